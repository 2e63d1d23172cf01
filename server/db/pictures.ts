/**
 * Our own product, banner, category and avatar pictures: small SVG illustrations drawn from a
 * row of the `pictures` table (a shape, a colour and a label) and served at /pictures/<name>.svg.
 */
import type { DB } from './schema.ts'

export interface PictureSpec {
  name: string
  label: string
  shape: ShapeName
  hue: number
  width: number
  height: number
}

type Part = { d: string; stroke?: boolean }

const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`

/** Shapes drawn in a 100 × 100 box. */
const SHAPES = {
  shirt: [{ d: 'M30 20L42 14Q50 24 58 14L70 20L86 36L75 46L68 40L68 86L32 86L32 40L25 46L14 36Z' }],
  dress: [{ d: 'M40 12L60 12L57 32L78 86L22 86L43 32Z' }],
  coat: [{ d: 'M36 12L50 20L64 12L84 24L90 62L77 62L77 90L23 90L23 62L10 62L16 24Z' }, { d: 'M50 24V86', stroke: true }],
  shoe: [{ d: 'M12 64L12 42Q30 46 40 34L54 40Q62 56 86 60Q92 63 92 70L92 78L12 78Z' }],
  bag: [{ d: 'M20 38L80 38L86 88L14 88Z' }, { d: 'M36 40Q36 16 50 16Q64 16 64 40', stroke: true }],
  bottle: [{ d: 'M42 10L58 10L58 24L66 32L66 88L34 88L34 32L42 24Z' }],
  lipstick: [{ d: 'M40 50L60 50L60 90L40 90Z' }, { d: 'M43 48L43 24L57 14L57 48Z' }],
  bowl: [{ d: 'M12 46L88 46Q86 80 50 84Q14 80 12 46Z' }, { d: 'M38 38Q32 28 40 20M54 38Q48 28 56 20', stroke: true }],
  snack: [{ d: 'M26 12L74 12L78 88L22 88Z' }, { d: circle(50, 52, 14) }],
  phone: [{ d: 'M34 8H66A7 7 0 0 1 73 15V85A7 7 0 0 1 66 92H34A7 7 0 0 1 27 85V15A7 7 0 0 1 34 8Z' }],
  headphones: [{ d: 'M22 62Q22 18 50 18Q78 18 78 62', stroke: true }, { d: 'M14 56H30V84H14Z' }, { d: 'M70 56H86V84H70Z' }],
  cup: [{ d: 'M24 28L68 28L64 88L28 88Z' }, { d: 'M68 40Q86 42 82 60Q78 72 66 72', stroke: true }],
  sofa: [{ d: 'M22 34H78V54H22Z' }, { d: 'M10 50H90V78H10Z' }, { d: 'M16 78H26V88H16ZM74 78H84V88H74Z' }],
  bear: [{ d: circle(30, 28, 11) + circle(70, 28, 11) + circle(50, 50, 26) + circle(50, 84, 14) }],
  gift: [{ d: 'M16 40H84V56H16ZM22 56H78V90H22Z' }, { d: 'M50 40V90M50 40Q34 18 28 32Q26 40 50 40Q66 18 72 32Q74 40 50 40', stroke: true }],
  face: [{ d: circle(50, 38, 20) }, { d: 'M16 92Q16 62 50 62Q84 62 84 92Z' }],
  star: [{ d: 'M50 8L61 38L92 38L67 57L77 88L50 69L23 88L33 57L8 38L39 38Z' }],
  play: [{ d: circle(50, 50, 40) }, { d: 'M40 30L70 50L40 70Z' }],
  ticket: [{ d: 'M10 28H90V42A8 8 0 0 0 90 58V72H10V58A8 8 0 0 0 10 42Z' }],
  leaf: [{ d: 'M20 84Q16 30 82 16Q86 74 20 84Z' }, { d: 'M24 80Q46 52 70 28', stroke: true }],
} satisfies Record<string, Part[]>

export type ShapeName = keyof typeof SHAPES
export const SHAPE_NAMES = Object.keys(SHAPES) as ShapeName[]

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The SVG text of one picture. */
export function renderPicture(p: PictureSpec): string {
  const { width: w, height: h } = p
  const hue = ((p.hue % 360) + 360) % 360
  const wide = w / h >= 2
  // the shape: centred in the upper part of a square picture, at the right of a wide one
  const box = wide ? h * 0.8 : Math.min(w, h) * 0.56
  const sx = wide ? w - box - h * 0.15 : (w - box) / 2
  const sy = wide ? (h - box) / 2 : h * 0.1
  const shapes = ((SHAPES as Record<string, Part[]>)[p.shape] ?? SHAPES.star)
    .map((part) =>
      part.stroke
        ? `<path d="${part.d}" fill="none" stroke="#fff" stroke-opacity="0.92" stroke-width="6" stroke-linecap="round"/>`
        : `<path d="${part.d}" fill="#fff" fill-opacity="0.9"/>`,
    )
    .join('')
  const label = p.label.slice(0, 14)
  const chars = Math.max(label.length, 1)
  const tx = wide ? h * 0.25 : w / 2
  const font = wide ? Math.min(h * 0.2, (sx - tx - h * 0.1) / chars) : Math.min(h * 0.13, (w * 0.84) / chars)
  const ty = wide ? h / 2 + font * 0.35 : h * 0.86
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},72%,66%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360},70%,48%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.12}" r="${Math.min(w, h) * 0.3}" fill="#fff" fill-opacity="0.08"/>`,
    `<g transform="translate(${sx.toFixed(1)} ${sy.toFixed(1)}) scale(${(box / 100).toFixed(4)})">${shapes}</g>`,
    `<text x="${tx.toFixed(1)}" y="${ty.toFixed(1)}" font-size="${font.toFixed(1)}" font-weight="bold" fill="#fff"`,
    ` text-anchor="${wide ? 'start' : 'middle'}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${xml(label)}</text>`,
    `</svg>`,
  ].join('')
}

/** Stores a picture and gives its address ("/pictures/<name>.svg"). */
export function addPicture(db: DB, p: PictureSpec): string {
  if (!/^[a-z0-9-]+$/.test(p.name)) throw new Error(`bad picture name: ${p.name}`)
  db.prepare('INSERT OR REPLACE INTO pictures (name, label, shape, hue, width, height) VALUES (?, ?, ?, ?, ?, ?)').run(p.name, p.label, p.shape, p.hue, p.width, p.height)
  return pictureUrl(p.name)
}

export function pictureUrl(name: string): string {
  return `/pictures/${name}.svg`
}

export function findPicture(db: DB, name: string): PictureSpec | undefined {
  return db.prepare<[string], PictureSpec>('SELECT name, label, shape, hue, width, height FROM pictures WHERE name = ?').get(name)
}
