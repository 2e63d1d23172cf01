/**
 * The personal tab (我的): the member's record, the orders waiting at each step, the balance, the
 * other functions and the inviter card. Every signed-in show loads the record twice (the first
 * answer handles an expired sign-in, the second leads on to the poster background and the unread
 * count), the cart badge too; a signed-out show offers the sign-in and clears the last record.
 */
import { reactive, ref } from 'vue'
import { call, settings } from '@/commom/js/config'
import { onLoad, onShow } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { getSystemInfoSync, openExternal } from '@/platform/system'
import type { ShareScene } from '@/platform/share'
import { isOk } from '@/lib/api'
import { loadCartBadge } from '@/lib/cart-badge'
import { Latest } from '@/lib/latest'
import { count, isObject, text } from '@/lib/read'
import { signedIn } from '@/lib/session'
import { InvitationLink } from '@/lib/invitation'
import { shareCard } from '@/lib/share-sheet'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { useAnchorFlag } from '@/lib/tab-page'
import { askUserInfo, readUserInfo, type UserInfo } from '@/lib/user-info'

/** A counter's badge: the count from 1 to 99, ".." above, nothing for 0 or no count. */
export function orderBadge(n: unknown): string {
  const v = count(n)
  if (!(v > 0)) return ''
  return v > 99 ? '..' : String(v)
}

export type OrderStep = 'payment' | 'delivery' | 'received' | 'comment'

export const ORDER_STEPS: readonly { type: OrderStep; label: string }[] = [
  { type: 'payment', label: '待付款' },
  { type: 'delivery', label: '待发货' },
  { type: 'received', label: '待收货' },
  { type: 'comment', label: '待评价' },
]

/** The order list on one step's tab, of the member's own orders. */
export function orderListUrl(type: OrderStep): string {
  return buildUrl('/pages/order/order', { type, status: 1 })
}

export const REFUND_LIST = '/pages/order/refund?status=1'

/** The "其他功能" grid, four to a row: each entry's label and what it opens. */
export type FunctionEntry = 'coupon' | 'yhq' | 'live' | 'collect' | 'concern' | 'inviteshop' | 'subordinate' | 'service'
export const FUNCTIONS: readonly { key: FunctionEntry; label: string }[] = [
  { key: 'coupon', label: '抵扣券' },
  { key: 'yhq', label: '优惠券' },
  { key: 'live', label: '直播间' },
  { key: 'collect', label: '我的收藏' },
  { key: 'concern', label: '我的关注' },
  { key: 'inviteshop', label: '邀请店铺' },
  { key: 'subordinate', label: '我的下级' },
  { key: 'service', label: '官方客服' },
]

/** The route an entry pushes, from the record on screen; null for the customer-service chat. */
export function functionUrl(key: FunctionEntry, info: Partial<UserInfo>): string | null {
  switch (key) {
    case 'coupon':
      return '/pages/personal/coupon'
    case 'yhq':
      return '/pages/personal/yhq'
    case 'live':
      return buildUrl('/pages/service/yaoqing', { pid: info.p_id })
    case 'collect':
      return '/pages/personal/collect'
    case 'concern':
      return '/pages/personal/concern'
    case 'inviteshop':
      return buildUrl('/pages/personal/inviteshop', { name: info.nickName })
    case 'subordinate':
      return '/pages/personal/subordinate'
    case 'service':
      return null
  }
}

export function usePersonal() {
  const { flag, read } = useAnchorFlag()
  /** the record on screen; empty until the first answer, and again after a signed-out show */
  const info = ref<Partial<UserInfo>>({})
  const carnum = ref<number | string>('')
  const msgnum = ref<number | string>('')
  const chooselogin = ref(false)
  /** the inviter card is unfolded */
  const status = ref(false)
  /** what the promoter poster is drawn from: its background, the window and the pixel ratio (capped at 2) */
  const poster = reactive({ img: '', width: 0, height: 0, pixelRatio: 1 })
  /** the promoter poster overlay and the share sheet of its 分享朋友 */
  const push_ = ref(false)
  const share = ref(false)
  let pId = ''
  // answers of an earlier show (before a sign-out, say) no longer fill the screen
  const shows = new Latest()

  onLoad((q) => (pId = q.p_id ?? ''))

  function take(n: number, data: unknown): UserInfo | null {
    const record = shows.isLatest(n) ? readUserInfo(data) : null
    if (record) info.value = record
    return record
  }

  /** The first record request: the only one that handles an expired sign-in. */
  async function getvip(n: number): Promise<void> {
    const a = await askUserInfo()
    if (!a || !shows.isLatest(n)) return
    if (isOk(a)) take(n, a.data)
    else if (isExpired(a)) {
      // the staying variant: the sign-out keys go, and asking again (now without a token) opens the
      // sign-in page; what is still on its way for this show no longer counts
      shows.next()
      signInExpiry('S', { prompt: (shown) => (chooselogin.value = shown) })
      void askUserInfo()
    }
  }

  /** The second record request; its record's id asks for the unread count. */
  async function recordThenNotices(n: number): Promise<void> {
    const a = await askUserInfo()
    const record = a && isOk(a) ? take(n, a.data) : null
    if (!record) return
    void call<{ img_path?: unknown }>({ url: '/v1/Login/getBackgroundImg', method: 'POST', data: { status: 3 } }).then((b) => {
      if (b && isOk(b) && isObject(b.data) && shows.isLatest(n)) poster.img = text(b.data.img_path)
    })
    // asked with GET; the count is taken whatever the code
    void call({ url: '/v1/index/getIndex', data: { user_id: record.user_id } }).then((c) => {
      if (c && isObject(c.data) && shows.isLatest(n)) msgnum.value = (c.data.notice_num as number | string | undefined) ?? ''
    })
  }

  onShow(() => {
    const n = shows.next()
    chooselogin.value = false
    if (!signedIn()) {
      info.value = {}
      carnum.value = ''
      msgnum.value = ''
      signInExpiry('C', { pId, prompt: (shown) => (chooselogin.value = shown) })
      return
    }
    const sys = getSystemInfoSync()
    Object.assign(poster, { width: sys.windowWidth, height: sys.windowHeight, pixelRatio: Math.min(sys.pixelRatio || 1, 2) })
    read()
    void getvip(n)
    loadCartBadge((c) => shows.isLatest(n) && (carnum.value = c))
    void recordThenNotices(n)
  })

  /** The invitation card: the member's nickname as its title, the promoter picture. */
  async function shareTo(scene: ShareScene) {
    if (await shareCard(scene, { title: text(info.value.nickName), imageUrl: poster.img, userId: info.value.user_id })) share.value = false
  }

  return {
    flag,
    info,
    carnum,
    msgnum,
    chooselogin,
    status,
    poster,
    push: push_,
    share,
    /** the text of the poster's QR code */
    qrText: () => InvitationLink(info.value.user_id),
    /** 成为推手, and a tap on the overlay's mask */
    showpush: () => void (push_.value = !push_.value),
    /** 分享朋友: the overlay closes and the share sheet opens; the sheet's close closes it */
    showshare() {
      push_.value = false
      share.value = !share.value
    },
    sharewx: () => shareTo('WXSceneSession'),
    sharefriend: () => shareTo('WXSenceTimeline'),
    changestatus: () => void (status.value = !status.value),
    toSettings: () => void push('/pages/personal/set'),
    toOrders: (type: OrderStep) => void push(orderListUrl(type)),
    toRefunds: () => void push(REFUND_LIST),
    toWallet: () => void push('/pages/personal/invest'),
    toWithdraw: () => void push('/pages/personal/investway'),
    openFunction(key: FunctionEntry) {
      const url = functionUrl(key, info.value)
      if (url) void push(url)
      else openExternal(settings.serviceChatUrl)
    },
  }
}
