/**
 * The room share sheet of the live pages: opening it asks the server's poster picture afresh;
 * 微信好友 and 朋友圈 share a card with the show's title and picture and the anchor's invitation
 * link on the page's base address; 图片海报 opens the poster overlay, whose button saves the
 * picture to the album. The sheet opens only once the show record is there, so no card goes out
 * without its title and picture. Pages that count shares (viewer room, push room) post the share
 * counter before each card share and again when it has finished.
 */
import { ref } from 'vue'
import type { ShareScene } from '@/platform/share'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { shareCard } from '@/lib/share-sheet'
import { isOk } from '@/lib/api'
import { isObject, text } from '@/lib/read'
import { addVisitLike, type RoomClient } from './room-request'
import type { Broadcast } from './broadcast'

export interface RoomShareOptions {
  client: RoomClient
  /** the show id */
  roomId: () => unknown
  /** the show record, null until the room info has arrived */
  record: () => Pick<Broadcast, 'broadcast_name' | 'shelves_img' | 'user_id'> | null
  /** post the share counter (type 4) twice per card share */
  counts: boolean
  /** after a successful share (the viewer room and the replay resume their player) */
  onShared?: () => void
}

export function useRoomShare(opts: RoomShareOptions) {
  const share = ref(false)
  const erweima = ref(false)
  const share_path = ref('')
  let sharing = false

  /** 分享, the sheet's close icon and the area above it */
  function showshare() {
    if (!share.value && !opts.record()) return
    share.value = !share.value
    erweima.value = false
    if (!share.value) return
    void opts.client.call<{ share_path?: unknown }>('/v1/broadcast/get_share_path', { broadcast_id: opts.roomId() }).then((a) => {
      if (isOk(a) && isObject(a?.data)) share_path.value = text(a.data.share_path)
    })
  }

  async function shareTo(scene: ShareScene) {
    const record = opts.record()
    if (!record || sharing) return
    sharing = true
    if (opts.counts) addVisitLike(opts.client, opts.roomId(), 4)
    try {
      const ok = await shareCard(scene, { title: record.broadcast_name, imageUrl: record.shelves_img, userId: record.user_id, base: opts.client.base })
      if (ok) {
        share.value = false
        opts.onShared?.()
      }
    } finally {
      sharing = false
      if (opts.counts) addVisitLike(opts.client, opts.roomId(), 4)
    }
  }

  /** 图片海报 */
  function showma() {
    share.value = false
    erweima.value = true
  }

  /** 点击保存海报 */
  async function saveImage() {
    showLoading('正在保存')
    let ok = false
    try {
      // no picture yet: nothing to save, as a save of an empty address fails
      ok = share_path.value !== '' && (await saveImageToPhotosAlbum(share_path.value))
    } catch {
      ok = false
    }
    hideLoading()
    if (ok) showToast({ title: '图片保存成功～', icon: 'success' })
  }

  return { share, erweima, share_path, showshare, shareTo, showma, saveImage }
}
