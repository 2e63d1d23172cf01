/*
 * Tests the money side of an account: withdrawals, the wallet totals, bank cards, and the ties
 * between inviters and the people they invite. Requests go through post, as the member by default,
 * and one and balance then read the database directly to see what was really stored. Many tests
 * start from the seeded balance of 5000.00 and a member without cards, so they need seeded data
 * each time. Amounts travel and are stored as text with two decimals, and the tests compare them
 * as text.
 */
import { describe, expect, it } from 'vitest'
import { signInAs } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { freshStandIn, postJson, type Caller } from './harness.ts'

const stand = freshStandIn()
const post = (url: string, fields: Record<string, unknown> = {}, caller: Caller = 'member') => postJson(stand.built, url, fields, caller)
/**
 * Reads the first row of a query. T is what the caller expects the row to look like and is not
 * checked at run time; with no match, get gives undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => stand.built.db.prepare<unknown[], T>(sql).get(...args) as T
const balance = (userId = 1) => one<{ balance: string }>('SELECT balance FROM users WHERE user_id = ?', userId).balance
/**
 * Signs in any seeded user by id, for tests that need someone besides the named callers.
 */
const as = (userId: number): Caller => ({ token: signInAs(stand.built, userId) })

/**
 * A card that passes the checks of insertBank. Tests override single fields, so a refusal can be
 * traced to the field they changed.
 */
const CARD = { cardholder_name: '林小满', identity: '440106199001011234', bank_account: '6222021234567890123', opening_bank: '工商银行', phone: '13800000001', select_status: 0 }
const cards = async (caller: Caller = 'member') => (await post('/v1/withdraw/userBank', {}, caller)).data as Array<{ id: number; bank_account: string; select_status: number }>
async function addCard(over: Record<string, unknown> = {}, caller: Caller = 'member'): Promise<number> {
  const a = await post('/v1/withdraw/insertBank', { ...CARD, ...over }, caller)
  expect(a).toMatchObject({ code: 200, msg: '添加成功' })
  // The answer to insertBank is not used for the id. The new card is found as the highest id in
  // the caller's list, which holds because later cards get higher ids.
  return Math.max(...(await cards(caller)).map((c) => c.id))
}
const records = async (status: 0 | 1) => (await post('/v1/withdraw/withdrawRecord', { status })).data as Array<{ money: string }>

describe('withdrawals', () => {
  it('a withdrawal to the default card takes the amount from the balance once and waits in review', async () => {
    const id = await addCard({ select_status: 1 })
    // The seed already has a withdrawal in review, so the test compares the length before and
    // after rather than expecting one record.
    const before = await records(0)
    const a = await post('/v1/withdraw/extract', { type: 1, bank_id: id, money: '120.50' })
    expect(a).toMatchObject({ code: 200 })
    // 5000.00 less 120.50 is 4879.50. The amount leaves the balance when the request is made, not
    // when the review ends.
    expect(balance()).toBe('4879.50')
    const after = await records(0)
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ money: '120.50', type: 1, status: 0 })
    // The withdrawal row holds the card's bank, number and holder itself, though the request sent
    // just bank_id.
    expect(one('SELECT opening_bank, account, name FROM withdrawals ORDER BY id DESC LIMIT 1')).toEqual({ opening_bank: '工商银行', account: CARD.bank_account, name: '林小满' })
  })

  it('Alipay and WeChat withdrawals keep the typed account and name', async () => {
    expect((await post('/v1/withdraw/extract', { type: 2, account: 'lin@example.com', name: '林小满', money: 10 })).code).toBe(200)
    // One cent under the minimum of 1.00. The final balance shows that this try took nothing:
    // 5000.00 - 10.00 - 1.00 = 4989.00.
    expect((await post('/v1/withdraw/extract', { type: 3, account: 'wx_lin', name: '林小满', money: '0.99' })).msg).toBe('单笔提现金额不能低于1.00元')
    expect((await post('/v1/withdraw/extract', { type: 3, account: 'wx_lin', name: '林小满', money: '1' })).code).toBe(200)
    expect(balance()).toBe('4989.00')
    // The amounts were sent as the number 10 and the text '1', and both are stored with two
    // decimals. The limit of two leaves out the older seeded withdrawal.
    expect(stand.built.db.prepare('SELECT type, account, money FROM withdrawals WHERE status = 0 ORDER BY id DESC LIMIT 2').all()).toEqual([
      { type: 3, account: 'wx_lin', money: '1.00' },
      { type: 2, account: 'lin@example.com', money: '10.00' },
    ])
  })

  // The anchor's card exists, but to the member it is reported as missing. 10.001 has a third
  // decimal and is refused rather than rounded, and 5000.01 is one cent more than the balance.
  it.each([
    [{ type: 1, bank_id: '', money: '10' }, '请选择银行卡'],
    [{ type: 1, bank_id: SEED_FACTS.anchorCard.id, money: '10' }, '银行卡不存在'],
    [{ type: 2, account: '', name: '林', money: '10' }, '请输入支付宝账号'],
    [{ type: 3, account: 'wx', name: ' ', money: '10' }, '请输入账户姓名'],
    [{ type: 2, account: 'a', name: 'b', money: '' }, '请输入正确的提现金额'],
    [{ type: 2, account: 'a', name: 'b', money: '10.001' }, '请输入正确的提现金额'],
    [{ type: 2, account: 'a', name: 'b', money: '-5' }, '请输入正确的提现金额'],
    [{ type: 2, account: 'a', name: 'b', money: '5000.01' }, '提现金额超出账户余额'],
    [{ type: 4, account: 'a', name: 'b', money: '10' }, '请选择提现方式'],
  ])('refuses %o with "%s" and moves no money', async (fields, msg) => {
    const a = await post('/v1/withdraw/extract', fields)
    expect(a).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(SEED_FACTS.member.balance)
  })

  it('many requests at once never spend more than the balance', async () => {
    stand.built.db.prepare("UPDATE users SET balance = '100.00' WHERE user_id = 1").run()
    const before = (await records(0)).length
    // Promise.all sends the twelve requests without waiting for one to finish. With 100.00 and 30
    // a time, three fit (90.00) and 10.00 is left. If the check and the deduction could be
    // separated by another request, more than three might pass.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post('/v1/withdraw/extract', { type: 2, account: 'a', name: 'b', money: '30' })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(balance()).toBe('10.00')
    expect((await records(0)).length - before).toBe(3)
  })

  it('the wallet sums income, today\'s income and what is frozen, which a withdrawal raises', async () => {
    const wallet = async () => (await post('/v1/withdraw/wallet')).data
    const w = await wallet()
    // income 12.50 (frozen) + 6.80 today, 3.20 + 18.00 + 4.60 + 25.90 before; one withdrawal of 50.00 in review
    expect(w.money).toEqual({ sum_money: '71.00', today_money: '19.30', freeze_money: '62.50' })
    expect(w.userInfo).toEqual({ avatarUrl: expect.stringMatching(/^http.+\/pictures\//), nickName: '演示会员', phone: '13800000001', account: '5000.00' })
    expect(w.rule).toContain('<p>')
    await post('/v1/withdraw/extract', { type: 2, account: 'a', name: 'b', money: '100' })
    // The new withdrawal of 100.00 moves from the balance into the frozen sum: 62.50 becomes
    // 162.50, and the account falls from 5000.00 to 4900.00.
    expect((await wallet()).money.freeze_money).toBe('162.50')
    expect((await wallet()).userInfo.account).toBe('4900.00')
    const income = (await post('/v1/withdraw/incomeInfo')).data.data
    expect(income).toHaveLength(6)
    expect(income[0]).toEqual({ id: expect.any(Number), content: '好友「可乐」购买商品返佣', money: '12.50', create_time: expect.any(String) })
  })

  it('answers the withdrawal form its rule, cards, placeholder and the balance', async () => {
    await addCard()
    const a = (await post('/v1/withdraw/withdrawInfo', { status: 1 })).data
    // toMatchObject allows extra fields in an object but compares the length of an array, so
    // bankList must hold exactly the one card added above.
    expect(a).toMatchObject({ value: '最低提现1.00元', account: '5000.00', bankList: [{ bank_account: CARD.bank_account, opening_bank: '工商银行', select_status: 0 }] })
    expect(a.rule).toContain('1-3个工作日')
    expect((await records(1)).map((r) => r.money)).toEqual(['100.00', '200.00'])
  })
})

describe('bank cards', () => {
  it('keeps one default card: adding, updating or choosing one takes the mark from the others', async () => {
    const first = await addCard({ select_status: 1 })
    const second = await addCard({ bank_account: '6217001234567890', opening_bank: '建设银行', select_status: 1 })
    // Pairs each card's id with its mark, so one comparison shows both which cards exist and which
    // of them is the default.
    const marks = async () => (await cards()).map((c) => [c.id, c.select_status])
    expect(await marks()).toEqual([[first, 0], [second, 1]])
    expect(await post('/v1/withdraw/bankStatus', { id: first })).toMatchObject({ code: 200, msg: '设置成功' })
    expect(await marks()).toEqual([[first, 1], [second, 0]])
    // The number is sent with spaces and the mark as text. The read below shows the digits stored
    // without spaces and the mark as the number 1.
    expect((await post('/v1/withdraw/updateBank', { ...CARD, id: second, bank_account: '6217 0012 3456 7890', select_status: '1' })).code).toBe(200)
    expect(await marks()).toEqual([[first, 0], [second, 1]])
    expect((await post('/v1/withdraw/bankInfo', { id: second })).data).toEqual({ id: second, ...CARD, bank_account: '6217001234567890', select_status: 1 })
    expect(await post('/v1/withdraw/del_bank', { id: second })).toMatchObject({ code: 200, msg: '删除成功' })
    // Deleting the default card does not pass the mark on: the remaining card stays at 0 and the
    // member has no default.
    expect(await marks()).toEqual([[first, 0]])
  })

  // The spaced number has 12 digits and the next one 20, both outside the accepted length;
  // elsewhere here 16 and 19 digits pass. An x as the last character is refused too.
  it.each([
    [{ cardholder_name: '  ' }, '请输入持卡人姓名'],
    [{ identity: '4401061990' }, '请输入正确的身份证号'],
    [{ bank_account: '6222 0212 3456' }, '请输入正确的银行卡号'],
    [{ bank_account: '62220212345678901234' }, '请输入正确的银行卡号'],
    [{ bank_account: '622202123456789x' }, '请输入正确的银行卡号'],
    [{ opening_bank: '' }, '请输入开户行'],
    [{ phone: '1380000000' }, '请输入正确的手机号'],
    [{ cardholder_name: '林'.repeat(201) }, '持卡人姓名过长'],
  ])('refuses a card with %o: "%s"', async (over, msg) => {
    expect(await post('/v1/withdraw/insertBank', { ...CARD, ...over })).toMatchObject({ code: 0, msg })
    expect(await cards()).toEqual([])
  })

  it('refuses a card number the member already keeps, and more than ten cards', async () => {
    const id = await addCard()
    expect((await post('/v1/withdraw/insertBank', CARD)).msg).toBe('该银行卡已添加')
    // Nine more cards bring the total to ten. padStart keeps the counter at two digits, so the
    // numbers run from ...01 to ...09, all 16 digits long and different.
    for (let i = 1; i < 10; i++) await addCard({ bank_account: `62170012345678${String(i).padStart(2, '0')}` })
    // This number is new, so the refusal can come from the limit alone and not from the duplicate
    // check.
    expect((await post('/v1/withdraw/insertBank', { ...CARD, bank_account: '6217001234567899' })).msg).toBe('最多添加10张银行卡')
    // an update to its own number is no duplicate
    expect((await post('/v1/withdraw/updateBank', { ...CARD, id })).code).toBe(200)
  })

  it.each(['/v1/withdraw/bankInfo', '/v1/withdraw/updateBank', '/v1/withdraw/del_bank', '/v1/withdraw/bankStatus'])('%s touches only the caller\'s own cards', async (url) => {
    // The full card goes with the id so that updateBank has valid fields and can fail on ownership
    // alone. The other routes get the same body.
    const a = await post(url, { ...CARD, id: SEED_FACTS.anchorCard.id })
    expect(a).toMatchObject({ code: 0, msg: '银行卡不存在' })
    // Read straight from the table, since the member cannot list the anchor's cards. The number
    // and the default mark must both be as seeded.
    expect(one('SELECT bank_account, select_status FROM bank_cards WHERE id = ?', SEED_FACTS.anchorCard.id)).toEqual({ bank_account: SEED_FACTS.anchorCard.bank_account, select_status: 1 })
  })

  it('asks for a sign-in without a valid token', async () => {
    for (const url of ['/v1/withdraw/userBank', '/v1/withdraw/extract', '/v1/withdraw/wallet', '/v1/user/team', '/v1/User/up_pid', '/v1/anchor/fans'])
      expect((await post(url, {}, { token: 'nobody' })).code).toBe(401)
  })
})

describe('inviter and team', () => {
  const names = (rows: Array<{ nickName: string }>) => rows.map((r) => r.nickName)

  // LM0001 is the member's own code. The last row is a code from below the member; accepting it
  // would make two people each other's superiors, directly or through others, and close the chain
  // into a ring.
  it.each([
    ['', '请输入邀请码'],
    ['LM9999', '邀请码不存在'],
    ['LM0001', '不能绑定自己的邀请码'],
    ['LM0104', '不能绑定下级的邀请码'],
  ])('refuses the code "%s": %s', async (code, msg) => {
    expect(await post('/v1/User/up_pid', { code })).toMatchObject({ code: 0, msg })
    expect(one('SELECT p_id FROM users WHERE user_id = 1')).toEqual({ p_id: null })
  })

  it('binds the inviter of a code once; the inviter\'s team then lists the member with what he paid', async () => {
    // The spaces and small letters are deliberate: the code is trimmed and matched without regard
    // to case.
    expect(await post('/v1/User/up_pid', { code: ' lm0002 ' })).toMatchObject({ code: 200, msg: '绑定成功' })
    expect(one('SELECT p_id FROM users WHERE user_id = 1')).toEqual({ p_id: SEED_FACTS.anchor.user_id })
    expect((await post('/v1/User/up_pid', { code: 'LM0009' })).msg).toBe('您已绑定邀请人，不能重复绑定')
    const team = (await post('/v1/user/team', {}, 'anchor')).data
    // what the member paid for the seeded orders that are paid (2–5)
    const paid = stand.built.db.prepare<[], { pay_price: string }>('SELECT pay_price FROM orders WHERE user_id = 1 AND pay_status = 20').all()
    // The sum is kept in whole cents, so 19.99 counts as 1999, because adding decimal fractions as
    // floating point can drift. It is divided by 100 at the end and written with two decimals like
    // the answer.
    const expected = paid.reduce((s, o) => s + Math.round(Number(o.pay_price) * 100), 0) / 100
    expect(team[0]).toMatchObject({ user_id: 1, id: 1, nickName: '演示会员', consume_money: expected.toFixed(2) })
  })

  it('answers two team levels; a second level only below the caller\'s own first level', async () => {
    const first = (await post('/v1/user/team')).data
    expect(names(first)).toEqual(['南风', '一一', '可乐'])
    expect(first[0]).toEqual({ id: 103, user_id: 103, nickName: '南风', avatarUrl: expect.stringMatching(/^http/), create_time: expect.any(String), consume_money: '0.00' })
    expect(names((await post('/v1/user/two_team', { user_id: 101 })).data)).toEqual(['阿树', '小葵'])
    // User 102 is on the caller's first level but invited nobody, so the answer is an empty list
    // and not the refusal below.
    expect((await post('/v1/user/two_team', { user_id: 102 })).data).toEqual([])
    // The refusal covers users who are not directly below the caller, and an empty id as well.
    for (const user_id of [104, 3, ''])
      expect(await post('/v1/user/two_team', { user_id })).toMatchObject({ code: 0, msg: '该用户不是您的下级' })
    // the second level of someone else's team is his own first level
    expect(names((await post('/v1/user/team', {}, as(101))).data)).toEqual(['阿树', '小葵'])
  })

  it('lists the anchors and the fans an anchor invited, with the fans each of them invited', async () => {
    const fans = async (type: unknown) => (await post('/v1/anchor/fans', { type }, 'anchor'))
    expect((await fans(1)).data).toEqual([{ avatarUrl: expect.stringMatching(/^http/), nickName: '花花小铺', subordinate_num: 0, create_time: expect.any(String) }])
    const invited = (await fans('2')).data as Array<{ nickName: string; subordinate_num: number }>
    // subordinate_num counts the people whom each fan invited in turn: two for the last one, none
    // for the others. The type was sent as the text '2' here and as a number above.
    expect(invited.map((r) => [r.nickName, r.subordinate_num])).toEqual([['晴天', 0], ['阿杰', 0], ['小鹿买买买', 2]])
    expect((await fans(3)).code).toBe(0)
  })
})
