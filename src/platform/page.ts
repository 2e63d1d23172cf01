/** Hooks a page registers from its setup; the router and the page's scroll container fire them. */
import { inject, type InjectionKey } from 'vue'
import { state, type HookName, type PageEntry, type Query } from './router'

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

/** The page this component is drawn in. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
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
