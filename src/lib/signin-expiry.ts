/**
 * What a page does when the server no longer accepts its token (an answer with code 401), or when
 * a load or show hook finds no "TOKEN": one of ten fixed reactions, named by letter. Every page
 * picks its letter from `SIGN_IN_EXPIRY_PAGES` and calls `signInExpiry(letter)`; nobody writes
 * their own 401 handling.
 *
 * The navigation is asked for first and the keys are removed in the same step: the router opens
 * the new page only after the current callback returns, so the sign-in page never sees the keys
 * that were just removed (it would otherwise find a token and go straight to the home tab).
 */
import { buildUrl, push, replace } from '@/platform/router'
import { removeStorage, removeStorageSync, setStorageSync, type StorageKey } from '@/platform/storage'
import { isCode } from './api'
import { text } from './read'

export type SignInExpiryVariant = 'L' | 'Lr' | 'L2' | 'L1' | 'W' | 'S' | 'P' | 'Pr' | 'C' | 'H'

/** The storage keys removed together at sign-out and by the staying variant, in this order. */
export const SIGN_OUT_KEYS = ['TOKEN', 'USER', 'userid', 'is_compere', 'p_id', 'currentpage', 'str', 'goodtype', 'num', 'id', 'goods'] as const satisfies readonly StorageKey[]

/** "str" goes by an asynchronous removal that nothing waits for; the other ten at once. */
const ASYNC_SIGN_OUT_KEYS: ReadonlySet<string> = new Set(['str'])

/** Removes the sign-out key set (sign-out, and variant S). */
export function removeSignOutKeys(): void {
  for (const key of SIGN_OUT_KEYS) {
    if (ASYNC_SIGN_OUT_KEYS.has(key)) void removeStorage({ key })
    else removeStorageSync(key)
  }
}

export const SIGN_IN_ROUTE = '/pages/login/login'
export const MINI_SIGN_IN_ROUTE = '/pages/login/Welogin'
/** The return route a variant H stores: the home tab with the inviter. */
export const RETURN_HOME_ROUTE = '/pages/index/index'

export interface VariantRule {
  /** how the page leaves: push or replace the current page, or stay */
  navigation: 'push' | 'replace' | 'none'
  route: string | null
  /** keys removed in this order; 'sign-out' = the sign-out key set */
  removes: readonly StorageKey[] | 'sign-out'
}

export const SIGN_IN_EXPIRY_VARIANTS: Readonly<Record<SignInExpiryVariant, VariantRule>> = {
  L: { navigation: 'push', route: SIGN_IN_ROUTE, removes: ['TOKEN', 'USER', 'valuefenxiang'] },
  Lr: { navigation: 'replace', route: SIGN_IN_ROUTE, removes: ['TOKEN', 'USER', 'valuefenxiang'] },
  L2: { navigation: 'push', route: SIGN_IN_ROUTE, removes: ['TOKEN', 'USER'] },
  L1: { navigation: 'push', route: SIGN_IN_ROUTE, removes: ['TOKEN'] },
  W: { navigation: 'push', route: MINI_SIGN_IN_ROUTE, removes: ['TOKEN'] },
  S: { navigation: 'none', route: null, removes: 'sign-out' },
  P: { navigation: 'push', route: SIGN_IN_ROUTE, removes: [] },
  Pr: { navigation: 'replace', route: SIGN_IN_ROUTE, removes: [] },
  C: { navigation: 'none', route: null, removes: [] },
  H: { navigation: 'push', route: SIGN_IN_ROUTE, removes: [] },
}

export interface SignInExpiryOptions {
  /** variants C and H: the inviter id of the page's own query (none: no value is stored) */
  pId?: unknown
  /** variants C and S: sets the page's login prompt flag (C: true, S: false) */
  prompt?: (shown: boolean) => void
}

/** A 401 answer, the number or the text. */
export function isExpired(answer: { code?: unknown } | null | undefined): boolean {
  return !!answer && isCode(answer.code, 401)
}

/**
 * Runs a variant. After a navigating variant (and after C) the caller skips the rest of its
 * answer or hook; after S the page stays as drawn.
 */
export function signInExpiry(variant: SignInExpiryVariant, opts: SignInExpiryOptions = {}): void {
  const rule = SIGN_IN_EXPIRY_VARIANTS[variant]
  if (!rule) return
  if (variant === 'C') {
    setStorageSync('p_id', text(opts.pId))
    opts.prompt?.(true)
    return
  }
  if (variant === 'H') {
    const id = text(opts.pId)
    setStorageSync('p_id', id)
    setStorageSync('currentpage', buildUrl(RETURN_HOME_ROUTE, { p_id: id }))
  }
  if (rule.navigation === 'push' && rule.route) void push(rule.route)
  else if (rule.navigation === 'replace' && rule.route) void replace(rule.route)
  if (rule.removes === 'sign-out') removeSignOutKeys()
  else for (const key of rule.removes) removeStorageSync(key)
  if (variant === 'S') opts.prompt?.(false)
}

/**
 * Which page uses which variant, and what starts it: an endpoint whose 401 answer does, or
 * 'no-token' (a load or show hook that finds "TOKEN" empty; `hook` says which).
 */
export interface PageExpiry {
  route: string
  variant: SignInExpiryVariant
  trigger: readonly string[] | 'no-token'
  hook?: 'load' | 'show'
}

const on401 = (route: string, variant: SignInExpiryVariant, ...endpoints: string[]): PageExpiry => ({ route, variant, trigger: endpoints })
const noToken = (route: string, variant: SignInExpiryVariant, hook: 'load' | 'show'): PageExpiry => ({ route, variant, trigger: 'no-token', hook })

export const SIGN_IN_EXPIRY_PAGES: readonly PageExpiry[] = [
  on401('pages/broadcast/broadcast', 'L', '/v1/anchor/broadcast_type', '/v1/anchor/broadcast_list'),
  noToken('pages/broadcast/broadcast', 'C', 'show'),
  on401('pages/broadcast/broadhouse', 'L', '/v1/broadcast/broadcastInfo'),
  noToken('pages/broadcast/broadhouse', 'P', 'show'),
  on401('pages/broadcast/huifang', 'L', '/v1/broadcast/broadcastInfo'),
  noToken('pages/broadcast/huifang', 'P', 'show'),
  on401('pages/service/zhiboafter', 'L', '/v1/broadcast/broadcastInfo'),
  on401('pages/classify/classify', 'Lr', '/v1/index/category_list'),
  noToken('pages/classify/classify', 'C', 'load'),
  on401('pages/classify/classdet', 'L', '/v1/index/goodsList'),
  on401('pages/classify/goodsdet', 'Lr', '/v1/index/goods_info'),
  noToken('pages/classify/goodsdet', 'Pr', 'load'),
  on401('pages/classify/allcomment', 'L', '/v1/index/goods_info'),
  on401('pages/index/limitdet', 'Lr', '/v1/index/goods_info'),
  noToken('pages/index/limitdet', 'Pr', 'load'),
  noToken('pages/index/message', 'C', 'load'),
  on401('pages/index/msglist', 'L1', '/v1/notice/noticeIndex'),
  on401('pages/index/msgDetail', 'L', '/v1/notice/noticeInfo'),
  on401('pages/index/searchHistory', 'L', '/v1/index/hostCategory'),
  on401('pages/login/phone', 'P', '/v1/sms/code'),
  on401('pages/order/orderadd', 'L', '/v1/address/lists'),
  on401('pages/order/orderaddadd', 'L', '/v1/address/region'),
  on401('pages/order/ordereditadd', 'L', '/v1/address/detail'),
  on401('pages/order/wuliu', 'L', '/v1/Order/getLogistics'),
  on401('pages/personal/account', 'L', '/v1/user/userInfo'),
  on401('pages/personal/addadd', 'L', '/v1/address/region'),
  on401('pages/personal/address', 'L', '/v1/address/lists'),
  on401('pages/personal/amountdetail', 'L', '/v1/withdraw/incomeInfo'),
  on401('pages/personal/bankcard', 'L', '/v1/withdraw/userBank'),
  on401('pages/personal/choosecard', 'L', '/v1/withdraw/userBank'),
  on401('pages/personal/concern', 'W', '/v1/user/user_follow'),
  on401('pages/personal/editadd', 'L', '/v1/address/detail'),
  on401('pages/personal/editcard', 'L', '/v1/withdraw/bankInfo'),
  on401('pages/personal/editcard1', 'L', '/v1/withdraw/bankInfo'),
  on401('pages/personal/invest', 'L', '/v1/withdraw/wallet'),
  on401('pages/personal/investdet', 'L', '/v1/withdraw/withdrawRecord'),
  on401('pages/personal/investway', 'L', '/v1/withdraw/withdrawInfo'),
  on401('pages/personal/nextman', 'L2', '/v1/user/two_team'),
  // one of the two user-record requests of each signed-in show; the other has no 401 handling
  on401('pages/personal/personal', 'S', '/v1/user/userInfo'),
  noToken('pages/personal/personal', 'C', 'show'),
  noToken('pages/personal/pusher', 'P', 'load'),
  on401('pages/personal/subordinate', 'L', '/v1/user/team'),
  on401('pages/service/addbaby', 'W', '/v1/anchor/compereGoods'),
  on401('pages/service/fangwen', 'L', '/v1/compere/TotalVisits'),
  on401('pages/service/mybaby', 'W', '/v1/anchor/compereGoods'),
  on401('pages/service/myshop', 'W', '/v1/anchor/compereGoods', '/v1/anchor/store'),
  on401('pages/service/myyugao', 'W', '/v1/broadcast/compereForeshow'),
  on401('pages/service/myzhibo', 'W', '/v1/broadcast/compereBroadcast'),
  on401('pages/service/quanyi', 'L2', '/v1/compere/compereJurisdiction'),
  on401('pages/service/sharefriend', 'L1', '/v1/anchor/store'),
  noToken('pages/service/sharefriend', 'H', 'load'),
  on401('pages/service/sharezhubo', 'W', '/v1/anchor/fans'),
  // asked twice on every show, each answer with its own handler
  on401('pages/service/store', 'L1', '/v1/anchor/store'),
  on401('pages/service/xueyuan', 'W', '/v1/compere/service'),
  on401('pages/service/yaoqing', 'W', '/v1/anchor/compere_invitation'),
  noToken('pages/service/yaoqing', 'P', 'load'),
  on401('pages/service/zhibodetail', 'W', '/v1/broadcast/playbackStatistics'),
  noToken('pages/service/zhiboinfo', 'L2', 'load'),
  on401('pages/shopping/shopping', 'S', '/v1/Cart/lists'),
  noToken('pages/shopping/shopping', 'C', 'show'),
]

/**
 * The variant a page uses for a 401 answer of `endpoint`, or for an empty "TOKEN" ('no-token').
 * Undefined: that answer carries no 401 handling there (it is like any other failure).
 */
export function expiryVariant(route: string, trigger: string): SignInExpiryVariant | undefined {
  const r = route.replace(/^\/+/, '')
  const hit = SIGN_IN_EXPIRY_PAGES.find((p) => p.route === r && (trigger === 'no-token' ? p.trigger === 'no-token' : p.trigger !== 'no-token' && p.trigger.includes(trigger)))
  return hit?.variant
}
