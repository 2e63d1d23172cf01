/**
 * The live tab and its show pages in Chromium against the stand-in: the seeded shows by category,
 * paging on scroll and a pull-down refresh; each kind of card and where it leads (the viewer room,
 * the replay, the reservation page after its check, where the viewer follows the anchor and sets
 * and clears the reminder); the anchor page's three tabs and his shop; the live search; and a
 * report with two pictures that the stand-in stores.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedIn, top, decodedHash, visibleToast, PNG, choosePicture, type StandIn } from './fixtures'
import { SEED_FACTS } from '../server/db/seed.ts'

/**
 * Locators are lazy: each use queries the page again, so these two helpers stay valid across route
 * changes and list reloads.
 */
const cards = (page: Page) => top(page).locator('.show-card')
const titles = (page: Page) => top(page).locator('.sc-title')
/**
 * Reads the name at call time, so expected titles follow the seed data instead of being typed in
 * twice. An id with no row throws here, because the cast hides the undefined result.
 */
const titleOf = (server: StandIn, id: number) => (server.db.prepare('SELECT broadcast_name FROM broadcasts WHERE id = ?').get(id) as { broadcast_name: string }).broadcast_name
const member = () => ({ ...signedIn('member'), ip: '' })

/**
 * Returns once exactly four cards are up, the list size the page asks for. Callers rely on this: a
 * click or scroll made earlier could hit a list that is still loading.
 */
async function openLiveTab(page: Page, server: StandIn) {
  await openApp(page, server, '/pages/broadcast/broadcast', member())
  await expect(cards(page)).toHaveCount(4)
}

/** Scrolls the page to its foot, as a finger would, passing through the middle on its way. */
async function scrollToFoot(page: Page) {
  // Going to the top first guarantees real movement: a page already resting at its foot would fire
  // no scroll event, and no further page would be asked for.
  await top(page).evaluate((el) => el.scrollTo({ top: 0 }))
  // Gives the browser time to deliver the first scroll as an event of its own before the jump
  // down.
  await page.waitForTimeout(50)
  // The height is read at this moment, so rows added by an earlier page count towards the new
  // foot.
  await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Pulls the page down with a real touch, far enough to refresh. */
async function pullDown(page: Page) {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium;
  // Playwright's own touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => ({ touchPoints: [{ x: 190, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(320) })
  // Twelve moves of 25 px take the finger from y = 320 to 620, a pull of 300 px in small steps, so
  // the page sees a drag and not a single leap.
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(320 + step * 25) })
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the live tab lists the seeded shows by category, pages on scroll and refreshes on pull-down', async ({ page, server }) => {
  await openLiveTab(page, server)
  await expect(top(page).locator('.live-tab')).toHaveText(SEED_FACTS.showTypes)
  await expect(top(page).locator('.live-tab.on')).toHaveText('服饰穿搭')
  const clothing = SEED_FACTS.clothingShows.map((id) => titleOf(server, id))
  // An array makes toHaveText compare number and order as well as text, so a fifth card or a
  // swapped pair fails.
  await expect(titles(page)).toHaveText(clothing.slice(0, 4))
  await expect(top(page).locator('.sc-badge').first()).toHaveText(/^直播中\d+人观看$/)

  await scrollToFoot(page)
  // Waiting for the whole list matters before the next scroll: page 2 has to be in place so that
  // the second trip to the foot asks for page 3.
  await expect(titles(page)).toHaveText(clothing)
  await expect(top(page).locator('.live-status')).toHaveText('')
  await scrollToFoot(page)
  // Page 3 adds no card, and the end text appears only with it; after page 2 the status line was
  // still blank.
  await expect(top(page).locator('.live-status')).toHaveText('已经加载全部~')
  await expect(cards(page)).toHaveCount(clothing.length)
  // The exact list of calls proves that each page was requested once and in order; a doubled
  // request from one scroll would fail here.
  expect(server.callsTo('/v1/anchor/broadcast_list').map((c) => c.fields)).toEqual([1, 2, 3].map((p) => ({ type_id: 1, page: p, list: 4 })))

  // the first show changes on the server: a pull-down puts page 1 in place of the rows
  server.db.prepare("UPDATE broadcasts SET broadcast_name = '阿橙严选 · 夏日好物返场' WHERE id = 1").run()
  // The list still rests at its foot, and a downward drag there would only scroll it back up.
  await top(page).evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(page)
  await expect(titles(page).first()).toHaveText('阿橙严选 · 夏日好物返场')
  // A return from the full list to four cards shows that the refresh replaced the rows and reset
  // the paging.
  await expect(cards(page)).toHaveCount(4)
  await expect(top(page).locator('.live-status')).toHaveText('')

  // another category; one without shows shows the no-data picture
  await top(page).locator('.live-tab', { hasText: '美妆护肤' }).click()
  await expect(titles(page)).toHaveText(['小麦美妆 · 新手化妆教程', '小麦美妆 · 彩妆盘上新', '小麦美妆 · 换季护肤答疑'])
  await top(page).locator('.live-tab', { hasText: '珠宝配饰' }).click()
  await expect(top(page).getByAltText('暂无数据')).toBeVisible()
  await expect(top(page).locator('.live-status')).toHaveText('已经加载全部~')
})

test('a live card opens the viewer room, an ended one the replay, a preview the reservation page after its check', async ({ page, server }) => {
  await openLiveTab(page, server)
  await cards(page).first().click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/broadhouse?user_id=9&id=1')
  await expect(top(page).locator('.room-look')).toBeVisible()
  await page.goBack()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/broadcast')

  // the ended show is on page 2
  await scrollToFoot(page)
  await cards(page).filter({ hasText: '演示主播 · 春季新品首发' }).click()
  await expect.poll(() => decodedHash(page)).toBe(`#/pages/broadcast/huifang?id=${SEED_FACTS.endedShow.id}`)
  await page.goBack()

  // This preview is among the first four cards, so it needs no scroll to the foot; the next test
  // clicks it straight after opening too.
  await cards(page).filter({ hasText: '阿橙严选 · 开学季穿搭' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/broadwarn?userid=9&id=9')
  // Safe to read without polling, since the route has already changed and the check comes before
  // it.
  expect(server.callsTo('/v1/broadcast/foreshow')[0].fields).toEqual({ broadcast_id: 9 })
  await expect(top(page).locator('.bw-wait')).toHaveText('敬请期待')
  await expect(top(page).locator('.anchor-name')).toHaveText('阿橙严选')
  await expect(top(page).locator('.anchor-code')).toHaveText('ID:LM0009')

  // follow the anchor, then set and clear the reminder
  await top(page).getByRole('button', { name: '关注' }).click()
  // The database read below does not retry, so the toast has to confirm the server's answer first.
  await expect(visibleToast(page)).toHaveText('关注成功')
  await expect(top(page).locator('.anchor-follow')).toHaveText('取注')
  expect(server.db.prepare('SELECT 1 AS f FROM follows WHERE user_id = 1 AND compere_id = 9').get()).toEqual({ f: 1 })
  await top(page).getByRole('button', { name: '开播提醒我' }).click()
  // The button changes its name with the state; waiting for the new name orders the click before
  // the read of the table.
  await expect(top(page).getByRole('button', { name: '已设置提醒' })).toBeVisible()
  expect(server.db.prepare('SELECT broadcast_id FROM foreshow_notices WHERE user_id = 1').all()).toEqual([{ broadcast_id: 9 }])
  await top(page).getByRole('button', { name: '已设置提醒' }).click()
  await expect(top(page).getByRole('button', { name: '开播提醒我' })).toBeVisible()
  // Clearing the reminder removes the row itself, so the viewer's list is empty again.
  expect(server.db.prepare('SELECT broadcast_id FROM foreshow_notices WHERE user_id = 1').all()).toEqual([])
})

test('a preview that started since the list was loaded shows the server\'s message and opens nothing', async ({ page, server }) => {
  await openLiveTab(page, server)
  // Has to come after the list is loaded: the card on screen still counts as a preview while the
  // server already holds the new status.
  server.db.prepare('UPDATE broadcasts SET broadcast_status = 1 WHERE id = 9').run()
  await cards(page).filter({ hasText: '阿橙严选 · 开学季穿搭' }).click()
  await expect(visibleToast(page)).toHaveText('直播已开始，快去直播间看看吧')
  expect(await decodedHash(page)).toBe('#/pages/broadcast/broadcast')
})

test('the anchor page shows his live shows, previews and replays in three tabs, and his shop', async ({ page, server }) => {
  await openApp(page, server, '/pages/broadcast/broadwarn?userid=13&id=6', member())
  await top(page).locator('.anchor-open').click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/anchor?id=13')
  await expect(top(page).locator('.anchor-name')).toHaveText('衣橱日记')
  await expect(top(page).locator('.ap-tab')).toHaveText(['直播中', '预告', '回放'])
  // One show of this anchor per tab: 5, 6 and 7. The one-element array below demands exactly one
  // card, so a show leaking in from another tab fails. The const assertion keeps each pair a
  // tuple, so the id stays a number for titleOf.
  for (const [tab, id] of [['直播中', 5], ['预告', 6], ['回放', 7]] as const) {
    await top(page).locator('.ap-tab', { hasText: tab }).click()
    await expect(titles(page)).toHaveText([titleOf(server, id)])
    await expect(top(page).locator('.sc-stage')).toHaveText(tab)
  }
  // The loop ends on the replay tab with its single card, so the click needs no filter and must
  // lead to show 7.
  await cards(page).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/huifang?id=7')
  await page.goBack()
  await top(page).getByRole('button', { name: '主播店铺' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/anchorhouse?id=13')
  await expect(top(page).locator('.grid-card')).toHaveCount(10)
  await expect(top(page).locator('.ah-earn').first()).toHaveText(/^赚￥\d+\.\d{2}$/)
})

test('the live search finds a show by a part of its title and opens it', async ({ page, server }) => {
  await openLiveTab(page, server)
  await top(page).getByRole('button', { name: '搜索主播名称或直播间id~' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/search')
  await top(page).getByLabel('搜索主播名称或直播间id~').fill('零食')
  // Role names match by substring unless exact is set, and 搜索 is also the start of the longer
  // search prompt.
  await top(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(titles(page)).toHaveText(['演示主播 · 零食节预告', '鲜果小厨 · 零食囤货节'])
  // a preview opens at once, without the live tab's check
  await cards(page).first().click()
  await expect.poll(() => decodedHash(page)).toBe(`#/pages/broadcast/broadwarn?userid=2&id=${SEED_FACTS.preview.id}`)
  // The count covers the whole test, so a check before the route on top of the one call allowed
  // here would make two and fail.
  expect(server.callsTo('/v1/broadcast/foreshow')).toHaveLength(1)
  await page.goBack()
  await expect(titles(page)).toHaveCount(2)
  await top(page).getByLabel('搜索主播名称或直播间id~').fill('没有这样的直播')
  await top(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(visibleToast(page)).toHaveText('未查询到数据')
  await expect(top(page).getByAltText('暂无数据')).toBeVisible()
})

test('a report with a reason, a text and two pictures is stored by the stand-in with the pictures by their upload path', async ({ page, server }) => {
  await openApp(page, server, '/pages/broadcast/report?roomid=1&userid=9', member())
  await top(page).getByRole('radio', { name: '垃圾广告信息' }).click()
  await top(page).getByLabel('输入您的举报内容~').fill('直播间一直刷广告')
  // The text typed above has eight characters, hence 8 of 300.
  await expect(top(page).locator('.rp-count')).toHaveText('8/300')
  // Pictures are added one at a time; waiting for the count to reach n keeps the second choice
  // from overtaking the first.
  for (const n of [1, 2]) {
    await choosePicture(page, top(page).getByRole('button', { name: '添加图片' }), { name: `shot-${n}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(top(page).locator('.rp-img')).toHaveCount(n)
  }
  // The source must be the server's upload path, which a local preview of the chosen picture would
  // not match.
  await expect(top(page).locator('.rp-img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await top(page).getByRole('button', { name: '举报', exact: true }).click()
  await expect(visibleToast(page)).toHaveText('举报成功，我们会尽快核实处理')
  const rows = server.db.prepare('SELECT user_id, compere_id, room_id, title, content, img FROM anchor_reports').all() as { img: string }[]
  // The reporter comes from the sign-in, the anchor and the room from the route. Comparing the
  // whole array also proves that one press stored one row.
  expect(rows).toEqual([{ user_id: 1, compere_id: 9, room_id: 1, title: '垃圾广告信息', content: '直播间一直刷广告', img: expect.any(String) }])
  const stored = JSON.parse(rows[0].img) as string[]
  expect(stored).toHaveLength(2)
  // A path without an upload row gives undefined and fails, as does a picture stored for another
  // user.
  for (const path of stored) expect(server.db.prepare('SELECT user_id FROM uploads WHERE path = ?').get(path)).toEqual({ user_id: 1 })
})
