/**
 * npm run bench: the app's first screens against a floor page, and the long grid's frames.
 *
 * Builds the app and the floor (a bare Vue + Vant page, floor/), serves the app from the stand-in
 * and the floor gzip-compressed, each on a free loopback port, and runs Lighthouse (mobile,
 * simulated throttling) in turn on the floor and on the home tab (signed out), the goods detail
 * and the cart tab (both signed in as the demo member, three rows in the cart), five rounds. It
 * prints the medians with the app/floor ratios, then the frame gaps of the home grid scrolling
 * at 40, 160 and 320 cards on a 4× slowed CPU, and whether the figures meet their marks.
 * Not part of `npm test`: it takes a few minutes.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, signInAs } from '../../server/app.ts'
import { SEED_FACTS } from '../../server/db/seed.ts'
import { projectRoot } from '../../server/settings.ts'
import { buildFloor, scriptAndStyleBytes, serveFloor } from './floor.ts'
import { measure, setStorage, startChromium, type Figures } from './lighthouse.ts'
import { median } from './stats.ts'
import { measureGridScroll, type FrameFigures } from './grid-scroll.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const GRID_SIZES = [40, 160, 320]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'

function step(text: string) {
  console.log(`\n== ${text}`)
}

step('building the app')
const sizes = execSync('npm run build --silent', { cwd: projectRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
for (const line of sizes.split('\n')) if (/gzip JS\+CSS|precompressed/.test(line)) console.log(line)

step('building the floor')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-bench-'))
const floorDir = path.join(work, 'floor')
await buildFloor(floorDir)
const floorBytes = scriptAndStyleBytes(floorDir)
console.log(`floor: ${kb(floorBytes)} gzip JS+CSS`)

// the stand-in with the built app, fresh data, and the demo member's cart
const built = await buildApp({ dbPath: ':memory:', dataDir: path.join(work, 'data'), distDir: path.join(projectRoot, 'dist'), logRequests: false, settings: { roomPort: 0 } })
const appBase = (await built.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
const floor = await serveFloor(floorDir)
const { user_id, nickName } = SEED_FACTS.member
const token = signInAs(built, user_id)
const member = { TOKEN: token, is_compere: 0, USER: JSON.stringify({ info: { token, is_compere: 0, user_id, nickName } }) }
for (const [goods_id, goods_sku_id, goods_num] of [[1, '101_111', 2], [3, '301', 1], [4, '0', 3]]) {
  await built.app.inject({ method: 'POST', url: '/v1/Cart/add', headers: { token }, payload: { goods_id, goods_sku_id, goods_num } })
}

interface Case {
  name: string
  url: string
  origin: string
  storage: Record<string, unknown>
}
const floorCase: Case = { name: 'floor', url: `${floor.base}/`, origin: floor.base, storage: {} }
const cases: Case[] = [
  { name: 'home', url: `${appBase}/#/pages/index/index`, origin: appBase, storage: {} },
  { name: 'goods detail', url: `${appBase}/#/pages/classify/goodsdet?id=1`, origin: appBase, storage: member },
  { name: 'cart', url: `${appBase}/#/pages/shopping/shopping`, origin: appBase, storage: member },
]

step(`Lighthouse, mobile, simulated throttling: ${ROUNDS} rounds of floor, ${cases.map((c) => c.name).join(', ')}`)
const runs = new Map<string, Figures[]>([floorCase, ...cases].map((c) => [c.name, []]))
const browser = await startChromium()
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const c of [floorCase, ...cases]) {
      await setStorage(browser, c.origin, c.storage)
      const f = await measure(browser, c.url)
      runs.get(c.name)?.push(f)
      console.log(`round ${round} ${c.name.padEnd(12)} LCP ${f.lcp.toFixed(0)} ms, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, ${kb(f.bytes)}, score ${f.score}`)
    }
  }
} finally {
  await browser.close()
}

const med = (name: string): Figures => {
  const list = runs.get(name) ?? []
  const of = (k: keyof Figures) => median(list.map((f) => f[k]))
  return { lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), bytes: of('bytes'), score: of('score') }
}
const base = med('floor')
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + '×' : a > 0 ? '∞' : '—')
const rows: string[][] = [['page', 'LCP ms', '×floor', 'TBT ms', '×floor', 'CLS', '×floor', 'bytes', '×floor', 'score', '×floor']]
for (const c of [floorCase, ...cases]) {
  const m = med(c.name)
  rows.push([c.name, m.lcp.toFixed(0), ratio(m.lcp, base.lcp), m.tbt.toFixed(0), ratio(m.tbt, base.tbt), m.cls.toFixed(3), ratio(m.cls, base.cls), kb(m.bytes), ratio(m.bytes, base.bytes), String(m.score), ratio(m.score, base.score)])
}

step('grid scroll, CPU slowed 4×')
const goods = built.db
  .prepare<[], { goods_id: number; goods_name: string; goods_price: string; line_price: string; image: string; sales_actual: number; sales_initial: number }>(
    `SELECT g.goods_id, g.goods_name, g.goods_price, g.line_price, g.sales_actual, g.sales_initial,
            (SELECT image FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY i.sort, i.id LIMIT 1) AS image
     FROM goods g WHERE g.goods_type = 0 AND g.on_sale = 1 ORDER BY g.goods_id`,
  )
  .all()
  .map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_price: g.goods_price, line_price: g.line_price, goods_type: 0, sales_actual: g.sales_actual, sales_initial: g.sales_initial, collect_status: 0, thumbnail: appBase + g.image }))
let frames: FrameFigures[] = []
try {
  frames = await measureGridScroll(appBase, goods, GRID_SIZES)
} finally {
  built.app.server.closeAllConnections()
  await built.app.close()
  await floor.app.close()
  fs.rmSync(work, { recursive: true, force: true })
}

const table = (t: string[][]) => {
  const widths = t[0].map((_, i) => Math.max(...t.map((r) => r[i].length)))
  for (const r of t) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
}
step(`results (median of ${ROUNDS})`)
console.log(`floor page: ${kb(floorBytes)} gzip JS+CSS, ${kb(base.bytes)} transferred`)
table(rows)
console.log('')
table([['grid cards', 'frames', 'gaps > 25 ms', 'p95 gap ms', 'longest ms'], ...frames.map((f) => [String(f.cards), String(f.frames), f.slowShare.toFixed(2) + '%', f.p95.toFixed(1), f.longest.toFixed(1)])])

const home = med('home')
const checks: Array<[string, boolean]> = [
  ['home LCP ≤ 1.3× the floor', home.lcp <= 1.3 * base.lcp],
  ['home bytes ≤ 1.5× the floor', home.bytes <= 1.5 * base.bytes],
  ['home CLS ≤ 0.02', home.cls <= 0.02],
  ['home score ≥ 95', home.score >= 95],
  ...(['goods detail', 'cart'] as const).flatMap((n): Array<[string, boolean]> => [
    [`${n} score ≥ 95`, med(n).score >= 95],
    [`${n} CLS ≤ 0.02`, med(n).cls <= 0.02],
  ]),
  ['320 cards: at most 2% of frame gaps over 25 ms', (frames.find((f) => f.cards >= 320)?.slowShare ?? 100) <= 2],
  ['floor JS+CSS within 10% of 75 KiB', Math.abs(floorBytes - 75 * 1024) <= 7.5 * 1024],
]
console.log('')
for (const [text, ok] of checks) console.log(`${ok ? 'met ' : 'MISS'}  ${text}`)
process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1
