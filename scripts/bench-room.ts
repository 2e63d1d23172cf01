/**
 * Benchmark of the viewer room (not a test): a stand-in with live media, the seeded live show
 * open in Chromium, and a second user's room socket saying 100 chat lines a second for 60 s.
 * Prints the chat's DOM size, the main-thread time per frame, dropped animation frames, the
 * stream's start-up time (room opened → first decoded frame) and its live delay (now minus the
 * time the playing frame was pushed: the test encoder's start + the first FLV tag's timestamp +
 * the player's position).
 *
 *   npm run bench:room [-- --seconds 60 --rate 100]
 */
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { WebSocket } from 'ws'
import { buildApp, signInAs } from '../server/app.ts'
import { startRoomServer } from '../server/room.ts'
import { startMedia } from '../server/media/service.ts'
import { SEED_FACTS } from '../server/db/seed.ts'
import { chromiumPath } from './chromium-path.ts'
import { percentile } from './bench/stats.ts'

/**
 * Takes the value from the argument after the flag, so `--seconds 30` gives 30. Only an exact
 * `--name` item matches, so `--rate=50` leaves the fallback in place. Index 0 is the node
 * executable and can't be a flag.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const SECONDS = arg('seconds', 60)
const RATE = arg('rate', 100)

const dir = mkdtempSync(join(tmpdir(), 'lumavo-bench-'))
const media = await startMedia({ dir: join(dir, 'media'), testStreamKey: SEED_FACTS.liveShow.stream_key, log: () => {} })
const built = await buildApp({ dbPath: ':memory:', dataDir: join(dir, 'data'), distDir: resolve(process.env.DIST_DIR ?? 'dist'), media, mediaLog: () => {} })
const room = await startRoomServer({ port: 0, host: '127.0.0.1', db: built.db })
// The room server needs the app's database, so it starts after buildApp. Its port is chosen at
// bind time and can only be put into the settings here, before the page loads.
built.settings.roomPort = room.port
const base = (await built.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')

const viewer = signInAs(built, SEED_FACTS.member.user_id)
/**
 * The init script runs JSON.stringify over each of these values, so USER, already JSON text, ends
 * up encoded twice in localStorage.
 */
const storage = {
  TOKEN: viewer,
  is_compere: 0,
  USER: JSON.stringify({ info: { token: viewer, is_compere: 0, user_id: SEED_FACTS.member.user_id, nickName: SEED_FACTS.member.nickName } }),
  ip: base,
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
const page = await ctx.newPage()
// the functions handed to the page keep their names (tsx), which needs this helper there
await page.addInitScript('window.__name = (f) => f')
// Runs in the page before its own scripts, so the patched WebSocket and fetch are in place when
// the room opens its connections. The function is sent as text and can't close over Node
// variables, hence `storage` as an argument. `WebSocket` in here is the browser's class, not the
// `ws` import.
await page.addInitScript((s) => {
  for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  const w = window as unknown as Record<string, unknown>
  const frameMs: number[] = []
  w.__frameMs = frameMs
  // each socket frame: its handler and the work it queues (the render, the scroll to the end)
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!
  // Only handlers assigned through `onmessage` are timed; listeners added with addEventListener
  // bypass this accessor. Assigning null passes through unwrapped, so a handler can still be
  // cleared.
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    get() {
      return desc.get!.call(this)
    },
    set(fn: ((e: MessageEvent) => void) | null) {
      desc.set!.call(
        this,
        fn &&
          ((e: MessageEvent) => {
            const t0 = performance.now()
            fn.call(this, e)
            // Microtasks run in queue order, so those the handler queued finish before the first
            // step here, and the later steps let follow-up microtasks run too. Layout and paint
            // come after the reading and are not in it.
            void Promise.resolve()
              .then(() => undefined)
              .then(() => undefined)
              .then(() => frameMs.push(performance.now() - t0))
          }),
      )
    },
  })
  // the first FLV media tags' timestamps, read from a copy of the stream the player fetches
  const origFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await origFetch(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!/\.flv(\?|$)/.test(url) || !res.body) return res
    // tee() locks the original body, so the response's `body` is overridden with one branch for
    // the player. The other branch is parsed without being awaited, so the player gets its
    // response at once.
    const [mine, copy] = res.body.tee()
    Object.defineProperty(res, 'body', { value: mine })
    void readFirstTags(copy)
    return res
  }
  async function readFirstTags(stream: ReadableStream<Uint8Array>) {
    const reader = stream.getReader()
    let buf = new Uint8Array(0)
    // Tags start after the 9-byte FLV header and the 4-byte size field that follows it. The buffer
    // only grows, so `at` stays an offset from the start of the stream.
    let at = 13
    let audio: number | null = null
    let video: number | null = null
    while (audio === null || video === null) {
      const { value, done } = await reader.read()
      if (done) break
      const next = new Uint8Array(buf.length + value.length)
      next.set(buf)
      next.set(value, buf.length)
      buf = next
      while (buf.length >= at + 11) {
        const type = buf[at]
        // The payload size is a 24-bit big-endian number: bytes 0, 1, 44 give 300, so the tag
        // takes 11 + 300 + 4 = 315 bytes and `at` moves from 13 to 328. Network chunks can end
        // mid-tag, so an incomplete one waits for the next read.
        const size = (buf[at + 1] << 16) | (buf[at + 2] << 8) | buf[at + 3]
        if (buf.length < at + 11 + size + 4) break
        // The fourth timestamp byte holds the highest 8 bits. `>>> 0` keeps the result unsigned
        // when its top bit is set.
        const ts = ((buf[at + 7] << 24) | (buf[at + 4] << 16) | (buf[at + 5] << 8) | buf[at + 6]) >>> 0
        // For AAC and AVC the second payload byte is 0 for the decoder configuration and 1 for
        // media data, so configuration tags don't count as the first frame.
        const packetType = buf[at + 12]
        if (type === 8 && packetType === 1 && audio === null) audio = ts
        if (type === 9 && packetType === 1 && video === null) video = ts
        at += 11 + size + 4
      }
    }
    // Stops chunks piling up in this branch while the live stream goes on. The cancel promise of a
    // teed branch settles only once the other branch is cancelled or the stream ends, so awaiting
    // it would hold back the result below.
    void reader.cancel()
    w.__firstTagMs = Math.min(audio ?? Infinity, video ?? Infinity)
  }
  // animation frames: gaps over one and a half frame times count the frames they missed
  let last = 0
  let dropped = 0
  let frames = 0
  const tick = (t: number) => {
    if (last) {
      const gap = t - last
      // At 60 Hz a 50 ms gap spans three frame times and counts as two dropped frames.
      if (gap > 25) dropped += Math.round(gap / (1000 / 60)) - 1
      frames++
    }
    last = t
    w.__animation = { frames, dropped }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}, storage)

const cdp = await ctx.newCDPSession(page)
await cdp.send('Performance.enable')
/**
 * TaskDuration is a running total in seconds, so the run's cost is the difference of two readings.
 */
const taskSeconds = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0)

await page.goto(`${base}/#/pages/broadcast/broadhouse?id=1&user_id=9`)
/**
 * performance.now() counts from the start of the navigation, so the value is already the start-up
 * time. The video element appears only after the room renders, hence the polling.
 */
const firstFrameMs = await page.evaluate(
  () =>
    new Promise<number>((done) => {
      const wait = () => {
        const v = document.querySelector<HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => void }>('.room video')
        if (!v) return setTimeout(wait, 20)
        if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(() => done(performance.now()))
        else v.addEventListener('loadeddata', () => done(performance.now()), { once: true })
      }
      wait()
    }),
)

/**
 * With a first tag at 40 ms and the player at 12 s, a reading 14,000 ms after the encoder's start
 * gives 14,000 − 40 − 12,000 = 1,960 ms. Both clocks are this machine's. Answers null while the
 * start time or a finite tag time is lacking.
 */
async function liveDelayMs(): Promise<number | null> {
  const s = await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.room video')
    return { now: Date.now(), position: v?.currentTime ?? 0, firstTag: (window as unknown as { __firstTagMs?: number }).__firstTagMs }
  })
  const started = media.testStream?.startedAt
  if (!started || s.firstTag === undefined || !Number.isFinite(s.firstTag)) return null
  return s.now - (started + s.firstTag + s.position * 1000)
}

// the second user's socket says RATE lines a second
const talker = signInAs(built, 3)
const ws = new WebSocket(`ws://127.0.0.1:${room.port}/`)
await new Promise((r) => ws.once('open', r))
ws.send(JSON.stringify({ type: 'login', room_id: 1, token: talker }))
// Emptied in place because the page's wrapper keeps pushing to this same array; a new array would
// receive nothing.
await page.evaluate(() => ((window as unknown as { __frameMs: number[] }).__frameMs.length = 0))
/**
 * The animation counters live in the init script's closure and run from page load, so their values
 * here are subtracted from the final ones.
 */
const startAnimation = await page.evaluate(() => ({ ...(window as unknown as { __animation: { frames: number; dropped: number } }).__animation }))
const taskStart = await taskSeconds()
const t0 = Date.now()
let sent = 0
const delays: number[] = []
let maxLines = 0
const total = SECONDS * RATE
await new Promise<void>((done) => {
  const step = setInterval(() => {
    // The number due follows the clock, not the tick count, so late timers are made up for: at 100
    // a second, 1,234 ms in, 123 lines are due, and with 118 sent this tick sends five.
    const due = Math.min(total, Math.floor(((Date.now() - t0) / 1000) * RATE))
    while (sent < due) ws.send(JSON.stringify({ type: 'say', room_id: 1, token: talker, content: `第${++sent}条 弹幕测试` }))
    if (sent >= total) {
      clearInterval(step)
      clearInterval(sample)
      done()
    }
  }, 5)
  const sample = setInterval(async () => {
    maxLines = Math.max(maxLines, await page.locator('.chat-line').count())
    const d = await liveDelayMs()
    if (d !== null) delays.push(d)
  }, 5000)
})
// Gives the last lines time to arrive and render before the final readings; `elapsed` includes
// this wait.
await new Promise((r) => setTimeout(r, 500))
const elapsed = (Date.now() - t0) / 1000
const taskEnd = await taskSeconds()
const result = await page.evaluate(() => {
  const w = window as unknown as { __frameMs: number[]; __animation: { frames: number; dropped: number } }
  const v = document.querySelector<HTMLVideoElement>('.room video')
  const q = v?.getVideoPlaybackQuality()
  return { frameMs: w.__frameMs.slice(), animation: { ...w.__animation }, lines: document.querySelectorAll('.chat-line').length, video: q ? { total: q.totalVideoFrames, dropped: q.droppedVideoFrames } : null }
})
maxLines = Math.max(maxLines, result.lines)

const sorted = result.frameMs.slice().sort((a, b) => a - b)
const pct = (p: number) => percentile(sorted, p)
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
const mean = (xs: number[]) => sum(xs) / (xs.length || 1)
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—')
const received = result.frameMs.length
// Times are divided by lines sent, not frames handled: if 6,000 lines reach two connections at 1
// ms each, the cost is 2 ms per chat frame while the median per connection frame is 1 ms.
console.log(`
viewer room under ${RATE} chat frames/s for ${SECONDS} s (${sent} sent; ${received} frames handled in ${elapsed.toFixed(1)} s on the page's and the like button's connections)

chat DOM size            ${result.lines} lines at the end, ${maxLines} at most (bound 200)
main thread per frame    ${f1(sum(result.frameMs) / Math.max(1, sent))} ms per chat frame, both connections (goal < 5 ms; handler + render + scroll)
  per connection frame   median ${f1(pct(50))} ms, p95 ${f1(pct(95))} ms, max ${f1(sorted.at(-1) ?? NaN)} ms
main thread, all work    ${f1(((taskEnd - taskStart) * 1000) / Math.max(1, sent))} ms per chat frame (every task of the page over the run, video and styles included)
animation frames         ${result.animation.frames - startAnimation.frames} drawn, ${result.animation.dropped - startAnimation.dropped} dropped
video frames             ${result.video ? `${result.video.total} decoded, ${result.video.dropped} dropped` : '—'}
stream start-up          ${firstFrameMs.toFixed(0)} ms from opening the room to the first decoded frame
live delay               ${delays.length ? `mean ${(mean(delays) / 1000).toFixed(2)} s, max ${(Math.max(...delays) / 1000).toFixed(2)} s over ${delays.length} samples (goal ≤ 3 s; includes the encoder's own start-up)` : 'not measured (no stream start time or FLV tag)'}
`)

ws.close()
await browser.close()
await room.close()
await built.app.close()
await media.close()
rmSync(dir, { recursive: true, force: true })
