/**
 * Vant's icon style carries its icon font inline, as about 25 KB of base64 in a stylesheet that
 * every page blocks on. This plugin takes the font out into a file of its own, which the browser
 * fetches only when a page draws a Vant icon, and drops the fallback address on an outside host.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(?:\s*,\s*url\([^)]*\)\s*format\(["'][^"']+["']\))*/

/** The stylesheet with its inline font replaced by `fontUrl`; unchanged when it has none. */
export function outlineFont(css: string, fontUrl: string): { css: string; font: Buffer | null } {
  const m = INLINE_FONT.exec(css)
  if (!m) return { css, font: null }
  return { css: css.replace(m[0], `url(${JSON.stringify(fontUrl)}) format("woff2")`), font: Buffer.from(m[1], 'base64') }
}

export default function iconFont(opts: { cacheDir: string }): Plugin {
  return {
    name: 'lumavo:icon-font',
    // the dev server keeps the font inline
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const fontFile = path.join(opts.cacheDir, 'vant-icon.woff2')
      // the stylesheet's addresses are resolved from its own folder, so the font goes by a relative path
      const rel = path.relative(path.dirname(file), fontFile).split(path.sep).join('/')
      const { css, font } = outlineFont(code, rel.startsWith('.') ? rel : `./${rel}`)
      if (!font) return null
      fs.mkdirSync(opts.cacheDir, { recursive: true })
      if (!fs.existsSync(fontFile) || !fs.readFileSync(fontFile).equals(font)) fs.writeFileSync(fontFile, font)
      return { code: css, map: null }
    },
  }
}
