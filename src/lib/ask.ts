/**
 * The two request forms of the member's list and form pages: a load, whose 401 answer runs the
 * page's sign-in expiry variant and whose other failures show nothing, and a change, whose
 * server `msg` is shown whatever the code.
 */
import { tip } from '@/platform/ui'
import { call, type ApiResponse } from '@/commom/js/config'
import { isOk, msgOf } from './api'
import { isExpired, signInExpiry, type SignInExpiryVariant } from './signin-expiry'

/**
 * POSTs a load. Resolves a success answer; null for no answer, for any other code (a 401 runs
 * `expiry` first, when the load has one), and for an answer `current` no longer wants (a newer
 * request was sent since), which is then not used at all.
 */
export async function load<T = unknown>(url: string, data: Record<string, unknown>, expiry: SignInExpiryVariant | null, current: () => boolean = () => true): Promise<ApiResponse<T> | null> {
  const a = await call<T>({ url, method: 'POST', data })
  if (!a || !current()) return null
  if (isExpired(a)) {
    if (expiry) signInExpiry(expiry)
    return null
  }
  return isOk(a) ? a : null
}

/** POSTs a change and shows the server's `msg`; true when the server made it. */
export async function change(url: string, data: Record<string, unknown>): Promise<boolean> {
  const a = await call({ url, method: 'POST', data })
  if (!a) return false
  tip(msgOf(a))
  return isOk(a)
}
