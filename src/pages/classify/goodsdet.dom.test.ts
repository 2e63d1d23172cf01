/*
 * Drives the goods detail and all-reviews pages through the mounted app, with requests and device
 * services faked, and checks what is shown, sent and stored. A test first stores the sign-in and
 * registers answers by path, then opens the page and taps; the order matters because the page uses
 * both while it loads. Answers can be held and released later, which is how the tests reach a
 * request in flight or a list overtaken by a newer one. Taps don't wait, so a flush comes before
 * checks on their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readStorage, installFakes, flush, type Fakes, type RecordedCall } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { relaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setShareImpl, shareRecords, type ShareCard } from '@/platform/share'
import { setMediaImpl } from '@/platform/media'
import { setQrCodeImpl, type QrCodeOptions } from '@/platform/qrcode'
import { setCanvasImpl, type DrawOp } from '@/platform/canvas'
import { InvitationLink } from '@/lib/invitation'
import { ALBUM_REFUSED } from '@/lib/goods-poster'
import { page, q, routes } from '@/testing-page'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use this record only if the record
 * is hoisted as well.
 */
const expiry = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/lib/signin-expiry', () => ({
  signInExpiry: (variant: string) => void expiry.calls.push(variant),
  SIGN_OUT_KEYS: [],
}))

let fakes: Fakes

/**
 * The id joins one item id of each group with an underscore: 11_22 is 黑色 (11) with L (22). Stock
 * may be text or a number, so that both forms reach the page.
 */
const sku = (id: string, price: string, stock: number | string) => ({ spec_sku_id: id, form: { goods_price: price, line_price: '99.00', stock_num: stock, goods_sales: 1 } })
/**
 * The date is built by putting `n` after a zero, so it stays well formed for 1 to 9 only.
 */
const review = (n: number, pics: string[] = []) => ({ id: n, avatarUrl: `http://x/a${n}.svg`, nickName: `买家${n}`, create_time: '2024-05-0' + n, content: `评价${n}`, content_img: pics })

/**
 * `over` replaces whole keys of `data`, not single fields inside them: a test that changes part of
 * `goodsInfo` must spread the base one itself. The SKUs differ on purpose: 11_21 has stock 5,
 * 11_22 has the text '2', 12_21 has none, and 12_22 is not listed.
 */
function goodsAnswer(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: 'ok',
    data: {
      goodsInfo: {
        image: [{ image: 'http://x/g1.svg' }, { image: 'http://x/g2.svg' }],
        goods_name: '羊毛围巾',
        new_goods_name: '围巾',
        goods_sales: '105',
        postage_status: 1,
        is_collect: 0,
        content: '<p>好<IMG src="http://x/d.svg"></p>',
        spec_type: 20,
        spec: [{ spec_sku_id: '11_21', goods_price: '59.00', line_price: '99.00', stock_num: 5, goods_sales: 1 }],
      },
      specData: {
        spec_attr: [
          { group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '黑色' }, { item_id: 12, spec_value: '白色' }] },
          { group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'M' }, { item_id: 22, spec_value: 'L' }] },
        ],
        spec_list: [sku('11_21', '59.00', 5), sku('11_22', '61.00', '2'), sku('12_21', '60.00', 0)],
      },
      goods_comment: [review(1, ['http://x/p1.svg', 'http://x/p2.svg']), review(2), review(3)],
      coupon: { need: '100.00', money: '10.00' },
      deduction: { money: '5.00' },
      ...over,
    },
  }
}

const coupons = (rows: unknown[]) => ({ code: 200, msg: 'ok', data: { data: rows, last_page: 1 } })
/**
 * On the list of type 0 the tests expect the label 立即领取 for an `is_` of 0 and 已领取 for 1.
 */
const coupon = (id: number, is_: number) => ({ id, money: '10', need: '100', start_time: '2024-06-01', end_time: '2024-06-30', is_ })

/**
 * Answers for a full, normal load. The coupon path serves two lists and is told apart by the
 * `type` field. A test that needs something else registers the same path again afterwards, and the
 * later answer counts.
 */
function answerAll() {
  fakes.http.answer('/v1/index/goods_info', goodsAnswer())
  fakes.http.answer('/v1/goods/getCouponList', (call: RecordedCall) => (String(call.fields.type) === '0' ? coupons([coupon(1, 0)]) : coupons([coupon(4, 1)])))
  fakes.http.answer('/v1/Cart/lists', { code: 200, data: { goods_list: [{}, {}, {}] } })
}

/**
 * Must run before the page opens, since without the token it asks for nothing. The numeric id 7
 * and the name 小七 come back in later checks of requests, share links and the poster.
 */
function signIn() {
  setStorageSync('TOKEN', 'demo-token')
  setStorageSync('USER', JSON.stringify({ info: { user_id: 7, token: 'demo-token', nickName: '小七' } }))
}

/**
 * The flush after the navigation lets the answers to the load arrive and be drawn, so a test can
 * check the screen straight away.
 */
async function open(query = 'id=1') {
  await go(relaunch(`/pages/classify/goodsdet?${query}`))
  await flush()
}

/**
 * A missing element reads as '', the same as an empty one, so tests of absence check `q(...)` for
 * null instead.
 */
const textOf = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Throws when there is nothing to tap, so a failed lookup by `byText` or `chip` stops the test
 * here and not at a later, less clear check. It doesn't flush: two calls in a row fall before any
 * answer can arrive.
 */
function tap(target: string | HTMLElement | null) {
  const el = typeof target === 'string' ? q(target) : target
  if (!el) throw new Error(`nothing to tap: ${String(target)}`)
  el.click()
}
const byText = (sel: string, text: string) => Array.from(page().querySelectorAll<HTMLElement>(sel)).find((e) => e.textContent?.trim() === text) ?? null
const sheet = (kind: string) => q(`[data-sheet="${kind}"]`)
/**
 * Searches inside one sheet, by the exact text. The cast hides that the result may be undefined;
 * `tap` then throws.
 */
const chip = (kind: string, text: string) => Array.from(sheet(kind)?.querySelectorAll<HTMLElement>('.chip') ?? []).find((c) => c.textContent === text) as HTMLElement

// The fakes go in before the app is mounted. `expiry.calls` can be replaced because the mock looks
// it up at each call, while `shareRecords` is an imported binding that can't be reassigned and is
// emptied in place.
beforeEach(async () => {
  fakes = installFakes()
  expiry.calls = []
  shareRecords.length = 0
  await mountApp()
})

// Clears the device services a test may have set, so that none carries over into the next one.
afterEach(async () => {
  setShareImpl(null)
  setMediaImpl(null)
  setQrCodeImpl(null)
  setCanvasImpl(null)
  await unmountApp()
})

describe('goods detail: load and main screen', () => {
  it('shows the goods, the first SKU of the first items, two reviews, the offer rows and the badge', async () => {
    signIn()
    answerAll()
    await open()
    expect(textOf('.price')).toBe('¥59.00')
    expect(textOf('.title')).toBe('主播热推羊毛围巾')
    // The sales figure is the 105 of `goodsInfo`, not the 1 of the chosen SKU, while the stock of
    // 5 is that of SKU 11_21.
    expect(Array.from(page().querySelectorAll('.facts span')).map((e) => e.textContent)).toEqual(['销量：105', '库存：5', '包邮：是'])
    expect(textOf('.carousel-count')).toBe('1/2')
    expect(textOf('[data-row="coupon"]')).toBe('领券满100.00减10.00')
    expect(textOf('[data-row="deduction"]')).toBe('抵扣抵扣5.00')
    expect(textOf('[data-row="chosen"]')).toBe('已选黑色;M;1件;')
    expect(textOf('.reviews-title')).toBe('商品评论(3条)')
    expect(page().querySelectorAll('.review')).toHaveLength(2)
    expect(textOf('.badge')).toBe('3')
    expect(q('.desc img[src="http://x/d.svg"]')).not.toBeNull()
    // The exact list also proves that nothing is asked twice: the two coupon calls are the lists
    // of type 0 and type 1, and the cart call feeds the badge, 3 for three entries.
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['/v1/index/goods_info', '/v1/goods/getCouponList', '/v1/goods/getCouponList', '/v1/Cart/lists'])
  })

  it('draws the goods unseen until its answer is in; a promised coupon row keeps its place unseen until its list is in', async () => {
    signIn()
    answerAll()
    const goods = fakes.http.hold('/v1/index/goods_info')
    const lists: Array<{ type: string; release: (b: unknown) => void }> = []
    // Keeps each list request open together with its type, so the two can be answered separately,
    // whichever was sent first.
    fakes.http.answer('/v1/goods/getCouponList', (c: RecordedCall) => new Promise((r) => lists.push({ type: String(c.fields.type), release: r })))
    await open()
    expect(q('.goods-waiting')).not.toBeNull()
    goods.release(goodsAnswer())
    await flush()
    expect(q('.goods-waiting')).toBeNull()
    expect(q('[data-row="coupon"]')?.classList.contains('held')).toBe(true)
    expect(q('[data-row="deduction"]')?.classList.contains('held')).toBe(true)
    // a tap on a held row opens nothing
    tap('[data-row="coupon"]')
    await flush()
    expect(sheet('coupons')).toBeNull()
    // The goods answer promised both rows, but the lists decide: one coupon makes the first row
    // visible, and an empty list removes the deduction row altogether.
    lists.find((l) => l.type === '0')?.release(coupons([coupon(1, 0)]))
    lists.find((l) => l.type === '1')?.release(coupons([]))
    await flush()
    expect(q('[data-row="coupon"]')?.classList.contains('held')).toBe(false)
    expect(q('[data-row="deduction"]')).toBeNull()
  })

  // No answers are registered, because the page must turn to sign-in before it sends its first
  // request.
  it('without a token replaces itself by the sign-in page and sends nothing', async () => {
    await open()
    expect(expiry.calls).toEqual(['Pr'])
    expect(fakes.http.calls).toHaveLength(0)
  })

  it('a 401 goods answer runs the replacing sign-in variant', async () => {
    signIn()
    // The code is text here, so the check for an expired sign-in must accept '401' as well as the
    // number.
    fakes.http.answer('/v1/index/goods_info', { code: '401', msg: '请先登录', data: null })
    await open()
    expect(expiry.calls).toEqual(['Lr'])
  })

  it.each([
    ['data null', { code: 200, msg: '', data: null }],
    ['code as text, broken record', { code: '200', msg: '', data: { goodsInfo: 'gone' } }],
    ['goods gone', { code: 0, msg: '商品不存在', data: null }],
    ['not JSON', 'oops'],
  ])('a goods answer with %s leaves the page empty and working', async (_n, body) => {
    signIn()
    answerAll()
    // Registered after `answerAll()` to replace the good answer; the other paths go on answering
    // normally.
    fakes.http.answer('/v1/index/goods_info', body)
    await open()
    expect(textOf('.price')).toBe('¥')
    expect(textOf('.reviews-none')).toBe('暂无评论~')
    expect(q('[data-row="chosen"]')).toBeNull()
    // the sheets still open; plus refuses without stock
    tap(byText('.bar-btn', '立即购买'))
    await flush()
    expect(textOf('[data-sheet="buy"] .sheet-stock')).toBe('库存: 0')
    // The quantity starts at 1 and the stock is 0, so the first plus is already refused.
    tap('[data-sheet="buy"] .qty-plus')
    expect(fakes.ui.toasts).toEqual(['很抱歉,商品库存不足~'])
  })

  it('the favourite toggle uses the signed-in shopper even from a live room, and takes the new state', async () => {
    signIn()
    answerAll()
    fakes.http.answer('/v1/goods/goods_collect', { code: 200, msg: '收藏成功', data: 1 })
    await open('id=1&userid=88&goodtype=1')
    tap('.collect')
    await flush()
    // The 88 of the live room must not get into these requests: they carry the shopper's own id 7.
    // The goods id is text because it comes from the query.
    expect(fakes.http.callsTo('/v1/index/goods_info')[0].fields).toEqual({ goods_id: '1', user_id: 7 })
    expect(fakes.http.callsTo('/v1/goods/goods_collect')[0].fields).toEqual({ goods_id: '1', user_id: 7 })
    expect(fakes.ui.toasts).toEqual(['收藏成功'])
    expect(q('.act-text.on')).not.toBeNull()
  })
})

describe('specifications, cart entry and buy now', () => {
  it('choosing a SKU with text stock hits the stock bound; the cart entry sends the cart quantity once while in flight', async () => {
    signIn()
    answerAll()
    await open()
    tap(byText('.bar-btn', '加入购物车'))
    await flush()
    tap(chip('car', 'L'))
    await flush()
    expect(textOf('[data-sheet="car"] .sheet-price')).toBe('¥61.00')
    expect(textOf('[data-sheet="car"] .sheet-stock')).toBe('库存: 2')
    // SKU 11_22 has the text stock '2'. The first plus goes from 1 to 2, the second is refused, so
    // the number stays at 2 and exactly one toast appears.
    tap('[data-sheet="car"] .qty-plus')
    tap('[data-sheet="car"] .qty-plus')
    await flush()
    expect(textOf('[data-sheet="car"] .qty-num')).toBe('2')
    expect(fakes.ui.toasts).toEqual(['很抱歉,商品库存不足~'])

    // Holding the answer keeps the first entry in flight, so the second tap falls into that time
    // and must send nothing.
    const held = fakes.http.hold('/v1/Cart/add')
    // Set before the release, because a successful entry loads the cart again: four entries now
    // make the badge 4.
    fakes.http.answer('/v1/Cart/lists', { code: 200, data: { goods_list: [{}, {}, {}, {}] } })
    tap('[data-sheet="car"] .sheet-action')
    tap('[data-sheet="car"] .sheet-action')
    await flush()
    expect(fakes.http.callsTo('/v1/Cart/add')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/Cart/add')[0].fields).toEqual({ goods_num: 2, goods_id: '1', goods_sku_id: '11_22' })
    held.release({ code: 200, msg: '加入购物车成功', data: null })
    await flush()
    expect(sheet('car')).toBeNull()
    expect(textOf('.badge')).toBe('4')
    expect(textOf('[data-row="chosen"]')).toBe('已选黑色;L;2件;')
    expect(fakes.ui.toasts.at(-1)).toBe('加入购物车成功')
  })

  it('a refused cart entry shows the message and keeps the sheet and the badge', async () => {
    signIn()
    answerAll()
    fakes.http.answer('/v1/Cart/add', { code: 0, msg: '库存不足', data: null })
    await open()
    tap(byText('.bar-btn', '加入购物车'))
    await flush()
    tap('[data-sheet="car"] .sheet-action')
    await flush()
    expect(fakes.ui.toasts).toEqual(['库存不足'])
    expect(sheet('car')).not.toBeNull()
    // The one call is from the load; a refused entry must not reload the badge.
    expect(fakes.http.callsTo('/v1/Cart/lists')).toHaveLength(1)
  })

  // The last two columns are the stored `userid` and `goodtype`. From a goods list the id is the
  // shopper's own, the number 7, and the type is empty; from a live room both are taken from the
  // query as text.
  it.each([
    ['from a goods list', 'id=1', 7, ''],
    ['from a live room', 'id=1&userid=88&goodtype=1', '88', '1'],
  ])('buy now %s: one check, the five keys, then the checkout replaces the page', async (_n, query, userid, goodtype) => {
    signIn()
    answerAll()
    await open(query)
    tap(byText('.bar-btn', '立即购买'))
    await flush()
    tap(chip('buy', 'L'))
    tap('[data-sheet="buy"] .qty-plus')
    await flush()
    const held = fakes.http.hold('/v1/Order/buyNow')
    tap('[data-sheet="buy"] .sheet-action')
    tap('[data-sheet="buy"] .sheet-action')
    await flush()
    const checks = fakes.http.callsTo('/v1/Order/buyNow')
    expect(checks).toHaveLength(1)
    expect(checks[0].method).toBe('GET')
    expect(checks[0].fields).toEqual({ goods_sku_id: '11_22', goods_id: '1' })
    // Nothing may be handed over while the check is still out; an absent key reads as ''.
    expect(getStorageSync('id')).toBe('')
    held.release({ code: 200, msg: 'ok', data: {} })
    // The page starts this navigation itself, so `go` gets a promise that is already resolved and
    // serves just to wait for the change.
    await go(Promise.resolve(true))
    expect(['id', 'sku', 'num', 'userid', 'goodtype'].map((k) => readStorage(k))).toEqual(['1', '11_22', 2, userid, goodtype])
    // A single route shows that the checkout took the place of the goods page and was not put on
    // top of it.
    expect(routes()).toEqual(['pages/order/submit'])
  })

  it('a refused check shows the message, stays, and leaves an earlier hand-over alone; goods without a SKU send 0', async () => {
    signIn()
    answerAll()
    // Goods with no choice of specification: there are no groups, and the empty SKU id must go out
    // as '0'. `goodsInfo` is spread from a fresh base because `over` would otherwise drop its
    // other fields.
    fakes.http.answer('/v1/index/goods_info', goodsAnswer({ specData: null, goodsInfo: { ...goodsAnswer().data.goodsInfo, spec_type: 10, spec: [{ spec_sku_id: '', goods_price: '9.00', stock_num: 0 }] } }))
    fakes.http.answer('/v1/Order/buyNow', { code: 0, msg: '商品已售罄', data: null })
    // Marks an earlier hand-over. A refused check must leave it alone, so the value has to read 99
    // at the end.
    setStorageSync('id', '99')
    await open()
    tap(byText('.bar-btn', '立即购买'))
    await flush()
    expect(page().querySelectorAll('[data-sheet="buy"] .group')).toHaveLength(0)
    tap('[data-sheet="buy"] .sheet-action')
    await flush()
    expect(fakes.http.callsTo('/v1/Order/buyNow')[0].fields).toEqual({ goods_sku_id: '0', goods_id: '1' })
    expect(fakes.ui.toasts).toEqual(['商品已售罄'])
    expect(getStorageSync('id')).toBe('99')
    expect(sheet('buy')).not.toBeNull()
    expect(routes()).toEqual(['pages/classify/goodsdet'])
  })
})

describe('coupons', () => {
  it('receiving shows the message and reloads both lists; the label follows the new list', async () => {
    signIn()
    answerAll()
    await open()
    tap('[data-row="coupon"]')
    await flush()
    expect(textOf('[data-coupons="0"] .coupon-label')).toBe('立即领取')
    expect(textOf('[data-coupons="0"] .coupon-condition')).toBe('满100使用')
    fakes.http.answer('/v1/goods/receiveCoupon', { code: 200, msg: '领取成功', data: null })
    // Changed after the page has loaded, so that the first lists show 立即领取 and the reload after
    // receiving brings the new state.
    fakes.http.answer('/v1/goods/getCouponList', (call: RecordedCall) => (String(call.fields.type) === '0' ? coupons([coupon(1, 1)]) : coupons([])))
    // Two taps without a flush between them: the second comes while the first is still being
    // received and must not send another request.
    tap('[data-coupons="0"] .coupon-item')
    tap('[data-coupons="0"] .coupon-item')
    await flush()
    expect(fakes.http.callsTo('/v1/goods/receiveCoupon')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/goods/receiveCoupon')[0].fields).toEqual({ coupon_id: 1 })
    expect(fakes.ui.toasts).toEqual(['领取成功'])
    expect(textOf('[data-coupons="0"] .coupon-label')).toBe('已领取')
    // the deduction list came back empty: its row is gone
    tap('.dim')
    await flush()
    expect(sheet('coupons')).toBeNull()
    expect(q('[data-row="deduction"]')).toBeNull()
  })

  it('a list answer overtaken by a newer one is dropped', async () => {
    signIn()
    answerAll()
    // Counts the requests for type 0 only: 1 is the load, 2 stays open until `late` is called, and
    // 3 answers at once with the coupon received.
    let n = 0
    let late!: (b: unknown) => void
    fakes.http.answer('/v1/goods/getCouponList', (call: RecordedCall) => {
      if (String(call.fields.type) !== '0') return coupons([])
      n++
      if (n === 2) return new Promise((r) => (late = r))
      return coupons([coupon(1, n === 1 ? 0 : 1)])
    })
    fakes.http.answer('/v1/goods/receiveCoupon', { code: 200, msg: '领取成功', data: null })
    await open()
    tap('[data-row="coupon"]')
    await flush()
    tap('[data-coupons="0"] .coupon-item') // reload 2 stays out
    await flush()
    // The tap still works although reload 2 is open, so the guard against double taps ends with
    // the receiving and doesn't wait for the lists.
    tap('[data-coupons="0"] .coupon-item') // reload 3 answers at once
    await flush()
    expect(textOf('[data-coupons="0"] .coupon-label')).toBe('已领取')
    // Reload 2 answers last, with the older state. If it were taken, the label would fall back to
    // 立即领取.
    late(coupons([coupon(1, 0)]))
    await flush()
    expect(textOf('[data-coupons="0"] .coupon-label')).toBe('已领取')
  })
})

describe('share sheet and poster', () => {
  function fakeShare(ok: boolean) {
    const cards: ShareCard[] = []
    // The comma expression notes the card first and then gives `ok` as the outcome of the share.
    setShareImpl({ share: async (c) => (cards.push(c), ok) })
    return cards
  }

  it.each([
    ['own', 'id=1', 7],
    ["live-room anchor's", 'id=1&userid=88&goodtype=1', '88'],
  ])('a shared card carries the %s link, the stored summary and the first picture', async (_n, query, linkUser) => {
    signIn()
    answerAll()
    setStorageSync('sharemsg', '好物分享')
    const cards = fakeShare(true)
    await open(query)
    tap('.share-btn')
    await flush()
    tap(byText('.share-entry', '朋友圈'))
    await flush()
    // The title is made from `new_goods_name`, not `goods_name`, with dots added. The link carries
    // 7 for the shopper's own page and 88 when the query names an anchor.
    expect(cards).toEqual([
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, title: '围巾...', summary: '好物分享', href: InvitationLink(linkUser), imageUrl: 'http://x/g1.svg' },
    ])
    expect(shareRecords.map((r) => r.ok)).toEqual([true])
    expect(fakes.ui.toasts).toEqual(['分享成功'])
    expect(q('.share-sheet')).toBeNull()
  })

  it('a failed share keeps the sheet open', async () => {
    signIn()
    answerAll()
    fakeShare(false)
    await open()
    tap('.share-btn')
    await flush()
    tap(byText('.share-entry', '微信好友'))
    await flush()
    expect(fakes.ui.toasts).toEqual(['分享失败'])
    expect(q('.share-sheet')).not.toBeNull()
  })

  it('the poster: the code of the link at level L, export after drawing, nothing saved before it, then the album', async () => {
    signIn()
    answerAll()
    const qr: QrCodeOptions[] = []
    setQrCodeImpl({ draw: async (o) => (qr.push(o), 'data:image/png;base64,QR') })
    // `finish` settles the drawing when the test decides, which opens the time between the drawn
    // poster and its export.
    let finish!: (url: string | null) => void
    const drawn: DrawOp[][] = []
    setCanvasImpl({ render: (ops) => (drawn.push(ops), new Promise((r) => (finish = r))) })
    const saved: string[] = []
    let albumOk = true
    setMediaImpl({ chooseImage: async () => null, previewImage: () => undefined, saveImage: async (u) => (saved.push(u), albumOk) })
    await open('id=1&userid=88&goodtype=1')

    tap('.share-btn')
    await flush()
    tap(byText('.share-entry', '图片海报'))
    await flush()
    expect(q('.share-sheet')).toBeNull()
    expect(q('.poster-card')).not.toBeNull()
    expect(qr).toHaveLength(1)
    // The code is asked for at 46 by 46 but drawn at 68 by 68, and as the last operation, so
    // nothing is painted over it.
    expect(qr[0]).toMatchObject({ text: InvitationLink('88'), width: 46, height: 46, margin: 0, errorCorrectionLevel: 'L' })
    expect(drawn[0].at(-1)).toMatchObject({ kind: 'image', src: 'data:image/png;base64,QR', width: 68, height: 68 })
    // The name on the poster is that of the signed-in shopper, even though the link belongs to
    // anchor 88.
    expect(drawn[0].find((o) => o.kind === 'text' && o.text.startsWith('来自'))).toMatchObject({ text: '来自小七的分享' })

    // not exported yet: 保存海报 does nothing at all
    tap('.poster-save')
    await flush()
    expect(saved).toEqual([])
    expect(fakes.ui.loading).toBe(false)

    finish('data:image/png;base64,POSTER')
    await flush()
    // Once the export is in, the picture takes the place of the card, and saving has something to
    // work with.
    expect(q('.poster-card')).toBeNull()
    expect(q('.poster-picture')?.getAttribute('src')).toBe('data:image/png;base64,POSTER')
    tap('.poster-save')
    await flush()
    expect(saved).toEqual(['data:image/png;base64,POSTER'])
    expect(fakes.ui.toasts).toEqual(['图片保存成功～'])
    expect(fakes.ui.loading).toBe(false)

    albumOk = false
    tap('.poster-save')
    await flush()
    expect(fakes.ui.toasts.at(-1)).toBe(ALBUM_REFUSED)

    // the dimmed part closes the layer
    tap('.poster-dim')
    await flush()
    // Unlike the share sheet, which leaves the DOM when it closes, this layer stays there and is
    // hidden by its style.
    expect((q('.poster-layer') as HTMLElement).style.display).toBe('none')
  })

  it('a failed export shows nothing and leaves no poster to save', async () => {
    signIn()
    answerAll()
    setQrCodeImpl({ draw: async () => 'data:image/png;base64,QR' })
    // A null export is a failure: the card stays on screen, and a tap on save neither reaches the
    // album nor shows a message.
    setCanvasImpl({ render: async () => null })
    const saved: string[] = []
    setMediaImpl({ chooseImage: async () => null, previewImage: () => undefined, saveImage: async (u) => (saved.push(u), true) })
    await open()
    tap('.share-btn')
    await flush()
    tap(byText('.share-entry', '图片海报'))
    await flush()
    tap('.poster-save')
    await flush()
    expect(q('.poster-card')).not.toBeNull()
    expect(saved).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('all reviews page', () => {
  it('lists every review with the count; no reviews shows the no-data picture', async () => {
    signIn()
    fakes.http.answer('/v1/index/goods_info', goodsAnswer({ goods_comment: [1, 2, 3, 4, 5].map((n) => review(n)) }))
    await go(relaunch('/pages/classify/allcomment?id=1'))
    // Only the goods id is sent here, whereas the detail page adds the user id to the same path.
    expect(fakes.http.callsTo('/v1/index/goods_info')[0].fields).toEqual({ goods_id: '1' })
    expect(textOf('.all-head')).toBe('全部评论(5条)')
    expect(page().querySelectorAll('.review')).toHaveLength(5)

    fakes.http.answer('/v1/index/goods_info', goodsAnswer({ goods_comment: [] }))
    await go(relaunch('/pages/classify/allcomment?id=2'))
    expect(textOf('.all-head')).toBe('全部评论(0条)')
    expect(q('.nodata img')).not.toBeNull()
  })

  it('a 401 answer pushes the sign-in page variant', async () => {
    signIn()
    fakes.http.answer('/v1/index/goods_info', { code: 401, msg: '', data: null })
    await go(relaunch('/pages/classify/allcomment?id=1'))
    // The detail page answers an expired sign-in with 'Lr', which replaces it; this page must use
    // 'L'.
    expect(expiry.calls).toEqual(['L'])
  })
})
