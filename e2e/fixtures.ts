/**
 * Flow fixtures: each test gets its own stand-in server (fresh in-memory data, the built app from
 * dist/ or DIST_DIR) on a free loopback port, and a phone-sized touch page.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp, signInAs, type BuiltApp } from '../server/app.ts'
import { SEED_FACTS } from '../server/db/seed.ts'

export interface StandIn {
  /** http://127.0.0.1:PORT */
  base: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: any
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  log: any[]
  /** the calls made to one endpoint path, in order */
  callsTo(path: string): Array<{ method: string; fields: Record<string, unknown>; token?: string }>
}

type Who = 'member' | 'anchor'

/** The stand-in of the running test, and the demo users' tokens signed in on it so far. */
let current: { built: BuiltApp; tokens: Partial<Record<Who, string>> } | null = null

/** The demo user's token on this test's stand-in: signed in in-process on first use, the same after. */
function tokenOf(who: Who): string {
  if (!current) throw new Error('demo users sign in on the test\'s stand-in: use the server fixture')
  return (current.tokens[who] ??= signInAs(current.built, SEED_FACTS[who].user_id))
}

export const DEMO = {
  member: {
    get token() {
      return tokenOf('member')
    },
    phone: SEED_FACTS.member.phone,
  },
  anchor: {
    get token() {
      return tokenOf('anchor')
    },
    phone: SEED_FACTS.anchor.phone,
  },
  smsCode: '123456',
}

/** Opens the app at a route with the given storage (values as the app stores them). */
export async function openApp(page: Page, server: StandIn, route = '/pages/index/index', storage: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(`${server.base}/#${route}`)
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** Storage for a demo user signed in on this test's stand-in. */
export function signedIn(who: Who): Record<string, unknown> {
  const token = tokenOf(who)
  const isCompere = who === 'anchor' ? 1 : 0
  const { user_id, nickName } = SEED_FACTS[who]
  return { TOKEN: token, is_compere: isCompere, USER: JSON.stringify({ info: { token, is_compere: isCompere, user_id, nickName } }) }
}

/** The page element on top of the stack. */
export function top(page: Page) {
  return page.locator('.page-host:visible')
}

/** The address's hash as the browser has it. */
export const hash = (page: Page) => page.evaluate(() => location.hash)
/** The address's hash with its escapes decoded, for queries with Chinese text. */
export const decodedHash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The toast on screen. */
export const visibleToast = (page: Page) => page.locator('.van-toast:visible')
/** Expects a toast saying `text` on screen. */
export const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** A 1×1 PNG, chosen from the "album". */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Opens the album with `open` (a control to tap, or what taps it) and chooses `file`: a path, or a
 * file given by name, type and bytes (by default the 1×1 PNG as "photo.png").
 */
export async function choosePicture(
  page: Page,
  open: Locator | (() => Promise<unknown>),
  file: string | { name: string; mimeType: string; buffer: Buffer } = { name: 'photo.png', mimeType: 'image/png', buffer: PNG },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await (typeof open === 'function' ? open() : open.click())
  await (await chooser).setFiles(file)
}

/** One row that `sql` reads from the stand-in's data. */
export const row = (db: StandIn['db'], sql: string, ...args: unknown[]) => db.prepare(sql).get(...args)

/**
 * Serves a built stand-in on a free loopback port as the running test's stand-in (the demo
 * users' tokens are minted on it); answers it and its teardown.
 */
export async function serveStandIn(built: BuiltApp, dataDir: string): Promise<{ standIn: StandIn; close(): Promise<void> }> {
  const address = await built.app.listen({ port: 0, host: '127.0.0.1' })
  const log = built.log as StandIn['log']
  current = { built, tokens: {} }
  return {
    standIn: {
      base: address.replace('localhost', '127.0.0.1'),
      db: built.db,
      log,
      callsTo: (path) => log.filter((l) => l.path === path).map((l) => ({ method: l.method, fields: l.fields, token: l.token ?? l.headers?.token })),
    },
    async close() {
      // the page may still hold a request open (the test is over, its browser not yet closed):
      // cut every connection so closing never waits on it
      current = null
      built.app.server.closeAllConnections()
      await built.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<{ server: StandIn }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumavo-e2e-'))
    const distDir = resolve(process.env.DIST_DIR ?? 'dist')
    const built = await buildApp({ dbPath: ':memory:', dataDir, distDir, settings: { roomPort: 0 } })
    const served = await serveStandIn(built, dataDir)
    await use(served.standIn)
    await served.close()
  },
})

export { expect }
