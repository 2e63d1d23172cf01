/*
 * Exercises sign-in, phone binding and picture upload through the HTTP routes, without opening a
 * port. Every test gets its own app with a fixed SMS code, and requests go in through `inject` by
 * way of `call` and `sendCode`. What the routes leave behind is then read from the app's database,
 * which the tests also edit directly to make codes, tokens and uploads look older. The typical
 * path is to ask for a code, sign in or bind with it, and try the returned token on a protected
 * route. Order matters within a test, because codes and session keys can be spent once.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildApp, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { mintWechatCode } from '../standins/wechat.ts'
import { tokenOf } from './harness.ts'

let built: BuiltApp

beforeEach(async () => {
  // Keeps the codes out of the test output and at the same time records them, so the first test
  // can read what was logged. The spy has to be in place before the app is built and is undone in
  // afterEach.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // A new app per test is what lets the tests reuse numbers: 13700000003 signs in as a first-time
  // user three times below, and the stock WeChat codes are spent by several tests.
  built = await buildApp({ distDir: null, smsCode: '246810' })
})
afterEach(async () => {
  await built.app.close()
  vi.restoreAllMocks()
})

/**
 * Returns the parsed body and drops the HTTP status, so `code` in the expectations is the field
 * inside the answer. `opts` is spread last and can therefore add headers or replace the defaults.
 */
async function call(url: string, fields: Record<string, unknown> = {}, opts: Partial<InjectOptions> = {}) {
  const res = await built.app.inject({ method: 'POST', url, payload: fields, ...opts } as InjectOptions)
  return JSON.parse(res.body)
}
/**
 * Asks for a code by GET with the values in the query string; a test further down sends the same
 * request by POST.
 */
const sendCode = (phone: string, sendType = 'register') => built.app.inject({ method: 'GET', url: `/v1/sms/code?phone=${phone}&sendType=${sendType}` }).then((r) => JSON.parse(r.body))
const userCount = () => built.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n
/**
 * Serves as a probe for tokens: the route answers 200 for one that is accepted and 401 for one
 * that is not.
 */
const isCompere = (token: string) => call('/v1/user/isCompere', {}, { headers: { token } })

describe('SMS code and sign-in by SMS code', () => {
  it('sends the configured code, logs it with the number masked, and signs the member in with a new random token', async () => {
    const log = vi.mocked(console.log)
    expect(await sendCode(SEED_FACTS.member.phone)).toMatchObject({ code: 200, msg: '验证码已发送' })
    // The mask keeps the first three and the last four digits, so 13800000001 is logged as
    // 138****0001. The next line makes sure the full number does not appear anywhere else in the
    // log.
    expect(log.mock.calls.flat().join(' ')).toContain('138****0001: 246810')
    expect(log.mock.calls.flat().join(' ')).not.toContain(SEED_FACTS.member.phone)

    const a = await call('/v1/login/login', { phone: SEED_FACTS.member.phone, code: '246810', p_id: '' })
    expect(a.code).toBe(200)
    expect(a.data.info).toMatchObject({ user_id: 1, is_compere: 0, nickName: '演示会员' })
    expect(a.data.info.token).toMatch(/^[0-9a-f]{48}$/)
    expect((await isCompere(a.data.info.token)).code).toBe(200)
    // the code is spent
    expect(await call('/v1/login/login', { phone: SEED_FACTS.member.phone, code: '246810' })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it.each([
    ['a wrong code', '13700000001', '111111', '验证码错误'],
    ['no code', '13700000001', '', '请输入验证码'],
    ['a malformed number', '1390000', '246810', '请输入正确的手机号'],
  ])('refuses %s with a message and creates nobody', async (_n, phone, code, msg) => {
    // Each row starts with a valid code waiting for 13700000001, so a refusal comes from what the
    // row sends and not from a missing code.
    await sendCode('13700000001')
    const before = userCount()
    const a = await call('/v1/login/login', { phone, code, p_id: '' })
    expect(a.code).not.toBe(200)
    expect(a.msg).toBe(msg)
    expect(userCount()).toBe(before)
  })

  it('refuses an expired code, a second code within the minute, and unknown purposes or numbers', async () => {
    await sendCode('13700000002')
    expect(await sendCode('13700000002')).toMatchObject({ code: 0, msg: '验证码已发送，请稍后再试' })
    // one code a minute for a number, whatever it is for
    expect(await sendCode('13700000002', 'bindPhone')).toMatchObject({ code: 0, msg: '验证码已发送，请稍后再试' })
    // The wait belongs to the number, so a different number gets its code at once.
    expect(await sendCode('13700000003', 'bindPhone')).toMatchObject({ code: 200 })
    // 13700000002 is still inside its minute here, yet the answer is about the purpose. The
    // purpose is thus checked before the wait.
    expect((await sendCode('13700000002', 'other')).msg).toBe('验证码类型错误')
    expect((await sendCode('abc')).msg).toBe('请输入正确的手机号')
    // Moves the stored code far into the past instead of waiting for it to expire. The code itself
    // is still the right one, so its age alone causes the refusal.
    built.db.prepare("UPDATE sms_codes SET create_time = '2000-01-01 00:00:00' WHERE phone = '13700000002'").run()
    expect((await call('/v1/login/login', { phone: '13700000002', code: '246810' })).msg).toBe('验证码已过期，请重新获取')
  })

  it.each([
    ['an inviter that names a user', SEED_FACTS.anchor.user_id, SEED_FACTS.anchor.user_id],
    ['an unknown inviter', 999, null],
    ['no inviter', '', null],
  ])('creates the user on first sign-in, with %s', async (_n, pId, expected) => {
    // An unknown or empty inviter does not stop the sign-in; the user is created with p_id null.
    // 999 must not be stored, because no user has that id.
    await sendCode('13700000003')
    const a = await call('/v1/login/login', { phone: '13700000003', code: '246810', p_id: pId })
    expect(a.code).toBe(200)
    const row = built.db.prepare<[string], Record<string, unknown>>('SELECT * FROM users WHERE phone = ?').get('13700000003')
    // The default nickname ends in the last four digits of the phone, so 13700000003 becomes
    // 用户0003.
    expect(row).toMatchObject({ user_id: a.data.info.user_id, p_id: expected, is_compere: 0, nickName: '用户0003' })
    expect(row?.phone).toBe('13700000003')
    expect(a.data.info.avatarUrl).toMatch(/^http:\/\/.+\/pictures\/avatar-\d+\.svg$/)
  })

  it('signs the anchor in with its flag, and signs out: the token is gone, an unknown token answers 401', async () => {
    await sendCode(SEED_FACTS.anchor.phone)
    const a = await call('/v1/login/login', { phone: SEED_FACTS.anchor.phone, code: '246810' })
    expect(a.data.info.is_compere).toBe(1)
    const token = a.data.info.token
    expect(await call('/v1/login/logout', {}, { headers: { token } })).toMatchObject({ code: 200, msg: '退出成功' })
    expect((await isCompere(token)).code).toBe(401)
    // Signing out needs a live token itself, so repeating it with the same token is refused like
    // any other protected call. The next line shows that the user can still get in with a
    // different token.
    expect((await call('/v1/login/logout', {}, { headers: { token } })).code).toBe(401)
    expect((await isCompere(tokenOf(built, 'anchor'))).code).toBe(200)
  })
})

describe('WeChat sign-in and phone binding', () => {
  it('lists the stand-in identities with whether each has a phone', async () => {
    const a = await call('/standin/wechat/identities')
    expect(a.data.map((i: { label: string; bound: boolean }) => [i.label, i.bound])).toEqual([['bound', true], ['new', false], ['mp-new', false]])
    // The list is requested without a token, so it has to stay limited to what a chooser needs and
    // leave the ids out.
    expect(a.data[0]).not.toHaveProperty('open_id')
  })

  it('one-tap: a bound identity signs in; one without a phone gets its profile with a non-200 code; a spent code has no data', async () => {
    const bound = await call('/v1/Walogin/getCode', { code: SEED_FACTS.wechatCodes.bound })
    expect(bound.code).toBe(200)
    expect(bound.data.info).toMatchObject({ user_id: 1, is_compere: 0 })

    const fresh = await call('/v1/Walogin/getCode', { code: SEED_FACTS.wechatCodes.new })
    expect(fresh.code).not.toBe(200)
    // Comparing the complete key list, and not just some fields, ensures that nothing extra such
    // as a token comes along with an answer that did not sign anyone in.
    expect(Object.keys(fresh.data).sort()).toEqual(['from_type', 'headimgurl', 'nickname', 'open_id', 'sex', 'union_id'])
    expect(fresh.data).toMatchObject({ open_id: 'o-standin-new', union_id: 'u-standin-new', from_type: 'app' })

    const spent = await call('/v1/Walogin/getCode', { code: SEED_FACTS.wechatCodes.bound })
    expect(spent).toMatchObject({ code: 0, data: null })
    expect(spent.msg).toBeTruthy()
  })

  it('binds a phone with an SMS code: a new account under the WeChat identity, after which one-tap signs in directly', async () => {
    const profile = (await call('/v1/Walogin/getCode', { code: SEED_FACTS.wechatCodes.new })).data
    const binding = { phone: '13700000005', unionid: profile.union_id, open_id: profile.open_id, nickname: profile.nickname, headimgurl: profile.headimgurl, sex: profile.sex, from_type: profile.from_type, p_id: '' }
    await sendCode('13700000005', 'bindPhone')
    // None of these three refusals may use up the SMS code, since the same code has to work right
    // after them. The wrong code counts as one try, which is below the limit.
    expect((await call('/v1/Login/bindingPhone', { ...binding, code: '000000' })).msg).toBe('验证码错误')
    expect((await call('/v1/Login/bindingPhone', { ...binding, code: '' })).msg).toBe('请输入验证码')
    // The SMS code is right here and the open_id is real, but the unionid does not belong to it.
    // Holding a phone is not enough to bind a made-up WeChat identity.
    expect((await call('/v1/Login/bindingPhone', { ...binding, code: '246810', unionid: 'u-forged' })).code).not.toBe(200)

    const ok = await call('/v1/Login/bindingPhone', { ...binding, code: '246810' })
    expect(ok).toMatchObject({ code: 200, msg: '绑定成功' })
    const row = built.db.prepare<[number], Record<string, unknown>>('SELECT * FROM users WHERE user_id = ?').get(ok.data.info.user_id)
    expect(row).toMatchObject({ phone: '13700000005', union_id: 'u-standin-new', nickName: '微信新朋友', avatarUrl: '/pictures/wx-new.svg' })

    // The stock code for 'new' was spent at the top of the test, so a new one is minted. Getting
    // the same user_id back shows that the identity now leads to the account just made.
    const again = await call('/v1/Walogin/getCode', { code: mintWechatCode(built.db, 'new') })
    expect(again.data.info.user_id).toBe(ok.data.info.user_id)
  })

  it('refuses to bind a phone that belongs to another WeChat account', async () => {
    const profile = (await call('/v1/Walogin/getCode', { code: SEED_FACTS.wechatCodes.new })).data
    await sendCode(SEED_FACTS.member.phone, 'bindPhone')
    // The SMS code proves that the caller holds the phone, but the member's row already carries
    // the union_id of the 'bound' identity. The binding must not overwrite it.
    const a = await call('/v1/Login/bindingPhone', { phone: SEED_FACTS.member.phone, code: '246810', unionid: profile.union_id, open_id: profile.open_id })
    expect(a).toMatchObject({ code: 0, msg: '该手机号已绑定其他微信' })
  })

  it('mini-program: -3 with a session key, the phone number for that key, then a binding without an SMS code', async () => {
    expect((await call('/v1/Welogin/getXcxUserInfo', { code: '', encryptedData: mintWechatCode(built.db, 'mp-new') })).code).not.toBe(200)
    const first = await call('/v1/Welogin/getXcxUserInfo', { code: 'mp-1', nickname: 'x', headimgurl: 'y', sex: 1, encryptedData: mintWechatCode(built.db, 'mp-new') })
    // −3 tells the client that the identity is known but has no phone yet. The answer then brings
    // the profile and a session key for the steps that follow.
    expect(first.code).toBe(-3)
    expect(first.data.session_key).toMatch(/^[0-9a-f]{32}$/)

    // The number is handed out only against a session key that was issued; the same request with a
    // made-up key is refused. `encryptedData` and `iv` are mere placeholders in both calls.
    expect((await call('/v1/Welogin/getPhoneNumber', { encryptedData: 'e', iv: 'i', session_key: 'guess' })).code).not.toBe(200)
    const phone = await call('/v1/Welogin/getPhoneNumber', { encryptedData: 'e', iv: 'i', session_key: first.data.session_key })
    expect(phone).toMatchObject({ code: 200, data: { purePhoneNumber: '13800000008' } })

    const p = first.data
    const base = { code: '', unionid: p.union_id, open_id: p.open_id, nickname: p.nickname, headimgurl: p.headimgurl, sex: p.sex, from_type: p.from_type, p_id: SEED_FACTS.anchor.user_id, session_key: p.session_key }
    // without a code only the number WeChat gave is taken
    expect((await call('/v1/Login/bindingPhone', { ...base, phone: '13700000006' })).msg).toBe('请输入验证码')
    const bound = await call('/v1/Login/bindingPhone', { ...base, phone: '13800000008' })
    expect(bound.code).toBe(200)
    expect(built.db.prepare('SELECT p_id FROM users WHERE user_id = ?').get(bound.data.info.user_id)).toEqual({ p_id: SEED_FACTS.anchor.user_id })

    // With the phone bound, the same route signs in directly and no longer answers −3.
    const next = await call('/v1/Welogin/getXcxUserInfo', { code: 'mp-2', encryptedData: mintWechatCode(built.db, 'mp-new') })
    expect(next.code).toBe(200)
    expect(next.data.info.user_id).toBe(bound.data.info.user_id)
  })

  it('without an SMS code, binds only for the holder of the identity\'s current session key, and only once', async () => {
    const miniSignIn = async () => (await call('/v1/Welogin/getXcxUserInfo', { code: 'mp', encryptedData: mintWechatCode(built.db, 'mp-new') })).data
    const users = userCount()
    // Two sign-ins in a row give two session keys for the same identity. The second replaces the
    // first, so `older` holds a key that was once valid and no longer is.
    const older = await miniSignIn()
    const p = await miniSignIn()
    const binding = { phone: '13800000008', code: '', unionid: p.union_id, open_id: p.open_id, nickname: p.nickname, headimgurl: p.headimgurl, sex: p.sex, from_type: p.from_type, p_id: '' }
    // the identity's ids come back in every -3 answer; they alone are no proof
    for (const session_key of [undefined, '', 'guess', older.session_key]) {
      expect(await call('/v1/Login/bindingPhone', { ...binding, session_key })).toMatchObject({ code: 0, msg: '请输入验证码' })
    }
    expect(userCount()).toBe(users)
    const bound = await call('/v1/Login/bindingPhone', { ...binding, session_key: p.session_key })
    expect(bound.code).toBe(200)
    // the key is spent: a replay mints no second token
    expect(await call('/v1/Login/bindingPhone', { ...binding, session_key: p.session_key })).toMatchObject({ code: 0, msg: '请输入验证码' })
    // One row in `tokens` means that the successful binding made a token and the repeated one did
    // not.
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(bound.data.info.user_id)).toEqual({ n: 1 })
  })

  it('a failed binding leaves the session key for another try', async () => {
    // Gives user 8 the number that WeChat reports for 'mp-new'. Setting a foreign union_id
    // afterwards makes the binding fail, and clearing it makes the same request succeed with the
    // same session key, so a failure cannot have spent the key.
    built.db.prepare("UPDATE users SET phone = '13800000008' WHERE user_id = 8").run()
    const p = (await call('/v1/Welogin/getXcxUserInfo', { code: 'mp', encryptedData: mintWechatCode(built.db, 'mp-new') })).data
    built.db.prepare("UPDATE users SET union_id = 'u-someone-else' WHERE user_id = 8").run()
    const binding = { phone: '13800000008', code: '', unionid: p.union_id, open_id: p.open_id, session_key: p.session_key }
    expect((await call('/v1/Login/bindingPhone', binding)).msg).toBe('该手机号已绑定其他微信')
    built.db.prepare('UPDATE users SET union_id = NULL WHERE user_id = 8').run()
    expect((await call('/v1/Login/bindingPhone', binding)).code).toBe(200)
  })
})

describe('limits on SMS codes and tokens', () => {
  const signIn = (phone: string, code: string) => call('/v1/login/login', { phone, code, p_id: '' })

  it('spends a code after five wrong ones: even the right code then needs a new one', async () => {
    const phone = '13700000010'
    await sendCode(phone)
    // Four wrong tries get the plain message and the fifth gets the one about too many errors.
    // That fifth try already spends the code, so the correct code right after it is treated as
    // expired.
    for (let i = 1; i <= 4; i++) expect((await signIn(phone, '000000')).msg).toBe('验证码错误')
    expect((await signIn(phone, '000000')).msg).toBe('验证码错误次数过多，请重新获取')
    expect(await signIn(phone, '246810')).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
    // a new code, once the minute is over
    built.db.prepare("UPDATE sms_codes SET create_time = '2000-01-01 00:00:00' WHERE phone = ?").run(phone)
    expect((await sendCode(phone)).code).toBe(200)
    expect((await signIn(phone, '246810')).code).toBe(200)
  })

  it('takes the number of tries and the wait between codes from the settings', async () => {
    // The shared app runs with the default limits, so this test builds its own. afterEach closes
    // `built` and not this one, hence the `finally`.
    const relaxed = await buildApp({ distDir: null, smsCode: '246810', settings: { smsMaxTries: 2, smsResendSeconds: 0 } })
    try {
      const ask = async (url: string, payload: Record<string, unknown>) => JSON.parse((await relaxed.app.inject({ method: 'POST', url, payload })).body)
      const phone = '13700000011'
      // With a wait of 0 seconds, three codes can be requested back to back. They all have the
      // same value, which sets up the last check: once the newest is spent by two wrong tries, the
      // two before it must not be accepted in its place.
      for (let i = 0; i < 3; i++) expect((await ask('/v1/sms/code', { phone, sendType: 'register' })).code).toBe(200)
      expect((await ask('/v1/login/login', { phone, code: '1' })).msg).toBe('验证码错误')
      expect((await ask('/v1/login/login', { phone, code: '2' })).msg).toBe('验证码错误次数过多，请重新获取')
      // an earlier code of the same number does not come back into play
      expect((await ask('/v1/login/login', { phone, code: '246810' })).msg).toBe('验证码已过期，请重新获取')
    } finally {
      await relaxed.app.close()
    }
  })

  it('refuses a token older than the token lifetime like an unknown one', async () => {
    await sendCode(SEED_FACTS.member.phone)
    const token = (await signIn(SEED_FACTS.member.phone, '246810')).data.info.token
    // SQLite computes the date itself, so the new value has the text form that `datetime` gives,
    // in local time. `age(29)` passes the modifier '-29 days'. Each call counts from now, so a
    // second call does not add to the first.
    const age = (days: number) => built.db.prepare("UPDATE tokens SET create_time = datetime('now', 'localtime', ?) WHERE token = ?").run(`-${days} days`, token)
    age(29)
    expect((await isCompere(token)).code).toBe(200)
    // 29 days pass and 31 are refused, so the lifetime ends between the two without the test
    // depending on the exact second. The refusal has to look just like that for an unknown token.
    age(31)
    expect(await isCompere(token)).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('agreements', () => {
  it('answers both agreements with their titles and HTML', async () => {
    const a = await call('/v1/login/agreement')
    expect(a.code).toBe(200)
    for (const k of ['agreement1', 'agreement2']) {
      expect(a.data[k].title).toBeTruthy()
      expect(a.data[k].content).toMatch(/<\w+/)
    }
  })
})

describe('picture upload', () => {
  // A short header and 40 filler bytes make 48 bytes. That is enough to be accepted as a PNG
  // without being a picture that can be drawn.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
  // Leaving `token` out uses the member, since a default applies to undefined; null has to be
  // passed to send the request with no token header at all.
  const upload = (base64: unknown, token: string | null = tokenOf(built, 'member')) => call('/v1/user/base64_upload', { base64 }, token ? { headers: { token } } : {})

  it('stores a picture under the uploads folder and answers {type, path}; the file is served back', async () => {
    const a = await upload(`data:image/png;base64,${png.toString('base64')}`)
    expect(a.code).toBe(200)
    expect(a.data.type).toBe('local')
    // The stored name consists of 32 random-looking hex digits and an extension that fits the
    // type. The request supplies no file name, so nothing from the client ends up in the path.
    expect(a.data.path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    expect(fs.readFileSync(path.join(built.settings.uploadsDir, path.basename(a.data.path)))).toEqual(png)
    const served = await built.app.inject({ method: 'GET', url: '/' + a.data.path })
    expect(served.statusCode).toBe(200)
    expect(built.db.prepare('SELECT user_id, mime, size FROM uploads').all()).toEqual([{ user_id: 1, mime: 'image/png', size: png.length }])
  })

  // The third row declares image/png but contains HTML, so the declared type alone must not
  // decide. The last row is 48 bytes over 5 MiB: it fails on size although its start is that of an
  // accepted picture.
  it.each([
    ['a text file', `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`, '只能上传'],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg onload="x()"/>').toString('base64')}`, '只能上传'],
    ['a page posing as a PNG', `data:image/png;base64,${Buffer.from('<html><script>1</script>').toString('base64')}`, '只能上传'],
    ['no data URL', 'hello', '只能上传'],
    ['an oversized picture', `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`, '5MB'],
  ])('refuses %s with a message and stores nothing', async (_n, base64, msg) => {
    const a = await upload(base64)
    expect(a.code).not.toBe(200)
    expect(a.msg).toContain(msg)
    // An empty folder shows that the checks run before anything is written. This works because the
    // folder belongs to the app built for this test.
    expect(fs.readdirSync(built.settings.uploadsDir)).toEqual([])
  })

  it('needs a signed-in user', async () => {
    expect((await upload(`data:image/png;base64,${png.toString('base64')}`, null)).code).toBe(401)
  })

  it('answers a picture too large for any body with the size message, other endpoints with their own', async () => {
    // 6 MiB of bytes grow to about 8 MiB as base64, which is more than the server reads as a
    // request body. The refusal therefore happens before the upload handler runs, and the picture
    // message has to be chosen from the URL.
    const huge = `data:image/png;base64,${Buffer.alloc(6 * 1024 * 1024).toString('base64')}`
    const res = await built.app.inject({ method: 'POST', url: '/v1/user/base64_upload', payload: { base64: huge }, headers: { token: tokenOf(built, 'member') } })
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([413, { code: 413, msg: '图片不能超过5MB', data: null }])
    // No token is sent here, and the answer is still about the size and not about signing in.
    const other = await built.app.inject({ method: 'POST', url: '/v1/Cart/add', payload: { goods_id: huge } })
    expect(JSON.parse(other.body)).toEqual({ code: 413, msg: '请求内容过大', data: null })
  })

  it('takes at most 100 pictures a day from one user', async () => {
    const add = built.db.prepare("INSERT INTO uploads (user_id, path, mime, size, create_time) VALUES (1, '/uploads/x.png', 'image/png', 1, datetime('now', 'localtime', ?))")
    // 99 uploads from an hour ago count towards the limit and the one from 25 hours ago must not.
    // The next picture is then number 100 and accepted, the one after it is refused, and the
    // anchor's upload goes through because the count is kept per user.
    for (let i = 0; i < 99; i++) add.run('-1 hours')
    add.run('-25 hours')
    const picture = `data:image/png;base64,${png.toString('base64')}`
    expect((await upload(picture)).code).toBe(200)
    expect(await upload(picture)).toMatchObject({ code: 0, msg: '今日上传图片已达上限，请明天再试' })
    expect((await upload(picture, tokenOf(built, 'anchor'))).code).toBe(200)
  })
})
