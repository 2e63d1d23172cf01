/**
 * 2-D drawing and export to a picture. A drawing is a list of operations drawn in order on an
 * offscreen canvas; every picture it names is loaded first (crossOrigin "anonymous", so the canvas
 * stays exportable), and the picture is exported only once they have all loaded or failed.
 */

export type DrawOp =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | {
      kind: 'image'
      src: string
      x: number
      y: number
      width: number
      height: number
      /** a picture the drawing is useless without: when it fails, nothing is exported */
      required?: boolean
      /** keep hard pixel edges when scaling (QR codes) */
      crisp?: boolean
      /** drawn inside the circle that the box holds, that circle outlined in this colour (avatars) */
      round?: { stroke: string }
    }
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string }

export interface PictureSize {
  /** drawing size in px */
  width: number
  height: number
  /** pixels per px of the exported picture */
  ratio: number
}

export interface CanvasImpl {
  /** draws the operations and resolves the exported PNG as a data URL, or null on failure */
  render(ops: DrawOp[], size: PictureSize): Promise<string | null>
}

/** Loads a picture for drawing; resolves null when it cannot be loaded. */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (typeof src !== 'string' || !/^(https?:|data:image\/|blob:|\/)/i.test(src)) {
      resolve(null)
      return
    }
    const img = new Image()
    if (!/^(data|blob):/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

const browserCanvas: CanvasImpl = {
  async render(ops, size) {
    const ratio = size.ratio > 0 ? size.ratio : 1
    const images = new Map<string, HTMLImageElement | null>()
    const wanted = [...new Set(ops.flatMap((op) => (op.kind === 'image' ? [op.src] : [])))]
    const loaded = await Promise.all(wanted.map((src) => loadPicture(src)))
    wanted.forEach((src, i) => images.set(src, loaded[i]))
    if (ops.some((op) => op.kind === 'image' && op.required && !images.get(op.src))) return null

    const canvas = document.createElement('canvas')
    canvas.width = Math.round(size.width * ratio)
    canvas.height = Math.round(size.height * ratio)
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.scale(ratio, ratio)
    for (const op of ops) {
      if (op.kind === 'rect') {
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.width, op.height)
      } else if (op.kind === 'text') {
        ctx.font = op.font
        ctx.fillStyle = op.color
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(op.text, op.x, op.y)
      } else {
        const img = images.get(op.src)
        if (!img) continue
        if (op.round) {
          const r = Math.min(op.width, op.height) / 2
          ctx.save()
          ctx.beginPath()
          ctx.arc(op.x + op.width / 2, op.y + op.height / 2, r, 0, 2 * Math.PI)
          ctx.strokeStyle = op.round.stroke
          ctx.stroke()
          ctx.clip()
        }
        ctx.imageSmoothingEnabled = !op.crisp
        ctx.drawImage(img, op.x, op.y, op.width, op.height)
        ctx.imageSmoothingEnabled = true
        if (op.round) ctx.restore()
      }
    }
    try {
      return canvas.toDataURL('image/png')
    } catch {
      // a picture without CORS made the canvas unexportable
      return null
    }
  },
}

let impl: CanvasImpl = browserCanvas
export function setCanvasImpl(next: CanvasImpl | null): void {
  impl = next ?? browserCanvas
}

/** Draws and exports; never throws. */
export async function renderPicture(ops: DrawOp[], size: PictureSize): Promise<string | null> {
  try {
    return await impl.render(ops, size)
  } catch {
    return null
  }
}
