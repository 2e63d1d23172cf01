/**
 * A poster picture of a page: drawn from a list of operations and exported once its pictures have
 * loaded (the latest drawing wins when two run close together), then saved to the album on
 * request with the loading indicator "正在保存" and the toast "图片保存成功～". Posters whose
 * page asks for it explain a refused album and lead to the app's permission settings.
 */
import { ref } from 'vue'
import type { DrawOp, PictureSize } from '@/platform/canvas'
import { renderPicture } from '@/platform/canvas'
import { openSetting, saveToAlbum, type AlbumSave } from '@/platform/media'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { Latest } from './latest'

export interface PosterPictureOptions {
  /** a save refused for want of album permission explains it and opens the permission settings */
  askAlbumPermission?: boolean
}

/** The album refused: say why, open the app's permission settings, and say what came of it. */
async function askForAlbum(): Promise<void> {
  await showModal({ title: '提示', content: '需要您授权保存相册', showCancel: false })
  const allowed = await openSetting()
  if (!allowed) {
    console.warn('[poster] the permission settings did not open')
    return
  }
  const content = allowed.writePhotosAlbum ? '获取权限成功,再次点击图片即可保存' : '获取权限失败，将无法保存到相册哦~'
  await showModal({ title: '提示', content, showCancel: false })
}

export function usePosterPicture(opts: PosterPictureOptions = {}) {
  /** 0 until the first export, then 1 for good */
  const is_show = ref<0 | 1>(0)
  /** the exported picture; '' before the first export */
  const poster = ref('')
  const drawings = new Latest()
  let saving = false

  /**
   * Draws what `ops` resolves (null: nothing to draw) and exports it; true when this drawing's
   * picture became the poster.
   */
  async function make(ops: () => Promise<DrawOp[] | null> | DrawOp[] | null, size: PictureSize): Promise<boolean> {
    const seq = drawings.next()
    const list = await ops()
    if (!list || !drawings.isLatest(seq)) return false
    const url = await renderPicture(list, size)
    if (!url || !drawings.take(seq)) {
      if (!url) console.warn('[poster] the export failed')
      return false
    }
    is_show.value = 1
    poster.value = url
    return true
  }

  /** Saves the poster; with none yet it saves nothing and says nothing. Resolves how it went. */
  async function saveImage(): Promise<AlbumSave | null> {
    if (saving) return null
    saving = true
    showLoading('正在保存')
    const outcome: AlbumSave = poster.value ? await saveToAlbum(poster.value) : 'failed'
    hideLoading()
    saving = false
    if (outcome === 'saved') showToast({ title: '图片保存成功～', icon: 'success' })
    else if (outcome === 'denied' && opts.askAlbumPermission) await askForAlbum()
    return outcome
  }

  return { is_show, poster, make, saveImage }
}
