/*
 * Checks what the server does around its endpoints: tokens, request fields, the request log, error
 * answers, picture addresses, settings and the built pages. One app serves most tests and gets a
 * few endpoints of its own, so that each rule can be watched on a handler whose behaviour is
 * known. Tests that need a dist folder or other settings build a second app and close it in
 * `finally`. The shared app keeps its database from test to test, but its log is emptied before
 * each one, so that index 0 is the first call of the running test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildApp, signInAs, type BuiltApp } from '../app.ts'
import { ok, route, stop } from '../http.ts'
import { tokenOf } from './harness.ts'
import { precompress } from '../precompress.ts'
import { addPicture } from '../db/pictures.ts'
import { SEED_FACTS } from '../db/seed.ts'

let built: BuiltApp

beforeAll(async () => {
  // The test endpoints are added right after the build and before the first `inject`, because
  // Fastify accepts no new routes once it has started.
  built = await buildApp({ distDir: null })
  // test-only endpoints, registered the way route files do
  route(built.app, '/v1/test/echo', (req) => ok({ method: req.method, fields: req.fields }))
  // One address for each place the rewriting must reach: a plain field, a field inside an array,
  // and `src` attributes in HTML in lower and upper case. `other` is a path but no picture, and
  // must come through unchanged.
  route(built.app, '/v1/test/pictures', () =>
    ok({ image_path: '/pictures/goods-1-1.svg', list: [{ thumbnail: '/uploads/a.png' }], content: '<p><img src="/pictures/goods-1-2.svg"><IMG SRC="/pictures/goods-1-3.svg"></p>', other: '/v1/x' }))
  route(built.app, '/v1/test/broken', () => {
    throw new Error('boom')
  })
  // The message comes first and the code second; -3 has to reach the client as the code of the
  // envelope.
  route(built.app, '/v1/test/stop', () => stop('商品不存在', -3))
  route(built.app, '/v1/test/clash', (req) =>
    req.db.transaction(() => {
      // Inserting the same id twice makes the second `run` fail. The transaction then undoes the
      // first insert, so id 9999 is not left behind.
      const add = req.db.prepare("INSERT INTO sms_codes (id, phone, send_type, code, create_time) VALUES (9999, '1', 'register', '1', '')")
      add.run()
      add.run()
      return ok()
    })(),
  )
})
afterAll(() => built.app.close())
beforeEach(() => {
  // Truncated in place, so that the array stays the same one for whoever else holds it.
  built.log.length = 0
})

const inject = (opts: InjectOptions) => built.app.inject(opts)
const json = (res: { body: string }) => JSON.parse(res.body)

describe('signed-in calls', () => {
  // The tokens are wrapped in functions because this table is evaluated while tests are collected,
  // before `beforeAll` has set `built`. Calling `tokenOf` directly here would fail.
  it.each([
    ['no token header', () => undefined, 401, undefined],
    ['an empty token', () => '', 401, undefined],
    ['an unknown token', () => 'not-a-token', 401, undefined],
    ['the demo member', () => tokenOf(built, 'member'), 200, 0],
    ['the demo anchor', () => tokenOf(built, 'anchor'), 200, 1],
  ])('isCompere with %s answers %i', async (_name, tokenFor, code, flag) => {
    const token = tokenFor()
    // An undefined token sends no header at all, which is a different case from sending an empty
    // one.
    const res = await inject({ method: 'POST', url: '/v1/user/isCompere', headers: token === undefined ? {} : { token }, payload: {} })
    const body = json(res)
    expect(body.code).toBe(code)
    if (code === 401) expect(body).toEqual({ code: 401, msg: '请先登录', data: null })
    else expect(body.data).toEqual({ is_compere: flag })
  })

  it('takes the caller from the token, never from a user_id field', async () => {
    // The member claims the anchor's id. The anchor would be answered 1, so the 0 proves that the
    // token decided.
    const asMember = json(await inject({ method: 'POST', url: '/v1/user/isCompere', headers: { token: tokenOf(built, 'member') }, payload: { user_id: SEED_FACTS.anchor.user_id } }))
    expect(asMember.data.is_compere).toBe(0)
    const anonymous = json(await inject({ method: 'POST', url: '/v1/user/isCompere', payload: { user_id: SEED_FACTS.anchor.user_id } }))
    expect(anonymous.code).toBe(401)
  })

  it('accepts a freshly made token, and every new token differs', async () => {
    const a = signInAs(built, SEED_FACTS.anchor.user_id)
    const b = signInAs(built, SEED_FACTS.anchor.user_id)
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    expect(a).not.toBe(b)
    // Token `a` is used after `b` was made for the same user, so a later sign-in does not end an
    // earlier one.
    expect(json(await inject({ method: 'POST', url: '/v1/user/isCompere', headers: { token: a } })).data.is_compere).toBe(1)
    expect(() => signInAs(built, 9999)).toThrow()
  })
})

describe('request fields', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  // Five ways to send the same two fields, with one expected result. The values are strings in the
  // JSON rows too, because a query or form cannot carry numbers, and the Chinese text with a blank
  // in it shows that decoding works. The last row sends JSON labelled as plain text.
  it.each([
    ['a JSON body', { method: 'POST', url: '/v1/test/echo', payload: { goods_id: '5', keywords: '连衣裙 夏' } }, 'POST'],
    ['a query', { method: 'GET', url: `/v1/test/echo?goods_id=5&keywords=${encodeURIComponent('连衣裙 夏')}` }, 'GET'],
    ['a form body', { method: 'POST', url: '/v1/test/echo', headers: form, payload: `goods_id=5&keywords=${encodeURIComponent('连衣裙 夏')}` }, 'POST'],
    ['a query and a form body', { method: 'POST', url: '/v1/test/echo?goods_id=5', headers: form, payload: `keywords=${encodeURIComponent('连衣裙 夏')}` }, 'POST'],
    ['a JSON body without a content type', { method: 'POST', url: '/v1/test/echo', headers: { 'content-type': 'text/plain' }, payload: '{"goods_id":"5","keywords":"连衣裙 夏"}' }, 'POST'],
  ] as const)('reach the handler alike from %s', async (_name, opts, method) => {
    const body = json(await inject(opts as InjectOptions))
    expect(body.data).toEqual({ method, fields: { goods_id: '5', keywords: '连衣裙 夏' } })
  })

  it('lets the body win over the query for the same field', async () => {
    const body = json(await inject({ method: 'POST', url: '/v1/test/echo?page=1', payload: { page: 2 } }))
    // JSON keeps its types while query values are strings, so the number 2 can only have come from
    // the body.
    expect(body.data.fields).toEqual({ page: 2 })
  })

  it('treats an empty JSON body as no fields and a broken one as a refused request', async () => {
    const headers = { 'content-type': 'application/json' }
    // An empty string is not valid JSON, so this case has to be caught before parsing; it means a
    // call without fields.
    expect(json(await inject({ method: 'POST', url: '/v1/test/echo', headers, payload: '' })).data.fields).toEqual({})
    const broken = await inject({ method: 'POST', url: '/v1/test/echo', headers, payload: '{"goods_id":' })
    expect(broken.statusCode).toBe(400)
    expect(json(broken)).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  it('drops "__proto__" keys of a JSON body', async () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave the key out.
    const body = json(await inject({ method: 'POST', url: '/v1/test/echo', headers: { 'content-type': 'application/json' }, payload: '{"__proto__":{"polluted":1},"a":"1"}' }))
    expect(body.data.fields).toEqual({ a: '1' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('request log', () => {
  it('records method, path, fields and token of every API call, in order', async () => {
    const token = tokenOf(built, 'member')
    await inject({ method: 'POST', url: '/v1/user/isCompere', headers: { token }, payload: { a: 1 } })
    await inject({ method: 'GET', url: '/v1/test/echo?x=2' })
    // This third call must leave no trace: the log takes API calls and not picture requests, so
    // two entries are expected below.
    await inject({ method: 'GET', url: '/pictures/goods-1-1.svg' })
    expect(built.log.map(({ method, path, fields, headers }) => ({ method, path, fields, headers }))).toEqual([
      { method: 'POST', path: '/v1/user/isCompere', fields: { a: 1 }, headers: { token } },
      { method: 'GET', path: '/v1/test/echo', fields: { x: '2' }, headers: { token: undefined } },
    ])
    expect(built.log[1].url).toBe('/v1/test/echo?x=2')
  })

  it('answers a path with trailing blanks as the path itself, and logs what was asked', async () => {
    const body = json(await inject({ method: 'POST', url: '/v1/test/echo%20?type=1' }))
    expect(body.data.fields).toEqual({ type: '1' })
    // `%20` decodes to a blank at the end of the path. `path` holds the trimmed form that was
    // routed, `url` the request as it came, with its query.
    expect(built.log[0]).toMatchObject({ url: '/v1/test/echo%20?type=1', path: '/v1/test/echo' })
  })

  it('records unknown endpoints too', async () => {
    const res = await inject({ method: 'POST', url: '/v1/Nothing/here', payload: { a: '1' } })
    expect(res.statusCode).toBe(404)
    expect(json(res)).toEqual({ code: 404, msg: '接口不存在', data: null })
    expect(built.log[0]).toMatchObject({ path: '/v1/Nothing/here', fields: { a: '1' } })
  })
})

describe('answers', () => {
  // The Host header is used when it looks like a host. The last row does not, so the answer falls
  // back to a fixed local address and nothing of the header is repeated in it.
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['shop.example', 'http://shop.example'],
    ['bad host"><script>', 'http://127.0.0.1:8080'],
  ])('getHost with host %s answers %s', async (host, address) => {
    const body = json(await inject({ method: 'POST', url: '/v1/index/getHost', headers: { host } }))
    expect(body).toEqual({ code: 200, msg: '成功', data: address })
  })

  it('matches endpoint paths with their exact case', async () => {
    // The capital U is the whole difference from the working path, so the spelling of a route has
    // to match its callers exactly.
    expect((await inject({ method: 'POST', url: '/v1/User/isCompere' })).statusCode).toBe(404)
  })

  it('turns stored picture addresses into full addresses of this server', async () => {
    // This app has no base address configured, so the Host header supplies the prefix of the
    // pictures.
    const body = json(await inject({ method: 'POST', url: '/v1/test/pictures', headers: { host: '10.0.0.2:8080' } }))
    expect(body.data).toEqual({
      image_path: 'http://10.0.0.2:8080/pictures/goods-1-1.svg',
      list: [{ thumbnail: 'http://10.0.0.2:8080/uploads/a.png' }],
      content: '<p><img src="http://10.0.0.2:8080/pictures/goods-1-2.svg"><IMG SRC="http://10.0.0.2:8080/pictures/goods-1-3.svg"></p>',
      other: '/v1/x',
    })
  })

  it('answers a failing handler with an envelope, and a stopped one with its code', async () => {
    const broken = await inject({ method: 'POST', url: '/v1/test/broken' })
    expect(broken.statusCode).toBe(500)
    expect(json(broken)).toMatchObject({ code: 500, data: null })
    expect(json(await inject({ method: 'POST', url: '/v1/test/stop' }))).toEqual({ code: -3, msg: '商品不存在', data: null })
  })

  it('answers a write refused by a unique constraint as a refusal to retry, never as a 500', async () => {
    // Keeps error output of the refused write off the test console. The mock is removed before the
    // assertion, so a failed comparison does not leave it in place.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await inject({ method: 'POST', url: '/v1/test/clash' })
    vi.restoreAllMocks()
    // A refusal is HTTP 200 with code 0. The constraint error therefore takes another way out than
    // the plain `Error` of `/v1/test/broken`, which ends as a 500.
    expect([res.statusCode, json(res)]).toEqual([200, { code: 0, msg: '提交失败，请重试', data: null }])
  })

  it('builds getHost and picture addresses from the configured base address, whatever the Host header says', async () => {
    // Settings are handed over when an app is built, so a different base address needs an app of
    // its own.
    const configured = await buildApp({ distDir: null, settings: { baseUrl: 'https://shop.example' } })
    try {
      const body = json(await configured.app.inject({ method: 'POST', url: '/v1/index/getHost', headers: { host: 'evil.example' } }))
      expect(body.data).toBe('https://shop.example')
      const home = json(await configured.app.inject({ method: 'POST', url: '/v1/index/getIndex', headers: { host: 'evil.example' } }))
      expect(home.data.carousel[0].img_path).toMatch(/^https:\/\/shop\.example\/pictures\//)
    } finally {
      await configured.app.close()
    }
  })
})

describe('settings, pictures and pages', () => {
  it('answers config.json from the settings, with the chat address on this server', async () => {
    const body = json(await inject({ url: '/config.json', headers: { host: '127.0.0.1:9000' } }))
    // The chat and ingest addresses follow the Host header, the second with the `ws` scheme. The
    // comparison is exact, so a setting that is newly published has to be added here.
    expect(body).toEqual({
      baseUrl: '',
      roomUrl: '',
      roomPort: 4443,
      wechatAppIds: { app: 'wx1f2e3d4c5b6a7980', mp: 'wx-standin-mp' },
      academyAppId: 'gh_5a6b7c8d9e0f',
      serviceChatUrl: 'http://127.0.0.1:9000/standin/service-chat',
      ingestUrl: 'ws://127.0.0.1:9000/standin/ingest',
    })
    const chat = await inject({ url: '/standin/service-chat' })
    expect(chat.headers['content-type']).toMatch(/text\/html/)
    expect(chat.body).toContain('客服')
  })

  it('serves pictures as SVG that any origin may draw on a canvas', async () => {
    const res = await inject({ url: '/pictures/goods-1-1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // Without this header a browser taints a canvas that draws a picture from another origin, and
    // the canvas can no longer be exported.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.body).toMatch(/^<svg [^>]*width="600" height="600"/)
    expect(res.body).toContain('碎花连衣裙')
  })

  // An unknown name, a wrong extension, and an encoded slash: the last decodes to `../app.svg`,
  // which must not lead out of the pictures.
  it.each(['/pictures/nothing.svg', '/pictures/goods-1-1.png', '/pictures/..%2Fapp.svg'])('answers 404 for %s', async (url) => {
    expect((await inject({ url })).statusCode).toBe(404)
  })

  it('draws a label as text, never as markup', async () => {
    addPicture(built.db, { name: 'test-label', label: '<b>&"x"', shape: 'star', hue: 10, width: 100, height: 100 })
    const body = (await inject({ url: '/pictures/test-label.svg' })).body
    expect(body).toContain('&lt;b&gt;&amp;&quot;x&quot;')
    expect(body).not.toContain('<b>')
  })

  it('serves uploads with CORS and never as a page of this origin', async () => {
    // Written straight into the uploads folder, so that the serving is tested without the upload
    // endpoint.
    fs.writeFileSync(path.join(built.settings.uploadsDir, 'probe.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const res = await inject({ url: '/uploads/probe.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // With `sandbox`, a browser that opens an uploaded document directly gives it an origin of its
    // own, away from the data of this site.
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })
})

describe('the built app', () => {
  it('goes out as a production server sends it: compressed copies, hashed assets cached for good, the page and settings revalidated', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-dist-'))
    // 400 nearly identical rows compress well, which the check against a quarter of the length
    // relies on.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `商品${i}` })))}\n`
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), script)
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>app</title>${'<meta name="x">'.repeat(200)}`)
    // Makes the compressed copies from the files above, so it has to run after they are written.
    await precompress(dist)
    const withDist = await buildApp({ distDir: dist })
    const get = (url: string, encoding?: string) => withDist.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })
    try {
      const br = await get('/assets/index-Ab12Cd34.js', 'gzip, deflate, br')
      expect(br.statusCode).toBe(200)
      // Caching for a year as `immutable` suits a hashed name, because changed content gets a new
      // name. `vary` keeps a shared cache from handing the brotli copy to a client that did not
      // ask for it.
      expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable', vary: 'accept-encoding' })
      expect(br.headers['content-type']).toMatch(/javascript/)
      // `rawPayload` holds the bytes as sent; `body` would decode them as text and damage the
      // compressed data.
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script)
      expect(br.rawPayload.length).toBeLessThan(script.length / 4)

      const gz = await get('/assets/index-Ab12Cd34.js', 'gzip')
      expect(gz.headers['content-encoding']).toBe('gzip')
      expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(script)
      const plain = await get('/assets/index-Ab12Cd34.js')
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])

      // The page has a fixed name, so it must be revalidated: a stale copy would go on pointing to
      // the asset names of an earlier build.
      for (const url of ['/', '/index.html']) {
        const page = await get(url, 'br')
        expect(page.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
        expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toContain('<title>app</title>')
      }
      expect((await get('/config.json', 'br')).headers['cache-control']).toBe('no-cache')

      // the drawn pictures are text: compressed when the browser takes it, and cached
      const picture = await get('/pictures/goods-1-1.svg', 'br')
      expect(picture.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=3600' })
      expect(zlib.brotliDecompressSync(picture.rawPayload).toString()).toMatch(/^<svg /)
    } finally {
      await withDist.app.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('writes the settings into the page, so the app needs no config.json first; no value can end the block', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>')
    // The value tries to close the script block. Written raw it would succeed, since an HTML
    // parser ends the block at the first closing tag, whether or not that stands inside a JSON
    // string.
    const withDist = await buildApp({ distDir: dist, settings: { serviceChatUrl: 'https://chat.example/</script><script>alert(1)</script>' } })
    try {
      const page = await withDist.app.inject({ url: '/', headers: { host: '127.0.0.1:9000' } })
      // The lazy group stops at the first closing tag, as a browser does, so an unescaped one
      // would cut the JSON short and make the parse below throw. Without a match the empty string
      // fails there as well.
      const block = /<head><script type="application\/json" id="app-settings">(.*?)<\/script>/.exec(page.body)?.[1] ?? ''
      expect(block).not.toContain('<')
      expect(JSON.parse(block)).toEqual(JSON.parse((await withDist.app.inject({ url: '/config.json', headers: { host: '127.0.0.1:9000' } })).body))
      // asked again with its tag, the page is answered "not modified"
      const again = await withDist.app.inject({ url: '/index.html', headers: { host: '127.0.0.1:9000', 'if-none-match': String(page.headers.etag) } })
      // The tag was taken from `/` and is sent for `/index.html`, so both names have to answer as
      // one page.
      expect(again.statusCode).toBe(304)
    } finally {
      await withDist.app.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('is served from the dist folder, with config.json answered by the server', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // A config.json in the dist folder must not win over the server's own answer, so this address
    // may not show up below.
    fs.writeFileSync(path.join(dist, 'config.json'), '{"baseUrl":"http://stale.example"}')
    const withDist = await buildApp({ distDir: dist })
    try {
      const page = await withDist.app.inject({ url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>app</title>')
      expect(JSON.parse((await withDist.app.inject({ url: '/config.json' })).body).baseUrl).toBe('')
      // An unknown API path has to give the JSON envelope even when a page folder is served; an
      // HTML fallback would make the parse throw.
      expect(JSON.parse((await withDist.app.inject({ url: '/v1/none' })).body).code).toBe(404)
    } finally {
      await withDist.app.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
