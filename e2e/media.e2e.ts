/**
 * The live media of the stand-in, in Chromium: the seeded live stream plays as FLV through MSE,
 * the seeded replay plays and seeks, and the room socket of the fixture answers.
 */
import { createRequire } from 'node:module'
import { DEMO, openApp, signedIn } from './fixtures.ts'
import { test, expect } from './media.ts'

/**
 * Resolves the path of the browser build without loading it in Node; ES modules have no require of
 * their own, so one is created from this module's URL.
 */
const mpegtsBuild = createRequire(import.meta.url).resolve('mpegts.js/dist/mpegts.js')

/**
 * Calls the API from Node, outside the page. Form fields travel as text, so numbers are turned
 * into strings, and the HTTP status is not checked: callers work on the parsed body.
 */
async function post(base: string, path: string, token: string, fields: Record<string, string | number>) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return res.json()
}

test('the seeded live show plays as FLV in Chromium', async ({ page, server }) => {
  const info = (await post(server.base, '/v1/broadcast/broadcastInfo', DEMO.member.token, { broadcast_id: 1 })).data.broadcast_info
  expect(info.push_url).toBe('')
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  // Injected after the app has opened, because a page load would drop the global the player needs.
  await page.addScriptTag({ path: mpegtsBuild })
  // The function runs inside the page and cannot see this test's variables, so the stream address
  // is passed in as an argument.
  const played = await page.evaluate(async (url) => {
    const v = document.createElement('video')
    // Chromium lets muted video start without a user gesture.
    v.muted = true
    document.body.appendChild(v)
    const m = (window as unknown as { mpegts: { createPlayer(s: object, c: object): { attachMediaElement(v: HTMLVideoElement): void; load(): void; play(): void; destroy(): void } } }).mpegts
    const p = m.createPlayer({ type: 'flv', isLive: true, url }, { enableStashBuffer: false })
    p.attachMediaElement(v)
    p.load()
    p.play()
    const deadline = Date.now() + 10_000
    // Waits up to ten seconds for the first second of picture. A timeout does not throw; the
    // measurement below then reports the stalled stream.
    while (v.currentTime < 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    const at = v.currentTime
    await new Promise((r) => setTimeout(r, 1000))
    const out = { advanced: v.currentTime - at, width: v.videoWidth, height: v.videoHeight }
    p.destroy()
    return out
  }, info.pull_url)
  // Playing from 1.1 to 2.0 in the second measured gives 0.9 and passes; a frozen picture gives 0.
  expect(played.advanced).toBeGreaterThan(0.5)
  expect(played).toMatchObject({ width: 640, height: 360 })
})

test('the seeded replay plays and seeks; the room socket answers a login', async ({ page, server }) => {
  const record = (await post(server.base, '/v1/broadcast/playbackStatistics', DEMO.member.token, { broadcast_id: 2 })).data.broadcast_info
  await openApp(page, server, '/pages/index/index', signedIn('member'))
  const replay = await page.evaluate(async (url) => {
    const v = document.createElement('video')
    v.muted = true
    v.src = url
    document.body.appendChild(v)
    await v.play()
    await new Promise((r) => setTimeout(r, 800))
    const playing = v.currentTime
    v.currentTime = 15
    // Listening after the seek is set misses nothing, as the event is dispatched only once this
    // synchronous stretch has ended.
    await new Promise((r) => v.addEventListener('seeked', r, { once: true }))
    return { playing, seekedTo: v.currentTime, duration: v.duration }
  }, record.rewind_url)
  expect(replay.playing).toBeGreaterThan(0)
  expect(replay.seekedTo).toBeGreaterThanOrEqual(15)
  expect(Math.round(replay.duration)).toBe(20)

  const login = await page.evaluate(async ({ port, token }) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`)
    await new Promise((r) => (ws.onopen = r))
    // The handler is in place before the login is sent, so the reply cannot slip by; the promise
    // keeps the first frame only.
    const got = new Promise<string>((r) => (ws.onmessage = (e) => r(String(e.data))))
    ws.send(JSON.stringify({ type: 'login', room_id: 1, token }))
    const frame = JSON.parse(await got)
    ws.close()
    return frame
  }, { port: server.roomPort, token: DEMO.member.token })
  expect(login).toMatchObject({ type: 'login', nickname: '演示会员', is_broadcast: 0, broadcast_num: 1 })
})
