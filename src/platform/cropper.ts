/**
 * The picture cropper: the person chooses one picture (album or camera), places and scales it
 * under a box of a fixed size and confirms, and gets a PNG holding exactly what the box shows.
 * The picture always covers the whole box and cannot be rotated. The cropper library loads with
 * its sheet, on first use.
 */
import { chooseImage } from './media'
import { showSheet } from './mount'
import { rpxToPx } from './system'

export interface CropRequest {
  /** the caller's own tag of the picture, handed back with the result */
  index: number
  /** the selection box in rpx; its sides fix the ratio */
  width: number
  height: number
}

export interface CropResult {
  index: number
  /** a local address of the cropped PNG */
  path: string
  file: Blob
}

export interface CropperImpl {
  /** null when the person closed the cropper (or chose nothing) */
  crop(req: CropRequest): Promise<CropResult | null>
}

/** Whether the box lies within the picture, both as page rectangles (a pixel of rounding allowed). */
export function covers(picture: DOMRectReadOnly, box: DOMRectReadOnly): boolean {
  const e = 0.5
  return picture.left <= box.left + e && picture.top <= box.top + e && picture.right >= box.right - e && picture.bottom >= box.bottom - e
}

const browserCropper: CropperImpl = {
  async crop(req) {
    const chosen = await chooseImage({ count: 1 }).catch(() => null)
    const picture = chosen?.[0]
    if (!picture) return null
    const file = await showSheet<Blob | null>(
      () => import('./standins/PictureCropper.vue'),
      { src: picture.path, boxWidth: rpxToPx(req.width), boxHeight: rpxToPx(req.height) },
      null,
    )
    return file ? { index: req.index, path: URL.createObjectURL(file), file } : null
  },
}

let impl: CropperImpl = browserCropper
export function setCropperImpl(next: CropperImpl | null): void {
  impl = next ?? browserCropper
}

/** Opens the cropper for one picture; resolves its crop, or null when closed. */
export function cropImage(req: CropRequest): Promise<CropResult | null> {
  return impl.crop(req).catch(() => null)
}
