import { describe, expect, it } from 'vitest'
import vm from 'node:vm'
import fs from 'node:fs'
import path from 'node:path'
import type { Rolldown } from 'vite'
import { outlineFont } from './vite-icon-font.ts'
import { preloadScript, routeFiles } from './vite-first-route.ts'

describe('the icon font out of the stylesheet', () => {
  it("takes Vant's inline font out, points at the file and drops the outside fallback", () => {
    const css = fs.readFileSync(path.resolve('node_modules/vant/es/icon/index.css'), 'utf8')
    const { css: out, font } = outlineFont(css, '../font/vant-icon.woff2')
    // a woff2 file, and the stylesheet lost about that much
    expect(font?.subarray(0, 4).toString()).toBe('wOF2')
    expect(css.length - out.length).toBeGreaterThan(font!.length)
    expect(out).toContain('src:url("../font/vant-icon.woff2") format("woff2")}')
    expect(out).not.toMatch(/base64|alicdn|format\("woff"\)/)
    // the icon classes stay, for any page that draws a Vant icon
    expect(out).toContain('.van-icon-success:before')
  })

  it('leaves a stylesheet without an inline font as it is', () => {
    const css = '@font-face{font-family:x;src:url(x.woff2) format("woff2")}'
    expect(outlineFont(css, 'y.woff2')).toEqual({ css, font: null })
  })
})

/** A bundle as the build gives it: the entry, two page chunks sharing a chunk, stylesheets. */
function bundle(): Rolldown.OutputBundle {
  const chunk = (fileName: string, o: { imports?: string[]; css?: string[]; entry?: boolean; page?: string }) =>
    ({
      type: 'chunk',
      fileName,
      isEntry: !!o.entry,
      isDynamicEntry: !!o.page,
      facadeModuleId: o.page ? `/app/src/${o.page}.vue` : o.entry ? '/app/src/main.ts' : null,
      imports: o.imports ?? [],
      viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
    }) as unknown as Rolldown.OutputChunk
  const chunks = [
    chunk('assets/index-E.js', { entry: true, css: ['assets/index-E.css'] }),
    chunk('assets/home-H.js', { page: 'pages/index/index', imports: ['assets/index-E.js', 'assets/swipe-S.js'], css: ['assets/home-H.css'] }),
    chunk('assets/swipe-S.js', { imports: ['assets/index-E.js'], css: ['assets/swipe-S.css'] }),
    chunk('assets/goods-G.js', { page: 'pages/classify/goodsdet', imports: ['assets/swipe-S.js', 'assets/index-E.js'] }),
  ]
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

const routeOf = (id: string) => /\/src\/(pages\/.+)\.vue$/.exec(id)?.[1] ?? null

/** Runs the preload script at an address; answers the links it added. */
function linksAt(script: string, hash: string) {
  const links: Array<Record<string, string>> = []
  const document = {
    head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
    createElement: () => ({}),
  }
  vm.runInNewContext(script, { location: { hash }, document })
  return links
}

describe('the first route preloaded from index.html', () => {
  it("lists each page's chunk, then the chunks it imports beyond the entry, then their stylesheets", () => {
    const map = routeFiles(bundle(), routeOf)
    const files = (route: string) => map.routes[route].map((i) => map.files[i])
    expect(files('pages/index/index')).toEqual(['assets/home-H.js', 'assets/swipe-S.js', 'assets/home-H.css', 'assets/swipe-S.css'])
    expect(files('pages/classify/goodsdet')).toEqual(['assets/goods-G.js', 'assets/swipe-S.js', 'assets/swipe-S.css'])
    // a file shared by two routes is written once
    expect(map.files.filter((f) => f === 'assets/swipe-S.js')).toHaveLength(1)
  })

  it.each([
    ['#/pages/classify/goodsdet?id=1', 'assets/goods-G.js'],
    ['', 'assets/home-H.js'],
    ['#/pages/nowhere/x', 'assets/home-H.js'],
  ])('at "%s" it preloads that route (the entry route when the address names none it knows)', (hash, first) => {
    const links = linksAt(preloadScript(routeFiles(bundle(), routeOf), '/', 'pages/index/index'), hash)
    expect(links[0]).toEqual({ rel: 'modulepreload', crossOrigin: '', href: `/${first}` })
    // stylesheets are fetched, not applied: the page applies them when it loads
    expect(links.filter((l) => l.href.endsWith('.css')).every((l) => l.rel === 'preload' && l.as === 'style')).toBe(true)
  })
})
