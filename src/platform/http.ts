/**
 * HTTP client: JSON body for POST, query for GET, form-encoded when asked.
 * The callback gets the parsed answer; a network failure calls nothing back and never throws.
 * Every request has a time limit (the `requestTimeoutMs` setting): one that gets no answer in
 * time is given up, so the promise always settles — with null when nothing came back.
 */
import { settings } from './settings'

export interface HttpOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  success?: (res: HttpResponse) => void
  complete?: () => void
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the answer body; always an object, so `res.data.code` is safe to read */
  data: T
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  /** the request is given up after this long without an answer */
  timeoutMs: number
}

export interface HttpTransport {
  /** resolves the answer, or null for a network failure or a request given up */
  send(req: HttpRequest): Promise<{ status: number; text: string } | null>
}

const fetchTransport: HttpTransport = {
  async send(req) {
    try {
      const r = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: AbortSignal.timeout(req.timeoutMs) })
      return { status: r.status, text: await r.text() }
    } catch {
      return null
    }
  },
}

let transport: HttpTransport = fetchTransport
export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport
}

function encodeValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function encodeFields(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  return Object.keys(data)
    .filter((k) => data[k] !== undefined)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(data[k]))}`)
    .join('&')
}

/** Turns whatever came back into an object a page can read without crashing. */
export function parseBody(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v)) return v
  } catch {
    /* not JSON */
  }
  return { code: undefined, msg: '', data: null }
}

/** The answer a page reads, from what the transport brought (null when nothing came). */
export function responseOf(r: { status: number; text: string } | null): HttpResponse | null {
  return r ? { statusCode: r.status, data: parseBody(r.text) } : null
}

export function request(opts: HttpOptions): Promise<HttpResponse | null> {
  const method = opts.method === 'POST' ? 'POST' : 'GET'
  const header = { ...(opts.header ?? {}) }
  const isForm = Object.keys(header).some((k) => k.toLowerCase() === 'content-type' && /x-www-form-urlencoded/i.test(header[k]))
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    const q = encodeFields(opts.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (isForm) {
    body = encodeFields(opts.data)
  } else {
    body = JSON.stringify(opts.data ?? {})
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = 'application/json'
  }
  return transport.send({ url, method, headers: header, body, timeoutMs: settings.requestTimeoutMs }).then((r) => {
    const res = responseOf(r)
    if (!res) return null
    try {
      opts.success?.(res)
    } finally {
      opts.complete?.()
    }
    return res
  })
}
