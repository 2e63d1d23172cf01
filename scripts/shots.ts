/**
 * Captures every built route at 375×812 into shots/, signed in as the demo member (and the home,
 * store and live tabs again as the anchor), against an in-process stand-in server with its room
 * socket and media server, so the live room plays the seeded test stream and the replay its film.
 * Usage: npm run shots [-- route-substring]
 */
import { chromium } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp, signInAs } from '../server/app.ts'
import { startRoomServer } from '../server/room.ts'
import { startMedia } from '../server/media/service.ts'
import { SEED_FACTS } from '../server/db/seed.ts'
import { STOREFRONT_ROUTE_SAMPLES } from './storefront-samples.ts'
import { INVITE_ROUTE_SAMPLES } from './route-samples.ts'
import { routes } from '../src/pages.config.ts'
import { chromiumPath } from './chromium-path.ts'
import { ORDER_ROUTE_SAMPLES, WALLET_ROUTE_SAMPLES } from './route-samples.ts'
import { LIVE_TAB_ROUTE_SAMPLES } from './livetab-samples.ts'

const filter = process.argv[2] ?? ''
const out = resolve('shots')
mkdirSync(out, { recursive: true })
const dataDir = mkdtempSync(join(tmpdir(), 'lumavo-shots-'))
const media = await startMedia({ dir: join(dataDir, 'media'), testStreamKey: SEED_FACTS.liveShow.stream_key, log: () => {} })
await media.testPictureReplay()
const built = await buildApp({ dbPath: ':memory:', dataDir, distDir: resolve(process.env.DIST_DIR ?? 'dist'), media, mediaLog: () => {} })
const room = await startRoomServer({ port: 0, host: '127.0.0.1', db: built.db })
built.settings.roomPort = room.port
const base = (await built.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

/** The storage a sign-in of the demo user leaves, with a token signed in on this stand-in. */
function signedIn(who: 'member' | 'anchor') {
  const { user_id, nickName } = SEED_FACTS[who]
  const token = signInAs(built, user_id)
  const isCompere = who === 'anchor' ? 1 : 0
  return { TOKEN: token, is_compere: isCompere, USER: JSON.stringify({ info: { token, is_compere: isCompere, user_id, nickName } }) }
}
const users = { member: signedIn('member'), anchor: signedIn('anchor'), none: {} }

async function shoot(route: string, who: keyof typeof users, name: string, extra: Record<string, unknown> = {}) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    localStorage.setItem('ip', JSON.stringify(location.origin))
  }, { ...users[who], ...extra })
  try {
    await page.goto(`${base}/#/${route}`)
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    await page.waitForTimeout(900)
    // a page with a player waits for its picture (the live stream, the replay, the camera)
    await page
      .waitForFunction(() => {
        const v = document.querySelector('video')
        return !v || (v.videoWidth > 0 && v.currentTime > 0.5)
      }, null, { timeout: 10_000 })
      .catch(() => console.warn(`${route}: its video did not play`))
    await page.screenshot({ path: join(out, `${name}.png`) })
  } catch (e) {
    console.warn(`${route}: ${(e as Error).message.split('\n')[0]}`)
  }
  await ctx.close()
}

// sample queries for pages that show nothing without one
const samples: Record<string, string> = {
  ...STOREFRONT_ROUTE_SAMPLES,
  'pages/classify/goodsdet': '?id=1',
  'pages/classify/allcomment': '?id=1',
  'pages/login/userserver': '?ll=1',
  'pages/common/success': '?id=1',
  'pages/broadcast/broadhouse': '?id=1&user_id=9',
  'pages/shopping/ordersubmit': '?str=' + encodeURIComponent('1_101_111,3_301,'),
  ...ORDER_ROUTE_SAMPLES,
  ...LIVE_TAB_ROUTE_SAMPLES,
  'pages/service/zhiboinfo': `?id=${SEED_FACTS.preview.id}`,
  'pages/service/zhibodetail': `?id=${SEED_FACTS.endedShow.id}`,
  'pages/service/zhiboafter': `?id=${SEED_FACTS.createdShow.id}&type=3`,
  'pages/broadcast/huifang': `?id=${SEED_FACTS.endedShow.id}`,
  'pages/personal/rule': '?id=10002',
  'pages/personal/rules': '?id=10009',
  'pages/personal/phone': '?phone=' + SEED_FACTS.member.phone,
  'pages/personal/pwd': '?phone=' + SEED_FACTS.member.phone,
  ...WALLET_ROUTE_SAMPLES,
  ...INVITE_ROUTE_SAMPLES,
}

// the sign-in pages are for signed-out visitors; the checkout reads a buy-now selection
const guestRoutes = new Set(['pages/login/login', 'pages/login/phonelogin', 'pages/login/phone', 'pages/login/Welogin'])
const storageFor: Record<string, Record<string, unknown>> = {
  'pages/order/submit': { id: 1, sku: '101_111', num: 1, userid: 1, goodtype: '' },
}
// a few cart rows for the cart tab and the cart checkout
for (const [goods_id, goods_sku_id, goods_num] of [[1, '101_111', 2], [3, '301', 1], [4, '0', 3]]) {
  await fetch(`${base}/v1/Cart/add`, { method: 'POST', headers: { 'content-type': 'application/json', token: users.member.TOKEN }, body: JSON.stringify({ goods_id, goods_sku_id, goods_num }) })
}

// a refund under way for the refund pages: the line of the member's paid, unshipped order
await fetch(`${base}/v1/Order/orderRefund`, { method: 'POST', headers: { 'content-type': 'application/json', token: users.member.TOKEN }, body: JSON.stringify({ order_goods_id: 2, refund_reason: '不想要了', refund_remarks: '拍多了一件', img: [] }) })

// a default bank card for the card and withdrawal pages (card 2: the anchor's card is 1)
await fetch(`${base}/v1/withdraw/insertBank`, { method: 'POST', headers: { 'content-type': 'application/json', token: users.member.TOKEN }, body: JSON.stringify({ cardholder_name: '林小满', identity: '440106199001011234', bank_account: '6222021234567890123', opening_bank: '工商银行', phone: '13800000001', select_status: 1 }) })

// the promotion orders and the invitee lists are the anchor's
const anchorRoutes = new Set(['pages/order/orders', 'pages/service/sharezhubo'])
for (const r of routes) {
  if (filter && !r.path.includes(filter)) continue
  // the promotion orders and the anchor studio's pages are the anchor's
  const who = guestRoutes.has(r.path) ? 'none' : anchorRoutes.has(r.path) || r.path.startsWith('pages/service/') ? 'anchor' : 'member'
  await shoot(r.path + (samples[r.path] ?? ''), who, r.path.replace(/^pages\//, '').replace(/\//g, '-'), storageFor[r.path])
}
// the invitation pages as a member sees them (a package to buy)
for (const r of Object.keys(INVITE_ROUTE_SAMPLES)) {
  if (filter && !r.includes(filter)) continue
  await shoot(r + INVITE_ROUTE_SAMPLES[r], 'member', 'member-' + r.replace(/^pages\//, '').replace(/\//g, '-'))
}
for (const r of ['pages/index/index', 'pages/service/store', 'pages/broadcast/broadcast', 'pages/shopping/shopping', 'pages/classify/classify', 'pages/index/limit']) {
  if (filter && !r.includes(filter)) continue
  await shoot(r, 'anchor', 'anchor-' + r.replace(/^pages\//, '').replace(/\//g, '-'))
  await shoot(r, 'none', 'guest-' + r.replace(/^pages\//, '').replace(/\//g, '-'))
}
await browser.close()
await room.close()
await built.app.close()
await media.close()
rmSync(dataDir, { recursive: true, force: true })
console.log(`shots in ${out}`)
