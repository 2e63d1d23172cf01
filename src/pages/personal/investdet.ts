/**
 * 提现记录: the member's withdrawals in review (tab 0, 提现中) or paid out (tab 1, 已提现). Every
 * row reads the state of the tab it is shown under, so a tab change empties the list at once and
 * an answer for a tab left since is dropped.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { load } from '@/lib/ask'
import { Latest } from '@/lib/latest'
import { idOf, isObject, text } from '@/lib/read'

export type RecordTab = 0 | 1

export const RECORD_TABS: ReadonlyArray<{ label: string; value: RecordTab; state: string }> = [
  { label: '提现中', value: 0, state: '审核中' },
  { label: '已提现', value: 1, state: '已提现' },
]

export interface Withdrawal {
  id: number | string
  money: string
  create_time: string
}

/** The rows of a records answer; a row without an id is keyed by its position. */
export function withdrawalsOf(data: unknown): Withdrawal[] {
  if (!Array.isArray(data)) return []
  return data.filter(isObject).map((r, i) => ({ id: idOf(r.id) ?? `row-${i}`, money: text(r.money), create_time: text(r.create_time) }))
}

/** The query's tab: 1 for "1", 0 for anything else. */
export const tabOf = (v: unknown): RecordTab => (text(v).trim() === '1' ? 1 : 0)

export function useInvestRecords() {
  const type = ref<RecordTab>(0)
  const detail = ref<Withdrawal[]>([])
  const asking = new Latest()

  async function getinfo() {
    const n = asking.next()
    // only the first request's 401 opens the sign-in page
    const a = await load('/v1/withdraw/withdrawRecord', { status: type.value }, n === 1 ? 'L' : null, () => asking.take(n))
    if (a) detail.value = withdrawalsOf(a.data)
  }

  onLoad((query) => {
    type.value = tabOf(query.type)
    void getinfo()
  })

  return {
    type,
    detail,
    state: computed(() => RECORD_TABS[type.value].state),
    change(next: RecordTab) {
      if (next !== type.value) detail.value = []
      type.value = next
      void getinfo()
    },
  }
}
