// Helpers made in a page's setup end with the page: nobody calls a dispose on unload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { back, push, relaunch, resetRouter, setPageLoader, settled } from '@/platform/router'
import { flush, installFakes } from '@/platform/testing'
import { inFlight, type InFlight } from './in-flight'
import { PagedList } from './paged-list'
import { smsCountdown, type SmsCountdown } from './sms-code'
import { runCountdown } from './countdown'
import { usePause } from './pause'

let mounted: VueApp | null = null
/**
 * Each run of the page's setup overwrites the helpers, so after the push they are the pushed
 * page's own; `paused` is set by the test itself.
 */
const made: { guard?: InFlight; list?: PagedList<number>; sms?: SmsCountdown; paused?: () => void } = {}
const asked: number[] = []

const helperPage = defineComponent({
  setup() {
    made.guard = inFlight()
    // A request only leaves its page number in `asked` and is never answered.
    made.list = new PagedList<number>({ fetch: (page) => void asked.push(page), read: () => ({ rows: [], lastPage: 9 }) })
    made.sms = smsCountdown(() => undefined)
    runCountdown([60_000], () => undefined)
    const pause = usePause()
    // `made.paused` is looked up when the pause ends, not here, so a spy assigned after setup
    // still counts.
    void pause(500).then(() => made.paused?.())
    return () => h('div')
  },
})

async function nav(p: Promise<boolean>) {
  await flush()
  await p
  await settled()
  await flush()
}

beforeEach(async () => {
  installFakes()
  // every route is the helpers' page; the test pushes one and goes back from it
  setPageLoader(() => Promise.resolve(helperPage))
  document.body.innerHTML = '<div id="app"></div>'
  mounted = createApp(App)
  mounted.mount('#app')
  await nav(relaunch('/pages/index/index'))
})
afterEach(async () => {
  // Real timers come back first, so the awaits below don't hang on a fake clock that nobody
  // advances.
  vi.useRealTimers()
  await resetRouter()
  mounted?.unmount()
  setPageLoader(null)
})

describe('helpers that end with their page', () => {
  it('stop their timers and guards when the page unloads', async () => {
    vi.useFakeTimers()
    // The index page was set up on the real clock, so its timers are not in this count.
    const before = vi.getTimerCount()
    await nav(push('/pages/classify/goodsdet'))
    made.paused = vi.fn()
    made.sms?.start()
    made.list?.reachBottom()
    // The task never settles, so the guard can't become free by the task ending.
    void made.guard?.run(() => new Promise(() => undefined))
    expect(made.guard?.busy).toBe(true)
    expect(vi.getTimerCount()).toBeGreaterThan(before)

    await nav(back(1))
    expect(made.guard?.busy).toBe(false)
    expect(made.sms?.counting).toBe(false)
    expect(vi.getTimerCount()).toBe(before)
    // Far past the 500 ms of both the pause and the list's debounce: a surviving timer would show
    // in `asked` or `made.paused`.
    vi.advanceTimersByTime(60_000)
    expect(asked).toEqual([])
    expect(made.paused).not.toHaveBeenCalled()
  })
})
