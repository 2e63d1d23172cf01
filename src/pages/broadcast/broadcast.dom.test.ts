// The live tab through the real router: paging, the last page, stale answers, refresh, the
// indicators, categories that change or vanish, expiry, the tab bar by role, and where cards lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes, type RecordedCall } from '@/platform/testing'
import { allInTop, go, mountApp, stackRoutes, tapInTop, textInTop, textsInTop, unmountApp } from '@/testing-app'
import { currentPage, fire, relaunch } from '@/platform/router'

const expiry = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/lib/signin-expiry', async (orig) => {
  const real = await orig<typeof import('@/lib/signin-expiry')>()
  return { ...real, signInExpiry: (variant: Parameters<typeof real.signInExpiry>[0], opts?: Parameters<typeof real.signInExpiry>[1]) => { expiry.calls.push(variant); real.signInExpiry(variant, opts) } }
})

let fakes: Fakes
const CATES = [{ id: 1, type_name: '服饰穿搭' }, { id: 2, type_name: '美妆护肤' }]
const show = (id: number, status: number | string = 1, extra: Record<string, unknown> = {}) => ({ id, compere_id: 90 + id, broadcast_status: status, broadcast_name: `直播${id}`, look_num: id, nickName: `主播${id}`, avatarUrl: '', broadcast_img: '', ...extra })
/** rows of category → pages of show ids */
const CATALOGUE: Record<number, number[][]> = { 1: [[1, 2, 3, 4], [5, 6]], 2: [[21]] }

function listAnswer(call: RecordedCall) {
  const pages = CATALOGUE[Number(call.fields.type_id)] ?? []
  const rows = pages[Number(call.fields.page) - 1] ?? []
  return { code: 200, msg: '', data: rows.map((id) => show(id)), page: { total_page: pages.length } }
}

/** List answers by hand, one deferred answer per request. */
function heldLists() {
  const pending: Array<{ call: RecordedCall; release: (b: unknown) => void; answer: () => void }> = []
  fakes.http.answer('/v1/anchor/broadcast_list', (call: RecordedCall) => new Promise((r) => pending.push({ call, release: r, answer: () => r(listAnswer(call)) })))
  return pending
}

const titles = () => textsInTop('.sc-title')
const status = () => textInTop('.live-status')
const listCalls = () => fakes.http.callsTo('/v1/anchor/broadcast_list').map((c) => [c.fields.type_id, c.fields.page])
const bottom = async () => {
  fire(currentPage(), 'reachBottom')
  await flush()
}
const openTab = () => go(relaunch('/pages/broadcast/broadcast'))

beforeEach(async () => {
  vi.useRealTimers()
  fakes = installFakes()
  expiry.calls = []
  seedStorage({ TOKEN: 'member-token', is_compere: 0, USER: JSON.stringify({ info: { user_id: 1, nickName: '演示会员' } }) })
  fakes.http.answer('/v1/anchor/broadcast_type', { code: '200', msg: '', data: CATES })
  fakes.http.answer('/v1/anchor/broadcast_list', listAnswer)
  fakes.http.answer('/v1/Cart/lists', { code: 200, data: { goods_list: [{}, {}, {}] } })
  fakes.http.answer('/v1/index/getIndex', { code: 200, data: { notice_num: 2 } })
  await mountApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await unmountApp()
})

describe('paging', () => {
  it('loads page 1 of the first category, then the next page 500 ms after the last reach-bottom, and finds the end one request beyond the last page', async () => {
    vi.useFakeTimers()
    await openTab()
    expect(textsInTop('.live-tab')).toEqual(['服饰穿搭', '美妆护肤'])
    expect(allInTop('.live-tab')[0].getAttribute('aria-selected')).toBe('true')
    expect(titles()).toEqual(['直播1', '直播2', '直播3', '直播4'])
    expect(fakes.http.callsTo('/v1/anchor/broadcast_list')[0].fields).toEqual({ type_id: 1, page: 1, list: 4 })

    await bottom()
    expect(status()).toBe('加载更多~')
    await vi.advanceTimersByTimeAsync(300)
    await bottom()
    await vi.advanceTimersByTimeAsync(499)
    expect(listCalls()).toEqual([[1, 1]])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(listCalls()).toEqual([[1, 1], [1, 2]])
    expect(titles()).toEqual(['直播1', '直播2', '直播3', '直播4', '直播5', '直播6'])
    expect(status()).toBe('')

    // past the last page: both endpoints are asked again, nothing is added
    await bottom()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(listCalls()).toEqual([[1, 1], [1, 2], [1, 3]])
    expect(fakes.http.callsTo('/v1/anchor/broadcast_type')).toHaveLength(3)
    expect(titles()).toHaveLength(6)
    expect(status()).toBe('已经加载全部~')
    expect(fakes.ui.loading).toBe(false)
  })

  it('a category with no page shows the no-data picture and "已经加载全部~"; a tap on another empties the list at once and loads its page 1', async () => {
    CATALOGUE[3] = []
    fakes.http.answer('/v1/anchor/broadcast_type', { code: 200, data: [...CATES, { id: 3, type_name: '珠宝配饰' }] })
    await openTab()
    const pending = heldLists()
    await tapInTop('.live-tab', '珠宝配饰')
    expect(titles()).toEqual([])
    expect(allInTop('.show-nodata img')).toHaveLength(1)
    pending[0].answer()
    await flush()
    expect(status()).toBe('已经加载全部~')
    expect(allInTop('.live-tab')[2].classList.contains('on')).toBe(true)
    await tapInTop('.live-tab', '美妆护肤')
    pending[1].answer()
    await flush()
    expect(titles()).toEqual(['直播21'])
    expect(status()).toBe('')
    delete CATALOGUE[3]
  })
})

describe('answers that a newer request superseded', () => {
  it('drops a category\'s late page once another category was tapped, and closes the indicators on every answer', async () => {
    await openTab()
    const pending = heldLists()
    await tapInTop('.live-tab', '服饰穿搭')
    expect(fakes.ui.loading).toBe(true)
    await tapInTop('.live-tab', '美妆护肤')
    pending[1].answer()
    await flush()
    expect(titles()).toEqual(['直播21'])
    expect(fakes.ui.loading).toBe(true)
    pending[0].answer()
    await flush()
    expect(titles()).toEqual(['直播21'])
    expect(fakes.ui.loading).toBe(false)
    expect(allInTop('.live-loading')).toHaveLength(0)
  })

  it('drops a refresh answer once a category tap followed it; a refresh keeps the old rows until page 1 replaces them', async () => {
    await openTab()
    const pending = heldLists()
    fire(currentPage(), 'pullDownRefresh')
    await flush()
    expect(titles()).toEqual(['直播1', '直播2', '直播3', '直播4'])
    expect(fakes.ui.loading).toBe(false)
    expect(allInTop('.live-loading')).toHaveLength(1)
    await tapInTop('.live-tab', '美妆护肤')
    pending[1].answer()
    pending[0].answer()
    await flush()
    expect(titles()).toEqual(['直播21'])

    // a refresh alone: page 1 in place of what was there, without the end test
    fire(currentPage(), 'pullDownRefresh')
    await flush()
    pending[2].release({ code: 200, data: [show(22), show(23)], page: { total_page: 0 } })
    await flush()
    expect(titles()).toEqual(['直播22', '直播23'])
    expect(pending.map((p) => [p.call.fields.type_id, p.call.fields.page])).toEqual([[1, 1], [2, 1], [2, 1]])
    expect(allInTop('.live-loading')).toHaveLength(0)
  })

  it('closes the indicators on a refused or missing answer and keeps the list', async () => {
    await openTab()
    fakes.http.answer('/v1/anchor/broadcast_list', { code: 0, msg: '系统繁忙' })
    fire(currentPage(), 'pullDownRefresh')
    await flush()
    fakes.http.answer('/v1/anchor/broadcast_type', null)
    await tapInTop('.live-tab', '服饰穿搭')
    expect(fakes.ui.loading).toBe(false)
    expect(allInTop('.live-loading')).toHaveLength(0)
    expect(fakes.ui.toasts).toEqual([])
    expect(textsInTop('.live-tab')).toEqual(['服饰穿搭', '美妆护肤'])
  })
})

describe('categories that change', () => {
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['no list at all', { code: 200, data: { rows: 1 } }],
  ])('%s: no tabs, no list request, the no-data picture', async (_what, answer) => {
    fakes.http.answer('/v1/anchor/broadcast_type', answer)
    await openTab()
    expect(allInTop('.live-tab')).toHaveLength(0)
    expect(fakes.http.callsTo('/v1/anchor/broadcast_list')).toHaveLength(0)
    expect(allInTop('.show-nodata img')).toHaveLength(1)
    expect(status()).toBe('已经加载全部~')
  })

  it('a chosen position that the new categories no longer hold starts again at the first category', async () => {
    await openTab()
    await tapInTop('.live-tab', '美妆护肤')
    fakes.http.answer('/v1/anchor/broadcast_type', { code: 200, data: [CATES[0]] })
    fire(currentPage(), 'pullDownRefresh')
    await flush()
    expect(allInTop('.live-tab')[0].classList.contains('on')).toBe(true)
    expect(titles()).toEqual(['直播1', '直播2', '直播3', '直播4'])
  })
})

describe('the shell', () => {
  it('opens the sign-in page on a 401 of either endpoint and removes the session keys, the list staying', async () => {
    await openTab()
    fakes.http.answer('/v1/anchor/broadcast_list', { code: 401, msg: '请先登录' })
    await tapInTop('.live-tab', '美妆护肤')
    await go(Promise.resolve(true))
    expect(expiry.calls).toEqual(['L'])
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect(readStorage('TOKEN')).toBe('')
    expect(readStorage('USER')).toBe('')
  })

  it.each([
    ['a member', 0, '.tabbar', '分类'],
    ['an anchor', 1, '.tabbar', '店铺'],
  ])('%s sees the bar of the role with 直播 selected, the cart count and the notice dot', async (_who, flag, bar, item) => {
    seedStorage({ is_compere: flag })
    await openTab()
    expect(textInTop(bar)).toContain(item)
    expect(textInTop(bar)).toContain('3')
    expect(allInTop('.live-notice .lv-msg-dot')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/index/getIndex')[0]).toMatchObject({ method: 'POST', fields: { user_id: '1' }, headers: { token: 'member-token' } })
  })

  it('shows no dot for a count of 0', async () => {
    fakes.http.answer('/v1/index/getIndex', { code: 200, data: { notice_num: 0 } })
    await openTab()
    expect(allInTop('.live-notice .lv-msg-dot')).toHaveLength(0)
  })
})

describe('where a card leads', () => {
  beforeEach(() => {
    fakes.http.answer('/v1/anchor/broadcast_list', { code: 200, data: [show(1, '1'), show(2, 0), show(3, 2), show(4, 7)], page: { total_page: 1 } })
  })
  const tapCard = (n: number) => go(Promise.resolve(void allInTop('.show-card')[n].click()).then(() => true))

  it.each([
    ['a live card, the room at once', 0, 'pages/broadcast/broadhouse?user_id=91&id=1'],
    ['an ended card, the replay', 2, 'pages/broadcast/huifang?id=3'],
    ['a card of an unknown stage, the replay', 3, 'pages/broadcast/huifang?id=4'],
  ])('%s', async (_what, n, route) => {
    await openTab()
    await tapCard(n)
    expect(stackRoutes().at(-1)).toBe(route)
    expect(fakes.http.callsTo('/v1/broadcast/foreshow')).toHaveLength(0)
  })

  it('a preview opens the reservation page after the preview check, and only once however often it is tapped', async () => {
    await openTab()
    const held = fakes.http.hold('/v1/broadcast/foreshow')
    await tapCard(1)
    await tapCard(1)
    expect(fakes.http.callsTo('/v1/broadcast/foreshow').map((c) => c.fields)).toEqual([{ broadcast_id: 2 }])
    expect(stackRoutes()).toEqual(['pages/broadcast/broadcast'])
    held.release({ code: '200', msg: '', data: {} })
    await go(Promise.resolve(true))
    expect(stackRoutes().slice(1)).toEqual(['pages/broadcast/broadwarn?userid=92&id=2'])
  })

  it('a preview whose check is refused shows the server\'s message and opens nothing', async () => {
    fakes.http.answer('/v1/broadcast/foreshow', { code: 0, msg: '直播已开始，快去直播间看看吧' })
    await openTab()
    await tapCard(1)
    expect(fakes.ui.toasts).toEqual(['直播已开始，快去直播间看看吧'])
    expect(stackRoutes()).toEqual(['pages/broadcast/broadcast'])
  })

  it('draws each card\'s badge, count and anchor line', async () => {
    await openTab()
    expect(textsInTop('.sc-badge')).toEqual(['直播中1人观看', '预告2人观看', '回播3人观看', '4人观看'])
    expect(allInTop('.show-card')[0].querySelectorAll('.sc-gif')).toHaveLength(1)
    expect(allInTop('.show-card')[1].querySelectorAll('.sc-gif')).toHaveLength(0)
    expect(textsInTop('.sc-name')).toEqual(['主播1', '主播2', '主播3', '主播4'])
  })
})
