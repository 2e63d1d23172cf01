/**
 * The real media path: node-media-server in its child process, the test encoder, signed
 * publishing, the browser ingest and recordings. One stand-in with media for the whole file.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { liveRuntime } from '../media/runtime.ts'
import { MediaStartError, startMedia } from '../media/service.ts'
import { remuxTimeLimitMs } from '../media/ffmpeg.ts'
import { timeText } from '../money.ts'
import { INGEST_CLOSE } from '../media/ingest.ts'
import { postJson, tokenOf, type Who } from './harness.ts'

/**
 * Filled once in `beforeAll` and shared by the tests, which therefore depend on their order: the
 * publishing tests push to one started show, a later one ends it, and the last test closes the
 * app.
 */
let built: BuiltApp
let base: string
let ffmpeg: string
const logLines: string[] = []
/**
 * Holds generated clips and the recordings of separately started services; removed as a whole at
 * the end.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-media-test-'))

const ANCHOR: Who = 'anchor'
const MEMBER: Who = 'member'
/** a token of this file's stand-in */
const tokenFor = (who: Who) => tokenOf(built, who)
const SHOW = SEED_FACTS.createdShow.id

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so runs do not collide with each other or with a
  // running server.
  built = await buildApp({ distDir: null, media: true, settings: { rtmpPort: 0, mediaPort: 0 }, mediaLog: (l) => logLines.push(l) })
  // A literal IPv4 address is kept because `localhost` may resolve to `::1`, where nothing listens
  // when the host is 127.0.0.1.
  base = (await built.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  // The tests use the same ffmpeg the server found. The cast hides a possible undefined, so the
  // next line fails the setup at once instead of letting each spawn fail obscurely.
  ffmpeg = liveRuntime(built.db)?.media?.ffmpeg as string
  expect(ffmpeg).toBeTruthy()
}, 60_000)
afterAll(async () => {
  // The optional call covers a failed `beforeAll`, which leaves `built` unset. After a full run
  // the last test has already closed the app, so this is a second close.
  await built?.app.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

/**
 * The `!` here and in `ingest` assumes a runtime with media; once the app was built with `media:
 * true`, a missing one surfaces as a TypeError.
 */
const media = () => liveRuntime(built.db)!.media!
const ingest = () => liveRuntime(built.db)!.ingest!
const info = async (id: number, who: Who = MEMBER) => (await postJson(built, '/v1/broadcast/broadcastInfo', { broadcast_id: id }, who)).data.broadcast_info
/**
 * Takes the segment after `/live/` up to a dot, slash or question mark, so `/live/abc?sign=1-2`
 * and `/live/abc.flv` both give `abc`. An address that does not match gives an empty string.
 */
const keyOf = (url: string) => /\/live\/([^.?/]+)/.exec(url)?.[1] ?? ''

/** ffmpeg reads `frames` video frames of a stream; answers whether it could (never blocking this process, which serves the ingest). */
function plays(url: string, frames = 5): Promise<boolean> {
  // The `null` output decodes and discards, so exit code 0 means that the frames were really
  // decoded and not merely that a connection was accepted.
  const p = spawn(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-analyzeduration', '1000000', '-i', url, '-frames:v', String(frames), '-f', 'null', '-'], { stdio: 'ignore' })
  // A stream that never delivers would leave ffmpeg waiting for ever. A killed process exits with
  // code null, which the comparison below turns into false.
  const timer = setTimeout(() => p.kill('SIGKILL'), 20_000)
  return new Promise((resolve) => p.once('exit', (code) => {
    clearTimeout(timer)
    resolve(code === 0)
  }))
}

/** Pushes a few seconds of the test picture to an RTMP address; answers ffmpeg's exit code. */
function rtmpPush(url: string, seconds: number): Promise<number | null> {
  // `-re` paces the input at real time, so a push of 3 seconds keeps the stream published for
  // about that long. At 25 frames a second, `-g 25` gives a keyframe at least every second, which
  // a viewer joining midway needs to start decoding.
  const p = spawn(ffmpeg, ['-hide_banner', '-loglevel', 'quiet', '-re', '-f', 'lavfi', '-i', `testsrc=size=320x240:rate=25:duration=${seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-f', 'flv', url])
  return new Promise((resolve) => p.once('exit', (code) => resolve(code)))
}

/** A short WebM file like the browser pusher's: VP8 + Opus, or H.264 + Opus in Matroska. */
function webm(name: string, video: 'vp8' | 'h264', seconds = 6): Buffer {
  const out = path.join(tmp, name)
  // Both variants are encoded for speed. The H.264 one gets a keyframe every 15 frames, one second
  // at the clip's rate, since the server passes that video on without encoding it again.
  const v = video === 'vp8' ? ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '400k'] : ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '15']
  // The synchronous spawn blocks this process, and the ingest runs in it too, so a clip has to be
  // made before a connection is opened and not while one is being fed.
  const r = spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=320x240:rate=15:duration=${seconds}`, '-f', 'lavfi', '-i', `sine=duration=${seconds}`,
    ...v, '-c:a', 'libopus', '-f', video === 'vp8' ? 'webm' : 'matroska', out])
  expect(r.status).toBe(0)
  return fs.readFileSync(out)
}

/**
 * `closed` settles with the close code and reason; `ready` settles true on a greeting from the
 * server and false when the socket closes first.
 */
interface Session { ws: WebSocket; closed: Promise<{ code: number; reason: string }>; ready: Promise<boolean> }

function openIngest(key: string, hello: unknown): Session {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/standin/ingest/${key}`)
  // An `error` event without a listener would be thrown and end the test run; the outcome is read
  // from `closed` instead.
  ws.on('error', () => {})
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })))
  // A promise settles once, so the first message decides. A close after `ready` does not turn true
  // into false, and a close before any message keeps a waiting test from hanging.
  const ready = new Promise<boolean>((resolve) => {
    ws.once('message', (d) => resolve(JSON.parse(String(d))?.type === 'ready'))
    void closed.then(() => resolve(false))
  })
  // A string is sent as it stands, which lets a test greet with something that is not JSON; other
  // values are serialised.
  ws.once('open', () => ws.send(typeof hello === 'string' ? hello : JSON.stringify(hello)))
  return { ws, closed, ready }
}

/** Sends a file in slices at about real time, as MediaRecorder would. */
async function feed(ws: WebSocket, data: Buffer, seconds: number): Promise<void> {
  const slices = 12
  // Rounding up makes twelve slices cover the file: 1000 bytes give slices of 84, eleven of them
  // cover 924, and `subarray` cuts the last one to the remaining 76.
  const size = Math.ceil(data.length / slices)
  // Stops as soon as the socket is no longer open, so a server that hangs up mid-feed ends the
  // loop instead of being sent more data.
  for (let i = 0; i < slices && ws.readyState === WebSocket.OPEN; i++) {
    ws.send(data.subarray(i * size, (i + 1) * size))
    // For 3 seconds and twelve slices the pause is 250 ms.
    await new Promise((r) => setTimeout(r, (seconds * 1000) / slices))
  }
}

describe('the seeded live show', { timeout: 30_000 }, () => {
  it('really plays from the pull_url a viewer gets, and the viewer gets no push address', async () => {
    const show = await info(SEED_FACTS.liveShow.id)
    expect(show.push_url).toBe('')
    // The encoder runs in its own process and may need a moment after the server is up, so the
    // state is polled before anyone tries to play.
    await expect.poll(() => media().isPublishing(SEED_FACTS.liveShow.stream_key), { timeout: 10_000 }).toBe(true)
    expect(await plays(show.pull_url)).toBe(true)
    // Fails for a missing `testStream` too, because undefined is not a number to compare.
    expect(media().testStream?.startedAt).toBeLessThanOrEqual(Date.now())
  })

  it('is what every other show fed by the test encoder plays', async () => {
    const first = (await info(SEED_FACTS.liveShow.id)).pull_url
    for (const id of SEED_FACTS.liveTabLive) expect((await info(id)).pull_url).toBe(first)
  })
})

describe('publishing', { timeout: 30_000 }, () => {
  let pushUrl = ''
  // Starting the show yields the signed push address. The tests in this block reuse it and need
  // the show to stay live until the replay test ends it.
  beforeAll(async () => {
    pushUrl = (await postJson(built, '/v1/broadcast/startBroadcast', { broadcast_id: SHOW }, ANCHOR)).data.live_info
  })

  it('refuses an unsigned, a wrongly signed and an expired publish address, and takes the signed one', async () => {
    const key = keyOf(pushUrl)
    const plain = pushUrl.split('?')[0]
    // The `sign` parameter is the expiry and a hash joined by a dash; they are split so that each
    // can be altered on its own.
    const [exp, hash] = new URL(pushUrl.replace(/^rtmp/, 'http')).searchParams.get('sign')!.split('-')
    // In order: no signature, a hash of zeros, the expiry moved by one under the old hash, and an
    // expiry long past. The third proves that the hash covers the expiry, so a link cannot be
    // prolonged by editing the number.
    const wrong = [plain, `${plain}?sign=${exp}-${'0'.repeat(32)}`, `${plain}?sign=${Number(exp) + 1}-${hash}`, `${plain}?sign=1000-${hash}`]
    const codes = await Promise.all(wrong.map((u) => rtmpPush(u, 1)))
    expect(codes.every((c) => c !== 0)).toBe(true)
    expect(media().isPublishing(key)).toBe(false)
    // Not awaited yet: the key counts as publishing only while the push runs, about a second, so
    // the poll has to go on alongside it.
    const good = rtmpPush(pushUrl, 1)
    await expect.poll(() => media().isPublishing(key), { timeout: 10_000 }).toBe(true)
    expect(await good).toBe(0)
  })

  // The table is built when tests are collected, before `beforeAll` has set `pushUrl`, so `SHOW`
  // stands for its key and is resolved inside the test. The second row signs in as the seeded
  // show's own anchor and is still refused, since that key carries the test stream.
  it.each([
    ['a key of no show', 'nosuchkey', MEMBER, INGEST_CLOSE.unknown],
    ['the test stream', SEED_FACTS.liveShow.stream_key, 'liveAnchor' as Who, INGEST_CLOSE.unknown],
    ['someone else\'s show', 'SHOW', MEMBER, INGEST_CLOSE.notYours],
    ['an unknown token', 'SHOW', null, INGEST_CLOSE.signIn],
  ])('the ingest refuses %s', async (_what, key, who, code) => {
    const s = openIngest(key === 'SHOW' ? keyOf(pushUrl) : key, { token: who ? tokenFor(who) : 'nobody', mime: 'video/webm;codecs=vp8,opus' })
    expect(await s.ready).toBe(false)
    expect((await s.closed).code).toBe(code)
  })

  it('the ingest refuses a connection that does not greet and a path that names no key', async () => {
    const s = openIngest(keyOf(pushUrl), 'not json')
    expect((await s.closed).code).toBe(INGEST_CLOSE.badHello)
    // The slashes are percent-encoded so the client does not resolve the dots away before sending.
    // The refusal comes during the HTTP upgrade, so it arrives as an `error` event with the status
    // and not as a close code.
    const bad = new WebSocket(`${base.replace(/^http/, 'ws')}/standin/ingest/..%2F..%2Fx`)
    const err = await new Promise<Error>((resolve) => bad.once('error', resolve))
    expect(err.message).toMatch(/404/)
  })

  it('survives garbage bytes: the ingest ends, its ffmpeg with it, and the server keeps answering', async () => {
    const key = keyOf(pushUrl)
    const s = openIngest(key, { token: tokenFor(ANCHOR), mime: 'video/webm;codecs=vp8,opus' })
    expect(await s.ready).toBe(true)
    // Eight chunks of 64 KiB follow a fixed formula with values from 0 to 250, so a failure
    // repeats with the same bytes.
    for (let i = 0; i < 8; i++) s.ws.send(Buffer.from(Array.from({ length: 64 * 1024 }, (_, j) => (i * 31 + j * 7) % 251)))
    expect((await s.closed).code).toBe(INGEST_CLOSE.streamFailed)
    await expect.poll(() => ingest().active.size, { timeout: 10_000 }).toBe(0)
    // A broken stream must not end the show: its status stays 1, and the anchor can connect again,
    // as the next tests do.
    expect((await info(SHOW)).broadcast_status).toBe(1)
  })

  it.each([
    ['VP8 (encoded to H.264)', 'vp8' as const],
    ['H.264 (copied)', 'h264' as const],
  ])('pushes a browser WebM stream in %s that viewers play under the show\'s key', async (_what, video) => {
    const key = keyOf(pushUrl)
    const data = webm(`push-${video}.webm`, video, 4)
    // The announced type names the codec, which is how the server can choose between encoding VP8
    // and copying H.264.
    const s = openIngest(key, { token: tokenFor(ANCHOR), mime: video === 'vp8' ? 'video/webm;codecs=vp8,opus' : 'video/x-matroska;codecs=avc1,opus' })
    expect(await s.ready).toBe(true)
    // Left running while the test plays the stream; awaiting it here would mean watching only
    // after the last slice was sent.
    const feeding = feed(s.ws, data, 3)
    await expect.poll(() => media().isPublishing(key), { timeout: 10_000 }).toBe(true)
    expect(await plays((await info(SHOW)).pull_url, 3)).toBe(true)
    await feeding
    s.ws.close()
    // the anchor went away: no ffmpeg is left running
    await expect.poll(() => ingest().active.size, { timeout: 10_000 }).toBe(0)
  })

  it('takes a reconnecting ingest under the same key, replacing the one still open', async () => {
    const key = keyOf(pushUrl)
    const first = openIngest(key, { token: tokenFor(ANCHOR), mime: 'video/webm' })
    // The first connection has to be accepted before the second opens, or it would not be settled
    // which of them is replaced.
    expect(await first.ready).toBe(true)
    const second = openIngest(key, { token: tokenFor(ANCHOR), mime: 'video/webm' })
    expect((await first.closed).code).toBe(INGEST_CLOSE.replaced)
    expect(await second.ready).toBe(true)
    // One entry, not two: the replaced session has already left the map when the new one is ready.
    expect(ingest().active.size).toBe(1)
    second.ws.close()
    await expect.poll(() => ingest().active.size, { timeout: 10_000 }).toBe(0)
  })

  it('records the show and, when it ends, serves the replay as an MP4 that answers range requests', async () => {
    // Ends the show the tests above pushed to, so the recording this test looks for comes from
    // them.
    const end = await postJson(built, '/v1/broadcast/endBroadcast', { broadcast_id: SHOW }, ANCHOR)
    expect(end.code).toBe(200)
    // the MP4 is made after the answer
    await liveRuntime(built.db)!.replaysMade()
    const show = (await postJson(built, '/v1/broadcast/playbackStatistics', { broadcast_id: SHOW }, MEMBER)).data.broadcast_info
    expect(show.rewind_url).toMatch(/\/replays\/show-3-[0-9a-f]+\.mp4$/)
    const file = new URL(show.rewind_url).pathname
    const head = await built.app.inject({ url: file, headers: { range: 'bytes=0-65535' } })
    expect(head.statusCode).toBe(206)
    expect(head.headers['content-range']).toMatch(/^bytes 0-65535\/\d+$/)
    expect(head.headers['accept-ranges']).toBe('bytes')
    // its index comes first, so a player can seek before the whole file is loaded
    const bytes = head.rawPayload.toString('latin1')
    expect(bytes.slice(4, 8)).toBe('ftyp')
    expect(bytes.indexOf('moov')).toBeGreaterThan(0)
    // `moov` is the index and `mdat` the media data. If `mdat` lies beyond the first 64 KiB, its
    // index is -1, and Infinity stands in so that the comparison still holds.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat') < 0 ? Infinity : bytes.indexOf('mdat'))
    const total = Number(/\/(\d+)$/.exec(String(head.headers['content-range']))![1])
    // An open-ended range starting ten bytes before the end must return exactly those ten, which
    // also confirms the total taken from the header.
    const tail = await built.app.inject({ url: file, headers: { range: `bytes=${total - 10}-` } })
    expect(tail.statusCode).toBe(206)
    expect(tail.rawPayload.length).toBe(10)
    // an ingest for the ended show is refused
    const late = openIngest(keyOf(pushUrl), { token: tokenFor(ANCHOR), mime: 'video/webm' })
    expect((await late.closed).code).toBe(INGEST_CLOSE.notYours)
  })

  it('gives the seeded ended show its replay of the test picture', async () => {
    const res = await built.app.inject({ url: SEED_FACTS.endedShow.rewind_url, headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload.toString('latin1').slice(4, 8)).toBe('ftyp')
  })
})

describe('starting the media server', () => {
  it('turns a port that is taken into a clear error', async () => {
    const blocker = net.createServer()
    // The blocker stays bound while the media server starts, so the port is certainly taken and
    // its number is known for the message check.
    const port = await new Promise<number>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as net.AddressInfo).port)))
    try {
      // Kept as a promise so that both expectations examine one and the same failed start.
      const start = startMedia({ dir: path.join(tmp, 'taken'), rtmpPort: port, log: () => {} })
      await expect(start).rejects.toBeInstanceOf(MediaStartError)
      await expect(start).rejects.toThrow(new RegExp(`RTMP port 127\\.0\\.0\\.1:${port} is already in use`))
    } finally {
      blocker.close()
    }
  })
})

describe('the replay of an ended show', () => {
  it.each([
    ['no bytes', 0, 60_000],
    ['a short show (40 MB)', 40 * 2 ** 20, 70_000],
    // two hours at the push bitrate: copying it must not be cut off after a minute
    ['a show at the length cap (700 MB)', 700 * 2 ** 20, 235_000],
  ])('may take a minute and a second per 4 MB to copy: %s', (_what, bytes, ms) => {
    // The limit is 60,000 ms plus 1,000 ms per 4 MiB: 40 MiB adds 10 seconds, giving 70,000, and
    // 700 MiB adds 175, giving 235,000.
    expect(remuxTimeLimitMs(bytes)).toBe(ms)
  })

  it('gives a recording stopped by its length cap to a show that ends while that stop is under way', { timeout: 30_000 }, async () => {
    const key = 'capped-show'
    let ended: Promise<string[]> | null = null
    const service = await startMedia({
      dir: path.join(tmp, 'capped'),
      log: (line) => {
        // the show ends right after its cap went off, before the media server has closed the file
        if (line.includes('reached its length limit')) setImmediate(() => (ended = service.finishRecording(key)))
      },
    })
    try {
      // The push below lasts 3 seconds against a limit of 2, so the limit is reached with the
      // stream still coming in.
      service.record(key, 2)
      const push = rtmpPush(service.publishUrl(key), 3)
      await expect.poll(() => ended, { timeout: 10_000 }).not.toBeNull()
      const files = await ended!
      // The capped recording must be handed over once: none would lose the replay, and two would
      // mean the stop was handled twice.
      expect(files).toHaveLength(1)
      expect(fs.statSync(files[0]).size).toBeGreaterThan(0)
      // The push is allowed to finish before the service closes, so no ffmpeg process outlives the
      // test.
      await push
    } finally {
      await service.close()
    }
  })
})

// last in this file: it closes the stand-in
describe('ending a show', { timeout: 30_000 }, () => {
  const runtime = () => liveRuntime(built.db)!

  /** Holds the MP4 step until `release()`; `steps` tells what it has done. */
  function holdReplays() {
    // The real step is kept so the wrapper can call it and `restore` can put it back; the runtime
    // is shared with the tests that follow.
    const real = runtime().makeReplay
    let release = () => {}
    // The executor runs at once, so `release` is the real resolver before anyone can call it.
    // Releasing twice has no effect, which lets a test do so in its body and again in `finally`.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const steps: string[] = []
    runtime().makeReplay = async (files, out) => {
      steps.push('asked')
      await gate
      const made = await real(files, out)
      steps.push('made')
      return made
    }
    return { steps, release: () => release(), restore: () => (runtime().makeReplay = real) }
  }

  /** A show of the demo anchor, started, with two seconds pushed and recorded. */
  async function recordedShow(name: string): Promise<number> {
    // The row is inserted directly, giving each test a show of its own; the start request then
    // makes it live and returns its push address.
    const id = Number(built.db.prepare('INSERT INTO broadcasts (user_id, broadcast_name, create_time) VALUES (?, ?, ?)').run(SEED_FACTS.anchor.user_id, name, timeText()).lastInsertRowid)
    const start = await postJson(built, '/v1/broadcast/startBroadcast', { broadcast_id: id }, ANCHOR)
    expect(start.code).toBe(200)
    expect(await rtmpPush(start.data.live_info, 2)).toBe(0)
    return id
  }

  // The race turns a hanging request into the value `no answer` after 5 seconds, so the test fails
  // on a readable mismatch. With the replay held back, an endpoint that waited for it would never
  // answer.
  const end = (id: number) =>
    Promise.race([postJson(built, '/v1/broadcast/endBroadcast', { broadcast_id: id }, ANCHOR), new Promise((resolve) => setTimeout(() => resolve('no answer'), 5000))])

  it('answers at once while the MP4 is still being made; the replay comes when it is ready', async () => {
    const id = await recordedShow('结束即答')
    const hold = holdReplays()
    try {
      expect(await end(id)).toMatchObject({ code: 200, msg: '直播已结束' })
      await expect.poll(() => hold.steps).toEqual(['asked'])
      // ended, with its figures, and no replay offered before its file is there
      const stats = await postJson(built, '/v1/broadcast/playbackStatistics', { broadcast_id: id }, ANCHOR)
      expect(stats.code).toBe(200)
      expect(stats.data.broadcast_info).toMatchObject({ broadcast_status: 2, rewind_url: '' })
      expect(stats.data.statistics).toHaveProperty('order_num')
      // The dash after the id keeps show 1 from matching files of show 12.
      expect(fs.readdirSync(runtime().replaysDir).filter((f) => f.startsWith(`show-${id}-`))).toEqual([])
      hold.release()
      await expect.poll(async () => (await info(id)).rewind_url, { timeout: 20_000 }).toMatch(new RegExp(`/replays/show-${id}-[0-9a-f]+\\.mp4$`))
      expect(hold.steps).toEqual(['asked', 'made'])
      const res = await built.app.inject({ url: new URL((await info(id)).rewind_url).pathname, headers: { range: 'bytes=0-99' } })
      expect(res.statusCode).toBe(206)
      expect(res.rawPayload.toString('latin1').slice(4, 8)).toBe('ftyp')
    } finally {
      // Released even after a failed check; otherwise the held step would never finish, and
      // closing the app waits for it.
      hold.release()
      hold.restore()
    }
  })

  it('closes the stand-in only once a replay still being made is done', async () => {
    const id = await recordedShow('收尾')
    const hold = holdReplays()
    expect(await end(id)).toMatchObject({ code: 200 })
    await expect.poll(() => hold.steps).toEqual(['asked'])
    const closed = built.app.close().then(() => hold.steps.push('closed'))
    // Gives a close that does not wait 300 ms to finish and add `closed` too early; the next line
    // would then catch it.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(hold.steps).toEqual(['asked'])
    hold.release()
    await closed
    // The order is the point: the file was made before the close resolved.
    expect(hold.steps).toEqual(['asked', 'made', 'closed'])
    // the replay's address was stored before the database closed
    expect(logLines.filter((l) => l.includes(`show ${id}`))).toEqual([])
  })
})
