/**
 * The shared request call of the web-view pages, and the server settings they use.
 *
 * `call()` is the core: it resolves the answer, or null when none came (a network failure, a
 * request given up after the time limit, or a signed-in call made without a token, which opens
 * the sign-in page instead). The page member `request` and `publicCall` are built on it and keep
 * their callback form: `success` runs for an answer only. The live pages have their own calling
 * style (lib/live/room-request.ts); they share `nativeBase` from here.
 */
import { request as http, responseOf, type HttpResponse } from '@/platform/http'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { push } from '@/platform/router'
import { httpAddress, settings } from '@/platform/settings'

export { applySettings, loadSettings, settings, type Settings } from '@/platform/settings'

/** The answer envelope every endpoint uses. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
  /** members some endpoints send beside `data` (`page`, `statistics`, `fans_count`) */
  [extra: string]: unknown
}

/**
 * Who a call is made as: `user` (the default) sends the token and needs one; `public` sends no
 * token; `caller` is a public call that also sends the token of a signed-in caller, for answers
 * that are theirs alone.
 */
export type CallAs = 'user' | 'public' | 'caller'

export interface CallOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  as?: CallAs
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

const noAnswer = Promise.resolve(null)

function exchange<T>(url: string, method: 'GET' | 'POST' | undefined, data: Record<string, unknown> | undefined, header: Record<string, string>): Promise<HttpResponse<ApiResponse<T>> | null> {
  return http({ url, method: method === 'POST' ? 'POST' : 'GET', data, header }) as Promise<HttpResponse<ApiResponse<T>> | null>
}

/** The token header of a call, or null when a signed-in call finds no token (nothing is sent then). */
function headerFor(as: CallAs): Record<string, string> | null {
  if (as === 'public') return {}
  let token: unknown
  try {
    token = getStorageSync('TOKEN')
  } catch (e) {
    console.error('[commom/js/config] reading TOKEN failed', e)
    return {}
  }
  const has = token !== '' && token !== null && token !== undefined
  if (as === 'caller') return has ? { token: String(token) } : {}
  if (has) return { token: String(token) }
  void push('/pages/login/login')
  for (const k of NO_TOKEN_KEYS) removeStorageSync(k)
  return null
}

/**
 * Calls sent ahead of the page that will make them (start-up sends the first page's data call
 * while that page's files load), each kept for the first identical call: same address, method,
 * fields and token.
 */
const ahead = new Map<string, Promise<HttpResponse<ApiResponse> | null>>()
const aheadKey = (url: string, opts: CallOptions, header: Record<string, string>) => JSON.stringify([url, opts.method === 'POST' ? 'POST' : 'GET', opts.data ?? {}, header])

function send<T>(opts: CallOptions): Promise<HttpResponse<ApiResponse<T>> | null> {
  const header = headerFor(opts.as ?? 'user')
  if (!header) return noAnswer
  const url = settings.baseUrl + opts.url
  const key = aheadKey(url, opts, header)
  const early = ahead.get(key)
  if (early) {
    ahead.delete(key)
    return early as Promise<HttpResponse<ApiResponse<T>> | null>
  }
  return exchange<T>(url, opts.method, opts.data, header)
}

/**
 * A call index.html's own script sent while the page was still being parsed, before any of the
 * app's files had come: the home tab's data call of a visitor without a token (EARLY_CALL_GLOBAL).
 */
export interface EarlyCall {
  url: string
  method: 'POST'
  body: string
  answer: Promise<{ status: number; text: string } | null>
}

export const EARLY_CALL_GLOBAL = '__lumavoEarlyCall'

/** The early call, once, when it is the very call `url`, `opts` and `header` would send. */
function takeEarly(url: string, opts: CallOptions, header: Record<string, string>): EarlyCall['answer'] | null {
  const g = globalThis as Record<string, unknown>
  const early = g[EARLY_CALL_GLOBAL] as EarlyCall | undefined
  if (!early || typeof early !== 'object') return null
  delete g[EARLY_CALL_GLOBAL]
  const same = early.url === url && early.method === opts.method && early.body === JSON.stringify(opts.data ?? {}) && Object.keys(header).length === 0
  return same && early.answer instanceof Promise ? early.answer : null
}

/**
 * Sends a public call now, before the page that makes it exists; that page's first identical
 * `call()` takes this answer instead of sending again. Signed-in calls are not sent ahead. When
 * index.html already sent this call, its answer is the one kept.
 */
export function callAhead(opts: CallOptions): void {
  if ((opts.as ?? 'user') === 'user') return
  const header = headerFor(opts.as ?? 'user') as Record<string, string>
  const url = settings.baseUrl + opts.url
  const early = takeEarly(url, opts, header)
  ahead.set(aheadKey(url, opts, header), early ? (early.then(responseOf, () => null) as Promise<HttpResponse<ApiResponse> | null>) : exchange(url, opts.method, opts.data, header))
}

/** Forgets the calls sent ahead that no page took. */
export function dropAhead(): void {
  ahead.clear()
  delete (globalThis as Record<string, unknown>)[EARLY_CALL_GLOBAL]
}

/** The promise core: base address + path, the token as `as` says; resolves the answer or null. */
export function call<T = unknown>(opts: CallOptions): Promise<ApiResponse<T> | null> {
  return send<T>(opts).then((res) => res?.data ?? null)
}

/**
 * The shared request call: base address + path, header `token`. Without a stored token it opens
 * the sign-in page, removes the no-token keys and sends nothing; `success` never runs then.
 */
export function request<T = unknown>(opts: RequestOptions<T>): void {
  void send<T>({ ...opts, as: 'user' }).then((res) => res && opts.success?.(res))
}

/** A call that must work before sign-in: no token header unless `withToken` asks for the caller's. */
export function publicCall<T = unknown>(opts: RequestOptions<T>): void {
  void send<T>({ ...opts, as: opts.withToken ? 'caller' : 'public' }).then((res) => res && opts.success?.(res))
}

/** "ip" is used only when it is an http(s) address; otherwise the configured server address. */
export function nativeBase(ip: unknown): string {
  const s = typeof ip === 'string' ? ip.trim().replace(/\/+$/, '') : ''
  return httpAddress.test(s) ? s : settings.baseUrl
}
