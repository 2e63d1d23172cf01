/**
 * Flow fixtures for the live rooms: one media server with the seeded test stream per worker
 * (started only in workers that run such flows, on free ports, shared by their tests), and for
 * each test a fresh stand-in that uses it, with its room socket on a free port.
 *
 *   import { test, expect } from './media'
 *   test('…', async ({ page, server, media }) => { … server.roomPort … media.testStream … })
 *
 * `server` is the StandIn of fixtures.ts (openApp, signedIn, DEMO, callsTo work as there) plus
 * the room socket port, the media service and `signIn(userId)` for other seeded users. Other
 * flows keep using fixtures.ts and start no media at all.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp, signInAs } from '../server/app.ts'
import { startRoomServer } from '../server/room.ts'
import { startMedia, type MediaService } from '../server/media/service.ts'
import { SEED_FACTS } from '../server/db/seed.ts'
import { test as base, expect, type Page } from '@playwright/test'
import { serveStandIn, type StandIn } from './fixtures.ts'

export interface LiveStandIn extends StandIn {
  /** the room socket's port (also in config.json) */
  roomPort: number
  media: MediaService
  /** a fresh sign-in token of any seeded user (e.g. the live anchor, SEED_FACTS.liveAnchor) */
  signIn(userId: number): string
  /** the room socket server cuts every connection it holds, as a network failure would */
  dropRoomSockets(): void
}

export const test = base.extend<{ server: LiveStandIn }, { media: MediaService }>({
  media: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'lumavo-e2e-media-'))
      const lines: string[] = []
      const media = await startMedia({ dir, testStreamKey: SEED_FACTS.liveShow.stream_key, log: (l) => lines.push(l) })
      // the seeded replay is made once here and copied into each test's data folder
      await media.testPictureReplay()
      await use(media)
      await media.close()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  server: async ({ media }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumavo-e2e-'))
    const distDir = resolve(process.env.DIST_DIR ?? 'dist')
    const built = await buildApp({ dbPath: ':memory:', dataDir, distDir, media, mediaLog: () => {} })
    const room = await startRoomServer({ port: 0, host: '127.0.0.1', db: built.db })
    built.settings.roomPort = room.port
    const served = await serveStandIn(built, dataDir)
    await use({ ...served.standIn, roomPort: room.port, media, signIn: (userId) => signInAs(built, userId), dropRoomSockets: () => room.clients.forEach((c) => c.socket.terminate()) })
    await room.close()
    await served.close()
  },
})

export { expect }

/**
 * Waits until the page's <video> (a selector) shows a picture whose time moves on; answers the
 * picture's size.
 */
export async function videoPlays(page: Page, selector: string, timeout = 20_000): Promise<{ width: number; height: number }> {
  const at = () =>
    page.evaluate((sel) => {
      const v = document.querySelector<HTMLVideoElement>(sel)
      return v && v.videoWidth > 0 ? v.currentTime : -1
    }, selector)
  await expect.poll(at, { timeout, intervals: [250] }).toBeGreaterThan(0)
  const first = await at()
  await expect.poll(at, { timeout: 10_000, intervals: [250] }).toBeGreaterThan(first + 0.5)
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel)!
    return { width: v.videoWidth, height: v.videoHeight }
  }, selector)
}
