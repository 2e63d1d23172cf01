/*
 * Drives the mounted home tab from outside: the fakes stand in for HTTP, storage and toasts, and
 * the tests read the DOM and the recorded calls. The usual path is to set answers and sign-in
 * first, then open the tab, since the show reads the session and sends the home data call at once.
 * A load event on the first banner then lets the remaining calls go. Held answers keep a request
 * open, so a test can look at the page in between or let answers arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, nextPaint, seedStorage, type Fakes, type RecordedCall } from '@/platform/testing'
import { BANNER_WAIT_MS } from './index'
import { mountApp, go, unmountApp } from '@/testing-app'
import { back, push, relaunch, fire, currentPage, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { page } from '@/testing-page'

/**
 * Replaced before each test. The helpers below read it when called, so they work on the current
 * test's fakes and must not run before `beforeEach` has set it.
 */
let fakes: Fakes

/**
 * The two sales figures are text on purpose: the card has to add them as numbers, 5 + 100 = 105,
 * not join them. `collect_status` 0 gives an anchor the button that puts the goods on the shelf.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  thumbnail: `/pictures/g${id}.svg`,
  goods_price: '9.90',
  sales_actual: '5',
  sales_initial: '100',
  collect_status: 0,
  ...extra,
})

/**
 * `over` replaces whole sections inside `data`; nothing is merged deeper, so a given `carousel`
 * stands in for both default banners. The flash-sale times are seconds: end minus `time` is 3600,
 * which the countdown draws as one hour.
 */
const home = (over: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data: {
    notice_num: 0,
    carousel: [
      { id: 1, img_path: '/pictures/b1.svg', link_url: '/pages/personal/personal' },
      { id: 2, img_path: '/pictures/b2.svg', link_url: '/pages/classify/goodsdet?id=3' },
    ],
    advertising: [{ id: 5, img_path: '/pictures/a1.svg', link_url: '/pages/index/limit' }],
    top_search_type: [{ name: '茶叶' }, { name: '围巾' }],
    flash_sale: { start_time: 1700000000, end_time: 1700003600, time: 1700000000 },
    flash_sale_goods: [{ goods_id: 40, goods_name: '限时茶杯', image_path: '/pictures/f40.svg', goods_price: '5.00', line_price: '20.00', collect_status: 1 }],
    choiceness_category: [
      { category_id: 11, name: '推荐A' },
      { category_id: 12, name: '推荐B' },
    ],
    ...over,
  },
})

/** Grid pages answer by hand, one deferred answer per request. */
function heldGrid() {
  // Entries stand in request order, so `pending[1]` is the second grid call whatever was released
  // before. An entry that is not released leaves its request open, which lets a test answer an old
  // page after a newer one was asked.
  const pending: Array<{ call: RecordedCall; release: (b: unknown) => void }> = []
  fakes.http.answer('/v1/index/categoryGoods', (call: RecordedCall) => new Promise((r) => pending.push({ call, release: r })))
  return pending
}

/**
 * Defaults a test may replace by answering the same path again before the call goes out. The grid
 * path is left out because its rows and last page differ from test to test.
 */
function answerCommon() {
  fakes.http.answer('/v1/index/getIndex', home())
  // The code is text here and a number in the other answers; the address is stored only if `isOk`
  // takes both forms.
  fakes.http.answer('/v1/index/getHost', { code: '200', data: 'http://10.0.0.5:8080' })
  fakes.http.answer('/v1/index/shareMessage', { code: 200, data: '好物一起分享' })
  // Three categories spread over two inner lists: the names are drawn as one run of three, while
  // the dots count the lists, two.
  fakes.http.answer('/v1/index/cate', { code: 200, data: [[{ category_id: 1, name: '茶', image_path: '/c1.svg' }, { category_id: 2, name: '衣', image_path: '/c2.svg' }], [{ category_id: 3, name: '鞋', image_path: '/c3.svg' }]] })
  // The badge expects 3 from three empty objects, so it depends on the number of rows and not on
  // their content.
  fakes.http.answer('/v1/Cart/lists', { code: 200, data: { goods_list: [{}, {}, {}] } })
  fakes.http.answer('/v1/user/isCompere', { code: 200, data: { is_compere: 1 } })
}

/**
 * Has to run before the tab opens, because the show reads the session once at its start. The flag
 * goes both into the stored user and under its own key; its type is kept, so a test can pass 1 or
 * "1".
 */
function signIn(flag: unknown) {
  setStorageSync('TOKEN', 'demo-token')
  setStorageSync('USER', JSON.stringify({ info: { user_id: 8, token: 'demo-token', is_compere: flag } }))
  seedStorage({ is_compere: flag })
}

/** The first banner's picture loads and is drawn, which lets the rest of the page go. */
async function bannerDrawn() {
  // The `?.` lets this run on a home without banners, where the page has already released its
  // other calls by itself. The wait for a paint is needed because the load event alone does not
  // set `bannerIn`.
  page().querySelector('.banner-img')?.dispatchEvent(new Event('load'))
  await nextPaint()
}

/** Opens the home tab and lets its first screen be drawn. */
async function openHome(url = '/pages/index/index') {
  await go(relaunch(url))
  await bannerDrawn()
}

const texts = (sel: string) => Array.from(page().querySelectorAll(sel)).map((e) => e.textContent?.trim())

beforeEach(async () => {
  fakes = installFakes()
  answerCommon()
  await mountApp()
})
afterEach(async () => {
  await unmountApp()
})

describe('home tab', () => {
  it('signed out: member header and bar, empty user_id, no cart or flag calls, every section drawn', async () => {
    fakes.http.answer('/v1/index/categoryGoods', { code: 200, data: { list: { data: [goods(1), goods(2)], last_page: 3 } } })
    // Carries both inviter fields to show the precedence: `scene` is present and not empty, so 77
    // is stored and `p_id` 5 is passed over.
    await openHome('/pages/index/index?scene=77&p_id=5')
    expect(getStorageSync('p_id')).toBe('77')
    expect(page().querySelector('.home-head.role-member')).not.toBeNull()
    expect(page().querySelector('.cate-icon')).toBeNull()
    expect(page().querySelector('[data-bar="member"]')).not.toBeNull()
    // Without a sign-in the show skips both the cart badge and the flag refresh and clears the
    // badge text.
    expect(fakes.http.callsTo('/v1/Cart/lists')).toHaveLength(0)
    expect(fakes.http.callsTo('/v1/user/isCompere')).toHaveLength(0)
    for (const p of ['/v1/index/getIndex', '/v1/index/cate', '/v1/index/categoryGoods']) {
      const c = fakes.http.callsTo(p)[0]
      expect(c.fields.user_id, p).toBe('')
      expect(c.headers.token, p).toBeUndefined()
    }
    expect(fakes.http.callsTo('/v1/index/categoryGoods')[0].fields).toMatchObject({ category_id: 11, page: 1, list: 4 })
    expect(getStorageSync('ip')).toBe('http://10.0.0.5:8080')
    expect(getStorageSync('sharemsg')).toBe('好物一起分享')

    expect(texts('.hot-chip')).toEqual(['茶叶', '围巾'])
    expect(page().querySelectorAll('.banner-img')).toHaveLength(2)
    expect(texts('.cate-name')).toEqual(['茶', '衣', '鞋'])
    expect(page().querySelectorAll('.banner .dot')).toHaveLength(2)
    expect(page().querySelectorAll('.cates .dot')).toHaveLength(2)
    expect(page().querySelectorAll('.ad')).toHaveLength(1)
    expect(texts('.flash-name')).toEqual(['限时茶杯'])
    expect(page().querySelector('.flash-label')?.textContent).toBe('距本场结束')
    // Worked from the answer's own times, 1700003600 - 1700000000 = 3600 seconds, so the result
    // does not depend on the date of the machine. The trailing space is part of the drawn text, as
    // this check does not trim.
    expect(page().querySelector('.countdown')?.textContent).toBe('01:00:00 ')
    expect(texts('.tab')).toEqual(['推荐A', '推荐B'])
    expect(texts('.gc-sales')).toEqual(['105人购买', '105人购买'])
    expect(page().querySelector('.shelf, .gc-shelf')).toBeNull()
    expect(page().querySelector('.msg-dot')).toBeNull()
  })

  it('signed in: the home data call also carries the token, for the caller\'s own unread count; the other public calls do not', async () => {
    signIn(0)
    await openHome()
    expect(fakes.http.callsTo('/v1/index/getIndex')[0].headers.token).toBe('demo-token')
    expect(fakes.http.callsTo('/v1/index/getIndex')[0].fields.user_id).toBe(8)
    for (const p of ['/v1/index/cate', '/v1/index/categoryGoods', '/v1/index/getHost']) expect(fakes.http.callsTo(p)[0].headers.token, p).toBeUndefined()
  })

  it('an anchor ("1" as text) gets the anchor header, bar and shelf buttons; the flag refresh shows from the next show', async () => {
    fakes.http.answer('/v1/index/categoryGoods', { code: 200, data: { list: { data: [goods(1), goods(2, { collect_status: 2 })], last_page: 1 } } })
    fakes.http.answer('/v1/user/isCompere', { code: 200, data: { is_compere: 0 } })
    signIn('1')
    await openHome()
    // Opened without a query, the load still writes the inviter, as an empty value.
    expect(getStorageSync('p_id')).toBe('')
    expect(page().querySelector('.home-head.role-anchor .cate-icon')).not.toBeNull()
    expect(page().querySelector('[data-bar="anchor"]')).not.toBeNull()
    expect(fakes.http.callsTo('/v1/index/getIndex')[0].fields.user_id).toBe(8)
    expect(fakes.http.callsTo('/v1/user/isCompere')).toHaveLength(1)
    // the cart badge on the bar
    expect(page().querySelector('.tab-badge')?.textContent).toBe('3')
    // strip: collect_status 1; grid: 0 and 2 (no button for 2)
    expect(texts('.flash-cell .shelf')).toEqual(['下架商品'])
    expect(texts('.gc-shelf')).toEqual(['上架商品'])
    // the server withdrew the flag: the next show draws the member header
    await go(push('/pages/index/message'))
    // Coming back is a new show, which reads the flag again. The running show copied it into its
    // state before the refresh was sent, so its header stays the anchor's until here.
    await go(back())
    expect(page().querySelector('.home-head.role-member')).not.toBeNull()
  })

  it('a grid shelf toggle changes that card only after the home data reload answers; taps in flight are ignored', async () => {
    fakes.http.answer('/v1/index/categoryGoods', { code: 200, data: { list: { data: [goods(1), goods(2)], last_page: 1 } } })
    signIn(1)
    await openHome()
    // Held so that the second click falls while the first toggle is still open; one recorded call
    // then proves that it was ignored.
    const toggle = fakes.http.hold('/v1/anchor/compereAddGoods')
    const card = () => page().querySelectorAll<HTMLElement>('.gc-shelf')[0]
    card().click()
    card().click()
    await flush()
    expect(fakes.http.callsTo('/v1/anchor/compereAddGoods')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/anchor/compereAddGoods')[0].fields).toEqual({ goods_id: 1 })
    // Must be held before the toggle is released: a successful toggle asks the home data straight
    // away, and the common answer would come back before the card could be checked in between.
    const reload = fakes.http.hold('/v1/index/getIndex')
    toggle.release({ code: '200', msg: '上架成功' })
    await flush()
    expect(fakes.ui.toasts).toContain('上架成功')
    expect(fakes.http.callsTo('/v1/index/getIndex')).toHaveLength(2)
    expect(card().textContent).toBe('上架商品')
    reload.release(home())
    await flush()
    // The card's status is changed locally, from 0 to 1, in the callback that follows the reload.
    // The reload itself does not bring new grid rows, so without that step the old label would
    // stay.
    expect(card().textContent).toBe('下架商品')
    expect(page().querySelectorAll<HTMLElement>('.gc-shelf')[1].textContent).toBe('上架商品')
    // the grid was not asked again
    expect(fakes.http.callsTo('/v1/index/categoryGoods')).toHaveLength(1)
  })

  it('a refused shelf toggle shows the server msg and changes nothing', async () => {
    fakes.http.answer('/v1/index/categoryGoods', { code: 200, data: { list: { data: [goods(1)], last_page: 1 } } })
    fakes.http.answer('/v1/anchor/compereAddGoods', { code: 0, msg: '商品已下架' })
    signIn(1)
    await openHome()
    page().querySelector<HTMLElement>('.gc-shelf')!.click()
    await flush()
    expect(fakes.ui.toasts).toEqual(['商品已下架'])
    // The one call is the show's own; a reload hangs on the toggle's `done`, which a refusal does
    // not reach.
    expect(fakes.http.callsTo('/v1/index/getIndex')).toHaveLength(1)
    expect(texts('.gc-shelf')).toEqual(['上架商品'])
  })

  it('drops a grid page that arrives after the tab changed', async () => {
    const pending = heldGrid()
    await openHome()
    expect(pending).toHaveLength(1)
    ;(page().querySelectorAll<HTMLElement>('.tab')[1]).click()
    await flush()
    // The second request goes out although the first is still open: choosing a tab restarts the
    // grid without waiting for it.
    expect(pending.map((p) => p.call.fields.category_id)).toEqual([11, 12])
    // the first tab's page arrives first, after the change
    pending[0].release({ code: 200, data: { list: { data: [goods(10)], last_page: 2 } } })
    await flush()
    expect(page().querySelectorAll('.goods-card')).toHaveLength(0)
    pending[1].release({ code: 200, data: { list: { data: [goods(20), goods(21)], last_page: 2 } } })
    await flush()
    expect(texts('.gc-title')).toEqual(['直播推荐商品20', '直播推荐商品21'])
    expect(page().querySelector('.tab.on')?.textContent).toBe('推荐B')
  })

  it('every show starts the grid again from page 1 of the chosen tab and drops pages of the earlier show', async () => {
    const pending = heldGrid()
    await openHome()
    pending[0].release({ code: 200, data: { list: { data: [goods(1), goods(2)], last_page: 5 } } })
    await flush()
    ;(page().querySelectorAll<HTMLElement>('.tab')[1]).click()
    await flush()
    pending[1].release({ code: 200, data: { list: { data: [goods(3)], last_page: 5 } } })
    await flush()
    fire(currentPage(), 'reachBottom')
    await new Promise((r) => setTimeout(r, 550))
    expect(pending.map((p) => p.call.fields.page)).toEqual([1, 1, 2])
    // leave for a goods detail before page 2 answers, then come back
    await go(push('/pages/classify/goodsdet?id=3'))
    // The show resets the grid but keeps the chosen tab, so the fourth request is category 12,
    // page 1. No banner event is needed, because `bannerIn` stays true once set.
    await go(back())
    expect(pending.map((p) => [p.call.fields.category_id, p.call.fields.page])).toEqual([[11, 1], [12, 1], [12, 2], [12, 1]])
    // Page 2 of the earlier show answers first, and its goods 4 must not appear beside goods 5 of
    // the new round.
    pending[2].release({ code: 200, data: { list: { data: [goods(4)], last_page: 5 } } })
    pending[3].release({ code: 200, data: { list: { data: [goods(5)], last_page: 5 } } })
    await flush()
    expect(texts('.gc-title')).toEqual(['直播推荐商品5'])
    expect(routerState.stack).toHaveLength(1)
  })

  it('keeps what it shows when the home data or categories come back as data null or broken', async () => {
    fakes.http.answer('/v1/index/categoryGoods', { code: 200, data: null })
    await openHome()
    expect(texts('.cate-name')).toEqual(['茶', '衣', '鞋'])
    // A good code with `data` null reads as no home data, so the state is not replaced. That
    // differs from an object with missing fields, which would empty the sections.
    fakes.http.answer('/v1/index/getIndex', { code: '200', data: null })
    fakes.http.answer('/v1/index/cate', 'not json')
    // Here the code decides: the address is a proper string, but a 500 keeps it from replacing the
    // stored one.
    fakes.http.answer('/v1/index/getHost', { code: 500, data: 'http://bad' })
    await go(push('/pages/index/message'))
    await go(back())
    expect(texts('.hot-chip')).toEqual(['茶叶', '围巾'])
    expect(texts('.cate-name')).toEqual(['茶', '衣', '鞋'])
    expect(getStorageSync('ip')).toBe('http://10.0.0.5:8080')
    expect(page().querySelectorAll('.goods-card')).toHaveLength(0)
  })

  it('keeps every section\'s place until its answer is in, then draws it in that place', async () => {
    const data = fakes.http.hold('/v1/index/getIndex')
    const cates = fakes.http.hold('/v1/index/cate')
    const grid = heldGrid()
    await go(relaunch('/pages/index/index'))
    const count = (sel: string) => page().querySelectorAll(sel).length
    expect([count('.banner-wait'), count('.cates[aria-hidden] .cate'), count('.ad-wait'), count('.flash-cell-wait'), count('.tab-wait'), count('.goods-card-wait')]).toEqual([1, 5, 2, 4, 1, 4])
    expect(count('.banner-img, .ad, .flash-cell, .tab, .goods-card')).toBe(0)
    const banner = (n: number) => ({ id: n, img_path: `/pictures/b${n}.svg`, link_url: '' })
    // Three banners, so that the later check can tell the next picture, which is let go, from the
    // third, which still waits.
    data.release(home({ carousel: [banner(1), banner(2), banner(3)] }))
    await flush()
    expect(count('.banner-wait, .ad-wait, .flash-cell-wait, .tab-wait')).toBe(0)
    const pictures = (sel: string) => Array.from(page().querySelectorAll(sel)).map((i) => i.getAttribute('src'))
    // the first banner's picture alone, until it is drawn: no other picture, category or grid call yet
    expect(pictures('.banner-img')).toEqual(['/pictures/b1.svg', null, null])
    // The elements are already drawn and hold their place; just their `src` is missing, so no
    // picture request competes with the first banner's.
    expect([...pictures('.flash-img'), ...pictures('.ad'), ...pictures('.flash-pic')]).toEqual([null, null, null])
    expect(['/v1/index/cate', '/v1/index/getHost', '/v1/index/shareMessage', '/v1/index/categoryGoods'].map((u) => fakes.http.callsTo(u).length)).toEqual([0, 0, 0, 0])
    expect([count('.cates[aria-hidden]'), count('.goods-card-wait')]).toEqual([1, 4])
    // loaded is not yet drawn
    page().querySelector('.banner-img')?.dispatchEvent(new Event('load'))
    // Settles promises without letting a paint pass, which separates the load event from the
    // drawing that releases the queued calls.
    await flush()
    expect(fakes.http.callsTo('/v1/index/cate')).toHaveLength(0)
    await nextPaint()
    // then the banner on show and the next one, the other sections' pictures and the other calls
    expect(pictures('.banner-img')).toEqual(['/pictures/b1.svg', '/pictures/b2.svg', null])
    expect(pictures('.flash-img')).toEqual([expect.stringMatching(/\.svg$/)])
    expect(pictures('.flash-pic')).toEqual([expect.stringMatching(/xianshigou/)])
    expect(['/v1/index/cate', '/v1/index/getHost', '/v1/index/shareMessage'].map((u) => fakes.http.callsTo(u).length)).toEqual([1, 1, 1])
    expect(grid.map((g) => g.call.fields)).toMatchObject([{ category_id: 11, page: 1 }])
    cates.release({ code: 200, data: [[{ category_id: 1, name: '茶', image_path: '/c1.svg' }]] })
    grid[0].release({ code: 200, data: { list: { data: [goods(1)], last_page: 1 } } })
    await flush()
    expect([count('.cates[aria-hidden]'), count('.goods-card-wait'), count('.goods-card')]).toEqual([0, 0, 1])
    expect(pictures('.cate-img')).toEqual(['/c1.svg'])
  })

  // Two ways in which no load event comes. An error releases the page after the next paint;
  // silence does so through the timer started when the banners arrived, hence a real wait of 300 +
  // 50 ms.
  it.each([
    ['fails', (img: Element | null) => img?.dispatchEvent(new Event('error'))],
    ['never comes', () => new Promise((r) => setTimeout(r, BANNER_WAIT_MS + 50))],
  ])('the rest of the page goes also when the first banner\'s picture %s', async (_, after) => {
    fakes.http.answer('/v1/index/getIndex', home({ carousel: [{ id: 1, img_path: '/pictures/b1.svg', link_url: '' }, { id: 2, img_path: '/pictures/b2.svg', link_url: '' }] }))
    await go(relaunch('/pages/index/index'))
    const second = () => page().querySelectorAll('.banner-img')[1]?.getAttribute('src')
    expect([second(), fakes.http.callsTo('/v1/index/categoryGoods').length]).toEqual([null, 0])
    await after(page().querySelector('.banner-img'))
    await nextPaint()
    expect([second(), fakes.http.callsTo('/v1/index/categoryGoods').length, fakes.http.callsTo('/v1/index/cate').length]).toEqual(['/pictures/b2.svg', 1, 1])
  })

  it('without a home data answer the rest of the page still goes', async () => {
    fakes.http.answer('/v1/index/getIndex', 'not json')
    // Opened without `bannerDrawn`: no answer means an empty carousel, so the page stops waiting
    // by itself and needs just the next paint.
    await go(relaunch('/pages/index/index'))
    await nextPaint()
    expect(['/v1/index/cate', '/v1/index/getHost', '/v1/index/shareMessage'].map((u) => fakes.http.callsTo(u).length)).toEqual([1, 1, 1])
    expect(texts('.cate-name')).toEqual(['茶', '衣', '鞋'])
  })

  it('a home data answer with empty sections draws none of them and asks no grid page', async () => {
    // All three times are equal, so end minus start and end minus `time` are both 0; label and
    // countdown need more than 0. The absent lists read as empty sections, and `notice_num` 3
    // shows the message dot.
    fakes.http.answer('/v1/index/getIndex', { code: 200, data: { notice_num: 3, flash_sale: { start_time: 1700000000, end_time: 1700000000, time: 1700000000 } } })
    // An empty list is a valid answer and clears the category section, unlike a `data` that is no
    // list, which would keep the old one.
    fakes.http.answer('/v1/index/cate', { code: 200, data: [] })
    await openHome()
    expect(page().querySelector('.banner')).toBeNull()
    expect(page().querySelector('.cates')).toBeNull()
    expect(page().querySelector('.ads')).toBeNull()
    expect(page().querySelector('.grid')).toBeNull()
    expect(page().querySelector('.flash-label')).toBeNull()
    expect(page().querySelector('.countdown')).toBeNull()
    expect(page().querySelector('.msg-dot')).not.toBeNull()
    fire(currentPage(), 'reachBottom')
    // Waits as long as the paging test above does for its page 2, so a request sent late would
    // still be counted before the check for none.
    await new Promise((r) => setTimeout(r, 550))
    expect(fakes.http.callsTo('/v1/index/categoryGoods')).toHaveLength(0)
  })
})
