/**
 * UserInfo: the signed-in member's own record from "/v1/user/userInfo". Every page that shows it
 * asks for it again; nothing keeps it between pages. The record is read here into texts and
 * values a page can show, whatever the answer holds.
 */
import { call } from '@/commom/js/config'
import type { ApiResponse } from './api'
import { isObject, text } from './read'

/** The inviter on the personal tab's inviter card. */
export interface Inviter {
  avatarUrl: string
  nickName: string
  /** when the member joined under him */
  create_time: string
}

/** The identification sent before: the photos as addresses. */
export interface RealInfo {
  name: string
  id_card: string
  just: string
  back: string
}

export interface UserInfo {
  user_id: number | string
  nickName: string
  avatarUrl: string
  /** '' when no phone is bound */
  phone: string
  /** the balance, the server's decimal text */
  account: string
  /** orders waiting at each step, as the server counts them */
  payment: unknown
  delivery: unknown
  received: unknown
  comment: unknown
  /** the inviter's user id */
  p_id: number | string
  /** null: no inviter, or none readable */
  pinfo: Inviter | null
  /** 0 none, 1 in review, 2 identified, 3 refused (number or text) */
  real_status: unknown
  /** null: nothing sent before */
  user_real_info: RealInfo | null
}

/** The account page, which the edit pages open afresh after a saved change. */
export const ACCOUNT_PAGE = '/pages/personal/account'

const id = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

function inviterOf(v: unknown): Inviter | null {
  if (!isObject(v) || !Object.keys(v).length) return null
  return { avatarUrl: text(v.avatarUrl), nickName: text(v.nickName), create_time: text(v.create_time) }
}

function realInfoOf(v: unknown): RealInfo | null {
  if (!isObject(v) || !Object.keys(v).length) return null
  return { name: text(v.name), id_card: text(v.id_card), just: text(v.just), back: text(v.back) }
}

/** The record of a code-200 answer's `data`; null when it is no record at all. */
export function readUserInfo(data: unknown): UserInfo | null {
  if (!isObject(data)) return null
  return {
    user_id: id(data.user_id),
    nickName: text(data.nickName),
    avatarUrl: text(data.avatarUrl),
    phone: text(data.phone),
    account: text(data.account),
    payment: data.payment,
    delivery: data.delivery,
    received: data.received,
    comment: data.comment,
    p_id: id(data.p_id),
    pinfo: inviterOf(data.pinfo),
    real_status: data.real_status,
    user_real_info: realInfoOf(data.user_real_info),
  }
}

/** Asks for the record through the shared request call; null when no answer came. */
export function askUserInfo(): Promise<ApiResponse | null> {
  return call({ url: '/v1/user/userInfo', method: 'POST' })
}
