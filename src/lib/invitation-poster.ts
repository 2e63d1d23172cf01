/**
 * InvitationPoster: the picture with which a member invites others: a background across the top,
 * the invitation text, a circular avatar with a second line beside it, and a QR code at the right,
 * drawn on a white ground and exported once its pictures have loaded. The fans poster of the
 * anchor workbench, the promoter poster and the invitation pages draw it with their own values.
 */
import type { DrawOp } from '@/platform/canvas'
import { posterSize } from './goods-poster'

export interface InvitationShareInfo {
  /** poster size in px */
  width: number
  height: number
  /** the background picture; none leaves the white ground */
  bgImg: string
  /** the invitation text, first line */
  yaoqing: string
  /** the avatar; none draws neither the circle nor a picture */
  header: string
  /** the second line, beside the avatar */
  nickname: string
  /** the QR code picture */
  qrcode: string
}

export interface InvitationPosterStyle {
  /** the QR code's side on the poster (68 px on the fans poster, 65 elsewhere) */
  qrSide: number
  /** the white ground and black texts; without it the canvas keeps its own ground */
  ground: boolean
}

export const FANS_POSTER_STYLE: InvitationPosterStyle = { qrSide: 68, ground: true }

/** Layout quantities in px, from the poster width. */
export function invitationLayout(width: number, qrSide = FANS_POSTER_STYLE.qrSide) {
  const B = 0.9 * width
  const M = 10
  const D = 33.5
  return {
    background: { x: 0, y: 0, width, height: B },
    firstLine: { x: M, y: B + 36 },
    avatar: { x: M, y: B + 56, size: D },
    secondLine: { x: D + M + 10, y: B + 56 + D / 2 + 4 },
    qr: { x: width - qrSide - 10, y: B + 20, size: qrSide },
  }
}

/** The drawing, in order: ground, background, first line, avatar, second line, code. */
export function invitationPosterOps(info: InvitationShareInfo, style: InvitationPosterStyle = FANS_POSTER_STYLE): DrawOp[] {
  const L = invitationLayout(info.width, style.qrSide)
  const ink = '#000'
  const ops: DrawOp[] = []
  if (style.ground) ops.push({ kind: 'rect', x: 0, y: 0, width: info.width, height: info.height, color: '#fff' })
  if (info.bgImg) ops.push({ kind: 'image', src: info.bgImg, ...L.background })
  ops.push({ kind: 'text', text: info.yaoqing, ...L.firstLine, font: '16px sans-serif', color: ink })
  if (info.header) ops.push({ kind: 'image', src: info.header, x: L.avatar.x, y: L.avatar.y, width: L.avatar.size, height: L.avatar.size, round: { stroke: 'rgba(0,0,0,.2)' } })
  ops.push(
    { kind: 'text', text: info.nickname, ...L.secondLine, font: '14px sans-serif', color: ink },
    { kind: 'image', src: info.qrcode, x: L.qr.x, y: L.qr.y, width: L.qr.size, height: L.qr.size, required: true, crisp: true },
  )
  return ops
}

/** The workbench's poster: 0.7 × the window width wide, the window width high, pixel ratio at most 2. */
export function fansPosterSize(windowWidth: number, pixelRatio: number) {
  return posterSize(windowWidth, pixelRatio, 0.7)
}
