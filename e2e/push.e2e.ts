/**
 * The anchor's push room and the replay in Chromium with its fake camera, against the stand-in
 * with live media: the demo anchor's camera really reaches a viewer in another browser context,
 * who chats and sees the shelf count follow the anchor's bulk change; the end sends the anchor to
 * the show statistics and the viewer to the show-ended page, and the show's replay then plays
 * and seeks. The seeded replay plays with its slider, time labels and recorded chat.
 */
import type { Browser } from '@playwright/test'
import { openApp, signedIn, top, decodedHash, visibleToast } from './fixtures.ts'
import { test, expect, videoPlays, type LiveStandIn } from './media.ts'
import { SEED_FACTS } from '../server/db/seed.ts'

/** The demo member watching in a browser context of his own. */
async function viewerAt(browser: Browser, server: LiveStandIn, route: string) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await openApp(page, server, route, { ...signedIn('member'), ip: server.base })
  return { ctx, page }
}

test('the anchor pushes the camera of a created show; a viewer watches it, chats and sees the bulk shelf change; the end leads both on and the replay plays', async ({ page, server, browser }) => {
  test.setTimeout(120_000)
  // the anchor's shop holds two goods that are not on the show's shelf (1, 17, 33): 2 and 58
  server.db.prepare('DELETE FROM anchor_goods WHERE user_id = ? AND goods_id IN (3, 5, 57)').run(SEED_FACTS.anchor.user_id)

  await openApp(page, server, '/pages/service/zhiboafter?id=3&type=3', { ...signedIn('anchor'), ip: server.base })
  const room = top(page)
  const camera = await videoPlays(page, '#livePusher video')
  expect(camera.width).toBeGreaterThan(0)
  await expect(room.locator('.anchor-name')).toHaveText('演示主播')
  await room.getByRole('button', { name: '对话' }).click()
  await expect(visibleToast(page)).toHaveText('还未开启直播~')

  await room.getByRole('button', { name: '开始直播' }).click()
  await expect(room.getByRole('dialog', { name: '开播须知' })).toContainText('开播前请确认已上架本场直播商品')
  await room.getByRole('button', { name: '我知道了' }).click()
  await expect(room.locator('.push-state')).toHaveText('直播中', { timeout: 15_000 })
  await expect(room.getByRole('button', { name: '开始直播' })).toHaveCount(0)

  // a viewer in another browser: the anchor's fake camera, of the camera's own size
  const viewer = await viewerAt(browser, server, '/pages/broadcast/broadhouse?id=3&user_id=2')
  const watched = await videoPlays(viewer.page, '.room video', 30_000)
  expect(watched).toEqual(camera)
  const seen = top(viewer.page)
  await expect(seen.locator('.bar-shelf-num')).toHaveText('3')
  await expect(room.locator('.room-look')).toHaveText('观看人数: 1')
  await expect(room.locator('.chat-line').last()).toHaveText('演示会员  进入直播间')

  await seen.locator('.bar-talk').click()
  await seen.getByLabel('输入点什么最多30个字~').fill('主播好')
  await seen.locator('.chatbox-send').click()
  await expect(room.locator('.chat-line').last()).toHaveText('演示会员 主播好')
  await room.getByRole('button', { name: '对话' }).click()
  await room.getByLabel('输入点什么最多30个字~').fill('欢迎欢迎')
  await room.getByRole('button', { name: '发送' }).click()
  await expect(seen.locator('.chat-line').last()).toHaveText('主播演示主播 欢迎欢迎')

  // the anchor puts both goods on the shelf in one go
  await room.getByRole('button', { name: '店铺' }).click()
  await room.getByRole('tab', { name: '未上架商品' }).click()
  await expect(room.locator('.shelf-row')).toHaveCount(2)
  await room.getByRole('checkbox', { name: '全选商品，一键上架' }).click()
  await room.locator('.as-go').click()
  await expect(visibleToast(page)).toHaveText('上架成功')
  await expect(room.locator('.shelf-row')).toHaveCount(0)
  await expect(seen.locator('.bar-shelf-num')).toHaveText('5')
  expect(server.callsTo('/v1/broadcast/app_broadcast_addGoods').map((c) => c.fields.goods_id)).toEqual(['2,58'])
  await room.getByRole('button', { name: '关闭', exact: true }).click({ position: { x: 40, y: 40 } })

  // the end: the anchor to the statistics, the viewer to the show-ended page
  await room.getByRole('button', { name: '关闭直播' }).click()
  await room.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => decodedHash(page), { timeout: 20_000 }).toBe('#/pages/service/zhibodetail?id=3')
  await expect.poll(() => decodedHash(viewer.page)).toBe('#/pages/broadcast/broadend?id=3&userid=2')
  await expect(top(viewer.page).getByRole('heading', { name: '直播已结束' })).toBeVisible()
  await expect(top(viewer.page).locator('.anchor-name')).toHaveText('演示主播')
  await viewer.ctx.close()

  // the show's replay, from its statistics, once it has been made (just after the end answered)
  const replayOf = () => (server.db.prepare('SELECT rewind_url FROM broadcasts WHERE id = 3').get() as { rewind_url: string }).rewind_url
  await expect.poll(replayOf, { timeout: 20_000 }).not.toBe('')
  await top(page).getByRole('button', { name: '点击播放' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/broadcast/huifang?id=3&userid=2')
  const replay = top(page)
  await videoPlays(page, '.replay video')
  await expect(replay.locator('.replay-total')).not.toHaveText('00:00:00')
  await replay.getByLabel('播放进度').fill('50')
  const half = await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.replay video')!
    return v.currentTime / v.duration
  })
  expect(half).toBeGreaterThan(0.45)
  expect(half).toBeLessThan(0.7)
})

test('the seeded replay plays; the slider seeks and the time labels follow; the recorded chat shows', async ({ page, server }) => {
  await openApp(page, server, '/pages/broadcast/huifang?id=2', { ...signedIn('member'), ip: server.base })
  const replay = top(page)
  await expect(replay.locator('.anchor-name')).toHaveText('演示主播')
  const size = await videoPlays(page, '.replay video')
  expect(size).toEqual({ width: 640, height: 360 })
  await expect(replay.locator('.replay-total')).toHaveText('00:00:20')
  await expect(replay.locator('.chat-line')).toHaveCount(12)
  await expect(replay.locator('.chat-line').first()).toContainText('主播')

  await replay.getByLabel('播放进度').fill('75')
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.replay video')!.currentTime)).toBeGreaterThanOrEqual(15)
  await expect(replay.locator('.replay-now')).toHaveText(/^00:00:1[5-9]$/)
  expect(Number(await replay.getByLabel('播放进度').inputValue())).toBeGreaterThanOrEqual(75)
  expect(server.callsTo('/v1/broadcast/addVisitLike').map((c) => c.fields)).toEqual([{ broadcast_id: '2', type: '6' }])

  // covered by another page: the room is left; back again, the recording goes on
  await replay.getByRole('button', { name: '宝贝库' }).click()
  await replay.locator('.shelf-goods').first().click()
  await expect.poll(() => decodedHash(page)).toMatch(/^#\/pages\/(classify\/goodsdet|index\/limitdet)\?id=\d+$/)
  expect(server.callsTo('/v1/broadcast/quitBroadcast')).toHaveLength(1)
  await page.goBack()
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.replay video')!.paused)).toBe(false)
})
