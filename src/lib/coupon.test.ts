/*
 * Checks the texts on a coupon card, the label of its receive button and the reading of a coupon
 * list answer, each as a table of inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { couponCardTexts, couponRows, receiveLabel } from './coupon'

describe('CouponCard texts', () => {
  it.each([
    ['a threshold', { money: '10', need: '100', start_time: '2024-06-01', end_time: '2024-06-30' }, '元优惠券', ['￥10', '满100使用', '2024-06-01-2024-06-30']],
    ['no threshold', { money: 5, need: 0, start_time: 'a', end_time: 'b' }, '元优惠券', ['￥5', '无门槛5元优惠券', 'a-b']],
    ['no threshold, deduction', { money: '5.00', need: '0.00', start_time: 'a', end_time: 'b' }, '元抵扣券', ['￥5.00', '无门槛5.00元抵扣券', 'a-b']],
    ['threshold as a decimal text', { money: '20.00', need: '150.00', start_time: 'a', end_time: 'b' }, '元抵扣券', ['￥20.00', '满150.00使用', 'a-b']],
    ['missing fields', {}, '元优惠券', ['￥', '无门槛元优惠券', '-']],
  ])('%s', (_n, c, closing, [amount, condition, validity]) => {
    // Amounts appear as given, so '5.00' keeps its decimals; a need of 0, '0.00' or none at all
    // gives the no-threshold wording.
    expect(couponCardTexts(c, closing)).toEqual({ amount, condition, validity })
  })

  it.each([
    [0, '立即领取'],
    ['0', '立即领取'],
    [1, '已领取'],
    [2, '已领取'],
    [undefined, '已领取'],
  ])('is_ %j reads %s', (is_, label) => {
    expect(receiveLabel({ is_ })).toBe(label)
  })

  it.each([
    [{ data: [{ id: 1 }, null, 'x'] }, [{ id: 1 }]],
    [{ data: [] }, []],
    [{ data: null }, null],
    [null, null],
    [[{ id: 1 }], null],
  ])('list rows of %j', (data, rows) => {
    // An empty list gives no rows, while an answer without a list under `data` gives null, so
    // callers can tell the two apart.
    expect(couponRows(data)).toEqual(rows)
  })
})
