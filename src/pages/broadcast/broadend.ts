/**
 * The show-ended page: the show's summary ("/v1/broadcast/end_info") over its cover, the anchor
 * card with a follow toggle (none on one's own show), the way to the anchor page and back to the
 * live tab. The anchor links take the anchor from the query; nothing is asked again on show.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { back, buildUrl, push, switchTab } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/system'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { sameId } from '@/lib/live/broadcast'
import { cardIsOwn, followState, useFollow, webCaller } from '@/lib/live/follow'
import { isObject, text } from '@/lib/read'
import { storedUserId } from '@/lib/session'

export interface ShowEndSummary {
  broadcast_img: string
  head_img: string
  compere_name: string
  code: string
  /** shown as sent */
  praise_num: string
  goods_num: string
}

export function readSummary(data: unknown): ShowEndSummary | null {
  if (!isObject(data)) return null
  return {
    broadcast_img: text(data.broadcast_img),
    head_img: text(data.head_img),
    compere_name: text(data.compere_name),
    code: text(data.code),
    praise_num: text(data.praise_num),
    goods_num: text(data.goods_num),
  }
}

export function useBroadend() {
  const userid = ref('')
  const height = ref(0)
  const info = ref<ShowEndSummary | null>(null)
  const myid = storedUserId()
  const { main, getmain, guanzhu } = useFollow(webCaller)

  onLoad((q) => {
    height.value = getSystemInfoSync().windowHeight
    userid.value = q.userid ?? ''
    void call({ url: '/v1/broadcast/end_info', method: 'POST', data: { broadcast_id: q.id ?? '' } }).then((a) => {
      if (!a) return
      const summary = isOk(a) ? readSummary(a.data) : null
      if (summary) info.value = summary
      else tip(msgOf(a))
    })
    if (userid.value) void getmain(userid.value)
  })

  return {
    height,
    info,
    follow: () => followState(main.value, sameId(userid.value, myid) || cardIsOwn(main.value, myid)),
    guanzhu: () => void guanzhu(userid.value),
    history: () => void back(1),
    toAnchor: () => void push(buildUrl('/pages/broadcast/anchor', { id: userid.value })),
    toLiveTab: () => void switchTab('/pages/broadcast/broadcast'),
  }
}
