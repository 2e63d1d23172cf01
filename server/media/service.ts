/**
 * The stand-in's media service: node-media-server in a child process (RTMP ingest, HTTP-FLV and
 * WS-FLV playback, recording), the test encoder that feeds the seeded live show, and the
 * recordings of started shows. `startMedia()` resolves once both listeners are up; a port that
 * is taken rejects it with a `MediaStartError` naming the port.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { signStream, streamPath } from './addresses.ts'
import { ffmpegMissing, ffmpegPath, LIVE_AAC, LIVE_H264, stopChild, testPictureMp4, testSourceInput } from './ffmpeg.ts'

export interface MediaOptions {
  /** the media server's own folder: its store, recordings and the test-picture replay */
  dir: string
  /** listen address (default 127.0.0.1) */
  host?: string
  /** 0 = a free port */
  rtmpPort?: number
  httpPort?: number
  /** secret of signed publish addresses; a fresh one when not given */
  secret?: string
  /** feed this stream key with the test picture for as long as the service runs */
  testStreamKey?: string | null
  /** where log lines go (default: the console) */
  log?: (line: string) => void
}

export class MediaStartError extends Error {}

export interface MediaService {
  host: string
  rtmpPort: number
  httpPort: number
  secret: string
  /** the binary, or null (then there is no test stream, ingest or recording) */
  ffmpeg: string | null
  /** signed RTMP address on this machine, for our own encoders */
  publishUrl(key: string): string
  /** HTTP-FLV address on this machine */
  playUrl(key: string): string
  isPublishing(key: string): boolean
  /** the seeded test stream: its key and when its current encoder started pushing (ms) */
  testStream: { key: string; startedAt: number | null } | null
  /** records the stream while it is published, for at most `maxSeconds` */
  record(key: string, maxSeconds: number): void
  isRecording(key: string): boolean
  /** ends the recording of `key` and gives its FLV files (none when nothing was recorded) */
  finishRecording(key: string): Promise<string[]>
  /** closes the stream's publisher */
  kick(key: string): void
  /** a 20-second MP4 of the test picture, made once in the media folder */
  testPictureReplay(): Promise<string | null>
  close(): Promise<void>
}

const CHILD = fileURLToPath(new URL('./nms-child.mjs', import.meta.url))

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const port = (probe.address() as net.AddressInfo).port
      probe.close(() => resolve(port))
    })
  })
}

/** Hands a stream's text to `log` line by line with a prefix. */
function pipeLines(stream: NodeJS.ReadableStream | null, prefix: string, log: (line: string) => void): void {
  let rest = ''
  stream?.on('data', (d: Buffer) => {
    const lines = (rest + d.toString()).split('\n')
    rest = lines.pop() ?? ''
    // the media server stamps its lines with a date of its own: the server log has its own
    for (const l of lines) if (l.trim()) log(`${prefix} ${l.trimEnd().replace(/^\[\d+\/\d+\/\d+, [^\]]+\] /, '')}`)
  })
}

export async function startMedia(opts: MediaOptions): Promise<MediaService> {
  const host = opts.host ?? '127.0.0.1'
  const log = opts.log ?? ((line: string) => console.log(line))
  const secret = opts.secret || crypto.randomBytes(16).toString('hex')
  const rtmpPort = opts.rtmpPort || (await freePort(host))
  const httpPort = opts.httpPort || (await freePort(host))
  fs.mkdirSync(opts.dir, { recursive: true })
  const recordDir = path.join(opts.dir, 'record')

  const child = fork(CHILD, [], {
    cwd: opts.dir,
    execArgv: [],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { ...process.env, LUMAVO_MEDIA: JSON.stringify({ host, rtmpPort, httpPort, secret, recordDir, storeDir: path.join(opts.dir, 'store') }) },
  })
  pipeLines(child.stdout, '[media]', log)
  pipeLines(child.stderr, '[media]', log)

  const publishing = new Set<string>()
  const waiting = new Map<number, (files: string[]) => void>()
  let closing = false
  child.on('message', (msg: { type?: string; path?: string; id?: number; files?: string[] }) => {
    if (msg.type === 'publish' && msg.path) publishing.add(msg.path)
    else if (msg.type === 'unpublish' && msg.path) publishing.delete(msg.path)
    else if (msg.type === 'stopped' && msg.id !== undefined) {
      waiting.get(msg.id)?.(msg.files ?? [])
      waiting.delete(msg.id)
    }
  })

  await new Promise<void>((resolve, reject) => {
    const onMessage = (msg: { type?: string; name?: string; port?: number }) => {
      if (msg.type === 'ready') done()
      else if (msg.type === 'listen-error')
        done(new MediaStartError(`media server: ${msg.name} port ${host}:${msg.port} is already in use (set ${msg.name === 'RTMP' ? 'RTMP_PORT' : 'MEDIA_PORT'} to a free port)`))
    }
    const onExit = (code: number | null) => done(new MediaStartError(`media server exited before it was ready (code ${code})`))
    const done = (err?: Error) => {
      child.off('message', onMessage)
      child.off('exit', onExit)
      if (err) reject(err)
      else resolve()
    }
    child.on('message', onMessage)
    child.once('exit', onExit)
  })
  child.on('exit', (code, signal) => {
    if (!closing) log(`[media] media server stopped unexpectedly (${signal ?? code}); live streams are down until the stand-in restarts`)
  })

  const bin = ffmpegPath()
  const publishUrl = (key: string) => `rtmp://${host}:${rtmpPort}${streamPath(key)}?sign=${signStream(key, Math.floor(Date.now() / 1000) + 24 * 3600, secret)}`
  const playUrl = (key: string) => `http://${host}:${httpPort}${streamPath(key)}.flv`
  const send = (msg: Record<string, unknown>) => child.connected && child.send(msg)

  // --- the test encoder: the generated picture, pushed for as long as the service runs --------
  const testStream = opts.testStreamKey ? { key: opts.testStreamKey, startedAt: null as number | null } : null
  let encoder: ChildProcess | null = null
  let restart: NodeJS.Timeout | null = null
  let backoff = 1000
  const startEncoder = () => {
    if (!testStream || !bin || closing) return
    const startedAt = Date.now()
    encoder = spawn(bin, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-re', ...testSourceInput(), ...LIVE_H264, ...LIVE_AAC, '-f', 'flv', publishUrl(testStream.key)], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    testStream.startedAt = startedAt
    pipeLines(encoder.stderr, '[media] test stream:', log)
    encoder.once('error', (err) => log(`[media] test stream: ffmpeg could not start: ${err.message}`))
    encoder.once('exit', (code, signal) => {
      encoder = null
      testStream.startedAt = null
      if (closing) return
      // a run that lasted a while starts again at once; repeated failures back off up to 10 s
      backoff = Date.now() - startedAt > 30_000 ? 1000 : Math.min(backoff * 2, 10_000)
      log(`[media] test stream: encoder ended (${signal ?? code}); restarting in ${backoff / 1000} s`)
      restart = setTimeout(startEncoder, backoff)
    })
  }
  if (testStream && !bin) log(`[media] the seeded live show has no picture: ${ffmpegMissing()}`)
  startEncoder()

  // --- recordings --------------------------------------------------------------------------
  /** a recording: its files so far, its length cap, and the stop its cap started (still running) */
  interface Recording { files: string[]; cap: NodeJS.Timeout | null; capped: Promise<void> | null }
  const recordings = new Map<string, Recording>()
  let nextId = 1
  const stopRecording = (key: string): Promise<string[]> =>
    new Promise((resolve) => {
      if (!child.connected) return resolve([])
      const id = nextId++
      const timer = setTimeout(() => {
        waiting.delete(id)
        resolve([])
      }, 10_000)
      waiting.set(id, (files) => {
        clearTimeout(timer)
        resolve(files)
      })
      send({ type: 'stop-record', id, path: streamPath(key) })
    })

  let replay: Promise<string | null> | null = null
  const service: MediaService = {
    host,
    rtmpPort,
    httpPort,
    secret,
    ffmpeg: bin,
    publishUrl,
    playUrl,
    isPublishing: (key) => publishing.has(streamPath(key)),
    testStream,
    record(key, maxSeconds) {
      if (recordings.has(key)) return
      const rec: Recording = { files: [], cap: null, capped: null }
      rec.cap = setTimeout(() => {
        rec.cap = null
        log(`[media] recording of ${key} reached its length limit (${maxSeconds} s)`)
        rec.capped = stopRecording(key).then((files) => void rec.files.push(...files))
      }, maxSeconds * 1000)
      recordings.set(key, rec)
      send({ type: 'record', path: streamPath(key) })
    },
    isRecording: (key) => recordings.has(key),
    async finishRecording(key) {
      const rec = recordings.get(key)
      if (!rec) return []
      recordings.delete(key)
      if (rec.cap) {
        clearTimeout(rec.cap)
        rec.files.push(...(await stopRecording(key)))
      } else if (rec.capped) {
        // the show ends just after its cap: the capped file is only complete once that stop answers
        await rec.capped
      }
      return [...new Set(rec.files)].filter((f) => fs.existsSync(f) && fs.statSync(f).size > 0)
    },
    kick: (key) => send({ type: 'kick', path: streamPath(key) }),
    testPictureReplay() {
      const out = path.join(opts.dir, 'test-picture-20s.mp4')
      if (fs.existsSync(out)) return Promise.resolve(out)
      if (!bin) return Promise.resolve(null)
      replay ??= testPictureMp4(out).catch((err: Error) => {
        log(`[media] the test-picture replay could not be made: ${err.message}`)
        replay = null
        return null
      })
      return replay
    },
    async close() {
      if (closing) return
      closing = true
      if (restart) clearTimeout(restart)
      for (const rec of recordings.values()) if (rec.cap) clearTimeout(rec.cap)
      if (encoder) await stopChild(encoder)
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
        send({ type: 'quit' })
        const kill = setTimeout(() => child.kill('SIGKILL'), 3000)
        await gone
        clearTimeout(kill)
      }
    },
  }
  return service
}
