/**
 * GoodsPoster: the goods poster of the goods detail pages. A QR code of the sharer's invitation
 * link is drawn first; the poster (white ground, goods picture, title, price, sharer line, hint
 * and the code) is then drawn and exported once its pictures have loaded.
 */
import type { DrawOp } from '@/platform/canvas'
import { text } from './read'

/** Shown when the album refused the poster (permission included). */
export const ALBUM_REFUSED = '保存失败，请允许访问相册'

export interface ShareInfo {
  width: number
  height: number
  /** title line */
  yaoqing: string
  /** the goods picture */
  bgImg: string
  /** sharer line */
  nickname: string
  /** the QR code picture */
  qrcode: string
  /** hint line */
  long: string
  /** price line */
  price: string
}

export interface PosterSource {
  width: number
  height: number
  title: string
  picture: string
  nickName: string
  qrcode: string
  price: unknown
}

/** The poster's content from the page's values at the moment the code is ready. */
export function posterShareInfo(s: PosterSource): ShareInfo {
  return {
    width: s.width,
    height: s.height,
    yaoqing: text(s.title) + '...',
    bgImg: s.picture,
    nickname: '来自' + text(s.nickName) + '的分享',
    qrcode: s.qrcode,
    long: '长按识别二维码',
    price: '￥' + text(s.price),
  }
}

/** The drawing, in order: the background first, the code last. */
export function posterOps(info: ShareInfo): DrawOp[] {
  const P = info.width
  const H = info.height
  const B = 0.9 * P
  const ops: DrawOp[] = [{ kind: 'rect', x: 0, y: 0, width: P, height: H, color: '#fff' }]
  if (info.bgImg) ops.push({ kind: 'image', src: info.bgImg, x: 7, y: 5, width: P - 33, height: B - 30 })
  ops.push(
    { kind: 'text', text: info.yaoqing, x: 10, y: B - 5, font: '12px sans-serif', color: '#000' },
    { kind: 'text', text: info.price, x: 10, y: B + 30, font: 'bold 16px sans-serif', color: '#E64340' },
    { kind: 'text', text: info.nickname, x: 10, y: B + 55, font: '10px sans-serif', color: '#999' },
    { kind: 'text', text: info.long, x: 10, y: B + 75, font: '10px sans-serif', color: '#999' },
    { kind: 'image', src: info.qrcode, x: P - 108, y: B + 15, width: 68, height: 68, required: true, crisp: true },
  )
  return ops
}

/**
 * Poster size from the window: `widthShare` (0.8 by default) × its width wide, its width high;
 * pixel ratio capped at 2.
 */
export function posterSize(windowWidth: number, pixelRatio: number, widthShare = 0.8): { width: number; height: number; ratio: number } {
  const w = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 375
  const r = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 2) : 1
  return { width: widthShare * w, height: w, ratio: r }
}
