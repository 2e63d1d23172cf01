/** The notice list of one type: a card per notice, with the unread dot while the server says so. */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { isCode } from '@/lib/api'
import { rowsWithId, text } from '@/lib/read'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

export interface Notice {
  id: number | string
  title: string
  content: string
  create_time: string
  /** 0: unread */
  status: unknown
}

/** The notices of a list answer; entries without an id are left out, `data` that is no list gives none. */
export function readNotices(data: unknown): Notice[] {
  return rowsWithId(data).map(({ row: n, id }) => ({ id, title: text(n.title), content: text(n.content), create_time: text(n.create_time), status: n.status }))
}

export const isUnread = (n: Notice) => isCode(n.status, 0)

export function useNoticeList() {
  const list = ref<Notice[]>([])

  onLoad((q) => {
    void call({ url: '/v1/notice/noticeIndex', method: 'POST', data: { type: q.type ?? '' } }).then((a) => {
      if (!a) return
      if (isExpired(a)) {
        signInExpiry('L1')
        return
      }
      // whatever the code, the list is what the answer carries
      list.value = readNotices(a.data)
    })
  })

  return { list, isUnread, openNotice: (n: Notice) => void push(buildUrl('/pages/index/msgDetail', { id: n.id })) }
}
