/**
 * The anchor studio in Chromium against the stand-in with its media server: the workbench and its
 * open-show dialogs, creating a show to go live now with pictures through the cropper and two
 * picked goods, starting, pushing (Chromium's fake camera) and ending it in the push room, its
 * statistics and replay, a preview with its countdown started from its detail, the -4 dialog of
 * the creation page, the shop goods, the shop background, the visit chart and the fans poster.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { DEMO, openApp, signedIn, top, decodedHash, visibleToast, choosePicture } from './fixtures.ts'
import { test, expect, videoPlays } from './media.ts'

/** A picture file of our own for the album: a 300 × 200 gradient. */
function pictureFile(): string {
  const png = new PNG({ width: 300, height: 200 })
  for (let i = 0; i < png.width * png.height; i++) png.data.set([255, (i % 300) * 0.8, 120, 255], i * 4)
  const file = join(tmpdir(), `lumavo-studio-${process.pid}.png`)
  writeFileSync(file, PNG.sync.write(png))
  return file
}

async function post(base: string, path: string, fields: Record<string, unknown>, token = DEMO.anchor.token) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(fields) })
  return res.json()
}

/** Picks a picture from the album and confirms the cropper. */
async function cropInto(page: Page, box: string, file: string) {
  await choosePicture(page, top(page).locator(box), file)
  await expect(page.locator('.lv-cropper-ok')).toBeEnabled()
  await page.locator('.lv-cropper-ok').click()
  await expect(top(page).locator(`${box} img`)).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
}

/** Fills the creation form: both pictures, a title, the first category and two goods. */
async function composeShow(page: Page, title: string, file: string) {
  await cropInto(page, '.cz-share', file)
  await cropInto(page, '.cz-cover', file)
  await top(page).getByLabel('直播标题').fill(title)
  await top(page).locator('.cz-row', { hasText: '直播分类' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(top(page).locator('.cz-row', { hasText: '直播分类' })).toContainText('服饰穿搭')
  await top(page).locator('.cz-row', { hasText: '添加宝贝' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/addbaby')
  const cards = top(page).locator('.grid-card')
  await cards.nth(0).click()
  await cards.nth(1).click()
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.cz-row', { hasText: '添加宝贝' })).toContainText('2件宝贝')
}

/** In the push room: 开始直播, then 我知道了; the camera goes out live. */
async function startInPushRoom(page: Page) {
  await videoPlays(page, '#livePusher video')
  await top(page).getByRole('button', { name: '开始直播' }).click()
  await top(page).getByRole('button', { name: '我知道了' }).click()
  await expect(top(page).locator('.push-state')).toHaveText('直播中', { timeout: 15_000 })
}

/** Opens a route as a reload at its address would. */
async function reopen(page: Page, base: string, route: string) {
  await page.goto(`${base}/#${route}`)
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
}

test('the anchor goes from the open-show dialogs to a new show, pushes and ends it in the push room, reads its statistics and watches its replay', async ({ page, server }) => {
  const file = pictureFile()
  await openApp(page, server, '/pages/service/store', signedIn('anchor'))
  await expect(top(page).locator('.st-head')).toContainText('邀请码：LM0002')

  // the seeded show created to go live now: the not-started dialog, whose 前往 opens the push room
  await top(page).getByRole('button', { name: '创建直播' }).click()
  await expect(page.getByRole('dialog', { name: '未开始的直播间' })).toContainText('您当前已有暂未开始的直播间~')
  await page.getByRole('button', { name: '前往' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/zhiboafter?id=3&type=3')
  await startInPushRoom(page)
  // back without ending: the show stays live
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/store')
  // running now: 结束 in the running dialog ends it, and 创建直播 then opens the creation page
  await top(page).getByRole('button', { name: '创建直播' }).click()
  await page.getByRole('button', { name: '结束' }).click()
  await expect(visibleToast(page)).toHaveText('直播已结束')
  await expect.poll(() => server.callsTo('/v1/broadcast/is_broadcast').length).toBeGreaterThanOrEqual(3)
  await top(page).getByRole('button', { name: '创建直播' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/createzhibo')

  await composeShow(page, '春季新品直播', file)
  await top(page).getByRole('button', { name: '开始直播' }).click()
  await expect.poll(() => decodedHash(page)).toMatch(/^#\/pages\/service\/zhiboafter\?id=\d+$/)
  const id = Number(/id=(\d+)/.exec(await decodedHash(page))?.[1])
  const created = server.db.prepare('SELECT broadcast_name, is_shelves, type_id FROM broadcasts WHERE id = ?').get(id)
  expect(created).toEqual({ broadcast_name: '春季新品直播', is_shelves: 0, type_id: 1 })
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM broadcast_goods WHERE broadcast_id = ?').get(id)).toEqual({ n: 2 })
  expect(await page.evaluate(() => ['shelves_img', 'broadcast_name', 'goods'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null])

  // in the push room: started, the camera pushed for a few seconds, ended; the statistics follow
  await startInPushRoom(page)
  await page.waitForTimeout(3000)
  await top(page).getByRole('button', { name: '关闭直播' }).click()
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => decodedHash(page), { timeout: 20_000 }).toBe(`#/pages/service/zhibodetail?id=${id}`)
  await expect(top(page).locator('.zd-minutes')).toHaveText('1分钟')
  await expect(top(page).locator('.zd-figures')).toContainText('最高在线')
  // the replay is made just after the end has answered
  const replayOf = async () => (await post(server.base, '/v1/broadcast/playbackStatistics', { broadcast_id: id })).data.broadcast_info.rewind_url
  await expect.poll(replayOf, { timeout: 20_000 }).not.toBe('')
  await top(page).getByRole('button', { name: '点击播放' }).click()
  await expect.poll(() => decodedHash(page)).toBe(`#/pages/broadcast/huifang?id=${id}&userid=2`)
  await videoPlays(page, '.replay video')
  const replay = await replayOf()
  expect(replay).toMatch(/\/replays\/show-\d+-[0-9a-f]+\.mp4$/)
  expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('.replay video')?.src)).toBe(replay)
})

test('a preview counts down, is listed and started from its detail; a create while a show runs gets the running dialog', async ({ page, server }) => {
  const file = pictureFile()
  await post(server.base, '/v1/broadcast/startBroadcast', { broadcast_id: 3 })
  await post(server.base, '/v1/broadcast/endBroadcast', { broadcast_id: 3 })
  await openApp(page, server, '/pages/service/store', signedIn('anchor'))
  await top(page).getByRole('button', { name: '创建直播' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/createzhibo')
  await composeShow(page, '下周新品预告', file)
  await top(page).getByRole('checkbox', { name: '创建预告' }).click()
  await top(page).locator('.cz-row', { hasText: '直播预告' }).click()
  // next year, same day and time
  const year = String(new Date().getFullYear() + 1)
  await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: year }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(top(page).locator('.cz-row', { hasText: '直播预告' })).toContainText(new RegExp(`${year}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d`))
  await top(page).getByRole('button', { name: '创建预告' }).click()
  await expect.poll(() => decodedHash(page)).toMatch(/^#\/pages\/service\/zhiboinfo\?id=\d+$/)
  const id = Number(/id=(\d+)/.exec(await decodedHash(page))?.[1])
  await expect(top(page).locator('.zi-count')).toHaveText(/^距离开始3\d\d天\d\d时\d\d分\d\d秒$/)
  const first = await top(page).locator('.zi-count').textContent()
  await expect(top(page).locator('.zi-count')).not.toHaveText(first ?? '')

  // back on the workbench: my previews lists it beside the seeded one
  await page.goBack()
  await top(page).getByRole('button', { name: '我的预告' }).click()
  await expect(top(page).locator('.my-card')).toHaveCount(2)
  await top(page).locator('.my-card', { hasText: '下周新品预告' }).locator('.my-open').click()
  await expect(top(page).locator('.zi-name')).toHaveText('下周新品预告')
  await expect(top(page).locator('.zi-count')).toHaveText(/^距离开始\d+天/)
  await top(page).getByRole('button', { name: '开始直播' }).click()
  await expect.poll(() => decodedHash(page)).toBe(`#/pages/service/zhiboafter?id=${id}&type=3`)
  await startInPushRoom(page)

  // a creation page opened while the show runs: the server answers -4, 结束 ends that show
  await reopen(page, server.base, '/pages/service/createzhibo')
  await top(page).getByRole('button', { name: '开始直播' }).click()
  await expect(page.getByRole('dialog', { name: '进行中的直播间' })).toBeVisible()
  await page.getByRole('button', { name: '结束' }).click()
  await expect(visibleToast(page)).toHaveText('直播已结束')
  expect(server.db.prepare('SELECT broadcast_status FROM broadcasts WHERE id = ?').get(id)).toEqual({ broadcast_status: 2 })
})

test('the anchor takes a goods out of the shop, changes the shop background, reads the visits and saves the fans poster', async ({ page, server }) => {
  const file = pictureFile()
  await openApp(page, server, '/pages/service/store', signedIn('anchor'))

  await top(page).getByRole('button', { name: '我的宝贝' }).click()
  const cards = top(page).locator('.goods-card')
  await expect(cards).toHaveCount(8)
  const name = await cards.first().locator('.gc-title').textContent()
  await cards.first().getByRole('button', { name: '下架商品' }).click()
  await expect(visibleToast(page)).toHaveText('下架成功')
  await expect(cards).toHaveCount(7)
  await expect(top(page).locator('.goods-card', { hasText: (name ?? '').replace('直播推荐', '') })).toHaveCount(0)
  await page.goBack()

  await top(page).getByRole('button', { name: '店铺装修' }).click()
  await expect(top(page).locator('.shop-bg')).toHaveAttribute('src', /shop-bg-2\.svg$/)
  await choosePicture(page, top(page).getByRole('button', { name: '修改背景' }), file)
  await expect(visibleToast(page)).toHaveText('修改成功')
  await expect(top(page).locator('.shop-bg')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await page.goBack()

  await top(page).getByRole('button', { name: '累计访问' }).click()
  const chart = top(page).getByRole('img', { name: /^近七日/ })
  await expect(chart).toHaveAttribute('data-points', '7')
  await expect(chart).toHaveAttribute('aria-label', '近七日访客量：12，18，9，25，16，21，14')
  await expect(top(page).locator('#canvasArea canvas')).toHaveCount(1)
  await expect(top(page).locator('.fw-today')).toContainText('14')
  await top(page).getByRole('tab', { name: '访问量' }).click()
  await expect(chart).toHaveAttribute('aria-label', '近七日访问量：30，41，22，60，35，48，33')
  await page.goBack()

  await top(page).getByRole('button', { name: '邀请粉丝' }).click()
  const poster = top(page).locator('#canvasPoster')
  await expect(poster).toBeVisible()
  await top(page).getByRole('button', { name: '保存海报' }).click()
  const saved = page.locator('.lv-saved img')
  await expect(saved).toBeVisible()
  await expect(visibleToast(page)).toHaveText('图片保存成功～')
  const png = PNG.sync.read(Buffer.from(((await saved.getAttribute('src')) ?? '').split(',')[1], 'base64'))
  expect([png.width, png.height]).toEqual([525, 750])
  // a white ground, and the code of the anchor's invitation link
  const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)]
  expect(at(5, 745)).toEqual([255, 255, 255, 255])
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(`${server.base}/store/Register/register?user_id=2`)
})
