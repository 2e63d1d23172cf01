/**
 * Seed data of the promotion network and the wallet: a two-level team under the demo member, an
 * anchor invited by the demo anchor, income entries, past withdrawals, a bank card of the demo
 * anchor and the income and withdrawal rules. The member keeps no bank card, so a flow adds them.
 */
import type { DB } from './schema.ts'
import { addPicture } from './pictures.ts'
import { timeText } from '../money.ts'

export const WALLET_SEED_FACTS = {
  /** the member's first level; the first of them has two invitees of his own, the second none */
  memberTeam: [101, 102, 103],
  secondLevel: { of: 101, members: [104, 105] },
  /** an anchor whom the demo anchor invited (his invitee list's 主播 tab) */
  invitedAnchor: 106,
  /** the demo anchor's card, his default */
  anchorCard: { id: 1, bank_account: '6225880212345678', opening_bank: '招商银行' },
  /** the member's withdrawals: one in review, two paid out (already taken from the balance) */
  memberWithdrawals: { inReview: ['50.00'], paidOut: ['200.00', '100.00'] },
} as const

const TEAM: { id: number; nickName: string; p_id: number; days: number; anchor?: boolean }[] = [
  { id: 101, nickName: '可乐', p_id: 1, days: 40 },
  { id: 102, nickName: '一一', p_id: 1, days: 25 },
  { id: 103, nickName: '南风', p_id: 1, days: 6 },
  { id: 104, nickName: '小葵', p_id: 101, days: 20 },
  { id: 105, nickName: '阿树', p_id: 101, days: 3 },
  { id: 106, nickName: '花花小铺', p_id: 2, days: 12, anchor: true },
]

export const INCOME_RULE =
  '<p><strong>收入来源</strong></p><p>1. 好友通过您的分享购买商品，订单完成后您可获得相应佣金；</p><p>2. 您邀请的好友再邀请好友购物，您可获得二级佣金；</p><p>3. 主播直播间推广订单按比例结算收益。</p><p><strong>冻结金额</strong></p><p>订单确认收货前的佣金和审核中的提现计入冻结金额，订单完成后佣金自动转入账户余额。</p>'

export const WITHDRAW_RULE =
  '<p>1. 单笔提现金额不低于1元，且不超过账户余额；</p><p>2. 提现申请提交后金额即从余额中扣除，审核通过后1-3个工作日到账；</p><p>3. 请确认收款账户与账户姓名一致，信息有误将导致提现失败。</p>'

export function seedWallet(db: DB, now: Date): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  const ago = (days: number, hours = 0) => timeText(new Date(now.getTime() - (days * 24 + hours) * 3600_000))

  for (const t of TEAM) {
    const avatar = addPicture(db, { name: `avatar-${t.id}`, label: t.nickName.slice(0, 2), shape: 'face', hue: (t.id * 53) % 360, width: 160, height: 160 })
    run(
      `INSERT INTO users (user_id, phone, nickName, avatarUrl, is_compere, balance, invite_code, p_id, p_time, real_status, create_time)
       VALUES (?, ?, ?, ?, ?, '0.00', ?, ?, ?, ?, ?)`,
      t.id, `139000${String(t.id).padStart(5, '0')}`, t.nickName, avatar, t.anchor ? 1 : 0, `LM${String(t.id).padStart(4, '0')}`, t.p_id, ago(t.days), t.anchor ? 2 : 0, ago(t.days),
    )
  }

  // income: [user, what for, amount, frozen, days ago, hours ago]
  const incomes: [number, string, string, boolean, number, number][] = [
    [1, '好友「可乐」购买商品返佣', '12.50', true, 0, 1],
    [1, '分享商品「高山蓝莓」获得佣金', '6.80', false, 0, 3],
    [1, '好友「小葵」购买商品二级返佣', '3.20', false, 2, 0],
    [1, '好友「一一」购买商品返佣', '18.00', false, 5, 2],
    [1, '分享商品「纯棉T恤」获得佣金', '4.60', false, 9, 5],
    [1, '好友「可乐」购买商品返佣', '25.90', false, 16, 1],
    [2, '直播间推广订单收益', '35.00', true, 0, 2],
    [2, '直播间推广订单收益', '88.00', false, 3, 4],
    [2, '邀请主播「花花小铺」奖励', '100.00', false, 12, 0],
  ]
  for (const [user, content, money, frozen, days, hours] of incomes)
    run('INSERT INTO incomes (user_id, content, money, status, create_time) VALUES (?, ?, ?, ?, ?)', user, content, money, frozen ? 0 : 1, ago(days, hours))

  const w = WALLET_SEED_FACTS.memberWithdrawals
  const withdrawal = (money: string, status: number, days: number) =>
    run(`INSERT INTO withdrawals (user_id, type, account, name, money, status, create_time, pay_time) VALUES (1, 2, '13800000001', '林小满', ?, ?, ?, ?)`,
      money, status, ago(days), status ? ago(days - 1) : null)
  w.paidOut.forEach((money, i) => withdrawal(money, 1, 30 - i * 14))
  w.inReview.forEach((money) => withdrawal(money, 0, 1))

  const c = WALLET_SEED_FACTS.anchorCard
  run(`INSERT INTO bank_cards (id, user_id, cardholder_name, identity, bank_account, opening_bank, phone, select_status, create_time)
       VALUES (?, 2, '陈小雨', '110101199003078515', ?, ?, '13800000002', 1, ?)`, c.id, c.bank_account, c.opening_bank, ago(50))

  run('INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)', 'income_rule', '收入规则', INCOME_RULE)
  run('INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)', 'withdraw_rule', '提现规则', WITHDRAW_RULE)
}
