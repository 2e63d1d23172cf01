/*
 * Drives the two coupon pages through the mounted app, with HTTP answered by fakes. Each test
 * starts from a fresh mount relaunched on the index page, pushes a coupon route, then taps and
 * reads the DOM, the recorded calls and the router stack. The fakes are shared through one
 * variable that is refilled before each test, so answers set in one test do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp, tap } from '@/testing-app'
import { back, push, relaunch, state as routerState } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { page, q } from '@/testing-page'

let fakes: Fakes

const coupon = (id: number, money: string, need: unknown) => ({ id, money, need, start_time: '2026-01-01', end_time: '2026-12-31' })
/**
 * One pair per card, threshold text then label, so a single toEqual checks order, count and
 * wording together.
 */
const cards = () => Array.from(page().querySelectorAll('[data-coupon-id]')).map((e) => [e.querySelector('.coupon-condition')?.textContent, e.querySelector('.coupon-label')?.textContent?.trim()])
const tab = (label: string) => Array.from(page().querySelectorAll<HTMLElement>('.tab')).find((t) => t.textContent?.trim() === label) as HTMLElement

beforeEach(async () => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  // Answers by the status asked for: 0 gives three coupons, otherwise the one with id 4. The
  // thresholds differ in form on purpose: '0.00' and '0' must both read 无门槛, while the number 80
  // must read 满80使用.
  fakes.http.answer('/v1/user/coupon', (c) => ({
    code: 200,
    msg: '',
    data: { data: c.fields.status === 0 ? [coupon(1, '5.00', '0.00'), coupon(2, '10.00', '100.00'), coupon(3, '3.00', '0')] : [coupon(4, '8.00', 80)] },
  }))
  await mountApp()
  await go(relaunch('/pages/index/index'))
})
afterEach(() => unmountApp())

describe('coupon lists', () => {
  it.each([
    ['/pages/personal/coupon', 1, '抵扣卷', 'z58', '10010'],
    ['/pages/personal/yhq', 0, '优惠券', 'z59', '10009'],
  ])('%s: its kind, title, card picture and help id', async (route, kind, title, picture, helpId) => {
    await go(push(route))
    expect(fakes.http.callsTo('/v1/user/coupon')[0]).toMatchObject({ method: 'POST', fields: { type: kind, list: 5, status: 0 } })
    expect(q('.hearder-title')?.textContent).toBe(title)
    expect((q('.coupon-card') as HTMLElement).style.backgroundImage).toContain(picture)
    await tap(q('.help'))
    expect(routerState.stack.at(-1)).toMatchObject({ route: 'pages/personal/rules', query: { id: helpId } })
  })

  it('unused cards read their threshold, with 立即使用 to the category browser; used ones read 已使用 and do nothing', async () => {
    await go(push('/pages/personal/coupon'))
    expect(cards()).toEqual([
      ['无门槛5.00元优惠券', '立即使用'],
      ['满100.00使用', '立即使用'],
      ['无门槛3.00元优惠券', '立即使用'],
    ])
    expect(q('[data-coupon-id="1"] .coupon-validity')?.textContent).toBe('2026-01-01-2026-12-31')
    await tap(q('[data-coupon-id="2"] .use'))
    expect(routerState.stack.at(-1)).toMatchObject({ route: 'pages/classify/classify', query: {} })
    // Leaves the category page again, since the tab helpers look only at the current page.
    await go(back(1))

    await tap(tab('已使用'))
    expect(fakes.http.callsTo('/v1/user/coupon').at(-1)?.fields).toMatchObject({ status: 1 })
    expect(cards()).toEqual([['满80使用', '已使用']])
    expect(q('[data-coupon-id="4"] button')).toBeNull()
    expect(tab('已使用').getAttribute('aria-selected')).toBe('true')
  })

  it('a tab tapped again asks again; any code but 200 empties the list; an answer of a tab left is dropped', async () => {
    await go(push('/pages/personal/yhq'))
    await tap(tab('未使用'))
    // One call from the page's load and one from tapping the tab already selected.
    expect(fakes.http.callsTo('/v1/user/coupon')).toHaveLength(2)
    fakes.http.answer('/v1/user/coupon', { code: 401, msg: '请先登录', data: null })
    await tap(tab('已使用'))
    expect(q('.nodata img')).not.toBeNull()
    expect(fakes.ui.toasts).toEqual([])

    // Keeps the 未使用 request open while 已使用 is asked for and answered. Releasing it last makes the
    // older answer arrive after the newer one; coupon 4 must stay, because the list takes only the
    // latest ask.
    const late = fakes.http.hold('/v1/user/coupon')
    await tap(tab('未使用'))
    fakes.http.answer('/v1/user/coupon', { code: 200, msg: '', data: { data: [coupon(4, '8.00', 80)] } })
    await tap(tab('已使用'))
    late.release({ code: 200, msg: '', data: { data: [coupon(1, '5.00', 0)] } })
    await flush()
    expect(cards()).toEqual([['满80使用', '已使用']])
  })
})
