/**
 * Accessibility: every built route (a page file that is more than a pending title bar) is opened
 * and audited with axe-core against WCAG 2 A and AA. A critical or serious violation fails the
 * flow; colour contrast is left out, since the pages keep the colours they were given.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { STOREFRONT_ROUTE_SAMPLES } from '../scripts/storefront-samples.ts'
import { INVITE_ROUTE_SAMPLES } from '../scripts/route-samples.ts'
import { routes } from '../src/pages.config.ts'
import { test, expect, openApp, signedIn, DEMO, type StandIn } from './fixtures'
import { ORDER_ROUTE_SAMPLES, WALLET_ROUTE_SAMPLES } from '../scripts/route-samples.ts'
import { LIVE_TAB_ROUTE_SAMPLES } from '../scripts/livetab-samples.ts'

/**
 * The minified axe build is read once as text because it runs inside the audited page, not in the
 * test process. createRequire gives this ES module a CommonJS resolver, so the package is found
 * wherever node_modules keeps it.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Runs while the tests are being collected. Source paths are relative to the working directory, so
 * the run has to start at the project root, and a route without its .vue file throws before a test
 * is registered. The text `<PagePending` anywhere in a source keeps that route out; once it is
 * gone, the route joins the audit with no edit here.
 */
const built = routes.map((r) => r.path).filter((path) => !readFileSync(`src/${path}.vue`, 'utf8').includes('<PagePending'))

// queries and storage the pages need to show something; the sign-in pages are for visitors
const queries: Record<string, string> = {
  ...STOREFRONT_ROUTE_SAMPLES,
  'pages/classify/goodsdet': '?id=1',
  'pages/classify/allcomment': '?id=1',
  'pages/login/userserver': '?ll=1',
  'pages/common/success': '?id=1',
  'pages/shopping/ordersubmit': '?str=' + encodeURIComponent('1_101_111,'),
  'pages/personal/editadd': '?id=1',
  'pages/order/ordereditadd': '?id=1&flag=1',
  ...ORDER_ROUTE_SAMPLES,
  ...LIVE_TAB_ROUTE_SAMPLES,
  'pages/service/zhiboinfo': '?id=4',
  'pages/service/zhibodetail': '?id=2',
  'pages/broadcast/broadhouse': '?id=1&user_id=9',
  'pages/service/zhiboafter': '?id=3&type=3',
  'pages/broadcast/huifang': '?id=2',
  'pages/personal/rule': '?id=10002',
  'pages/personal/rules': '?id=10009',
  'pages/personal/phone': '?phone=13800000001',
  'pages/personal/pwd': '?phone=13800000001',
  ...WALLET_ROUTE_SAMPLES,
  ...INVITE_ROUTE_SAMPLES,
}
/**
 * These routes are opened with empty storage below, so no session is present when they load.
 */
const visitorRoutes = new Set(['pages/login/login', 'pages/login/phonelogin', 'pages/login/phone', 'pages/login/Welogin'])
/**
 * Spread over the session as separate storage keys, so the buy-now checkout has goods 1 in SKU
 * 101_111 to draw.
 */
const buyNow = { id: 1, sku: '101_111', num: 1, userid: 1, goodtype: '' }

/** Runs axe-core in the page; resolves the critical and serious violations other than contrast. */
async function audit(page: Page): Promise<string[]> {
  // The injected script lives in the current document and is lost on a new load, so it is added at
  // each audit and not once per test.
  await page.addScriptTag({ content: axeSource })
  // The callback is executed in the browser: it sees the window's axe but none of this module's
  // variables, and its result comes back serialised.
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResults> } }).axe
    // Rules run when they carry one of the two tags, so those tagged for later WCAG versions alone
    // are skipped. Contrast is then switched off by its rule id.
    return axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, rules: { 'color-contrast': { enabled: false } } })
  })
  // Moderate and minor findings are dropped. The rest become strings, so a failed comparison with
  // the empty list prints what to repair, for example `image-alt (critical): .a img, .b img`.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * Routes carry no leading slash, both here and as keys of `queries`; a route without an entry
 * opens with no query.
 */
async function openAndAudit(page: Page, server: StandIn, route: string, storage: Record<string, unknown>) {
  await openApp(page, server, `/${route}${queries[route] ?? ''}`, storage)
  // Waits for the page's requests to settle, so the audit sees loaded content and not the empty
  // first render.
  await page.waitForLoadState('networkidle')
  expect(await audit(page)).toEqual([])
}

for (const route of built) {
  test(`${route} has no critical or serious violation`, async ({ page, server }) => {
    // Both cart pages need a row to show. The checkout's query `1_101_111,` names goods 1 with SKU
    // 101_111, which is the row added here before the page opens.
    if (route === 'pages/shopping/ordersubmit' || route === 'pages/shopping/shopping') {
      const added = await fetch(`${server.base}/v1/Cart/add`, { method: 'POST', headers: { 'content-type': 'application/json', token: DEMO.member.token }, body: JSON.stringify({ goods_id: 1, goods_sku_id: '101_111', goods_num: 1 }) })
      expect((await added.json()).code).toBe(200)
    }
    // the anchor studio's pages are the anchor's
    const who = route.startsWith('pages/service/') ? signedIn('anchor') : signedIn('member')
    await openAndAudit(page, server, route, visitorRoutes.has(route) ? {} : { ...who, ...buyNow })
  })
}

// Apart from the store page, the loop above opens these as the member. Here the anchor's session
// is used, without buy-now keys and without adding a cart row.
for (const route of ['pages/index/index', 'pages/service/store', 'pages/shopping/shopping', 'pages/index/limit', 'pages/classify/classdet']) {
  test(`${route} as the anchor has no critical or serious violation`, async ({ page, server }) => {
    await openAndAudit(page, server, route, signedIn('anchor'))
  })
}

test('a signed-out tab with the login prompt has no critical or serious violation', async ({ page, server }) => {
  await openAndAudit(page, server, 'pages/personal/personal', {})
})

// the pop-up layers, open: each is drawn only while it is open
for (const [name, route, open, layer] of [
  ['the cart sheet', 'pages/classify/goodsdet', '.bar-btn.bar-car', '[data-sheet="car"]'],
  ['the coupon sheet', 'pages/classify/goodsdet', '[data-row="coupon"]', '[data-sheet="coupons"]'],
  ['the share sheet', 'pages/classify/goodsdet', '.share-btn', '.share-sheet'],
  ['the flash-sale buy sheet', 'pages/index/limitdet', '.bar-only', '[data-sheet="buy"]'],
  ['the payment sheet', 'pages/order/submit', '.bar-submit', '.pay-sheet'],
  ['the region picker', 'pages/personal/addadd', '[data-field="region"]', '.region-layer'],
  ['the order list\'s payment sheet', 'pages/order/order', '.order-btn.main', '.pay-sheet'],
  ['the refund reason sheet', 'pages/order/applyrefund', '.form-pick', '.reason-sheet'],
  ['the open-show dialog', 'pages/service/store', '.st-block button:has-text("创建直播")', '.open-show'],
  ['the fans poster', 'pages/service/store', '.st-fans button:has-text("邀请粉丝")', '.invite-poster'],
  ['the show share sheet', 'pages/service/myyugao', '.ra-btn:has-text("分享")', '.share-sheet'],
  ['the push room\'s start notice', 'pages/service/zhiboafter', '.push-start', '.push-dialog'],
  ['the anchor\'s shelf panel', 'pages/service/zhiboafter', '.bar-shelf', '.anchor-shelf'],
  ['the replay\'s shelf panel', 'pages/broadcast/huifang', '.bar-shelf', '.viewer-shelf'],
] as const) {
  test(`${name} has no critical or serious violation`, async ({ page, server }) => {
    // The page is audited with its layer still shut, so a violation reported by the second audit
    // points at the layer.
    await openAndAudit(page, server, route, { ...signedIn(route.startsWith('pages/service/') ? 'anchor' : 'member'), ...buyNow })
    // Several page hosts can be in the document at once, so the control and its layer are looked
    // up in the visible one.
    await page.locator(`.page-host:visible ${open}`).click()
    await expect(page.locator(`.page-host:visible ${layer}`)).toBeVisible()
    expect(await audit(page)).toEqual([])
  })
}

// the invitation pages' layers, each opened by its controls in turn, by who would open it
for (const [name, route, who, taps, layer] of [
  ['the package pay sheet', 'pages/service/sharedet', 'member', ['立即开通'], '.pay-sheet'],
  ['the invitation poster', 'pages/service/yaoqing', 'anchor', ['邀请主播', '图片海报'], '.invite-poster'],
  ['the fan poster', 'pages/service/sharefriend', 'anchor', ['邀请粉丝', '图片海报'], '.poster-card'],
  ['the promoter poster page\'s poster', 'pages/personal/pusher', 'member', ['立即邀请'], '.poster-card'],
  ['the personal tab\'s promoter poster', 'pages/personal/personal', 'member', ['成为推手'], '.promoter'],
] as const) {
  test(`${name} has no critical or serious violation`, async ({ page, server }) => {
    await openAndAudit(page, server, route, signedIn(who))
    // The taps depend on their order: a later button may be drawn by the earlier tap, and click
    // waits for it. Exact names keep longer labels out, and first() settles duplicates, which
    // would otherwise be an error.
    for (const label of taps) await page.locator('.page-host:visible').getByRole('button', { name: label, exact: true }).first().click()
    await expect(page.locator(`.page-host:visible ${layer}`)).toBeVisible()
    expect(await audit(page)).toEqual([])
  })
}
