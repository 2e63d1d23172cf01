/**
 * The promoter poster page (成为推手): the promoter background over the whole page and, on
 * 立即邀请, the poster made at load: the same background, the member's nickname, "邀请您加入" and
 * the app's own picture where other posters carry a code. 分享朋友 shares the page as a card that
 * opens the home page with the member as the inviter. No page of the app opens this route.
 */
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { buildUrl } from '@/platform/router'
import { getImageInfo } from '@/platform/media'
import { sharePage } from '@/platform/share'
import { getSystemInfoSync } from '@/platform/system'
import { load } from '@/lib/ask'
import { posterSize } from '@/lib/goods-poster'
import { invitationPosterOps } from '@/lib/invitation-poster'
import { usePosterPicture } from '@/lib/poster'
import { isObject, text } from '@/lib/read'
import { signedIn, storedUserId } from '@/lib/session'
import { signInExpiry } from '@/lib/signin-expiry'
import { readUserInfo } from '@/lib/user-info'
import appPicture from '@/static/images/3.png'

export const JOIN_TEXT = '邀请您加入'
export const PUSHER_TITLE = '成为推手'

/** The card of 分享朋友: the page's title, no picture, the home page with the member as the inviter. */
export function pusherCard(myid: string) {
  return { title: PUSHER_TITLE, imageUrl: '', path: buildUrl('/pages/index/index', { p_id: myid }) }
}

/** The poster: the background, the nickname as the first line, no avatar, the text and the app's picture. */
export function pusherPosterOps(width: number, height: number, bgImg: string, nickName: string) {
  return invitationPosterOps({ width, height, bgImg, yaoqing: nickName, header: '', nickname: JOIN_TEXT, qrcode: appPicture })
}

export function usePusher() {
  const myid = ref('')
  const img = ref('')
  const size = reactive({ width: 300, height: 375, ratio: 2 })
  const shareflag = ref(false)
  const picture = usePosterPicture({ askAlbumPermission: true })

  onLoad(() => {
    if (!signedIn()) {
      signInExpiry('P')
      return
    }
    myid.value = storedUserId()
    const sys = getSystemInfoSync()
    Object.assign(size, posterSize(sys.windowWidth, sys.pixelRatio))
    // one after the other: the background, its fetched copy, the record, the poster
    void (async () => {
      const bg = await load<{ img_path?: unknown }>('/v1/Login/getBackgroundImg', { status: 3 }, null)
      if (!bg || !isObject(bg.data)) return
      img.value = text(bg.data.img_path)
      const local = await getImageInfo(img.value)
      if (!local) return
      img.value = local.path
      const a = await load('/v1/user/userInfo', {}, null)
      const my = a ? readUserInfo(a.data) : null
      if (my) void picture.make(() => pusherPosterOps(size.width, size.height, img.value, my.nickName), size)
    })()
  })

  return {
    img,
    size,
    shareflag,
    poster: picture.poster,
    show: () => void (shareflag.value = !shareflag.value),
    close: () => void (shareflag.value = false),
    share: () => void sharePage(pusherCard(myid.value)),
    saveImage: () => void picture.saveImage(),
  }
}
