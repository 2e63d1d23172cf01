/**
 * The sign-in record and what every sign-in path stores before it navigates. "TOKEN", "USER" and
 * "is_compere" always come from one answer; which paths also drop the inviter ("p_id"), clear the
 * goods picked for a new show ("goods") or drop the WeChat profile keys is the table below.
 */
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { push, resolveUrl, switchTab } from '@/platform/router'
import { findRoute } from '@/pages.config'
import { isObject } from './read'
import type { SignInAnswer } from './session'

export type { SignInAnswer, SignInInfo } from './session'

/** The sign-in record of an answer's `data`, or null when it carries no usable token. */
export function signInAnswerOf(data: unknown): SignInAnswer | null {
  if (!isObject(data) || !isObject(data.info)) return null
  const token = data.info.token
  if (typeof token !== 'string' || token.trim() === '') return null
  return data as SignInAnswer
}

export type SignInPath = 'wechat' | 'sms' | 'binding' | 'miniWechat' | 'miniBinding'

/** The WeChat profile keys, carried from the sign-in page to the phone-binding page. */
export const WECHAT_PROFILE_KEYS = ['open_id', 'union_id', 'nickname', 'headimgurl', 'sex', 'from_type'] as const

export interface SignInWrites {
  /** "p_id" is removed first */
  removesInviter: boolean
  /** "goods" is set to the empty text */
  clearsGoods: boolean
  /** the six WeChat profile keys are removed last */
  removesProfile: boolean
  /** the order of the three record keys */
  order: readonly ('TOKEN' | 'USER' | 'is_compere')[]
}

export const SIGN_IN_WRITES: Readonly<Record<SignInPath, SignInWrites>> = {
  // WeChat one-tap on the sign-in page
  wechat: { removesInviter: false, clearsGoods: true, removesProfile: false, order: ['TOKEN', 'is_compere', 'USER'] },
  // SMS code on the phone sign-in page
  sms: { removesInviter: true, clearsGoods: true, removesProfile: false, order: ['TOKEN', 'USER', 'is_compere'] },
  // binding a phone to a WeChat identity by SMS code
  binding: { removesInviter: true, clearsGoods: false, removesProfile: true, order: ['TOKEN', 'USER', 'is_compere'] },
  // the mini-program sign-in page: user-info button, then phone-number button
  miniWechat: { removesInviter: false, clearsGoods: false, removesProfile: false, order: ['TOKEN', 'USER', 'is_compere'] },
  miniBinding: { removesInviter: true, clearsGoods: true, removesProfile: false, order: ['TOKEN', 'USER', 'is_compere'] },
}

/** Makes the storage writes of a successful sign-in on `path`. */
export function storeSignIn(path: SignInPath, answer: SignInAnswer): void {
  const rule = SIGN_IN_WRITES[path]
  if (rule.removesInviter) removeStorageSync('p_id')
  for (const key of rule.order) {
    if (key === 'TOKEN') setStorageSync('TOKEN', answer.info.token)
    else if (key === 'USER') setStorageSync('USER', JSON.stringify(answer))
    else {
      // the flag changes only when the answer carries one
      const flag = answer.info.is_compere
      if (flag !== undefined && flag !== null && flag !== '') setStorageSync('is_compere', flag)
    }
  }
  if (rule.clearsGoods) setStorageSync('goods', '')
  if (rule.removesProfile) for (const key of WECHAT_PROFILE_KEYS) removeStorageSync(key)
}

/**
 * Leaves a sign-in page: the return route when one is kept (a tab route by switching to that tab,
 * without its query; any other route pushed), else the home tab. A kept route that names no page
 * of the app goes to the home tab as well.
 */
export function openReturnRoute(currentpage: unknown): void {
  const url = typeof currentpage === 'string' ? currentpage.trim() : ''
  const target = url ? resolveUrl(url.startsWith('/') ? url : `/${url}`) : null
  if (!target) {
    void switchTab('/pages/index/index')
    return
  }
  if (findRoute(target.route)?.tab) void switchTab(`/${target.route}`)
  else void push(url.startsWith('/') ? url : `/${url}`)
}
