import { test, expect, openApp, signedIn, top, DEMO, hash, visibleToast, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { openCartCheckout } from './cart-checkout'

/**
 * Counts the page hosts in the document, covered ones included, so it tells how many pages are
 * stacked.
 */
const pageCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.page-host').length)
/**
 * Sorted by id so that assertions can go by position; select_status 1 marks the default entry.
 */
const addresses = (server: StandIn, userId: number) =>
  server.db.prepare('SELECT address_id, name, district_name, select_status FROM addresses WHERE user_id = ? ORDER BY address_id').all(userId) as Array<Record<string, unknown>>

/** Signs a number that has never been used in through the SMS code; the storage a sign-in leaves. */
async function newUser(page: Page, server: StandIn, phone: string) {
  // These requests bypass the page, so nothing reaches its localStorage by itself; the caller
  // passes the returned storage to openApp.
  expect((await (await page.request.post(`${server.base}/v1/sms/code`, { data: { phone, sendType: 'register' } })).json()).code).toBe(200)
  const answer = await (await page.request.post(`${server.base}/v1/login/login`, { data: { phone, code: DEMO.smsCode } })).json()
  expect(answer.code).toBe(200)
  const info = answer.data.info as { token: string; user_id: number; is_compere: number }
  // USER is the whole answer as JSON text, while the token and is_compere are also kept under keys
  // of their own.
  return { userId: info.user_id, storage: { TOKEN: info.token, USER: JSON.stringify(answer.data), is_compere: info.is_compere } }
}

type Level = 'province' | 'city' | 'district'
const column = (page: Page, level: Level) => top(page).locator(`.region-col[data-level="${level}"] .region-row`)
/** The rows the three columns stand at. */
const standing = (page: Page) => top(page).locator('.region-row.at')

async function pickRegion(page: Page, level: Level, name: string) {
  const row = column(page, level).filter({ hasText: name })
  await row.click()
  // Waits until the row is the standing one before the caller goes on, because the next column
  // depends on this choice. The pattern wants `at` as a whole word, so a class such as `flat`
  // would not pass.
  await expect(row).toHaveClass(/\bat\b/)
}

/**
 * Leaves the region unset, which lets a caller test the refusal of a form without one.
 */
async function fillPerson(page: Page) {
  await top(page).locator('input[data-field="name"]').fill('王小禾')
  await top(page).locator('input[data-field="phone"]').fill('13900001111')
  await top(page).locator('[data-field="detail"]').fill('中山东路88号')
}

test('a new user adds an address in 四川 from the buy-now checkout, chooses it and pays with WeChat Pay', async ({ page, server }) => {
  // A fresh account has no address, which is why the checkout offers to add one and its submit
  // button is disabled.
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
  // the whole country, far beyond the first provinces
  await expect(column(page, 'province')).toHaveCount(34)
  await expect(column(page, 'province').first()).toHaveText('北京市')
  await pickRegion(page, 'province', '四川省')
  // Seeing 成都市 first proves the city column has been refilled for 四川 before a city is tapped.
  await expect(column(page, 'city').first()).toHaveText('成都市')
  await pickRegion(page, 'city', '成都市')
  // With a list, toContainText accepts extra rows between and around the named ones but wants
  // these two in this order.
  await expect(column(page, 'district')).toContainText(['锦江区', '武侯区'])
  await pickRegion(page, 'district', '武侯区')
  await form.getByText('确定', { exact: true }).click()
  await expect(form.locator('.region-layer')).toHaveCount(0)
  await expect(form.locator('.region-names')).toHaveText('四川省成都市武侯区')
  await form.locator('textarea[data-field="detail"]').fill('武侯祠大街231号')
  await form.locator('input[data-field="code"]').fill('610041')
  await form.getByText('保存', { exact: true }).click()

  await expect.poll(() => hash(page)).toBe('#/pages/order/orderadd?flag=1')
  const card = top(page).locator('.book-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.card-where')).toHaveText('四川省成都市武侯区武侯祠大街231号')
  // Nobody tapped the default mark: the user's first address is stored as the default.
  expect(addresses(server, user.userId)).toEqual([expect.objectContaining({ name: '王小禾', district_name: '武侯区', select_status: 1 })])

  await card.locator('.card-who').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/submit')
  await expect(top(page).locator('.address-who')).toContainText('王小禾')
  await expect(top(page).locator('.address-where')).toHaveText('四川省成都市武侯区武侯祠大街231号')
  // One host means the book and the form are gone and the checkout stands alone.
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
  // The order keeps its own copy of the address as JSON text, where the district sits under
  // `region.region`.
  expect(JSON.parse(order.address)).toMatchObject({ name: '王小禾', region: { province: '四川省', city: '成都市', region: '武侯区' } })
})

test('the cart checkout: a chosen address brings back the same checkout, re-priced, with nothing under it to pay twice', async ({ page, server }) => {
  await openCartCheckout(page, server)

  await top(page).locator('.checkout-address').click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/orderadd\?/)
  // Reached from a checkout, a tap on the default mark also returns to that checkout. In the hash,
  // `%2C` is the encoded comma that ends `4_0,`.
  await top(page).locator('.book-card[data-address-id="2"] .card-default').click()
  await expect.poll(() => hash(page)).toBe('#/pages/shopping/ordersubmit?str=4_0%2C')
  await expect(top(page).locator('.address-where')).toHaveText('浙江省杭州市西湖区文三路90号2单元301')
  // the cart tab and one checkout
  expect(await pageCount(page)).toBe(2)
  // The ticked rows travel in the query; no `str` key is left in storage.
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
  // In id order, entry 1 lost the mark and entry 2 gained it, so one default remains. The marks
  // were awaited first because the database is read a single time.
  expect(addresses(server, 1).map((a) => a.select_status)).toEqual([0, 1])

  await cards.nth(1).getByText('删除', { exact: true }).click()
  await expect(cards).toHaveCount(1)
  // the remaining entry took over the default
  await expect(cards.nth(0).locator('.mark.on')).toHaveCount(1)
  expect(addresses(server, 1)).toEqual([expect.objectContaining({ address_id: 1, select_status: 1 })])
})

test('the add form: 保存 before a region is chosen is refused and sends nothing; a region reopened stands where it was, and one district turn keeps 浙江 宁波', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/addadd', signedIn('member'))
  await fillPerson(page)
  await top(page).getByText('保存', { exact: true }).click()
  await expect(visibleToast(page)).toHaveText('请选择收获地址')
  // With no recorded call, the refusal came from the form itself and not from the server.
  expect(server.callsTo('/v1/address/addAddress')).toHaveLength(0)

  await top(page).locator('[data-field="region"]').click()
  await pickRegion(page, 'province', '浙江省')
  await pickRegion(page, 'city', '宁波市')
  await pickRegion(page, 'district', '鄞州区')
  await top(page).getByText('确定', { exact: true }).click()
  await expect(top(page).locator('.region-names')).toHaveText('浙江省宁波市鄞州区')

  await top(page).locator('[data-field="region"]').click()
  // The list form wants exactly three standing rows in this order, one for each column.
  await expect(standing(page)).toHaveText(['浙江省', '宁波市', '鄞州区'])
  await pickRegion(page, 'district', '海曙区')
  // The names follow the turned column at once, before 确定. 取消 then closes the picker without
  // undoing the turn, and 海曙区 is what gets stored.
  await expect(top(page).locator('.region-names')).toHaveText('浙江省宁波市海曙区')
  await top(page).getByText('取消', { exact: true }).click()
  await top(page).getByText('保存', { exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/personal/address')
  expect(server.db.prepare('SELECT province_name, city_name, district_name FROM addresses WHERE user_id = 1 ORDER BY address_id DESC LIMIT 1').get()).toEqual({ province_name: '浙江省', city_name: '宁波市', district_name: '海曙区' })
})

test('the edit form: its picker opens at the address, and what is typed before a late detail answer stays', async ({ page, server }) => {
  // The promise executor runs synchronously, so `release` is assigned before it can be called; the
  // `!` tells the compiler so.
  let release!: () => void
  const answered = new Promise<void>((r) => (release = r))
  // Holds the detail answer until release() is called, leaving time to type into a form that has
  // not been filled yet.
  await page.route('**/v1/address/detail', async (route) => {
    await answered
    await route.continue()
  })
  await openApp(page, server, '/pages/personal/editadd?id=2', signedIn('member'))
  await top(page).locator('input[data-field="name"]').fill('林大满')
  release()
  // The region can only come from the detail answer, so waiting for it proves the answer has been
  // applied. Checking the typed name before that would prove nothing.
  await expect(top(page).locator('.region-names')).toHaveText('浙江省杭州市西湖区')
  await expect(top(page).locator('input[data-field="name"]')).toHaveValue('林大满')
  await expect(top(page).locator('[data-field="detail"]')).toHaveValue('文三路90号2单元301')

  await top(page).locator('[data-field="region"]').click()
  await expect(standing(page)).toHaveText(['浙江省', '杭州市', '西湖区'])
  await pickRegion(page, 'district', '上城区')
  await top(page).getByText('确定', { exact: true }).click()
  await top(page).getByText('保存', { exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/personal/address')
  // Turning the district alone leaves province and city as they were, and the late answer did not
  // bring the old name back.
  expect(server.db.prepare('SELECT name, province_name, city_name, district_name FROM addresses WHERE address_id = 2').get()).toEqual({ name: '林大满', province_name: '浙江省', city_name: '杭州市', district_name: '上城区' })
})

test('a second tap on 保存 while the list is still on its way stores one address', async ({ page, server }) => {
  // the address book's screen is slow to arrive, so the form stays under the finger a while
  await page.route('**/assets/AddressList-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await openApp(page, server, '/pages/personal/addadd', signedIn('member'))
  await fillPerson(page)
  await top(page).locator('[data-field="region"]').click()
  // Confirming without turning a column takes the region the columns already stand at, which is
  // enough for the form to be accepted.
  await top(page).getByText('确定', { exact: true }).click()
  const save = top(page).getByText('保存', { exact: true })
  // Starts listening before the tap, so a quick answer cannot slip past.
  const answer = page.waitForResponse('**/v1/address/addAddress')
  await save.click()
  await answer
  // beside the toast that now shows in the middle of the screen
  await save.click({ position: { x: 12, y: 12 } })
  await expect.poll(() => hash(page)).toBe('#/pages/personal/address')
  // The member starts with two entries, so three cards mean one was added.
  await expect(top(page).locator('.book-card')).toHaveCount(3)
  expect(server.callsTo('/v1/address/addAddress')).toHaveLength(1)
})
