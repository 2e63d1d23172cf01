/*
 * Runs the order reader and the label functions on literal statuses, with no server call. `S`
 * builds the four plain values that `statesOf` and `lineTag` take; where a case needs a whole
 * order, they are wrapped into status objects and passed through `readOrder`, so the detail blocks
 * are checked on orders read the way answers are. Courier, amount and refund texts have tables of
 * their own.
 */
import { describe, expect, it } from 'vitest'
import { SHOP_LABEL_ORDER, courierText, discountText, expressText, lineTag, payTypeText, readOrder, rowsOf, statesOf, valuesOf, type StatusValues } from './order'
import { refundRowView } from '@/pages/order/refund'
import { stateBlocks } from '@/pages/order/orderdet'

/**
 * Takes the values in step order: pay, delivery, receipt, comment. They are `unknown` so that text
 * codes, missing values and codes other than 10 and 20 fit.
 */
const S = (pay: unknown, delivery: unknown, receipt: unknown, comment: unknown): StatusValues => ({ pay_status: pay, delivery_status: delivery, receipt_status: receipt, comment_status: comment })

describe('order states from the four statuses', () => {
  // Out-of-step values can satisfy two tests: with pay 10, delivery 20 and receipt 10, 'payment'
  // holds on the first value and 'received' on the other two, while 'delivery' fails because it
  // also needs pay 20.
  it.each([
    ['unpaid', S(10, 10, 10, 10), ['payment']],
    ['paid, not shipped', S(20, 10, 10, 10), ['delivery']],
    ['shipped', S(20, 20, 10, 10), ['received']],
    ['received', S(20, 20, 20, 10), ['comment']],
    ['reviewed', S(20, 20, 20, 20), ['finish']],
    ['values as text', S('20', '20', '10', '10'), ['received']],
    ['out of step: unpaid yet reviewed', S(10, 10, 10, 20), ['payment', 'finish']],
    ['out of step: unpaid yet shipped', S(10, 20, 10, 10), ['payment', 'received']],
    ['no statuses at all', S(undefined, undefined, undefined, undefined), []],
    ['values that are neither 10 nor 20', S(0, '', null, 30), []],
  ])('%s', (_name, s, want) => {
    expect(statesOf(s)).toEqual(want)
  })

  it('the shop order tests 待发货 first and has no 待评价', () => {
    expect(statesOf(S(10, 20, 10, 20), SHOP_LABEL_ORDER)).toEqual(['payment', 'received', 'finish'])
    // Receipt 20 rules out 'received' and comment 10 rules out 'finish'; 'comment' would match but
    // is not in this list, so nothing is left.
    expect(statesOf(S(20, 20, 20, 10), SHOP_LABEL_ORDER)).toEqual([])
  })

  it('reads the status objects of an answer; a missing or plain status reads as no value', () => {
    // The bare 10 of `receipt_status` and the absent `comment_status` both end as undefined, while
    // '10' inside an object stays text. The 'x' among the goods is no object and is dropped before
    // `readGoods` runs.
    const o = readOrder({ order_id: 7, pay_status: { text: '已付款', value: 20 }, delivery_status: { value: '10' }, receipt_status: 10, goods: [{ order_goods_id: 3, goods: { goods_type: 1 }, refund_status: 1 }, 'x'] })
    expect(o && valuesOf(o)).toEqual(S(20, '10', undefined, undefined))
    expect(o?.goods).toHaveLength(1)
    expect(o?.goods[0]).toMatchObject({ order_goods_id: 3, goods: { goods_type: 1 }, refund_status: 1, image: '' })
  })

  it('rows of a paged answer keep those with a key, in the server\'s order', () => {
    expect(rowsOf({ data: [{ order_id: 2 }, { order_id: '' }, null, { order_id: 1 }] }, readOrder, 'order_id').map((o) => o.order_id)).toEqual([2, 1])
    expect(rowsOf({ data: 'nope' }, readOrder, 'order_id')).toEqual([])
    expect(rowsOf(null, readOrder, 'order_id')).toEqual([])
  })
})

describe('the order detail', () => {
  const PAID = S(20, 10, 10, 10)
  const SHIPPED = S(20, 20, 10, 10)
  const RECEIVED = S(20, 20, 20, 10)
  const DONE = S(20, 20, 20, 20)
  // Receipt decides which field of the line counts: at 10, with pay 20, its refund state; at 20,
  // its own review state. So DONE with refund 2 and comment '10' gives 去评价, although the order's
  // comment status is 20.
  it.each([
    ['an unpaid order: no tag', S(10, 10, 10, 10), 0, 10, null],
    ['paid, no refund', PAID, 0, 10, { label: '申请售后', opens: 'refund' }],
    ['shipped, refunding', SHIPPED, 1, 10, { label: '退款中', opens: null }],
    ['shipped, refunded', SHIPPED, '2', 10, { label: '退款成功', opens: null }],
    ['paid, refund failed', PAID, 3, 10, { label: '退款失败', opens: null }],
    ['paid, unknown refund state', PAID, 9, 10, null],
    ['received: review due, whatever the refund', RECEIVED, 1, 10, { label: '去评价', opens: 'review' }],
    ['received: reviewed', RECEIVED, 0, 20, { label: '已评价', opens: null }],
    ['finished: each line by its own review state', DONE, 2, '10', { label: '去评价', opens: 'review' }],
    ['received, line review state unknown', RECEIVED, 0, undefined, null],
  ])('tag: %s', (_name, order, refund, comment, want) => {
    expect(lineTag({ refund_status: refund, comment_status: comment }, order)).toEqual(want)
  })

  // The `!` holds because `readOrder` returns null only for a value that is no object, and a
  // literal object is passed here.
  const order = (s: StatusValues, State: unknown = 0) =>
    readOrder({ order_id: 1, pay_status: { value: s.pay_status }, delivery_status: { value: s.delivery_status }, receipt_status: { value: s.receipt_status }, comment_status: { value: s.comment_status }, courier_status: { State } })!

  it.each([
    ['unpaid', order(S(10, 10, 10, 10)), [['待付款', '暂无物流信息~', null, ['取消订单', '去支付']]]],
    ['paid', order(PAID), [['待发货', '等待卖家发货~', null, ['提醒发货']]]],
    ['shipped, in transit', order(SHIPPED, '2'), [['待收货', '宝贝在途中>', 'banner', ['查看物流', '确认收货']]]],
    ['shipped, a courier state out of range', order(SHIPPED, 7), [['待收货', '', 'banner', ['查看物流', '确认收货']]]],
    ['received', order(RECEIVED), [['待评价', '宝贝已签收\u00a0\u00a0\u00a0>', 'line', []]]],
    ['finished', order(DONE), [['订单已完成', '宝贝已签收\u00a0\u00a0\u00a0>', 'line', []]]],
    ['out of step: both blocks', order(S(10, 10, 10, 20)), [['待付款', '暂无物流信息~', null, ['取消订单', '去支付']], ['订单已完成', '宝贝已签收\u00a0\u00a0\u00a0>', 'line', []]]],
    ['no statuses', readOrder({ order_id: 1 })!, []],
  ])('blocks: %s', (_name, o, want) => {
    expect(stateBlocks(o).map((b) => [b.title, b.line, b.traceFrom, b.actions.map((a) => a.label)])).toEqual(want)
  })

  // The state is the position in the list of five texts, so 4 is the last that reads as anything
  // and 5 gives ''.
  it.each([
    [0, '暂无轨迹~'],
    ['1', '宝贝已揽收>'],
    [3, '宝贝已签收>'],
    [4, '问题件>'],
    [5, ''],
    [undefined, ''],
  ])('courier state %j reads %j', (state, want) => {
    expect(courierText(state)).toBe(want)
  })

  // The texts are computed while the table is built, before its cases run. An amount of '' means
  // no answer yet and stays '', apart from a zero, which gets the text for none.
  it.each([
    ['express 0', expressText(0), '包邮'],
    ['express "0.00"', expressText('0.00'), '包邮'],
    ['express "8.00"', expressText('8.00'), '￥8.00'],
    ['coupon 0', discountText(0, '未使用优惠券'), '未使用优惠券'],
    ['coupon as sent, no sign', discountText('5.00', '未使用优惠券'), '5.00'],
    ['deduct "0.00"', discountText('0.00', '未使用抵扣券'), '未使用抵扣券'],
    ['before an answer', discountText('', '未使用抵扣券'), ''],
    ['pay type 1', payTypeText(1), '支付宝'],
    ['pay type "2"', payTypeText('2'), '微信'],
    ['pay type 3', payTypeText(3), '余额'],
    ['pay type 0', payTypeText(0), ''],
  ])('amount text: %s', (_name, got, want) => {
    expect(got).toBe(want)
  })
})

describe('refund labels', () => {
  // Tab 4 labels a row by its own refund state, so state 0 gives no view; tabs 1 and 3 impose
  // theirs, as when a row with state 3 under tab 1 reads 退款中.
  it.each([
    ['全部: refunding', 4, 1, { label: '退款中', footer: { kind: 'waiting' } }],
    ['全部: refunded, with the amount', 4, '2', { label: '退款成功', footer: { kind: 'refunded', money: '59.00' } }],
    ['全部: failed', 4, 3, { label: '退款失败', footer: { kind: 'contact' } }],
    ['全部: no refund state', 4, 0, null],
    ['退款失败 tab: the tab\'s own, whatever the row says', 3, 2, { label: '退款失败', footer: { kind: 'contact' } }],
    ['退款中 tab', 1, 3, { label: '退款中', footer: { kind: 'waiting' } }],
  ] as const)('%s', (_name, tab, status, want) => {
    expect(refundRowView(tab, { refund_status: status, refund_money: '59.00' })).toEqual(want)
  })
})
