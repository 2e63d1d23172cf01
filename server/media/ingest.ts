/**
 * The browser ingest: a browser cannot speak RTMP, so the pusher sends its camera as WebM slices
 * (MediaRecorder) over a WebSocket to `/standin/ingest/<stream key>` on the API server, and
 * ffmpeg pushes them on to the media server under that key.
 *
 * The first frame is text: {"token": "...", "mime": "video/webm;codecs=..."}. The ingest is
 * accepted only for the stream key of a live show that the token's user owns; it answers
 * {"type":"ready"} and then takes binary frames. One ingest per show: a new one for the same key
 * (a reconnect after a network blip) replaces the old one, and the stream goes on under the key.
 * Refusals close the socket with a 44xx code and a reason. Video already in H.264 is copied,
 * anything else is encoded with libx264; audio becomes AAC.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { DB } from '../db/schema.ts'
import type { AppSettings } from '../http.ts'
import { userByToken } from '../auth.ts'
import { isStreamKey } from './addresses.ts'
import { LIVE_AAC, LIVE_H264, stopChild } from './ffmpeg.ts'
import type { MediaService } from './service.ts'

export const INGEST_PATH = '/standin/ingest/'

/** Close codes of refusals and ends, with their reasons. */
export const INGEST_CLOSE = {
  badHello: 4400,
  signIn: 4401,
  notYours: 4403,
  unknown: 4404,
  idle: 4408,
  replaced: 4409,
  ended: 4410,
  streamFailed: 4500,
} as const

export interface Ingest {
  /** ingests running now, by stream key */
  readonly active: ReadonlyMap<string, { startedAt: number; ffmpeg: ChildProcess }>
  /** ends the ingest of a key (the show ended) */
  end(key: string): void
  close(): void
}

const HELLO_MS = 5000
/** an open ingest that sends nothing for this long is ended */
const IDLE_MS = 15_000
/** ffmpeg's input buffer beyond which the pusher is too far ahead */
const MAX_BACKLOG = 16 * 1024 * 1024

interface Running {
  socket: WebSocket
  ffmpeg: ChildProcess
  startedAt: number
  exited: Promise<void>
}

export function attachIngest(app: FastifyInstance, db: DB, media: MediaService, settings: AppSettings, log: (line: string) => void): Ingest {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 })
  const running = new Map<string, Running>()
  const active = new Map<string, { startedAt: number; ffmpeg: ChildProcess }>()

  const refuse = (socket: WebSocket, code: number, reason: string) => {
    if (socket.readyState === socket.OPEN) socket.close(code, reason)
  }

  const finish = (key: string, r: Running) => {
    if (running.get(key) === r) {
      running.delete(key)
      active.delete(key)
    }
    // the end of the input lets ffmpeg close the stream itself; one that lingers is stopped
    r.ffmpeg.stdin?.end()
    const kill = setTimeout(() => void stopChild(r.ffmpeg, 2000), 3000)
    void r.exited.then(() => clearTimeout(kill))
  }

  const start = async (key: string, socket: WebSocket, mime: string) => {
    const old = running.get(key)
    if (old) {
      refuse(old.socket, INGEST_CLOSE.replaced, 'replaced by a newer ingest')
      finish(key, old)
      // the media server takes one publisher per key: the old one goes first
      await Promise.race([old.exited, new Promise((r) => setTimeout(r, 3000))])
      void stopChild(old.ffmpeg, 0)
    }
    if (socket.readyState !== socket.OPEN || !media.ffmpeg) return refuse(socket, INGEST_CLOSE.streamFailed, 'no encoder on the server')
    const copyVideo = /h264|avc1/i.test(mime)
    const ffmpeg = spawn(
      media.ffmpeg,
      [
        '-hide_banner', '-loglevel', 'error', '-probesize', '65536', '-analyzeduration', '500000',
        '-f', 'webm', '-i', 'pipe:0',
        '-map', '0:v:0', '-map', '0:a:0?',
        ...(copyVideo ? ['-c:v', 'copy'] : [...LIVE_H264, '-g', '30', '-keyint_min', '30']),
        ...LIVE_AAC,
        '-f', 'flv', media.publishUrl(key),
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    )
    const exited = new Promise<void>((resolve) => ffmpeg.once('exit', () => resolve()))
    const r: Running = { socket, ffmpeg, startedAt: Date.now(), exited }
    running.set(key, r)
    active.set(key, { startedAt: r.startedAt, ffmpeg })
    let lastWords = ''
    ffmpeg.stderr?.on('data', (d: Buffer) => (lastWords = (lastWords + d.toString()).slice(-600)))
    // a pusher that went away mid-write must not take the server down
    ffmpeg.stdin?.on('error', () => {})
    ffmpeg.once('error', (err) => log(`[ingest] ${key}: ffmpeg could not start: ${err.message}`))
    ffmpeg.once('exit', (code, signal) => {
      if (running.get(key) === r) {
        log(`[ingest] ${key}: the stream stopped (${signal ?? code})${lastWords ? `: ${lastWords.trim().split('\n').pop()}` : ''}`)
        refuse(socket, INGEST_CLOSE.streamFailed, 'the stream could not be read')
        running.delete(key)
        active.delete(key)
      }
    })

    let idle = setTimeout(() => refuse(socket, INGEST_CLOSE.idle, 'nothing received'), IDLE_MS)
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary || running.get(key) !== r) return
      clearTimeout(idle)
      idle = setTimeout(() => refuse(socket, INGEST_CLOSE.idle, 'nothing received'), IDLE_MS)
      const stdin = ffmpeg.stdin
      if (!stdin || stdin.destroyed) return
      if (stdin.writableLength > MAX_BACKLOG) return refuse(socket, INGEST_CLOSE.streamFailed, 'too far behind')
      stdin.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer))
    })
    socket.once('close', () => {
      clearTimeout(idle)
      finish(key, r)
    })
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'ready', video: copyVideo ? 'copy' : 'encode' }))
    log(`[ingest] ${key}: pushing (${copyVideo ? 'H.264 copied' : 'video encoded'})`)
  }

  wss.on('connection', (socket: WebSocket, _req: IncomingMessage, key: string) => {
    socket.on('error', () => {})
    const hello = setTimeout(() => refuse(socket, INGEST_CLOSE.badHello, 'no greeting'), HELLO_MS)
    socket.once('message', (data: RawData, isBinary: boolean) => {
      clearTimeout(hello)
      let greeting: { token?: unknown; mime?: unknown } = {}
      try {
        greeting = isBinary ? {} : JSON.parse(String(data))
      } catch {
        /* refused below */
      }
      if (!greeting || typeof greeting !== 'object' || typeof greeting.token !== 'string') return refuse(socket, INGEST_CLOSE.badHello, 'greeting expected')
      const user = userByToken(db, greeting.token, settings.tokenTtlDays)
      if (!user) return refuse(socket, INGEST_CLOSE.signIn, 'sign in first')
      const show = db
        .prepare<[string], { user_id: number; broadcast_status: number; test_stream: number }>('SELECT user_id, broadcast_status, test_stream FROM broadcasts WHERE stream_key = ? AND delete_time IS NULL')
        .get(key)
      if (!show || show.test_stream) return refuse(socket, INGEST_CLOSE.unknown, 'no such stream')
      if (show.user_id !== user.user_id) return refuse(socket, INGEST_CLOSE.notYours, 'not your show')
      if (show.broadcast_status !== 1) return refuse(socket, INGEST_CLOSE.notYours, 'the show is not live')
      void start(key, socket, typeof greeting.mime === 'string' ? greeting.mime : '')
    })
  })

  const onUpgrade = (req: IncomingMessage, sock: Duplex, head: Buffer) => {
    const url = req.url ?? ''
    // keys are plain letters, digits, "-" and "_": nothing to decode
    const key = url.startsWith(INGEST_PATH) ? url.slice(INGEST_PATH.length).split('?')[0] : ''
    if (!isStreamKey(key)) {
      sock.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, sock, head, (ws) => wss.emit('connection', ws, req, key))
  }
  app.server.on('upgrade', onUpgrade)

  return {
    active,
    end(key) {
      const r = running.get(key)
      if (!r) return
      refuse(r.socket, INGEST_CLOSE.ended, 'the show has ended')
      finish(key, r)
    },
    close() {
      app.server.off('upgrade', onUpgrade)
      for (const [key, r] of running) {
        refuse(r.socket, INGEST_CLOSE.ended, 'the server is stopping')
        finish(key, r)
        void stopChild(r.ffmpeg, 1000)
      }
      wss.close()
    },
  }
}
