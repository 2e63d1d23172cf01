/**
 * Stream keys and the addresses of a stream: the signed RTMP publish address (what an anchor's
 * encoder pushes to), the HTTP-FLV play address and the stand-in's ingest path for browsers.
 * A publish address carries `sign=<expiry>-<md5(path-expiry-secret)>`, which the media server
 * checks with the same secret.
 */
import crypto from 'node:crypto'

export const STREAM_APP = 'live'
const KEY = /^[A-Za-z0-9_-]{1,64}$/

export function newStreamKey(): string {
  return crypto.randomBytes(12).toString('hex')
}

export function isStreamKey(v: unknown): v is string {
  return typeof v === 'string' && KEY.test(v)
}

export function streamPath(key: string): string {
  return `/${STREAM_APP}/${key}`
}

/** The `sign` value that lets a publisher push to `key` until `expires` (seconds). */
export function signStream(key: string, expires: number, secret: string): string {
  const hash = crypto.createHash('md5').update(`${streamPath(key)}-${expires}-${secret}`).digest('hex')
  return `${expires}-${hash}`
}

export interface MediaAddresses {
  /** public playback base, e.g. "http://127.0.0.1:8000" */
  playBase: string
  /** public RTMP base, e.g. "rtmp://127.0.0.1:1935" */
  rtmpBase: string
}

/** Public addresses: `mediaUrl` when set, else the server's host with the media ports. */
export function mediaAddresses(s: { host: string; rtmpPort: number; mediaPort: number; mediaUrl: string }): MediaAddresses {
  const host = s.host === '0.0.0.0' || s.host === '::' ? '127.0.0.1' : s.host
  const playBase = s.mediaUrl || `http://${host}:${s.mediaPort}`
  let hostname = host
  try {
    hostname = new URL(playBase).hostname || host
  } catch {
    /* a broken MEDIA_URL keeps the server's host for RTMP */
  }
  return { playBase, rtmpBase: `rtmp://${hostname}:${s.rtmpPort}` }
}

export function pushUrl(a: MediaAddresses, key: string, expires: number, secret: string): string {
  return `${a.rtmpBase}${streamPath(key)}?sign=${signStream(key, expires, secret)}`
}

export function pullUrl(a: MediaAddresses, key: string): string {
  return `${a.playBase}${streamPath(key)}.flv`
}
