/**
 * The share poster of a show, drawn here as one self-contained SVG (no outside pictures, so it
 * draws wherever it is shown): the show's title, its anchor, a badge for live or replay and a QR
 * code of the anchor's invitation link. Every text from the database is escaped.
 */
import QRCode from 'qrcode'

export interface PosterFacts {
  title: string
  anchorName: string
  anchorCode: string
  live: boolean
  /** what the QR code opens */
  link: string
}

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** Cuts a text into lines of at most `width` characters, at most `max` lines (the last one ends in "…"). */
export function wrapText(text: string, width: number, max: number): string[] {
  const chars = [...text.trim()]
  const lines: string[] = []
  for (let i = 0; i < chars.length && lines.length < max; i += width) lines.push(chars.slice(i, i + width).join(''))
  if (chars.length > width * max) lines[max - 1] = [...lines[max - 1]].slice(0, width - 1).join('') + '…'
  return lines
}

export async function posterSvg(f: PosterFacts): Promise<string> {
  const W = 600
  const H = 960
  const qr = await QRCode.toString(f.link, { type: 'svg', errorCorrectionLevel: 'L', margin: 1, color: { dark: '#222222', light: '#ffffff' } })
  const qrSize = 220
  const qrX = (W - qrSize) / 2
  const qrY = 590
  const qrInner = qr.replace(/^[\s\S]*?<svg/, `<svg x="${qrX}" y="${qrY}" width="${qrSize}" height="${qrSize}"`)
  const title = wrapText(f.title || '直播间', 13, 2)
    .map((line, i) => `<text x="${W / 2}" y="${420 + i * 50}" font-size="38" font-weight="bold" fill="#222" text-anchor="middle">${xml(line)}</text>`)
    .join('')
  const badge = f.live ? '直播中' : '精彩回放'
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a5f"/><stop offset="1" stop-color="#ff9a44"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<rect x="30" y="30" width="${W - 60}" height="${H - 60}" rx="24" fill="#fff"/>`,
    `<rect x="30" y="30" width="${W - 60}" height="300" rx="24" fill="#ffe8e2"/>`,
    `<circle cx="${W / 2}" cy="180" r="90" fill="#ff5a5f"/><path d="M${W / 2 - 28} 130L${W / 2 + 42} 180L${W / 2 - 28} 230Z" fill="#fff"/>`,
    `<rect x="${W / 2 - 70}" y="290" width="140" height="44" rx="22" fill="#ff5a5f"/>`,
    `<text x="${W / 2}" y="320" font-size="24" fill="#fff" text-anchor="middle">${badge}</text>`,
    title,
    `<text x="${W / 2}" y="530" font-size="28" fill="#555" text-anchor="middle">主播：${xml(f.anchorName)}${f.anchorCode ? `（ID:${xml(f.anchorCode)}）` : ''}</text>`,
    qrInner,
    `<text x="${W / 2}" y="${qrY + qrSize + 50}" font-size="24" fill="#888" text-anchor="middle">长按识别二维码，进入直播间</text>`,
    `<text x="${W / 2}" y="${H - 55}" font-size="22" fill="#bbb" text-anchor="middle">Lumavo带货 · 边看边买</text>`,
    `</svg>`,
  ].join('')
}
