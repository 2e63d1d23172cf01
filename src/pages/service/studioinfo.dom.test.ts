// The studio's read-only pages through the real router: the anchor rights, the academy contact
// card, the live categories and the statistics of an ended show.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { go, mountApp, stackRoutes, unmountApp } from '@/testing-app'
import { back, push, relaunch } from '@/platform/router'
import { all, q, routes } from '@/testing-page'

/**
 * Replaced in beforeEach, so the answers a test sets and the calls and toasts it reads belong to
 * its own fakes.
 */
let fakes: Fakes
/**
 * Kept as the exact JSON text that goes into storage, because the sign-in tests compare the stored
 * value with this string to tell a kept user from a removed one.
 */
const USER = JSON.stringify({ info: { user_id: 2, nickName: '演示主播' } })
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Strips every whitespace character, so expected texts must be written without spaces: "2024-03-01
 * 20:00" is compared as "2024-03-0120:00". A missing element gives '' just like an empty one, so a
 * comparison with '' alone does not prove that the element is on the page.
 */
const textOf = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Throws on a missing element, so a wrong selector fails at the tap and not at a later
 * expectation. click() returns undefined, hence the ?? true, which gives go a promise that
 * resolves to true.
 */
const tapEl = (el: HTMLElement | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  return go(Promise.resolve(el.click() ?? true))
}

// The order matters: the fakes and the stored token must be there before the app mounts, and the
// store page becomes the bottom of the stack that later route checks start with. The reset comes
// last, after the store page has opened.
beforeEach(async () => {
  fakes = installFakes()
  seedStorage({ TOKEN: 'anchor-token', USER, is_compere: 1 })
  await mountApp()
  await go(relaunch('/pages/service/store'))
  fakes.http.reset()
})
afterEach(async () => {
  await unmountApp()
})

describe('the anchor rights and the academy contact card', () => {
  it('the rights page shows the server\'s text with its markup and pictures', async () => {
    fakes.http.answer('/v1/compere/compereJurisdiction', ok('<p>一、<b>专属</b>佣金</p><img src="http://x/r.png">'))
    await go(push('/pages/service/quanyi'))
    expect(fakes.http.callsTo('/v1/compere/compereJurisdiction')[0]).toMatchObject({ method: 'POST', headers: { token: 'anchor-token' }, fields: {} })
    expect(q('.hearder-title')?.textContent).toBe('主播权益')
    // Finding a real b element shows that the server's text is rendered as markup; escaped text
    // would contain no such element.
    expect(q('.qy-text b')?.textContent).toBe('专属')
    expect(textOf('.qy-text')).toBe('一、专属佣金')
    expect(q('.qy-text img')?.getAttribute('src')).toBe('http://x/r.png')
  })

  it('the academy card shows the contact\'s avatar, name and WeChat code above the request to scan it', async () => {
    fakes.http.answer('/v1/compere/service', ok({ headImg: 'http://x/h.png', name: '小林老师', code: 'http://x/qr.png' }))
    await go(push('/pages/service/xueyuan'))
    expect(fakes.http.callsTo('/v1/compere/service')[0]).toMatchObject({ method: 'POST', fields: {} })
    expect(q('.hearder-title')?.textContent).toBe('直播学院')
    expect(q('.xy-avatar')?.getAttribute('src')).toBe('http://x/h.png')
    expect(textOf('.xy-name')).toBe('小林老师')
    expect(q('.xy-code')?.getAttribute('src')).toBe('http://x/qr.png')
    expect(textOf('.xy-hint')).toBe('扫一扫上面二维码加我微信')
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: '<p>旧文</p>' }],
    ['no answer', null],
  ])('%s leaves both pages empty, without a message', async (_what, answer) => {
    fakes.http.answer('/v1/compere/compereJurisdiction', answer)
    // A null answer stays null through the &&. The refusal is given complete contact data, so the
    // card is empty because of code 500 and not because there was nothing to show.
    fakes.http.answer('/v1/compere/service', answer && { ...answer, data: { headImg: 'http://x/h.png', name: '小林老师', code: 'http://x/qr.png' } })
    await go(push('/pages/service/quanyi'))
    expect(textOf('.qy-text')).toBe('')
    await go(push('/pages/service/xueyuan'))
    expect(q('.xy-avatar')).toBeNull()
    expect(q('.xy-code')).toBeNull()
    expect(textOf('.xy-name')).toBe('')
    // The hint is fixed text of the page: it stands even when no contact came.
    expect(textOf('.xy-hint')).toBe('扫一扫上面二维码加我微信')
    expect(fakes.ui.toasts).toEqual([])
  })

  // The type of the code decides the outcome. The number 401 opens login/login and empties USER,
  // while the text "401" opens Welogin and leaves USER as it was; TOKEN is emptied in both cases.
  it.each([
    ['rights', '/pages/service/quanyi', '/v1/compere/compereJurisdiction', 401, 'pages/login/login', ''],
    ['academy', '/pages/service/xueyuan', '/v1/compere/service', '401', 'pages/login/Welogin', USER],
  ])('%s: code 401 opens its sign-in page and is not asked again on the way back', async (_what, route, endpoint, code, signIn, userLeft) => {
    fakes.http.answer(endpoint, { code, msg: '请登录', data: null })
    await go(push(route))
    // Pages are pushed with a leading slash but listed in the stack without one, hence slice(1).
    expect(routes()).toEqual(['pages/service/store', route.slice(1), signIn])
    expect(readStorage('TOKEN')).toBe('')
    expect(readStorage('USER')).toBe(userLeft)
    await go(back())
    expect(routes().at(-1)).toBe(route.slice(1))
    // Still one call after coming back: the page asks when it is opened, not whenever it is shown
    // again. Asking on each show would send the user straight back to the sign-in page.
    expect(fakes.http.callsTo(endpoint)).toHaveLength(1)
  })
})

describe('the live categories', () => {
  // Each type_id differs from its id, so a link built from the wrong field would show up as
  // type_id=2 instead of type_id=12. One type_id is text, to cover both forms.
  const TYPES = [
    { id: 1, type_name: '服饰', type_id: 11 },
    { id: 2, type_name: '美妆', type_id: '12' },
    { id: 3, type_name: '零食', type_id: 13 },
  ]
  const chips = () => all('.lc-chip')
  // Returns the texts of the lit chips as a list, so one comparison checks both which chip is lit
  // and that no second one is.
  const lit = () => chips().flatMap((c) => (c.classList.contains('on') ? [c.textContent] : []))

  it('draws a chip a category in the answer\'s order, none lit', async () => {
    fakes.http.answer('/v1/broadcast/two_category', ok(TYPES))
    await go(push('/pages/service/classify'))
    expect(fakes.http.callsTo('/v1/broadcast/two_category')[0]).toMatchObject({ method: 'POST', fields: {} })
    expect(chips().map((c) => c.textContent)).toEqual(['服饰', '美妆', '零食'])
    expect(lit()).toEqual([])
  })

  it('a chip opens show creation with its type_id and type_name; back, it is lit, and another chip takes over', async () => {
    fakes.http.answer('/v1/broadcast/two_category', ok(TYPES))
    await go(push('/pages/service/classify'))
    await tapEl(chips()[1])
    expect(stackRoutes().at(-1)).toBe('pages/service/createzhibo?type_id=12&type_name=美妆')
    // the workbench's open-show check is not asked on this way
    expect(fakes.http.callsTo('/v1/broadcast/is_broadcast')).toHaveLength(0)
    await go(back())
    expect(lit()).toEqual(['美妆'])
    await tapEl(chips()[2])
    expect(stackRoutes().at(-1)).toBe('pages/service/createzhibo?type_id=13&type_name=零食')
    await go(back())
    expect(lit()).toEqual(['零食'])
  })

  // The refusal carries a full list that must be ignored. Its code 401 leaves the categories page
  // on top, unlike on the rights and academy pages, where 401 opens a sign-in page.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', { code: 401, msg: '请登录', data: TYPES }],
  ])('%s shows no chips and opens nothing', async (_what, answer) => {
    fakes.http.answer('/v1/broadcast/two_category', answer)
    await go(push('/pages/service/classify'))
    expect(chips()).toHaveLength(0)
    expect(routes().at(-1)).toBe('pages/service/classify')
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('the show statistics', () => {
  const INFO = { id: 3, user_id: 2, broadcast_img: 'http://x/c.png', total_time: 45, start_time: '2024-03-01 20:00', end_time: '2024-03-01 20:45', rewind_url: 'http://x/r.m3u8' }
  // Numbers, decimal texts and zeros are mixed on purpose: 0 must appear as "0" and not as a
  // blank, and "1288.50" must keep its last zero.
  const STATS = { online_num: 128, interaction_num: '3051', share_num: 0, click_num: '12', order_num: 7, money: '1288.50', brokerage_order: 0, estimate_brokerage: '64.43' }
  // Finds the label by its exact text, then the value inside the same parent. An unknown label
  // gives null, which differs from the '' of a figure that is drawn but empty.
  const valueUnder = (label: string) => {
    const l = all('.zd-label, .zd-tile-label').find((e) => e.textContent === label)
    return l?.parentElement?.querySelector('.zd-value, .zd-tile-value')?.textContent ?? null
  }

  it.each([
    ['最高在线', '128'],
    ['累计互动', '3051'],
    ['分享次数', '0'],
    ['商品点击', '12'],
    ['产生订单', '7'],
    ['销售金额', '1288.50'],
    ['佣金订单', '0'],
    ['预估佣金', '64.43'],
  ])('"%s" shows %s, as sent', async (label, shown) => {
    // The code is the text "200" here, while the next test answers with the number; both count as
    // success.
    fakes.http.answer('/v1/broadcast/playbackStatistics', { code: '200', msg: '', data: { broadcast_info: INFO, statistics: STATS } })
    await go(push('/pages/service/zhibodetail?id=3'))
    expect(valueUnder(label)).toBe(shown)
  })

  it('asks for the show of its query; the header shows the length and period; play opens the replay of the answer\'s show', async () => {
    // The answer's ids 30 and 20 differ from the query's 3 and the signed-in user's 2. The request
    // must carry 3, and the replay link must carry 30 and 20.
    fakes.http.answer('/v1/broadcast/playbackStatistics', ok({ broadcast_info: { ...INFO, id: 30, user_id: 20 }, statistics: STATS }))
    await go(push('/pages/service/zhibodetail?id=3'))
    expect(fakes.http.callsTo('/v1/broadcast/playbackStatistics')[0]).toMatchObject({ method: 'POST', headers: { token: 'anchor-token' }, fields: { broadcast_id: '3' } })
    expect(textOf('.zd-minutes')).toBe('45分钟')
    expect(textOf('.zd-period')).toBe('2024-03-0120:00~2024-03-0120:45')
    expect(q('.zd-head')?.getAttribute('style')).toContain('http://x/c.png')
    await tapEl(q('.zd-play'))
    expect(stackRoutes().at(-1)).toBe('pages/broadcast/huifang?id=30&userid=20')
  })

  // The refusal brings complete figures, so the blanks prove that the code is checked before the
  // data is used.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: { broadcast_info: INFO, statistics: STATS } }, 'pages/service/zhibodetail', 'anchor-token'],
    ['code "401"', { code: '401', msg: '请登录', data: null }, 'pages/login/Welogin', ''],
  ])('%s shows no figure and no message', async (_what, answer, onTop, token) => {
    fakes.http.answer('/v1/broadcast/playbackStatistics', answer)
    await go(push('/pages/service/zhibodetail?id=3'))
    expect(routes().at(-1)).toBe(onTop)
    expect(readStorage('TOKEN')).toBe(token)
    expect(readStorage('USER')).toBe(USER)
    expect(fakes.ui.toasts).toEqual([])
    // In the "401" case the sign-in page covers the statistics, so the test returns to them before
    // reading the figures.
    if (onTop !== 'pages/service/zhibodetail') await go(back())
    // The eight values are present but blank, so a failed load cannot be mistaken for a show whose
    // figures are really 0.
    expect(all('.zd-value, .zd-tile-value').map((e) => e.textContent)).toEqual(Array(8).fill(''))
    expect(textOf('.zd-minutes')).toBe('')
  })
})
