/**
 * Fakes for tests: memory storage, a scripted HTTP transport that records calls, a UI that
 * records toasts and answers modals, WebSockets the test drives, and a fixed system.
 * `installFakes()` puts them all in place.
 */
import { readRaw, setStorageBackend, writeRaw } from './storage'
import { setHttpTransport, parseBody } from './http'
import { setUiImpl, type ModalOptions } from './ui'
import { setSystemInfo, type SystemInfo } from './system'
import { setWakeLockImpl } from './screen'

export interface RecordedCall {
  url: string
  path: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** fields from the query (GET), the JSON body or the form body */
  fields: Record<string, unknown>
  body?: string
}

type Answer = unknown | ((call: RecordedCall) => unknown)

export interface FakeHttp {
  calls: RecordedCall[]
  /** answers a path (without host or query) with a body, or a function of the call; `null` means no answer at all */
  answer(path: string, body: (call: RecordedCall) => unknown): void
  answer(path: string, body: unknown): void
  /** answers later: resolves when `release` is called; like the network, unreleased by the time limit it is given up */
  hold(path: string): { release: (body: unknown) => void }
  callsTo(path: string): RecordedCall[]
  reset(): void
}

function fieldsOf(url: URL, headers: Record<string, string>, body?: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  url.searchParams.forEach((v, k) => (out[k] = v))
  if (body) {
    const ct = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    if (/x-www-form-urlencoded/.test(ct)) new URLSearchParams(body).forEach((v, k) => (out[k] = v))
    else Object.assign(out, parseBody(body))
  }
  return out
}

/** A late answer is given up after the request's time limit, as the real transport does. */
function withinTime(answer: unknown, ms: number): unknown {
  if (!(answer instanceof Promise)) return answer
  return new Promise((resolve) => {
    const limit = setTimeout(() => resolve(null), ms)
    const settle = (v: unknown) => {
      clearTimeout(limit)
      resolve(v)
    }
    answer.then(settle, () => settle(null))
  })
}

export function fakeHttp(): FakeHttp {
  const answers = new Map<string, Answer>()
  const fake: FakeHttp = {
    calls: [],
    answer: (path: string, body: Answer) => void answers.set(path, body),
    hold(path) {
      let release!: (body: unknown) => void
      const p = new Promise<unknown>((r) => (release = r))
      answers.set(path, () => p)
      return { release }
    },
    callsTo: (path) => fake.calls.filter((c) => c.path === path),
    reset() {
      fake.calls.length = 0
      answers.clear()
    },
  }
  setHttpTransport({
    async send(req) {
      const u = new URL(req.url, 'http://fake.local')
      const call: RecordedCall = { url: req.url, path: u.pathname, method: req.method, headers: req.headers, fields: fieldsOf(u, req.headers, req.body), body: req.body }
      fake.calls.push(call)
      if (!answers.has(call.path)) return null
      let a = answers.get(call.path)
      if (typeof a === 'function') a = await withinTime((a as (c: RecordedCall) => unknown)(call), req.timeoutMs)
      if (a === null || a === undefined) return null
      return { status: 200, text: typeof a === 'string' ? a : JSON.stringify(a) }
    },
  })
  return fake
}

export interface FakeUi {
  toasts: string[]
  modals: ModalOptions[]
  /** what the next modals answer (default: confirm) */
  modalAnswers: boolean[]
  sheetAnswers: Array<number | null>
  loading: boolean
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = { toasts: [], modals: [], modalAnswers: [], sheetAnswers: [], loading: false }
  setUiImpl({
    toast: (text) => void ui.toasts.push(text),
    loading: () => void (ui.loading = true),
    hideLoading: () => void (ui.loading = false),
    modal: (o) => {
      ui.modals.push(o)
      return Promise.resolve(ui.modalAnswers.length ? (ui.modalAnswers.shift() as boolean) : true)
    },
    actionSheet: () => Promise.resolve(ui.sheetAnswers.length ? (ui.sheetAnswers.shift() as number | null) : null),
  })
  return ui
}

/** One socket the app opened; the test plays the server's side. */
export interface FakeSocket {
  url: string
  /** texts the app sent, in order */
  sent: string[]
  /** the sent frames, parsed (texts that are no JSON frame with a `type` are left out) */
  readonly frames: Array<Record<string, unknown>>
  readyState: number
  /** whether the app closed it */
  closedByApp: boolean
  /** the server accepts the connection */
  accept(): void
  /** the server sends a text (objects are sent as JSON) */
  deliver(frame: unknown): void
  /** the server closes the connection */
  drop(code?: number): void
}

export interface FakeSockets {
  /** every socket opened, oldest first */
  all: FakeSocket[]
  /** the sockets opened to an address (all when none is given) that are not closed */
  open(url?: string): FakeSocket[]
  last(): FakeSocket | undefined
}

/** Puts a WebSocket class in place whose instances the test opens, feeds and closes. */
export function fakeSockets(): FakeSockets {
  const all: FakeSocket[] = []
  class Fake implements FakeSocket {
    static CONNECTING = 0
    static OPEN = 1
    static CLOSING = 2
    static CLOSED = 3
    sent: string[] = []
    readyState = 0
    closedByApp = false
    onopen: ((e: unknown) => void) | null = null
    onmessage: ((e: { data: string }) => void) | null = null
    onclose: ((e: { code: number }) => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    constructor(public url: string) {
      all.push(this)
    }
    get frames() {
      return this.sent.map((t) => parseBody(t)).filter((f) => typeof f.type === 'string')
    }
    send(text: string) {
      if (this.readyState !== 1) throw new Error('not open')
      this.sent.push(text)
    }
    close() {
      if (this.readyState >= 2) return
      this.closedByApp = true
      this.readyState = 3
      this.onclose?.({ code: 1000 })
    }
    accept() {
      this.readyState = 1
      this.onopen?.({})
    }
    deliver(frame: unknown) {
      if (this.readyState === 1) this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
    }
    drop(code = 1006) {
      if (this.readyState >= 2) return
      this.readyState = 3
      this.onclose?.({ code })
    }
  }
  ;(globalThis as { WebSocket?: unknown }).WebSocket = Fake
  return {
    all,
    open: (url) => all.filter((s) => s.readyState < 2 && (url === undefined || s.url === url)),
    last: () => all[all.length - 1],
  }
}

export interface Fakes {
  http: FakeHttp
  ui: FakeUi
  sockets: FakeSockets
}

export function installFakes(system: Partial<SystemInfo> = { platform: 'android', windowWidth: 375, pixelRatio: 2 }): Fakes {
  setStorageBackend('memory')
  setSystemInfo(system)
  // nobody holds the screen on; the lock is granted at once
  setWakeLockImpl({ request: () => Promise.resolve({ release: () => Promise.resolve() }) })
  return { http: fakeHttp(), ui: fakeUi(), sockets: fakeSockets() }
}

/** Writes storage as the app would, whatever the keys: for seeding a test's state. */
export function seedStorage(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) writeRaw(k, v)
}

/** Reads any storage key as the app would. */
export function readStorage(key: string): unknown {
  return readRaw(key)
}

/** Lets pending promise callbacks, renders and deferred navigation run (works under fake timers). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Lets the next frame be drawn and put on screen, and what waits for that run (real timers). */
export async function nextPaint(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
  await flush()
}
