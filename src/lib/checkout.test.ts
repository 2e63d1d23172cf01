/*
 * Pins the checkout's pure rules by feeding them plain values: pay-row ticks, request bodies,
 * coupon choice, the two zero tests and the price preview. State goes from call to call as return
 * values, so a sequence of taps is replayed by passing each result into the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_TICKS,
  chooseRow,
  chosenMethod,
  couponRowsOf,
  isFreePostage,
  isZeroAmount,
  markChosen,
  payBody,
  previewOf,
  tickRow,
  wechatOrderInfo,
  type PayRows,
  type PayType,
} from './checkout'

type Step = [PayType, 1 | 2]

describe('pay-row choice', () => {
  // Replays the steps from `NO_TICKS`. WeChat, balance, balance off runs flag2 = 2, then flag1 = 2
  // with flag2 back to 1, then flag1 = 1: no row is ticked, though `status` still says 3.
  const after = (steps: Step[]): PayRows => steps.reduce((rows, [t, v]) => tickRow(rows, t, v), NO_TICKS)

  it.each<[string, Step[], PayType | null, Partial<PayRows>]>([
    ['nothing ticked', [], null, { status: '' }],
    ['balance ticked', [[3, 2]], 3, { flag1: 2, status: 3 }],
    ['ticking a row unticks the two others', [[3, 2], [1, 2]], 1, { flag1: 1, flag2: 1, flag3: 2, status: 1 }],
    ['balance ticked then unticked pays nothing', [[3, 2], [3, 1]], null, { flag1: 1, status: 3 }],
    // the method ticked last but unticked since does not pay: the ticked row decides
    ['WeChat Pay ticked then unticked pays nothing', [[2, 2], [2, 1]], null, { flag2: 1, status: 2 }],
    ['Alipay ticked then unticked pays nothing', [[1, 2], [1, 1]], null, { status: 1 }],
    ['WeChat, then balance, then balance off', [[2, 2], [3, 2], [3, 1]], null, { flag1: 1, flag2: 1, status: 3 }],
    ['unticking an unticked row keeps the ticked one', [[2, 2], [1, 1]], 2, { flag2: 2, status: 2 }],
  ])('%s', (_name, steps, method, rows) => {
    const state = after(steps)
    expect(chosenMethod(state)).toBe(method)
    // A partial match: each case names just the flags it is about, and `status` is checked apart
    // from the method because unticking leaves it as it was.
    expect(state).toMatchObject(rows)
  })

  it.each<[PayType, Record<string, unknown>]>([
    [3, { order_id: 7, pay_type: 3, pay_password: '' }],
    [2, { code: '', order_id: 7, pay_type: 2, type: 2 }],
    [1, { code: '', order_id: 7, pay_type: 1, type: 1 }],
  ])('pay body for %i, fields in order', (method, body) => {
    // Comparing entries makes field order count; `toEqual` on the two objects would pass in any
    // order.
    expect(Object.entries(payBody(method, 7))).toEqual(Object.entries(body))
  })

  it('hands WeChat Pay one app-form order object with package "Sign=WXPay"', () => {
    // The answer's own `package` must lose to the fixed text, and the numeric timestamp must come
    // out as a text.
    const info = wechatOrderInfo({ paySign: 'S', appid: 'a', noncestr: 'n', partnerid: 'p', prepayid: 'wx1', timestamp: 1700000000, signType: 'MD5', package: 'other' })
    expect(Object.entries(info ?? {})).toEqual([
      ['appid', 'a'],
      ['noncestr', 'n'],
      ['package', 'Sign=WXPay'],
      ['partnerid', 'p'],
      ['prepayid', 'wx1'],
      ['timestamp', '1700000000'],
      ['signType', 'MD5'],
      ['paySign', 'S'],
    ])
    expect(wechatOrderInfo(null)).toBeNull()
    // An object without a `prepayid` gives null, however many other fields it has.
    expect(wechatOrderInfo({ appid: 'a' })).toBeNull()
  })
})

describe('coupon rows', () => {
  const rows = couponRowsOf({ data: [{ id: 11, money: '5.00', need: '0', is_: 1 }, { id: 12, money: '10.00', need: '100.00', is_: 1 }, { id: 13, is_: 0 }] })

  it.each<[string, number[], Array<boolean>, number | string | '']>([
    ['立即使用 chooses a row', [0], [true, false, false], 11],
    ['another row releases the first', [0, 1], [false, true, false], 12],
    ['取消使用 on the chosen row leaves none', [1, 1], [false, false, false], ''],
  ])('%s', (_name, taps, chosen, id) => {
    // The id starts empty and is taken from the last tap. Taps 1, 1 choose row 12 and then release
    // it, which brings the id back to ''.
    let state = { rows, id: '' as number | string | '' }
    for (const i of taps) state = chooseRow(state.rows, i)
    expect(state.rows.map((r) => r.is_use)).toEqual(chosen)
    expect(state.id).toBe(id)
  })

  it('a list that arrives marks the row already chosen, matching ids loosely', () => {
    // The rows hold the number 12 and the choice is the text '12'; both sides are compared as
    // texts.
    expect(markChosen(rows, '12').map((r) => r.is_use)).toEqual([false, true, false])
    // An empty id means no choice, so it must not mark a row.
    expect(markChosen(rows, '').some((r) => r.is_use)).toBe(false)
  })

  it.each([null, 'x', { data: 'x' }, { data: [null, 3] }])('an unreadable list %j gives no rows', (data) => {
    expect(couponRowsOf(data)).toEqual([])
  })
})

describe('amount tests of the screen', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [5, false],
    ['5', false],
    ['0.01', false],
  ])('discount %j counts as none: %s', (v, zero) => {
    // Any text that reads as zero counts as no discount, and so does an empty one; compare the
    // stricter postage test below.
    expect(isZeroAmount(v)).toBe(zero)
  })

  it.each([
    [0, true],
    ['0', true],
    ['0.00', false],
    ['8', false],
    ['', false],
  ])('postage %j is free: %s', (v, free) => {
    // '0.00' and '' are not free here, so the two amount tests can't stand in for each other.
    expect(isFreePostage(v)).toBe(free)
  })

  it('reads a preview defensively: a null address stays null, broken lines are skipped', () => {
    const p = previewOf({ address: null, goods_list: [{ goods_id: 3, goods_name: 'x', goods_price: '1.00', total_num: 2 }, 'bad'], express_price: 0, order_pay_price: '2.00' })
    expect(p?.address).toBeNull()
    // The goods id keeps its number type while the quantity turns into a text; a missing image
    // reads as empty.
    expect(p?.goods_list).toEqual([{ goods_id: 3, image: '', goods_name: 'x', goods_price: '1.00', total_num: '2' }])
    expect(p?.express_price).toBe(0)
    expect(previewOf('not an object')).toBeNull()
  })
})
