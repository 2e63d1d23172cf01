/**
 * The promoter poster of the personal tab: the app's frame picture, the server's promoter picture
 * inside it, the member's round avatar, nickname and "邀请您成为推手", and the QR code of the
 * member's invitation link, drawn over the whole window (W × H px) so that the drawing falls
 * where the preview card lies. Some positions scale with the pixel ratio (capped at 2), as the
 * poster has always been laid out.
 */
import type { DrawOp } from '@/platform/canvas'
import framePicture from '@/static/images/background.png'

export const PROMOTER_TEXT = '邀请您成为推手'

export interface PromoterShareInfo {
  /** window width and height in px */
  width: number
  height: number
  /** pixel ratio, at most 2 */
  ratio: number
  /** the server's promoter picture; none leaves it out */
  bgsImg: string
  headerImg: string
  nickname: string
  qrcode: string
}

/** Positions and sizes of the drawing, from the window and the ratio. */
export function promoterLayout(W: number, H: number, R: number) {
  const C = 0.84 * W
  const U = 1.27 * W
  const X0 = (W - C) / 2
  const Y0 = (H - U) / 2
  const A = (W / 13) * R
  const AX = 0.054 * W * R + 35
  const TX = X0 + A + (AX * 2) / 3
  const Q = (W / 9.2) * R - 20
  return {
    frame: { x: 0.083 * W, y: 0.095 * H, width: 0.834 * W, height: 0.65 * H },
    picture: { x: 0.156 * W, y: 0.13 * H, width: 0.82 * C, height: 0.58 * U },
    avatar: { x: AX, y: Y0 + U - 180, size: A },
    nickname: { x: TX, y: Y0 + U - 160 },
    text: { x: TX, y: Y0 + U - 140 },
    qr: { x: 0.3 * W * R, y: Y0 + U - 186, size: Q },
  }
}

/** The drawing, in order, on a white ground: frame, picture, avatar, nickname, text, QR code. */
export function promoterPosterOps(info: PromoterShareInfo): DrawOp[] {
  const L = promoterLayout(info.width, info.height, info.ratio)
  const ops: DrawOp[] = [
    { kind: 'rect', x: 0, y: 0, width: info.width, height: info.height, color: '#fff' },
    { kind: 'image', src: framePicture, ...L.frame },
  ]
  if (info.bgsImg) ops.push({ kind: 'image', src: info.bgsImg, ...L.picture })
  if (info.headerImg) ops.push({ kind: 'image', src: info.headerImg, x: L.avatar.x, y: L.avatar.y, width: L.avatar.size, height: L.avatar.size, round: { stroke: 'rgba(0,0,0,.2)' } })
  ops.push(
    { kind: 'text', text: info.nickname, ...L.nickname, font: 'bold 12px sans-serif', color: '#000000' },
    { kind: 'text', text: PROMOTER_TEXT, ...L.text, font: '10px sans-serif', color: '#999' },
    { kind: 'image', src: info.qrcode, x: L.qr.x, y: L.qr.y, width: L.qr.size, height: L.qr.size, required: true, crisp: true },
  )
  return ops
}
