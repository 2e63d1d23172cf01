/*
 * Runs the flash-sale list and goods detail inside the mounted app against faked requests. The
 * times in the answers are built around one fixed server time, so countdown texts follow from the
 * answers and not from the day the tests run. A test seeds sign-in and answers before it opens a
 * page, since the pages ask for data as they load; tests that step time also fake the timers
 * first. Assertions then read the top page's text, the recorded requests, toasts, storage and the
 * route stack, and the last group follows the screen lock across page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes, type RecordedCall } from '@/platform/testing'
import { back, currentPage, push, relaunch, takeBackPress } from '@/platform/router'
import { screenKeptOn, setWakeLockImpl } from '@/platform/screen'
import { allInTop, go, inTop, mountApp, stackRoutes, tapInTop, textInTop, textsInTop, unmountApp } from '@/testing-app'

let fakes: Fakes
/**
 * Left out of `beforeEach` because one test opens the detail without a token. An `isCompere` of 1
 * gives the anchor's view of the list.
 */
function signIn(isCompere: unknown = 0) {
  seedStorage({ TOKEN: 't', is_compere: isCompere, USER: JSON.stringify({ info: { user_id: 7, token: 't', nickName: '小七' } }) })
}
/**
 * The server's "now" in seconds. The default slot ends at T + 3725, which is 3600 + 120 + 5
 * seconds and shows as 01:02:05.
 */
const T = 1_700_000_000
/**
 * The list labels `is_` 1 as running, 2 as ended and 0 as warming up, and takes it as a number or
 * as text.
 */
const slot = (id: number, is_: unknown, start = T - 100, end = T + 3725) => ({ id, start: `${id}:00`, start_time: start, end_time: end, time: T, is_ })
const goods = (id: number, num: unknown = 40) => ({ goods_id: id, goods_name: `抢${id}`, image: `http://x/${id}.svg`, goods_price: '9.90', line_price: '19.90', num, collect_status: 1 })
const page = (...rows: unknown[]) => ({ code: 200, msg: '', data: { data: rows, last_page: 1 } })

function answerSlots(...slots: unknown[]) {
  fakes.http.answer('/v1/index/flashSale', { code: 200, msg: '', data: slots })
  // The goods id is derived from the slot asked for, so a row's name shows which slot was loaded:
  // slot 2 gives goods 20 and the name 抢20.
  fakes.http.answer('/v1/index/flashSaleGoods', (c: RecordedCall) => page(goods(Number(c.fields.id) * 10)))
}
const goodsAsked = () => fakes.http.callsTo('/v1/index/flashSaleGoods').map((c) => c.fields.id)

const review = (n: number) => ({ id: n, avatarUrl: `http://x/a${n}.svg`, nickName: `买家${n}`, create_time: '2024-05-01', content: `评价${n}`, content_img: [] })
const sku = (id: string, stock: number) => ({ spec_sku_id: id, form: { goods_price: '99.00', line_price: '259.00', stock_num: stock, goods_sales: 1 } })

function goodsAnswer(time: unknown) {
  return {
    code: 200,
    msg: '',
    data: {
      goodsInfo: {
        image: [{ image: 'http://x/g1.svg' }],
        goods_name: '羊毛围巾',
        new_goods_name: '围巾',
        goods_sales: 12,
        postage_status: 1,
        is_collect: 0,
        content: '<p>暖</p>',
        spec_type: 20,
        spec: [{ spec_sku_id: '11_21', goods_price: '99.00', line_price: '259.00', stock_num: 3, goods_sales: 1 }],
      },
      specData: {
        spec_attr: [
          { group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '驼色' }] },
          { group_name: '尺码', spec_items: [{ item_id: 21, spec_value: '均码' }] },
        ],
        spec_list: [sku('11_21', 3)],
      },
      goods_comment: [1, 2, 3, 4, 5].map(review),
      coupon: { need: '100.00', money: '10.00' },
      deduction: { money: '5.00' },
      time,
    },
  }
}
const couponPage = (rows: unknown[]) => ({ code: 200, msg: '', data: { data: rows } })

/**
 * Coupon kind 0 gets one row and kind 1 is refused, so a single page load shows both a filled
 * offer row and a hidden one. The two cart entries feed the badge.
 */
function answerAll(time: unknown = { start_time: T - 100, end_time: T + 3725, time: T }) {
  signIn()
  fakes.http.answer('/v1/index/goods_info', goodsAnswer(time))
  fakes.http.answer('/v1/goods/getCouponList', (c: RecordedCall) => (String(c.fields.type) === '0' ? couponPage([{ id: 1, money: '10', need: '100', start_time: '2024-06-01', end_time: '2024-06-30', is_: 0 }]) : { code: 0, msg: '无', data: null }))
  fakes.http.answer('/v1/Cart/lists', { code: 200, data: { goods_list: [{}, {}] } })
}
/**
 * Relaunching leaves the detail as the only page, so the stack assertions needn't allow for pages
 * beneath it.
 */
const open = (q = 'id=61') => go(relaunch(`/pages/index/limitdet?${q}`))

beforeEach(async () => {
  // The fakes go in before the app mounts, so a request sent while mounting meets them too.
  fakes = installFakes()
  await mountApp()
})
afterEach(async () => {
  // Real timers return before the unmount, so nothing awaited there hangs on a faked clock.
  vi.useRealTimers()
  await unmountApp()
})

describe('flash-sale list', () => {
  it('selects the first running slot, asks its goods and counts down to its end', async () => {
    signIn()
    // Slots 2 and 3 are both running, the latter marked with text; the first of them wins over the
    // ended slot 1.
    answerSlots(slot(1, 2), slot(2, 1), slot(3, '1'))
    await go(relaunch('/pages/index/limit'))
    expect(textsInTop('.slot')).toEqual(['1:00已结束', '2:00进行中', '3:00进行中'])
    expect(textsInTop('.slot.on')).toEqual(['2:00进行中'])
    // Comparing the whole list proves that a single goods request went out, for the selected slot
    // alone.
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
    // The timers are faked before the page opens, so that those it starts can be stepped by the
    // test.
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
    // The tap has moved the selection, but the request waits for a timer; advancing by 0 ms runs
    // that timer, and the flush lets the answer arrive and be drawn.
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
    // 3725 seconds less the 5 that have passed is 3720, or 01:02:00.
    expect(textInTop('.countdown')).toBe('01:02:00')
    await tapInTop('.slot', '2:00预热中')
    // Both taps happen without advancing the clock, so the first slot should resume at the same
    // reading. A countdown started afresh would show 01:02:05 again.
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
    // Keeps slot 2's goods request open, so its answer can be released after slot 3's.
    const slow = fakes.http.hold('/v1/index/flashSaleGoods')
    await tapInTop('.slot', '2:00预热中')
    await vi.advanceTimersByTimeAsync(0)
    // Registered only after the timer step above has sent slot 2's request, so this answer serves
    // slot 3.
    fakes.http.answer('/v1/index/flashSaleGoods', page(goods(30)))
    await tapInTop('.slot', '3:00预热中')
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    // Slot 2's goods arrive last, yet slot 3's row must stay: what counts is the newest choice,
    // not the newest answer.
    slow.release(page(goods(20)))
    await flush()
    expect(textsInTop('.row-name')).toEqual(['抢30'])
    fakes.http.answer('/v1/index/flashSaleGoods', { code: 0, msg: '该场次不存在', data: null })
    await tapInTop('.slot', '1:00进行中')
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(fakes.ui.toasts).toEqual(['该场次不存在'])
    // The refused request for slot 1 leaves slot 3's goods in place, although slot 1 has been
    // tapped.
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
    // The second tap shows that a refusal doesn't disable the button: another request and another
    // toast follow.
    await tapInTop('.row-shelf')
    expect(fakes.http.callsTo('/v1/anchor/compereAddGoods').map((c) => c.fields)).toEqual([{ goods_id: 10 }, { goods_id: 10 }])
    expect(fakes.ui.toasts).toEqual(['您还不是主播', '您还不是主播'])
    expect(textsInTop('.row-shelf')).toEqual(['上架商品'])
    // The only goods request is the one from opening the page, so shelving doesn't reload the
    // list.
    expect(goodsAsked()).toEqual([1])
  })

  // Both answers draw the same empty page and differ only in the toast. Code 401 doesn't lead to
  // sign-in here, as the unchanged stack shows.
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
    // True means the page took the back press itself; it then opens home as the only page instead
    // of popping the stack.
    expect(takeBackPress(currentPage())).toBe(true)
    await go(Promise.resolve(true))
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('flash-sale goods detail', () => {
  it('loads like the goods detail, with the coupon lists at the goods detail\'s path, and draws its own price band and reviews', async () => {
    answerAll()
    await open()
    // Fixes the sending order of the load hook: goods, both coupon lists, then the cart badge.
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['/v1/index/goods_info', '/v1/goods/getCouponList', '/v1/goods/getCouponList', '/v1/Cart/lists'])
    expect(fakes.http.callsTo('/v1/goods/getCouponList').map((c) => c.fields)).toEqual([{ type: 0, goods_id: '61' }, { type: 1, goods_id: '61' }])
    expect(textsInTop('.band-prices > span')).toEqual(['¥99.00', '¥259.00'])
    expect(textInTop('.band-area')).toBe('距本场结束01:02:05')
    expect(textInTop('.name')).toBe('羊毛围巾')
    expect(textsInTop('.facts span')).toEqual(['销量：12', '库存：3', '包邮：是'])
    // the deduction list was refused: its row stays hidden
    expect(allInTop('.offer').map((o) => o.dataset.row)).toEqual(['coupon', 'chosen'])
    // The text is colour, size and quantity, each closed by a semicolon, with the quantity
    // starting at 1.
    expect(textInTop('[data-row="chosen"]')).toBe('已选驼色;均码;1件;')
    expect(textInTop('.reviews-title')).toBe('评论(5条)')
    // All five reviews are drawn here, whereas `firstReviews` of the shared state holds only two.
    // The tap that follows must therefore leave the stack unchanged.
    expect(allInTop('.review')).toHaveLength(5)
    await tapInTop('.reviews-all')
    expect(stackRoutes()).toEqual(['pages/index/limitdet?id=61'])
    // The "2" is the cart badge, read together with the button's label.
    expect(textsInTop('.bar button')).toEqual(['客服', '2购物车', '立即购买'])
    expect(inTop('.collect')).toBeNull()
  })

  // At T = S and T = E the area is empty, so a slot counts as running only strictly between its
  // ends. With 13-digit times the remaining 59000 ms must show as 59 seconds.
  it.each([
    ['T < S', { start_time: T + 10, end_time: T + 60, time: T }, '本场未开始00：00：00'],
    ['T > E', { start_time: T - 60, end_time: T - 10, time: T }, '已结束'],
    ['T = S', { start_time: T, end_time: T + 60, time: T }, ''],
    ['T = E', { start_time: T - 60, end_time: T, time: T }, ''],
    ['13-digit times, running', { start_time: (T - 60) * 1000, end_time: (T + 59) * 1000, time: T * 1000 }, '距本场结束00:00:59'],
    ['no time object', null, ''],
  ])('the countdown area for %s', async (_, time, shown) => {
    answerAll(time)
    await open()
    expect(textInTop('.band-area')).toBe(shown)
  })

  it('the running countdown ticks down and leaves "距本场结束" when it runs out; the fixed zeros never change', async () => {
    vi.useFakeTimers()
    answerAll({ start_time: T - 60, end_time: T + 2, time: T })
    await open()
    expect(textInTop('.band-area')).toBe('距本场结束00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(textInTop('.band-area')).toBe('距本场结束00:00:01')
    await vi.advanceTimersByTimeAsync(2000)
    // Three seconds have passed on a two-second countdown. The digits go but the label stays, and
    // the area doesn't switch to 已结束, which the table above expects only for a page opened after
    // the end.
    expect(textInTop('.band-area')).toBe('距本场结束')
  })

  it('buys any quantity: plus has no stock bound, 50 goes to checkout, the page gives way to it', async () => {
    answerAll()
    fakes.http.answer('/v1/Order/buyNow', { code: 200, msg: '可以购买', data: {} })
    // The link carries the live-room mark, so the hand-over below must name user 2 and not the
    // signed-in user 7.
    await open('id=61&userid=2&goodtype=1')
    await tapInTop('.bar-only')
    expect(textInTop('[data-sheet="buy"] .sheet-stock')).toBe('库存：3')
    // 49 clicks take the quantity from 1 to 50 with no redraw between them, so each has to build
    // on the current value and not on the drawn one. The stock of 3 would have refused the third
    // click under the bounded plus.
    for (let i = 1; i < 50; i++) inTop('[data-sheet="buy"] .qty-plus')?.click()
    await flush()
    expect(textInTop('[data-sheet="buy"] .qty-num')).toBe('50')
    expect(fakes.ui.toasts).toEqual([])
    expect(textInTop('[data-row="chosen"]')).toBe('已选驼色;均码;50件;')
    await tapInTop('[data-sheet="buy"] .sheet-action')
    await go(Promise.resolve(true))
    expect(fakes.http.callsTo('/v1/Order/buyNow')[0]).toMatchObject({ method: 'GET', fields: { goods_sku_id: '11_21', goods_id: '61' } })
    expect(fakes.ui.toasts).toEqual(['可以购买'])
    // The quantity is stored as a number, while the id and the link's values stay text.
    expect(['id', 'sku', 'num', 'userid', 'goodtype'].map(readStorage)).toEqual(['61', '11_21', 50, '2', '1'])
    // The checkout replaces the detail, so going back from it cannot return to the purchase sheet.
    expect(stackRoutes()).toEqual(['pages/order/submit'])
  })

  it('a refused buy now shows the server\'s msg and keeps the sheet and quantity; an empty coupon sheet shows no picture', async () => {
    answerAll()
    fakes.http.answer('/v1/Order/buyNow', { code: 0, msg: '库存不足', data: null })
    await open()
    await tapInTop('[data-row="chosen"]')
    inTop('[data-sheet="buy"] .qty-plus')?.click()
    await tapInTop('[data-sheet="buy"] .sheet-action')
    expect(fakes.ui.toasts).toEqual(['库存不足'])
    expect(textInTop('[data-sheet="buy"] .qty-num')).toBe('2')
    // The hand-over is written only after the check succeeds, so a refusal leaves `num` unset,
    // which reads as ''.
    expect(readStorage('num')).toBe('')
    expect(stackRoutes()).toEqual(['pages/index/limitdet?id=61'])
    await tapInTop('[data-sheet="buy"] .sheet-close')

    // receiving asks both lists again, at the same path; a list that comes back empty shows nothing
    fakes.http.answer('/v1/goods/receiveCoupon', { code: 200, msg: '领取成功', data: null })
    await tapInTop('[data-row="coupon"]')
    // Changed only once the sheet is open with its first coupon, which the next step taps; the
    // lists asked again afterwards then come back empty.
    fakes.http.answer('/v1/goods/getCouponList', couponPage([]))
    await tapInTop('[data-coupons="0"] .coupon-item')
    // Two requests from loading the page and two more after the coupon was received.
    expect(fakes.http.callsTo('/v1/goods/getCouponList')).toHaveLength(4)
    expect(allInTop('[data-coupons="0"] .coupon-item')).toHaveLength(0)
    expect(inTop('.coupon-none')).toBeNull()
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
    // Goes to a page that is neither the list nor the detail, so no holder of the lock remains.
    await go(relaunch('/pages/classify/allcomment?id=1'))
    expect(screenKeptOn()).toBe(false)
  })

  it('the detail holds it from its first step, also without a token, and lets go when it gives way', async () => {
    // the lock records the page on top when it was asked, and when it was let go
    const lock: string[] = []
    setWakeLockImpl({
      request: () => {
        // The route is read at the moment of the request, which proves the lock was asked for
        // while the detail was on top, before the sign-in page took over.
        lock.push(`request ${currentPage()?.route}`)
        return Promise.resolve({
          release: () => {
            lock.push('release')
            return Promise.resolve()
          },
        })
      },
    })
    // No sign-in was seeded, so the load hook hands over to the sign-in page and returns before it
    // sends any request.
    await go(relaunch('/pages/index/limitdet?id=57'))
    expect(lock).toEqual(['request pages/index/limitdet', 'release'])
    expect(stackRoutes()).toEqual(['pages/login/login'])
    expect(fakes.http.calls).toHaveLength(0)
    expect(screenKeptOn()).toBe(false)
    expect(readStorage('TOKEN')).toBe('')
  })
})
