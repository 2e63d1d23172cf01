/*
 * Drives the cart tab through the mounted app, with fakes for HTTP, toasts and modals, and checks
 * the drawn rows, the recorded requests and the storage. `serverRows` plays the server's cart: a
 * test changes it inside the answer to an add or a delete, and the page's next list request brings
 * the change to the screen. Answers have to be registered before `openCart`, because showing the
 * tab sends requests at once. Rows are addressed by goods id and SKU id joined with an underscore,
 * so goods 1 with SKU 101_111 is 1_101_111.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { relaunch, switchTab, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { page, q, routes } from '@/testing-page'

/**
 * `vi.mock` is lifted above the imports and ordinary constants, so the record its factory uses has
 * to be hoisted too.
 */
const expiry = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/lib/signin-expiry', () => ({
  signInExpiry: (variant: string) => void expiry.calls.push(variant),
  SIGN_OUT_KEYS: [],
}))

let fakes: Fakes

/**
 * The line total is a string with two decimals, as 3 × 19.90 gives '59.70'. The ids are repeated
 * inside `goods_sku`, and both places must agree.
 */
const row = (goods: number, spec: string, price: string, num: number) => ({
  goods_id: goods,
  goods_sku_id: spec,
  goods_name: `商品${goods}`,
  image: `http://x/${goods}.svg`,
  goods_price: price,
  total_num: num,
  total_price: (Number(price) * num).toFixed(2),
  goods_sku: { goods_id: goods, spec_sku_id: spec, goods_attr: `规格${spec}` },
})

let serverRows: ReturnType<typeof row>[] = []

/**
 * The answer is a function so that it reads `serverRows` when a request comes in. A fixed object
 * would keep the array of the moment of registration and hide later reassignments.
 */
function answerCart() {
  fakes.http.answer('/v1/Cart/lists', () => ({ code: 200, msg: 'ok', data: { goods_list: serverRows } }))
}

async function openCart() {
  await go(relaunch('/pages/index/index'))
  // the home tab asks its own badge; only the cart's calls count from here
  fakes.http.calls.length = 0
  await go(switchTab('/pages/shopping/shopping'))
  await flush()
}

const rowEl = (key: string) => q(`.cart-row[data-key="${key}"]`) as HTMLElement
const tapTick = (key: string) => (rowEl(key).querySelector('.cart-tick') as HTMLElement).click()
const total = () => q('.cart-money')?.textContent
const byText = (text: string) => Array.from(page().querySelectorAll<HTMLElement>('div, span')).find((e) => e.textContent?.trim() === text) as HTMLElement

// Rows, expiry record and storage are set anew for each test, since tests reassign the rows and
// change TOKEN or the anchor flag.
beforeEach(async () => {
  fakes = installFakes()
  expiry.calls = []
  serverRows = [row(1, '101_111', '19.90', 3), row(1, '101_112', '169.00', 1), row(4, '0', '0.10', 2)]
  setStorageSync('TOKEN', 'demo-token')
  setStorageSync('is_compere', 0)
  await mountApp()
})

afterEach(async () => {
  await unmountApp()
})

describe('cart tab', () => {
  it('a signed-in show asks the list and the badge, then ticks two rows and hands their selection to the cart checkout', async () => {
    answerCart()
    fakes.http.answer('/v1/Order/cart', { code: 200, msg: '请确认订单', data: {} })
    await openCart()
    // The list and the badge ask the same address, hence two calls for one show.
    expect(fakes.http.callsTo('/v1/Cart/lists').map((c) => c.method)).toEqual(['POST', 'POST'])
    expect(page().querySelectorAll('.cart-row')).toHaveLength(3)
    // The badge counts rows, not pieces: the three rows hold 3 + 1 + 2 = 6 pieces.
    expect(q('[data-bar="member"] .tab-badge')?.textContent).toBe('3')
    expect(total()).toBe('￥0')

    tapTick('4_0')
    tapTick('1_101_111')
    await flush()
    // 3 × 19.90 + 2 × 0.10 = 59.90, shown without the trailing zero.
    expect(total()).toBe('￥59.9')
    byText('结算').click()
    await go(Promise.resolve(true))
    // The keys follow the order of the taps, not of the rows, and each one ends with a comma, the
    // last included.
    expect(fakes.http.callsTo('/v1/Order/cart')[0]).toMatchObject({ method: 'GET', fields: { ids: '4_0,1_101_111,' } })
    expect(fakes.ui.toasts).toEqual(['请确认订单'])
    expect(getStorageSync('str')).toBe('4_0,1_101_111,')
    expect(routes().at(-1)).toBe('pages/shopping/ordersubmit')
    expect(routerState.stack.at(-1)?.query).toEqual({ str: '4_0,1_101_111,' })
  })

  it('全选 ticks every row; the total is exact to the cent', async () => {
    answerCart()
    await openCart()
    ;(q('.cart-all') as HTMLElement).click()
    await flush()
    // 59.70 + 169.00 + 0.20 = 228.90; unticking the 169.00 row below leaves 59.90 and also takes
    // 全选 back to its unticked picture.
    expect(total()).toBe('￥228.9')
    expect((q('.cart-all img') as HTMLImageElement).src).toContain('z56')
    tapTick('1_101_112')
    await flush()
    expect(total()).toBe('￥59.9')
    expect((q('.cart-all img') as HTMLImageElement).src).toContain('z55')
  })

  it('ticks follow the goods and SKU through a reload: a row gone from the cart loses its tick and its amount', async () => {
    answerCart()
    fakes.http.answer('/v1/Cart/add', () => {
      // meanwhile the first row left the cart elsewhere and the last one grew by one
      serverRows = [row(1, '101_112', '169.00', 1), row(4, '0', '0.10', 3)]
      return { code: 200, msg: 'ok', data: null }
    })
    await openCart()
    tapTick('1_101_111')
    tapTick('4_0')
    await flush()
    expect(total()).toBe('￥59.9')
    ;(rowEl('4_0').querySelector('.cart-plus') as HTMLElement).click()
    await flush()
    expect(page().querySelectorAll('.cart-row')).toHaveLength(2)
    // Only 4_0 is still ticked, now with 3 pieces at 0.10. Plain floating-point multiplication
    // would give 0.30000000000000004, so this also guards the rounding.
    expect(total()).toBe('￥0.3')
    // `goods_num` is the step of one, not the new quantity of 3.
    expect(fakes.http.callsTo('/v1/Cart/add')[0].fields).toEqual({ goods_num: 1, goods_id: 4, goods_sku_id: '0' })
  })

  it('minus stops at 1; a second tap on a row while its change is on the way sends nothing', async () => {
    answerCart()
    // Holding the answer keeps the first change under way while the second tap arrives.
    const held = fakes.http.hold('/v1/Cart/sub')
    serverRows = [row(1, '101_111', '19.90', 3), row(4, '0', '0.10', 1)]
    await openCart()
    ;(rowEl('4_0').querySelector('.cart-minus') as HTMLElement).click()
    const minus = rowEl('1_101_111').querySelector('.cart-minus') as HTMLElement
    minus.click()
    minus.click()
    await flush()
    // The single call covers two rules: the row already at 1 sent nothing, and neither did the
    // second tap on the other row.
    expect(fakes.http.callsTo('/v1/Cart/sub')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/Cart/sub')[0].fields).toEqual({ goods_id: 1, goods_sku_id: '101_111', goods_num: 1 })
    held.release({ code: 0, msg: '数量不能少于1件', data: null })
    await flush()
    expect(fakes.ui.toasts).toEqual(['数量不能少于1件'])
  })

  it('delete needs a tick and a confirmation', async () => {
    answerCart()
    fakes.http.answer('/v1/Cart/delete', () => {
      // Drops the first row, which is the one ticked below.
      serverRows = serverRows.slice(1)
      return { code: 200, msg: '删除成功', data: null }
    })
    await openCart()
    byText('删除').click()
    await flush()
    expect(fakes.ui.toasts).toEqual(['请选择要删除的商品'])
    expect(fakes.ui.modals).toHaveLength(0)

    tapTick('1_101_111')
    // Queues a refusal for the first dialog only. The second dialog finds no queued answer, and
    // the fake then confirms, so the delete goes out.
    fakes.ui.modalAnswers.push(false)
    byText('删除').click()
    await flush()
    expect(fakes.ui.modals).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/Cart/delete')).toHaveLength(0)

    byText('删除').click()
    await flush()
    expect(fakes.http.callsTo('/v1/Cart/delete')[0].fields).toEqual({ goods_ids: '1_101_111,' })
    expect(fakes.ui.toasts.at(-1)).toBe('删除成功')
    expect(page().querySelectorAll('.cart-row')).toHaveLength(2)
    expect(total()).toBe('￥0')
  })

  it('a show after the checkout clears the ticks and reloads', async () => {
    answerCart()
    fakes.http.answer('/v1/Order/cart', { code: 200, msg: '', data: {} })
    await openCart()
    tapTick('4_0')
    byText('结算').click()
    await flush()
    await go(switchTab('/pages/shopping/shopping'))
    await go(relaunch('/pages/index/index'))
    await go(switchTab('/pages/shopping/shopping'))
    // Row 4_0 is still in the server's cart, so a zero total means the tick was cleared, not that
    // the row went away.
    expect(total()).toBe('￥0')
    expect(page().querySelector('.cart-tick')?.getAttribute('src')).toContain('z55')
  })

  it('a 401 on the badge signs out in place; signed out, only the login prompt shows', async () => {
    fakes.http.answer('/v1/Cart/lists', { code: 401, msg: '请先登录', data: null })
    await openCart()
    // Although list and badge share the address that answers 401, the sign-out and its toast each
    // happen once.
    expect(expiry.calls).toEqual(['S'])
    expect(q('.choose-layer')).toBeNull()
    expect(fakes.ui.toasts).toEqual(['请先登录'])

    setStorageSync('TOKEN', '')
    fakes.http.calls.length = 0
    await go(relaunch('/pages/index/index'))
    // Cleared again after the home tab, so that the zero below speaks for the signed-out cart
    // alone.
    fakes.http.calls.length = 0
    await go(switchTab('/pages/shopping/shopping'))
    expect(q('.choose-layer')).not.toBeNull()
    expect(fakes.http.calls).toHaveLength(0)
  })

  it.each([
    [0, 'member'],
    [1, 'anchor'],
    [2, null],
  ])('anchor flag %j draws the %s bar', async (flag, bar) => {
    // Overrides the 0 stored before mounting; `openCart` relaunches afterwards, so the bar is
    // drawn with this flag. A value of 2 gets neither bar.
    setStorageSync('is_compere', flag)
    answerCart()
    await openCart()
    expect(q('[data-bar="member"]') !== null).toBe(bar === 'member')
    expect(q('[data-bar="anchor"]') !== null).toBe(bar === 'anchor')
    if (bar === 'anchor') expect(q('[data-bar="anchor"] .tab-item.on')?.textContent).toContain('购物车')
  })
})
