/**
 * The home tab's public calls of a show, in the order a show sends them (the home data first, the
 * others once the first banner is drawn). Start-up sends the home data ahead when the app opens on
 * the home tab, as soon as the settings are known, and the page's first show takes that answer
 * (commom/js/config).
 */
import type { CallOptions } from '@/commom/js/config'
import { signedIn, storedUser } from '@/lib/session'

/** The `user_id` a show of the home tab sends: the signed-in user's id, else empty. */
export function homeUserId(): unknown {
  return signedIn() ? (storedUser()?.info.user_id ?? '') : ''
}

export const homeCalls = {
  /** the home data, with the caller's token for the unread count that is theirs alone */
  data: (userId: unknown): CallOptions => ({ url: '/v1/index/getIndex', method: 'POST', data: { user_id: userId }, as: 'caller' }),
  host: (): CallOptions => ({ url: '/v1/index/getHost', method: 'POST', as: 'public' }),
  shareMessage: (): CallOptions => ({ url: '/v1/index/shareMessage', method: 'POST', as: 'public' }),
  categories: (userId: unknown): CallOptions => ({ url: '/v1/index/cate', method: 'POST', data: { user_id: userId }, as: 'public' }),
}
