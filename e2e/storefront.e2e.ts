/**
 * The storefront beyond the home tab: the category browser from the member bar, search, the
 * category goods list and its sorts, the notices, and the flash sales down to a buy now.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedIn, top, hash } from './fixtures'

/**
 * Counts the page hosts present in the document, including those lying beneath the top page.
 */
const pages = (page: Page) => page.locator('.page-host').count()
/**
 * A missing key goes through 'null' and returns null. Parsing keeps the stored type, so '58' and
 * 58 can be told apart.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const bar = (page: Page) => top(page).locator('[data-bar="member"]')

test('the member bar\'s 分类 opens the category page with the bar drawn and 分类 selected; every tab is reachable from it', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  // Each pass starts from the tab where the last one ended, so 分类 is opened from home, live, cart
  // and personal in turn. The last label clicks the item already selected and must stay on the
  // page.
  for (const [label, route] of [
    ['首页', '/pages/index/index'],
    ['直播', '/pages/broadcast/broadcast'],
    ['购物车', '/pages/shopping/shopping'],
    ['我的', '/pages/personal/personal'],
    ['分类', '/pages/classify/classify'],
  ] as const) {
    await bar(page).getByText('分类').click()
    await expect.poll(() => hash(page)).toBe('#/pages/classify/classify')
    await expect(top(page).locator('.hearder-title')).toHaveText('分类')
    await expect(bar(page).locator('.tab-item.on')).toHaveText('分类')
    await expect(top(page).locator('.first.on')).toHaveText('服装')
    await bar(page).getByText(label).click()
    await expect.poll(() => hash(page)).toBe('#' + route)
    await expect(bar(page).locator('.tab-item.on')).toHaveText(label)
  }
  // the category page took the place of the page it was opened from
  expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(1)
})

test('search from a home hot term and from typed text with "&", and open a result', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  await top(page).locator('.hot-chip', { hasText: '连衣裙' }).click()
  // The hash holds the keyword percent-encoded, so the expected text is encoded the same way.
  await expect.poll(() => hash(page)).toBe('#/pages/index/searchHistory?keyword=' + encodeURIComponent('连衣裙'))
  await expect(top(page).locator('.chip')).toHaveText(['连衣裙', '运动鞋', '口红', '零食', '蓝牙耳机', '保温杯'])
  await expect(top(page).locator('.gc-title')).toHaveText(['直播推荐法式碎花连衣裙 收腰显瘦中长款'])
  await top(page).locator('.gc-pic').click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/goodsdet?id=1')
  await page.goBack()
  await expect.poll(() => hash(page)).toContain('#/pages/index/searchHistory')

  const input = top(page).getByLabel('搜索您心仪的商品~')
  await input.fill('牛仔 & 阔腿')
  await input.press('Enter')
  // Enter alone sends nothing: the single call is the one made for the hot term, and the typed
  // text is searched by the button below.
  expect(server.callsTo('/v1/index/searchList')).toHaveLength(1)
  await top(page).locator('.search-go').click()
  await expect(top(page).locator('.gc-title')).toHaveText(['直播推荐高腰阔腿牛仔裤 垂感直筒'])
  // The keyword must arrive whole; an "&" taken as a separator would cut it after 牛仔.
  expect(server.callsTo('/v1/index/searchList').at(-1)?.fields).toMatchObject({ keywords: '牛仔 & 阔腿', limit: 100, user_id: 1 })
  // The earlier result was opened by its picture; the title has to lead to the detail as well.
  await top(page).locator('.gc-title').click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/goodsdet?id=2')
  await page.goBack()

  // nothing found: the no-data picture; a blank search: the server's message
  await input.fill('#')
  await top(page).locator('.search-go').click()
  await expect(top(page).locator('.none img')).toBeVisible()
  await input.fill('')
  await top(page).locator('.search-go').click()
  await expect(page.locator('.van-toast')).toHaveText('请输入搜索内容')
})

test('walk two category levels, sort by 销量 three times and by 时间 and 新品, and open a goods', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  await bar(page).getByText('分类').click()
  await top(page).locator('.first', { hasText: '食品' }).click()
  await expect(top(page).locator('.sub-name')).toHaveText(['零食', '茶饮', '生鲜'])
  await top(page).locator('.sub', { hasText: '生鲜' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/classdet?id=53')
  const names = top(page).locator('.gc-title')
  // Works out the expected order from the database at each call: total sales ascending, ties by
  // id. Reversing the list gives the descending order, with ties reversed too.
  const ids = () => server.db.prepare("SELECT goods_id FROM goods WHERE category_id = 53 ORDER BY sales_actual + sales_initial, goods_id").all().map((r: { goods_id: number }) => r.goods_id)
  // The title element's text includes the 直播推荐 label in front of the name, so the expected text
  // needs it as well.
  const nameOf = (id: number) => '直播推荐' + (server.db.prepare('SELECT goods_name FROM goods WHERE goods_id = ?').get(id) as { goods_name: string }).goods_name
  await expect(names).toHaveText([57, 40, 39, 38].map(nameOf))

  const sort = (label: string) => top(page).locator(`[data-sort="${label}"]`).click()
  await sort('销量')
  await expect(names).toHaveText(ids().map(nameOf))
  // Repeated taps on 销量 flip the direction: ascending, descending, then ascending again.
  await sort('销量')
  await expect(names).toHaveText(ids().reverse().map(nameOf))
  await sort('销量')
  await expect(names).toHaveText(ids().map(nameOf))
  await sort('时间')
  await expect(names).toHaveText([38, 39, 40, 57].map(nameOf))
  await sort('新品')
  await expect(names).toHaveText([57, 40, 39, 38].map(nameOf))
  // Reduces each request to sort type, direction and whether a `user_id` field was present at all,
  // whatever its value.
  const sent = server.callsTo('/v1/index/goodsList').map((c) => [c.fields.sortType, c.fields.sequence, 'user_id' in c.fields])
  // Six requests: the opening load, three for 销量, one for 时间 and one for 新品. The first and last
  // are identical, which is why both show 57, 40, 39, 38. An extra request would break the match.
  expect(sent).toEqual([[1, 2, true], [2, 1, false], [2, 2, false], [2, 1, false], [4, 1, false], [1, 2, true]])

  // a flash-sale goods in this list still opens the goods detail
  await top(page).locator('.gc-pic').first().click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/goodsdet?id=57')
})

test('open the notice centre, a list and a notice', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  await top(page).locator('.msg').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/message')
  await expect(top(page).locator('.row-count')).toHaveText(['2条消息', '1条消息', '1条消息'])
  await top(page).locator('.row', { hasText: '系统消息' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/msglist?type=1')
  const cards = top(page).locator('.card')
  await expect(cards).toHaveCount(4)
  // Two dots among four cards agree with the 2条消息 shown on the notice centre.
  await expect(top(page).locator('.card-dot')).toHaveCount(2)
  await cards.filter({ hasText: '系统维护通知' }).click()
  // The notice's id is not fixed by the test, so the pattern accepts any number.
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/msgDetail\?id=\d+$/)
  await expect(top(page).locator('.text')).toHaveText('本周日凌晨 2:00-4:00 系统维护，期间部分功能暂不可用。')
  // read on the server; the pages beneath keep what they showed
  await page.goBack()
  await expect(top(page).locator('.card-dot')).toHaveCount(2)
  await page.goBack()
  await expect(top(page).locator('.row-count')).toHaveText(['2条消息', '1条消息', '1条消息'])
  // The database shows that opening the notice recorded it as read, although the lists beneath
  // still display two.
  expect(server.db.prepare("SELECT status FROM notices WHERE title = '系统维护通知'").get()).toEqual({ status: 1 })
})

test('open the flash sales, choose an upcoming and a running slot, and buy a flash-sale goods now', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  await top(page).locator('.flash-more').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/limit')
  await expect(top(page).locator('.slot-state')).toHaveText(['已结束', '进行中', '预热中'])
  await expect(top(page).locator('.slot.on .slot-state')).toHaveText('进行中')
  await expect(top(page).locator('.status-text')).toHaveText('距本场结束')
  // A regular expression is matched without trimming, so the trailing space counts. The third
  // field may be 50 to 59 and the last any two digits, which leaves the countdown room to run
  // during the test.
  await expect(top(page).locator('.status .countdown')).toHaveText(/^2:23:5\d:\d\d $/)
  await expect(top(page).locator('.row-name')).toHaveCount(6)

  await top(page).locator('.slot', { hasText: '预热中' }).click()
  await expect(top(page).locator('.status-text')).toHaveText('未开始')
  // An upcoming slot has no countdown element at all, not just an empty one.
  await expect(top(page).locator('.status .countdown')).toHaveCount(0)
  await expect(top(page).locator('.row-name')).toHaveText(['限时抢·坚果大礼包', '限时抢·无油空气炸锅', '限时抢·声波电动牙刷'])
  await expect(top(page).locator('.row-sold')).toHaveText(['已抢0%', '已抢0%', '已抢0%'])

  // Going back to the running slot must bring its label and all six rows back, replacing the three
  // upcoming goods.
  await top(page).locator('.slot', { hasText: '进行中' }).click()
  await expect(top(page).locator('.status-text')).toHaveText('距本场结束')
  await expect(top(page).locator('.row-name')).toHaveCount(6)
  // Narrows to the row by its name first, so the button clicked belongs to goods 58.
  await top(page).locator('.row', { hasText: '桑蚕丝被' }).locator('.row-buy').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/limitdet?id=58')

  const det = top(page)
  await expect(det.locator('.band-label')).toHaveText('距本场结束')
  await expect(det.locator('.band .countdown')).toHaveText(/^2:23:5\d:\d\d $/)
  await expect(det.locator('.name')).toHaveText('限时抢·桑蚕丝被')
  await det.locator('.bar-only').click()
  const sheet = det.locator('[data-sheet="buy"]')
  await sheet.locator('.chip', { hasText: '1.8米' }).click()
  await expect(sheet.locator('.sheet-price')).toHaveText('¥499.00')
  // The quantity starts at 1, so two taps make 3, and 3 × 499.00 gives the 1497.00 expected on the
  // order page.
  await sheet.locator('.qty-plus').click()
  await sheet.locator('.qty-plus').click()
  await sheet.locator('.sheet-action').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/submit')
  // `Promise.all` keeps the order of the keys, so the values line up with the list. The ids are
  // stored as strings, while the quantity and the user id are numbers.
  expect(await Promise.all(['id', 'sku', 'num', 'userid', 'goodtype'].map((k) => stored(page, k)))).toEqual(['58', '5802', 3, 1, ''])
  await expect(top(page).locator('.bar-money')).toHaveText('￥1497.00')
  // Sent by GET, so the quantity reaches the server as the string '3' although storage holds the
  // number 3.
  expect(server.callsTo('/v1/Order/buyNow').at(-1)).toMatchObject({ method: 'GET', fields: { goods_sku_id: '5802', goods_id: '58', goods_num: '3' } })
  // the detail's coupon lists went to the goods detail's own path
  expect(server.log.filter((l: { path: string }) => l.path.startsWith('/v1/goods/getCouponList')).map((l: { path: string }) => l.path)).toEqual(['/v1/goods/getCouponList', '/v1/goods/getCouponList'])
})

test('the system back on the flash-sale list opens a fresh home tab', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  await top(page).locator('.flash-more').click()
  await expect(top(page).locator('.row-name')).toHaveCount(6)
  // The baseline is read before going back; a higher count afterwards shows that the home tab
  // loaded anew and was not merely uncovered.
  const homeLoads = server.callsTo('/v1/index/getIndex').length
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  // One host left means that the list and the home page it was opened from are both closed.
  expect(await pages(page)).toBe(1)
  await expect.poll(() => server.callsTo('/v1/index/getIndex').length).toBeGreaterThan(homeLoads)
})
