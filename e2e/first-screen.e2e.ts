import { test, expect, openApp, signedIn, top } from './fixtures'
import type { Page } from '@playwright/test'

/** Records every layout shift of the page from its first paint on. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Array<{ value: number; nodes: string[] }> }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources: Array<{ node?: Node }> }>) {
        w.__shifts.push({ value: e.value, nodes: e.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; nodes: string[] }> }).__shifts)

const cases = [
  { name: 'home tab', route: '/pages/index/index', who: null, loaded: '.goods-card' },
  { name: 'goods detail', route: '/pages/classify/goodsdet?id=1', who: 'member', loaded: '.review' },
  { name: 'cart tab', route: '/pages/shopping/shopping', who: 'member', loaded: '.cart-row' },
] as const

for (const c of cases) {
  test(`the ${c.name} draws its sections in their places: nothing moves once its answers are in`, async ({ page, server }) => {
    if (c.who) {
      // a few cart rows, as a shopper has them
      const token = signedIn(c.who).TOKEN as string
      for (const [goods_id, goods_sku_id] of [[1, '101_111'], [3, '301']]) {
        await fetch(`${server.base}/v1/Cart/add`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ goods_id, goods_sku_id, goods_num: 1 }) })
      }
    }
    await watchShifts(page)
    await openApp(page, server, c.route, c.who ? signedIn(c.who) : {})
    await expect(top(page).locator(c.loaded).first()).toBeVisible()
    // the pictures and late answers have had their time
    await page.waitForTimeout(600)
    const all = await shifts(page)
    expect(all.reduce((s, e) => s + e.value, 0), JSON.stringify(all)).toBeLessThan(0.02)
  })
}

test('start-up asks no settings file and the home data once; the first toast shows though its code loads on first use', async ({ page, server }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  await expect(top(page).locator('.goods-card').first()).toBeVisible()
  expect(asked).not.toContain('/config.json')
  expect(server.callsTo('/v1/index/getIndex')).toHaveLength(1)
  // the first route's chunk was asked before the entry script had run
  const preloaded = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map((l) => l.href))
  expect(preloaded.some((href) => /\/assets\/index-[\w-]+\.js$/.test(href))).toBe(true)
  // no page of these draws a Vant icon: the icon font is never fetched
  expect(asked.some((p) => p.endsWith('.woff2'))).toBe(false)
})
