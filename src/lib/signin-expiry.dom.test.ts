/*
 * Runs each sign-in expiry variant against the real `App` and router, with fake pages and faked
 * platform services beneath. Every test starts from a two-page stack, home and then a goods page,
 * so a push, a replace and a stay each leave a different stack. A variant is judged by that stack,
 * by the storage left over and by what the opened page read while loading. The later groups check
 * the sign-out key set, the page table lookup and the 401 test as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { push, relaunch, resetRouter, setPageLoader, settled, state } from '@/platform/router'
import { onLoad } from '@/platform/page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { readStorage, seedStorage, flush, installFakes } from '@/platform/testing'
import { expiryVariant, isExpired, removeSignOutKeys, signInExpiry, SIGN_IN_EXPIRY_PAGES, SIGN_OUT_KEYS, type SignInExpiryVariant } from './signin-expiry'

// every page records the storage it finds when it loads
let seenAtLoad: Record<string, Record<string, unknown>> = {}
/**
 * Only these keys are compared. "userid", "goodtype", "num" and "id" are outside the list, so for
 * variant S the table shows "valuefenxiang", "sku" and "phoneios" as what remains; the sign-out
 * group below covers the full set.
 */
const WATCHED = ['TOKEN', 'USER', 'valuefenxiang', 'is_compere', 'p_id', 'currentpage', 'sku', 'goods', 'str', 'phoneios']
/**
 * Reads storage inside the load hook, because a later read could not tell whether a key was
 * removed before or after the page opened.
 */
function fakePage(route: string) {
  return defineComponent({
    setup() {
      onLoad(() => (seenAtLoad[route] = Object.fromEntries(WATCHED.map((k) => [k, readStorage(k)]))))
      return () => h('div', route)
    },
  })
}

let app: VueApp | null = null
// The page loader has to be set before the first navigation, or the routes would not resolve to
// fake pages. Both navigations finish before a test seeds storage, so the starting pages record
// their values without `SIGNED_IN`.
beforeEach(async () => {
  installFakes()
  seenAtLoad = {}
  setPageLoader((route) => Promise.resolve(fakePage(route)))
  await resetRouter()
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(App)
  app.mount('#app')
  await relaunch('/pages/index/index')
  await push('/pages/classify/goodsdet?id=3')
  await settled()
})
afterEach(async () => {
  await resetRouter()
  app?.unmount()
  setPageLoader(null)
})

/**
 * No value here is an empty text, since `stored()` treats an empty read as absent. `0` is kept as
 * the text "0" and so still counts as stored.
 */
const SIGNED_IN = { TOKEN: 't-1', USER: '{"info":{"user_id":1}}', valuefenxiang: 'x', is_compere: 1, p_id: '7', currentpage: '/pages/index/index?p_id=7', sku: '0', goods: '[1]', str: '1_0,', phoneios: 1 }
const stack = () => state.stack.map((e) => e.route)
/**
 * A removed key and a key set to the empty text look the same here: both read as '' and are left
 * out.
 */
const stored = () => Object.fromEntries(WATCHED.filter((k) => readStorage(k) !== '').map((k) => [k, readStorage(k)]))
const without = (...keys: string[]) => Object.fromEntries(Object.entries(SIGNED_IN).filter(([k]) => !keys.includes(k)))

describe('the ten variants', () => {
  const LOGIN = 'pages/login/login'
  const below = ['pages/index/index', 'pages/classify/goodsdet']
  // Columns are variant, stack afterwards and storage afterwards. Lr replaces the goods page,
  // giving home and sign-in, while L pushes and gives three entries. H removes nothing but
  // rewrites two keys: "p_id" turns from 7 into 42, and "currentpage" is rebuilt with the same 42.
  it.each<[SignInExpiryVariant, string[], Record<string, unknown>]>([
    ['L', [...below, LOGIN], without('TOKEN', 'USER', 'valuefenxiang')],
    ['Lr', ['pages/index/index', LOGIN], without('TOKEN', 'USER', 'valuefenxiang')],
    ['L2', [...below, LOGIN], without('TOKEN', 'USER')],
    ['L1', [...below, LOGIN], without('TOKEN')],
    ['W', [...below, 'pages/login/Welogin'], without('TOKEN')],
    ['S', below, without(...SIGN_OUT_KEYS)],
    ['P', [...below, LOGIN], SIGNED_IN],
    ['Pr', ['pages/index/index', LOGIN], SIGNED_IN],
    ['C', below, { ...SIGNED_IN, p_id: '42' }],
    ['H', [...below, LOGIN], { ...SIGNED_IN, p_id: '42', currentpage: '/pages/index/index?p_id=42' }],
  ])('%s opens %j and leaves %j', async (variant, expectedStack, expectedStorage) => {
    seedStorage(SIGNED_IN)
    const prompts: boolean[] = []
    // Every variant gets both options, so the test also shows that those without a use for them
    // ignore them.
    signInExpiry(variant, { pId: '42', prompt: (on) => prompts.push(on) })
    await settled()
    // Variant S removes "str" through a call nobody awaits, so storage is compared only after this
    // flush.
    await flush()
    expect(stack()).toEqual(expectedStack)
    expect(stored()).toEqual(expectedStorage)
    // the page opened finds the keys already gone
    const opened = expectedStack.at(-1) as string
    // C and S open nothing. The goods page on top loaded before the seeding, so its record says
    // nothing about the variant and is skipped.
    if (opened !== 'pages/classify/goodsdet') expect(Object.fromEntries(Object.entries(seenAtLoad[opened]).filter(([, v]) => v !== ''))).toEqual(expectedStorage)
    expect(prompts).toEqual(variant === 'C' ? [true] : variant === 'S' ? [false] : [])
  })

  it('C without an inviter of its own stores no value, replacing one kept before', () => {
    setStorageSync('p_id', '7')
    signInExpiry('C')
    expect(getStorageSync('p_id')).toBe('')
  })

  // A loader that yields no page makes the push fail and leaves the stack as it was. The removal
  // must not depend on the navigation's outcome, otherwise a rejected token would stay stored.
  it('a refused navigation still removes the keys', async () => {
    setPageLoader(() => undefined)
    setStorageSync('TOKEN', 't')
    signInExpiry('L')
    await settled()
    expect(getStorageSync('TOKEN')).toBe('')
    expect(stack()).toEqual(['pages/index/index', 'pages/classify/goodsdet'])
  })
})

describe('sign-out keys', () => {
  it('removes exactly the eleven keys, "str" included, and keeps the rest', async () => {
    const keep = { sku: '0', phoneios: 1, ip: 'http://h', sharemsg: 'm', beauty: 3, remotemirror: 1, open_id: 'o', union_id: 'u', nickname: 'n', headimgurl: 'h', sex: 1, from_type: 'app' }
    // Each key is filled first, so an empty read afterwards can only come from the removal.
    for (const k of SIGN_OUT_KEYS) setStorageSync(k, 'x')
    seedStorage(keep)
    removeSignOutKeys()
    // the ten synchronous removals have taken effect before the next step
    expect(SIGN_OUT_KEYS.filter((k) => k !== 'str').map((k) => readStorage(k))).toEqual(Array(10).fill(''))
    await flush()
    expect(getStorageSync('str')).toBe('')
    for (const [k, v] of Object.entries(keep)) expect(readStorage(k)).toEqual(v)
  })

  it('is the set in its order', () => {
    expect(SIGN_OUT_KEYS).toEqual(['TOKEN', 'USER', 'userid', 'is_compere', 'p_id', 'currentpage', 'str', 'goodtype', 'num', 'id', 'goods'])
  })
})

describe('which page uses which variant', () => {
  // A route may have two rows, told apart by the trigger: `sharefriend` gives H without a token
  // but L1 on a 401. Leading slashes are ignored, and an endpoint not listed for the route gives
  // undefined.
  it.each([
    ['pages/personal/personal', '/v1/user/userInfo', 'S'],
    ['pages/personal/personal', 'no-token', 'C'],
    ['/pages/service/myshop', '/v1/anchor/store', 'W'],
    ['pages/service/sharefriend', 'no-token', 'H'],
    ['pages/service/sharefriend', '/v1/anchor/store', 'L1'],
    ['pages/classify/goodsdet', 'no-token', 'Pr'],
    ['pages/login/phone', '/v1/sms/code', 'P'],
    ['pages/index/index', 'no-token', undefined],
    ['pages/personal/personal', '/v1/index/getIndex', undefined],
  ])('%s on %s → %s', (route, trigger, variant) => {
    expect(expiryVariant(route, trigger)).toBe(variant)
  })

  it('names only routes of the app and no route twice for the same trigger', async () => {
    const { findRoute } = await import('@/pages.config')
    for (const p of SIGN_IN_EXPIRY_PAGES) expect(findRoute(p.route), p.route).toBeTruthy()
    // The lookup returns the first match, so a second row for the same route and trigger would
    // never be reached. Each row is spread into one key per endpoint, and the set size exposes
    // duplicates.
    const keys = SIGN_IN_EXPIRY_PAGES.flatMap((p) => (p.trigger === 'no-token' ? [`${p.route} no-token`] : p.trigger.map((t) => `${p.route} ${t}`)))
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each([[401], ['401'], [' 401']])('a 401 answer as %j triggers', (code) => {
    expect(isExpired({ code })).toBe(true)
  })
  // "4010" guards against comparing by prefix: the whole value has to be 401.
  it.each([[200], ['4010'], [''], [null]])('%j does not', (code) => {
    expect(isExpired({ code })).toBe(false)
  })
})
