/**
 * 粉丝 (the invitee lists): the anchors (tab 1) and the fans (tab 2) the user invited, each with
 * the number of fans that one invited in turn. Every tab tap asks again, also on the tab shown;
 * the rows on screen stay until an answer replaces them, and an answer a later tap has
 * superseded is dropped.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { load } from '@/lib/ask'
import { Latest } from '@/lib/latest'
import { count, isObject, text } from '@/lib/read'

export type FansTab = 1 | 2

export const FANS_TABS: ReadonlyArray<{ label: string; value: FansTab }> = [
  { label: '主播', value: 1 },
  { label: '粉丝', value: 2 },
]

export interface FansMember {
  avatarUrl: string
  nickName: string
  subordinate_num: number
  create_time: string
}

export function fansOf(data: unknown): FansMember[] {
  if (!Array.isArray(data)) return []
  return data.filter(isObject).map((r) => ({ avatarUrl: text(r.avatarUrl), nickName: text(r.nickName), subordinate_num: count(r.subordinate_num), create_time: text(r.create_time) }))
}

export function useInvitees() {
  const showTab = ref<FansTab>(1)
  const list = ref<FansMember[]>([])
  const asking = new Latest()

  async function getinfo() {
    const n = asking.next()
    const a = await load('/v1/anchor/fans', { type: showTab.value }, 'W', () => asking.take(n))
    if (a) list.value = fansOf(a.data)
  }

  onLoad(() => void getinfo())

  return {
    showTab,
    list,
    changeTab(next: FansTab) {
      showTab.value = next
      void getinfo()
    },
  }
}
