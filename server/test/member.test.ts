/*
 * Exercises what a signed-in member can do with his own account: profile, avatar, phone and pay
 * password, identification, favourites, follows and help texts. Each test gets a newly built app,
 * so changes do not carry over from one to the next. `post` and `sendCode` inject requests into
 * that app and return the parsed JSON, `info` reads the record as the member is shown it, and
 * `row` reads it as it is stored. Tests that need a verified phone must first request a code, then
 * have it checked, and only then make the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp, signInAs, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { HELP_IDS, seedMemberTexts, VERSION_NUMBER } from '../db/member-seed.ts'
import { verifySecret } from '../auth.ts'
import { headersFor, type Caller } from './harness.ts'

let built: BuiltApp

/**
 * The argument is spread last and replaces whole keys: a caller who passes `settings` must repeat
 * `smsResendSeconds: 0`, or that override is lost.
 */
async function start(settings: Parameters<typeof buildApp>[0] = {}) {
  // The fixed code lets tests enter the right one without reading a message, and a resend wait of
  // 0 lets one test request several codes in a row.
  built = await buildApp({ distDir: null, smsCode: '246810', settings: { smsResendSeconds: 0 }, ...settings })
}
beforeEach(async () => {
  // Installed before the app is built, so output during startup is silenced too.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await start()
})
afterEach(async () => {
  // Closes whatever `built` refers to by now, which matters for the test that swaps in a second
  // app.
  await built.app.close()
  vi.restoreAllMocks()
})

const post = async (url: string, payload: Record<string, unknown> = {}, caller: Caller = 'member') =>
  JSON.parse((await built.app.inject({ method: 'POST', url, payload, headers: headersFor(built, caller) })).body)
/**
 * Sent without sign-in headers: the phone number in the query alone says whom the code is for.
 */
const sendCode = (phone: string, sendType: string) => built.app.inject({ method: 'GET', url: `/v1/sms/code?phone=${phone}&sendType=${sendType}` }).then((r) => JSON.parse(r.body))
const info = async (caller: Caller = 'member') => (await post('/v1/user/userInfo', {}, caller)).data
/**
 * Bypasses the API to show the stored form, such as a path with a leading slash where the API
 * answers a full address.
 */
const row = (userId: number) => built.db.prepare<[number], Record<string, unknown>>('SELECT * FROM users WHERE user_id = ?').get(userId) as Record<string, unknown>
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const upload = async (caller: Caller = 'member'): Promise<string> => (await post('/v1/user/base64_upload', { base64: PNG }, caller)).data.path
const member = SEED_FACTS.member

describe('the user record', () => {
  it('answers the whole record of the caller, with the orders waiting at each step', async () => {
    const d = await info()
    expect(d).toMatchObject({ user_id: 1, nickName: member.nickName, phone: member.phone, account: member.balance, payment: 1, delivery: 1, received: 1, comment: 1, p_id: 0, pinfo: {}, real_status: 0, user_real_info: {} })
    expect(d.avatarUrl).toMatch(/^http:\/\/localhost(:\d+)?\/pictures\/avatar-1\.svg$/)
    // a cancelled order waits for nothing
    built.db.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(SEED_FACTS.memberOrders.payment)
    expect(await info()).toMatchObject({ payment: 0, delivery: 1 })
    expect((await post('/v1/user/userInfo', {}, {})).code).toBe(401)
  })

  it('names the inviter and when the user joined under him', async () => {
    // The invited user is looked up and not named, so the test holds for any seeded user whose
    // `p_id` is 3.
    const shopper = built.db.prepare<[], { user_id: number; p_time: string }>('SELECT user_id, p_time FROM users WHERE p_id = 3 LIMIT 1').get()!
    const token = signInAs(built, shopper.user_id)
    const d = await info({ token })
    expect(d.p_id).toBe(3)
    // `create_time` is when this user joined under the inviter, taken from his own `p_time`, not
    // when the inviter signed up. `toEqual` also fails if more of the inviter's record were
    // exposed.
    expect(d.pinfo).toEqual({ avatarUrl: expect.stringMatching(/avatar-3\.svg$/), nickName: row(3).nickName, create_time: shopper.p_time })
    expect(d).toMatchObject({ payment: 0, delivery: 0, received: 0, comment: 0 })
  })
})

describe('avatar and nickname', () => {
  it('saves the caller’s own upload as the avatar, as answered or as a full address; anything else is refused', async () => {
    const path = await upload()
    expect(await post('/v1/user/upHeadImg', { avatarUrl: path })).toMatchObject({ code: 200, msg: '头像修改成功' })
    expect(row(1).avatarUrl).toBe(`/${path}`)
    const shown = (await info()).avatarUrl
    expect(shown).toMatch(new RegExp(`/${path}$`))
    // A client may send back the address it was shown; the server must reduce it to the same
    // stored path, as the last check of this test confirms.
    expect((await post('/v1/user/upHeadImg', { avatarUrl: shown })).code).toBe(200)
    const others = await upload('anchor')
    // Another user's upload, a foreign address, an empty value and a path that climbs out of the
    // upload folder all get the same message, so the answer does not tell which rule failed.
    for (const avatarUrl of [others, 'http://elsewhere.example/x.png', '', 'uploads/../../etc/passwd']) {
      expect(await post('/v1/user/upHeadImg', { avatarUrl })).toMatchObject({ code: 0, msg: '请先上传头像图片' })
    }
    expect(row(1).avatarUrl).toBe(`/${path}`)
  })

  // The first name is blanks only and counts as empty after trimming; 201 characters is one more
  // than the cap.
  it.each([
    ['an empty name', { type: 'nickname', nickName: '   ' }, '请输入昵称'],
    ['a name past the cap', { type: 'nickname', nickName: '名'.repeat(201) }, '昵称不能超过200个字'],
    ['another kind of change', { type: 'phone', nickName: '新名字' }, '修改类型错误'],
  ])('refuses %s and keeps the name', async (_n, fields, msg) => {
    expect(await post('/v1/user/upName', fields)).toMatchObject({ code: 0, msg })
    expect(row(1).nickName).toBe(member.nickName)
  })

  it('saves a nickname without its surrounding blanks', async () => {
    expect(await post('/v1/user/upName', { type: 'nickname', nickName: ' 小满 ' })).toMatchObject({ code: 200 })
    expect((await info()).nickName).toBe('小满')
  })
})

describe('phone change and pay password', () => {
  const NEW = '13900000077'

  it('changes the phone in two steps: a check of the current number, then a code of the new one; the check is spent', async () => {
    // no check yet
    await sendCode(NEW, 'modifyPhone')
    // The code for the new number is right, so the refusal is due to the missing check of the old
    // one.
    expect(await post('/v1/user/upPhone', { phone: NEW, code: '246810' })).toMatchObject({ code: 0, msg: '请先验证原手机号' })
    // A code was sent, but to the new number. It does not serve for the current one, for which no
    // valid code exists yet.
    expect(await post('/v1/user/verificationPhone', { code: '246810' })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })

    await sendCode(member.phone, 'modifyPhone')
    expect(await post('/v1/user/verificationPhone', { code: '111111' })).toMatchObject({ code: 0, msg: '验证码错误' })
    // The wrong try just before did not use up the code, so the right one still works.
    expect(await post('/v1/user/verificationPhone', { code: '246810' })).toMatchObject({ code: 200 })

    expect(await post('/v1/user/upPhone', { phone: SEED_FACTS.anchor.phone, code: '246810' })).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' })
    expect(await post('/v1/user/upPhone', { phone: member.phone, code: '246810' })).toMatchObject({ code: 0, msg: '新手机号不能与原手机号相同' })
    // Three refused attempts leave both the earlier check and the new number's code intact, as the
    // success two lines below shows.
    expect(await post('/v1/user/upPhone', { phone: NEW, code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(row(1).phone).toBe(member.phone)
    expect(await post('/v1/user/upPhone', { phone: NEW, code: '246810' })).toMatchObject({ code: 200 })
    expect((await info()).phone).toBe(NEW)

    // a second change needs a check of its own
    await sendCode('13900000078', 'modifyPhone')
    expect(await post('/v1/user/upPhone', { phone: '13900000078', code: '246810' })).toMatchObject({ code: 0, msg: '请先验证原手机号' })
  })

  it('sets the pay password after a check of a "forgetPwd" code, stored only as a hash; that check allows no phone change', async () => {
    await sendCode(member.phone, 'forgetPwd')
    expect(await post('/v1/user/verificationPhone', { code: '246810' })).toMatchObject({ code: 200 })
    await sendCode(NEW, 'modifyPhone')
    // The check is tied to the purpose of its code: one made for the pay password does not open
    // the phone change, though it stays valid for the password below.
    expect(await post('/v1/user/upPhone', { phone: NEW, code: '246810' })).toMatchObject({ code: 0, msg: '请先验证原手机号' })

    // Each pair is refused without spending the check: too short, not digits, and two valid
    // passwords that differ.
    for (const [pay_password, qr_pay_password, msg] of [
      ['12345', '12345', '支付密码须为6位数字'],
      ['abcdef', 'abcdef', '支付密码须为6位数字'],
      ['123456', '654321', '两次输入的密码不一致'],
    ]) {
      expect(await post('/v1/user/up_pay', { pay_password, qr_pay_password })).toMatchObject({ code: 0, msg })
    }
    expect(row(1).pay_password_hash).toBe('')
    expect(await post('/v1/user/up_pay', { pay_password: '135790', qr_pay_password: '135790' })).toMatchObject({ code: 200 })
    const hash = String(row(1).pay_password_hash)
    expect(hash).not.toContain('135790')
    // The hash is verified with the server's own function, so the stored value is proved usable
    // and not just different from the password.
    expect(verifySecret('135790', hash)).toBe(true)
    // The successful change consumed the check, so another password needs a new code.
    expect(await post('/v1/user/up_pay', { pay_password: '111111', qr_pay_password: '111111' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
  })

  it('refuses a check without a code, and one without a sign-in', async () => {
    expect(await post('/v1/user/verificationPhone', { code: '' })).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect((await post('/v1/user/verificationPhone', { code: '246810' }, {})).code).toBe(401)
  })
})

describe('identification', () => {
  // Each row is complete up to the field it tests, which shows the order of the checks: name,
  // number, front photo.
  it.each([
    ['no name', { name: ' ', id_card: '11010519491231002X' }, '请输入姓名'],
    ['a malformed number', { name: '林小满', id_card: '1101051949' }, '请输入正确的身份证号'],
    ['no photos', { name: '林小满', id_card: '11010519491231002X', just: '', back: '' }, '请上传身份证正面照片'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await post('/v1/user/up_real', fields)).toMatchObject({ code: 0, msg })
    expect(row(1).real_status).toBe(0)
  })

  it('identifies the member for two photos of his own, answers the submission back, and takes no second one', async () => {
    const just = await upload()
    const theirs = await upload('anchor')
    // The number ends in a small `x`; the record below answers it with a capital one, so the
    // server normalises it before storing.
    const fields = { name: '林小满', id_card: '11010519491231002x', just }
    // Another user's photo is treated like a missing one, with the message for the back side.
    expect(await post('/v1/user/up_real', { ...fields, back: theirs })).toMatchObject({ code: 0, msg: '请上传身份证反面照片' })
    const back = await upload()
    expect(await post('/v1/user/up_real', { ...fields, back })).toMatchObject({ code: 200, msg: '实名认证成功' })
    const d = await info()
    expect(d.real_status).toBe(2)
    expect(d.user_real_info).toEqual({ name: '林小满', id_card: '11010519491231002X', just: expect.stringMatching(new RegExp(`/${just}$`)), back: expect.stringMatching(new RegExp(`/${back}$`)) })
    expect(await post('/v1/user/up_real', { ...fields, back })).toMatchObject({ code: 0, msg: '您已通过实名认证，无需重复提交' })
  })

  it('with the review setting, a submission waits in review and may be sent again with the photos as answered', async () => {
    // `beforeEach` has already started an app without the review setting. It is closed first
    // because `start` overwrites `built`, and nothing else would close it.
    await built.app.close()
    await start({ settings: { smsResendSeconds: 0, identifyReview: true } })
    const fields = { name: '林小满', id_card: '110105194912310021', just: await upload(), back: await upload() }
    expect(await post('/v1/user/up_real', fields)).toMatchObject({ code: 200, msg: '提交成功，请等待审核' })
    // Holds the photos as full addresses. Sending them back unchanged must store the same path
    // again, which the last check compares with the original upload.
    const sent = (await info()).user_real_info
    expect((await info()).real_status).toBe(1)
    expect(await post('/v1/user/up_real', { ...sent, name: '林满' })).toMatchObject({ code: 200 })
    expect(row(1)).toMatchObject({ real_name: '林满', id_just: `/${fields.just}`, real_status: 1 })
  })
})

describe('favourites and follows', () => {
  const ids = async (caller: Caller = 'member') => (await post('/v1/goods/userGoods_collect', {}, caller)).data.map((g: { goods_id: number }) => g.goods_id)

  it('lists the caller’s favourites with what the rows show, and removes several at once', async () => {
    const a = await post('/v1/goods/userGoods_collect')
    expect(a.data.map((g: { goods_id: number }) => g.goods_id).sort((x: number, y: number) => x - y)).toEqual([2, 5, 57])
    expect(a.data.find((g: { goods_id: number }) => g.goods_id === 57)).toMatchObject({ goods_type: 1, image_path: expect.stringMatching(/\/pictures\/goods-57-1\.svg$/), sales_actual: expect.any(Number) })
    // Goods 20 has its sales figures answered as text where others have numbers. As the latest
    // favourite it comes first, so the next line can take row 0.
    await post('/v1/goods/goods_collect', { goods_id: SEED_FACTS.goodsNumbersAsText })
    const textual = (await post('/v1/goods/userGoods_collect')).data[0]
    expect(textual).toMatchObject({ goods_id: 20, sales_actual: expect.any(String), sales_initial: expect.any(String) })

    // Both users now favour goods 2, so a deletion that forgot to filter by user would show in the
    // anchor's list.
    await post('/v1/goods/goods_collect', { goods_id: 2 }, 'anchor')
    expect(await post('/v1/goods/userGoodsDel', { ids: [2, 57] })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await ids()).toEqual([20, 5])
    // A single id as plain text is accepted in place of a list.
    expect(await post('/v1/goods/userGoodsDel', { ids: '5' })).toMatchObject({ code: 200 })
    // the anchor's favourite stays
    expect(await ids('anchor')).toEqual([2])
  })

  it.each([
    ['nothing ticked', []],
    ['ids that are none', ['x', null]],
    ['goods that are no favourite', [1]],
  ])('refuses %s', async (_n, list) => {
    expect((await post('/v1/goods/userGoodsDel', { ids: list })).code).toBe(0)
    // Still the three seeded favourites, so a refused request removed nothing.
    expect(await ids()).toHaveLength(3)
  })

  it('lists the followed anchors, the latest first, with the fields of a row', async () => {
    expect((await post('/v1/user/user_follow')).data).toEqual([])
    await post('/v1/user/follow_anchor', { compere_id: SEED_FACTS.liveAnchor.user_id })
    // Backdates the first follow so the two have clearly different times; made within the same
    // second, their order would be undecided.
    built.db.prepare("UPDATE follows SET create_time = '2000-01-01 00:00:00'").run()
    await post('/v1/user/follow_anchor', { compere_id: SEED_FACTS.anchor.user_id })
    const rows = (await post('/v1/user/user_follow')).data
    expect(rows.map((r: { compere_id: number }) => r.compere_id)).toEqual([2, 9])
    expect(rows[1]).toEqual({ id: expect.any(Number), compere_id: 9, nickName: '阿橙严选', avatarUrl: expect.stringMatching(/avatar-9\.svg$/) })
    // Following an anchor a second time removes the follow, so this request is a toggle.
    await post('/v1/user/follow_anchor', { compere_id: 2 })
    expect((await post('/v1/user/user_follow')).data.map((r: { compere_id: number }) => r.compere_id)).toEqual([9])
    expect((await post('/v1/user/user_follow', {}, {})).code).toBe(401)
  })
})

describe('help texts and version', () => {
  it('answers every help text, or those of one id, without a sign-in; and the version number', async () => {
    const all = (await post('/v1/user/getHelp', {}, {})).data
    expect(all.map((h: { help_id: number }) => h.help_id)).toEqual(expect.arrayContaining([HELP_IDS.coupons, HELP_IDS.deductions]))
    expect(all[0]).toEqual({ help_id: expect.any(Number), title: expect.any(String), content: expect.stringContaining('<') })
    expect((await post('/v1/user/getHelp', { help_id: '10009' })).data.map((h: { help_id: number }) => h.help_id)).toEqual([10009])
    // An id that is no number finds nothing; it must not fall back to listing every text.
    expect((await post('/v1/user/getHelp', { help_id: 'x' })).data).toEqual([])
    expect(await post('/v1/index/getVersionNumber')).toMatchObject({ code: 200, data: { version_number: VERSION_NUMBER } })
  })

  it('an older data file without help texts gets them at start', async () => {
    built.db.prepare('DELETE FROM help_texts').run()
    built.db.prepare("DELETE FROM site_texts WHERE key = 'version_number'").run()
    // Run twice on purpose: the first call refills the emptied rows, the second must add nothing,
    // so five texts remain and not ten.
    seedMemberTexts(built.db)
    seedMemberTexts(built.db)
    expect((await post('/v1/user/getHelp')).data).toHaveLength(5)
    expect((await post('/v1/index/getVersionNumber')).data.version_number).toBe(VERSION_NUMBER)
  })
})

