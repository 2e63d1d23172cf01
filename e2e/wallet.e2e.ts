import type { Page } from '@playwright/test'
import { test, expect, openApp, signedIn, top, hash, visibleToast, type StandIn } from './fixtures'

const title = (page: Page) => top(page).locator('.hearder-title')
const backTap = (page: Page) => top(page).locator('.hearder-tap').click()
/**
 * Ordered by id, so toEqual also pins the order in which the cards were added.
 */
const cards = (server: StandIn) => server.db.prepare('SELECT bank_account, opening_bank, select_status FROM bank_cards WHERE user_id = 1 ORDER BY id').all()
/**
 * The balance is stored as text with two decimals, so it is compared as '4900.00', not as a
 * number.
 */
const balance = (server: StandIn) => (server.db.prepare('SELECT balance FROM users WHERE user_id = 1').get() as { balance: string }).balance

const ICBC = { cardholder_name: '林小满', identity: '440106199001011234', bank_account: '6222021234567890123', opening_bank: '工商银行', phone: '13800000001' }
/**
 * Typed with spaces on purpose: the stored number is expected as 6217001234567890, so the spaces
 * have to be gone before the row is written.
 */
const CCB = { ...ICBC, bank_account: '6217 0012 3456 7890', opening_bank: '建设银行' }

/**
 * The keys of the card double as the data-field names of the inputs, so a key without a matching
 * input makes fill wait until it times out. The default checkbox is not touched here.
 */
async function fillCard(page: Page, card: Record<string, string>) {
  for (const [field, value] of Object.entries(card)) await top(page).locator(`input[data-field="${field}"]`).fill(value)
}

test('bank cards: two added, one made the default, the other edited and deleted', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/bankcard', signedIn('member'))
  await expect(title(page)).toHaveText('银行卡')
  await expect(top(page).locator('.card-row')).toHaveCount(0)

  await top(page).getByRole('button', { name: '添加银行卡' }).click()
  await expect(title(page)).toHaveText('添加银行卡')
  // Twelve digits once the spaces are ignored, while the other fields hold the values accepted
  // below, so the number alone causes the refusal.
  await fillCard(page, { ...ICBC, bank_account: '6222 0212 3456' })
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(visibleToast(page)).toHaveText('请输入正确的银行卡号')
  // Only the number is filled again, which relies on the form keeping the other fields after a
  // refusal.
  await top(page).locator('input[data-field="bank_account"]').fill(ICBC.bank_account)
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(visibleToast(page)).toHaveText('添加成功')
  await expect.poll(() => hash(page)).toBe('#/pages/personal/bankcard')
  // The 19-digit number shows as 15 stars and its last four digits, 0123.
  await expect(top(page).locator('.card-no')).toHaveText(['***************0123'])

  await top(page).getByRole('button', { name: '添加银行卡' }).click()
  await fillCard(page, CCB)
  await top(page).getByRole('checkbox', { name: '设为默认卡号' }).click()
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(top(page).locator('.card-bank')).toHaveText(['工商银行', '建设银行'])
  // The database read does not retry; the wait for both banks in the list above makes sure the
  // save has finished first.
  expect(cards(server)).toEqual([
    { bank_account: ICBC.bank_account, opening_bank: '工商银行', select_status: 0 },
    { bank_account: '6217001234567890', opening_bank: '建设银行', select_status: 1 },
  ])

  // the other card: edited, then deleted
  await top(page).locator('.card-row').first().getByRole('button', { name: /^修改/ }).click()
  await expect(title(page)).toHaveText('修改银行卡')
  await expect(top(page).locator('input[data-field="bank_account"]')).toHaveValue(ICBC.bank_account)
  await expect(top(page).getByRole('checkbox', { name: '设为默认卡号' })).toHaveAttribute('aria-checked', 'false')
  await top(page).locator('input[data-field="opening_bank"]').fill('工商银行北京分行')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(visibleToast(page)).toHaveText('修改成功')
  await expect(top(page).locator('.card-bank')).toHaveText(['工商银行北京分行', '建设银行'])
  // Opening the form again shows that it loads the edited bank name, not just that the list
  // displays it.
  await top(page).locator('.card-row').first().getByRole('button', { name: /^修改/ }).click()
  await expect(top(page).locator('input[data-field="opening_bank"]')).toHaveValue('工商银行北京分行')
  await top(page).getByRole('button', { name: '删除' }).click()
  await expect(visibleToast(page)).toHaveText('删除成功')
  await expect(top(page).locator('.card-bank')).toHaveText(['建设银行'])
  // Deleting the other card must leave the default mark on this one.
  expect(cards(server)).toEqual([{ bank_account: '6217001234567890', opening_bank: '建设银行', select_status: 1 }])
  // every change pushed a fresh list; the back arrow walks through the earlier ones
  await backTap(page)
  await expect(title(page)).toHaveText('修改银行卡')
})

test('withdraws to the default card chosen in the picker and to an Alipay account; the wallet, the records and the income follow', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/invest', signedIn('member'))
  await expect(title(page)).toHaveText('提现')
  await expect(top(page).locator('.wallet-balance > span')).toHaveText('账户余额(元) : 5000.00')
  // The third figure is the one that withdrawals move; it is compared again at the end of the
  // test.
  await expect(top(page).locator('.figure-value')).toHaveText(['71.00', '19.30', '62.50'])
  await expect(top(page).locator('.rule-text')).toContainText('冻结金额')

  await top(page).locator('.wallet-link').click()
  await expect(title(page)).toHaveText('提现方式')
  await expect(top(page).locator('.way-balance')).toHaveText('￥5000.00')
  // The member has no card at this point, so the test depends on data that the bank card test has
  // not changed.
  await expect(top(page).locator('.way-none')).toHaveText('暂无银行卡请添加')
  await top(page).getByRole('button', { name: '添加' }).click()
  await expect(title(page)).toHaveText('添加')
  await fillCard(page, ICBC)
  await top(page).getByRole('button', { name: '保存' }).click()
  // Saving from the withdrawal path leads to the picker, not to the bank card list.
  await expect.poll(() => hash(page)).toBe('#/pages/personal/choosecard')
  await top(page).getByRole('button', { name: /^选择工商银行/ }).click()
  await expect(visibleToast(page)).toHaveText('设置成功')
  await expect.poll(() => hash(page)).toBe('#/pages/personal/investway')
  await expect(top(page).locator('.way-card')).toHaveText(['工商银行(****0123)'])

  await top(page).getByLabel('转出金额 (元)').fill('100')
  await top(page).getByRole('button', { name: '确认提现' }).click()
  await expect(visibleToast(page)).toHaveText('提现申请已提交，请等待审核')
  await expect.poll(() => hash(page)).toBe('#/pages/personal/investdet?type=0')
  // Newest first: the +50.00 below the new record was there before this test withdrew anything.
  await expect(top(page).locator('.record-money')).toHaveText(['+100.00', '+50.00'])
  await expect(top(page).locator('.record-state').first()).toHaveText('审核中')
  // The amount leaves the balance on submission, while the record is still under review: 5000.00 -
  // 100.00 = 4900.00.
  expect(balance(server)).toBe('4900.00')

  await backTap(page)
  // Going back shows the form with its amount cleared and the reduced balance, so the first
  // request cannot be sent again by accident.
  await expect(top(page).getByLabel('转出金额 (元)')).toHaveValue('')
  await expect(top(page).locator('.way-balance')).toHaveText('￥4900.00')
  await top(page).getByRole('tab', { name: '支付宝' }).click()
  await top(page).getByLabel('支付宝账号').fill('lin@example.com')
  await top(page).getByLabel('账户姓名').fill('林小满')
  // More than the 4900.00 left, so the request is refused and the form stays open for the next
  // steps.
  await top(page).getByLabel('转出金额 (元)').fill('9000')
  await top(page).getByRole('button', { name: '确认提现' }).click()
  await expect(visibleToast(page)).toHaveText('提现金额超出账户余额')
  await top(page).getByRole('button', { name: '全部' }).click()
  // The button fills in the whole remaining balance; the 50 typed next replaces it.
  await expect(top(page).getByLabel('转出金额 (元)')).toHaveValue('4900.00')
  await top(page).getByLabel('转出金额 (元)').fill('50')
  await top(page).getByRole('button', { name: '确认提现' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/personal/investdet?type=0')
  await expect(top(page).locator('.record-money')).toHaveText(['+50.00', '+100.00', '+50.00'])
  await top(page).getByRole('tab', { name: '已提现' }).click()
  await expect(top(page).locator('.record-money')).toHaveText(['+100.00', '+200.00'])
  await expect(top(page).locator('.record-state')).toHaveText(['已提现', '已提现'])
  // Newest first, as on screen: type 2 carries the Alipay account, type 1 the number of the chosen
  // card.
  expect(server.db.prepare('SELECT type, account, money FROM withdrawals WHERE status = 0 ORDER BY id DESC LIMIT 2').all()).toEqual([
    { type: 2, account: 'lin@example.com', money: '50.00' },
    { type: 1, account: ICBC.bank_account, money: '100.00' },
  ])

  // back through the records, the second form, the picker, the add form and the first form to the wallet
  for (const expected of ['提现方式', '添加', '添加', '提现方式', '提现']) {
    // The title is awaited after each tap so that the taps follow the page changes. The picker and
    // the add form share the title 添加, hence its two entries in a row.
    await backTap(page)
    await expect(title(page)).toHaveText(expected)
  }
  await expect(top(page).locator('.wallet-balance > span')).toHaveText('账户余额(元) : 4850.00')
  // Both requests count at once: 62.50 + 100.00 + 50.00 = 212.50, and the balance above is 5000.00
  // - 150.00 = 4850.00.
  await expect(top(page).locator('.figure-value')).toHaveText(['71.00', '19.30', '212.50'])
  await top(page).getByRole('button', { name: '收入明细' }).click()
  await expect(title(page)).toHaveText('收入明细')
  await expect(top(page).locator('.income-card')).toHaveCount(6)
  await expect(top(page).locator('.income-card').first()).toContainText('好友「可乐」购买商品返佣12.50元')
})

test('binds an inviter by code: a code that names nobody is refused, the right one binds and shows the personal tab', async ({ page, server }) => {
  // The name is not ASCII, so it is encoded before it goes into the query.
  await openApp(page, server, `/pages/personal/inviteshop?name=${encodeURIComponent('演示会员')}`, signedIn('member'))
  await expect(top(page).locator('.invite-hello')).toHaveText('亲爱的:演示会员')
  await top(page).getByLabel('请输入您绑定的邀请码').fill('LM9999')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(visibleToast(page)).toHaveText('邀请码不存在')
  // A refused code stays in the field for correction.
  await expect(top(page).getByLabel('请输入您绑定的邀请码')).toHaveValue('LM9999')
  await top(page).getByLabel('请输入您绑定的邀请码').fill('LM0002')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(visibleToast(page)).toHaveText('绑定成功')
  await expect.poll(() => hash(page)).toBe('#/pages/personal/personal')
  expect(server.db.prepare('SELECT p_id FROM users WHERE user_id = 1').get()).toEqual({ p_id: 2 })
  // Both codes reached the server, once each and in this order, so the refusal came after a
  // request and not from a check in the page alone.
  expect(server.callsTo('/v1/User/up_pid').map((c) => c.fields)).toEqual([{ code: 'LM9999' }, { code: 'LM0002' }])
})

test('sees the two team levels; a member without invitees opens an empty level', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/subordinate', signedIn('member'))
  await expect(top(page).locator('.team-name')).toHaveText(['南风', '一一', '可乐'])
  await top(page).locator('.team-card', { hasText: '可乐' }).click()
  await expect(top(page).locator('.team-heading')).toHaveText('可乐的下级')
  await expect(top(page).locator('.team-name')).toHaveText(['阿树', '小葵'])
  // The next card belongs to the first level, so the test has to return there before opening it.
  await backTap(page)
  await top(page).locator('.team-card', { hasText: '一一' }).click()
  await expect(top(page).locator('.nodata img')).toBeVisible()
  // An empty level shows the picture without a heading.
  await expect(top(page).locator('.team-heading')).toHaveCount(0)
})

test('the anchor\'s invitee lists: the anchors, then the fans with the fans each invited', async ({ page, server }) => {
  await openApp(page, server, '/pages/service/sharezhubo', signedIn('anchor'))
  await expect(top(page).locator('.fans-name')).toHaveText(['花花小铺'])
  await top(page).getByRole('tab', { name: '粉丝' }).click()
  await expect(top(page).locator('.fans-name')).toHaveText(['晴天', '阿杰', '小鹿买买买'])
  // The count belongs to the last fan in the list, 小鹿买买买.
  await expect(top(page).locator('.fans-count').last()).toHaveText('已邀请2个粉丝')
})
