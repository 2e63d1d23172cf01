/**
 * The video player of the live pages. `pickPlayer(url)` chooses how a stream plays: the
 * browser's own <video> for MP4/WebM (and HLS where it plays HLS natively), hls.js for other
 * HLS, mpegts.js for FLV over HTTP or WebSocket; RTMP, an empty address or another scheme is an
 * "unsupported" stream. hls.js and mpegts.js are loaded with import() only when a stream needs
 * them, so only the live pages pay for them.
 *
 * `createPlayer(video, url)` attaches a stream to a <video> element and reports its state
 * (loading, playing, stalled, ended, error, unsupported) so a page can show a state a viewer
 * understands; a live stream that fails or stops is retried by itself with a growing wait, and
 * `retry()` tries again at once. `destroy()` ends everything it started (engine, listeners, timers).
 */

export type PlayerKind = 'native' | 'hls' | 'flv' | 'unsupported'

export interface PlayerChoice {
  kind: PlayerKind
  /** the address to hand to the engine ('' when unsupported) */
  url: string
  /** a live stream (FLV, HLS): it has no end and is retried when it stops */
  live: boolean
  /** why a stream is unsupported: "empty", "rtmp" or "scheme" */
  reason?: 'empty' | 'rtmp' | 'scheme'
}

const pathOf = (url: string) => url.split(/[?#]/)[0].toLowerCase()

/** Whether this browser plays HLS in a plain <video> (Safari, iOS). */
export function nativeHls(): boolean {
  if (typeof document === 'undefined') return false
  try {
    return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== ''
  } catch {
    return false
  }
}

export function pickPlayer(url: unknown, hlsInVideo: boolean = nativeHls()): PlayerChoice {
  const u = typeof url === 'string' ? url.trim() : ''
  if (!u) return { kind: 'unsupported', url: '', live: false, reason: 'empty' }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(u)?.[1].toLowerCase() ?? ''
  if (scheme === 'rtmp' || scheme === 'rtmps') return { kind: 'unsupported', url: '', live: false, reason: 'rtmp' }
  const path = pathOf(u)
  if (scheme === 'ws' || scheme === 'wss') {
    return path.endsWith('.flv') ? { kind: 'flv', url: u, live: true } : { kind: 'unsupported', url: '', live: false, reason: 'scheme' }
  }
  if (scheme !== 'http' && scheme !== 'https') return { kind: 'unsupported', url: '', live: false, reason: 'scheme' }
  if (path.endsWith('.flv')) return { kind: 'flv', url: u, live: true }
  if (path.endsWith('.m3u8')) return { kind: hlsInVideo ? 'native' : 'hls', url: u, live: true }
  return { kind: 'native', url: u, live: false }
}

export type PlayerState = 'loading' | 'playing' | 'stalled' | 'ended' | 'error' | 'unsupported'

export interface PlayerOptions {
  /** start playing as soon as possible (default true) */
  autoplay?: boolean
  /** start muted, so that autoplay is allowed everywhere (default false) */
  muted?: boolean
  /** retry a live stream by itself after an error (default true) */
  autoRetry?: boolean
  /** no progress for this long while it should play counts as stalled (default 3000 ms) */
  stallMs?: number
  /** a stall this long becomes an error, which a live stream retries (default 10000 ms) */
  giveUpMs?: number
  /** whether the <video> plays HLS itself (default: asked of the browser) */
  hlsInVideo?: boolean
  onState?: (state: PlayerState, detail: string) => void
  /** the browser refused to start the sound without a tap: the player went on muted */
  onMuted?: () => void
  /** each time update: position and duration in seconds (duration NaN or Infinity while unknown) */
  onTime?: (position: number, duration: number) => void
}

export interface LivePlayer {
  readonly choice: PlayerChoice
  readonly state: PlayerState
  /** what went wrong, for the log ('' while all is well) */
  readonly detail: string
  play(): void
  pause(): void
  /** seeks to a position in seconds (replays) */
  seek(seconds: number): void
  /** drops the current attempt and loads the stream again at once */
  retry(): void
  /** turns the sound on (call it from a tap: browsers allow sound only after one) */
  unmute(): void
  destroy(): void
}

/** What drives one attempt: the native element itself, hls.js or mpegts.js. */
interface Engine {
  destroy(): void
}

type FlvPlayer = { attachMediaElement(v: HTMLMediaElement): void; load(): void; pause(): void; unload(): void; detachMediaElement(): void; destroy(): void; on(e: string, f: (...a: unknown[]) => void): void }

const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 15_000

export function createPlayer(video: HTMLVideoElement, url: unknown, opts: PlayerOptions = {}): LivePlayer {
  const choice = pickPlayer(url, opts.hlsInVideo ?? nativeHls())
  const autoplay = opts.autoplay ?? true
  const stallMs = opts.stallMs ?? 3000
  const giveUpMs = opts.giveUpMs ?? 10_000
  let state: PlayerState = choice.kind === 'unsupported' ? 'unsupported' : 'loading'
  let detail = choice.reason ?? ''
  let engine: Engine | null = null
  let attempt = 0
  let destroyed = false
  let wantPlay = autoplay
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let retryWait = RETRY_FIRST_MS
  let lastTime = -1
  let lastProgress = Date.now()

  const set = (next: PlayerState, why = '') => {
    if (destroyed || (state === next && detail === why)) return
    state = next
    detail = why
    opts.onState?.(next, why)
  }

  const fail = (why: string) => {
    if (destroyed) return
    set('error', why)
    if (choice.live && (opts.autoRetry ?? true) && !retryTimer) {
      retryTimer = setTimeout(() => {
        retryTimer = null
        load()
      }, retryWait)
      retryWait = Math.min(retryWait * 2, RETRY_MAX_MS)
    }
  }

  const tryPlay = () => {
    if (!wantPlay || destroyed) return
    const p = video.play() as Promise<void> | undefined
    // a refused autoplay is no broken stream: with the sound off the browser lets it play, and
    // the page offers a tap to turn the sound on
    p?.catch?.((e: Error) => {
      if (e?.name === 'NotAllowedError' && !video.muted && !destroyed) {
        video.muted = true
        opts.onMuted?.()
        tryPlay()
      } else console.log('[player] play was not started:', e?.name ?? e)
    })
  }

  // --- the element's own events --------------------------------------------------------------
  const onPlaying = () => {
    retryWait = RETRY_FIRST_MS
    lastProgress = Date.now()
    set('playing')
  }
  const onWaiting = () => state === 'playing' && set('stalled', 'buffering')
  const onEnded = () => (choice.live ? fail('the stream ended') : set('ended'))
  const onError = () => fail(`media error ${video.error?.code ?? ''}`.trim())
  const onTime = () => {
    if (video.currentTime !== lastTime) {
      lastTime = video.currentTime
      lastProgress = Date.now()
      if (state === 'stalled' || (state === 'loading' && !video.paused)) set('playing')
    }
    opts.onTime?.(video.currentTime, video.duration)
  }
  const events: [string, () => void][] = [['playing', onPlaying], ['waiting', onWaiting], ['stalled', onWaiting], ['ended', onEnded], ['error', onError], ['timeupdate', onTime]]
  for (const [e, f] of events) video.addEventListener(e, f)

  // a live stream can stop without telling: no progress while it should play is a stall
  const watchdog = setInterval(() => {
    if (destroyed || video.paused || !wantPlay || state === 'ended' || state === 'unsupported' || state === 'error') return
    const still = Date.now() - lastProgress
    if (still >= giveUpMs) fail('no picture arrives')
    else if (still >= stallMs && state === 'playing') set('stalled', 'no progress')
  }, 1000)

  function unloadEngine(): void {
    engine?.destroy()
    engine = null
  }

  function load(): void {
    if (destroyed || choice.kind === 'unsupported') return
    unloadEngine()
    const mine = ++attempt
    lastTime = -1
    lastProgress = Date.now()
    set('loading')
    if (choice.kind === 'native') {
      video.src = choice.url
      video.load()
      engine = {
        destroy: () => {
          video.removeAttribute('src')
          video.load()
        },
      }
      tryPlay()
      return
    }
    const loader = choice.kind === 'hls' ? startHls : startFlv
    loader(video, choice.url, fail)
      .then((e) => {
        if (mine !== attempt || destroyed) return e.destroy()
        engine = e
        tryPlay()
      })
      .catch((err: Error) => mine === attempt && fail(err?.message || 'the player could not start'))
  }

  video.muted = opts.muted ?? video.muted
  video.autoplay = false
  video.playsInline = true
  load()
  if (state === 'unsupported') opts.onState?.('unsupported', detail)

  return {
    choice,
    get state() {
      return state
    },
    get detail() {
      return detail
    },
    play() {
      wantPlay = true
      lastProgress = Date.now()
      tryPlay()
    },
    pause() {
      wantPlay = false
      video.pause()
    },
    seek(seconds) {
      if (Number.isFinite(seconds) && seconds >= 0) video.currentTime = seconds
    },
    unmute() {
      video.muted = false
      tryPlay()
    },
    retry() {
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = null
      retryWait = RETRY_FIRST_MS
      load()
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      clearInterval(watchdog)
      if (retryTimer) clearTimeout(retryTimer)
      for (const [e, f] of events) video.removeEventListener(e, f)
      try {
        video.pause()
      } catch {
        /* an element already gone */
      }
      unloadEngine()
    },
  }
}

async function startFlv(video: HTMLVideoElement, url: string, fail: (why: string) => void): Promise<Engine> {
  const mpegts = (await import('mpegts.js')).default
  if (!mpegts.getFeatureList().mseLivePlayback) throw new Error('this browser cannot play FLV streams')
  const p = mpegts.createPlayer(
    { type: 'flv', isLive: true, url },
    { enableStashBuffer: false, stashInitialSize: 128, liveBufferLatencyChasing: true, liveBufferLatencyMaxLatency: 3, liveBufferLatencyMinRemain: 0.5, lazyLoad: false },
  ) as unknown as FlvPlayer
  p.on(mpegts.Events.ERROR, (type, info) => fail(`${String(type)}: ${String(info)}`))
  p.on(mpegts.Events.LOADING_COMPLETE, () => fail('the stream ended'))
  p.attachMediaElement(video)
  p.load()
  return {
    destroy: () => {
      try {
        p.pause()
        p.unload()
        p.detachMediaElement()
      } finally {
        p.destroy()
      }
    },
  }
}

async function startHls(video: HTMLVideoElement, url: string, fail: (why: string) => void): Promise<Engine> {
  const Hls = (await import('hls.js')).default
  if (!Hls.isSupported()) throw new Error('this browser cannot play HLS streams')
  const hls = new Hls({ lowLatencyMode: true })
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) fail(`${data.type}: ${data.details}`)
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return { destroy: () => hls.destroy() }
}
