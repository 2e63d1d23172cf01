import type { Page } from '@playwright/test'
import { expect, openApp, signedIn, top, DEMO, type StandIn } from './fixtures'

/** The member's cart holds goods 4; 结算 opens the cart checkout over the cart tab, showing the default address. */
export async function openCartCheckout(page: Page, server: StandIn): Promise<void> {
  const res = await page.request.post(`${server.base}/v1/Cart/add`, { headers: { token: DEMO.member.token }, data: { goods_num: 1, goods_id: 4, goods_sku_id: '0' } })
  expect((await res.json()).code).toBe(200)
  await openApp(page, server, '/pages/shopping/shopping', signedIn('member'))
  await top(page).locator('.cart-row[data-key="4_0"] .cart-tick').click()
  await top(page).getByText('结算', { exact: true }).click()
  await expect(top(page).locator('.address-where')).toHaveText('广东省广州市天河区天河路385号演示大厦12楼')
}
