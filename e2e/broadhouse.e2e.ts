/**
 * The viewer room against the stand-in with live media: the seeded show really plays; two users
 * in one room see each other come and go, chat and like; the shelf leads to a marked buy-now; a
 * socket the server cuts comes back logged in; and the anchor's end of the show sends the viewer
 * to the show-ended page.
 */
import { WebSocket } from 'ws'
import type { Browser, Page } from '@playwright/test'
import { openApp, signedIn, top, visibleToast, hash } from './fixtures.ts'
import { test, expect, type LiveStandIn } from './media.ts'
import { SEED_FACTS } from '../server/db/seed.ts'

/**
 * The 9 in this query comes back as `userid` in the goods link and in the show-ended page's
 * address.
 */
const ROOM = '/pages/broadcast/broadhouse?id=1&user_id=9'
/**
 * The key is passed as an argument because the function runs in the browser. The raw stored text
 * is returned, so a JSON string keeps its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const room = (page: Page) => top(page)
const chat = (page: Page) => room(page).locator('.chat-line')

/** Polls the room's video until it has a picture and its time has moved on. */
async function videoPlays(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // videoWidth stays 0 until the browser knows the picture's size. A missing element or a
          // stream without a picture therefore counts as 0, and the poll goes on until its
          // timeout.
          const v = document.querySelector<HTMLVideoElement>('.room video')
          return v && v.videoWidth > 0 ? v.currentTime : 0
        }),
      { timeout: 10_000, intervals: [200] },
    )
    .toBeGreaterThan(1)
}

async function openRoom(page: Page, server: LiveStandIn, storage: Record<string, unknown>) {
  await openApp(page, server, ROOM, { ...storage, ip: server.base })
  await expect(room(page).locator('.room-look')).toBeVisible()
}

/** A second shopper (小鹿买买买, user 3) in a browser context of its own. */
async function secondViewer(browser: Browser, server: LiveStandIn) {
  // A separate context has its own localStorage, so the two sessions cannot overwrite each other.
  // It is returned with the page because closing it is how a test makes this viewer leave.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  const token = server.signIn(3)
  await openRoom(page, server, { TOKEN: token, is_compere: 0, USER: JSON.stringify({ info: { token, is_compere: 0, user_id: 3, nickName: '小鹿买买买' } }) })
  return { ctx, page }
}

/** The seeded live anchor's own room socket, driven from the test. */
async function anchorSocket(server: LiveStandIn) {
  const token = server.signIn(SEED_FACTS.liveAnchor.user_id)
  const ws = new WebSocket(`ws://127.0.0.1:${server.roomPort}/`)
  // Sending on a socket that is still connecting throws, so the helper returns once it is open. It
  // does not log in; the caller sends `login` itself.
  await new Promise((r) => ws.once('open', r))
  // Messages carry the show's id and the anchor's token; `extra` is spread last and could override
  // them.
  return { token, send: (type: string, extra: Record<string, unknown> = {}) => ws.send(JSON.stringify({ type, room_id: 1, token, ...extra })), close: () => ws.close() }
}

/**
 * Stops at the send button without checking the outcome, because one caller expects its line to be
 * refused.
 */
async function say(page: Page, line: string) {
  await room(page).locator('.bar-talk').click()
  const input = room(page).getByLabel('输入点什么最多30个字~')
  await expect(input).toBeFocused()
  await input.fill(line)
  await room(page).locator('.chatbox-send').click()
}

test('a viewer opens the seeded live show: the video really plays, with the room record around it', async ({ page, server }) => {
  await openRoom(page, server, signedIn('member'))
  await videoPlays(page)
  await expect(room(page).locator('.room-look')).toHaveText('观看人数: 1')
  await expect(room(page).locator('.anchor-name')).toHaveText('阿橙严选')
  await expect(room(page).locator('.anchor-code')).toHaveText('ID:LM0009')
  await expect(room(page).locator('.chat-notice')).toContainText('直播间公告')
  // the eight seeded lines, then the viewer's own entry
  await expect(chat(page)).toHaveCount(9)
  await expect(chat(page).last()).toHaveText('演示会员  进入直播间')
  // Being in the viewport shows that the chat has scrolled down to its newest line.
  await expect(chat(page).last()).toBeInViewport()
  // A list in toMatchObject must also match in length, so entering the room recorded exactly one
  // call, of type 6.
  expect(server.callsTo('/v1/broadcast/addVisitLike')).toMatchObject([{ fields: { broadcast_id: '1', type: '6' } }])
  expect(server.callsTo('/v1/broadcast/broadcastInfo')[0]).toMatchObject({ method: 'POST', fields: { broadcast_id: '1' } })
})

test('two viewers in one room: counts follow logins and logouts, lines go both ways, a long line is refused, likes come from the other side', async ({ page, server, browser }) => {
  await openRoom(page, server, signedIn('member'))
  await expect(room(page).locator('.room-look')).toHaveText('观看人数: 1')
  const other = await secondViewer(browser, server)
  // The first viewer's count rises without an action on that page: the second login is announced
  // to the whole room.
  await expect(room(page).locator('.room-look')).toHaveText('观看人数: 2')
  await expect(room(other.page).locator('.room-look')).toHaveText('观看人数: 2')
  await expect(chat(page).last()).toHaveText('小鹿买买买  进入直播间')

  await say(page, '大家好')
  await expect(room(page).locator('.room-chatbox')).toHaveCount(0)
  for (const p of [page, other.page]) await expect(chat(p).last()).toHaveText('演示会员 大家好')
  await say(other.page, '<img src=x onerror=alert(1)>')
  await expect(chat(page).last()).toHaveText('小鹿买买买 <img src=x onerror=alert(1)>')
  // The markup was delivered as typed, and no image element was made from it, so chat lines are
  // rendered as text.
  await expect(chat(page).last().locator('img')).toHaveCount(0)

  // 31 characters, one over the limit of 30.
  await say(page, '这'.repeat(31))
  await expect(visibleToast(page)).toHaveText('发言最多30个字~')
  // The toast has been seen by now, and the other viewer's last line is still the earlier one, so
  // the long line was not passed on.
  await expect(chat(other.page).last()).toHaveText('小鹿买买买 <img src=x onerror=alert(1)>')

  // Read before the taps, since the expected number builds on it: a start of 10 would have to
  // become 12.
  const likes = Number(await room(page).locator('.like-num').textContent())
  await room(other.page).getByRole('button', { name: '点赞' }).click()
  await room(other.page).getByRole('button', { name: '点赞' }).click()
  await expect(room(page).locator('.like-num')).toHaveText(String(likes + 2))
  await expect(room(other.page).locator('.like-avatar')).not.toHaveCount(0)

  // Closing the context cuts the socket without a tap on leave; the room must still count this
  // viewer out.
  await other.ctx.close()
  await expect(room(page).locator('.room-look')).toHaveText('观看人数: 1')
})

test('the shelf lists the show goods; a goods opens its detail with the room mark, and buying now stores it', async ({ page, server }) => {
  await openRoom(page, server, signedIn('member'))
  await expect(room(page).locator('.bar-shelf-num')).toHaveText('5')
  await room(page).locator('.bar-shelf').click()
  const rows = room(page).locator('.shelf-row')
  await expect(rows).toHaveCount(5)
  // evaluateAll does not wait for rows to appear, which is why the count of five is asserted
  // first.
  expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-goods')))).toEqual(['4', '8', '17', '23', '57'])
  await expect(rows.first()).toContainText('库存:')
  await expect(rows.first()).toContainText('去购买')

  await rows.first().locator('.shelf-goods').click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/goodsdet?id=4&userid=9&goodtype=1')
  // Type 6 was recorded on entry, and 5 has been added by the time the shelf goods is open.
  expect(server.callsTo('/v1/broadcast/addVisitLike').map((c) => c.fields.type)).toEqual(['6', '5'])
  await top(page).locator('.bar-btn', { hasText: '立即购买' }).click()
  await top(page).locator('[data-sheet="buy"] .sheet-action').click()
  await expect.poll(() => hash(page)).toBe('#/pages/order/submit')
  // The inner quotes are part of the stored text: id, userid and goodtype come from the goods
  // page's query and are kept as JSON strings.
  expect(await Promise.all(['id', 'userid', 'goodtype'].map((k) => stored(page, k)))).toEqual(['"4"', '"9"', '"1"'])
})

test('a socket the server cuts comes back and logs in again; the anchor ending the show sends the viewer to the show-ended page', async ({ page, server }) => {
  await openRoom(page, server, signedIn('member'))
  // Filters on this viewer's own entry line, which appears once per login. A second one after the
  // cut proves that the room logged in again and did not merely reconnect.
  const mine = chat(page).filter({ hasText: '演示会员  进入直播间' })
  await expect(mine).toHaveCount(1)
  server.dropRoomSockets()
  await expect(mine).toHaveCount(2, { timeout: 5000 })

  const anchor = await anchorSocket(server)
  anchor.send('login')
  // the anchor takes a goods off the shelf and tells the room
  const off = await fetch(`${server.base}/v1/broadcast/broadcastDelGoods`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: anchor.token }, body: 'goods_id=4&broadcast_id=1' })
  expect((await off.json()).data).toEqual({ goods_num: 4 })
  // The request above changed the stored shelf from 5 goods to 4; this socket message carries the
  // new number to the viewer's room.
  anchor.send('goods_num', { goods_num: 4 })
  await expect(room(page).locator('.bar-shelf-num')).toHaveText('4')
  anchor.send('compere_logout', { content: '' })
  await expect.poll(() => hash(page)).toBe('#/pages/broadcast/broadend?id=1&userid=9')
  // The room's page is not kept under the show-ended page.
  await expect(page.locator('.page-host')).toHaveCount(1)
  anchor.close()
})

test('the anchor leaving shows the away picture and coming back brings the player again', async ({ page, server }) => {
  const anchor = await anchorSocket(server)
  // The anchor is logged in before the viewer arrives, so closing this socket later is a real
  // departure.
  anchor.send('login')
  await openRoom(page, server, signedIn('member'))
  // Opened before the anchor leaves, to show that swapping the player for the picture does not
  // close the shelf.
  await room(page).locator('.bar-shelf').click()
  anchor.close()
  await expect(room(page).getByAltText('主播暂时离开，稍后回来')).toBeVisible()
  await expect(room(page).locator('video')).toHaveCount(0)
  await expect(room(page).locator('.viewer-shelf')).toBeVisible()
  const back = await anchorSocket(server)
  back.send('login')
  // The video element had been removed, so this has to be a new player that reaches a picture and
  // moving time by itself.
  await videoPlays(page)
  back.close()
})
