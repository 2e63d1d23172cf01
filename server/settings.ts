/** The stand-in server's own settings, read from the environment with working defaults. */
import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerSettings {
  port: number
  roomPort: number
  host: string
  /** SQLite file and uploads */
  dataDir: string
  /** the one SMS code the stand-in accepts */
  smsCode: string
  /** wrong codes a sent SMS code survives; the last one spends it */
  smsMaxTries: number
  /** seconds before the same phone may ask for another code; 0 = no wait */
  smsResendSeconds: number
  /** days a sign-in token stays valid */
  tokenTtlDays: number
  /** what the payment provider stand-in and the order side sign their notices with */
  paySecret: string
  /** seconds after payment before the stand-in seller ships an order (and again before its parcel is in transit) */
  shipDelaySeconds: number
  /** seconds after an application before the stand-in seller settles a refund */
  refundDelaySeconds: number
  /** how the stand-in seller settles refunds: refunded, or failed (refused) */
  refundOutcome: 'refunded' | 'failed'
  /** empty: the page's own origin; when set, also the address this server answers with */
  baseUrl: string
  /** empty: same host, port `roomPort` */
  roomUrl: string
  wechatAppIds: { app: string; mp: string }
  academyAppId: string
  /** empty: this server's own stand-in chat page */
  serviceChatUrl: string
  /** the media server: RTMP ingest and HTTP-FLV / WS-FLV playback */
  rtmpPort: number
  mediaPort: number
  /** public playback base address of the media server; empty: http://HOST:MEDIA_PORT */
  mediaUrl: string
  /** secret of the signed publish addresses; empty: one made for the data folder and kept in it */
  mediaSecret: string
  /** longest recording of a show, in seconds */
  recordMaxSeconds: number
  /** true: a submitted identification waits in review (real_status 1) instead of passing at once */
  identifyReview: boolean
}

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function int(v: string | undefined, fallback: number, max = 65535): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= max && v !== undefined && v !== '' ? n : fallback
}

function positive(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 && v !== undefined && v !== '' ? n : fallback
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: int(env.PORT, 8080),
    roomPort: int(env.ROOM_PORT, 4443),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(projectRoot, '.data'),
    smsCode: env.SMS_CODE || '123456',
    smsMaxTries: Math.max(1, int(env.SMS_MAX_TRIES, 5, 1000)),
    smsResendSeconds: int(env.SMS_RESEND_SECONDS, 60, 86400),
    tokenTtlDays: Math.max(1, int(env.TOKEN_TTL_DAYS, 30, 3650)),
    // without a setting, a fresh secret for each run: nothing signed is meant to outlive the process
    paySecret: env.PAY_SECRET || crypto.randomBytes(32).toString('hex'),
    shipDelaySeconds: int(env.SHIP_DELAY_SECONDS, 60, 86400 * 30),
    refundDelaySeconds: int(env.REFUND_DELAY_SECONDS, 60, 86400 * 30),
    refundOutcome: env.REFUND_OUTCOME === 'failed' ? 'failed' : 'refunded',
    baseUrl: (env.BASE_URL || '').replace(/\/+$/, ''),
    roomUrl: (env.ROOM_URL || '').replace(/\/+$/, ''),
    wechatAppIds: { app: env.WECHAT_APP_ID || 'wx1f2e3d4c5b6a7980', mp: env.WECHAT_MP_ID || 'wx-standin-mp' },
    academyAppId: env.ACADEMY_APP_ID || 'gh_5a6b7c8d9e0f',
    serviceChatUrl: env.SERVICE_CHAT_URL || '',
    rtmpPort: int(env.RTMP_PORT, 1935),
    mediaPort: int(env.MEDIA_PORT, 8000),
    mediaUrl: (env.MEDIA_URL || '').replace(/\/+$/, ''),
    mediaSecret: env.MEDIA_SECRET || '',
    recordMaxSeconds: positive(env.RECORD_MAX_SECONDS, 2 * 3600),
    identifyReview: env.IDENTIFY_REVIEW === '1',
  }
}
