/**
 * The notice controller: the caller's notices of three types (1 系统消息, 2 收益消息, 3 分享通知),
 * the unread count of each and one notice's text. Reading a notice marks it read; the pages send
 * no read mark of their own.
 */
import { int, ok, pageArgs, requireUser, route, stop, type ServerContext } from '../http.ts'

/**
 * The order matters: new_noticeCount unpacks its counts by position, so type 1 becomes `one`, 2
 * `two` and 3 `three`.
 */
const TYPES = [1, 2, 3] as const

interface NoticeRow {
  id: number
  type: number
  title: string
  content: string
  status: number
  create_time: string
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/notice/new_noticeCount', (req) => {
    const user = requireUser(req)
    // Prepared once and run for each type; a type without unread notices counts 0.
    const unread = req.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND type = ? AND status = 0')
    const [one, two, three] = TYPES.map((t) => unread.get(user.user_id, t)?.n ?? 0)
    return ok({ one, two, three })
  })

  route(ctx.app, '/v1/notice/noticeIndex', (req) => {
    const user = requireUser(req)
    const type = int(req.fields.type)
    // A missing type ends the request just as an unknown one does, so the query below always has a
    // number to filter by.
    if (type === null || !(TYPES as readonly number[]).includes(type)) stop('消息类型不正确', 0, [])
    const { list, offset } = pageArgs(req.fields, { maxList: 100, defaultList: 100 })
    // The id breaks ties between notices of the same create_time, so a page boundary neither
    // repeats nor skips one.
    const rows = req.db
      .prepare<[number, number, number, number], NoticeRow>(
        'SELECT id, type, title, content, status, create_time FROM notices WHERE user_id = ? AND type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(user.user_id, type, list, offset)
    return ok(rows)
  })

  route(ctx.app, '/v1/notice/noticeInfo', (req) => {
    const user = requireUser(req)
    const id = int(req.fields.id)
    // The owner is part of the condition, so another user's notice gets the same answer as one
    // that does not exist.
    const row = id === null ? undefined : req.db.prepare<[number, number], NoticeRow>('SELECT id, type, title, content, status, create_time FROM notices WHERE id = ? AND user_id = ?').get(id, user.user_id)
    if (!row) stop('消息不存在或已删除')
    if (row.status === 0) req.db.prepare<[number]>('UPDATE notices SET status = 1 WHERE id = ?').run(row.id)
    // The row was read before the update and may still hold 0, so the answer sets status itself.
    return ok({ ...row, status: 1 })
  })
}
