/** Hooks a page registers from its setup; the router and the page's scroll container fire them. */
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { currentPage, fire, state, type HookName, type PageEntry, type Query } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(hook: HookName, fn: (arg?: unknown) => void): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) {
    console.warn(`[page] ${hook} registered outside a page`)
    return
  }
  entry.hooks[hook].push(fn)
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', (q) => fn((q as Query) ?? {}))
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
/** The system back on this page: return true when the page goes somewhere itself instead. */
export function onBackPress(fn: () => boolean): void {
  register('backPress', fn)
}

/** The page this component is drawn in. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** Where the page's pop-up layers are drawn (a teleport target): inside its own page, else the body. */
export function pageLayer(page: PageEntry | null = usePage()): string {
  return page ? `#page-layers-${page.id}` : 'body'
}

/**
 * Whether `page` (from `usePage()` in the page's setup) is still the page on top: a page that was
 * closed or covered since does not navigate from a late answer. Outside the page stack (a
 * component mounted on its own) it is always on top.
 */
export function isTop(page: PageEntry | null): boolean {
  return !page || currentPage()?.id === page.id
}

/**
 * For helpers that start timers, guards or sockets: `end` runs when the page being set up
 * unloads. Called outside a page's setup it does nothing, and the helper's owner ends it.
 */
export function endWithPage(end: () => void): void {
  if (!getCurrentInstance()) return
  const entry = inject(PAGE_KEY, null)
  if (entry) entry.hooks.unload.push(end)
}

/** Runs a page's load step again, with no query: how a page brings the page beneath it up to date. */
export function reloadPage(entry: PageEntry): void {
  fire(entry, 'load', {})
}

/** Ends the pull-down refresh indicator of the top page. */
export function stopPullDownRefresh(): void {
  const top = state.stack[state.stack.length - 1]
  if (top) pullListeners.forEach((fn) => fn(top.id))
}
const pullListeners = new Set<(id: number) => void>()
export function onStopPullDown(fn: (id: number) => void): () => void {
  pullListeners.add(fn)
  return () => pullListeners.delete(fn)
}
