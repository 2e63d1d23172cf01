/** Brings the anchor flag "is_compere" up to date from the server; nobody waits for it. */
import { request as http } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { request, settings } from '@/commom/js/config'
import { isOk } from '@/lib/api'
import { isObject } from '@/lib/read'
import { token } from '@/lib/session'

function store(body: unknown): void {
  // only a successful answer that carries the flag changes it
  if (!isObject(body) || !isOk(body)) return
  const v = isObject(body.data) ? body.data.is_compere : undefined
  if (typeof v === 'number' || (typeof v === 'string' && v !== '')) setStorageSync('is_compere', v)
}

/** From start-up: a direct call with the token header set by hand. */
export function anchorFlagRefreshDirect(): void {
  const t = token()
  if (!t) return
  void http({ url: settings.baseUrl + '/v1/user/isCompere', method: 'POST', header: { token: t }, success: (res) => store(res.data) })
}

/** From a page: through the shared request call. */
export function anchorFlagRefresh(): void {
  request({ url: '/v1/user/isCompere', method: 'POST', success: (res) => store(res.data) })
}
