/**
 * Component-test helpers for the page on top of the real page stack (with testing-app.ts): its
 * elements, its buttons by their text, the routes open, and a signed-in start on the home tab.
 */
import { installFakes, type Fakes } from '@/platform/testing'
import { relaunch, state as routerState } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { go, mountApp, topPage } from './testing-app'

export const page = () => topPage() as HTMLElement
export const q = (sel: string) => page().querySelector(sel) as HTMLElement | null
export const all = (sel: string) => Array.from(page().querySelectorAll<HTMLElement>(sel))
export const button = (label: string) => all('button').find((b) => b.textContent?.trim() === label) as HTMLButtonElement
export const routes = () => routerState.stack.map((e) => e.route)
export const top = () => routerState.stack.at(-1)
/** lets answers, renders and navigation asked for so far run */
export const settle = () => go(Promise.resolve(true))

/** Fakes in place, a token stored, the app mounted on the home tab; the calls recorded start empty. */
export async function startSignedIn(): Promise<Fakes> {
  const fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  await mountApp()
  await go(relaunch('/pages/index/index'))
  fakes.http.calls.length = 0
  return fakes
}
