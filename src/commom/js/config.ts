/**
 * Server settings and the shared request call of the web-view pages.
 * Settings are read at start-up from config.json beside index.html, so one build runs against
 * any server; nothing in the bundle names a host.
 */
import { reactive } from 'vue'
import { request as http, type HttpOptions, type HttpResponse } from '../../platform/http'
import { getStorageSync, removeStorageSync } from '../../platform/storage'
import { push } from '../../platform/router'
import type { ApiResponse } from '../../lib/api'

export interface Settings {
  /** scheme and host of the API server, no path, no trailing "/" */
  baseUrl: string
  /** room socket address, ws(s)://host:port */
  roomUrl: string
  wechatAppIds: { app: string; mp: string }
  academyAppId: string
  serviceChatUrl: string
  /** where the browser pusher sends a push address's stream, ws(s)://host/path (the stand-in's ingest) */
  ingestUrl: string
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'
}

function defaultRoomUrl(base: string, port: number | string = 4443): string {
  try {
    const u = new URL(base)
    return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.hostname}:${port}`
  } catch {
    return `ws://127.0.0.1:${port}`
  }
}

function defaultIngestUrl(base: string): string {
  return base.replace(/^http/i, 'ws') + '/standin/ingest'
}

export const settings: Settings = reactive({
  baseUrl: pageOrigin(),
  roomUrl: defaultRoomUrl(pageOrigin()),
  wechatAppIds: { app: '', mp: '' },
  academyAppId: '',
  serviceChatUrl: '',
  ingestUrl: defaultIngestUrl(pageOrigin()),
})

const httpAddress = /^https?:\/\/[^\s/?#]+$/i

/** Reads config.json; a missing or broken file keeps the defaults. */
export async function loadSettings(fetcher: typeof fetch = fetch): Promise<void> {
  try {
    const r = await fetcher('config.json', { cache: 'no-store' })
    if (!r.ok) return
    const c = (await r.json()) as Partial<Settings> & { roomPort?: number }
    applySettings(c)
  } catch {
    /* keep the defaults */
  }
}

export function applySettings(c: Partial<Settings> & { roomPort?: number }): void {
  const base = typeof c.baseUrl === 'string' && httpAddress.test(c.baseUrl.replace(/\/+$/, '')) ? c.baseUrl.replace(/\/+$/, '') : settings.baseUrl
  settings.baseUrl = base
  settings.roomUrl = typeof c.roomUrl === 'string' && /^wss?:\/\//i.test(c.roomUrl) ? c.roomUrl.replace(/\/+$/, '') : defaultRoomUrl(base, c.roomPort ?? 4443)
  if (c.wechatAppIds && typeof c.wechatAppIds === 'object') settings.wechatAppIds = { app: String(c.wechatAppIds.app ?? ''), mp: String(c.wechatAppIds.mp ?? '') }
  if (typeof c.academyAppId === 'string') settings.academyAppId = c.academyAppId
  if (typeof c.serviceChatUrl === 'string' && /^https?:\/\//i.test(c.serviceChatUrl)) settings.serviceChatUrl = c.serviceChatUrl
  settings.ingestUrl = typeof c.ingestUrl === 'string' && /^wss?:\/\/[^\s]+$/i.test(c.ingestUrl) ? c.ingestUrl.replace(/\/+$/, '') : defaultIngestUrl(base)
}

export interface RequestOptions<T = unknown> {
  url: string
  /** public calls only: also send the token of a signed-in caller, for answers that are theirs alone */
  withToken?: boolean
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  success?: (res: HttpResponse<ApiResponse<T>>) => void
}

/** Keys `request` removes when it finds no sign-in token. */
export const NO_TOKEN_KEYS = ['TOKEN', 'USER', 'phoneios'] as const

/**
 * The shared request call: base address + path, header `token`. Without a stored token it opens
 * the sign-in page, removes the no-token keys and sends nothing; `success` never runs then.
 */
export function request<T = unknown>(opts: RequestOptions<T>): void {
  let token: unknown
  try {
    token = getStorageSync('TOKEN')
  } catch (e) {
    console.error('[commom/js/config] reading TOKEN failed', e)
    send(opts, {})
    return
  }
  if (token === '' || token === null || token === undefined) {
    void push('/pages/login/login')
    for (const k of NO_TOKEN_KEYS) removeStorageSync(k)
    return
  }
  send(opts, { token: String(token) })
}

function send<T>(opts: RequestOptions<T>, header: Record<string, string>): void {
  void http({
    url: settings.baseUrl + opts.url,
    method: opts.method === 'POST' ? 'POST' : 'GET',
    data: opts.data,
    header,
    success: opts.success as HttpOptions['success'],
  })
}

/** A call that must work before sign-in: no token header unless `withToken` asks for the caller's. */
export function publicCall<T = unknown>(opts: RequestOptions<T>): void {
  const token = opts.withToken ? getStorageSync('TOKEN') : ''
  send(opts, token ? { token: String(token) } : {})
}

/** "ip" is used only when it is an http(s) address; otherwise the configured server address. */
export function nativeBase(ip: unknown): string {
  const s = typeof ip === 'string' ? ip.trim().replace(/\/+$/, '') : ''
  return httpAddress.test(s) ? s : settings.baseUrl
}

/**
 * The calling style of the natively rendered live pages: base from "ip", token read once when the
 * page loads, form-encoded fields, always POST.
 */
export function nativeClient() {
  const base = nativeBase(getStorageSync('ip'))
  const token = String(getStorageSync('TOKEN') ?? '')
  return {
    base,
    token,
    post<T = unknown>(url: string, data: Record<string, unknown>, success?: (res: HttpResponse<ApiResponse<T>>) => void): void {
      void http({
        url: base + url,
        method: 'POST',
        data,
        header: { 'content-type': 'application/x-www-form-urlencoded', token },
        success: success as HttpOptions['success'],
        complete: () => console.log('[native] complete', url),
      })
    },
  }
}
