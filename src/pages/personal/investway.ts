/**
 * 提现方式: a withdrawal of an amount to the default bank card, an Alipay or a WeChat account.
 * The withdrawal info (rule, cards, placeholder, balance) is asked on every show; the server
 * decides on the withdrawal and its `msg` is shown. The card is worked out from the cards on
 * hand at every tap, and with no default card the form says so instead of sending.
 */
import { computed, ref } from 'vue'
import { isTop, onShow, usePage } from '@/platform/page'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { change, load } from '@/lib/ask'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { isObject, text } from '@/lib/read'
import { bankCardsOf, defaultCardId, defaultCardLines, type BankCard, type Id } from '@/lib/bank-card'

/** 1 bank card, 2 Alipay, 3 WeChat */
export type WithdrawWay = 1 | 2 | 3

export const WAYS: ReadonlyArray<{ label: string; value: WithdrawWay }> = [
  { label: '银行卡', value: 1 },
  { label: '支付宝', value: 2 },
  { label: '微信', value: 3 },
]

export const RECORDS_ROUTE = '/pages/personal/investdet?type=0'
export const ADD_CARD_ROUTE = '/pages/personal/addcard1'
export const CHOOSE_CARD_ROUTE = '/pages/personal/choosecard'

export interface WithdrawForm {
  /** the amount field */
  money1: string
  /** the Alipay and the WeChat account fields */
  account1: string
  account2: string
  /** the account holder's name, one field for both accounts */
  name: string
}

/**
 * The body of "/v1/withdraw/extract" for the way chosen: the card and the amount for a bank card,
 * that way's account, the amount and the name otherwise. Null for a bank card withdrawal without
 * a card to send it to.
 */
export function extractBody(type: WithdrawWay, form: WithdrawForm, bankId: Id | null): Record<string, unknown> | null {
  if (type === 1) return bankId === null ? null : { type: 1, bank_id: bankId, money: form.money1 }
  return { type, account: type === 2 ? form.account1 : form.account2, money: form.money1, name: form.name }
}

/** What 确认提现 says when a bank card withdrawal has no card to go to. */
export function noCardMessage(cards: readonly BankCard[]): string {
  return cards.length ? '请先选择默认银行卡' : '请先添加银行卡'
}

export function useInvestWay() {
  const page = usePage()
  const type = ref<WithdrawWay>(1)
  const money = ref('')
  const form = ref<WithdrawForm>({ money1: '', account1: '', account2: '', name: '' })
  const bankList = ref<BankCard[]>([])
  const value = ref('')
  const info = ref('')
  const asking = new Latest()
  const filing = inFlight()

  onShow(async () => {
    const n = asking.next()
    const a = await load('/v1/withdraw/withdrawInfo', { status: type.value }, 'L', () => asking.take(n))
    if (!a) return
    const d = isObject(a.data) ? a.data : {}
    info.value = text(d.rule)
    bankList.value = bankCardsOf(d.bankList)
    value.value = text(d.value)
    money.value = text(d.account)
  })

  function invest() {
    void filing.run(async () => {
      const body = extractBody(type.value, form.value, defaultCardId(bankList.value))
      if (!body) return tip(noCardMessage(bankList.value))
      if (!(await change('/v1/withdraw/extract', body))) return
      form.value.money1 = ''
      if (isTop(page)) await push(RECORDS_ROUTE)
    })
  }

  return {
    type,
    money,
    form,
    value,
    info,
    hasCards: computed(() => bankList.value.length > 0),
    cardLines: computed(() => defaultCardLines(bankList.value)),
    changetype: (next: WithdrawWay) => void (type.value = next),
    allinvest: () => void (form.value.money1 = money.value),
    invest,
    toAddCard: () => void push(ADD_CARD_ROUTE),
    toChooseCard: () => void push(CHOOSE_CARD_ROUTE),
  }
}
