/*
 * Exercises the withdrawal form, the records, the wallet and the income details as pages of a
 * signed-in app with faked server answers. Most tests register an answer, push a page, act through
 * buttons or input events, let things settle and then read the text, the sent fields or the route
 * stack. Pages ask again when they are shown again, so several tests leave a page and come back to
 * trigger a second request. Where the order of answers matters, the first request is held and
 * released late.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fakes, RecordedCall } from '@/platform/testing'
import { go, unmountApp } from '@/testing-app'
import { all, button, page, q, routes, settle, startSignedIn } from '@/testing-page'
import { push, back, state as routerState } from '@/platform/router'

let fakes: Fakes
/**
 * select_status is unknown because the tests pass it as a number and as text; the other defaults
 * keep each test down to the values it is about.
 */
const card = (id: number, select_status: unknown, bank_account = '6222021234567890123', opening_bank = '工商银行') => ({ id, bank_account, opening_bank, select_status })
/**
 * The value text ends up as the placeholder of the amount field, which is why the tests find that
 * field by 最低提现1.00元.
 */
const info = (bankList: unknown[], account = '5000.00') => ({ code: 200, msg: '', data: { rule: '<p>提现规则</p>', bankList, value: '最低提现1.00元', account } })

/**
 * Inputs are found by their exact placeholder. The cast hides the null of a failed search, so a
 * field not shown under the current way fails as soon as its value is used.
 */
const field = (placeholder: string) => page().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
async function type(placeholder: string, value: string) {
  field(placeholder).value = value
  field(placeholder).dispatchEvent(new Event('input'))
  await settle()
}
const tab = async (label: string) => {
  button(label).click()
  await settle()
}

beforeEach(async () => {
  fakes = await startSignedIn()
})

afterEach(async () => {
  await unmountApp()
})

describe('the withdrawal form', () => {
  it('shows the balance, the default cards with their masked tails and the rule', async () => {
    // Card 1 has status 0 and is left out; '1' and 1 both mark a default, so two cards remain. The
    // sixteen-digit account shows its tail as *7890, while the eleven-digit one gives empty
    // brackets.
    fakes.http.answer('/v1/withdraw/withdrawInfo', info([card(1, 0), card(2, '1', '6217001234567890', '建设银行'), card(3, 1, '62220212345')]))
    await go(push('/pages/personal/investway'))
    expect(fakes.http.callsTo('/v1/withdraw/withdrawInfo')[0].fields).toEqual({ status: 1 })
    expect(q('.way-balance')?.textContent).toBe('￥5000.00')
    expect(all('.way-card').map((e) => e.textContent)).toEqual(['建设银行(*7890)', '工商银行()'])
    expect(button('切换')).toBeTruthy()
    expect(field('最低提现1.00元')).toBeTruthy()
    expect(q('.rule-text')?.textContent).toBe('提现规则')
  })

  it('keeps every field across the ways; 全部 puts the balance text in the amount; each way sends its own body', async () => {
    fakes.http.answer('/v1/withdraw/withdrawInfo', info([card(4, 1)], '1288.50'))
    // A refusal is used on purpose: it leaves the form open and filled, so a second way can be
    // submitted in the same test.
    fakes.http.answer('/v1/withdraw/extract', { code: 0, msg: '提现金额超出账户余额', data: null })
    await go(push('/pages/personal/investway'))
    await type('最低提现1.00元', '99')
    await tab('支付宝')
    await type('请输入支付宝账号', 'lin@example.com')
    await type('请输入账户姓名', '林小满')
    await tab('微信')
    // The name was typed under 支付宝 and appears under 微信 as well, so the two ways share it.
    expect(field('请输入账户姓名').value).toBe('林小满')
    await type('请输入微信账号', 'wx_lin')
    button('全部').click()
    await settle()
    // The button replaces the 99 typed earlier with the balance exactly as the server wrote it, as
    // text and with its final zero.
    expect(field('最低提现1.00元').value).toBe('1288.50')
    button('确认提现').click()
    await settle()
    await tab('银行卡')
    button('确认提现').click()
    await settle()
    // 支付宝 was filled in but not submitted, so there are two bodies. The 微信 one carries account and
    // name, the bank one the id of the default card in their place, and both carry the shared
    // amount.
    expect(fakes.http.callsTo('/v1/withdraw/extract').map((c) => c.fields)).toEqual([
      { type: 3, account: 'wx_lin', money: '1288.50', name: '林小满' },
      { type: 1, bank_id: 4, money: '1288.50' },
    ])
    expect(fakes.ui.toasts).toEqual(['提现金额超出账户余额', '提现金额超出账户余额'])
    // switching ways asked nothing
    expect(fakes.http.callsTo('/v1/withdraw/withdrawInfo')).toHaveLength(1)
  })

  it('works the card out afresh at every tap: with the default gone it says so and sends nothing', async () => {
    let cards = [card(4, 1)]
    // Answering with a function means that cards is read at each request; a fixed answer would
    // keep the first list and ignore the reassignments below.
    fakes.http.answer('/v1/withdraw/withdrawInfo', () => info(cards))
    fakes.http.answer('/v1/withdraw/userBank', { code: 200, msg: '', data: [] })
    await go(push('/pages/personal/investway'))
    // There is still a card, but none is the default. That leads to the message about choosing
    // one, while the empty list further down leads to the message about adding one.
    cards = [card(5, 0)]
    await go(push('/pages/personal/choosecard'))
    await go(back())
    // One request from opening the form and one from returning to it; the visit to the card page
    // is what makes the form show again.
    expect(fakes.http.callsTo('/v1/withdraw/withdrawInfo')).toHaveLength(2)
    button('确认提现').click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/extract')).toHaveLength(0)
    expect(fakes.ui.toasts).toEqual(['请先选择默认银行卡'])
    cards = []
    await go(push('/pages/personal/choosecard'))
    await go(back())
    expect(q('.way-none')?.textContent).toBe('暂无银行卡请添加')
    button('确认提现').click()
    await settle()
    expect(fakes.ui.toasts.at(-1)).toBe('请先添加银行卡')
    button('添加').click()
    await settle()
    expect(routes().at(-1)).toBe('pages/personal/addcard1')
  })

  it('files one withdrawal per tap, clears the amount after success and opens the records in review', async () => {
    fakes.http.answer('/v1/withdraw/withdrawInfo', info([card(4, 1)]))
    const filed = fakes.http.hold('/v1/withdraw/extract')
    fakes.http.answer('/v1/withdraw/withdrawRecord', { code: 200, msg: '', data: [] })
    await go(push('/pages/personal/investway'))
    await type('最低提现1.00元', '100')
    button('确认提现').click()
    // The first request is held, so this click falls into a running submission and must not file a
    // second withdrawal.
    button('确认提现').click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/extract')).toHaveLength(1)
    filed.release({ code: '200', msg: '提现申请已提交，请等待审核', data: null })
    await settle()
    expect(routes().slice(-2)).toEqual(['pages/personal/investway', 'pages/personal/investdet'])
    // The records page gets its tab through the address, so the type arrives as the text '0'.
    expect(routerState.stack.at(-1)?.query).toEqual({ type: '0' })
    await go(back())
    // The form stayed in the stack beneath the records, so this is the same page with its amount
    // emptied, not a newly opened one.
    expect(field('最低提现1.00元').value).toBe('')
  })

  it('an answer of an earlier show that comes late is dropped', async () => {
    const first = fakes.http.hold('/v1/withdraw/withdrawInfo')
    await go(push('/pages/personal/investway'))
    // Registered while the first request is still held, so only the request of the second show
    // gets this answer.
    fakes.http.answer('/v1/withdraw/withdrawInfo', info([card(9, 1)], '4900.00'))
    await go(push('/pages/personal/choosecard'))
    await go(back())
    // The older answer comes last and has an empty card list and 5000.00; accepting it would
    // overwrite the newer 4900.00.
    first.release(info([], '5000.00'))
    await settle()
    expect(q('.way-balance')?.textContent).toBe('￥4900.00')
  })
})

describe('the withdrawal records', () => {
  // The comparison is strict, so the page has to send the status as the number 1 although its
  // address holds text; with '1' the fake would answer the 50.00 row.
  const rows = (c: RecordedCall) => ({ code: 200, msg: '', data: c.fields.status === 1 ? [{ id: 2, money: '200.00', create_time: '2024-05-01 10:00:00' }] : [{ id: 1, money: '50.00', create_time: '2024-06-01 10:00:00' }] })

  it('open on the query\'s tab; every row reads that tab\'s state', async () => {
    fakes.http.answer('/v1/withdraw/withdrawRecord', rows)
    await go(push('/pages/personal/investdet?type=1'))
    expect(q('.records-tab.on')?.textContent?.trim()).toBe('已提现')
    // The answered row has no field for its state, so the 已提现 at the end can only come from the
    // tab.
    expect(all('.record-card').map((e) => e.textContent)).toEqual(['申请提现+200.00申请时间2024-05-01 10:00:00申请状态已提现'])
  })

  it('a tab tap empties the list at once, and an answer for the tab left is dropped', async () => {
    const first = fakes.http.hold('/v1/withdraw/withdrawRecord')
    await go(push('/pages/personal/investdet?type=0'))
    fakes.http.answer('/v1/withdraw/withdrawRecord', rows)
    await tab('已提现')
    // This answer belongs to the tab that was left. Were it accepted, +50.00 would stand under
    // 已提现.
    first.release({ code: 200, msg: '', data: [{ id: 1, money: '50.00', create_time: 'x' }] })
    await settle()
    expect(all('.record-money').map((e) => e.textContent)).toEqual(['+200.00'])
    // The list is emptied by the tap and a refusal brings no rows, so the empty picture shows; the
    // 401 does not lead away from the page.
    fakes.http.answer('/v1/withdraw/withdrawRecord', { code: 401, msg: '请先登录', data: null })
    await tab('提现中')
    expect(all('.record-card')).toHaveLength(0)
    expect(q('.nodata')).not.toBeNull()
    expect(routes().at(-1)).toBe('pages/personal/investdet')
  })
})

describe('the wallet', () => {
  it('is blank until its answer; asks again on every show and leads to the form, the income and the records', async () => {
    const first = fakes.http.hold('/v1/withdraw/wallet')
    await go(push('/pages/personal/invest'))
    expect(q('.wallet-balance > span')?.textContent?.trim()).toBe('账户余额(元) :')
    // The request is held, so the figures are empty text and not zeros until the wallet is known.
    expect(all('.figure-value').map((e) => e.textContent)).toEqual(['', '', ''])
    // freeze_money is a number among texts and is shown as it is: 62.5, not filled up to 62.50.
    first.release({ code: 200, msg: '', data: { money: { sum_money: '71.00', today_money: '19.30', freeze_money: 62.5 }, userInfo: { nickName: '演示会员', phone: '13800000001', account: '5000.00', avatarUrl: 'http://x/a.svg' }, rule: '<p>收入</p>' } })
    await settle()
    expect(all('.figure-value').map((e) => e.textContent)).toEqual(['71.00', '19.30', '62.5'])
    expect(q('.wallet-name')?.textContent).toBe('演示会员')
    // Set before leaving the wallet, so the show after going back receives it; the balance read
    // there must then be 4900.00 and no longer 5000.00.
    fakes.http.answer('/v1/withdraw/wallet', { code: 200, msg: '', data: { money: {}, userInfo: { account: '4900.00' }, rule: '' } })
    // The entries sit one level deeper than in the other lists, in a data field inside the
    // answer's data.
    fakes.http.answer('/v1/withdraw/incomeInfo', { code: 200, msg: '', data: { data: [{ id: 1, content: '好友购物返佣', money: '12.50', create_time: '2024-06-01 10:00:00' }] } })
    button('收入明细').click()
    await settle()
    expect(all('.income-card').map((e) => e.textContent)).toEqual(['好友购物返佣12.50元2024-06-01 10:00:00'])
    await go(back())
    expect(q('.wallet-balance > span')?.textContent).toBe('账户余额(元) : 4900.00')
    button('提现').click()
    await settle()
    expect(routes().at(-1)).toBe('pages/personal/investway')
  })

  it('the income details show only the empty picture without entries', async () => {
    fakes.http.answer('/v1/withdraw/incomeInfo', { code: 200, msg: '', data: { data: [] } })
    await go(push('/pages/personal/amountdetail'))
    expect(all('.income-card')).toHaveLength(0)
    expect(q('.nodata img')).not.toBeNull()
  })
})
