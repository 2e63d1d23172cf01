/**
 * The promotion network of the user controller: binding an inviter by invitation code
 * ("/v1/User/up_pid") and the caller's two team levels ("/v1/user/team", "/v1/user/two_team").
 * A member's team are the users who joined under him (`users.p_id`); `consume_money` is what a
 * member has paid for orders that were not cancelled.
 */
import type { DB } from '../db/schema.ts'
import { int, ok, requireUser, route, stop, text, type ServerContext } from '../http.ts'
import { money, sum, timeText } from '../money.ts'

/** rows of one team answer at most */
const MAX_ROWS = 100
/** how far up an inviter chain is followed when looking for a loop */
const MAX_CHAIN = 10_000

interface TeamRow {
  user_id: number
  nickName: string
  avatarUrl: string
  create_time: string
}

function teamOf(db: DB, userId: number) {
  const rows = db
    .prepare<[number, number], TeamRow>(
      `SELECT user_id, nickName, avatarUrl, COALESCE(p_time, create_time) AS create_time FROM users WHERE p_id = ?
       ORDER BY COALESCE(p_time, create_time) DESC, user_id DESC LIMIT ?`,
    )
    .all(userId, MAX_ROWS)
  const paid = db.prepare<[number], { pay_price: string }>('SELECT pay_price FROM orders WHERE user_id = ? AND pay_status = 20 AND order_status != 20')
  return rows.map((r) => ({ id: r.user_id, ...r, consume_money: money(sum(paid.all(r.user_id).map((o) => o.pay_price))) }))
}

/** Whether `userId` is somewhere above `start` in the inviter chain (or is `start`). */
export function isAbove(db: DB, userId: number, start: number): boolean {
  const up = db.prepare<[number], { p_id: number | null }>('SELECT p_id FROM users WHERE user_id = ?')
  let at: number | null = start
  for (let i = 0; at !== null && i < MAX_CHAIN; i++) {
    if (at === userId) return true
    at = up.get(at)?.p_id ?? null
  }
  return false
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/User/up_pid', (req) => {
    const user = requireUser(req)
    const code = text(req.fields.code).trim()
    if (!code) stop('请输入邀请码')
    if (user.p_id !== null) stop('您已绑定邀请人，不能重复绑定')
    const inviter = req.db.prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE invite_code = ? COLLATE NOCASE').get(code)
    if (!inviter) stop('邀请码不存在')
    if (inviter.user_id === user.user_id) stop('不能绑定自己的邀请码')
    // an inviter from one's own team would make the chain a loop
    if (isAbove(req.db, user.user_id, inviter.user_id)) stop('不能绑定下级的邀请码')
    req.db.prepare<[number, string, number]>('UPDATE users SET p_id = ?, p_time = ? WHERE user_id = ? AND p_id IS NULL').run(inviter.user_id, timeText(), user.user_id)
    return ok(null, '绑定成功')
  })

  route(ctx.app, '/v1/user/team', (req) => ok(teamOf(req.db, requireUser(req).user_id)))

  // only the caller's own first level opens a second one
  route(ctx.app, '/v1/user/two_team', (req) => {
    const user = requireUser(req)
    const id = int(req.fields.user_id)
    const member = id === null ? undefined : req.db.prepare<[number, number]>('SELECT 1 FROM users WHERE user_id = ? AND p_id = ?').get(id, user.user_id)
    if (!member || id === null) stop('该用户不是您的下级')
    return ok(teamOf(req.db, id))
  })
}
