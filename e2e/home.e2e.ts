import { test, expect, openApp, signedIn, top, DEMO, hash } from './fixtures'
import type { Page } from '@playwright/test'

/** Scrolls the top page to its bottom and back up `times` times in a row: a burst of reach-bottom events. */
async function bottomBurst(page: Page, times: number) {
  await page.evaluate(async (n) => {
    const host = Array.from(document.querySelectorAll<HTMLElement>('.page-host')).find((h) => h.offsetParent !== null || h.style.display !== 'none')!
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    for (let i = 0; i < n; i++) {
      host.scrollTop = 0
      host.dispatchEvent(new Event('scroll'))
      await frame()
      host.scrollTop = host.scrollHeight
      host.dispatchEvent(new Event('scroll'))
      await frame()
    }
  }, times)
}

test('the home tab draws every section from the seed', async ({ page, server }) => {
  await openApp(page, server)
  const home = top(page)
  await expect(home.locator('.home-head.role-member .search-text')).toHaveText('搜索您想要的商品~')
  await expect(home.locator('.hot-chip')).toHaveText(['连衣裙', '运动鞋', '口红', '零食', '蓝牙耳机', '保温杯'])
  await expect(home.locator('.banner-img')).toHaveCount(3)
  await expect(home.locator('.banner .dot')).toHaveCount(3)
  await expect(home.locator('.cate-name')).toHaveText(['服装', '鞋靴', '箱包', '美妆', '食品', '数码', '家居', '母婴', '礼品'])
  await expect(home.locator('.cates .dot')).toHaveCount(2)
  await expect(home.locator('.ad')).toHaveCount(2)
  await expect(home.locator('.flash-label')).toHaveText('距本场结束')
  await expect(home.locator('.flash-name')).toHaveCount(6)
  await expect(home.locator('.flash-name').first()).toHaveText('限时抢·有机鲜牛奶 12盒')
  await expect(home.locator('.flash-line').first()).toHaveText('￥69.90')
  await expect(home.locator('.tab')).toHaveText(['服装', '美妆', '食品', '数码'])
  await expect(home.locator('.goods-card')).toHaveCount(4)
  await expect(home.locator('.gc-title').first()).toHaveText('直播推荐法式碎花连衣裙 收腰显瘦中长款')
  await expect(home.locator('.gc-sales').first()).toHaveText(/^\d+人购买$/)
  await expect(home.locator('.gc-shelf, .shelf')).toHaveCount(0)
  await expect(home.locator('[data-bar="member"]')).toBeVisible()
  // the running slot ends in about three days: days, then hh:mm:ss, and it counts down
  const countdown = home.locator('.countdown')
  await expect(countdown).toHaveText(/^2:23:5\d:\d{2} $/)
  const before = await countdown.textContent()
  await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(before)
  // our pictures really load
  await expect.poll(() => home.locator('.banner-img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // every show stored the host and the share summary
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ip') ?? 'null'))).toBe(server.base)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sharemsg') ?? 'null'))).toContain('Lumavo带货')

})

test('the home tab opens what its cards, chips and links name', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  const home = top(page)
  // a grid card opens the goods detail; the hot term opens the search with its keyword
  await home.locator('.gc-pic').first().click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/goodsdet?id=1')
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await top(page).locator('.hot-chip', { hasText: '口红' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/searchHistory?keyword=' + encodeURIComponent('口红'))
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await top(page).locator('.flash-img').first().click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/limitdet?id=57')
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  // an advertising link naming the cart tab switches to it
  await top(page).locator('.ad').first().click()
  await expect.poll(() => hash(page)).toBe('#/pages/shopping/shopping')
})

test('scrolling loads the grid page by page, one request per burst of reach-bottom events', async ({ page, server }) => {
  await openApp(page, server)
  const home = top(page)
  await expect(home.locator('.goods-card')).toHaveCount(4)
  const asked = () => server.callsTo('/v1/index/categoryGoods').map((c) => [Number(c.fields.category_id), Number(c.fields.page), Number(c.fields.list)])
  expect(asked()).toEqual([[1, 1, 4]])

  await bottomBurst(page, 3)
  await expect(home.locator('.goods-card')).toHaveCount(8)
  await page.waitForTimeout(700)
  expect(asked()).toEqual([[1, 1, 4], [1, 2, 4]])

  await bottomBurst(page, 2)
  await expect(home.locator('.goods-card')).toHaveCount(11)
  // past the last page: asked once more, nothing added
  await bottomBurst(page, 3)
  await expect.poll(() => asked().length).toBe(4)
  await page.waitForTimeout(700)
  expect(asked().map(([, p]) => p)).toEqual([1, 2, 3, 4])
  await expect(home.locator('.goods-card')).toHaveCount(11)

  // another tab starts again from its page 1
  await home.locator('.tab', { hasText: '美妆' }).click()
  await expect(home.locator('.tab.on')).toHaveText('美妆')
  await expect(home.locator('.gc-title').first()).toHaveText(/口红/)
  expect(asked().at(-1)).toEqual([4, 1, 4])
})

test('an anchor sees the anchor header and the shelf toggles, and uses them', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('anchor'))
  const home = top(page)
  await expect(home.locator('.home-head.role-anchor .cate-icon')).toBeVisible()
  await expect(home.locator('[data-bar="anchor"]')).toBeVisible()
  await expect(home.locator('.msg-dot')).toBeVisible()
  await expect(home.locator('.gc-shelf')).toHaveText(['下架商品', '下架商品', '下架商品', '上架商品'])
  await expect(home.locator('.flash-cell .shelf')).toHaveText(['下架商品', '下架商品', '上架商品', '上架商品', '上架商品', '上架商品'])
  const inShop = (id: number) => !!server.db.prepare('SELECT 1 FROM anchor_goods WHERE user_id = 2 AND goods_id = ?').get(id)

  // a grid card: goods 4 goes into the shop
  await home.locator('.gc-shelf').nth(3).click()
  await expect(page.locator('.van-toast')).toContainText('上架成功')
  await expect(home.locator('.gc-shelf').nth(3)).toHaveText('下架商品')
  expect(inShop(4)).toBe(true)
  const toggles = server.callsTo('/v1/anchor/compereAddGoods')
  expect(toggles).toHaveLength(1)
  expect(toggles[0]).toMatchObject({ method: 'POST', token: DEMO.anchor.token })
  expect(Number(toggles[0].fields.goods_id)).toBe(4)

  // a strip cell: goods 57 leaves the shop; the strip follows the reloaded home data
  await home.locator('.flash-cell .shelf').first().click()
  await expect(home.locator('.flash-cell .shelf').first()).toHaveText('上架商品')
  expect(inShop(57)).toBe(false)
  // the grid was not asked again for either toggle (the click may scroll the next page in)
  expect(server.callsTo('/v1/index/categoryGoods').filter((c) => Number(c.fields.page) === 1)).toHaveLength(1)

  // the anchor's category icon opens the category browser
  await home.locator('.cate-icon').click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/classify')
})
