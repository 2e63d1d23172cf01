/**
 * The page stack. Pages beneath the top stay mounted with their state; tab pages live from their
 * first visit until a relaunch; switching tab closes the non-tab pages above. Back from a non-tab
 * page with nothing beneath it (after a reload) relaunches the home tab. Navigation asked for
 * inside a callback runs after that callback returns, one navigation after another.
 */
import { markRaw, reactive, type Component } from 'vue'
import { findRoute, entryRoute, type RouteConfig } from '@/pages.config'

export type Query = Record<string, string>
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'backPress'

export interface PageEntry {
  id: number
  route: string
  query: Query
  config: RouteConfig
  component: Component
  hooks: { [K in HookName]: Array<(arg?: unknown) => void> }
  /** resolved once the page component has mounted and registered its hooks */
  mounted: Promise<void>
  markMounted: () => void
  visible: boolean
}

interface RouterState {
  /** open pages, bottom first; the last one is on top */
  stack: PageEntry[]
  /** tab pages alive, by route */
  tabs: PageEntry[]
}

export const state: RouterState = reactive({ stack: [], tabs: [] }) as RouterState

let nextId = 1
export type PageLoader = (path: string) => Promise<Component> | undefined

/** No page files until the app names its loader at start-up (main.ts: the page files of pages/). */
const noPages: PageLoader = () => undefined
let loader: PageLoader = noPages
let queue: Promise<unknown> = Promise.resolve()
const listeners = new Set<(top: PageEntry | undefined) => void>()

/** Where page components come from: the app's page files, or a test's own. */
export function setPageLoader(next: PageLoader | null): void {
  loader = next ?? noPages
}

export function onNavigate(fn: (top: PageEntry | undefined) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function currentPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** A page watched for being left, from the moment the watch began. */
export interface WatchedPage {
  /** another page covers it, or it has been closed */
  readonly left: boolean
  /** runs `fn` once the page is left (at once if it already is) */
  onLeave(fn: () => void): void
}

/**
 * Watches the top page from now on, until `stop`: the page that asked for something the system
 * shows over it (a sheet, a payment), which ends as dismissed once that page is covered or closed.
 * The app going to the background leaves no page. With no page open, nothing is ever left.
 */
export function watchTopPage(): WatchedPage & { stop(): void } {
  const page = currentPage()
  let left = false
  const waiting: Array<() => void> = []
  const stop = page
    ? onNavigate((top) => {
        if (left || top === page) return
        left = true
        stop?.()
        for (const fn of waiting.splice(0)) fn()
      })
    : null
  return {
    get left() {
      return left
    },
    onLeave(fn) {
      if (left) fn()
      else waiting.push(fn)
    },
    stop: () => void stop?.(),
  }
}

/** The open pages, bottom first, like the kit's page list. */
export function getCurrentPages(): PageEntry[] {
  return state.stack.slice()
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function parseQuery(q: string): Query {
  const out: Query = {}
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return out
}

/** Builds a route URL with its query values encoded. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const path = route.startsWith('/') ? route : `/${route}`
  const q = Object.keys(query)
    .filter((k) => query[k] !== undefined && query[k] !== null)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(query[k]))}`)
    .join('&')
  return q ? `${path}?${q}` : path
}

/** Resolves an absolute or relative target against the current page's folder. */
export function resolveUrl(url: string, from: string | undefined = currentPage()?.route): { route: string; query: Query } | null {
  if (typeof url !== 'string' || !url) return null
  const qi = url.indexOf('?')
  let path = qi < 0 ? url : url.slice(0, qi)
  const query = qi < 0 ? {} : parseQuery(url.slice(qi + 1))
  if (!path.startsWith('/')) {
    const base = (from ?? entryRoute).split('/').slice(0, -1)
    const parts = [...base]
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/')
  }
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  if (!findRoute(route)) return null
  return { route, query }
}

/**
 * Starts loading the page file of `url` ahead of opening it, so that it loads beside whatever
 * start-up still waits for; the navigation then finds it loaded. Unknown addresses load nothing.
 */
export function preload(url: string): void {
  const target = resolveUrl(url)
  if (target) loader(target.route)?.catch(() => undefined)
}

function makeEntry(route: string, query: Query, component: Component): PageEntry {
  let markMounted!: () => void
  const mounted = new Promise<void>((r) => (markMounted = r))
  return reactive({
    id: nextId++,
    route,
    query,
    config: markRaw(findRoute(route) as RouteConfig),
    component: markRaw(component),
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], backPress: [] }),
    mounted,
    markMounted,
    visible: false,
  }) as PageEntry
}

export function fire(entry: PageEntry | undefined, hook: HookName, arg?: unknown): void {
  if (!entry) return
  for (const fn of entry.hooks[hook].slice()) {
    try {
      fn(arg)
    } catch (e) {
      console.error(`[router] ${entry.route} ${hook}:`, e)
    }
  }
}

/** The system back (the browser's back button) on `entry`: true when one of its back-press hooks took it. */
export function takeBackPress(entry: PageEntry | undefined): boolean {
  if (!entry) return false
  return entry.hooks.backPress.some((fn) => {
    try {
      return (fn as () => unknown)() === true
    } catch (e) {
      console.error(`[router] ${entry.route} backPress:`, e)
      return false
    }
  })
}

function setVisible(top: PageEntry | undefined): void {
  for (const e of state.stack) e.visible = e === top
  for (const e of state.tabs) e.visible = e === top
  listeners.forEach((fn) => fn(top))
}

async function open(route: string, query: Query): Promise<PageEntry | null> {
  const p = loader(route)
  if (!p) return null
  const component = await p.catch((e) => {
    console.error(`[router] cannot load ${route}`, e)
    return null
  })
  if (!component) return null
  return makeEntry(route, query, component)
}

async function startPage(entry: PageEntry): Promise<void> {
  await entry.mounted
  fire(entry, 'load', { ...entry.query })
  fire(entry, 'show')
}

function unload(entry: PageEntry): void {
  fire(entry, 'unload')
  const i = state.stack.indexOf(entry)
  if (i >= 0) state.stack.splice(i, 1)
  const t = state.tabs.indexOf(entry)
  if (t >= 0) state.tabs.splice(t, 1)
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

export type NavResult = Promise<boolean>

export function push(url: string): NavResult {
  const from = currentPage()?.route
  return enqueue(async () => {
    const target = resolveUrl(url, from)
    if (!target || findRoute(target.route)?.tab) return refused('push', url)
    const entry = await open(target.route, target.query)
    if (!entry) return refused('push', url)
    const below = currentPage()
    fire(below, 'hide')
    state.stack.push(entry)
    setVisible(entry)
    await startPage(entry)
    return true
  })
}

export function replace(url: string): NavResult {
  const from = currentPage()?.route
  return enqueue(async () => {
    const target = resolveUrl(url, from)
    if (!target || findRoute(target.route)?.tab) return refused('replace', url)
    const entry = await open(target.route, target.query)
    if (!entry) return refused('replace', url)
    const old = currentPage()
    if (old) {
      if (old.config.tab) {
        // a tab page stays alive until a relaunch; it only leaves the stack
        fire(old, 'hide')
        state.stack.splice(state.stack.indexOf(old), 1)
      } else unload(old)
    }
    state.stack.push(entry)
    setVisible(entry)
    await startPage(entry)
    return true
  })
}

export function relaunch(url: string): NavResult {
  const from = currentPage()?.route
  return enqueue(async () => {
    const target = resolveUrl(url, from)
    if (!target || !(await relaunchAt(target.route, target.query))) return refused('relaunch', url)
    return true
  })
}

/** Closes every page and opens `route` alone; inside a queued navigation. */
async function relaunchAt(route: string, query: Query): Promise<boolean> {
  const entry = await open(route, query)
  if (!entry) return false
  for (const e of [...state.stack].reverse()) unload(e)
  for (const e of [...state.tabs]) unload(e)
  if (entry.config.tab) state.tabs.push(entry)
  state.stack.push(entry)
  setVisible(entry)
  await startPage(entry)
  return true
}

export function switchTab(url: string): NavResult {
  const from = currentPage()?.route
  return enqueue(async () => {
    const target = resolveUrl(url, from)
    if (!target || !findRoute(target.route)?.tab) return refused('switchTab', url)
    const old = currentPage()
    let entry = state.tabs.find((e) => e.route === target.route)
    const fresh = !entry
    if (!entry) {
      const made = await open(target.route, {})
      if (!made) return refused('switchTab', url)
      entry = made
    }
    if (old === entry) return true
    for (const e of [...state.stack].reverse()) {
      if (e.config.tab) {
        // a tab page beneath the top was hidden already when it was covered
        if (e === old) fire(e, 'hide')
        state.stack.splice(state.stack.indexOf(e), 1)
      } else unload(e)
    }
    if (fresh) state.tabs.push(entry)
    state.stack.push(entry)
    setVisible(entry)
    if (fresh) await startPage(entry)
    else fire(entry, 'show')
    return true
  })
}

/**
 * Closes `delta` pages. A page with nothing beneath it (opened first by a reload or a link) is
 * not left without a way on: unless it is a tab page, back relaunches the app at the home tab.
 */
export function back(delta = 1): NavResult {
  return enqueue(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (n < 1) {
      const only = currentPage()
      return !!only && !only.config.tab && relaunchAt(entryRoute, {})
    }
    for (let i = 0; i < n; i++) {
      const top = currentPage()
      if (!top) break
      if (top.config.tab) {
        fire(top, 'hide')
        state.stack.pop()
      } else unload(top)
    }
    const top = currentPage()
    setVisible(top)
    fire(top, 'show')
    return true
  })
}

function refused(kind: string, url: string): false {
  console.warn(`[router] ${kind} refused: ${String(url).split('?')[0]}`)
  return false
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Closes every page; for tests. */
export async function resetRouter(): Promise<void> {
  await settled()
  for (const e of [...state.stack].reverse()) unload(e)
  for (const e of [...state.tabs]) unload(e)
}

/** Fires hide/show on the top page when the app goes to the background and back. */
export function appVisibility(visible: boolean): void {
  fire(currentPage(), visible ? 'show' : 'hide')
}
