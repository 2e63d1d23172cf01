/** Brings the anchor flag "is_compere" up to date from the server; nobody waits for it. */
import { request as http } from '../platform/http'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { request, settings } from '../commom/js/config'
import { isOk } from '../lib/api'

function store(body: unknown): void {
  const a = body as { code?: unknown; data?: { is_compere?: unknown } } | null
  // only a successful answer that carries the flag changes it
  if (!isOk(a)) return
  const v = a?.data && typeof a.data === 'object' ? a.data.is_compere : undefined
  if (v === undefined || v === null || v === '') return
  setStorageSync('is_compere', v)
}

/** From start-up: a direct call with the token header set by hand. */
export function anchorFlagRefreshDirect(): void {
  const token = getStorageSync('TOKEN')
  if (!token) return
  void http({ url: settings.baseUrl + '/v1/user/isCompere', method: 'POST', header: { token: String(token) }, success: (res) => store(res.data) })
}

/** From a page: through the shared request call. */
export function anchorFlagRefresh(): void {
  request({ url: '/v1/user/isCompere', method: 'POST', success: (res) => store(res.data) })
}
