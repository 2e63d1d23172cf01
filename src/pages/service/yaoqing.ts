/**
 * The anchor invitation page (邀请主播 / 开通主播): the banner and the anchor packages. An anchor
 * invites others to become anchors by a share card or by the invitation poster; everyone else
 * opens the purchase of a package with the inviter this page was given. It loads once, when it
 * is opened; the anchor flag is read then.
 */
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/system'
import type { ShareScene } from '@/platform/share'
import { flagIs } from '@/lib/api'
import { load } from '@/lib/ask'
import { InvitationLink } from '@/lib/invitation'
import { posterSize } from '@/lib/goods-poster'
import { isObject, text } from '@/lib/read'
import { anchorFlag, signedIn, storedUserId } from '@/lib/session'
import { shareCard } from '@/lib/share-sheet'
import { signInExpiry } from '@/lib/signin-expiry'
import { readUserInfo, type UserInfo } from '@/lib/user-info'

export interface AnchorPackage {
  goods_id: number | string
  /** the price for one year, the server's decimal text */
  goods_price: string
  image_path: string
}

/** The packages of an answer's `data.goods_list`, in its order; entries without an id are left out. */
export function readPackages(data: unknown): AnchorPackage[] {
  const list = isObject(data) ? data.goods_list : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter(isObject)
    .map((p) => ({ goods_id: (typeof p.goods_id === 'number' ? p.goods_id : text(p.goods_id)) as number | string, goods_price: text(p.goods_price), image_path: text(p.image_path) }))
    .filter((p) => p.goods_id !== '')
}

/** The purchase page of a package, with the inviter this page was given (empty before the packages came). */
export function purchaseUrl(pkg: AnchorPackage | undefined, pid: string): string {
  return buildUrl('/pages/service/sharedet', { id: pkg?.goods_id ?? '', pid, price: pkg?.goods_price ?? '' })
}

export const POSTER_TEXT = '邀请您成为主播'

export function useYaoqing() {
  const flag = ref<unknown>('')
  const pid = ref('')
  const user_id = ref('')
  const goods_list = ref<AnchorPackage[]>([])
  const img = ref('')
  const info = ref<Partial<UserInfo>>({})
  const share = ref(false)
  const shareflag = ref(false)
  const poster = reactive({ width: 300, height: 375, ratio: 2 })

  const isAnchor = computed(() => flagIs(flag.value, 1))
  /** the first package: the bottom button's, the share cards' picture and the poster's background */
  const first = computed<AnchorPackage | undefined>(() => goods_list.value[0])

  onLoad((q) => {
    if (!signedIn()) {
      signInExpiry('P')
      return
    }
    pid.value = q.pid ?? ''
    flag.value = anchorFlag()
    user_id.value = storedUserId()
    const sys = getSystemInfoSync()
    Object.assign(poster, posterSize(sys.windowWidth, sys.pixelRatio))

    void load<{ img_path?: unknown }>('/v1/Login/getBackgroundImg', { status: 1 }, null).then((a) => {
      if (a && isObject(a.data)) img.value = text(a.data.img_path)
    })
    void load('/v1/anchor/compere_invitation', {}, 'W').then((a) => {
      if (a) goods_list.value = readPackages(a.data)
    })
    void load('/v1/user/userInfo', {}, null).then((a) => {
      const record = a ? readUserInfo(a.data) : null
      if (record) info.value = record
    })
  })

  async function shareTo(scene: ShareScene) {
    const ok = await shareCard(scene, { title: text(info.value.nickName), imageUrl: first.value?.image_path ?? '', userId: user_id.value })
    if (ok) share.value = false
  }

  return {
    isAnchor,
    title: computed(() => (isAnchor.value ? '邀请主播' : '开通主播')),
    goods_list,
    first,
    img,
    info,
    share,
    shareflag,
    poster,
    /** the text of the poster's QR code */
    qrText: computed(() => InvitationLink(user_id.value)),
    /** 立即邀请 and 邀请主播: the share sheet opens or closes */
    yaoqing: () => void (share.value = !share.value),
    showshare: () => void (share.value = false),
    toPage: (pkg: AnchorPackage | undefined) => void push(purchaseUrl(pkg, pid.value)),
    sharewx: () => shareTo('WXSceneSession'),
    sharefriend: () => shareTo('WXSenceTimeline'),
    /** 图片海报 and the overlay's close: the share sheet closes and the overlay opens or closes */
    showphoto() {
      share.value = false
      shareflag.value = !shareflag.value
    },
  }
}
