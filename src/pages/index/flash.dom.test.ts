import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes, type RecordedCall } from '@/platform/testing'
import { back, currentPage, push, relaunch, takeBackPress } from '@/platform/router'
import { screenKeptOn } from '@/platform/screen'
import { allInTop, go, inTop, mountApp, stackRoutes, tapInTop, textInTop, textsInTop, unmountApp } from '@/testing-app'

let fakes: Fakes
function signIn(isCompere: unknown = 0) {
  seedStorage({ TOKEN: 't', is_compere: isCompere, USER: JSON.stringify({ info: { user_id: 7, token: 't', nickName: '小七' } }) })
}
const T = 1_700_000_000
const slot = (id: number, is_: unknown, start = T - 100, end = T + 3725) => ({ id, start: `${id}:00`, start_time: start, end_time: end, time: T, is_ })
const goods = (id: number, num: unknown = 40) => ({ goods_id: id, goods_name: `抢${id}`, image: `http://x/${id}.svg`, goods_price: '9.90', line_price: '19.90', num, collect_status: 1 })
const page = (...rows: unknown[]) => ({ code: 200, msg: '', data: { data: rows, last_page: 1 } })

function answerSlots(...slots: unknown[]) {
  fakes.http.answer('/v1/index/flashSale', { code: 200, msg: '', data: slots })
  fakes.http.answer('/v1/index/flashSaleGoods', (c: RecordedCall) => page(goods(Number(c.fields.id) * 10)))
}
const goodsAsked = () => fakes.http.callsTo('/v1/index/flashSaleGoods').map((c) => c.fields.id)

beforeEach(async () => {
  fakes = installFakes()
  await mountApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await unmountApp()
})

describe('flash-sale list', () => {
  it('selects the first running slot, asks its goods and counts down to its end', async () => {
    signIn()
    answerSlots(slot(1, 2), slot(2, 1), slot(3, '1'))
    await go(relaunch('/pages/index/limit'))
    expect(textsInTop('.slot')).toEqual(['1:00已结束', '2:00进行中', '3:00进行中'])
    expect(textsInTop('.slot.on')).toEqual(['2:00进行中'])
    expect(fakes.http.callsTo('/v1/index/flashSaleGoods').map((c) => c.fields)).toEqual([{ list: 100, user_id: 7, id: 2 }])
    expect(textInTop('.status')).toBe('距本场结束01:02:05')
    expect(textsInTop('.row-name')).toEqual(['抢20'])
    expect(textsInTop('.row-sold')).toEqual(['已抢40%'])
    expect(textsInTop('.row-buy')).toEqual(['立即抢购'])
    expect(inTop('.row-shelf')).toBeNull()
    expect(inTop('.van-progress')).not.toBeNull()
    await tapInTop('.row-buy')
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/index/limitdet?id=20')
  })

  it('without a running slot: the first shows selected, no goods, only the picture; a tap loads that slot', async () => {
    vi.useFakeTimers()
    signIn()
    answerSlots(slot(1, 0, T + 60, T + 120), slot(2, 2, T - 200, T - 100))
    await go(relaunch('/pages/index/limit'))
    expect(textsInTop('.slot.on')).toEqual(['1:00预热中'])
    expect(goodsAsked()).toEqual([])
    expect(textInTop('.status')).toBe('')
    expect(inTop('.none img')).not.toBeNull()

    await tapInTop('.slot', '2:00已结束')
    // the status goes at once and comes back with the slot's times after this redraw
    expect(textsInTop('.slot.on')).toEqual(['2:00已结束'])
    expect(goodsAsked()).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(goodsAsked()).toEqual([2])
    expect(textInTop('.status')).toBe('已结束')
    await tapInTop('.slot', '1:00预热中')
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(textInTop('.status')).toBe('未开始')
    expect(textsInTop('.row-name')).toEqual(['抢10'])
  })

  it('a slot chosen later counts from the answer\'s arrival, not afresh', async () => {
    vi.useFakeTimers()
    signIn()
    answerSlots(slot(1, 1), slot(2, 0, T + 60, T + 7200))
    await go(relaunch('/pages/index/limit'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(textInTop('.countdown')).toBe('01:02:00')
    await tapInTop('.slot', '2:00预热中')
    await tapInTop('.slot', '1:00进行中')
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(textInTop('.countdown')).toBe('01:02:00')
  })

  it('drops the goods of a slot that a newer choice superseded; a refused answer keeps the rows and shows its msg', async () => {
    vi.useFakeTimers()
    signIn()
    answerSlots(slot(1, 1), slot(2, 0), slot(3, 0))
    await go(relaunch('/pages/index/limit'))
    const slow = fakes.http.hold('/v1/index/flashSaleGoods')
    await tapInTop('.slot', '2:00预热中')
    await vi.advanceTimersByTimeAsync(0)
    fakes.http.answer('/v1/index/flashSaleGoods', page(goods(30)))
    await tapInTop('.slot', '3:00预热中')
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    slow.release(page(goods(20)))
    await flush()
    expect(textsInTop('.row-name')).toEqual(['抢30'])
    fakes.http.answer('/v1/index/flashSaleGoods', { code: 0, msg: '该场次不存在', data: null })
    await tapInTop('.slot', '1:00进行中')
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(fakes.ui.toasts).toEqual(['该场次不存在'])
    expect(textsInTop('.row-name')).toEqual(['抢30'])
  })

  it('an anchor sees two buttons; 上架商品 shows the msg whatever the code and changes nothing', async () => {
    signIn(1)
    answerSlots(slot(1, 1))
    fakes.http.answer('/v1/anchor/compereAddGoods', { code: 0, msg: '您还不是主播', data: null })
    await go(relaunch('/pages/index/limit'))
    expect(textsInTop('.row-actions button')).toEqual(['上架商品', '立即抢购'])
    expect(inTop('.van-progress')).toBeNull()
    await tapInTop('.row-shelf')
    await tapInTop('.row-shelf')
    expect(fakes.http.callsTo('/v1/anchor/compereAddGoods').map((c) => c.fields)).toEqual([{ goods_id: 10 }, { goods_id: 10 }])
    expect(fakes.ui.toasts).toEqual(['您还不是主播', '您还不是主播'])
    expect(textsInTop('.row-shelf')).toEqual(['上架商品'])
    expect(goodsAsked()).toEqual([1])
  })

  it.each([
    ['an empty slot list', { code: 200, msg: '', data: [] }, []],
    ['a refused slot list', { code: 401, msg: '请先登录', data: null }, ['请先登录']],
  ])('%s: an empty bar, only the picture, the no-data picture; the page stays', async (_, body, toasts) => {
    signIn()
    fakes.http.answer('/v1/index/flashSale', body)
    await go(relaunch('/pages/index/limit'))
    expect(allInTop('.slot')).toHaveLength(0)
    expect(textInTop('.status')).toBe('')
    expect(inTop('.none img')).not.toBeNull()
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(stackRoutes()).toEqual(['pages/index/limit'])
  })

  it('the system back opens a fresh home tab', async () => {
    signIn()
    answerSlots(slot(1, 1))
    await go(relaunch('/pages/index/limit'))
    expect(takeBackPress(currentPage())).toBe(true)
    await go(Promise.resolve(true))
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('keep-screen-on', () => {
  it('the list and the detail share one lock: the detail leaving keeps the list\'s, the list leaving ends it', async () => {
    signIn()
    answerSlots(slot(1, 1))
    expect(screenKeptOn()).toBe(false)
    await go(relaunch('/pages/index/limit'))
    expect(screenKeptOn()).toBe(true)
    await go(push('/pages/index/limitdet?id=10'))
    expect(screenKeptOn()).toBe(true)
    await go(back(1))
    expect(screenKeptOn()).toBe(true)
    await go(relaunch('/pages/classify/allcomment?id=1'))
    expect(screenKeptOn()).toBe(false)
  })

  it('the detail holds it from its first step, also without a token, and lets go when it gives way', async () => {
    await go(relaunch('/pages/index/limitdet?id=57'))
    expect(stackRoutes()).toEqual(['pages/login/login'])
    expect(fakes.http.calls).toHaveLength(0)
    expect(screenKeptOn()).toBe(false)
    expect(readStorage('TOKEN')).toBe('')
  })
})
