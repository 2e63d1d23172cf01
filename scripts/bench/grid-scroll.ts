/**
 * Frame gaps while the home tab's goods grid scrolls, on a CPU slowed 4×. The grid fills through
 * its usual reach-bottom paging; the bench's answer to "/v1/index/categoryGoods" carries 40 goods
 * a page (the drawn goods pictures of the stand-in, over and over) so that the grid reaches its
 * size in a few pages. Once every card's picture is in, the page scrolls from the top to the end of
 * the grid at a steady speed while every animation frame's time is recorded.
 */
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../chromium-path.ts'

export interface FrameFigures {
  cards: number
  frames: number
  /** gaps between frames longer than 25 ms, in % of all gaps */
  slowShare: number
  /** the 95th-percentile gap, ms */
  p95: number
  longest: number
}

const ROWS_PER_PAGE = 40
const SPEED_PX_PER_S = 2000
const CPU_SLOWDOWN = 4
const HOST = '.page-host[data-route="pages/index/index"]'

/** Grid pages of `total` cards in all, from the stand-in's own goods rows. */
function gridAnswer(goods: Array<Record<string, unknown>>, page: number, total: number) {
  const lastPage = Math.ceil(total / ROWS_PER_PAGE)
  const data =
    page > lastPage
      ? []
      : Array.from({ length: ROWS_PER_PAGE }, (_, i) => {
          const n = (page - 1) * ROWS_PER_PAGE + i
          const g = goods[n % goods.length]
          return { ...g, goods_id: 10_000 + n, goods_name: `${g.goods_name} ${n + 1}` }
        })
  return { code: 200, msg: '成功', data: { list: { total, per_page: ROWS_PER_PAGE, current_page: page, last_page: lastPage, data } } }
}

async function cardCount(page: Page): Promise<number> {
  return page.locator('.page-host:visible .goods-card').count()
}

/** Opens the home tab at 375×812 and scrolls down until the grid holds `total` cards. */
async function fillGrid(page: Page, base: string, total: number): Promise<void> {
  await page.goto(`${base}/#/pages/index/index`)
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.waitForSelector('.page-host:visible .goods-card')
  for (let tries = 0; (await cardCount(page)) < total && tries < 200; tries++) {
    // off the bottom and back: the page tells of reaching the bottom when it gets there anew
    for (const y of ['scrollHeight - 2000', 'scrollHeight']) {
      await page.evaluate(`(() => { const h = document.querySelector('${HOST}'); h.scrollTop = h.${y} })()`)
      await page.waitForTimeout(100)
    }
    await page.waitForTimeout(500)
  }
  const got = await cardCount(page)
  if (got < total) throw new Error(`the grid reached ${got} cards, not ${total}`)
}

/** Passes once over the whole grid at full speed, so that every card's picture is in before the clock runs. */
async function showEveryPicture(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const host = document.querySelector('${HOST}')
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    for (let y = 0; y < host.scrollHeight; y += host.clientHeight) {
      host.scrollTop = y
      await frame()
    }
    const pictures = Array.from(host.querySelectorAll('.goods-card img'))
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)))
    host.scrollTop = 0
  })()`)
}

/**
 * Scrolls from the top to the end of the grid at a steady speed; answers the frame gaps. The
 * in-page part is plain text, so nothing the TypeScript runner adds to functions goes with it.
 */
function scrollAndTime(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const speed = ${SPEED_PX_PER_S}
    const host = document.querySelector('${HOST}')
    const grid = host.querySelector('.grid')
    host.scrollTop = 0
    const end = grid.offsetTop + grid.offsetHeight - host.clientHeight
    const times = []
    let start = 0
    function frame(t) {
      if (!start) start = t
      times.push(t)
      const y = ((t - start) / 1000) * speed
      host.scrollTop = Math.min(y, end)
      if (y < end) requestAnimationFrame(frame)
      else resolve(times.slice(1).map((x, i) => x - times[i]))
    }
    requestAnimationFrame(() => requestAnimationFrame(frame))
  })`)
}

/** The frame figures of the grid at each size in `sizes`. */
export async function measureGridScroll(base: string, goods: Array<Record<string, unknown>>, sizes: number[]): Promise<FrameFigures[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const out: FrameFigures[] = []
  try {
    for (const total of sizes) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
      const page = await context.newPage()
      await page.route('**/v1/index/categoryGoods', async (route) => {
        const body = route.request().postDataJSON() as { page?: number } | null
        await route.fulfill({ json: gridAnswer(goods, Number(body?.page ?? 1), total) })
      })
      await fillGrid(page, base, total)
      await showEveryPicture(page)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      // the pictures near the top are in and the page is at rest before the clock starts
      await page.waitForTimeout(1000)
      const gaps = await scrollAndTime(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const sorted = [...gaps].sort((a, b) => a - b)
      out.push({
        cards: await cardCount(page),
        frames: gaps.length,
        slowShare: (gaps.filter((g) => g > 25).length / Math.max(1, gaps.length)) * 100,
        p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        longest: sorted[sorted.length - 1] ?? 0,
      })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return out
}
