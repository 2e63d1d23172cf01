/**
 * "/v1/user/report_anchor": a viewer's report on an anchor, sent from the room or the replay of one
 * of his shows: one of the report page's reasons, a text and up to six pictures, which must be the
 * caller's own uploads. A report with none of the three is refused; so is one on oneself.
 */
import { cappedText, int, ok, requireUser, route, stop, text, TEXT_CAPS, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'
import { showById } from '../shows.ts'
import { ownUpload } from './upload.ts'

export const REPORT_REASONS = ['辱骂、歧视、挑衅、泄漏他人隐私等', '垃圾广告信息', '色情、暴力、血腥、政治敏感等违法内容', '迷信活动'] as const
export const MAX_REPORT_PICTURES = 6

/** The pictures field: a JSON list (or its text), or paths joined by ","; '' and nothing are none. */
function pictureList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  const s = text(v).trim()
  if (!s) return []
  if (s.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(s)
      if (Array.isArray(parsed)) return parsed
    } catch {
      /* not JSON: refused below */
    }
    return [s]
  }
  return s.split(',')
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/user/report_anchor', (req) => {
    const user = requireUser(req)
    const f = req.fields
    const compereId = int(f.compere_id)
    const anchor = compereId === null ? undefined : req.db.prepare<[number], { user_id: number }>('SELECT user_id FROM users WHERE user_id = ? AND is_compere = 1').get(compereId)
    if (!anchor) stop('主播不存在')
    if (anchor.user_id === user.user_id) stop('不能举报自己哦~')
    let roomId: number | null = null
    if (text(f.room_id).trim() !== '') {
      const show = showById(req.db, int(f.room_id))
      if (!show || show.user_id !== anchor.user_id) stop('直播间不存在')
      roomId = show.id
    }
    const title = text(f.title).trim()
    if (title && !(REPORT_REASONS as readonly string[]).includes(title)) stop('请选择举报内容')
    const content = cappedText(f.content, TEXT_CAPS.report, `举报内容不能超过${TEXT_CAPS.report}个字`).trim()
    const pictures = pictureList(f.img)
    if (pictures.length > MAX_REPORT_PICTURES) stop(`最多上传${MAX_REPORT_PICTURES}张图片`)
    const stored = pictures.map((p) => ownUpload(req.db, user.user_id, p))
    if (stored.some((p) => p === null)) stop('图片参数错误，请重新上传')
    if (!title && !content && !stored.length) stop('请选择举报内容或填写举报理由')
    req.db
      .prepare('INSERT INTO anchor_reports (user_id, compere_id, room_id, title, content, img, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(user.user_id, anchor.user_id, roomId, title, content, JSON.stringify(stored), timeText())
    return ok(null, '举报成功，我们会尽快核实处理')
  })
}
