/**
 * The reservation page of a preview: its cover, the anchor with the follow toggle, the announced
 * start and the viewer's start reminder. The anchor card is asked at load and after a follow; the
 * preview at every show and after a reminder tap, and only its next answer changes the button.
 * Both toggles ignore taps while their request is out. The page has no timer: a preview whose start
 * has passed reads the same.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad, onShow } from '@/platform/page'
import { back, buildUrl, push } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/system'
import { tip } from '@/platform/ui'
import { isCode, isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { followState, useFollow, webCaller } from '@/lib/live/follow'
import { isObject, text } from '@/lib/read'

export interface Foreshow {
  broadcast_img: string
  /** shown after "ID:" */
  code: string
  /** the start as a display text */
  start: string
  /** 0 no reminder, 1 set; anything else shows no button */
  notice_status: unknown
}

export function readForeshow(data: unknown): Foreshow | null {
  if (!isObject(data)) return null
  return { broadcast_img: text(data.broadcast_img), code: text(data.code), start: text(data.start), notice_status: data.notice_status }
}

/** Which reminder button the preview calls for. */
export function reminderButton(data: Foreshow | null): 'set' | 'clear' | null {
  if (!data) return null
  if (isCode(data.notice_status, 0)) return 'set'
  return isCode(data.notice_status, 1) ? 'clear' : null
}

export function useBroadwarn() {
  const id = ref('')
  const userid = ref('')
  const height = ref(0)
  const data = ref<Foreshow | null>(null)
  const { main, getmain, guanzhu } = useFollow(webCaller)
  const previews = new Latest()
  const reminding = inFlight()

  async function getinfo() {
    const ticket = previews.next()
    const a = await call({ url: '/v1/broadcast/foreshow', method: 'POST', data: { broadcast_id: id.value } })
    const d = a && isOk(a) ? readForeshow(a.data) : null
    if (d && previews.take(ticket)) data.value = d
  }

  onLoad((q) => {
    userid.value = q.userid ?? ''
    id.value = q.id ?? ''
    height.value = getSystemInfoSync().windowHeight
    void getmain(userid.value)
  })
  onShow(() => void getinfo())

  function openwarn() {
    void reminding.run(async () => {
      const a = await call({ url: '/v1/broadcast/noticeForeshow', method: 'POST', data: { broadcast_id: id.value } })
      if (!a) return
      tip(msgOf(a))
      if (isOk(a)) await getinfo()
    })
  }

  return {
    height,
    data,
    main,
    follow: () => followState(main.value, false),
    reminder: () => reminderButton(data.value),
    openwarn,
    guanzhu: () => void guanzhu(userid.value),
    history: () => void back(1),
    toAnchor: () => void push(buildUrl('/pages/broadcast/anchor', { id: userid.value })),
  }
}
