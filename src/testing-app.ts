/**
 * Component-test helper: mounts the real app (page stack and all) into happy-dom, so a test opens
 * pages through the router exactly as the app does. Use with `installFakes()` from platform/testing.
 */
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { resetRouter, settled, setPageLoader, state as routerState } from '@/platform/router'
import { flush } from '@/platform/testing'
import { installPageMembers } from '@/common/startup'
import { loadPage } from './page-loader'

let mounted: VueApp | null = null

export async function mountApp(): Promise<void> {
  await unmountApp()
  setPageLoader(loadPage)
  document.body.innerHTML = '<div id="app"></div>'
  mounted = createApp(App)
  installPageMembers(mounted)
  mounted.mount('#app')
}

export async function unmountApp(): Promise<void> {
  await resetRouter()
  mounted?.unmount()
  mounted = null
}

/** Waits for a navigation (and the load/show hooks and renders it causes) to finish. */
export async function go(nav: Promise<boolean>): Promise<boolean> {
  await flush()
  const ok = await nav
  await settled()
  await flush()
  return ok
}

/** The element of the page on top. */
export function topPage(): HTMLElement | null {
  const hosts = Array.from(document.querySelectorAll<HTMLElement>('.page-host'))
  return hosts.find((h) => h.style.display !== 'none') ?? null
}

/** The first element of the top page that matches `sel`. */
export function inTop<T extends HTMLElement = HTMLElement>(sel: string): T | null {
  return topPage()?.querySelector<T>(sel) ?? null
}

/** Every element of the top page that matches `sel`. */
export function allInTop<T extends HTMLElement = HTMLElement>(sel: string): T[] {
  return Array.from(topPage()?.querySelectorAll<T>(sel) ?? [])
}

/** The text of the top page's element, white space folded; '' when there is none. */
export function textInTop(sel: string): string {
  return inTop(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

/** The texts of the top page's elements, white space folded. */
export function textsInTop(sel: string): string[] {
  return allInTop(sel).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

/** Clicks the top page's element (a selector, or the element with exactly this text among `sel`) and lets the page react. */
export async function tapInTop(sel: string, withText?: string): Promise<void> {
  const el = withText === undefined ? inTop(sel) : (allInTop(sel).find((e) => e.textContent?.trim() === withText) ?? null)
  if (!el) throw new Error(`nothing to tap: ${sel}${withText === undefined ? '' : ` "${withText}"`}`)
  el.click()
  await flush()
}

/** The routes of the page stack, bottom first, with their decoded query ("route?k=v&k2=v2"). */
export function stackRoutes(): string[] {
  return routerState.stack.map((e) => {
    const q = Object.entries(e.query).map(([k, v]) => `${k}=${v}`)
    return e.route + (q.length ? '?' + q.join('&') : '')
  })
}

/** Taps an element and lets what the tap starts run: answers, renders and navigation. */
export async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement | null | undefined)?.click()
  await go(Promise.resolve(true))
}

/** Lets tasks run as well (a picture read from a file answers in a task of its own), then what follows them. */
export async function settleTasks(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await go(Promise.resolve(true))
  }
}
