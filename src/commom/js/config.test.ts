/*
 * Runs the shared request call against a fake HTTP layer to show how the stored token decides what
 * is sent, how a call sent ahead reaches the page that makes it, and where the server address
 * comes from. Answers are registered by path before a call; flush() then lets pending promises
 * settle so that the recorded calls can be read. Settings, storage and the calls sent ahead are
 * state shared with the code under test, so a test that leaves something behind has to clear it.
 * The last groups cover the native "ip" check and the flags written at launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { EARLY_CALL_GLOBAL, applySettings, call, callAhead, dropAhead, loadSettings, nativeBase, publicCall, request, settings } from './config'
import { setHttpTransport } from '@/platform/http'
import { REQUEST_TIMEOUT_MS, pageSettings } from '@/platform/settings'
import * as router from '@/platform/router'
import { recordLaunchFlags } from '@/common/startup'
import { setSystemInfo } from '@/platform/system'
import { anchorFlagRefresh } from '@/common/anchor-flag'

let f: Fakes
beforeEach(() => {
  f = installFakes()
  // Settings live in one shared object, so this also undoes the base address a settings test has
  // loaded.
  applySettings({ baseUrl: 'http://api.test' })
})

describe('request', () => {
  it('without a token opens the sign-in page, removes the keys and sends nothing', async () => {
    const pushes: string[] = []
    const orig = router.push
    const spy = (url: string) => (pushes.push(url), Promise.resolve(true))
    // the router is replaced for this test only
    Object.defineProperty(router, 'push', { value: spy, configurable: true, writable: true })
    try {
      setStorageSync('USER', '{"info":{}}')
      setStorageSync('phoneios', 1)
      // This key is not in NO_TOKEN_KEYS, so it has to outlive the clean-up that removes the
      // others.
      setStorageSync('is_compere', 1)
      let called = false
      request({ url: '/v1/Cart/lists', method: 'POST', success: () => (called = true) })
      await flush()
      expect(f.http.calls).toEqual([])
      expect(called).toBe(false)
      expect(pushes).toEqual(['/pages/login/login'])
      // An absent key reads as an empty string, which headerFor also takes to mean no token.
      expect([getStorageSync('TOKEN'), getStorageSync('USER'), getStorageSync('phoneios')]).toEqual(['', '', ''])
      expect(getStorageSync('is_compere')).toBe(1)
    } finally {
      Object.defineProperty(router, 'push', { value: orig, configurable: true, writable: true })
    }
  })

  it('sends the token header alone; GET fields go in the query, POST as JSON', async () => {
    setStorageSync('TOKEN', 'tok-1')
    // The code is a string here and success still runs: request passes on whatever answer came and
    // leaves judging the code to the page.
    f.http.answer('/v1/index/getIndex', { code: '200', msg: 'ok', data: { notice_num: 2 } })
    const got: unknown[] = []
    request({ url: '/v1/index/getIndex', data: { a: 1 }, success: (r) => got.push(r.data.data) })
    request({ url: '/v1/Cart/add', method: 'POST', data: { goods_id: 5 } })
    await flush()
    const [get, post] = f.http.calls
    expect(get.method).toBe('GET')
    expect(get.url).toBe('http://api.test/v1/index/getIndex?a=1')
    // The whole header object is compared, so an extra header would fail here too.
    expect(get.headers).toEqual({ token: 'tok-1' })
    expect(post.method).toBe('POST')
    expect(post.fields).toEqual({ goods_id: 5 })
    expect(got).toEqual([{ notice_num: 2 }])
  })

  it('a public call carries no token even when signed in', async () => {
    setStorageSync('TOKEN', 'tok-1')
    publicCall({ url: '/v1/index/getHost', method: 'POST' })
    await flush()
    expect(f.http.calls[0].headers.token).toBeUndefined()
  })

  it('a broken body or no answer never throws into the page', async () => {
    setStorageSync('TOKEN', 'tok-1')
    f.http.answer('/v1/a/broken', '<html>502</html>')
    const seen: unknown[] = []
    request({ url: '/v1/a/broken', success: (r) => seen.push(r.data.code) })
    request({ url: '/v1/a/silent', success: () => seen.push('silent') })
    await flush()
    // The broken body still counts as an answer, only without a code, so success runs with
    // undefined. The silent path has no registered answer, resolves to null and skips success.
    expect(seen).toEqual([undefined])
  })
})

describe('the promise core', () => {
  it('resolves the answer; null when none came, and without a token nothing is sent', async () => {
    setStorageSync('TOKEN', 'tok-1')
    f.http.answer('/v1/Cart/lists', { code: 200, msg: 'ok', data: { goods_list: [] } })
    expect(await call({ url: '/v1/Cart/lists', method: 'POST' })).toEqual({ code: 200, msg: 'ok', data: { goods_list: [] } })
    expect(await call({ url: '/v1/a/silent' })).toBeNull()
    setStorageSync('TOKEN', '')
    expect(await call({ url: '/v1/Cart/lists' })).toBeNull()
    // Still one: the second call stopped in headerFor, before the transport was reached.
    expect(f.http.callsTo('/v1/Cart/lists')).toHaveLength(1)
    // Null here means only that no answer is registered; unlike a user call, a caller call without
    // a token does go out.
    expect(await call({ url: '/v1/index/getHost', as: 'caller' })).toBeNull()
    // Had that call not been sent, the last one recorded would be /v1/a/silent with tok-1, and
    // this would fail.
    expect(f.http.calls.at(-1)?.headers.token).toBeUndefined()
  })

  it('gives a fetch that never answers up after the time limit', async () => {
    setHttpTransport(null)
    // This fetch settles only when its abort signal fires, so a call made without a signal would
    // hang the test.
    const fetch = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))))
    vi.stubGlobal('fetch', fetch)
    applySettings({ requestTimeoutMs: 30 })
    try {
      const started = Date.now()
      expect(await call({ url: '/v1/index/getHost', as: 'public' })).toBeNull()
      // Allows 5 ms below the 30 set, since a timer and Date.now() can round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(25)
      expect(fetch).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
      // beforeEach resets only the base address, so the 30 ms limit would otherwise stay for later
      // tests.
      applySettings({ requestTimeoutMs: REQUEST_TIMEOUT_MS })
    }
  })
})

describe('calls sent ahead of their page', () => {
  it('the first identical call takes the answer on its way; other fields or another token send anew', async () => {
    setStorageSync('TOKEN', 'tok-1')
    // Keeps the answer pending until release(), so the page's call is made while the first is
    // still on its way.
    const held = f.http.hold('/v1/index/getIndex')
    const home = { url: '/v1/index/getIndex', method: 'POST', data: { user_id: 8 }, as: 'caller' } as const
    callAhead(home)
    // callAhead sends synchronously, so the call is recorded before any flush.
    expect(f.http.calls).toHaveLength(1)
    const taken = call(home)
    await flush()
    expect(f.http.calls).toHaveLength(1)
    held.release({ code: 200, msg: 'ok', data: { notice_num: 1 } })
    expect(await taken).toMatchObject({ data: { notice_num: 1 } })
    // taken once: the same call later is a call of its own
    f.http.answer('/v1/index/getIndex', { code: 200, msg: 'ok', data: {} })
    await call(home)
    callAhead(home)
    await call({ ...home, data: { user_id: 9 } })
    setStorageSync('TOKEN', 'tok-2')
    await call(home)
    // The taken call adds no entry. In order: the first callAhead, the repeat after its entry was
    // used up, the second callAhead, user_id 9, and tok-2; the last two differ in their key and
    // leave the waiting answer alone.
    expect(f.http.calls.map((c) => [c.fields.user_id, c.headers.token])).toEqual([[8, 'tok-1'], [8, 'tok-1'], [8, 'tok-1'], [9, 'tok-1'], [8, 'tok-2']])
    // The unclaimed tok-1 answer sits in a module-wide map and would outlast this test.
    dropAhead()
  })

  it("takes the call index.html sent when it is the very call, else sends its own", async () => {
    const g = globalThis as Record<string, unknown>
    const home = { url: '/v1/index/getIndex', method: 'POST', data: { user_id: '' }, as: 'caller' } as const
    // The body is matched as text against JSON.stringify of the fields, so spacing and key order
    // count. The answer holds raw text, which callAhead turns into a response through responseOf.
    const early = (o: Partial<{ url: string; body: string }>) => ({
      url: 'http://api.test/v1/index/getIndex',
      method: 'POST',
      body: '{"user_id":""}',
      answer: Promise.resolve({ status: 200, text: '{"code":200,"msg":"ok","data":{"notice_num":0,"carousel":[1]}}' }),
      ...o,
    })
    g[EARLY_CALL_GLOBAL] = early({})
    callAhead(home)
    expect(await call(home)).toMatchObject({ code: 200, data: { carousel: [1] } })
    expect(f.http.calls).toEqual([])
    // takeEarly deletes the global before it compares, so an early call is looked at once, whether
    // it fits or not.
    expect(g[EARLY_CALL_GLOBAL]).toBeUndefined()
    // another server, other fields, or a token now stored: sent anew, the early one dropped
    f.http.answer('/v1/index/getIndex', { code: 200, msg: 'ok', data: {} })
    // Each turn breaks one condition: the address, the body, or the empty header, which a stored
    // token fills.
    for (const [o, token] of [[{ url: 'http://elsewhere.test/v1/index/getIndex' }, ''], [{ body: '{"user_id":7}' }, ''], [{}, 'tok-1']] as const) {
      setStorageSync('TOKEN', token)
      g[EARLY_CALL_GLOBAL] = early(o)
      callAhead(home)
      await call(home)
      expect(g[EARLY_CALL_GLOBAL]).toBeUndefined()
    }
    // One send per turn: callAhead sends and call() takes that answer. The matching case above
    // sent none.
    expect(f.http.callsTo('/v1/index/getIndex')).toHaveLength(3)
    // an early call that failed reads as no answer, like any lost request
    setStorageSync('TOKEN', '')
    // The cast lets `answer` through, which the Partial type of early() does not list.
    g[EARLY_CALL_GLOBAL] = early({ answer: Promise.resolve(null) } as never)
    callAhead(home)
    // This path has a registered answer by now, so null proves that the failed early call was kept
    // and not replaced by a new request.
    expect(await call(home)).toBeNull()
    dropAhead()
  })

  it('sends no signed-in call ahead, and forgets what no page took', async () => {
    setStorageSync('TOKEN', 'tok-1')
    // Without `as` a call counts as a user call, and callAhead returns before reading the token.
    callAhead({ url: '/v1/Cart/lists', method: 'POST' })
    expect(f.http.calls).toEqual([])
    callAhead({ url: '/v1/index/getHost', method: 'POST', as: 'public' })
    dropAhead()
    await call({ url: '/v1/index/getHost', method: 'POST', as: 'public' })
    // One was sent ahead and forgotten, the other is the page's own; without dropAhead the page
    // would have taken the first.
    expect(f.http.callsTo('/v1/index/getHost')).toHaveLength(2)
  })
})

describe('settings', () => {
  // Null text stands for a page without the settings element, not for an empty one.
  const doc = (text: string | null) => ({ getElementById: (id: string) => (id === 'app-settings' && text !== null ? ({ textContent: text } as HTMLElement) : null) })

  // Valid JSON is not enough: an array reads as null, just like broken text or a missing element.
  it.each([
    ['{"baseUrl":"http://srv.test"}', { baseUrl: 'http://srv.test' }],
    ['not json', null],
    ['[1,2]', null],
    [null, null],
  ])('the settings written into the page %j read as %j', (text, read) => {
    expect(pageSettings(doc(text))).toEqual(read)
  })

  it('come from the page when it carries them, without asking config.json; else from config.json', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ baseUrl: 'http://file.test' })))
    // The trailing slash is there on purpose: paths begin with a slash, so the loaded base must
    // come out without one.
    vi.stubGlobal('document', doc('{"baseUrl":"http://page.test/"}'))
    try {
      await loadSettings(fetcher)
      expect(settings.baseUrl).toBe('http://page.test')
      expect(fetcher).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
    await loadSettings(fetcher)
    expect(settings.baseUrl).toBe('http://file.test')
    // Counted over both loads, so the one call belongs to the second, made after the page's
    // settings were gone.
    expect(fetcher).toHaveBeenCalledTimes(1)
  })
})

describe('native page calls', () => {
  it.each([
    ['http://10.0.0.8:8080', 'http://10.0.0.8:8080'],
    ['https://live.example.com/', 'https://live.example.com'],
    ['javascript:alert(1)', 'http://api.test'],
    ['', 'http://api.test'],
    [42, 'http://api.test'],
  ])('"ip" %j gives the base %s', (ip, base) => {
    expect(nativeBase(ip)).toBe(base)
  })
})

describe('start-up flags', () => {
  it('signed out: no call, "is_compere" is 0 at once', async () => {
    recordLaunchFlags()
    // The 0 is written synchronously; the flush gives a stray call time to appear before the list
    // is checked.
    await flush()
    expect(getStorageSync('is_compere')).toBe(0)
    expect(f.http.calls).toEqual([])
  })

  it('signed in: asks with the token header and stores the flag only from a code-200 answer that carries it', async () => {
    setStorageSync('TOKEN', 'tok-a')
    // Starts at 1 so that a refused answer, which must leave it alone, can be told from a later 0.
    setStorageSync('is_compere', 1)
    f.http.answer('/v1/user/isCompere', { code: 401, msg: '请登录', data: null })
    recordLaunchFlags()
    await flush()
    expect(f.http.calls[0].headers.token).toBe('tok-a')
    expect(f.http.calls[0].method).toBe('POST')
    expect(getStorageSync('is_compere')).toBe(1)
    // The code may be a string, and a flag of 0 must be stored although it is falsy.
    f.http.answer('/v1/user/isCompere', { code: '200', msg: '', data: { is_compere: 0 } })
    anchorFlagRefresh()
    await flush()
    expect(getStorageSync('is_compere')).toBe(0)
  })

  it('marks iOS phones', () => {
    setSystemInfo({ platform: 'ios' })
    recordLaunchFlags()
    expect(getStorageSync('phoneios')).toBe(1)
  })
})

void settings
