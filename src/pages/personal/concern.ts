/**
 * The followed anchors page: the anchors the member follows, each with its follow control. A
 * toggle the server made shows "关注" on the row at once and asks for the list again; the list of
 * the latest request is the one shown.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { idOf, rowsWithId, text } from '@/lib/read'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

export interface FollowedAnchor {
  id: number | string
  compere_id: number | string
  avatarUrl: string
  nickName: string
  /** 1 followed, 2 the member stopped following him from this row */
  status: 1 | 2
}

/** The rows of a list answer, each counting as followed; an answer that is no list is no rows. */
export function followRows(data: unknown): FollowedAnchor[] {
  return rowsWithId(data, 'compere_id').map(({ row: r, id: compere }) => ({ id: idOf(r.id) ?? compere, compere_id: compere, avatarUrl: text(r.avatarUrl), nickName: text(r.nickName), status: 1 as const }))
}

export function useConcern() {
  const data = ref<FollowedAnchor[]>([])
  const lists = new Latest()
  /** anchors whose toggle is on its way */
  const toggling = ref(new Set<FollowedAnchor['compere_id']>())

  async function load() {
    const n = lists.next()
    const a = await call({ url: '/v1/user/user_follow', method: 'POST' })
    if (!a || !lists.take(n)) return
    if (isOk(a)) data.value = followRows(a.data)
    else if (isExpired(a)) signInExpiry('W')
  }
  onLoad(() => void load())

  /** The follow control, in either state: toggles on the server; ignored while this anchor's toggle is out. */
  async function cancle(compereId: FollowedAnchor['compere_id'], index: number) {
    if (toggling.value.has(compereId)) return
    toggling.value = new Set(toggling.value).add(compereId)
    let a = null
    try {
      a = await call({ url: '/v1/user/follow_anchor', method: 'POST', data: { compere_id: compereId } })
    } finally {
      const left = new Set(toggling.value)
      left.delete(compereId)
      toggling.value = left
    }
    if (!a) return
    tip(msgOf(a))
    if (!isOk(a)) return
    void load()
    const row = data.value[index]
    if (row && row.compere_id === compereId) data.value = data.value.map((r, i) => (i === index ? { ...r, status: 2 } : r))
  }

  return {
    data,
    cancle: (compereId: FollowedAnchor['compere_id'], index: number) => void cancle(compereId, index),
    toShop: (row: FollowedAnchor) => void push(buildUrl('/pages/broadcast/anchorhouse', { id: row.compere_id })),
  }
}
