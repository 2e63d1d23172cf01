/**
 * The notice centre: one row per notice type with the server's count of new notices. Signed out
 * it shows the login prompt and asks nothing.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { isOk } from '@/lib/api'
import { isObject, text } from '@/lib/read'
import { signedIn } from '@/lib/session'
import { signInExpiry } from '@/lib/signin-expiry'
import systemIcon from '@/static/images/z48.png'
import incomeIcon from '@/static/images/z49.png'
import shareIcon from '@/static/images/z50.png'

export const NOTICE_TYPES = [
  { type: 1, label: '系统消息', icon: systemIcon, field: 'one' },
  { type: 2, label: '收益消息', icon: incomeIcon, field: 'two' },
  { type: 3, label: '分享通知', icon: shareIcon, field: 'three' },
] as const

/** A count as the server sent it (a text stays that text); anything unshowable keeps `before`. */
function countOf(v: unknown, before: number | string): number | string {
  return typeof v === 'number' || typeof v === 'string' ? text(v) || before : before
}

export function useNoticeCentre() {
  const counts = ref<Array<number | string>>([0, 0, 0])
  const chooselogin = ref(false)

  onLoad(() => {
    if (!signedIn()) {
      signInExpiry('C', { prompt: (shown) => (chooselogin.value = shown) })
      return
    }
    void call({ url: '/v1/notice/new_noticeCount', method: 'POST' }).then((a) => {
      if (!a || !isOk(a) || !isObject(a.data)) return
      const d = a.data
      counts.value = NOTICE_TYPES.map((t, i) => countOf(d[t.field], counts.value[i]))
    })
  })

  return {
    types: NOTICE_TYPES,
    counts,
    chooselogin,
    openList: (type: number) => void push(buildUrl('/pages/index/msglist', { type })),
  }
}
