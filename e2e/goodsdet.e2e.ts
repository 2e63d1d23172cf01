import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedIn, top, DEMO, visibleToast, hash, type StandIn } from './fixtures'

/**
 * Gives the raw localStorage text, or null for a missing key. Values are kept as JSON, so the
 * string 1 reads back as "1" with its quotes and the number 1 without them; the expectations below
 * depend on that difference.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const sheet = (page: Page, kind: string) => top(page).locator(`[data-sheet="${kind}"]`)

/**
 * Strips the data URL prefix, unpacks the PNG to RGBA bytes and lets jsQR search the whole
 * picture. The result is null when no code is found, so a comparison with the link then fails
 * plainly.
 */
function decodeQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/**
 * Needs the detail page on top and lowStock already run, because the stock of 2 is awaited as the
 * sign that both chips have settled on SKU 102_112. The closing count of one page host shows that
 * the checkout replaced the detail page instead of stacking on it.
 */
async function buyNow(page: Page) {
  await top(page).locator('.bar-btn', { hasText: '立即购买' }).click()
  const buy = sheet(page, 'buy')
  await buy.locator('.chip', { hasText: '奶白' }).click()
  await buy.locator('.chip', { hasText: 'L' }).click()
  await expect(buy.locator('.sheet-stock')).toHaveText('库存: 2')
  await buy.locator('.sheet-action').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/submit')
  await expect(page.locator('.page-host')).toHaveCount(1)
}

/**
 * Call it before openApp, so that the page's first answer already carries the reduced stock.
 */
function lowStock(server: StandIn) {
  // 奶白 / L with a stock of two, so the stock bound is two taps away
  server.db.prepare("UPDATE skus SET stock_num = 2 WHERE goods_id = 1 AND spec_sku_id = '102_112'").run()
}

test('a shopper chooses a SKU, adds to the cart, takes a coupon, shares, saves the poster and buys now', async ({ page, server }) => {
  lowStock(server)
  await openApp(page, server, '/pages/classify/goodsdet?id=1', signedIn('member'))
  const link = `${server.base}/store/Register/register?user_id=1`

  await expect(top(page).locator('.title')).toContainText('主播热推')
  await expect(top(page).locator('[data-row="chosen"]')).toHaveText(/已选雾霾蓝;M;1件;/)
  await expect(top(page).locator('.review')).toHaveCount(2)
  await expect(top(page).locator('.reviews-title')).toHaveText('商品评论(5条)')
  await expect(top(page).locator('.desc img.rich-img').first()).toBeVisible()
  await expect(top(page).locator('.badge')).toHaveCount(0)

  // cart sheet: two groups, the stock bound, then the cart entry
  await top(page).locator('.bar-btn', { hasText: '加入购物车' }).click()
  const car = sheet(page, 'car')
  await car.locator('.chip', { hasText: '奶白' }).click()
  await car.locator('.chip', { hasText: 'L' }).click()
  await expect(car.locator('.sheet-stock')).toHaveText('库存: 2')
  // The quantity starts at 1, so the first tap reaches the stock of 2 and the second is refused
  // with the toast, leaving 2.
  await car.locator('.qty-plus').click()
  await car.locator('.qty-plus').click()
  await expect(visibleToast(page)).toHaveText('很抱歉,商品库存不足~')
  await expect(car.locator('.qty-num')).toHaveText('2')
  await car.locator('.sheet-action').click()
  await expect(visibleToast(page)).toHaveText('加入购物车成功')
  await expect(car).toHaveCount(0)
  // The badge shows 1 although two pieces were added, so it doesn't count pieces.
  await expect(top(page).locator('.badge')).toHaveText('1')
  // toEqual on the whole list also proves that a single request was sent. goods_id is a string, as
  // it came from the route, while goods_num is a number.
  expect(server.callsTo('/v1/Cart/add').map((c) => c.fields)).toEqual([{ goods_num: 2, goods_id: '1', goods_sku_id: '102_112' }])
  await expect(top(page).locator('[data-row="chosen"]')).toHaveText(/已选奶白;L;2件;/)

  // coupons: receive the goods' own coupon
  await top(page).locator('[data-row="coupon"]').click()
  const card = top(page).locator('[data-coupons="0"] .coupon-item', { hasText: '满200.00使用' })
  await expect(card.locator('.coupon-label')).toHaveText('立即领取')
  await card.click()
  await expect(visibleToast(page)).toHaveText('领取成功')
  await expect(card.locator('.coupon-label')).toHaveText('已领取')
  await top(page).locator('[data-coupons="0"] .coupon-close').click()

  // share to a chat: the stand-in shows and sends the card with the invitation link
  await top(page).locator('.share-btn').click()
  await top(page).locator('.share-entry', { hasText: '微信好友' }).click()
  await expect(page.locator('.lv-share-href .lv-share-value')).toHaveText(link)
  await page.locator('.lv-share-send').click()
  await expect(visibleToast(page)).toHaveText('分享成功')
  await expect(top(page).locator('.share-sheet')).toHaveCount(0)

  // the poster: saving before it exists does nothing; then a real PNG whose code is the link
  await top(page).locator('.share-btn').click()
  await top(page).locator('.share-entry', { hasText: '图片海报' }).click()
  // The save button is tapped just once, with no retry, so the picture has to be there first.
  await expect(top(page).locator('.poster-picture')).toBeVisible()
  await top(page).locator('.poster-save').click()
  const saved = page.locator('.lv-saved img')
  await expect(saved).toBeVisible()
  await expect(visibleToast(page)).toHaveText('图片保存成功～')
  const png = (await saved.getAttribute('src')) ?? ''
  expect(png).toMatch(/^data:image\/png;base64,/)
  const size = PNG.sync.read(Buffer.from(png.split(',')[1], 'base64'))
  expect([size.width, size.height]).toEqual([600, 750])
  expect(decodeQr(png)).toBe(link)
  await page.locator('.lv-saved button').click()
  // A click aims at the element's centre by default; the corner offset keeps it on the dim area,
  // away from what lies over the middle.
  await top(page).locator('.poster-dim').click({ position: { x: 10, y: 10 } })
  await expect(top(page).locator('.poster-layer')).toBeHidden()

  // buy now: the check, the five keys, and the checkout in place of the page
  await buyNow(page)
  const checks = server.callsTo('/v1/Order/buyNow')
  expect(checks[0]).toMatchObject({ method: 'GET', fields: { goods_sku_id: '102_112', goods_id: '1' } })
  // num is 1 although the cart took 2, so buying now doesn't inherit the cart sheet's quantity.
  // Without a userid in the route, the member's own id is stored as a number and goodtype as an
  // empty string.
  expect(await Promise.all(['id', 'sku', 'num', 'userid', 'goodtype'].map((k) => stored(page, k)))).toEqual(['"1"', '"102_112"', '1', '1', '""'])
})

test('opened from a live room: the anchor gets the hand-over and the link, the shopper keeps the favourite', async ({ page, server }) => {
  lowStock(server)
  await openApp(page, server, '/pages/classify/goodsdet?id=1&userid=2&goodtype=1', signedIn('member'))
  await expect(top(page).locator('[data-row="chosen"]')).toBeVisible()
  // The goods are asked for with the viewer's own id, 1, not the userid=2 of the route.
  expect(server.callsTo('/v1/index/goods_info')[0]).toMatchObject({ fields: { goods_id: '1', user_id: 1 }, token: DEMO.member.token })

  await top(page).locator('.collect').click()
  await expect(visibleToast(page)).toHaveText('收藏成功')
  expect(server.db.prepare('SELECT user_id FROM favourites WHERE goods_id = 1').all()).toEqual([{ user_id: 1 }])

  await top(page).locator('.share-btn').click()
  await top(page).locator('.share-entry', { hasText: '朋友圈' }).click()
  // Here the route's user 2 replaces the member in the invitation link; compare user_id=1 in the
  // test above.
  await expect(page.locator('.lv-share-href .lv-share-value')).toHaveText(`${server.base}/store/Register/register?user_id=2`)
  await page.locator('.lv-share-buttons button', { hasText: '取消' }).click()
  await expect(visibleToast(page)).toHaveText('分享失败')
  // A cancelled share leaves the sheet open, unlike a sent one, so the test has to close it
  // itself.
  await expect(top(page).locator('.share-sheet')).toBeVisible()
  await top(page).locator('.share-close').click()

  await buyNow(page)
  // userid and goodtype keep their quotes because they are passed on as the strings read from the
  // route.
  expect(await Promise.all(['id', 'sku', 'num', 'userid', 'goodtype'].map((k) => stored(page, k)))).toEqual(['"1"', '"102_112"', '1', '"2"', '"1"'])
})

test('all reviews lists every review of the goods', async ({ page, server }) => {
  await openApp(page, server, '/pages/classify/goodsdet?id=1', signedIn('member'))
  await top(page).locator('.reviews-all').click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/allcomment?id=1')
  await expect(top(page).locator('.all-head')).toHaveText('全部评论(5条)')
  // The detail page previews two reviews; this list has to show as many as its heading counts.
  await expect(top(page).locator('.review')).toHaveCount(5)
})
