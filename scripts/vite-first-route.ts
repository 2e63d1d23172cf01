/**
 * Every page is loaded with import() once start-up has run, so the first page's files would only
 * be asked after the entry script has arrived and run. This plugin writes a small script into
 * index.html that, while the page is still being parsed, preloads the files of the route the
 * address names (the entry route when it names none): the page's chunk, its static imports and
 * its stylesheets, which then load beside the entry script.
 */
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export interface RouteFiles {
  /** every file some route preloads, each once */
  files: string[]
  /** route → indices into `files`: the page chunk first, then its imports, then stylesheets */
  routes: Record<string, number[]>
}

const isChunk = (o: OutputBundle[string]): o is OutputChunk => o.type === 'chunk'

/** The files each page chunk needs before it runs, beyond what the entry brings. */
export function routeFiles(bundle: OutputBundle, routeOf: (moduleId: string) => string | null): RouteFiles {
  const chunks = new Map(Object.values(bundle).filter(isChunk).map((c) => [c.fileName, c]))
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (f: string) => {
    if (!index.has(f)) index.set(f, files.push(f) - 1)
    return index.get(f) as number
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks.values()) {
    const route = chunk.isDynamicEntry && chunk.facadeModuleId ? routeOf(chunk.facadeModuleId) : null
    if (!route) continue
    const scripts: string[] = []
    const styles: string[] = []
    const walk = (c: OutputChunk) => {
      if (c.isEntry || scripts.includes(c.fileName)) return
      scripts.push(c.fileName)
      for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
      for (const i of c.imports) {
        const dep = chunks.get(i)
        if (dep) walk(dep)
      }
    }
    walk(chunk)
    // the largest first: it takes longest, and of six connections the first files asked get one
    scripts.sort((a, b) => (chunks.get(b)?.code.length ?? 0) - (chunks.get(a)?.code.length ?? 0))
    routes[route] = [...scripts, ...styles].map(at)
  }
  return { files, routes }
}

/** The inline script: picks the route from the address and adds the preload links. */
export function preloadScript(map: RouteFiles, base: string, entryRoute: string): string {
  return (
    `(function(){var f=${JSON.stringify(map.files)},r=${JSON.stringify(map.routes)},` +
    `m=/^#\\/(pages\\/[^?]*)/.exec(location.hash),k=m&&r[m[1]]?m[1]:${JSON.stringify(entryRoute)};` +
    `(r[k]||[]).forEach(function(i){var l=document.createElement("link"),u=f[i];` +
    `if(/\\.css$/.test(u)){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=${JSON.stringify(base)}+u;document.head.appendChild(l)})})()`
  )
}

/** A public POST call the entry route makes first, as `call()` would send it without a token. */
export interface EarlyCallSpec {
  url: string
  data: Record<string, unknown>
  /** where the app's settings are written into the page, and the global the app takes the call from */
  settingsId: string
  global: string
}

/**
 * The script at the top of index.html's head (the server writes the settings in above it): when the
 * address names the entry route and no sign-in token is stored, it sends the entry route's first
 * data call at once, beside the app's files, and leaves it in a global for start-up to take. The
 * server address follows the settings as the app reads them: an http(s) `baseUrl`, else the
 * page's own origin. Anything unexpected sends nothing, and start-up sends the call itself.
 */
export function earlyCallScript(spec: EarlyCallSpec, entryRoute: string): string {
  return (
    `(function(){try{var m=/^#\\/(pages\\/[^?]*)/.exec(location.hash);if(m&&m[1]!==${JSON.stringify(entryRoute)})return;` +
    `var t=localStorage.getItem("TOKEN");if(t!==null&&t!=='""'&&t!=="null")return;` +
    `var e=document.getElementById(${JSON.stringify(spec.settingsId)}),c={};if(e)c=JSON.parse(e.textContent||"{}")||{};` +
    `var b=typeof c.baseUrl==="string"?c.baseUrl.replace(/\\/+$/,""):"";if(!/^https?:\\/\\/[^\\s/?#]+$/i.test(b))b=location.origin;` +
    `var n=typeof c.requestTimeoutMs==="number"&&c.requestTimeoutMs>0?c.requestTimeoutMs:15000,u=b+${JSON.stringify(spec.url)},d=${JSON.stringify(JSON.stringify(spec.data))};` +
    `window[${JSON.stringify(spec.global)}]={url:u,method:"POST",body:d,answer:fetch(u,{method:"POST",headers:{"content-type":"application/json"},body:d,` +
    `signal:AbortSignal.timeout?AbortSignal.timeout(n):undefined}).then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})}).catch(function(){return null})}` +
    `}catch(x){}})()`
  )
}

const PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>\n?/g
const ENTRY = /[ \t]*<script type="module"[^>]*><\/script>\n?/

/**
 * Over HTTP/1.1 a browser shares six connections, and the files asked first get them. So the head
 * starts (after the charset) with `scripts` (the early data call, the route preloads, which put the
 * largest file first), then the entry script and its preloads, the largest first; the rest of the
 * head follows. `size` gives a built file's size by its name in the bundle.
 */
export function placeFirstFiles(html: string, scripts: string[], size: (file: string) => number): string {
  const links: Array<{ tag: string; file: string }> = []
  let rest = html.replace(PRELOAD, (tag, href: string) => {
    links.push({ tag: tag.trim(), file: href.replace(/^.*?\/(assets\/)/, '$1') })
    return ''
  })
  links.sort((a, b) => size(b.file) - size(a.file))
  const entry = ENTRY.exec(rest)
  if (entry) rest = rest.slice(0, entry.index) + rest.slice(entry.index + entry[0].length)
  const block = [...scripts, ...(entry ? [entry[0].trim()] : []), ...links.map((l) => l.tag)].join('')
  // after the charset, which a browser looks for in the first 1024 bytes
  const top = /<meta charset[^>]*>\n?/i.exec(rest) ?? /<head[^>]*>\n?/i.exec(rest)
  if (!top) return rest.replace('</head>', `${block}</head>`)
  const at = top.index + top[0].length
  return rest.slice(0, at) + block + rest.slice(at)
}

export default function firstRoute(opts: { entryRoute: string; routeOf: (moduleId: string) => string | null; early?: EarlyCallSpec }): Plugin {
  let base = '/'
  return {
    name: 'lumavo:first-route',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const script = preloadScript(routeFiles(ctx.bundle, opts.routeOf), base, opts.entryRoute)
        // the early call and the route preloads run before the stylesheet: an inline script below
        // one waits for it
        const route = `<script>${script}</script>`
        const early = opts.early ? [`<script>${earlyCallScript(opts.early, opts.entryRoute)}</script>`] : []
        return placeFirstFiles(html, [...early, route], (file) => {
          const o = ctx.bundle?.[file]
          return o?.type === 'chunk' ? o.code.length : 0
        })
      },
    },
  }
}

/** A package's index re-exports all of it; what the app takes from it is tree-shaken there. */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Start-up in two files and the first page in two more. Split as they come, the home tab's twenty
 * small shared pieces were twenty requests, which a browser asks six at a time over HTTP/1.1. The
 * entry's static imports go into `start` (the entry script stays a small file of its own), the
 * first page's static imports that the entry does not bring into `first`; what a page loads later
 * with import() stays where it was. The returned function names a module's chunk, or gives null
 * for a module of neither.
 */
export function firstScreenChunks(entry: string, page: string, names: { start: string; first: string }) {
  let entryClosure: Set<string> | null = null
  let pageClosure: Set<string> | null = null
  const closure = (graph: ModuleGraph, root: string) => {
    const seen = new Set<string>()
    const stack = [root]
    while (stack.length) {
      const id = stack.pop() as string
      if (seen.has(id) || BARREL.test(id)) continue
      seen.add(id)
      for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(dep)
    }
    return seen
  }
  return (id: string, graph: ModuleGraph): string | null => {
    entryClosure ??= closure(graph, entry)
    pageClosure ??= closure(graph, page)
    if (id === entry || id === page) return null
    if (entryClosure.has(id)) return names.start
    return pageClosure.has(id) ? names.first : null
  }
}
