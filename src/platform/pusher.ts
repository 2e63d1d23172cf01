/**
 * The live pusher of the anchor's push room: camera and microphone through getUserMedia, the
 * preview in a <video> (element id "livePusher" by default), beauty as a CSS filter on the
 * preview and remote mirror as state the page shows.
 *
 * Pushing: a browser cannot speak RTMP, so the pusher records the camera with MediaRecorder
 * (WebM, H.264 + Opus where the browser records it, else VP8 + Opus) in short slices and sends
 * them over a WebSocket to the stand-in's ingest for the stream key of the push address
 * (`ingestAddress`, from config.json's `ingestUrl`); the ingest hands them to the media server,
 * and viewers play the show's pull address. A connection that drops is opened again under the
 * same key with a growing wait; a refusal (not signed in, not the anchor's show, show ended) is
 * final. A refused camera, or none, is a state, never a crash.
 */
import { settings } from './settings'
import { getStorageSync } from './storage'

export type PusherMode = 'SD' | 'HD' | 'FHD'

export interface PusherSettings {
  /** the push address (rtmp://…/live/KEY?sign=…) */
  url: string
  mode: PusherMode
  /** 0 (off) to 9 */
  beauty: number
  /** whether viewers see the picture mirrored; kept as state for the page */
  remoteMirror: boolean
}

export type PusherState =
  | 'idle'
  | 'previewing'
  | 'connecting'
  | 'pushing'
  | 'reconnecting'
  /** camera or microphone refused by the person */
  | 'denied'
  /** no camera on this device */
  | 'no-camera'
  | 'error'

export interface LivePusher {
  readonly id: string
  readonly state: PusherState
  /** what went wrong ('' while all is well) */
  readonly reason: string
  readonly settings: Readonly<PusherSettings>
  readonly facing: 'user' | 'environment'
  /** the recording format in use ('' before pushing) */
  readonly mime: string
  set(next: Partial<PusherSettings>): void
  startPreview(): Promise<boolean>
  /** starts pushing to `settings.url` (the preview starts first when needed) */
  start(): Promise<boolean>
  /** stops pushing; the preview stays */
  stop(): void
  /** pushes again after `stop()` (or after a final refusal), when a push was started before */
  resume(): Promise<boolean>
  switchCamera(): Promise<boolean>
  /** calls back on every state change; answers the unsubscribe */
  onState(listener: (state: PusherState, reason: string) => void): () => void
  /** stops pushing and the camera */
  destroy(): void
}

// --- pure parts ---------------------------------------------------------------------------

const PUSH_URL = /^rtmps?:\/\/[^/?#\s]+\/live\/([A-Za-z0-9_-]{1,64})(?:\?[^#\s]*)?$/

/** The ingest address of a push address's stream key, or '' when either is unusable. */
export function ingestAddress(pushUrl: unknown, ingestBase: string = settings.ingestUrl): string {
  const key = typeof pushUrl === 'string' ? PUSH_URL.exec(pushUrl.trim())?.[1] : undefined
  const base = typeof ingestBase === 'string' ? ingestBase.trim().replace(/\/+$/, '') : ''
  if (!key || !/^wss?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(base)) return ''
  return `${base}/${key}`
}

/** The recording format: H.264 + Opus where the browser records it, else VP8 + Opus. */
export function pickRecorderMime(isTypeSupported: (mime: string) => boolean): string {
  const candidates = ['video/webm;codecs=h264,opus', 'video/x-matroska;codecs=avc1,opus', 'video/webm;codecs=vp8,opus', 'video/webm']
  return candidates.find((m) => isTypeSupported(m)) ?? ''
}

/** The preview's CSS filter for a beauty level 0–9: brighter, a little softer. */
export function beautyFilter(level: number): string {
  const n = Math.max(0, Math.min(9, Number(level) || 0)) / 9
  if (!n) return 'none'
  return `brightness(${(1 + 0.08 * n).toFixed(3)}) saturate(${(1 + 0.12 * n).toFixed(3)}) contrast(${(1 - 0.06 * n).toFixed(3)}) blur(${(0.6 * n).toFixed(2)}px)`
}

const MODES: Record<PusherMode, { width: number; height: number; bits: number }> = {
  SD: { width: 360, height: 640, bits: 600_000 },
  HD: { width: 540, height: 960, bits: 1_000_000 },
  FHD: { width: 720, height: 1280, bits: 1_800_000 },
}

/** Ingest close codes after which trying again cannot help. */
const FINAL_CLOSE: Record<number, string> = {
  4400: 'the ingest did not understand the stream',
  4401: 'not signed in',
  4403: 'this show cannot be pushed (not yours, or not live)',
  4404: 'no such stream',
  4409: 'another device took over the push',
  4410: 'the show has ended',
}

// --- the browser, swappable for tests -----------------------------------------------------

export interface PusherEnv {
  getUserMedia(c: MediaStreamConstraints): Promise<MediaStream>
  MediaRecorder: typeof MediaRecorder | undefined
  WebSocket: typeof WebSocket
  token(): string
  element(id: string): HTMLElement | null
}

function browserEnv(): PusherEnv {
  return {
    getUserMedia: (c) => {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return Promise.reject(Object.assign(new Error('no camera'), { name: 'NotFoundError' }))
      return navigator.mediaDevices.getUserMedia(c)
    },
    MediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
    WebSocket,
    token: () => String(getStorageSync('TOKEN') ?? ''),
    element: (id) => (typeof document === 'undefined' ? null : document.getElementById(id)),
  }
}

let env: PusherEnv | null = null
export function setPusherEnv(next: PusherEnv | null): void {
  env = next
}

const SLICE_MS = 250
const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 10_000
/** more than this unsent means the network cannot keep up: the connection is renewed */
const MAX_UNSENT = 8 * 1024 * 1024

export function createLivePusherContext(id = 'livePusher', initial: Partial<PusherSettings> = {}): LivePusher {
  const e = (): PusherEnv => env ?? browserEnv()
  const s: PusherSettings = { url: '', mode: 'FHD', beauty: 0, remoteMirror: false, ...initial }
  let state: PusherState = 'idle'
  let reason = ''
  let facing: 'user' | 'environment' = 'user'
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null
  let ownVideo = false
  let socket: WebSocket | null = null
  let recorder: MediaRecorder | null = null
  let mime = ''
  /** a push was asked for and not stopped */
  let pushing = false
  /** a push was started at some point (resume has something to resume) */
  let started = false
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let retryWait = RETRY_FIRST_MS
  let destroyed = false
  const listeners = new Set<(state: PusherState, reason: string) => void>()

  const set = (next: PusherState, why = '') => {
    if (state === next && reason === why) return
    state = next
    reason = why
    if (why) console.log(`[pusher] ${id}: ${next} (${why})`)
    for (const l of [...listeners]) l(next, why)
  }

  const previewElement = (): HTMLVideoElement | null => {
    if (video) return video
    const el = e().element(id)
    if (!el) return null
    if (el.tagName === 'VIDEO') video = el as HTMLVideoElement
    else {
      video = document.createElement('video')
      video.style.cssText = 'width:100%;height:100%;object-fit:cover'
      el.appendChild(video)
      ownVideo = true
    }
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    return video
  }

  const styleVideo = () => {
    if (!video) return
    video.style.filter = beautyFilter(s.beauty)
    // the front camera shows the anchor as in a mirror; what viewers get is `remoteMirror`
    video.style.transform = facing === 'user' ? 'scaleX(-1)' : 'none'
  }

  const stopTracks = () => {
    for (const t of stream?.getTracks() ?? []) t.stop()
    stream = null
  }

  /** the camera being opened: a second ask while it opens waits for the same one */
  let opening: Promise<boolean> | null = null
  function openCamera(): Promise<boolean> {
    opening ??= askCamera().finally(() => (opening = null))
    return opening
  }

  async function askCamera(): Promise<boolean> {
    const mode = MODES[s.mode] ?? MODES.FHD
    try {
      const next = await e().getUserMedia({
        // one of the camera's own sizes, uncropped: a browser records a cropped track at the
        // uncropped size, and viewers would get another picture than the anchor's preview
        video: { facingMode: facing, width: { ideal: mode.width }, height: { ideal: mode.height }, resizeMode: 'none' } as MediaTrackConstraints,
        audio: true,
      })
      if (destroyed) {
        for (const t of next.getTracks()) t.stop()
        return false
      }
      stopTracks()
      stream = next
      const v = previewElement()
      if (v) {
        v.srcObject = next
        styleVideo()
        void v.play?.()?.catch?.(() => {})
      }
      return true
    } catch (err) {
      const name = (err as Error)?.name ?? ''
      if (name === 'NotAllowedError' || name === 'SecurityError') set('denied', 'camera or microphone refused')
      else if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') set('no-camera', 'no usable camera')
      else set('error', (err as Error)?.message || 'the camera could not start')
      return false
    }
  }

  const endSession = () => {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    const r = recorder
    recorder = null
    if (r && r.state !== 'inactive') {
      try {
        r.stop()
      } catch {
        /* already stopped */
      }
    }
    const ws = socket
    socket = null
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
      if (ws.readyState === 0 || ws.readyState === 1) ws.close(1000, 'stopped')
    }
  }

  const scheduleRetry = (why: string) => {
    endSession()
    if (!pushing || destroyed) return
    set('reconnecting', why)
    retryTimer = setTimeout(() => {
      retryTimer = null
      openSession()
    }, retryWait)
    retryWait = Math.min(retryWait * 2, RETRY_MAX_MS)
  }

  /** a push that cannot go on: nothing is retried */
  const giveUp = (why: string) => {
    endSession()
    pushing = false
    set('error', why)
  }

  function openSession(): void {
    const address = ingestAddress(s.url)
    const Recorder = e().MediaRecorder
    if (!address) return giveUp('no push address')
    if (!Recorder) return giveUp('this browser cannot record the camera')
    if (!stream) return scheduleRetry('no camera stream')
    mime = pickRecorderMime((m) => Recorder.isTypeSupported?.(m) ?? false)
    set(state === 'reconnecting' ? 'reconnecting' : 'connecting')
    const ws = new (e().WebSocket)(address)
    ws.binaryType = 'arraybuffer'
    socket = ws
    ws.onopen = () => ws.send(JSON.stringify({ token: e().token(), mime }))
    ws.onmessage = (ev: MessageEvent) => {
      let msg: { type?: string } = {}
      try {
        msg = JSON.parse(String(ev.data))
      } catch {
        return
      }
      if (msg.type !== 'ready' || socket !== ws || !stream || recorder) return
      try {
        const mode = MODES[s.mode] ?? MODES.FHD
        const options = { mimeType: mime || undefined, videoBitsPerSecond: mode.bits, audioBitsPerSecond: 64_000, videoKeyFrameIntervalDuration: 1000 }
        const r = new Recorder(stream, options as MediaRecorderOptions)
        r.ondataavailable = (d: BlobEvent) => {
          if (socket !== ws || ws.readyState !== 1 || !d.data?.size) return
          if (ws.bufferedAmount > MAX_UNSENT) return scheduleRetry('the network is too slow')
          ws.send(d.data)
        }
        r.onerror = () => scheduleRetry('recording failed')
        recorder = r
        r.start(SLICE_MS)
        retryWait = RETRY_FIRST_MS
        set('pushing')
      } catch (err) {
        giveUp((err as Error)?.message || 'recording could not start')
      }
    }
    ws.onclose = (ev: CloseEvent) => {
      if (socket !== ws) return
      const final = FINAL_CLOSE[ev.code]
      if (final) giveUp(final)
      else scheduleRetry(`connection closed (${ev.code})`)
    }
    ws.onerror = () => console.log(`[pusher] ${id}: ingest connection error`)
  }

  const pusher: LivePusher = {
    id,
    get state() {
      return state
    },
    get reason() {
      return reason
    },
    get settings() {
      return s
    },
    get facing() {
      return facing
    },
    get mime() {
      return mime
    },
    set(next) {
      // a freshly signed address of the same stream changes nothing; another stream does
      const streamChanged = next.url !== undefined && ingestAddress(next.url) !== ingestAddress(s.url)
      Object.assign(s, next)
      styleVideo()
      // a new stream while pushing: push there instead
      if (streamChanged && pushing) {
        endSession()
        openSession()
      }
    },
    async startPreview() {
      if (destroyed) return false
      if (stream) return true
      const ok = await openCamera()
      if (ok && !pushing) set('previewing')
      return ok
    },
    async start() {
      if (destroyed) return false
      if (!ingestAddress(s.url)) {
        set('error', 'no push address')
        return false
      }
      // pushing already (or waiting to connect again): still one ingest
      if (pushing) return true
      if (!stream && !(await openCamera())) return false
      if (pushing || destroyed) return !destroyed
      pushing = true
      started = true
      retryWait = RETRY_FIRST_MS
      openSession()
      return true
    },
    stop() {
      pushing = false
      endSession()
      if (!destroyed && (state === 'pushing' || state === 'connecting' || state === 'reconnecting')) set(stream ? 'previewing' : 'idle')
    },
    async resume() {
      if (destroyed) return false
      if (!stream && state !== 'denied' && state !== 'no-camera') await openCamera()
      if (!started || pushing) return pushing
      return pusher.start()
    },
    async switchCamera() {
      if (destroyed) return false
      facing = facing === 'user' ? 'environment' : 'user'
      if (!stream) return true
      const ok = await openCamera()
      // the recording follows the new camera in a new session under the same key
      if (ok && pushing) {
        endSession()
        openSession()
      }
      return ok
    },
    onState(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    destroy() {
      if (destroyed) return
      pushing = false
      endSession()
      stopTracks()
      destroyed = true
      if (video) {
        video.srcObject = null
        if (ownVideo) video.remove()
      }
      video = null
      listeners.clear()
    },
  }
  return pusher
}
