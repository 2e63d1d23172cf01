/*
 * Runs createPlayer on a video element whose clock, paused flag and media methods are replaced,
 * under fake timers, so a state changes only when a test fires an event, advances the time or
 * calls the player. The addresses used are either played by the element itself or unsupported, so
 * no streaming library is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPlayer, type PlayerState } from './player'

/** A <video> whose media events the test fires itself. */
function fakeVideo(playResult: () => Promise<void> = () => Promise.resolve()) {
  const v = document.createElement('video')
  let time = 0
  let paused = true
  // currentTime needs a setter because seek() writes to it, and paused must follow play() and
  // pause() because the watchdog ignores a paused element.
  Object.defineProperties(v, {
    currentTime: { get: () => time, set: (t: number) => (time = t), configurable: true },
    duration: { value: 200, configurable: true },
    paused: { get: () => paused, configurable: true },
  })
  v.play = vi.fn(() => {
    paused = false
    return playResult()
  })
  v.pause = vi.fn(() => void (paused = true))
  v.load = vi.fn()
  // The position is set before the event goes out, since the player counts a timeupdate as
  // progress only if currentTime has changed.
  const fire = (type: string, at?: number) => {
    if (at !== undefined) time = at
    v.dispatchEvent(new Event(type))
  }
  return { v, fire }
}

let states: PlayerState[]
beforeEach(() => {
  // The fake clock must be in place before a player is created, which reads the time and starts
  // its watchdog interval at once.
  vi.useFakeTimers()
  states = []
})
afterEach(() => vi.useRealTimers())

describe('createPlayer', () => {
  it('plays a replay in the <video> itself, reports its time and its end, seeks, and leaves nothing behind', () => {
    const { v, fire } = fakeVideo()
    const onTime = vi.fn()
    const p = createPlayer(v, 'http://h.test/replays/a.mp4', { onState: (s) => states.push(s), onTime })
    expect(p.choice.kind).toBe('native')
    expect(v.getAttribute('src')).toBe('http://h.test/replays/a.mp4')
    expect(v.play).toHaveBeenCalledTimes(1)
    fire('playing')
    fire('timeupdate', 12.5)
    expect(onTime).toHaveBeenLastCalledWith(12.5, 200)
    p.seek(100)
    expect(v.currentTime).toBe(100)
    p.seek(Number.NaN)
    expect(v.currentTime).toBe(100)
    fire('ended')
    // a replay that ends is not retried
    vi.advanceTimersByTime(60_000)
    // There is no leading loading entry: the player starts in that state, and a state that does
    // not change is not reported.
    expect(states).toEqual(['playing', 'ended'])
    p.destroy()
    expect(v.getAttribute('src')).toBeNull()
    // The listeners are gone after destroy(), so this event changes nothing.
    fire('playing')
    expect(p.state).toBe('ended')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('calls a live stream without progress stalled, then failed, and retries it with a growing wait', () => {
    const { v, fire } = fakeVideo()
    const p = createPlayer(v, 'https://cdn.test/live/a.m3u8', { hlsInVideo: true, onState: (s) => states.push(s) })
    expect(p.choice).toMatchObject({ kind: 'native', live: true })
    fire('playing')
    fire('timeupdate', 1)
    // The watchdog looks once a second, and its third look finds 3000 ms without progress, which
    // is the default stall limit.
    vi.advanceTimersByTime(3000)
    expect(p.state).toBe('stalled')
    fire('timeupdate', 2)
    expect(p.state).toBe('playing')
    // Counted from the last timeupdate, the stream stalls again after 3 s and fails after 10 s,
    // which schedules a retry in 1000 ms.
    vi.advanceTimersByTime(10_000)
    expect(p.state).toBe('error')
    expect(v.load).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(p.state).toBe('loading')
    expect(v.load).toHaveBeenCalledTimes(3) // the old source unloaded, the new one loaded
    // nothing arrives again: the next wait is twice as long
    vi.advanceTimersByTime(10_000)
    expect(p.state).toBe('error')
    vi.advanceTimersByTime(1000)
    expect(p.state).toBe('error')
    vi.advanceTimersByTime(1000)
    expect(p.state).toBe('loading')
    // The second attempt goes from loading straight to error, because the watchdog reports a stall
    // only for a stream that was playing.
    expect(states).toEqual(['playing', 'stalled', 'playing', 'stalled', 'error', 'loading', 'error', 'loading'])
    p.destroy()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('retries at once when asked, and a live stream that ends is retried', () => {
    const { v, fire } = fakeVideo()
    const p = createPlayer(v, 'https://cdn.test/live/a.m3u8', { hlsInVideo: true })
    fire('playing')
    fire('ended')
    expect(p.state).toBe('error')
    p.retry()
    expect(p.state).toBe('loading')
    vi.advanceTimersByTime(1000)
    // One load at the start and two from retry() (unload, then load) make 3. Had the retry
    // scheduled by the ending survived, it would have added two more.
    expect(v.load).toHaveBeenCalledTimes(3)
    p.destroy()
  })

  it.each([
    ['rtmp://m.test/live/a?sign=1-x', 'rtmp'],
    ['', 'empty'],
  ])('shows %s as an unsupported stream and never touches the element', (url, reason) => {
    const { v } = fakeVideo()
    const onState = vi.fn()
    const p = createPlayer(v, url, { onState })
    expect(p.state).toBe('unsupported')
    expect(p.detail).toBe(reason)
    // No load takes place here, so createPlayer reports this state itself, once, at the end of its
    // setup.
    expect(onState).toHaveBeenCalledWith('unsupported', reason)
    expect(v.play).not.toHaveBeenCalled()
    expect(v.getAttribute('src')).toBeNull()
    vi.advanceTimersByTime(60_000)
    p.destroy()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not call a refused autoplay a broken stream: it goes on without sound until a tap turns it on', async () => {
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    // The answer depends on muted at the moment of the call: the first play() is refused, and the
    // second, made after the player mutes the element, succeeds.
    const { v } = fakeVideo(() => (v.muted ? Promise.resolve() : Promise.reject(refused)))
    const onMuted = vi.fn()
    const p = createPlayer(v, 'http://h.test/replays/a.mp4', { onMuted })
    // Advancing by zero lets the promise callbacks run, and with them the muted second try.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state).toBe('loading')
    // The state stays loading throughout, since no playing event was fired.
    expect([v.muted, onMuted.mock.calls.length, (v.play as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([true, 1, 2])
    p.unmute()
    expect(v.muted).toBe(false)
    p.destroy()
  })
})
