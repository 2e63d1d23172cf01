import { test, expect, openApp, signedIn, top, DEMO, hash, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { openCartCheckout } from './cart-checkout'

// goods 38 (高山蓝莓, SKU "3801" at 69.00, postage 8.00); goods 4 has no specifications (SKU "0")
const BUY_NOW = { id: 38, sku: '3801', num: 2, userid: 1, goodtype: '' }

/**
 * The balance is decimal text such as 5000.00, so amounts go through `cents` before they are
 * subtracted.
 */
const balance = (server: StandIn) => (server.db.prepare('SELECT balance FROM users WHERE user_id = 1').get() as { balance: string }).balance
/**
 * Skips the orders up to id 5, so the first row is the one the test itself created.
 */
const orders = (server: StandIn) => server.db.prepare('SELECT * FROM orders WHERE order_id > 5 ORDER BY order_id').all() as Array<Record<string, unknown>>
/**
 * Rounding is needed because floating point falls short: 1.15 * 100 gives 114.99999999999999,
 * which becomes 115.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)

async function openBuyNow(page: Page, server: StandIn) {
  await openApp(page, server, '/pages/order/submit', { ...signedIn('member'), ...BUY_NOW })
  // Two at 69.00 make 138.00, and postage of 8.00 brings it to 146.00. Waiting for the amount and
  // the address makes sure the checkout is loaded before a test submits it.
  await expect(top(page).locator('.bar-money')).toHaveText('￥146.00')
  await expect(top(page).locator('.address-who')).toContainText('林小满')
}

/**
 * In these flows type 1 opens Alipay, 2 opens WeChat Pay and 3 takes the balance. The label is a
 * parameter because the confirm button reads 确认支付 on the buy-now checkout and 去支付 on the cart
 * checkout.
 */
async function payWith(page: Page, payType: 1 | 2 | 3, label: string) {
  // The buy-now checkout's title has the same text as its button, so the last match is the one to
  // tap.
  await top(page).getByText('提交订单', { exact: true }).last().click()
  const sheet = top(page).locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator(`.pay-row[data-pay-type="${payType}"] .pay-tick`).click()
  await sheet.getByText(label, { exact: true }).click()
}

test('buy now, pay by balance: the balance drops by the amount, the order is paid, the order list opens on 待发货', async ({ page, server }) => {
  const before = balance(server)
  await openBuyNow(page, server)
  await payWith(page, 3, '确认支付')
  await expect.poll(() => hash(page)).toBe('#/pages/order/order?type=delivery')
  await expect(top(page).locator('.hearder-title')).toHaveText('全部订单')
  const [order] = orders(server)
  // pay_price is the sum of total_price, 138.00 for the goods, and express_price, 8.00 for
  // postage. Status 20 is a paid order.
  expect(order).toMatchObject({ pay_status: 20, pay_type: 3, pay_price: '146.00', total_price: '138.00', express_price: '8.00', order_type: '' })
  // 146.00 in cents: a balance of 5000.00 has to end at 4854.00.
  expect(cents(before) - cents(balance(server))).toBe(14600)
  // the checkout was replaced: going back cannot reach it again
  expect(await page.evaluate(() => document.querySelectorAll('.page-host').length)).toBe(1)
})

test('buy now, WeChat Pay succeeds in the provider sheet: the success page shows the paid amount', async ({ page, server }) => {
  await openBuyNow(page, server)
  await payWith(page, 2, '确认支付')
  // The provider's sheet is looked up in the whole document, not inside the top page.
  const cashier = page.locator('.lv-pay')
  await expect(cashier.locator('.lv-pay-name')).toHaveText('微信支付')
  await expect(cashier.locator('.lv-pay-amount')).toHaveText('￥146.00')
  await cashier.getByText('支付', { exact: true }).click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/common\/success\?id=\d+$/)
  await expect(top(page).locator('.result-title')).toHaveText('订单支付成功')
  await expect(top(page).locator('.result-price')).toHaveText('￥146.00')
  const [order] = orders(server)
  expect(order).toMatchObject({ pay_status: 20, pay_type: 2 })
  // Ties the success page to the order just stored, not merely to some numeric id.
  expect(await hash(page)).toBe(`#/pages/common/success?id=${order.order_id}`)
  // Paying through WeChat leaves the member's balance as it was.
  expect(balance(server)).toBe('5000.00')
})

test('buy now, Alipay cancelled in the provider sheet: the failure page, the order stays unpaid', async ({ page, server }) => {
  await openBuyNow(page, server)
  await payWith(page, 1, '确认支付')
  const cashier = page.locator('.lv-pay')
  await expect(cashier.locator('.lv-pay-name')).toHaveText('支付宝')
  await cashier.getByText('取消', { exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/common/errors')
  await expect(top(page).locator('.result-title')).toHaveText('订单支付失败')
  // Cancelling the payment does not remove the order: it exists already and stays at status 10,
  // unpaid.
  expect(orders(server)).toHaveLength(1)
  expect(orders(server)[0]).toMatchObject({ pay_status: 10 })
})

test('cart: tick two rows, check out and pay; the ordered rows leave the cart', async ({ page, server }) => {
  // Goods 1 is added but never ticked, so the end of the test can tell ordered rows from those
  // left behind.
  for (const [goods_id, goods_sku_id, goods_num] of [
    [1, '101_111', 1],
    [4, '0', 2],
    [38, '3801', 1],
  ] as const) {
    const res = await page.request.post(`${server.base}/v1/Cart/add`, { headers: { token: DEMO.member.token }, data: { goods_num, goods_id, goods_sku_id } })
    expect((await res.json()).code).toBe(200)
  }
  await openApp(page, server, '/pages/shopping/shopping', signedIn('member'))
  const rows = top(page).locator('.cart-row')
  await expect(rows).toHaveCount(3)
  await top(page).locator('.cart-row[data-key="38_3801"] .cart-tick').click()
  await top(page).locator('.cart-row[data-key="4_0"] .cart-tick').click()
  // One blueberry pack at 69 and two of goods 4 at 259 make 587. Postage is not in the cart's sum;
  // the checkout adds 8 and shows 595.
  await expect(top(page).locator('.cart-money')).toHaveText('￥587')
  await top(page).getByText('结算', { exact: true }).click()

  // Each ticked row is written as goods id, underscore, SKU and a closing comma, so the decoded
  // value is `38_3801,4_0,`. The order's goods are stored in the same sequence.
  await expect.poll(() => hash(page)).toBe('#/pages/shopping/ordersubmit?str=38_3801%2C4_0%2C')
  await expect(top(page).locator('.hearder-title')).toHaveText('购物车结算')
  await expect(top(page).locator('.goods-line')).toHaveCount(2)
  await expect(top(page).locator('.bar-money')).toHaveText('￥595.00')
  await payWith(page, 2, '去支付')
  await page.locator('.lv-pay').getByText('支付', { exact: true }).click()
  await expect(top(page).locator('.result-title')).toHaveText('订单支付成功')

  const [order] = orders(server)
  expect(order).toMatchObject({ pay_status: 20, pay_price: '595.00' })
  expect(server.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(order.order_id)).toEqual([{ goods_id: 38 }, { goods_id: 4 }])
  expect(server.db.prepare('SELECT goods_id FROM cart WHERE user_id = 1').all()).toEqual([{ goods_id: 1 }])
})

test('a double tap on confirm creates one order and pays it once', async ({ page, server }) => {
  const before = balance(server)
  await openBuyNow(page, server)
  await top(page).getByText('提交订单', { exact: true }).last().click()
  await top(page).locator('.pay-row[data-pay-type="3"] .pay-tick').click()
  // two taps in the same instant, before any answer can arrive
  await top(page).locator('.pay-confirm').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await expect.poll(() => hash(page)).toBe('#/pages/order/order?type=delivery')
  expect(orders(server)).toHaveLength(1)
  // The method filter leaves out calls to the same path that do not create an order.
  expect(server.callsTo('/v1/Order/buyNow').filter((c) => c.method === 'POST')).toHaveLength(1)
  expect(server.callsTo('/v1/Order/pay')).toHaveLength(1)
  expect(cents(before) - cents(balance(server))).toBe(14600)
})

test('the address shown is the address shipped to: the default deleted behind the checkout, the checkout shows the next one and the order keeps it', async ({ page, server }) => {
  await openCartCheckout(page, server)
  await top(page).locator('.checkout-address').click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/orderadd\?/)
  await top(page).locator('.book-card[data-address-id="1"]').getByText('删除', { exact: true }).click()
  await expect(top(page).locator('.book-card')).toHaveCount(1)
  // Leaves by the back arrow without choosing an entry. The checkout therefore has to notice by
  // itself that the address it showed is gone.
  await top(page).locator('.hearder-tap').click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/shopping\/ordersubmit\?/)
  const shown = top(page).locator('.address-where')
  await expect(shown).toHaveText('浙江省杭州市西湖区文三路90号2单元301')

  await payWith(page, 3, '去支付')
  await expect.poll(() => hash(page)).toBe('#/pages/order/order?type=delivery')
  const [order] = orders(server)
  expect(order).toMatchObject({ pay_status: 20 })
  const stored = JSON.parse(String(order.address)) as { region: Record<string, string>; detail: string }
  // Joins the stored parts the way the checkout prints them, so the text shown and the address
  // shipped to are compared as one string.
  expect(`${stored.region.province}${stored.region.city}${stored.region.region}${stored.detail}`).toBe('浙江省杭州市西湖区文三路90号2单元301')
})

test('the WeChat Pay sheet closes when the buyer goes back from the checkout, and the order stays unpaid', async ({ page, server }) => {
  await openCartCheckout(page, server)
  await payWith(page, 2, '去支付')
  const cashier = page.locator('.lv-pay')
  await expect(cashier).toBeVisible()
  // Goes back while the provider's sheet is still waiting, with neither pay nor cancel tapped.
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/shopping/shopping')
  await expect(cashier).toHaveCount(0)
  // no toast or page of the checkout follows the buyer onto the cart
  await expect(top(page).locator('.hearder-title')).toHaveText('购物车')
  const [order] = orders(server)
  expect(order).toMatchObject({ pay_status: 10 })
  // Polled because the cancellation reaches the server on its own, and the cart can be on screen
  // before it is recorded.
  await expect.poll(() => (server.db.prepare('SELECT status FROM pay_requests WHERE order_id = ?').get(order.order_id) as { status: string }).status).toBe('cancelled')
})

test('a reload on the buy-now checkout: its back arrow, and browser back, reach the home tab', async ({ page, server }) => {
  // Starts from the home tab and taps through, so the browser's history holds home, goods and
  // checkout before the reload.
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  await top(page).locator('.gc-pic').first().click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/goodsdet?id=1')
  await top(page).locator('.bar-btn', { hasText: '立即购买' }).click()
  await top(page).locator('[data-sheet="buy"] .sheet-action').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/submit')
  await page.reload()
  await expect(top(page).locator('.hearder-title')).toHaveText('提交订单')
  // After the reload the checkout is the one page host left. The goods page is no longer under it,
  // so the back arrow leads to the home tab.
  await expect(page.locator('.page-host')).toHaveCount(1)
  await top(page).locator('.hearder-tap').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await expect(top(page).locator('[data-bar="member"] .tab-item.on')).toHaveText('首页')

  // the same reload, left by browser back
  await top(page).locator('.gc-pic').first().click()
  // The first half ended on the home tab, so the same path can be walked again without opening the
  // app anew.
  await top(page).locator('.bar-btn', { hasText: '立即购买' }).click()
  await top(page).locator('[data-sheet="buy"] .sheet-action').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/submit')
  await page.reload()
  await expect(top(page).locator('.hearder-title')).toHaveText('提交订单')
  // The goods page was visited just before the checkout, yet browser back must land on the home
  // tab, as the arrow does.
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await expect(top(page).locator('[data-bar="member"] .tab-item.on')).toHaveText('首页')
})
