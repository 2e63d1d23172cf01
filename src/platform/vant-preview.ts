/** Vant's image preview with its style: loaded by media.ts when a picture is first tapped. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition })
}
