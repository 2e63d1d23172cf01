/**
 * The live tab's part of the broadcast controller: an anchor's live shows, previews and replays
 * as his page lists them, the viewer's start reminder of a preview, and the summary a viewer
 * sees when a show has ended.
 */
import { fail, int, ok, requireUser, route, stop, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'
import { anchorOf, showById } from '../shows.ts'
import { showCards } from '../show-cards.ts'
import { showOrders } from './broadcast.ts'
import { waitingPreview } from './broadcast-studio.ts'

/** An anchor's listed shows in one stage: 1 live, 0 previews, 2 ended. */
const ANCHOR_LISTS = {
  '/v1/broadcast/lookBroadcast': 1,
  '/v1/broadcast/lookForeshow': 0,
  '/v1/broadcast/lookBroadcastPlayback': 2,
} as const

export function register(ctx: ServerContext): void {
  const { app } = ctx

  for (const [path, stage] of Object.entries(ANCHOR_LISTS)) {
    route(app, path, (req) => {
      requireUser(req)
      const anchorId = int(req.fields.user_id)
      if (anchorId === null) return fail('主播不存在')
      return ok(showCards(req.db, 'b.user_id = ? AND b.broadcast_status = ?', [anchorId, stage]))
    })
  }

  // sets the caller's start reminder of a waiting preview, or clears it when set
  route(app, '/v1/broadcast/noticeForeshow', (req) => {
    const user = requireUser(req)
    const show = waitingPreview(req)
    const gone = req.db.prepare('DELETE FROM foreshow_notices WHERE user_id = ? AND broadcast_id = ?').run(user.user_id, show.id).changes
    if (gone) return ok(null, '已取消开播提醒')
    req.db.prepare('INSERT INTO foreshow_notices (user_id, broadcast_id, create_time) VALUES (?, ?, ?)').run(user.user_id, show.id, timeText())
    return ok(null, '设置成功，开播前会提醒您')
  })

  // likes the show received and pieces sold in its room while it ran
  route(app, '/v1/broadcast/end_info', (req) => {
    requireUser(req)
    const show = showById(req.db, int(req.fields.broadcast_id)) ?? stop('直播间不存在')
    const anchor = anchorOf(req.db, show.user_id)
    const orders = showOrders(req.db, show).map((o) => o.order_id)
    const pieces = orders.length
      ? (req.db.prepare<number[], { n: number | null }>(`SELECT SUM(total_num) AS n FROM order_goods WHERE order_id IN (${orders.map(() => '?').join(',')})`).get(...orders)?.n ?? 0)
      : 0
    return ok({
      id: show.id,
      user_id: show.user_id,
      broadcast_img: show.broadcast_img,
      head_img: anchor?.avatarUrl ?? '',
      compere_name: anchor?.nickName ?? '',
      code: anchor?.invite_code ?? '',
      praise_num: show.like_num,
      goods_num: pieces ?? 0,
    })
  })
}
