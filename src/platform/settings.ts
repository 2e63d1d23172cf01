/**
 * The app's settings, read at start-up from config.json beside index.html (or from the copy the
 * server writes into index.html), so one build runs against any server; nothing in the bundle
 * names a host. Every layer reads them from here.
 */
import { reactive } from 'vue'

export interface Settings {
  /** scheme and host of the API server, no path, no trailing "/" */
  baseUrl: string
  /** room socket address, ws(s)://host:port */
  roomUrl: string
  wechatAppIds: { app: string; mp: string }
  academyAppId: string
  serviceChatUrl: string
  /** how long a request may go unanswered before it counts as lost */
  requestTimeoutMs: number
  /** where the browser pusher sends a push address's stream, ws(s)://host/path (the stand-in's ingest) */
  ingestUrl: string
}

/** What config.json may carry: the settings, and the room port when no room address is given. */
export type SettingsFile = Partial<Settings> & { roomPort?: number }

export const REQUEST_TIMEOUT_MS = 15000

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
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  ingestUrl: defaultIngestUrl(pageOrigin()),
})

export const httpAddress = /^https?:\/\/[^\s/?#]+$/i

/** Where the server may write the settings into index.html, so start-up needs no request for them. */
export const SETTINGS_ELEMENT_ID = 'app-settings'

/** The settings written into the page (a JSON data block), or null when there are none or they are broken. */
export function pageSettings(doc: Pick<Document, 'getElementById'> | undefined = typeof document === 'undefined' ? undefined : document): SettingsFile | null {
  const text = doc?.getElementById(SETTINGS_ELEMENT_ID)?.textContent
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SettingsFile) : null
  } catch {
    return null
  }
}

/**
 * Reads the settings: from the page when the server wrote them into it, else from config.json;
 * a missing or broken file keeps the defaults.
 */
export async function loadSettings(fetcher: typeof fetch = fetch): Promise<void> {
  const inPage = pageSettings()
  if (inPage) return applySettings(inPage)
  try {
    const r = await fetcher('config.json', { cache: 'no-store' })
    if (!r.ok) return
    applySettings((await r.json()) as SettingsFile)
  } catch {
    /* keep the defaults */
  }
}

export function applySettings(c: SettingsFile): void {
  const base = typeof c.baseUrl === 'string' && httpAddress.test(c.baseUrl.replace(/\/+$/, '')) ? c.baseUrl.replace(/\/+$/, '') : settings.baseUrl
  settings.baseUrl = base
  settings.roomUrl = typeof c.roomUrl === 'string' && /^wss?:\/\//i.test(c.roomUrl) ? c.roomUrl.replace(/\/+$/, '') : defaultRoomUrl(base, c.roomPort ?? 4443)
  if (c.wechatAppIds && typeof c.wechatAppIds === 'object') settings.wechatAppIds = { app: String(c.wechatAppIds.app ?? ''), mp: String(c.wechatAppIds.mp ?? '') }
  if (typeof c.academyAppId === 'string') settings.academyAppId = c.academyAppId
  if (typeof c.serviceChatUrl === 'string' && /^https?:\/\//i.test(c.serviceChatUrl)) settings.serviceChatUrl = c.serviceChatUrl
  if (typeof c.requestTimeoutMs === 'number' && Number.isFinite(c.requestTimeoutMs) && c.requestTimeoutMs > 0) settings.requestTimeoutMs = c.requestTimeoutMs
  settings.ingestUrl = typeof c.ingestUrl === 'string' && /^wss?:\/\/[^\s]+$/i.test(c.ingestUrl) ? c.ingestUrl.replace(/\/+$/, '') : defaultIngestUrl(base)
}
