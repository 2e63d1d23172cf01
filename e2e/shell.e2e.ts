/*
 * Drives the app in a browser to check its navigation shell: the tab bars, the page stack, the
 * login prompt, the start-up calls and unknown addresses. Each test opens the app through
 * `openApp`, with a route and storage where it needs them, and then acts on whatever page `top`
 * returns. Results are read from the address hash, localStorage, the drawn page and the calls the
 * server logged. Steps that change the address are mostly followed by a poll on the hash, because
 * the bar or prompt clicked next belongs to the page that is just arriving.
 */
import { test, expect, openApp, signedIn, top, DEMO, hash } from './fixtures'

/**
 * Gives undefined when the history entry has no state, so `toBe(1)` also fails if the state was
 * never written.
 */
const depth = (page: import('@playwright/test').Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)

test('a new visitor lands on the home tab with the member bar, and each item leads where it should', async ({ page, server }) => {
  await openApp(page, server)
  expect(await hash(page)).toBe('#/pages/index/index')
  const bar = top(page).locator('[data-bar="member"]')
  await expect(bar).toBeVisible()
  await expect(bar.locator('.tab-item')).toHaveText(['首页', '分类', '直播', '购物车', '我的'])
  await expect(bar.locator('.tab-item.on')).toHaveText('首页')
  // signed out: start-up made no anchor-flag call and stored 0
  expect(server.callsTo('/v1/user/isCompere')).toHaveLength(0)
  expect(await page.evaluate(() => localStorage.getItem('is_compere'))).toBe('0')

  // 分类 replaces the current page
  await bar.getByText('分类').click()
  await expect.poll(() => hash(page)).toBe('#/pages/classify/classify')
  expect(await depth(page)).toBe(1)

  // back on the home tab through the address
  await page.goto(`${server.base}/#/pages/index/index`)
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  // Each pass has to begin on the home tab; the 取消 click that ends a pass brings it back there for
  // the next label.
  for (const [label, route] of [
    ['直播', '/pages/broadcast/broadcast'],
    ['购物车', '/pages/shopping/shopping'],
    ['我的', '/pages/personal/personal'],
  ] as const) {
    await top(page).locator('[data-bar="member"]').getByText(label).click()
    if (route === '/pages/broadcast/broadcast') {
      // the live tab's first load finds no token: the sign-in page opens over the tab
      await expect.poll(() => hash(page)).toBe('#/pages/login/login')
      // Uncovers the live tab again; without this the poll below would keep seeing the login hash.
      await page.goBack()
    }
    await expect.poll(() => hash(page)).toBe('#' + route)
    // Still 1 after the switch, and for the live tab even after a push and a back, so changing
    // tabs does not deepen the stack.
    expect(await depth(page)).toBe(1)
    await expect(top(page).locator('[data-bar="member"] .tab-item.on')).toHaveText(label)
    // signed out: the login prompt covers these tabs; 取消 switches to the home tab
    await expect(top(page).getByText('是否前去登录？')).toBeVisible()
    await top(page).getByText('取消').click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  }
  // 首页 relaunches the home tab: the tab pages opened before are closed
  expect(await page.locator('.page-host').count()).toBe(4)
  // The four hosts counted above are the home page plus the three tabs visited in the loop.
  await top(page).locator('[data-bar="member"]').getByText('首页').click()
  await expect(page.locator('.page-host')).toHaveCount(1)
  expect(await hash(page)).toBe('#/pages/index/index')
})

test('the login prompt: 确定 pushes the sign-in page, browser back returns, 取消 goes home', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/personal')
  await top(page).getByText('确定').click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/personal/personal')
  await top(page).getByText('取消').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
})

test('signed in as the anchor: start-up asks the flag with the token header and the tabs draw the anchor bar', async ({ page, server }) => {
  const storage = signedIn('anchor')
  // The explicit 0 comes after the spread and so wins over any flag in `storage`; the '1' awaited
  // below must then come from the start-up answer.
  await openApp(page, server, '/pages/index/index', { ...storage, is_compere: 0 })
  await expect.poll(() => server.callsTo('/v1/user/isCompere').length).toBeGreaterThan(0)
  expect(server.callsTo('/v1/user/isCompere')[0].token).toBe(DEMO.anchor.token)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('is_compere'))).toBe('1')
  // tab pages read the flag on their next show (the home tab may already have drawn either bar)
  await top(page).locator('.tab-item', { hasText: '直播' }).click()
  const bar = top(page).locator('[data-bar="anchor"]')
  await expect(bar.locator('.tab-item')).toHaveText(['首页', '购物车', '直播', '店铺', '我的'])
  await bar.getByText('店铺').click()
  await expect.poll(() => hash(page)).toBe('#/pages/service/store')
  await expect(top(page).locator('[data-bar="anchor"] .tab-item.on')).toHaveText('店铺')
  await top(page).locator('[data-bar="anchor"]').getByText('首页').click()
  await expect(top(page).locator('[data-bar="anchor"] .tab-item.on')).toHaveText('首页')
})

test('a reload opens the app at the address page; an unknown address opens the home tab', async ({ page, server }) => {
  await openApp(page, server, '/pages/login/userserver?ll=1')
  expect(await hash(page)).toBe('#/pages/login/userserver?ll=1')
  await page.goto(`${server.base}/#/pages/nowhere/x`)
  // The `goto` above changes only the hash, which does not load the document again; the reload
  // makes the app start at the unknown address.
  await page.reload()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
})

test('我的 and 店铺 carry the message icon, with the dot from the unread count asked by GET with the token', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/personal', signedIn('member'))
  await expect(top(page).locator('.hearder-msg')).toBeVisible()
  await expect(top(page).locator('.hearder-dot')).toBeVisible()
  // Picks the call by its token; if none carried it, `asked` is undefined and the method check
  // fails.
  const asked = server.callsTo('/v1/index/getIndex').find((c) => c.token === DEMO.member.token)
  expect(asked?.method).toBe('GET')
  // the top-left corner still answers with a back action although no arrow is drawn
  await expect(top(page).locator('img.hearder-arrow')).toHaveCount(0)
  await top(page).locator('.hearder-msg').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/message')
  await top(page).locator('.hearder-tap').click()
  await expect.poll(() => hash(page)).toBe('#/pages/personal/personal')
})
