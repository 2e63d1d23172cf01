import type { Page } from '@playwright/test'
import { test, expect, openApp, signedIn, top, hash, visibleToast, choosePicture, type StandIn } from './fixtures'

// goods 38 (SKU "3801" at 69.00, postage 8.00): the order the buyer walks from payment to review
const BUY_NOW = { id: 38, sku: '3801', num: 2, userid: 1, goodtype: '' }

/**
 * Serves the order list and the refund list alike, as both draw their entries with this class.
 */
const card = (page: Page) => top(page).locator('.oc-card')
/**
 * The type parameter is only a cast: nothing checks the columns, and a query without a match gives
 * undefined. Further arguments fill the placeholders in order.
 */
const row = <T>(server: StandIn, sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T

async function tab(page: Page, label: string) {
  await top(page).locator('.st-tab', { hasText: label }).click()
}

test('buy and pay by balance, then shipped, traced, received and reviewed with a picture', async ({ page, server }) => {
  // The purchase is handed over together with the sign-in, so the test starts on the submit page
  // without walking through the goods page.
  await openApp(page, server, '/pages/order/submit', { ...signedIn('member'), ...BUY_NOW })
  // Two pieces at 69.00 make 138.00, and the postage of 8.00 is charged once: 146.00.
  await expect(top(page).locator('.bar-money')).toHaveText('￥146.00')
  await top(page).getByText('提交订单', { exact: true }).last().click()
  await top(page).locator('.pay-row[data-pay-type="3"] .pay-tick').click()
  await top(page).getByText('确认支付', { exact: true }).click()

  // 待发货 first: the stand-in seller ships only after its delay
  await expect.poll(() => hash(page)).toBe('#/pages/order/order?type=delivery')
  // The highest id is the order just placed; the route change above shows that it has been stored.
  const { order_id: id } = row<{ order_id: number }>(server, 'SELECT MAX(order_id) AS order_id FROM orders')
  // The new order joins the member's seeded unshipped one, and it stands first.
  await expect(card(page)).toHaveCount(2)
  await expect(card(page).first()).toContainText('高山蓝莓')
  await expect(card(page).first().locator('.oc-label')).toHaveText('待发货')

  // The body's own code is checked, as that is where the API reports its result. Shipping must be
  // done before the tab is opened, so that the list loads the order in its new state.
  expect((await (await page.request.post(`${server.base}/standin/order/ship`, { data: { order_id: id } })).json()).code).toBe(200)
  await tab(page, '待收货')
  const shipped = card(page).filter({ hasText: '高山蓝莓' })
  await expect(shipped.locator('.oc-label')).toHaveText('待收货')
  await shipped.getByRole('button', { name: '查看物流' }).click()
  await expect(top(page).locator('.hearder-title')).toHaveText('物流信息')
  // The number is built from the order id, padded to ten digits: id 7 gives SF14 followed by
  // 0000000007.
  await expect(top(page).locator('.ship-no')).toHaveText(`快递单号：SF14${String(id).padStart(10, '0')}`)
  await expect(top(page).locator('.trace-station').first()).toContainText('已揽收')
  await top(page).locator('.hearder-tap').click()

  await card(page).filter({ hasText: '高山蓝莓' }).getByRole('button', { name: '确认收货' }).click()
  await expect(visibleToast(page)).toHaveText('确认收货成功')
  // The test clicks no tab here: confirming the receipt moves the list on by itself.
  await expect(top(page).locator('.st-tab.on')).toHaveText('待评价')
  await card(page).filter({ hasText: '高山蓝莓' }).getByRole('button', { name: '去评价' }).click()
  await expect(top(page).locator('.banner-title')).toHaveText('待评价')
  // The same label does two jobs: on the card it led to the order's detail, and here it opens the
  // review form.
  await top(page).getByRole('button', { name: '去评价' }).click()

  await expect(top(page).locator('.hearder-title')).toHaveText('评价')
  await expect(top(page).locator('.og-name')).toContainText('高山蓝莓')
  await top(page).getByLabel('评价内容').fill('蓝莓很新鲜，颗颗饱满')
  await choosePicture(page, top(page).locator('.pg-add'))
  // The picture has to be in the form before publishing, or the review could go out without it.
  await expect(top(page).locator('.pg-cross')).toHaveCount(1)
  await top(page).getByRole('button', { name: '发布' }).click()
  await expect(visibleToast(page)).toHaveText('评价成功')
  await expect.poll(() => hash(page)).toBe('#/pages/order/order?type=finish')
  await expect(card(page).filter({ hasText: '高山蓝莓' }).locator('.oc-label')).toHaveText('已完成')

  const review = row<{ content: string; content_img: string }>(server, 'SELECT content, content_img FROM reviews ORDER BY id DESC LIMIT 1')
  expect(review.content).toBe('蓝莓很新鲜，颗颗饱满')
  // The column holds JSON text, so it is parsed first; exactly one stored upload path is expected.
  expect(JSON.parse(review.content_img)).toEqual([expect.stringMatching(/^\/uploads\/.+\.png$/)])
  expect(row(server, 'SELECT comment_status FROM orders WHERE order_id = ?', id)).toEqual({ comment_status: 20 })
})

test('a refund of one line with two pictures: the refund list shows it under its state, then its detail', async ({ page, server }) => {
  // the member's paid, unshipped order
  await openApp(page, server, '/pages/order/orderdet?order_id=2', signedIn('member'))
  await expect(top(page).locator('.banner-title')).toHaveText('待发货')
  await top(page).getByRole('button', { name: '申请售后' }).click()

  await expect(top(page).locator('.hearder-title')).toHaveText('申请退款')
  await expect(top(page).locator('.form-money')).toHaveText('￥118.00')
  await top(page).locator('.form-pick').click()
  await top(page).getByRole('button', { name: '不想要了' }).click()
  await expect(top(page).locator('.form-pick')).toHaveText('不想要了')
  await top(page).getByLabel('退款说明:').fill('拍多了')
  for (let i = 0; i < 2; i++) {
    await choosePicture(page, top(page).locator('.pg-add'))
    // Waiting for the count after each choice keeps the two pictures from overlapping.
    await expect(top(page).locator('.pg-cross')).toHaveCount(i + 1)
  }
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(visibleToast(page)).toHaveText('退款申请已提交，请等待商家处理')

  await expect.poll(() => hash(page)).toBe('#/pages/order/refund?type=0')
  await expect(card(page)).toHaveCount(1)
  await expect(card(page).locator('.oc-label')).toHaveText('退款中')
  await expect(card(page).locator('.refund-foot')).toHaveText('等待卖家审核')
  await tab(page, '退款成功')
  // Seeing the list empty first gives the next check its worth: otherwise the card left over from
  // before could satisfy it.
  await expect(card(page)).toHaveCount(0)
  await tab(page, '退款中')
  await expect(card(page)).toHaveCount(1)
  await card(page).locator('.oc-line').click()

  await expect(top(page).locator('.hearder-title')).toHaveText('退款详情')
  await expect(top(page).locator('.rd-line')).toHaveText('您已发起退款申请，请耐心等待商家处理...')
  await expect(top(page).locator('.rd-row', { hasText: '退款原因' })).toHaveText('退款原因: 不想要了')
  await expect(top(page).locator('.rd-row', { hasText: '退款说明' })).toHaveText('退款说明: 拍多了')
  await expect(top(page).locator('.rd-pic')).toHaveCount(2)
  // the seller refuses: 修改申请 opens an empty application for the same line
  expect((await (await page.request.post(`${server.base}/standin/order/refund`, { data: { order_goods_id: 2, outcome: 'failed' } })).json()).code).toBe(200)
  // The refusal was made outside the page, so the detail is loaded afresh to show it.
  await page.reload()
  await expect(top(page).locator('.rd-line')).toHaveText('退款失败...')
  await top(page).getByRole('button', { name: '修改申请' }).click()
  await expect(top(page).locator('.form-pick')).toHaveText('请选择')
})

test('cancel an unpaid order: it leaves the list and its stock comes back', async ({ page, server }) => {
  // A function and not a value, because the stock is read twice, before and after the
  // cancellation.
  const stock = () => row<{ stock_num: number }>(server, "SELECT stock_num FROM skus WHERE goods_id = 2 AND spec_sku_id = '201_212'").stock_num
  const before = stock()
  await openApp(page, server, '/pages/order/order?type=payment', signedIn('member'))
  await expect(card(page)).toHaveCount(1)
  await card(page).getByRole('button', { name: '取消订单' }).click()
  await expect(visibleToast(page)).toHaveText('订单已取消')
  await expect(card(page)).toHaveCount(0)
  await expect(top(page).locator('.nodata img')).toBeVisible()
  // The order leaves the list but its row stays, with a changed status.
  expect(row(server, 'SELECT order_status FROM orders WHERE order_id = 1')).toEqual({ order_status: 20 })
  // The unpaid order was already holding one piece when the baseline was read, so a stock of 9
  // before becomes 10 after.
  expect(stock()).toBe(before + 1)
})

test('pay an unpaid order from the list by WeChat Pay in the provider sheet', async ({ page, server }) => {
  await openApp(page, server, '/pages/order/order?type=payment', signedIn('member'))
  await card(page).getByRole('button', { name: '去支付' }).click()
  // The card and the sheet both have a button named 去支付, so the second press is looked up inside
  // the sheet.
  const sheet = top(page).locator('.pay-sheet')
  await expect(sheet.locator('.pay-amount')).toHaveText('￥129.00')
  await sheet.locator('.pay-row[data-pay-type="2"] .pay-tick').click()
  await sheet.getByRole('button', { name: '去支付' }).click()
  // Looked up from the whole page and not through top(page), unlike the app's own elements.
  const cashier = page.locator('.lv-pay')
  await expect(cashier.locator('.lv-pay-name')).toHaveText('微信支付')
  await expect(cashier.locator('.lv-pay-amount')).toHaveText('￥129.00')
  // Exact, since 支付 is also part of the provider's name 微信支付 shown in the same sheet.
  await cashier.getByText('支付', { exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/common/success?id=1')
  await expect(top(page).locator('.result-title')).toHaveText('订单支付成功')
  // The stored pay type must be the 2 of the row ticked in the sheet, so a payment booked under
  // another method fails.
  expect(row(server, 'SELECT pay_status, pay_type FROM orders WHERE order_id = 1')).toEqual({ pay_status: 20, pay_type: 2 })
  await top(page).locator('.result-btn', { hasText: '查看订单' }).click()
  await expect(card(page).first().locator('.oc-label')).toHaveText('待发货')
})
