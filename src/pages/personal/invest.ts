/**
 * 提现 (the wallet): the member card, the balance with the way to the withdrawal form, the three
 * income figures, the ways to the income details and the withdrawal records, and the income
 * rule. Asked on every show, so coming back after a withdrawal shows what the server now says.
 */
import { ref } from 'vue'
import { onShow } from '@/platform/page'
import { push } from '@/platform/router'
import { load } from '@/lib/ask'
import { Latest } from '@/lib/latest'
import { isObject, text } from '@/lib/read'

export interface WalletFigures {
  sum_money: string
  today_money: string
  freeze_money: string
}

export interface WalletUser {
  avatarUrl: string
  nickName: string
  phone: string
  account: string
}

/** The wallet answer's members as the page shows them: texts as the server sent them. */
export function readWallet(data: unknown): { money: WalletFigures; userInfo: WalletUser; rule: string } {
  const d = isObject(data) ? data : {}
  const m = isObject(d.money) ? d.money : {}
  const u = isObject(d.userInfo) ? d.userInfo : {}
  return {
    money: { sum_money: text(m.sum_money), today_money: text(m.today_money), freeze_money: text(m.freeze_money) },
    userInfo: { avatarUrl: text(u.avatarUrl), nickName: text(u.nickName), phone: text(u.phone), account: text(u.account) },
    rule: text(d.rule),
  }
}

export function useWallet() {
  const money = ref<Partial<WalletFigures>>({})
  const userInfo = ref<Partial<WalletUser>>({})
  const rule = ref('')
  const asking = new Latest()

  onShow(async () => {
    const n = asking.next()
    const a = await load('/v1/withdraw/wallet', {}, 'L', () => asking.take(n))
    if (!a) return
    const w = readWallet(a.data)
    money.value = w.money
    userInfo.value = w.userInfo
    rule.value = w.rule
  })

  return {
    money,
    userInfo,
    rule,
    toWithdraw: () => void push('/pages/personal/investway'),
    toIncome: () => void push('/pages/personal/amountdetail'),
    toRecords: () => void push('/pages/personal/investdet?type=0'),
  }
}
