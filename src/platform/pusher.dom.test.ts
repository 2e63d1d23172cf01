/*
 * Drives the live pusher through its whole life in a DOM, with the camera, recorder and socket
 * replaced by fakes that a test steps by hand. Before each test the fakes are emptied, installed
 * with setPusherEnv and a fresh pusher is made; a test then plays the server on the newest
 * FakeSocket and reads back what was opened, sent or closed. Order matters: the socket exists only
 * once start() has resolved, open() triggers the greeting, and ready() makes the pusher build its
 * recorder. Timers are faked, so reconnect waits pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLivePusherContext, setPusherEnv, type LivePusher, type PusherState } from './pusher'
import { applySettings } from './settings'

/**
 * The ingest address keeps only the key: abc123 is cut out of the path, the query is dropped, and
 * the key is appended to the ingestUrl set in beforeEach.
 */
const PUSH = 'rtmp://m.test:1935/live/abc123?sign=1-x'
const INGEST = 'ws://api.test/standin/ingest/abc123'

class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  bufferedAmount = 0
  binaryType = ''
  sent: unknown[] = []
  closedWith: number | null = null
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(d: unknown) {
    this.sent.push(d)
  }
  /**
   * Unlike drop(), this does not call onclose, so a close made by the pusher can be told apart by
   * closedWith, which stays null when the server ends the connection.
   */
  close(code = 1000) {
    this.closedWith = code
    this.readyState = 3
  }
  // what the server does
  open() {
    // readyState must be 1 before slices are emitted, because the pusher discards recorded data
    // while the socket is not open.
    this.readyState = 1
    this.onopen?.()
  }
  ready() {
    this.onmessage?.({ data: JSON.stringify({ type: 'ready' }) })
  }
  drop(code: number) {
    this.readyState = 3
    this.onclose?.({ code })
  }
}

class FakeRecorder {
  static all: FakeRecorder[] = []
  static supported = ['video/webm;codecs=h264,opus']
  /**
   * Reads `supported` at call time, so a test can swap the list after the pusher was created.
   */
  static isTypeSupported = (m: string) => FakeRecorder.supported.includes(m)
  state = 'inactive'
  slice = 0
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType?: string },
  ) {
    FakeRecorder.all.push(this)
  }
  start(ms: number) {
    this.slice = ms
    this.state = 'recording'
  }
  /**
   * Emits no final slice, so whatever reaches the socket comes from an explicit emit().
   */
  stop() {
    this.state = 'inactive'
  }
  emit(bytes: number) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) })
  }
}

/**
 * Read on each getUserMedia call: 'ok' yields a stream, any other value becomes the name of the
 * rejected error, which is what the pusher maps to a state.
 */
let camera: 'ok' | 'NotAllowedError' | 'NotFoundError'
let asked: MediaStreamConstraints[]
/**
 * Collects the tracks of all streams opened in a test, two per opening, so its length also tells
 * how often the camera was opened.
 */
let tracks: { stop: ReturnType<typeof vi.fn> }[]
let states: PusherState[]
let pusher: LivePusher

beforeEach(() => {
  // Must come before anything schedules a retry, otherwise that timeout would run on the real
  // clock. Promises are not held back, so awaiting the pusher still works.
  vi.useFakeTimers()
  applySettings({ baseUrl: 'http://api.test', ingestUrl: 'ws://api.test/standin/ingest' })
  FakeSocket.all = []
  FakeRecorder.all = []
  camera = 'ok'
  asked = []
  tracks = []
  states = []
  document.body.innerHTML = '<video id="livePusher"></video>'
  // the fake camera stream is no MediaStream of the DOM
  Object.defineProperty(document.getElementById('livePusher'), 'srcObject', { value: null, writable: true })
  setPusherEnv({
    getUserMedia: async (c) => {
      asked.push(c)
      if (camera !== 'ok') throw Object.assign(new Error(camera), { name: camera })
      const t = [{ stop: vi.fn() }, { stop: vi.fn() }]
      tracks.push(...t)
      return { getTracks: () => t } as unknown as MediaStream
    },
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    token: () => 'tok-1',
    element: (id) => document.getElementById(id),
  })
  pusher = createLivePusherContext('livePusher', { url: PUSH })
  pusher.onState((s) => states.push(s))
})
afterEach(() => {
  // Destroying comes first, while the fake clock and environment are still in place, so a pending
  // retry is cleared on the clock that created it. A test that already destroyed its pusher is
  // fine, as a second destroy() returns at once.
  pusher.destroy()
  setPusherEnv(null)
  vi.useRealTimers()
})

const video = () => document.getElementById('livePusher') as HTMLVideoElement
const last = () => FakeSocket.all.at(-1) as FakeSocket

/** start() and the ingest's greeting and ready: the pusher is pushing. */
async function startPushing() {
  expect(await pusher.start()).toBe(true)
  last().open()
  last().ready()
}

describe('the live pusher', () => {
  it.each([
    ['NotAllowedError' as const, 'denied'],
    ['NotFoundError' as const, 'no-camera'],
  ])('a camera that fails with %s is the state %s, and pushing does not start', async (failure, state) => {
    camera = failure
    expect(await pusher.startPreview()).toBe(false)
    expect(pusher.state).toBe(state)
    // start() finds no stream, asks for the camera again and fails again, which happens before a
    // socket would be created.
    expect(await pusher.start()).toBe(false)
    expect(FakeSocket.all).toHaveLength(0)
  })

  it('previews the camera in the element, with beauty as a filter and the front camera mirrored', async () => {
    expect(await pusher.startPreview()).toBe(true)
    expect(pusher.state).toBe('previewing')
    // a size of the camera's own, uncropped, so what is recorded is what the preview shows
    expect(asked[0]).toEqual({ video: { facingMode: 'user', width: { ideal: 720 }, height: { ideal: 1280 }, resizeMode: 'none' }, audio: true })
    expect(video().srcObject).toBeTruthy()
    expect(video().muted).toBe(true)
    expect(video().style.transform).toBe('scaleX(-1)')
    expect(video().style.filter).toBe('none')
    pusher.set({ beauty: 9, remoteMirror: true })
    expect(video().style.filter).toMatch(/^brightness/)
    expect(pusher.settings.remoteMirror).toBe(true)
    await pusher.switchCamera()
    expect(pusher.facing).toBe('environment')
    expect(video().style.transform).toBe('none')
    // The switch opened a second stream, so four tracks exist; the first two belong to the old
    // camera and are stopped exactly once, after the new one was obtained.
    expect(tracks.slice(0, 2).every((t) => t.stop.mock.calls.length === 1)).toBe(true)
  })

  it('greets the ingest of the push address with the token and format, and records only once it is ready', async () => {
    expect(await pusher.start()).toBe(true)
    const ws = last()
    expect(ws.url).toBe(INGEST)
    expect(pusher.state).toBe('connecting')
    ws.open()
    expect(JSON.parse(ws.sent[0] as string)).toEqual({ token: 'tok-1', mime: 'video/webm;codecs=h264,opus' })
    expect(FakeRecorder.all).toHaveLength(0)
    ws.ready()
    const rec = FakeRecorder.all[0]
    expect(rec.options.mimeType).toBe('video/webm;codecs=h264,opus')
    expect(rec.slice).toBe(250)
    expect(pusher.state).toBe('pushing')
    rec.emit(1000)
    rec.emit(0)
    // Two messages: the greeting and the 1000-byte slice. The empty slice is dropped because its
    // size is 0.
    expect(ws.sent).toHaveLength(2)
    expect(ws.sent[1]).toBeInstanceOf(Blob)
    // starting again while pushing opens nothing new
    expect(await pusher.start()).toBe(true)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('records VP8 where the browser cannot record H.264', async () => {
    FakeRecorder.supported = ['video/webm;codecs=vp8,opus']
    await startPushing()
    expect(FakeRecorder.all[0].options.mimeType).toBe('video/webm;codecs=vp8,opus')
    // beforeEach does not reset this static list, so it is put back for the tests that follow.
    FakeRecorder.supported = ['video/webm;codecs=h264,opus']
  })

  it('reconnects a dropped ingest under the same key with a growing wait, with a new recording', async () => {
    await startPushing()
    last().drop(1006)
    expect(pusher.state).toBe('reconnecting')
    expect(FakeRecorder.all[0].state).toBe('inactive')
    // The first wait is 1000 ms, so nothing opens at 999 and the second socket appears at 1000.
    // That socket drops before ready, so the wait has doubled to 2000 ms; only a ready resets it
    // to 1000.
    vi.advanceTimersByTime(999)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(2)
    expect(last().url).toBe(INGEST)
    last().drop(1006)
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.all).toHaveLength(2)
    vi.advanceTimersByTime(1)
    last().open()
    last().ready()
    expect(pusher.state).toBe('pushing')
    // Three sockets but two recorders: the second socket never became ready, so no recording was
    // started for it.
    expect(FakeRecorder.all).toHaveLength(2)
    // once pushing again, the wait starts afresh
    last().drop(1006)
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(4)
  })

  it('keeps one ingest: a start while waiting to reconnect, and a preview asked twice while the camera opens, open nothing more', async () => {
    const preview = [pusher.startPreview(), pusher.startPreview()]
    expect(await Promise.all(preview)).toEqual([true, true])
    // Both calls share one pending camera request, hence two tracks and not four.
    expect(tracks).toHaveLength(2)
    await startPushing()
    last().drop(1006)
    // A push waiting to reconnect still counts as pushing, so start() answers true without opening
    // a socket or disturbing the timer.
    expect(await pusher.start()).toBe(true)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(2)
    expect(FakeSocket.all.filter((s) => s.readyState < 2)).toHaveLength(1)
  })

  it.each([
    [4403, 'this show cannot be pushed (not yours, or not live)'],
    [4410, 'the show has ended'],
    [4401, 'not signed in'],
  ])('gives up for good when the ingest refuses with %s', async (code, reason) => {
    await startPushing()
    last().drop(code)
    expect(pusher.state).toBe('error')
    expect(pusher.reason).toBe(reason)
    // A minute is well past the longest retry wait of 10 seconds, so a scheduled retry would have
    // shown up as a second socket.
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('stops pushing and keeps the preview; resume pushes again; nothing runs after destroy', async () => {
    // resume() opens the camera here but reports false, since no push was started; startPushing()
    // then reuses that stream.
    expect(await pusher.resume()).toBe(false) // nothing was pushed yet
    await startPushing()
    pusher.stop()
    expect(pusher.state).toBe('previewing')
    expect(FakeRecorder.all[0].state).toBe('inactive')
    expect(FakeSocket.all[0].closedWith).toBe(1000)
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(await pusher.resume()).toBe(true)
    expect(FakeSocket.all).toHaveLength(2)
    pusher.destroy()
    // stop() left the camera running, so the single stop call on each track comes from destroy().
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(await pusher.start()).toBe(false)
  })

  it('refuses to push without a push address', async () => {
    pusher.set({ url: '' })
    expect(await pusher.start()).toBe(false)
    expect(pusher.state).toBe('error')
    expect(pusher.reason).toBe('no push address')
    expect(FakeSocket.all).toHaveLength(0)
  })

  it('pushes to a new address when the stream changes while pushing; a freshly signed address of the same stream keeps the ingest', async () => {
    await startPushing()
    // Only the signature differs, so both addresses resolve to the same ingest address and the
    // open socket is left alone.
    pusher.set({ url: 'rtmp://m.test:1935/live/abc123?sign=9-z' })
    expect(FakeSocket.all).toHaveLength(1)
    expect(FakeSocket.all[0].closedWith).toBeNull()
    // set() closes the old session and opens the new one synchronously, so both can be checked
    // right away without awaiting.
    pusher.set({ url: 'rtmp://m.test/live/other?sign=2-y' })
    expect(FakeSocket.all[0].closedWith).toBe(1000)
    expect(last().url).toBe('ws://api.test/standin/ingest/other')
    expect(states).toContain('pushing')
  })
})
