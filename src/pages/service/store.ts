/**
 * The anchor workbench (the 店铺 tab): the shop header with the invite code, the income figures,
 * the fans count, the entries of the studio and, before a show is created, whether one of the
 * anchor's shows is still waiting or running. Everything is asked afresh on every show; each
 * answer writes only its own fields.
 */
import { reactive, ref } from 'vue'
import { onShow } from '@/platform/page'
import { push } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/system'
import { tip } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'
import { launchMiniProgram } from '@/platform/wechat'
import { call, settings } from '@/commom/js/config'
import { isOk } from '@/lib/api'
import { loadCartBadge } from '@/lib/cart-badge'
import { inFlight } from '@/lib/in-flight'
import { InvitationLink } from '@/lib/invitation'
import { fansPosterSize } from '@/lib/invitation-poster'
import { endOpenShow, openPushRoom, openShowStep, readOpenShow, type OpenShowFlag } from '@/lib/open-show'
import { amount, count, isObject, text } from '@/lib/read'
import { storedUserId } from '@/lib/session'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

export interface CompereStore {
  head_img: string
  compere_name: string
  /** the invite code */
  code: string
  account: number | string
  background_img: string
}

/**
 * The figures may stay strings so that the server's decimals survive: '0.00' is shown as 0.00,
 * where a number would become 0.
 */
export interface StoreStatistics {
  reckon_today: number | string
  reckon_sum: number | string
  sum: number | string
}

/**
 * Null means there was no usable object, and the caller then keeps the header it already shows
 * instead of blanking it.
 */
export function readCompereStore(d: unknown): CompereStore | null {
  if (!isObject(d)) return null
  return { head_img: text(d.head_img), compere_name: text(d.compere_name), code: text(d.code), account: amount(d.account), background_img: text(d.background_img) }
}

/**
 * Unlike readCompereStore this never returns null: a missing or malformed block is read as an
 * empty object, so the caller overwrites the old figures in any case.
 */
export function readStatistics(s: unknown): StoreStatistics {
  const o = isObject(s) ? s : {}
  return { reckon_today: amount(o.reckon_today), reckon_sum: amount(o.reckon_sum), sum: amount(o.sum) }
}

/** The cells of the three blocks and the fans row: label, picture and the route pushed. */
export const STORE_LINKS = {
  quanyi: '/pages/service/quanyi',
  yaoqing: '/pages/service/yaoqing',
  fans: '/pages/service/sharezhubo',
  orders: '/pages/order/orders?status=2&type=all',
  fangwen: '/pages/service/fangwen',
  create: '/pages/service/createzhibo',
  myyugao: '/pages/service/myyugao',
  myzhibo: '/pages/service/myzhibo',
  mybaby: '/pages/service/mybaby',
  myshop: '/pages/service/myshop',
} as const

export function useStore() {
  const user_id = ref('')
  const data = ref<CompereStore>({ head_img: '', compere_name: '', code: '', account: '', background_img: '' })
  const statistics = ref<StoreStatistics>({ reckon_today: '', reckon_sum: '', sum: '' })
  const fans_count = ref<number | string>(0)
  // The flag is kept from the latest readable is_broadcast answer, and tobroad decides from it
  // without asking again.
  const flag = ref<OpenShowFlag>('')
  const roomid = ref<number | string>('')
  const showway = ref(false)
  const showway1 = ref(false)
  const carnum = ref<number | string>('')
  const msgnum = ref<number | string>('')
  // the fans poster
  const fans = ref(false)
  // These sizes are only starting values; each show with a stored user replaces them with ones
  // worked out from the window width and pixel ratio.
  const poster = reactive({ width: 262.5, height: 375, ratio: 2, img: '' })
  const ending = inFlight()

  // Runs on each signed-in show and again after a show was ended. An answer that readOpenShow
  // can't use changes nothing, and with flag 1 the previous roomid is left as it was.
  function getinfo() {
    void call({ url: '/v1/broadcast/is_broadcast', method: 'POST' }).then((a) => {
      const s = readOpenShow(a)
      if (!s) return
      flag.value = s.flag
      if (s.flag !== 1) roomid.value = s.roomid
    })
  }

  // Without a stored user id nothing is asked and the values on screen stay. The requests below
  // don't wait for one another, so their answers may arrive in any order.
  onShow(() => {
    const id = storedUserId()
    if (!id) return
    user_id.value = id
    const sys = getSystemInfoSync()
    const size = fansPosterSize(sys.windowWidth, sys.pixelRatio)
    Object.assign(poster, { width: size.width, height: size.height, ratio: size.ratio })

    void call({ url: '/v1/anchor/store', method: 'POST' }).then((a) => {
      // Expiry is tested first because the next line drops every other refusal silently, and the
      // sign-in step would then never be reached.
      if (isExpired(a)) return signInExpiry('L1')
      if (!a || !isOk(a)) return
      const d = readCompereStore(a.data)
      if (d) data.value = d
      statistics.value = readStatistics(a.statistics)
      // statistics and fans_count sit beside data in the answer, not inside it. A count sent as a
      // string is shown as sent.
      fans_count.value = typeof a.fans_count === 'string' ? a.fans_count : count(a.fans_count)
    })
    void call({ url: '/v1/Login/getBackgroundImg', method: 'POST', data: { status: 2 } }).then((a) => {
      if (a && isOk(a) && isObject(a.data)) poster.img = text(a.data.img_path)
    })
    void call({ url: '/v1/index/getIndex', data: { user_id: id } }).then((a) => {
      // Only the presence of notice_num is required, not a success code. If the key is absent the
      // old number stays, while a null turns into an empty string.
      if (a && isObject(a.data) && 'notice_num' in a.data) msgnum.value = (a.data.notice_num as number | string) ?? ''
    })
    loadCartBadge((n) => (carnum.value = n))
    getinfo()
  })

  function closeshow() {
    showway.value = false
    showway1.value = false
  }

  return {
    user_id,
    data,
    statistics,
    fans_count,
    flag,
    roomid,
    showway,
    showway1,
    carnum,
    msgnum,
    fans,
    poster,
    /** the text of the fans poster's QR code */
    qrText: () => InvitationLink(user_id.value),
    copy2: () => void setClipboardData(data.value.code),
    shang: () => tip('开发中~'),
    toPage: (url: string) => void push(url),
    showfans: () => (fans.value = !fans.value),
    checkWeChat: () => void launchMiniProgram({ id: settings.academyAppId }),
    // For example, a last is_broadcast code of -3 opens the not-started dialog, -4 the running
    // one, and 200 goes on to the creation page.
    tobroad() {
      const step = openShowStep(flag.value)
      if (step === 'notStarted') showway.value = true
      else if (step === 'running') showway1.value = true
      else void push(STORE_LINKS.create)
    },
    closeshow,
    // Both dialogs are closed before the room opens, so coming back to the workbench doesn't find
    // one still up. With room 3 waiting this leads to zhiboafter?id=3&type=3.
    gonext() {
      closeshow()
      void openPushRoom(roomid.value, flag.value)
    },
    // The dialog goes at once, before the server has answered. The state is asked again only if
    // ending succeeded; otherwise the flag stays, and the next tap on create shows the same
    // dialog.
    wayshow() {
      closeshow()
      void ending.run(async () => {
        if (await endOpenShow(roomid.value)) getinfo()
      })
    },
  }
}
