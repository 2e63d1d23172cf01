/** The user controller: /v1/user/* and /v1/User/* */
import { fail, int, ok, requireUser, route, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/user/isCompere', (req) => {
    const user = requireUser(req)
    return ok({ is_compere: user.is_compere })
  })

  // the caller's own record (the live pages read `avatarUrl`)
  route(ctx.app, '/v1/user/userInfo', (req) => {
    const u = requireUser(req)
    return ok({ user_id: u.user_id, nickName: u.nickName, avatarUrl: u.avatarUrl, phone: u.phone ?? '', account: u.balance, p_id: u.p_id ?? 0, is_compere: u.is_compere, real_status: u.real_status })
  })

  // follows the anchor, or stops following him when already following
  route(ctx.app, '/v1/user/follow_anchor', (req) => {
    const user = requireUser(req)
    const id = int(req.fields.compere_id)
    const anchor = id === null ? undefined : req.db.prepare('SELECT user_id FROM users WHERE user_id = ? AND is_compere = 1').get(id)
    if (!anchor || id === null) return fail('主播不存在')
    if (id === user.user_id) return fail('不能关注自己哦~')
    const gone = req.db.prepare('DELETE FROM follows WHERE user_id = ? AND compere_id = ?').run(user.user_id, id).changes
    if (gone) return ok(null, '已取消关注')
    req.db.prepare('INSERT INTO follows (user_id, compere_id, create_time) VALUES (?, ?, ?)').run(user.user_id, id, timeText())
    return ok(null, '关注成功')
  })
}
