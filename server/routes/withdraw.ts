/**
 * The withdraw controller (/v1/withdraw/*): the wallet figures and income entries, withdrawals
 * and their records, and the member's bank cards with the default card (`select_status` 1) that
 * a withdrawal to a bank card goes to. Filing a withdrawal takes its amount from the balance at
 * once, in one transaction with the record, which stays in review (status 0) until paid out.
 */
import type { DB } from '../db/schema.ts'
import { TEXT_CAPS, cappedText, int, ok, pageArgs, requireUser, route, stop, text, type Fields, type ServerContext } from '../http.ts'
import { dateText, dec, money, sum, timeText } from '../money.ts'

export interface BankCardRow {
  id: number
  user_id: number
  cardholder_name: string
  identity: string
  bank_account: string
  opening_bank: string
  phone: string
  /**
   * 1 marks the default card, 0 the others. A member has at most one default, possibly none;
   * takeDefault keeps it so.
   */
  select_status: number
  create_time: string
}

/** cards a member may keep */
export const MAX_CARDS = 10
/** the smallest withdrawal */
export const MIN_WITHDRAWAL = '1.00'
/** rows of one list answer at most */
const MAX_LIST = 100

/**
 * Leaves out `user_id` and `create_time`, as the Omit type of cardsOf does. The compiler cannot
 * compare the two, so change them together.
 */
const CARD_COLUMNS = 'id, cardholder_name, identity, bank_account, opening_bank, phone, select_status'

/**
 * A text that is not in the table reads as '', so the pages still get a string.
 */
function siteText(db: DB, key: string): string {
  return db.prepare<[string], { content: string }>('SELECT content FROM site_texts WHERE key = ?').get(key)?.content ?? ''
}

function cardsOf(db: DB, userId: number): Omit<BankCardRow, 'user_id' | 'create_time'>[] {
  return db.prepare<[number], Omit<BankCardRow, 'user_id' | 'create_time'>>(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE user_id = ? ORDER BY id`).all(userId)
}

/** The caller's own card by the `id` sent; any other id ends the request. */
function ownCard(db: DB, userId: number, id: unknown): BankCardRow {
  // The owner is part of the query, so another member's card gets the same answer as one that does
  // not exist. Handlers that later write by card id alone rely on this lookup having come first.
  const n = int(id)
  const card = n === null ? undefined : db.prepare<[number, number], BankCardRow>('SELECT * FROM bank_cards WHERE id = ? AND user_id = ?').get(n, userId)
  if (!card) stop('银行卡不存在')
  return card
}

/**
 * A checked card form: texts trimmed, the account without spaces, the mark reduced to 0 or 1. The
 * insert and the update both store it as it is.
 */
export interface CardInput {
  cardholder_name: string
  identity: string
  bank_account: string
  opening_bank: string
  phone: string
  select_status: 0 | 1
}

/** The five card fields and the default mark as sent, checked; the first fault ends the request. */
export function cardInput(f: Fields): CardInput {
  const cardholder_name = cappedText(f.cardholder_name, TEXT_CAPS.bankCard, '持卡人姓名过长').trim()
  if (!cardholder_name) stop('请输入持卡人姓名')
  const identity = text(f.identity).trim().toUpperCase()
  // Takes the 15-digit form as well as the 18-character one, whose last place may be X; the
  // upper-casing above lets a small x through.
  if (!/^(\d{15}|\d{17}[\dX])$/.test(identity)) stop('请输入正确的身份证号')
  // a card number is often typed in groups of four
  const bank_account = text(f.bank_account).replace(/\s+/g, '')
  // "1234 5678 9012 3456" arrives here as 16 digits and passes. The form without spaces is also
  // the one stored and compared by refuseDuplicate, so different spacing cannot make the same card
  // look new.
  if (!/^\d{16,19}$/.test(bank_account)) stop('请输入正确的银行卡号')
  const opening_bank = cappedText(f.opening_bank, TEXT_CAPS.bankCard, '开户行名称过长').trim()
  if (!opening_bank) stop('请输入开户行')
  const phone = text(f.phone).trim()
  if (!/^1\d{10}$/.test(phone)) stop('请输入正确的手机号')
  // Anything but 1 in `select_status`, including a missing field, means not the default.
  return { cardholder_name, identity, bank_account, opening_bank, phone, select_status: int(f.select_status) === 1 ? 1 : 0 }
}

/** Makes `cardId` the member's one default card. */
function takeDefault(db: DB, userId: number, cardId: number): void {
  // One statement sets the mark and clears the others: with cards 3, 5 and 8 and `cardId` 5 the
  // marks become 0, 1, 0. The id must already be known to be this member's, since a foreign one
  // would clear every mark and set none.
  db.prepare<[number, number]>('UPDATE bank_cards SET select_status = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(cardId, userId)
}

/**
 * Looks among this member's cards only; two members may keep the same account. An update passes
 * its own card as `exceptId`, without which saving a card with its number unchanged would collide
 * with itself. The default 0 stands for no exception.
 */
function refuseDuplicate(db: DB, userId: number, account: string, exceptId = 0): void {
  const same = db.prepare<[number, string, number]>('SELECT 1 FROM bank_cards WHERE user_id = ? AND bank_account = ? AND id != ?').get(userId, account, exceptId)
  if (same) stop('该银行卡已添加')
}

/**
 * Copied into the withdrawal record, so editing or deleting the card later does not change where a
 * filed withdrawal goes.
 */
export interface Payee {
  bank_id: number | null
  opening_bank: string
  account: string
  name: string
}

/** Where a withdrawal goes: the caller's card for way 1, the typed account and name for ways 2 and 3. */
function payeeOf(db: DB, userId: number, type: number, f: Fields): Payee {
  if (type === 1) {
    // Separates having chosen no card from naming one that is not the caller's, which ownCard
    // refuses with its own message.
    if (int(f.bank_id) === null) stop('请选择银行卡')
    const card = ownCard(db, userId, f.bank_id)
    return { bank_id: card.id, opening_bank: card.opening_bank, account: card.bank_account, name: card.cardholder_name }
  }
  // Counts on the caller having let through only 1, 2 and 3: whatever is not 2 here is treated as
  // way 3.
  const way = type === 2 ? '支付宝' : '微信'
  const account = cappedText(f.account, TEXT_CAPS.payee, `${way}账号过长`).trim()
  if (!account) stop(`请输入${way}账号`)
  const name = cappedText(f.name, TEXT_CAPS.payee, '账户姓名过长').trim()
  if (!name) stop('请输入账户姓名')
  return { bank_id: null, opening_bank: '', account, name }
}

/** The amount of a withdrawal: a plain amount of at most two decimals, at least the minimum. */
export function withdrawalAmount(v: unknown): string {
  const s = text(v).trim()
  // The pattern keeps out signs, exponents and a third decimal, so "-5", "1e3" and "1.005" end
  // here. "0.00" fits the pattern and needs the zero test; "0.50" passes both and fails the
  // minimum below.
  if (!/^\d+(\.\d{1,2})?$/.test(s) || dec(s).isZero()) stop('请输入正确的提现金额')
  if (dec(s).lessThan(MIN_WITHDRAWAL)) stop(`单笔提现金额不能低于${MIN_WITHDRAWAL}元`)
  return money(s)
}

export function register(ctx: ServerContext): void {
  const { app } = ctx

  // --- the wallet -----------------------------------------------------------------------------
  route(app, '/v1/withdraw/wallet', (req) => {
    const u = requireUser(req)
    // Amounts are kept as text and added by `sum` in the code, since SQL's SUM would add them as
    // floating-point numbers.
    const incomes = req.db.prepare<[number], { money: string; status: number; create_time: string }>('SELECT money, status, create_time FROM incomes WHERE user_id = ?').all(u.user_id)
    const inReview = req.db.prepare<[number], { money: string }>('SELECT money FROM withdrawals WHERE user_id = ? AND status = 0').all(u.user_id)
    const today = dateText()
    // With incomes of 10.00 at status 0 and 5.00 at status 1, and 20.00 in review, `sum_money` is
    // 15 and `freeze_money` 30: income not yet credited counts in both. Today's figure goes by the
    // start of `create_time`, which must therefore begin with the date in dateText's form.
    return ok({
      money: {
        sum_money: money(sum(incomes.map((i) => i.money))),
        today_money: money(sum(incomes.filter((i) => i.create_time.startsWith(today)).map((i) => i.money))),
        // commission not yet credited, and withdrawals taken from the balance but not paid out
        freeze_money: money(sum(incomes.filter((i) => i.status === 0).map((i) => i.money)).plus(sum(inReview.map((w) => w.money)))),
      },
      userInfo: { avatarUrl: u.avatarUrl, nickName: u.nickName, phone: u.phone ?? '', account: u.balance },
      rule: siteText(req.db, 'income_rule'),
    })
  })

  route(app, '/v1/withdraw/incomeInfo', (req) => {
    const u = requireUser(req)
    const paging = pageArgs(req.fields, { maxList: MAX_LIST, defaultList: MAX_LIST })
    const total = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM incomes WHERE user_id = ?').get(u.user_id)?.n ?? 0
    // The id settles the order of entries with the same time; without it such rows could change
    // places between two pages and be shown twice or missed.
    const data = req.db
      .prepare<[number, number, number], { id: number; content: string; money: string; create_time: string }>(
        'SELECT id, content, money, create_time FROM incomes WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(u.user_id, paging.list, paging.offset)
    // 250 entries at 100 a page give a `last_page` of 3. No entries would give 0, which Math.max
    // lifts to 1.
    return ok({ total, per_page: paging.list, current_page: paging.page, last_page: Math.max(1, Math.ceil(total / paging.list)), data })
  })

  // --- withdrawals ------------------------------------------------------------------------------
  route(app, '/v1/withdraw/withdrawInfo', (req) => {
    const u = requireUser(req)
    // The hint is built from the same constant that withdrawalAmount tests, so the minimum shown
    // and the minimum enforced cannot drift apart.
    return ok({ rule: siteText(req.db, 'withdraw_rule'), bankList: cardsOf(req.db, u.user_id), value: `最低提现${MIN_WITHDRAWAL}元`, account: u.balance })
  })

  route(app, '/v1/withdraw/extract', (req) => {
    const u = requireUser(req)
    const type = int(req.fields.type)
    // A missing or unreadable type comes out of `int` as null and is refused here too; after this
    // line the type is known to be 1, 2 or 3.
    if (type !== 1 && type !== 2 && type !== 3) stop('请选择提现方式')
    const amount = withdrawalAmount(req.fields.money)
    const payee = payeeOf(req.db, u.user_id, type, req.fields)
    // the balance is read and lowered inside the transaction, so two requests cannot both spend it
    req.db.transaction(() => {
      // Read afresh because `u` was loaded before the transaction began and its balance may be out
      // of date.
      const held = req.db.prepare<[number], { balance: string }>('SELECT balance FROM users WHERE user_id = ?').get(u.user_id)
      const left = dec(held?.balance).minus(amount)
      // Taking the whole balance is allowed: 50.00 less 50.00 is zero, not negative. Stopping here
      // leaves the transaction before anything is written.
      if (left.isNegative()) stop('提现金额超出账户余额')
      req.db.prepare<[string, number]>('UPDATE users SET balance = ? WHERE user_id = ?').run(money(left), u.user_id)
      // If this insert fails, the lowered balance is rolled back with it, so no money leaves the
      // balance without a record.
      req.db
        .prepare('INSERT INTO withdrawals (user_id, type, bank_id, opening_bank, account, name, money, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)')
        .run(u.user_id, type, payee.bank_id, payee.opening_bank, payee.account, payee.name, amount, timeText())
    })()
    return ok(null, '提现申请已提交，请等待审核')
  })

  route(app, '/v1/withdraw/withdrawRecord', (req) => {
    const u = requireUser(req)
    // Any status other than 1 lists the withdrawals still in review.
    const status = int(req.fields.status) === 1 ? 1 : 0
    const paging = pageArgs(req.fields, { maxList: MAX_LIST, defaultList: MAX_LIST })
    const data = req.db
      .prepare<[number, number, number, number], { id: number; money: string; type: number; status: number; create_time: string }>(
        'SELECT id, money, type, status, create_time FROM withdrawals WHERE user_id = ? AND status = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(u.user_id, status, paging.list, paging.offset)
    // A bare list without page figures, unlike incomeInfo; a page past the end is simply empty.
    return ok(data)
  })

  // --- bank cards -------------------------------------------------------------------------------
  route(app, '/v1/withdraw/userBank', (req) => ok(cardsOf(req.db, requireUser(req).user_id)))

  route(app, '/v1/withdraw/bankInfo', (req) => {
    const u = requireUser(req)
    const c = ownCard(req.db, u.user_id, req.fields.id)
    return ok({ id: c.id, cardholder_name: c.cardholder_name, identity: c.identity, bank_account: c.bank_account, opening_bank: c.opening_bank, phone: c.phone, select_status: c.select_status })
  })

  route(app, '/v1/withdraw/insertBank', (req) => {
    const u = requireUser(req)
    const input = cardInput(req.fields)
    // The count, the duplicate test and the insert share one transaction, so the limit is judged
    // on the same cards the new one joins. With nine cards held the tenth goes in; with ten the
    // request stops and nothing is stored.
    req.db.transaction(() => {
      const held = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?').get(u.user_id)?.n ?? 0
      if (held >= MAX_CARDS) stop(`最多添加${MAX_CARDS}张银行卡`)
      refuseDuplicate(req.db, u.user_id, input.bank_account)
      // `lastInsertRowid` may be typed as a number or a bigint; Number gives takeDefault the plain
      // number it expects.
      const id = Number(
        req.db
          .prepare('INSERT INTO bank_cards (user_id, cardholder_name, identity, bank_account, opening_bank, phone, select_status, create_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
          .run(u.user_id, input.cardholder_name, input.identity, input.bank_account, input.opening_bank, input.phone, timeText()).lastInsertRowid,
      )
      // The row goes in with mark 0 and is raised only here, when its id is known. A first card
      // sent without the mark therefore does not become the default by itself.
      if (input.select_status === 1) takeDefault(req.db, u.user_id, id)
    })()
    return ok(null, '添加成功')
  })

  route(app, '/v1/withdraw/updateBank', (req) => {
    const u = requireUser(req)
    // Must come before the update, which selects by card id alone.
    const card = ownCard(req.db, u.user_id, req.fields.id)
    const input = cardInput(req.fields)
    req.db.transaction(() => {
      refuseDuplicate(req.db, u.user_id, input.bank_account, card.id)
      req.db
        .prepare('UPDATE bank_cards SET cardholder_name = ?, identity = ?, bank_account = ?, opening_bank = ?, phone = ?, select_status = ? WHERE id = ?')
        .run(input.cardholder_name, input.identity, input.bank_account, input.opening_bank, input.phone, input.select_status, card.id)
      // Clears the mark on the other cards. Sending 0 for the present default card skips this and
      // leaves the member without a default.
      if (input.select_status === 1) takeDefault(req.db, u.user_id, card.id)
    })()
    return ok(null, '修改成功')
  })

  // deleting the default card leaves the member without one until another is chosen
  route(app, '/v1/withdraw/del_bank', (req) => {
    const u = requireUser(req)
    const card = ownCard(req.db, u.user_id, req.fields.id)
    req.db.prepare<[number]>('DELETE FROM bank_cards WHERE id = ?').run(card.id)
    return ok(null, '删除成功')
  })

  route(app, '/v1/withdraw/bankStatus', (req) => {
    const u = requireUser(req)
    const card = ownCard(req.db, u.user_id, req.fields.id)
    // Reached only once ownCard has confirmed the card, as takeDefault requires.
    takeDefault(req.db, u.user_id, card.id)
    return ok(null, '设置成功')
  })
}
