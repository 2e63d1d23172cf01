/*
 * Walks through the ways to sign in (SMS code, WeChat one-tap with phone binding, mini-program
 * authorisation), a refusal, and the agreement page. The sign-in tests act through the page and
 * then judge the outcome from localStorage, from the fields the server received and, for new
 * accounts, from the rows in its database. `storage` takes raw snapshots of localStorage, and
 * `diff` compares two of them to show what one sign-in wrote. The order of snapshots matters: the
 * first has to be taken just before the click that signs in.
 */
import { test, expect, openApp, DEMO, top, hash, expectToast, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Values stay the raw stored text, so callers parse the JSON themselves; a key that is not stored
 * reads as undefined.
 */
const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))

/** What a sign-in changed in storage. */
function diff(before: Record<string, string | null>, after: Record<string, string | null>) {
  // The union of both key sets is needed to see removals as well as additions: before {p_id},
  // after {goods} gives added ['goods'] and removed ['p_id'].
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  const out = { added: [] as string[], removed: [] as string[], changed: [] as string[] }
  for (const k of keys) {
    // Tests presence with `in`, not the value, so a key holding an empty string still counts as
    // stored.
    if (!(k in before)) out.added.push(k)
    else if (!(k in after)) out.removed.push(k)
    else if (before[k] !== after[k]) out.changed.push(k)
  }
  // Sorted so that the expectations do not depend on the order in which localStorage lists its
  // keys.
  for (const l of Object.values(out)) l.sort()
  return out
}

/**
 * Works only while signed out and on a page that draws the member bar, since it relies on the
 * login prompt covering the personal tab.
 */
async function toSignInFromPersonalTab(page: Page) {
  await top(page).locator('[data-bar="member"]').getByText('我的').click()
  await top(page).getByText('确定').click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
}

/** On the sign-in page: the phone sign-in with the demo code. */
async function smsSignIn(page: Page, server: StandIn, phone: string) {
  await top(page).getByText('手机号码登录').click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/phonelogin')
  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  const codeControl = top(page).locator('.phonelogin-code')
  await codeControl.click()
  await expectToast(page, '验证码已发送')
  // Three values are accepted because the countdown may already have ticked once or twice when the
  // text is read.
  await expect(codeControl).toHaveText(/^(59|58|57)s$/)
  // A second tap while the countdown runs must not request another code. The check counts the
  // whole server log, so this helper expects no earlier code request in the same test.
  await codeControl.click()
  expect(server.callsTo('/v1/sms/code')).toHaveLength(1)
  await top(page).getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  const before = await storage(page)
  await top(page).getByRole('button', { name: '登录' }).click()
  return before
}

test('SMS sign-in from the signed-out home tab: a wrong code is refused, the demo code signs the member in', async ({ page, server }) => {
  await openApp(page, server)
  await expect(top(page).locator('[data-bar="member"]')).toBeVisible()
  await toSignInFromPersonalTab(page)
  await top(page).getByText('手机号码登录').click()
  await top(page).getByPlaceholder('请输入手机号').fill(DEMO.member.phone)
  await top(page).locator('.phonelogin-code').click()
  await top(page).getByPlaceholder('请输入验证码').fill('000000')
  await top(page).getByRole('button', { name: '登录' }).click()
  await expectToast(page, '验证码错误')
  expect(await hash(page)).toBe('#/pages/login/phonelogin')
  expect((await storage(page)).TOKEN).toBeUndefined()

  await top(page).getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  // Taken after the refused attempt, so the diff covers the successful sign-in alone.
  const before = await storage(page)
  await top(page).getByRole('button', { name: '登录' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await expect(top(page).locator('[data-bar="member"]')).toBeVisible()
  await expect(top(page).locator('[data-bar="anchor"]')).toHaveCount(0)

  const after = await storage(page)
  // exactly the SMS sign-in's writes: the record, an empty "goods", the inviter key dropped
  const d = diff(before, after)
  // The default sort puts capitals before small letters, hence TOKEN and USER ahead of goods.
  expect(d.added).toEqual(['TOKEN', 'USER', 'goods'])
  expect(d.removed).toEqual(['p_id'])
  // `ip` and `is_compere` may be rewritten around a sign-in, so they are left out here and their
  // values are checked separately below.
  expect(d.changed.filter((k) => !['ip', 'is_compere'].includes(k))).toEqual([])
  // Two quote characters: the JSON text of an empty string, not an empty entry.
  expect(after.goods).toBe('""')
  expect(after.is_compere).toBe('0')
  const token = JSON.parse(after.TOKEN as string)
  expect(token).toMatch(/^[0-9a-f]{48}$/)
  // USER is encoded twice: the first parse yields a string, the second the object. TOKEN needs
  // only one parse.
  expect(JSON.parse(JSON.parse(after.USER as string))).toMatchObject({ info: { token, user_id: 1, is_compere: 0 } })
  expect(server.callsTo('/v1/login/login').at(-1)?.fields).toEqual({ phone: DEMO.member.phone, code: DEMO.smsCode, p_id: '' })
  // Matching on the new token keeps a host request made before the sign-in from satisfying this.
  await expect.poll(() => server.callsTo('/v1/index/getHost').some((c) => c.token === token)).toBe(true)
  expect(JSON.parse(after.ip as string)).toBe(server.base)
})

test('an invitation link, a goods tap and SMS sign-in as the anchor: the inviter is sent, then dropped; the anchor bar follows', async ({ page, server }) => {
  await openApp(page, server, '/pages/index/index?p_id=3')
  // The query value is kept as a JSON string, quotes included; the sign-in request further down
  // carries it as a plain 3.
  await expect.poll(async () => (await storage(page)).p_id).toBe('"3"')
  // a goods detail needs a sign-in: it gives its place to the sign-in page
  await top(page).locator('.gc-open').first().click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
  await smsSignIn(page, server, DEMO.anchor.phone)
  // the home tab as it was opened, with its query
  await expect.poll(() => hash(page)).toBe('#/pages/index/index?p_id=3')
  await expect(top(page).locator('[data-bar="anchor"]')).toBeVisible()
  expect(server.callsTo('/v1/login/login').at(-1)?.fields.p_id).toBe('3')
  const after = await storage(page)
  expect(after.p_id).toBeUndefined()
  expect(after.is_compere).toBe('1')
})

test('a new number invited by the anchor gets an account under him and returns by "currentpage"', async ({ page, server }) => {
  await openApp(page, server, '/pages/login/login?p_id=2', { currentpage: '/pages/index/index?p_id=2' })
  await smsSignIn(page, server, '13700000001')
  // The stored return page has a query, yet the address reached has none; compare the invitation
  // test above, which comes back with its query.
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await expect(top(page).locator('[data-bar="member"]')).toBeVisible()
  expect(server.db.prepare('SELECT p_id, is_compere FROM users WHERE phone = ?').get('13700000001')).toEqual({ p_id: 2, is_compere: 0 })
  // The key survives the sign-in unchanged; the comparison value is stringified because storage
  // holds JSON text.
  expect((await storage(page)).currentpage).toBe(JSON.stringify('/pages/index/index?p_id=2'))
})

test('WeChat one-tap with the identity that has no phone → phone binding with the demo code → signed in', async ({ page, server }) => {
  await openApp(page, server)
  await toSignInFromPersonalTab(page)
  await top(page).getByText('微信用户一键登录').click()
  const sheet = page.locator('.lv-wechat')
  await expect(sheet.getByText('演示会员（已绑定手机）')).toBeVisible()
  await sheet.getByText('微信新朋友（未绑定手机）').click()
  await expectToast(page, '请先绑定手机号')
  await expect.poll(() => hash(page)).toBe('#/pages/login/phone')
  // Read before the binding, because a successful binding removes this key, as the loop below
  // checks.
  expect(JSON.parse((await storage(page)).union_id as string)).toBe('u-standin-new')

  // The inputs are addressed by position: 0 is the phone number, 1 the code.
  const inputs = top(page).locator('input')
  await inputs.nth(0).fill('13700000009')
  await top(page).getByText('获取验证码').click()
  // This page shows the bare number, without the "s" that the phone sign-in page adds.
  await expect(top(page).locator('.bind-code')).toHaveText(/^(59|58|57)$/)
  await inputs.nth(1).fill(DEMO.smsCode)
  await top(page).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '绑定成功')
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await expect(top(page).locator('[data-bar="member"]')).toBeVisible()

  const after = await storage(page)
  expect(after.TOKEN).toBeTruthy()
  // The second argument of `expect` puts the key name into the failure message, so it is clear
  // which one was left behind.
  for (const k of ['open_id', 'union_id', 'nickname', 'headimgurl', 'sex', 'from_type', 'p_id']) expect(after[k], k).toBeUndefined()
  expect(server.callsTo('/v1/Login/bindingPhone')[0].fields).toMatchObject({ phone: '13700000009', code: DEMO.smsCode, unionid: 'u-standin-new', p_id: '' })
  // Asking for phone and union id together proves that both ended up in the same row.
  expect(server.db.prepare('SELECT nickName FROM users WHERE phone = ? AND union_id = ?').get('13700000009', 'u-standin-new')).toEqual({ nickName: '微信新朋友' })
})

test('WeChat refused: the toast, nothing stored, the sign-in page stays', async ({ page, server }) => {
  await openApp(page, server, '/pages/login/login')
  await top(page).getByText('微信用户一键登录').click()
  await page.locator('.lv-wechat').getByText('拒绝').click()
  await expectToast(page, '微信授权失败')
  expect(await hash(page)).toBe('#/pages/login/login')
  expect((await storage(page)).TOKEN).toBeUndefined()
})

test('the agreement text is shown formatted and cleaned', async ({ page, server }) => {
  // Written before the app opens, so the page loads this text. It mixes formatting that must
  // survive with an event handler and a script that must not.
  server.db
    .prepare("UPDATE site_texts SET content = ? WHERE key = 'agreement1'")
    .run('<h3>一、总则</h3><p style="color: rgb(255, 77, 79)">欢迎使用</p><img src="/pictures/logo-test.svg" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>')
  await openApp(page, server, '/pages/login/login')
  await top(page).getByText('《用户服务协议》').click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/userserver?ll=1')
  const body = top(page).locator('.userserver-text')
  await expect(body.locator('h3')).toHaveText('一、总则')
  await expect(body.locator('p')).toHaveCSS('color', 'rgb(255, 77, 79)')
  await expect(body.locator('img')).toHaveClass(/rich-img/)
  expect(await body.locator('img').getAttribute('onerror')).toBeNull()
  await expect(body.locator('script')).toHaveCount(0)
  // Both the handler and the script would set this variable, so undefined means that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  await top(page).getByText('我知道了').click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
})

test('mini-program sign-in: user info of an identity without a phone, then the WeChat phone-number binding', async ({ page, server }) => {
  await openApp(page, server, '/pages/login/Welogin')
  await top(page).getByRole('button', { name: '授权登录' }).click()
  await page.locator('.lv-wechat').getByText('小程序新朋友（未绑定手机）').click()
  await expectToast(page, '请绑定手机号')
  await expect(top(page).locator('.welogin-sheet')).toBeVisible()
  await top(page).getByText('微信一键绑定').click()
  await page.locator('.lv-wechat').getByText('允许').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  // The code is empty because the number comes from the WeChat consent and not from a typed SMS
  // code.
  expect(server.callsTo('/v1/Login/bindingPhone')[0].fields).toMatchObject({ phone: '13800000008', code: '' })
  expect((await storage(page)).TOKEN).toBeTruthy()
  // Exactly one row: a second account for the same number would give 2.
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('13800000008')).toEqual({ n: 1 })
})
