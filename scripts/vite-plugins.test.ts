/*
 * Checks the build helpers and the Vite config's exports without running a build. Hand-made
 * bundles, HTML and module graphs go into the functions, while the generated inline scripts are
 * executed in a `node:vm` context with fake browser objects, so the tests compare what the scripts
 * do rather than their text. Two groups read the installed Vant package from `node_modules`: its
 * icon stylesheet and its component modules. The fake bundle and `routeOf` feed both the
 * file-order test and the address tests, and are built anew for each call, so no state passes
 * between tests.
 */
import { describe, expect, it } from 'vitest'
import vm from 'node:vm'
import fs from 'node:fs'
import path from 'node:path'
import type { Rolldown } from 'vite'
import { outlineFont } from './vite-icon-font.ts'
import { earlyCallScript, firstScreenChunks, placeFirstFiles, preloadScript, routeFiles } from './vite-first-route.ts'
import { HOME_EARLY_CALL, vantComponents } from '../vite.config.ts'
import { homeCalls } from '../src/pages/index/home-call.ts'

describe('the icon font out of the stylesheet', () => {
  it("takes Vant's inline font out, points at the file and drops the outside fallback", () => {
    // The path is resolved from the working directory, so the tests have to be started in the
    // project root.
    const css = fs.readFileSync(path.resolve('node_modules/vant/es/icon/index.css'), 'utf8')
    const { css: out, font } = outlineFont(css, '../font/vant-icon.woff2')
    // a woff2 file, and the stylesheet lost about that much
    expect(font?.subarray(0, 4).toString()).toBe('wOF2')
    // Base64 spends four characters on three bytes, so cutting the inline font shortens the text
    // by more than the font's byte length, even after the new address is put in.
    expect(css.length - out.length).toBeGreaterThan(font!.length)
    // The closing brace is part of the expected text: it proves that nothing is left of the source
    // list after the woff2 entry.
    expect(out).toContain('src:url("../font/vant-icon.woff2") format("woff2")}')
    expect(out).not.toMatch(/base64|alicdn|format\("woff"\)/)
    // the icon classes stay, for any page that draws a Vant icon
    expect(out).toContain('.van-icon-success:before')
  })

  it('leaves a stylesheet without an inline font as it is', () => {
    // This has the woff2 format but a plain address instead of a data URL, so the pattern does not
    // match. The null font is what makes the plugin leave such a stylesheet alone.
    const css = '@font-face{font-family:x;src:url(x.woff2) format("woff2")}'
    expect(outlineFont(css, 'y.woff2')).toEqual({ css, font: null })
  })
})

/** A bundle as the build gives it: the entry, two page chunks sharing a chunk, stylesheets. */
function bundle(): Rolldown.OutputBundle {
  // Fills in just the fields `routeFiles` reads, hence the cast. `page` makes a chunk a dynamic
  // entry with a module id that `routeOf` can turn into a route; with neither `page` nor `entry`
  // the chunk has no facade module and gets no route of its own. `size` becomes the code length
  // that the sort compares.
  const chunk = (fileName: string, o: { imports?: string[]; css?: string[]; entry?: boolean; page?: string; size?: number }) =>
    ({
      type: 'chunk',
      fileName,
      code: 'x'.repeat(o.size ?? 100),
      isEntry: !!o.entry,
      isDynamicEntry: !!o.page,
      facadeModuleId: o.page ? `/app/src/${o.page}.vue` : o.entry ? '/app/src/main.ts' : null,
      imports: o.imports ?? [],
      viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
    }) as unknown as Rolldown.OutputChunk
  // The sizes make sorting visible: the home chunk (50) is smaller than the swipe chunk it imports
  // (300). The entry has a stylesheet too, which must not turn up in a route's list, since the
  // walk stops at the entry.
  const chunks = [
    chunk('assets/index-E.js', { entry: true, css: ['assets/index-E.css'] }),
    chunk('assets/home-H.js', { page: 'pages/index/index', imports: ['assets/index-E.js', 'assets/swipe-S.js'], css: ['assets/home-H.css'], size: 50 }),
    chunk('assets/swipe-S.js', { imports: ['assets/index-E.js'], css: ['assets/swipe-S.css'], size: 300 }),
    chunk('assets/goods-G.js', { page: 'pages/classify/goodsdet', imports: ['assets/swipe-S.js', 'assets/index-E.js'], size: 900 }),
  ]
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

/**
 * Gives `pages/index/index` for `/app/src/pages/index/index.vue`, and null for `/app/src/main.ts`.
 */
const routeOf = (id: string) => /\/src\/(pages\/.+)\.vue$/.exec(id)?.[1] ?? null

/** Runs the preload script at an address; answers the links it added. */
function linksAt(script: string, hash: string) {
  const links: Array<Record<string, string>> = []
  const document = {
    head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
    // A bare object is enough, as the script only assigns properties. The link is copied when
    // appended, so a property set after that would be missing from the result.
    createElement: () => ({}),
  }
  vm.runInNewContext(script, { location: { hash }, document })
  return links
}

describe('the first route preloaded from index.html', () => {
  it("lists each page's chunk and the chunks it imports beyond the entry, the largest first, then their stylesheets", () => {
    const map = routeFiles(bundle(), routeOf)
    const files = (route: string) => map.routes[route].map((i) => map.files[i])
    // The walk collects home, then swipe; sorting by size (300 before 50) swaps the two scripts,
    // while the stylesheets keep the order of the walk.
    expect(files('pages/index/index')).toEqual(['assets/swipe-S.js', 'assets/home-H.js', 'assets/home-H.css', 'assets/swipe-S.css'])
    expect(files('pages/classify/goodsdet')).toEqual(['assets/goods-G.js', 'assets/swipe-S.js', 'assets/swipe-S.css'])
    // a file shared by two routes is written once
    expect(map.files.filter((f) => f === 'assets/swipe-S.js')).toHaveLength(1)
  })

  // The goods address also shows that the query is cut off before the route is looked up. An
  // unknown route falls back to the entry route, whose first file is the swipe chunk because it is
  // the largest.
  it.each([
    ['#/pages/classify/goodsdet?id=1', 'assets/goods-G.js'],
    ['', 'assets/swipe-S.js'],
    ['#/pages/nowhere/x', 'assets/swipe-S.js'],
  ])('at "%s" it preloads that route (the entry route when the address names none it knows)', (hash, first) => {
    const links = linksAt(preloadScript(routeFiles(bundle(), routeOf), '/', 'pages/index/index'), hash)
    expect(links[0]).toEqual({ rel: 'modulepreload', crossOrigin: '', href: `/${first}` })
    // stylesheets are fetched, not applied: the page applies them when it loads
    expect(links.filter((l) => l.href.endsWith('.css')).every((l) => l.rel === 'preload' && l.as === 'style')).toBe(true)
  })
})

describe("Vant's components from their own modules", () => {
  it.each(['VanSwipe', 'VanSwipeItem', 'VanActionBarButton', 'VanCellGroup', 'VanNavBar'])('%s comes from its own module, with its style', (name) => {
    const found = vantComponents().resolve(name) as { name: string; from: string; sideEffects: string }
    expect(found.name).toBe(name.slice(3))
    // The folder is read from the resolved path instead of being worked out from the component
    // name. If the path has another shape, `dir` is undefined and the style check below fails.
    const dir = /^vant\/es\/([a-z-]+)\/index\.mjs$/.exec(found.from)?.[1]
    expect(found.sideEffects).toBe(`vant/es/${dir}/style/index`)
    expect(fs.existsSync(path.resolve('node_modules', found.from))).toBe(true)
  })

  it('leaves what is not a Vant component as the resolver has it', () => {
    expect(vantComponents().resolve('MyCard')).toBeUndefined()
    expect(vantComponents().resolve('showToast')).toMatchObject({ from: 'vant/es' })
  })
})

describe("index.html's head as the build leaves it", () => {
  // The small preload stands before the big one, so the test notices if they are not sorted. There
  // are four script and link tags here; with the two scripts passed in, that makes the six counted
  // at the end.
  const built = [
    '<!doctype html><html><head>',
    '<meta charset="UTF-8" />',
    '<title>t</title>',
    '<script type="module" crossorigin src="/assets/index-E.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/small-A.js">',
    '<link rel="modulepreload" crossorigin href="/assets/start-B.js">',
    '<link rel="stylesheet" crossorigin href="/assets/start-B.css">',
    '</head><body></body></html>',
  ].join('\n')
  // Keys are bundle names without the leading slash, because `placeFirstFiles` cuts
  // `/assets/small-A.js` down to `assets/small-A.js` before asking for a size.
  const size = (file: string) => ({ 'assets/small-A.js': 10, 'assets/start-B.js': 900 })[file] ?? 0

  it('asks the early call and the route first, then the entry, its preloads largest first, before the stylesheet and after the charset', () => {
    const out = placeFirstFiles(built, ['<script>early()</script>', '<script>route()</script>'], size)
    const order = ['<meta charset', 'early()', 'route()', 'src="/assets/index-E.js"', 'start-B.js', 'small-A.js', '<title>', 'start-B.css'].map((s) => out.indexOf(s))
    // A missing piece gives -1, which could still pass as sorted when it comes first, so presence
    // is checked before order.
    expect(order.every((at) => at >= 0)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // nothing lost or doubled
    expect(out.match(/<link|<script/g)).toHaveLength(6)
  })
})

describe("the home tab's data call sent by index.html", () => {
  /** Runs the early script at an address with this storage and these page settings; answers what it sent. */
  function sentAt(hash: string, token: string | null, settingsText: string | null) {
    const sent: Array<{ url: string; init: { method: string; headers: Record<string, string>; body: string } }> = []
    const window: Record<string, unknown> = {}
    // The script swallows its own errors, so a global it needs but does not find here would show
    // up as nothing sent, not as an exception.
    vm.runInNewContext(earlyCallScript(HOME_EARLY_CALL, 'pages/index/index'), {
      window,
      location: { hash, origin: 'http://page.test' },
      localStorage: { getItem: (k: string) => (k === 'TOKEN' ? token : null) },
      document: { getElementById: (id: string) => (id === 'app-settings' && settingsText !== null ? { textContent: settingsText } : null) },
      // The request is recorded synchronously and its promise never settles, so the result can be
      // read as soon as the script returns.
      fetch: (url: string, init: (typeof sent)[number]['init']) => (sent.push({ url, init }), new Promise(() => {})),
      AbortSignal: { timeout: () => undefined },
    })
    return { sent, early: window[HOME_EARLY_CALL.global] as { url: string; method: string; body: string } | undefined }
  }

  it('is the call the home tab makes for a visitor', () => {
    const call = homeCalls.data('')
    // Ties the call written into index.html to the one the page builds: changing the address or
    // the data on one side alone fails here.
    expect([HOME_EARLY_CALL.url, HOME_EARLY_CALL.data]).toEqual([call.url, call.data])
    expect(call.method).toBe('POST')
  })

  it.each([
    ['#/pages/index/index', null, '{"baseUrl":"http://api.test/"}', 'http://api.test/v1/index/getIndex'],
    ['', '""', '{"baseUrl":"http://api.test"}', 'http://api.test/v1/index/getIndex'],
    ['#/pages/index/index?x=1', null, '{"baseUrl":"javascript:alert(1)"}', 'http://page.test/v1/index/getIndex'],
    ['', null, null, 'http://page.test/v1/index/getIndex'],
    ['', null, 'not json', null],
    ['#/pages/classify/goodsdet?id=1', null, '{}', null],
    ['', '"tok-1"', '{}', null],
  ])('at "%s" with TOKEN %s and settings %s it sends to %s', (hash, token, text, url) => {
    const { sent, early } = sentAt(hash, token, text)
    if (!url) {
      expect([sent, early]).toEqual([[], undefined])
      return
    }
    expect(sent.map((s) => [s.url, s.init.method, s.init.headers, s.init.body])).toEqual([[url, 'POST', { 'content-type': 'application/json' }, '{"user_id":""}']])
    // The pending `answer` promise is left out of the comparison, which `toMatchObject` allows.
    expect(early).toMatchObject({ url, method: 'POST', body: '{"user_id":""}' })
  })
})

describe('the first screen in few files', () => {
  // main imports vue and the vant barrel; the home page imports a card, vue and a vant component
  const graph = {
    // `edges` is declared further down, which works because this function first runs inside a
    // test. A module without an entry there counts as importing nothing.
    getModuleInfo: (id: string) => ({ importedIds: edges[id] ?? [] }),
  }
  const edges: Record<string, string[]> = {
    '/app/src/main.ts': ['/app/node_modules/vue.js', '/app/node_modules/vant/es/index.mjs', '/app/src/lib/session.ts'],
    '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/picker/index.mjs', '/app/node_modules/vant/es/swipe/index.mjs'],
    '/app/src/pages/index/index.vue': ['/app/src/components/Card.vue', '/app/node_modules/vue.js', '/app/node_modules/vant/es/swipe/index.mjs', '/app/src/lib/session.ts'],
    '/app/src/components/Card.vue': ['/app/src/lib/goods.ts'],
  }
  // Vue and the session module are reached from both roots and go to `start`, because the entry's
  // set is checked first. The barrel is skipped without following its imports, so the picker,
  // reached through it alone, gets no chunk name.
  it.each([
    ['/app/node_modules/vue.js', 'start'],
    ['/app/src/lib/session.ts', 'start'],
    ['/app/src/components/Card.vue', 'first'],
    ['/app/src/lib/goods.ts', 'first'],
    // reached by start-up only through the barrel: the page's own
    ['/app/node_modules/vant/es/swipe/index.mjs', 'first'],
    ['/app/node_modules/vant/es/picker/index.mjs', null],
    ['/app/node_modules/vant/es/index.mjs', null],
    ['/app/src/main.ts', null],
    ['/app/src/pages/index/index.vue', null],
    ['/app/src/pages/other.vue', null],
  ])('%s goes to %s', (id, chunk) => {
    // A new function for each case, since it keeps both import sets from its first call.
    const name = firstScreenChunks('/app/src/main.ts', '/app/src/pages/index/index.vue', { start: 'start', first: 'first' })
    expect(name(id, graph)).toBe(chunk)
  })
})
