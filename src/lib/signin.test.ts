/*
 * Checks what a successful sign-in writes to faked storage and which answers qualify as a sign-in
 * record. Each path starts from the same leftover state, so the differences afterwards come from
 * that path's rule alone. The last group reads the stored "USER" text back through the session
 * helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readStorage, seedStorage, installFakes } from '@/platform/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { signInAnswerOf, storeSignIn, type SignInPath } from './signin'
import { storedUser, storedUserId } from './session'

/**
 * `extra` lies outside `info`; it is there to show that "USER" keeps the whole answer, not just
 * the known fields.
 */
const answer = { info: { token: 'tk-9', is_compere: 1, user_id: 9, nickName: '新人' }, extra: { kept: true } }
/**
 * "is_compere" starts at 0 so that the 1 from the answer is visible as a write.
 */
const BEFORE = { p_id: '3', currentpage: '/pages/index/index?p_id=3', goods: '[5,6]', userid: '2', open_id: 'o', union_id: 'u', nickname: 'n', headimgurl: 'h', sex: 1, from_type: 'app', is_compere: 0 }
const PROFILE = ['open_id', 'union_id', 'nickname', 'headimgurl', 'sex', 'from_type']

beforeEach(() => {
  installFakes()
})

describe('what each sign-in path stores', () => {
  // Only `binding` drops the profile keys, and it is also the one path that removes the inviter
  // yet leaves "goods" at "[5,6]".
  it.each<[SignInPath, { pIdGone: boolean; goodsEmpty: boolean; profileGone: boolean }]>([
    ['wechat', { pIdGone: false, goodsEmpty: true, profileGone: false }],
    ['sms', { pIdGone: true, goodsEmpty: true, profileGone: false }],
    ['binding', { pIdGone: true, goodsEmpty: false, profileGone: true }],
    ['miniWechat', { pIdGone: false, goodsEmpty: false, profileGone: false }],
    ['miniBinding', { pIdGone: true, goodsEmpty: true, profileGone: false }],
  ])('%s', (path, e) => {
    seedStorage(BEFORE)
    storeSignIn(path, answer)
    expect(getStorageSync('TOKEN')).toBe('tk-9')
    expect(getStorageSync('is_compere')).toBe(1)
    expect(JSON.parse(getStorageSync('USER'))).toEqual(answer)
    expect(getStorageSync('p_id')).toBe(e.pIdGone ? '' : '3')
    expect(getStorageSync('goods')).toBe(e.goodsEmpty ? '' : '[5,6]')
    // All six keys must agree: all gone for `binding`, all still filled for the other paths.
    for (const k of PROFILE) expect(readStorage(k) === '', k).toBe(e.profileGone)
    // no sign-in writes "userid" or drops the return route
    expect(getStorageSync('userid')).toBe('2')
    expect(getStorageSync('currentpage')).toBe('/pages/index/index?p_id=3')
  })

  it('keeps the anchor flag when the answer carries none', () => {
    setStorageSync('is_compere', 1)
    // With no flag in the answer the write is skipped, so the earlier 1 survives.
    storeSignIn('sms', { info: { token: 't' } })
    expect(getStorageSync('is_compere')).toBe(1)
  })
})

describe('the sign-in record', () => {
  // A numeric token is refused too, because only a text that is not blank counts.
  it.each([
    ['no data', null],
    ['a text', 'ok'],
    ['no info', { token: 't' }],
    ['an empty token', { info: { token: '' } }],
    ['a numeric token', { info: { token: 5 } }],
  ])('%s is no sign-in record', (_n, data) => {
    expect(signInAnswerOf(data)).toBeNull()
  })

  it.each([
    ['nothing stored', '', null, ''],
    ['broken text', '{"info":', null, ''],
    ['a record', JSON.stringify({ info: { user_id: 12, token: 't' } }), 12, '12'],
    ['a record without info', JSON.stringify({ user: 1 }), null, ''],
  ])('"USER" with %s', (_n, text, id, idText) => {
    // An empty text means the key is never written, which makes the first row the case of a
    // missing "USER".
    if (text) setStorageSync('USER', text)
    expect(storedUser()?.info.user_id ?? null).toBe(id)
    expect(storedUserId()).toBe(idText)
  })
})
