/**
 * The bank card screens, each shown by the two flows' routes: `useCardList` (the card list of the
 * account settings, or the card picker of the withdrawal form) and `useCardForm` (add or edit).
 * After a change the server accepts, the flow's next page is pushed at once, over this one.
 */
import { computed, reactive, ref } from 'vue'
import { isTop, onLoad, onShow, usePage } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { change, load } from '@/lib/ask'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { isCode } from '@/lib/api'
import {
  CARD_FIELDS,
  CARD_FLOWS,
  EDIT_CARD_LABELS,
  EDIT_CARD_TITLE,
  WITHDRAW_FORM_ROUTE,
  bankCardsOf,
  emptyCardTexts,
  maskCard,
  readBankCard,
  type BankCard,
  type CardFlow,
  type CardTexts,
  type Id,
} from '@/lib/bank-card'

export function useCardList(flow: CardFlow) {
  const rule = CARD_FLOWS[flow]
  const page = usePage()
  const list = ref<BankCard[]>([])
  const listing = new Latest()
  const choosing = inFlight()

  async function getinfo() {
    const n = listing.next()
    const a = await load('/v1/withdraw/userBank', {}, 'L', () => listing.take(n))
    if (a) list.value = bankCardsOf(a.data)
  }

  if (rule.loadsOnShow) onShow(() => void getinfo())
  else onLoad(() => void getinfo())

  return {
    title: rule.listTitle,
    chooses: rule.chooses,
    emptyPicture: rule.emptyPicture,
    rows: computed(() => list.value.map((c) => ({ id: c.id, bank: c.opening_bank, number: maskCard(c.bank_account) }))),
    /** the card becomes the default; a new withdrawal form shows it */
    moren(id: Id) {
      void choosing.run(async () => {
        if ((await change('/v1/withdraw/bankStatus', { id })) && isTop(page)) await push(WITHDRAW_FORM_ROUTE)
      })
    },
    toEdit: (id: Id) => void push(buildUrl(rule.edit, { id })),
    toAdd: () => void push(rule.add),
  }
}

/**
 * The add and edit forms. The edit form saves only once its card has arrived; 保存 and 删除 are
 * ignored while either request is out, and after a success until the list page is on top.
 */
export function useCardForm(flow: CardFlow, mode: 'add' | 'edit') {
  const rule = CARD_FLOWS[flow]
  const page = usePage()
  const fields = reactive<CardTexts>(emptyCardTexts())
  /** the default-card toggle: 0 or 1, or the loaded card's own `select_status` ('' before it came) */
  const flag = ref<unknown>(mode === 'add' ? 0 : '')
  const id = ref('')
  const loaded = ref(mode === 'add')
  const saving = inFlight()

  if (mode === 'edit')
    onLoad(async (query) => {
      id.value = query.id ?? ''
      const a = await load('/v1/withdraw/bankInfo', { id: id.value }, 'L')
      const card = a ? readBankCard(a.data) : null
      if (!card) return
      for (const k of CARD_FIELDS) fields[k] = card[k]
      flag.value = card.select_status
      loaded.value = true
    })

  const ticked = computed(() => isCode(flag.value, 1))

  /** runs a change and, once the server made it, opens the flow's list while the guard is held */
  function submit(url: string, data: Record<string, unknown>) {
    void saving.run(async () => {
      if ((await change(url, data)) && isTop(page)) await push(rule.list)
    })
  }

  return {
    title: mode === 'add' ? rule.addTitle : EDIT_CARD_TITLE,
    labels: mode === 'add' ? rule.addLabels : EDIT_CARD_LABELS,
    fields,
    ticked,
    loaded,
    toggle: () => void (flag.value = ticked.value ? 0 : 1),
    save() {
      if (!loaded.value) return
      const body = { ...fields, select_status: ticked.value ? 1 : 0 }
      if (mode === 'add') submit('/v1/withdraw/insertBank', body)
      else submit('/v1/withdraw/updateBank', { id: id.value, ...body })
    },
    /** no question asked: the first tap sends it */
    del: () => submit('/v1/withdraw/del_bank', { id: id.value }),
  }
}
