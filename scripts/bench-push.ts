/**
 * Benchmark of a pushed show (not a test): a stand-in with live media; the demo anchor's push room
 * in Chromium starts the created show 3, its camera replaced by a canvas that shows the clock as
 * a pixel code (32 blocks, and their complement as a check); a viewer in another browser context
 * plays the show, and each frame its player presents is decoded: glass-to-glass delay = the
 * viewer's clock at the frame minus the clock drawn into it. Both pages run in one Chromium on
 * one machine, so they share the clock. Meanwhile the stand-in's CPU is read per process: the
 * ingest's ffmpeg, the media server and the stand-in's own process.
 *
 * With --vp8 the anchor's browser records VP8, which the stand-in encodes to H.264 itself (the
 * path of browsers that cannot record H.264): the dearer case for the stand-in's CPU.
 *
 *   npm run bench:push [-- --seconds 30 --warmup 5 --vp8]
 */
import { chromium, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp, signInAs } from '../server/app.ts'
import { startRoomServer } from '../server/room.ts'
import { startMedia } from '../server/media/service.ts'
import { liveRuntime } from '../server/media/runtime.ts'
import { SEED_FACTS } from '../server/db/seed.ts'
import { chromiumPath } from './chromium-path.ts'
import { percentile } from './bench/stats.ts'

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const SECONDS = arg('seconds', 30)
const WARMUP = arg('warmup', 5)
const SHOW = 3
const VP8 = process.argv.includes('--vp8')

const dir = mkdtempSync(join(tmpdir(), 'lumavo-bench-push-'))
const logLines: string[] = []
// no test stream here: the only encoder running is the pushed show's
const media = await startMedia({ dir: join(dir, 'media'), testStreamKey: null, log: (l) => logLines.push(l) })
const built = await buildApp({ dbPath: ':memory:', dataDir: join(dir, 'data'), distDir: resolve(process.env.DIST_DIR ?? 'dist'), media, mediaLog: (l) => logLines.push(l) })
const room = await startRoomServer({ port: 0, host: '127.0.0.1', db: built.db })
built.settings.roomPort = room.port
const base = (await built.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')

function storageOf(userId: number, nickName: string, isCompere: number) {
  const token = signInAs(built, userId)
  return { TOKEN: token, is_compere: isCompere, USER: JSON.stringify({ info: { token, is_compere: isCompere, user_id: userId, nickName } }), ip: base }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream'] })
async function phone(storage: Record<string, unknown>): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  // the functions handed to the page keep their names (tsx), which needs this helper there
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  return page
}

// the pixel code: 4 rows of 8 blocks for the 32 low bits of the clock in ms, then 4 rows of their complement
const BLOCK = 40
const LEFT = 40
const TOP = 40

const anchor = await phone(storageOf(SEED_FACTS.anchor.user_id, SEED_FACTS.anchor.nickName, 1))
await anchor.addInitScript(
  ({ block, left, top, vp8 }) => {
    if (vp8) {
      const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder)
      MediaRecorder.isTypeSupported = (m: string) => !/h264|avc1/i.test(m) && supported(m)
    }
    const canvas = document.createElement('canvas')
    canvas.width = 720
    canvas.height = 1280
    const g = canvas.getContext('2d')!
    const draw = () => {
      const now = Date.now() % 2 ** 32
      g.fillStyle = '#808080'
      g.fillRect(0, 0, canvas.width, canvas.height)
      // something moving, as a camera picture moves
      g.fillStyle = '#ff7a45'
      g.fillRect((now / 4) % 620, 900, 100, 100)
      for (let i = 0; i < 64; i++) {
        const bit = ((now >>> i % 32) & 1) ^ (i >= 32 ? 1 : 0)
        g.fillStyle = bit ? '#ffffff' : '#000000'
        g.fillRect(left + (i % 8) * block, top + Math.floor(i / 8) * block, block, block)
      }
    }
    draw()
    setInterval(draw, 5)
    const audio = new AudioContext()
    const tone = audio.createOscillator()
    const out = audio.createMediaStreamDestination()
    tone.connect(out)
    tone.start()
    const fake = async () => new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...out.stream.getAudioTracks()])
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: fake } })
  },
  { block: BLOCK, left: LEFT, top: TOP, vp8: VP8 },
)
await anchor.goto(`${base}/#/pages/service/zhiboafter?id=${SHOW}&type=3`)
await anchor.locator('.page-host:visible .push-start').click()
await anchor.locator('.page-host:visible .pd-ok').click()
await anchor.locator('.page-host:visible .push-state', { hasText: '直播中' }).waitFor({ timeout: 20_000 })
const pushedAt = Date.now()

const viewer = await phone(storageOf(SEED_FACTS.member.user_id, SEED_FACTS.member.nickName, 0))
await viewer.goto(`${base}/#/pages/broadcast/broadhouse?id=${SHOW}&user_id=${SEED_FACTS.anchor.user_id}`)
// every presented frame: the viewer's clock minus the clock drawn into it
await viewer.evaluate(
  ({ block, left, top }) => {
    const w = window as unknown as { __delays: number[]; __bad: number; __firstFrameAt: number }
    w.__delays = []
    w.__bad = 0
    const probe = document.createElement('canvas')
    const g = probe.getContext('2d', { willReadFrequently: true })!
    const watch = () => {
      const v = document.querySelector<HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): void }>('.room video')
      if (!v || !v.videoWidth) return setTimeout(watch, 20)
      w.__firstFrameAt ??= Date.now()
      probe.width = left + 8 * block
      probe.height = top + 8 * block
      const frame = () => {
        const seen = Date.now()
        g.drawImage(v, 0, 0, probe.width, probe.height, 0, 0, probe.width, probe.height)
        const px = g.getImageData(0, 0, probe.width, probe.height).data
        let code = 0
        let ok = true
        for (let i = 0; i < 32; i++) {
          const at = (k: number) => {
            const x = left + (k % 8) * block + block / 2
            const y = top + Math.floor(k / 8) * block + block / 2
            return px[(y * probe.width + x) * 4] > 128 ? 1 : 0
          }
          const bit = at(i)
          if (bit === at(i + 32)) ok = false
          code = (code | (bit << i)) >>> 0
        }
        if (ok) w.__delays.push((seen % 2 ** 32) - code)
        else w.__bad++
        v.requestVideoFrameCallback(frame)
      }
      v.requestVideoFrameCallback(frame)
    }
    watch()
  },
  { block: BLOCK, left: LEFT, top: TOP },
)
await viewer.waitForFunction(() => (window as unknown as { __firstFrameAt?: number }).__firstFrameAt, undefined, { timeout: 30_000 })
const startupMs = (await viewer.evaluate(() => (window as unknown as { __firstFrameAt: number }).__firstFrameAt)) - pushedAt

// --- CPU of the stand-in's processes --------------------------------------------------------
const TICK = Number(execSync('getconf CLK_TCK').toString().trim()) || 100
function ticksOf(pid: number): number {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const rest = f.slice(f.lastIndexOf(')') + 2).split(' ')
    return Number(rest[11]) + Number(rest[12])
  } catch {
    return NaN
  }
}
/** the media server: the node child of this process that is no tool */
function mediaServerPid(): number | undefined {
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const f = readFileSync(`/proc/${d}/stat`, 'utf8')
      const comm = f.slice(f.indexOf('(') + 1, f.lastIndexOf(')'))
      const ppid = Number(f.slice(f.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid === process.pid && comm === 'node' && readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('nms-child')) return Number(d)
    } catch {
      /* gone */
    }
  }
  return undefined
}
const ingest = liveRuntime(built.db)?.ingest
const ingestPid = () => [...(ingest?.active.values() ?? [])][0]?.ffmpeg.pid
const mediaPid = mediaServerPid()

await viewer.waitForTimeout(WARMUP * 1000)
await viewer.evaluate(() => ((window as unknown as { __delays: number[] }).__delays.length = 0))
const pids = { ingest: ingestPid(), media: mediaPid }
const before = { ingest: pids.ingest ? ticksOf(pids.ingest) : NaN, media: pids.media ? ticksOf(pids.media) : NaN, self: process.cpuUsage(), at: process.hrtime.bigint() }
await viewer.waitForTimeout(SECONDS * 1000)
const wall = Number(process.hrtime.bigint() - before.at) / 1e9
const selfUsage = process.cpuUsage(before.self)
const share = {
  ingest: pids.ingest ? (ticksOf(pids.ingest) - before.ingest) / TICK / wall : NaN,
  media: pids.media ? (ticksOf(pids.media) - before.media) / TICK / wall : NaN,
  self: (selfUsage.user + selfUsage.system) / 1e6 / wall,
}
const sameIngest = ingestPid() === pids.ingest
const result = await viewer.evaluate(() => {
  const w = window as unknown as { __delays: number[]; __bad: number }
  const v = document.querySelector<HTMLVideoElement>('.room video')
  const q = v?.getVideoPlaybackQuality()
  return { delays: w.__delays.slice(), bad: w.__bad, size: v ? `${v.videoWidth}×${v.videoHeight}` : '—', video: q ? { total: q.totalVideoFrames, dropped: q.droppedVideoFrames } : null }
})

const sorted = result.delays.slice().sort((a, b) => a - b)
const pct = (p: number) => percentile(sorted, p)
const s2 = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—')
const p1 = (x: number) => (Number.isFinite(x) ? `${(x * 100).toFixed(1)} %` : '—')
const path = logLines.find((l) => l.includes('[ingest]') && l.includes('pushing'))?.replace(/^.*pushing \((.*)\).*$/, '$1') ?? '—'
const total = [share.ingest, share.media, share.self].filter(Number.isFinite).reduce((a, b) => a + b, 0)
console.log(`
pushed show: the push room's camera (a 720×1280 canvas with the clock as a pixel code, 30 frames/s) to a viewer's player, ${SECONDS} s after ${WARMUP} s of warm-up

glass-to-glass delay     median ${s2(pct(50))}, p95 ${s2(pct(95))}, min ${s2(sorted[0] ?? NaN)}, max ${s2(sorted.at(-1) ?? NaN)} over ${sorted.length} frames (goal ≤ 3 s; ${result.bad} frames unreadable)
viewer start-up          ${(startupMs / 1000).toFixed(2)} s from the push room's 直播中 to the viewer's first frame (the viewer opened then)
viewer picture           ${result.size}; ${result.video ? `${result.video.total} frames decoded, ${result.video.dropped} dropped` : '—'}
ingest                   ${path}${sameIngest ? ', one ingest throughout' : ', the ingest was renewed during the run'}
stand-in CPU per stream  ${p1(total)} of one core: ingest ffmpeg ${p1(share.ingest)}, media server ${p1(share.media)}, stand-in process ${p1(share.self)} (the last includes this benchmark's own browser driving)
`)

await browser.close()
await room.close()
await built.app.close()
await media.close()
rmSync(dir, { recursive: true, force: true })
