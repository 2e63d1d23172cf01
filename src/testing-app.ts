/**
 * Component-test helper: mounts the real app (page stack and all) into happy-dom, so a test opens
 * pages through the router exactly as the app does. Use with `installFakes()` from platform/testing.
 */
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { resetRouter, settled, setPageLoader } from '@/platform/router'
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
