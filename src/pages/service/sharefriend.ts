/**
 * The fan invitation poster (邀请粉丝): the fan background, "邀请您成为主播", the shop's avatar and
 * name and the mini-program code the server makes for the signed-in user and the anchor
 * invitation page. It is made once, at load, as soon as both the background and the shop header
 * are known: both pictures are fetched, the code is written to a file, the poster drawn and
 * exported. A signed-out visitor is sent to sign in with the inviter of the query kept.
 */
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { buildUrl } from '@/platform/router'
import { getImageInfo } from '@/platform/media'
import { sharePage } from '@/platform/share'
import { getSystemInfoSync } from '@/platform/system'
import { call } from '@/commom/js/config'
import { load } from '@/lib/ask'
import { base64src } from '@/lib/base64src'
import { posterSize } from '@/lib/goods-poster'
import { invitationPosterOps } from '@/lib/invitation-poster'
import { usePosterPicture } from '@/lib/poster'
import { isObject, text } from '@/lib/read'
import { signedIn, storedUserId } from '@/lib/session'
import { signInExpiry } from '@/lib/signin-expiry'
import { POSTER_TEXT } from './yaoqing'

/** The page the code leads to. */
export const CODE_PAGE = 'pages/service/yaoqing'
export const FANS_CARD_TEXT = '邀请您成为粉丝'

/** The card of 微信好友: it opens the home page with the user as the inviter. */
export function fansCard(shopName: string, picture: string, userId: string) {
  return { title: shopName + FANS_CARD_TEXT, imageUrl: picture, path: buildUrl('/pages/index/index', { p_id: userId }) }
}

export function useSharefriend() {
  const screen = reactive({ widths: 375, heights: 667 })
  const size = reactive({ width: 300, height: 375, ratio: 2 })
  const user_id = ref('')
  /** the fan background: its address, then its fetched copy */
  const img = ref('')
  const data = ref<{ head_img: string; compere_name: string } | null>(null)
  const share = ref(false)
  const shareflag = ref(false)
  const picture = usePosterPicture({ askAlbumPermission: true })
  let started = false

  /** The chain, once both the background and the shop header are known. */
  async function makePoster() {
    const shop = data.value
    if (started || !shop || !img.value) return
    started = true
    const bg = await getImageInfo(img.value)
    if (!bg) return
    img.value = bg.path
    const head = await getImageInfo(shop.head_img)
    if (!head) return
    shop.head_img = head.path
    const a = await call({ url: '/v1/Welogin/createWXAQRCode', method: 'POST', data: { id: user_id.value, page: CODE_PAGE } })
    if (!a) return
    const refused = base64src(a.data, (qrcode) => {
      const info = { width: size.width, height: size.height, bgImg: img.value, yaoqing: POSTER_TEXT, header: shop.head_img, nickname: shop.compere_name, qrcode }
      void picture.make(() => invitationPosterOps(info), size)
    })
    if (refused) console.warn(`[sharefriend] the code is no picture: ${refused}`)
  }

  onLoad((q) => {
    const sys = getSystemInfoSync()
    Object.assign(screen, { widths: sys.windowWidth, heights: sys.windowHeight })
    Object.assign(size, posterSize(sys.windowWidth, sys.pixelRatio))
    if (!signedIn()) {
      signInExpiry('H', { pId: q.p_id ?? '' })
      return
    }
    user_id.value = storedUserId()
    void load<{ img_path?: unknown }>('/v1/Login/getBackgroundImg', { status: 2 }, null).then((a) => {
      if (!a || !isObject(a.data)) return
      img.value = text(a.data.img_path)
      void makePoster()
    })
    void load('/v1/anchor/store', {}, 'L1').then((a) => {
      if (!a || !isObject(a.data)) return
      data.value = { head_img: text(a.data.head_img), compere_name: text(a.data.compere_name) }
      void makePoster()
    })
  })

  return {
    screen,
    size,
    img,
    share,
    shareflag,
    poster: picture.poster,
    saveImage: () => void picture.saveImage(),
    /** 邀请粉丝: the share sheet opens or closes */
    yaoqing: () => void (share.value = !share.value),
    closeSheet: () => void (share.value = false),
    /** 微信好友: the card goes; nothing is said and the sheet stays */
    sharewx: () => void sharePage(fansCard(data.value?.compere_name ?? '', img.value, user_id.value)),
    showphoto() {
      share.value = false
      shareflag.value = !shareflag.value
    },
    closeshare: () => void (shareflag.value = false),
  }
}
