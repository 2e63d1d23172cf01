import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp, tap } from '@/testing-app'
import { relaunch, switchTab } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { SIGN_OUT_KEYS } from '@/lib/signin-expiry'
import { applySettings } from '@/platform/settings'
import { functionUrl, orderBadge } from './personal'
import { page, q, routes, top } from '@/testing-page'

let fakes: Fakes

const record = (over: Record<string, unknown> = {}) => ({
  user_id: 1,
  nickName: '演示会员',
  avatarUrl: 'http://x/a.svg',
  phone: '13800000001',
  account: '5000.00',
  payment: 1,
  delivery: 0,
  received: '120',
  comment: 99,
  p_id: 3,
  pinfo: { avatarUrl: 'http://x/p.svg', nickName: '邀请人', create_time: '2026-01-02 10:00:00' },
  real_status: 0,
  ...over,
})

const text = (sel: string) => q(sel)?.textContent?.trim() ?? ''
const byText = (t: string) => Array.from(page().querySelectorAll<HTMLElement>('button')).find((e) => e.textContent?.trim() === t) as HTMLElement

async function openTab() {
  await go(relaunch('/pages/index/index'))
  fakes.http.calls.length = 0
  await go(switchTab('/pages/personal/personal'))
  await flush()
}

beforeEach(async () => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  setStorageSync('is_compere', 0)
  fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: record() })
  fakes.http.answer('/v1/Cart/lists', { code: 200, msg: '', data: { goods_list: [{}, {}] } })
  fakes.http.answer('/v1/Login/getBackgroundImg', { code: 200, msg: '', data: { img_path: 'http://x/bg.png' } })
  fakes.http.answer('/v1/index/getIndex', { code: 0, msg: '', data: { notice_num: 2 } })
  await mountApp()
})
afterEach(() => unmountApp())

describe('counter badges', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [-1, ''],
    [1, '1'],
    ['7', '7'],
    [99, '99'],
    [100, '..'],
    ['250', '..'],
  ])('%j shows %j', (n, shown) => {
    expect(orderBadge(n)).toBe(shown)
  })
})

describe('personal tab', () => {
  it('a signed-in show asks the record twice, the badge, then the poster background and the unread count of that record', async () => {
    await openTab()
    expect(fakes.http.callsTo('/v1/user/userInfo').map((c) => c.method)).toEqual(['POST', 'POST'])
    expect(fakes.http.callsTo('/v1/Cart/lists')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/Login/getBackgroundImg')[0]).toMatchObject({ method: 'POST', fields: { status: 3 } })
    expect(fakes.http.callsTo('/v1/index/getIndex')[0]).toMatchObject({ method: 'GET', fields: { user_id: '1' } })
    expect(text('.me-name')).toBe('演示会员')
    expect(text('.me-phone')).toBe('13800000001')
    expect(text('.asset-money')).toBe('5000.00')
    const badges = ['payment', 'delivery', 'received', 'comment'].map((s) => q(`[data-step="${s}"] .step-badge`)?.textContent ?? null)
    expect(badges).toEqual(['1', null, '..', '99'])
    expect(q('[data-bar="member"] .tab-badge')?.textContent).toBe('2')
    // the unread count is taken whatever its code
    expect(q('.hearder-dot')).not.toBeNull()
  })

  it('an empty nickname reads 暂无昵称; the inviter card unfolds to the inviter, or to nothing without one', async () => {
    fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: record({ nickName: '', pinfo: {} }) })
    await openTab()
    expect(text('.me-name')).toBe('暂无昵称')
    await tap(q('.inviter-head'))
    expect(q('.inviter-arrow')?.classList.contains('open')).toBe(true)
    expect(q('.inviter-body')).toBeNull()

    fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: record() })
    await go(switchTab('/pages/index/index'))
    await go(switchTab('/pages/personal/personal'))
    // the fold state lasts with the page
    expect(text('.inviter-name')).toBe('邀请人')
    expect(text('.inviter-time')).toBe('2026-01-02 10:00:00加入')
    await tap(q('.inviter-head'))
    expect(q('.inviter-body')).toBeNull()
  })

  it.each([
    ['待付款', '[data-step="payment"]', 'pages/order/order', { type: 'payment', status: '1' }],
    ['全部订单', null, 'pages/order/order', { type: 'payment', status: '1' }],
    ['待评价', '[data-step="comment"]', 'pages/order/order', { type: 'comment', status: '1' }],
    ['退款 / 售后', '[data-step="refund"]', 'pages/order/refund', { status: '1' }],
    ['设置', '.me-set', 'pages/personal/set', {}],
    ['详情', null, 'pages/personal/invest', {}],
    ['提现', '.asset-row', 'pages/personal/investway', {}],
    ['直播间', '[data-fn="live"]', 'pages/service/yaoqing', { pid: '3' }],
    ['邀请店铺', '[data-fn="inviteshop"]', 'pages/personal/inviteshop', { name: '演示会员' }],
    ['抵扣券', '[data-fn="coupon"]', 'pages/personal/coupon', {}],
    ['优惠券', '[data-fn="yhq"]', 'pages/personal/yhq', {}],
    ['我的收藏', '[data-fn="collect"]', 'pages/personal/collect', {}],
    ['我的关注', '[data-fn="concern"]', 'pages/personal/concern', {}],
    ['我的下级', '[data-fn="subordinate"]', 'pages/personal/subordinate', {}],
  ])('%s pushes its page', async (label, sel, route, query) => {
    await openTab()
    await tap(sel ? q(sel) : byText(label))
    expect(routes()).toEqual(['pages/personal/personal', route])
    expect(top()?.query).toEqual(query)
  })

  it('官方客服 opens the chat address in the system browser and nothing else', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    applySettings({ serviceChatUrl: 'https://chat.example.com/kefu' })
    await openTab()
    await tap(q('[data-fn="service"]'))
    expect(open).toHaveBeenCalledWith('https://chat.example.com/kefu', '_blank', 'noopener')
    expect(routes()).toEqual(['pages/personal/personal'])
    open.mockRestore()
  })

  it('a nickname with query characters reaches 邀请店铺 whole', () => {
    expect(functionUrl('inviteshop', { nickName: 'a&b=c #1' })).toBe('/pages/personal/inviteshop?name=a%26b%3Dc%20%231')
    expect(functionUrl('live', {})).toBe('/pages/service/yaoqing')
  })

  it.each([
    ['1', 'the anchor'],
    [1, 'the anchor'],
    [0, 'the member'],
    ['', 'the member'],
    [2, 'no'],
  ])('the stored flag %j draws %s bar', async (flag, bar) => {
    setStorageSync('is_compere', flag as number)
    await openTab()
    expect(q('[data-bar="member"]') !== null).toBe(bar === 'the member')
    expect(q('[data-bar="anchor"]') !== null).toBe(bar === 'the anchor')
  })

  it('an expired sign-in on the first record request removes the sign-out keys and opens the sign-in page above the tab', async () => {
    for (const k of SIGN_OUT_KEYS) if (k !== 'TOKEN' && k !== 'is_compere') setStorageSync(k, 'x')
    setStorageSync('phoneios', 1)
    let n = 0
    fakes.http.answer('/v1/user/userInfo', () => (++n === 1 ? { code: '401', msg: '请先登录', data: null } : { code: 200, msg: '', data: record() }))
    await openTab()
    expect(routes()).toEqual(['pages/personal/personal', 'pages/login/login'])
    for (const k of [...SIGN_OUT_KEYS, 'phoneios']) expect(getStorageSync(k as 'TOKEN')).toBe('')
    // both were sent before the first answer came; the second one's answer leads to nothing more
    expect(fakes.http.callsTo('/v1/user/userInfo')).toHaveLength(2)
    expect(fakes.http.callsTo('/v1/index/getIndex')).toHaveLength(0)
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/personal/personal', 'pages/login/login'])
    expect(document.querySelector('.choose-layer')).toBeNull()
  })

  it('signed out: the login prompt shows, the inviter of the query is kept, and the last record leaves the screen', async () => {
    await go(relaunch('/pages/personal/personal?p_id=7'))
    expect(text('.me-name')).toBe('演示会员')
    removeStorageSync('TOKEN')
    fakes.http.calls.length = 0
    await go(switchTab('/pages/index/index'))
    await go(switchTab('/pages/personal/personal'))
    expect(getStorageSync('p_id')).toBe('7')
    expect(page().textContent).toContain('是否前去登录？')
    expect(text('.me-name')).toBe('暂无昵称')
    expect(text('.me-phone')).toBe('')
    expect(q('.step-badge')).toBeNull()
    expect(fakes.http.callsTo('/v1/user/userInfo')).toHaveLength(0)
  })

  it('a record that answers after a sign-out no longer fills the screen', async () => {
    const held = fakes.http.hold('/v1/user/userInfo')
    await openTab()
    removeStorageSync('TOKEN')
    await go(switchTab('/pages/index/index'))
    await go(switchTab('/pages/personal/personal'))
    held.release({ code: 200, msg: '', data: record() })
    await flush()
    expect(text('.me-name')).toBe('暂无昵称')
  })
})
