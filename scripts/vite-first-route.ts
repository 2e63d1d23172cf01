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

export default function firstRoute(opts: { entryRoute: string; routeOf: (moduleId: string) => string | null }): Plugin {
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
        // before the entry script, so the first page's files are asked together with it
        const at = html.search(/<script type="module"/)
        const tag = `<script>${script}</script>\n    `
        return at < 0 ? html.replace('</head>', `${tag}</head>`) : html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
