/*
 * Mounts the like button with fake sockets and a fake clock, and checks what it sends, draws and
 * reports to its parent. Taps carry a time stamp of their own, which decides the avatar throttle,
 * while pings, reconnection and animations follow the fake clock; the two are moved separately.
 * The socket stays closed until accept() is called, so a test chooses what happens before the
 * connection opens. Emitted events gather in one list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, type App } from 'vue'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { applySettings } from '@/platform/settings'
import { setStorageSync } from '@/platform/storage'
import LikeButton from './like-button.vue'

let fakes: Fakes
let app: App | null = null
const events: Array<[string, unknown]> = []

/**
 * The caller's props override the defaults, but the two listeners come after the spread, so events
 * are recorded whatever is passed.
 */
function mount(props: Record<string, unknown> = {}) {
  document.body.innerHTML = '<div id="root"></div>'
  app = createApp({
    render: () =>
      h(LikeButton, { roomid: 7, praisenum: 10, headimg: 'http://x/me.png', ...props, onChildFn: (n: unknown) => events.push(['childFn', n]), onFinished: () => events.push(['finished', null]) }, () => 'face'),
  })
  app.mount('#root')
}

/** A tap with its time stamp (ms), as the page hands it over. */
function tap(at: number) {
  const ev = new MouseEvent('click', { bubbles: true })
  // timeStamp is read-only on an event, so an own property is defined to cover it.
  Object.defineProperty(ev, 'timeStamp', { value: at })
  document.querySelector('.like-face')!.dispatchEvent(ev)
}
const avatars = () => document.querySelectorAll('.like-avatar')
const socket = () => fakes.sockets.all[0]
const kinds = () => socket().frames.map((f) => f.type)

// the avatars' timing follows the test's clock: the animation runs on timers, as it does where the
// browser has no Web Animations
const animate = Element.prototype.animate
beforeEach(() => {
  ;(Element.prototype as { animate?: unknown }).animate = undefined
  // Has to come before mount(), or the button's timers would run on the real clock.
  vi.useFakeTimers()
  fakes = installFakes()
  applySettings({ roomUrl: 'ws://room.test:4443' })
  setStorageSync('TOKEN', 'tok-like')
  events.length = 0
})

afterEach(() => {
  Element.prototype.animate = animate
  // Unmounts while the clock is still fake, so the button's timers are cleared on the clock that
  // holds them.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('like button', () => {
  it('opens its own connection, never logs in, pings every second from the open, and stops when destroyed', async () => {
    mount()
    expect(fakes.sockets.all.map((s) => s.url)).toEqual(['ws://room.test:4443'])
    socket().accept()
    vi.advanceTimersByTime(3000)
    // Pings fall at 1000, 2000 and 3000 ms; the opening itself sends none.
    expect(socket().frames).toEqual([1, 2, 3].map(() => ({ type: 'ping', room_id: 7, token: 'tok-like' })))
    app!.unmount()
    app = null
    vi.advanceTimersByTime(5000)
    expect(kinds()).toHaveLength(3)
    expect(socket().closedByApp).toBe(true)
  })

  it('every tap sends a like while open; avatars come at most one per throttle', async () => {
    mount({ throttle: 100 })
    tap(1000)
    tap(1050)
    await flush()
    expect(socket().sent).toEqual([])
    expect(avatars()).toHaveLength(1)
    socket().accept()
    tap(1120)
    tap(1170)
    await flush()
    // Only the two taps after accept() were sent; the earlier ones were not queued.
    expect(kinds()).toEqual(['praise', 'praise'])
    expect(socket().frames[0]).toEqual({ type: 'praise', room_id: 7, token: 'tok-like', content: '' })
    // With a throttle of 100, the tap at 1120 comes 120 after 1000 and starts the second avatar;
    // 1050 and 1170 come only 50 after the last one that did.
    expect(avatars()).toHaveLength(2)
    expect(avatars()[0].getAttribute('data-name')).toBe('el_likeicon_1')
    expect(avatars()[0].getAttribute('src')).toBe('http://x/me.png')
  })

  it('each avatar leaves when its own animation ends', async () => {
    mount({ duration: 5000 })
    tap(1000)
    vi.advanceTimersByTime(3000)
    tap(4000)
    await flush()
    expect(avatars()).toHaveLength(2)
    // The clock is now at 5200: the first avatar ended at 5000, the second runs until 8000.
    vi.advanceTimersByTime(2200)
    await flush()
    expect(avatars()).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await flush()
    expect(avatars()).toHaveLength(0)
    expect(events.filter(([e]) => e === 'finished')).toHaveLength(2)
  })

  it('reports its like count after every frame; only "praise" changes it; a text that is no frame reports nothing', async () => {
    mount()
    socket().accept()
    socket().deliver({ type: 'login', broadcast_num: 3 })
    socket().deliver({ type: 'praise', praise_num: 42 })
    socket().deliver('not json')
    socket().deliver({ type: 'say', content: 'hi' })
    tap(1000)
    await flush()
    // The login frame reports the starting 10, the praise frame 42, and the say frame 42 again;
    // the broken text and the tap add nothing.
    expect(events.filter(([e]) => e === 'childFn').map(([, n]) => n)).toEqual([10, 42, 42])
  })

  it('a connection the server drops comes back after a second, still without "login"', async () => {
    mount()
    socket().accept()
    socket().drop()
    // Stops 1 ms short of the second, so that the next step shows the exact moment of
    // reconnection.
    vi.advanceTimersByTime(999)
    expect(fakes.sockets.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fakes.sockets.all).toHaveLength(2)
    fakes.sockets.all[1].accept()
    vi.advanceTimersByTime(1000)
    expect(fakes.sockets.all[1].frames.map((f) => f.type)).toEqual(['ping'])
  })
})
