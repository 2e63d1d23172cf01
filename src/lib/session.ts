/**
 * The signed-in session as storage holds it: the token, the sign-in record ("USER") and the
 * anchor flag. Every page asks here whether someone is signed in and who.
 */
import { getStorageSync } from '@/platform/storage'
import { safeParse } from './json'
import { isObject } from './read'

export interface SignInInfo {
  token: string
  is_compere?: number | string
  user_id?: number | string
  nickName?: string
  [extra: string]: unknown
}

/** The `data` of a successful sign-in answer, stored whole as JSON text under "USER". */
export interface SignInAnswer {
  info: SignInInfo
  [extra: string]: unknown
}

/** The stored token as text; '' when none is stored. */
export function token(): string {
  const t = getStorageSync('TOKEN')
  return t === '' || t === null || t === undefined ? '' : String(t)
}

export function signedIn(): boolean {
  return token() !== ''
}

/** The stored sign-in record; empty or broken text reads as none. */
export function storedUser(): SignInAnswer | null {
  const parsed = safeParse<unknown>(getStorageSync('USER'))
  return isObject(parsed) && isObject(parsed.info) ? (parsed as SignInAnswer) : null
}

/** The signed-in user's own id from "USER", or '' when none is stored. */
export function storedUserId(): string {
  const id = storedUser()?.info.user_id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}

/** The stored anchor flag as it was written: 1 for an anchor, 0 or '' for everyone else. */
export function anchorFlag(): unknown {
  return getStorageSync('is_compere')
}
