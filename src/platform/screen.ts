/**
 * Keep-screen-on: one lock for the whole app, held while at least one page asks for it. Each page
 * takes its own hold (`keepScreenOn()` in its setup, `on()` when it wants the screen kept on);
 * the hold ends when that page unloads, and the lock goes only when the last hold has ended, so
 * a page above another that asked for it does not drop the one beneath.
 *
 * In the browser the lock is a screen wake lock, which the browser gives up while the app is
 * hidden; it is asked again when the app is shown while someone still holds it.
 */
import { endWithPage } from './page'

export interface WakeLockImpl {
  /** resolves a handle to release, or null when the screen cannot be kept on */
  request(): Promise<{ release(): Promise<void> } | null>
}

type WakeNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void>; released?: boolean }> } }

const browserLock: WakeLockImpl = {
  request() {
    const nav = typeof navigator !== 'undefined' ? (navigator as WakeNavigator) : undefined
    if (!nav?.wakeLock) return Promise.resolve(null)
    return nav.wakeLock.request('screen').catch(() => null)
  },
}

let impl: WakeLockImpl = browserLock
let holds = 0
let sentinel: { release(): Promise<void> } | null = null
let asking = false

export function setWakeLockImpl(next: WakeLockImpl | null): void {
  impl = next ?? browserLock
  holds = 0
  sentinel = null
  asking = false
}

function take(): void {
  if (sentinel || asking) return
  asking = true
  void impl.request().then((s) => {
    asking = false
    if (!s) return
    // every hold ended while the lock was being asked
    if (holds === 0) void s.release().catch(() => undefined)
    else sentinel = s
  })
}

function drop(): void {
  const s = sentinel
  sentinel = null
  if (s) void s.release().catch(() => undefined)
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || holds === 0) return
    // the browser let the lock go while the app was hidden
    sentinel = null
    take()
  })
}

/** Whether some page holds the screen on now. */
export function screenKeptOn(): boolean {
  return holds > 0
}

export interface ScreenHold {
  /** asks for the screen to stay on; a second call of the same page changes nothing */
  on(): void
  /** ends this page's hold */
  off(): void
}

/** A page's hold on the keep-screen-on lock; made in the page's setup, it ends when the page unloads. */
export function keepScreenOn(): ScreenHold {
  let held = false
  const hold: ScreenHold = {
    on() {
      if (held) return
      held = true
      holds++
      take()
    },
    off() {
      if (!held) return
      held = false
      holds--
      if (holds === 0) drop()
    },
  }
  endWithPage(hold.off)
  return hold
}
