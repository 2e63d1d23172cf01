/**
 * The QR-code drawer: draws a text's code on a canvas and returns a picture of it. The code
 * library loads only when a code is first drawn.
 */

export interface QrCodeOptions {
  /** the canvas to draw on; an offscreen one when none is given */
  canvas?: HTMLCanvasElement | null
  text: string
  /** displayed size in px */
  width: number
  height: number
  /** blank border in modules */
  margin?: number
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
}

export interface QrCodeImpl {
  /** resolves a PNG data URL of the code, or null on failure */
  draw(opts: QrCodeOptions): Promise<string | null>
}

/** Pixels per displayed px, so the picture stays sharp when a poster scales it up. */
const DETAIL = 4

const browserQr: QrCodeImpl = {
  async draw(opts) {
    const QRCode = await import('qrcode')
    const level = opts.errorCorrectionLevel ?? 'L'
    const margin = Math.max(0, opts.margin ?? 0)
    const modules = QRCode.create(opts.text, { errorCorrectionLevel: level }).modules.size + margin * 2
    const scale = Math.max(1, Math.ceil((Math.max(opts.width, opts.height) * DETAIL) / modules))
    const canvas = opts.canvas ?? document.createElement('canvas')
    await QRCode.toCanvas(canvas, opts.text, { errorCorrectionLevel: level, margin, scale, color: { dark: '#000000', light: '#ffffff' } })
    canvas.style.width = `${opts.width}px`
    canvas.style.height = `${opts.height}px`
    return canvas.toDataURL('image/png')
  },
}

let impl: QrCodeImpl = browserQr
export function setQrCodeImpl(next: QrCodeImpl | null): void {
  impl = next ?? browserQr
}

/** Draws the code of `text`; resolves the picture, or null when the drawer failed. */
export async function drawQrCode(opts: QrCodeOptions): Promise<string | null> {
  if (typeof opts.text !== 'string' || !opts.text) return null
  try {
    return await impl.draw(opts)
  } catch {
    return null
  }
}
