/**
 * The preview detail: one of the anchor's previews with its picture, title, start and the countdown
 * to it; the anchor starts it in the anchor live room, deletes it or shares it.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { monotonic } from '@/platform/system'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { openPushRoom } from '@/lib/open-show'
import { idOf, isObject, text } from '@/lib/read'
import { signedIn } from '@/lib/session'
import { signInExpiry } from '@/lib/signin-expiry'
import { useShowShare } from '@/lib/show-share'

export interface Foreshow {
  id: number | string
  user_id: number | string
  broadcast_name: string
  head_img: string
  /** the start for display */
  start: string
  /** seconds (10 digits) or milliseconds */
  start_time: unknown
  /** the server's now, in the same forms */
  time: unknown
}

export function readForeshow(d: unknown): Foreshow | null {
  if (!isObject(d)) return null
  const id = idOf(d.id)
  if (id === null) return null
  return { id, user_id: idOf(d.user_id) ?? '', broadcast_name: text(d.broadcast_name), head_img: text(d.head_img), start: text(d.start), start_time: d.start_time, time: d.time }
}

export const COUNTDOWN_SEPARATORS = ['天', '时', '分', '秒'] as const

export function useZhiboInfo() {
  const id = ref('')
  const detail = ref<Foreshow | null>(null)
  /** the monotonic clock when the detail arrived: the countdown counts from there */
  const since = ref(0)
  const share = useShowShare()
  const deleting = inFlight()

  onLoad((q) => {
    id.value = q.id ?? ''
    if (!signedIn()) return signInExpiry('L2')
    void call({ url: '/v1/broadcast/foreshow', method: 'POST', data: { broadcast_id: id.value } }).then((a) => {
      const f = a && isOk(a) ? readForeshow(a.data) : null
      if (!f) return
      since.value = monotonic()
      detail.value = f
    })
  })

  return {
    detail,
    since,
    share,
    openShare() {
      const d = detail.value
      share.open({ title: d?.broadcast_name ?? '', picture: d?.head_img ?? '', userId: d?.user_id ?? '' })
    },
    start() {
      const d = detail.value
      if (d) void openPushRoom(d.id, 3)
    },
    remove() {
      const d = detail.value
      if (!d) return
      void deleting.run(async () => {
        const a = await call({ url: '/v1/broadcast/delForeshow', method: 'POST', data: { broadcast_id: d.id } })
        if (!a) return
        tip(msgOf(a))
        if (isOk(a)) await push(buildUrl('/pages/service/myyugao'))
      })
    },
  }
}
