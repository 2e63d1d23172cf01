/**
 * "/v1/anchor/fans": the users the caller invited, the anchors (`type` 1) or the fans (`type` 2,
 * invited users who are no anchors), each with the number of fans that user invited in turn.
 */
import { int, ok, requireUser, route, stop, type ServerContext } from '../http.ts'

/** rows of one answer at most */
const MAX_ROWS = 100

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/anchor/fans', (req) => {
    const user = requireUser(req)
    const type = int(req.fields.type)
    if (type !== 1 && type !== 2) stop('类型错误')
    const rows = req.db
      .prepare<[number, number, number], { avatarUrl: string; nickName: string; subordinate_num: number; create_time: string }>(
        `SELECT u.avatarUrl, u.nickName, COALESCE(u.p_time, u.create_time) AS create_time,
           (SELECT COUNT(*) FROM users f WHERE f.p_id = u.user_id AND f.is_compere = 0) AS subordinate_num
         FROM users u WHERE u.p_id = ? AND u.is_compere = ?
         ORDER BY COALESCE(u.p_time, u.create_time) DESC, u.user_id DESC LIMIT ?`,
      )
      .all(user.user_id, type === 1 ? 1 : 0, MAX_ROWS)
    return ok(rows)
  })
}
