/** 收入明细: the member's income entries, asked once when the page opens. */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { load } from '@/lib/ask'
import { idOf, isObject, text } from '@/lib/read'

export interface IncomeEntry {
  id: number | string
  content: string
  money: string
  create_time: string
}

/** The entries of an income answer, `data.data`; an entry without an id is keyed by its position. */
export function incomeEntriesOf(data: unknown): IncomeEntry[] {
  const rows = isObject(data) ? data.data : undefined
  if (!Array.isArray(rows)) return []
  return rows.filter(isObject).map((r, i) => ({ id: idOf(r.id) ?? `row-${i}`, content: text(r.content), money: text(r.money), create_time: text(r.create_time) }))
}

export function useIncomeDetail() {
  const detail = ref<IncomeEntry[]>([])
  onLoad(async () => {
    const a = await load('/v1/withdraw/incomeInfo', {}, 'L')
    if (a) detail.value = incomeEntriesOf(a.data)
  })
  return { detail }
}
