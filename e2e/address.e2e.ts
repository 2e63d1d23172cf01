import { test, expect, openApp, signedIn, top, DEMO, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'

const hash = (page: Page) => page.evaluate(() => location.hash)
const pageCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.page-host').length)
const addresses = (server: StandIn, userId: number) =>
  server.db.prepare('SELECT address_id, name, district_name, select_status FROM addresses WHERE user_id = ? ORDER BY address_id').all(userId) as Array<Record<string, unknown>>

/** Signs a number that has never been used in through the SMS code; the storage a sign-in leaves. */
async function newUser(page: Page, server: StandIn, phone: string) {
  expect((await (await page.request.post(`${server.base}/v1/sms/code`, { data: { phone, sendType: 'register' } })).json()).code).toBe(200)
  const answer = await (await page.request.post(`${server.base}/v1/login/login`, { data: { phone, code: DEMO.smsCode } })).json()
  expect(answer.code).toBe(200)
  const info = answer.data.info as { token: string; user_id: number; is_compere: number }
  return { userId: info.user_id, storage: { TOKEN: info.token, USER: JSON.stringify(answer.data), is_compere: info.is_compere } }
}

async function pickRegion(page: Page, level: 'province' | 'city' | 'district', name: string) {
  const row = top(page).locator(`.region-col[data-level="${level}"] .region-row`, { hasText: name })
  await row.click()
  await expect(row).toHaveClass(/\bat\b/)
}

test('a new user adds an address from the buy-now checkout, chooses it and pays with WeChat Pay', async ({ page, server }) => {
  const user = await newUser(page, server, '13700004321')
  // goods 4 has no specifications; no live-room mark
  await openApp(page, server, '/pages/order/submit', { ...user.storage, id: 4, sku: '0', num: 1, userid: user.userId, goodtype: '' })
  await expect(top(page).locator('.address-add')).toHaveText('添加地址')
  await expect(top(page).locator('.bar-submit')).toHaveClass(/disabled/)

  await top(page).locator('.checkout-address').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/orderadd?flag=1')
  await expect(top(page).locator('.hearder-title')).toHaveText('选择地址')
  await expect(top(page).locator('.book-empty')).toBeVisible()
  await top(page).getByText('添加新地址', { exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/orderaddadd?flag=1')

  const form = top(page)
  await form.locator('input[data-field="name"]').fill('王小禾')
  await form.locator('input[data-field="phone"]').fill('13900001111')
  await expect(form.locator('[data-field="region"]')).toContainText('选择收获地址')
  await form.locator('[data-field="region"]').click()
  await expect(form.locator('.region-col[data-level="province"] .region-row')).toHaveText(['北京市', '上海市', '浙江省', '广东省'])
  await pickRegion(page, 'province', '浙江省')
  await expect(form.locator('.region-col[data-level="city"] .region-row')).toHaveText(['杭州市', '宁波市'])
  await pickRegion(page, 'city', '宁波市')
  await expect(form.locator('.region-col[data-level="district"] .region-row')).toHaveText(['海曙区', '鄞州区'])
  await pickRegion(page, 'district', '鄞州区')
  await form.getByText('确定', { exact: true }).click()
  await expect(form.locator('.region-layer')).toHaveCount(0)
  await expect(form.locator('.region-names')).toHaveText('浙江省宁波市鄞州区')
  await form.locator('textarea[data-field="detail"]').fill('中山东路88号')
  await form.locator('input[data-field="code"]').fill('315100')
  await form.getByText('保存', { exact: true }).click()

  await expect.poll(() => hash(page)).toBe('#/pages/order/orderadd?flag=1')
  const card = top(page).locator('.book-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.card-where')).toHaveText('浙江省宁波市鄞州区中山东路88号')
  expect(addresses(server, user.userId)).toEqual([expect.objectContaining({ name: '王小禾', district_name: '鄞州区', select_status: 1 })])

  await card.locator('.card-who').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/submit')
  await expect(top(page).locator('.address-who')).toContainText('王小禾')
  await expect(top(page).locator('.address-where')).toHaveText('浙江省宁波市鄞州区中山东路88号')
  expect(await pageCount(page)).toBe(1)

  await top(page).getByText('提交订单', { exact: true }).last().click()
  const sheet = top(page).locator('.pay-sheet')
  await sheet.locator('.pay-row[data-pay-type="2"] .pay-tick').click()
  await sheet.getByText('确认支付', { exact: true }).click()
  await page.locator('.lv-pay').getByText('支付', { exact: true }).click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/common\/success\?id=\d+$/)
  await expect(top(page).locator('.result-title')).toHaveText('订单支付成功')
  const order = server.db.prepare('SELECT pay_status, pay_type, address FROM orders WHERE user_id = ?').get(user.userId) as { pay_status: number; pay_type: number; address: string }
  expect(order).toMatchObject({ pay_status: 20, pay_type: 2 })
  expect(JSON.parse(order.address)).toMatchObject({ name: '王小禾', region: { province: '浙江省', city: '宁波市', region: '鄞州区' } })
})

test('the cart checkout: a chosen address brings back the same checkout, re-priced, with nothing under it to pay twice', async ({ page, server }) => {
  const res = await page.request.post(`${server.base}/v1/Cart/add`, { headers: { token: DEMO.member.token }, data: { goods_num: 1, goods_id: 4, goods_sku_id: '0' } })
  expect((await res.json()).code).toBe(200)
  await openApp(page, server, '/pages/shopping/shopping', signedIn('member'))
  await top(page).locator('.cart-row[data-key="4_0"] .cart-tick').click()
  await top(page).getByText('结算', { exact: true }).click()
  await expect(top(page).locator('.address-where')).toHaveText('广东省广州市天河区天河路385号演示大厦12楼')

  await top(page).locator('.checkout-address').click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/orderadd\?/)
  await top(page).locator('.book-card[data-address-id="2"] .card-default').click()
  await expect.poll(() => hash(page)).toBe('#/pages/shopping/ordersubmit?str=4_0%2C')
  await expect(top(page).locator('.address-where')).toHaveText('浙江省杭州市西湖区文三路90号2单元301')
  // the cart tab and one checkout
  expect(await pageCount(page)).toBe(2)
  expect(await page.evaluate(() => localStorage.getItem('str'))).toBeNull()
})

test('the member\'s address book: make another entry the default, delete the default', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/address', signedIn('member'))
  await expect(top(page).locator('.hearder-title')).toHaveText('收货地址')
  const cards = top(page).locator('.book-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0).locator('.mark.on')).toHaveCount(1)

  await cards.nth(1).locator('.card-default').click()
  await expect(cards.nth(1).locator('.mark.on')).toHaveCount(1)
  await expect(cards.nth(0).locator('.mark.off')).toHaveCount(1)
  expect(addresses(server, 1).map((a) => a.select_status)).toEqual([0, 1])

  await cards.nth(1).getByText('删除', { exact: true }).click()
  await expect(cards).toHaveCount(1)
  // the remaining entry took over the default
  await expect(cards.nth(0).locator('.mark.on')).toHaveCount(1)
  expect(addresses(server, 1)).toEqual([expect.objectContaining({ address_id: 1, select_status: 1 })])
})
