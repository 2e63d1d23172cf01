/**
 * The report page: one of four reasons, a text of up to 300 characters and up to six album
 * pictures, uploaded one by one as they are added, sent to "/v1/user/report_anchor" with the show
 * and its anchor. At most one reason is ticked; a tick taken off leaves no reason to send. Pictures
 * still uploading count toward the six. "举报" ignores taps while a report is on its way; a success
 * shows the server's message and leaves the form as it was.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { usePictureList } from '@/lib/upload'

export const REPORT_REASONS = ['辱骂、歧视、挑衅、泄漏他人隐私等', '垃圾广告信息', '色情、暴力、血腥、政治敏感等违法内容', '迷信活动'] as const
export const MAX_PICTURES = 6
export const MAX_TEXT = 300

export interface ReportForm {
  roomid: string
  userid: string
  /** the ticked reason; null when none is */
  ticked: number | null
  /** null until the box is typed in */
  content: string | null
  paths: string[]
}

/** The body of a report: the reason and the text only when there is one, the pictures always. */
export function reportBody(f: ReportForm): Record<string, unknown> {
  const body: Record<string, unknown> = { compere_id: f.userid, room_id: f.roomid }
  if (f.ticked !== null) body.title = REPORT_REASONS[f.ticked]
  if (f.content !== null) body.content = f.content
  body.img = f.paths.slice()
  return body
}

export function useReport() {
  const roomid = ref('')
  const userid = ref('')
  const ticked = ref<number | null>(null)
  const content = ref<string | null>(null)
  const pictures = usePictureList(MAX_PICTURES)
  const sending = inFlight()

  onLoad((q) => {
    roomid.value = q.roomid ?? ''
    userid.value = q.userid ?? ''
    ticked.value = null
    pictures.loadUrl()
  })

  /** flips reason `i`: ticking it unticks the others; unticking it leaves none */
  function chooseReason(i: number) {
    ticked.value = ticked.value === i ? null : i
  }

  function typed(v: string) {
    content.value = v
  }

  function send() {
    void sending.run(async () => {
      const a = await call({
        url: '/v1/user/report_anchor',
        method: 'POST',
        data: reportBody({ roomid: roomid.value, userid: userid.value, ticked: ticked.value, content: content.value, paths: pictures.paths.value }),
      })
      if (a && isOk(a)) tip(msgOf(a))
    })
  }

  return {
    reasons: REPORT_REASONS,
    ticked,
    content,
    // as the box counts them
    texsum: () => (content.value ?? '').length,
    shown: pictures.shown,
    canAdd: pictures.canAdd,
    add: () => void pictures.add(),
    remove: pictures.remove,
    chooseReason,
    typed,
    send,
    sending,
  }
}
