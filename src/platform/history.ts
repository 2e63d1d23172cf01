/**
 * Keeps the browser address on the top page (#/pages/...?...) and turns the browser back
 * button into a router back. A reload opens the app at the address's page.
 */
import { back, buildUrl, onNavigate, relaunch, resolveUrl, state, takeBackPress, type PageEntry } from './router'
import { entryRoute } from '@/pages.config'

let silentPops = 0
let lastDepth = 0
let popping = false

function addressOf(e: PageEntry): string {
  return '#' + buildUrl(e.route, e.query)
}

/** The route and query the address names, if it names a route. */
export function initialTarget(): string | null {
  const h = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  if (!h || !h.startsWith('/pages/')) return null
  return resolveUrl(h) ? h : null
}

export function installHistory(): void {
  onNavigate((top) => {
    if (!top) return
    const depth = state.stack.length
    const url = addressOf(top)
    if (lastDepth === 0 && depth === 1 && !top.config.tab) {
      // the app opened on a page with nothing beneath it (a reload, a link): an entry of the home
      // tab under it, so that browser back leads there as the page's back arrow does
      history.replaceState({ depth: 0 }, '', '#/' + entryRoute)
      history.pushState({ depth }, '', url)
    } else if (depth > lastDepth && lastDepth > 0) history.pushState({ depth }, '', url)
    else if (depth < lastDepth && history.state?.depth === lastDepth && history.state.depth > 1) {
      // a back inside the app: step the browser history back to match, without acting on it
      const steps = Math.min(lastDepth - depth, history.state.depth - 1)
      silentPops++
      history.go(-steps)
    } else history.replaceState({ depth }, '', url)
    lastDepth = depth
  })
  // an address typed or followed by hand opens that page afresh
  window.addEventListener('hashchange', () => {
    const top = state.stack[state.stack.length - 1]
    if (popping) {
      popping = false
      return
    }
    if (top && location.hash === addressOf(top)) return
    const target = initialTarget()
    void relaunch(target ?? '/' + entryRoute)
  })
  window.addEventListener('popstate', (ev) => {
    // an address typed by hand has no state of ours: its hashchange opens it
    if (typeof (ev.state as { depth?: unknown } | null)?.depth !== 'number') return
    // the hashchange that follows a history step is handled here
    popping = true
    setTimeout(() => (popping = false), 0)
    const top = state.stack[state.stack.length - 1]
    if (silentPops > 0) {
      silentPops--
      if (top) history.replaceState({ depth: state.stack.length }, '', addressOf(top))
      return
    }
    const target = (ev.state as { depth?: number } | null)?.depth ?? 1
    const depth = state.stack.length
    // a page may answer the system back itself (it relaunches the app, say)
    if (target < depth && takeBackPress(top)) return
    if (target < depth) void back(depth - target)
    else if (top) history.replaceState({ depth }, '', addressOf(top))
  })
}
