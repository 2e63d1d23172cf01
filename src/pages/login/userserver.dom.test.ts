/*
 * Opens the agreement page with different ll values and checks which agreement it shows, how it
 * treats refused or empty answers, and where its button leads. The page sends its request while
 * loading, so the tests that depend on an answer set it before the push. The sign-in page lies
 * below it in the stack, as it would for a user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, topPage, unmountApp } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'

let fakes: Fakes
const agreements = {
  agreement1: { title: '用户服务协议标题', content: '<h3>一、总则</h3><p style="color:#ff4d4f">欢迎使用</p>' },
  agreement2: { title: '隐私政策标题', content: '<p>我们收集的信息</p>' },
}

beforeEach(async () => {
  fakes = installFakes()
  await mountApp()
  await go(relaunch('/pages/index/index'))
  await go(push('/pages/login/login'))
})
afterEach(() => unmountApp())

const top = () => topPage() as HTMLElement
const stack = () => routerState.stack.map((e) => e.route)

describe('the agreement page', () => {
  // The bar name comes from ll alone and the heading from the server's title, so the fixture gives
  // them different texts to tell the two apart.
  it.each([
    ['1', '用户服务协议', '用户服务协议标题', '欢迎使用'],
    ['2', '隐私政策', '隐私政策标题', '我们收集的信息'],
  ])('ll=%s shows its title bar, heading and body', async (ll, bar, heading, body) => {
    fakes.http.answer('/v1/login/agreement', { code: 200, data: agreements })
    await go(push(`/pages/login/userserver?ll=${ll}`))
    expect(fakes.http.callsTo('/v1/login/agreement')[0].method).toBe('POST')
    expect(top().querySelector('.hearder-title')?.textContent).toBe(bar)
    expect(top().querySelector('.userserver-title')?.textContent).toBe(heading)
    expect(top().querySelector('.userserver-text')?.textContent).toContain(body)
  })

  // the cleaning itself is checked in the browser flow: this DOM does not run the cleaner faithfully
  it('shows the body through the one rich-text component and the heading as plain text', async () => {
    // Only the first title changes; its content is kept, so the same answer serves both the
    // rich-text and the plain-text check.
    fakes.http.answer('/v1/login/agreement', { code: 200, data: { ...agreements, agreement1: { ...agreements.agreement1, title: '<b>标题</b>' } } })
    await go(push('/pages/login/userserver?ll=1'))
    expect(top().querySelector('.userserver-text')?.classList.contains('safe-html')).toBe(true)
    // The tags appear as literal characters and no b element exists, which together show that the
    // heading is inserted as text, not parsed.
    expect(top().querySelector('.userserver-title')?.textContent).toBe('<b>标题</b>')
    expect(top().querySelector('.userserver-title b')).toBeNull()
  })

  // For ll=3 the answer is stored but shownFor returns null. For null data the answer itself is
  // null, so the heading and body fall back to empty strings without a toast.
  it.each([
    ['another ll: no title bar and no text, only 我知道了', '?ll=3', { code: 200, data: agreements }, []],
    ['a refusal: msg, the page stays without text', '?ll=1', { code: 0, msg: '协议不存在' }, ['协议不存在']],
    ['data null: no text', '?ll=1', { code: 200, data: null }, []],
  ])('%s', async (_n, query, body, toasts) => {
    fakes.http.answer('/v1/login/agreement', body)
    await go(push(`/pages/login/userserver${query}`))
    expect(fakes.ui.toasts).toEqual(toasts)
    // The fallback lets a missing element and an empty one both pass, since the cases differ in
    // what they draw.
    expect(top().querySelector('.userserver-title')?.textContent ?? '').toBe('')
    expect(top().querySelector('.userserver-text')?.textContent ?? '').toBe('')
    expect(top().querySelector('.userserver-ok')?.textContent).toBe('我知道了')
    if (query === '?ll=3') expect(top().querySelector('.hearder')).toBeNull()
  })

  it('我知道了 opens a fresh sign-in page above the agreement page', async () => {
    await go(push('/pages/login/userserver?ll=1'))
    ;(top().querySelector('.userserver-ok') as HTMLElement).click()
    await flush()
    await go(Promise.resolve(true))
    // The sign-in route appears twice because the button pushes a new page instead of going back
    // to the earlier one.
    expect(stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/userserver', 'pages/login/login'])
  })
})
