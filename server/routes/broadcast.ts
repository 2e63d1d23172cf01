/**
 * The broadcast controller: /v1/broadcast/* and /v1/Broadcast/* — the live rooms' show record,
 * chat, counters, shelf, share poster, start and end of a show, replay and its figures.
 */
import { fail, int, ok, optionalUser, requireUser, route, stop, text, type ApiRequest, type ServerContext } from '../http.ts'
import type { DB } from '../db/schema.ts'
import type { UserRow } from '../auth.ts'
import { dec, money, sum, timeText } from '../money.ts'
import { liveRuntime } from '../media/runtime.ts'
import { newStreamKey } from '../media/addresses.ts'
import { announceShowEnded } from '../room-protocol.ts'
import { posterSvg } from '../poster.ts'
import { chatLines, ENDED, LIVE, offShelfGoods, shelfCount, shelfGoods, showById, showRecord, type ShowRow } from '../shows.ts'

/**
 * Line limits handed to chatLines: 50 for chattingRecords, which reshapes the lines into room
 * messages, and 500 for message_log, which returns the rows as they come.
 */
const HISTORY_LINES = 50
const REPLAY_CHAT_LINES = 500

/**
 * Shared by the handlers that take a broadcast_id. stop never returns, so a caller always gets a
 * real row and needs no null check of its own.
 */
function showOf(req: ApiRequest): ShowRow {
  const show = showById(req.db, int(req.fields.broadcast_id))
  if (!show) stop('直播间不存在')
  return show
}

/** The caller's own show; anyone else is refused. */
function ownShow(req: ApiRequest): { user: UserRow; show: ShowRow } {
  // The sign-in check comes first, so a signed-out caller is refused before the show is looked up.
  const user = requireUser(req)
  const show = showOf(req)
  if (show.user_id !== user.user_id) stop('这不是您的直播间')
  return { user, show }
}

/**
 * Builds the show's record for one viewer. With no live runtime for this database the play and
 * push bases are empty strings, and the record is still produced.
 */
function record(req: ApiRequest, show: ShowRow, viewerId: number | undefined): Record<string, unknown> {
  const live = liveRuntime(req.db)
  // every show fed by the test encoder plays the one test stream
  const testKey = live?.media?.testStream?.key
  // Swaps the key on a copy, so the caller's row keeps its own stream_key. A test show keeps its
  // own key too when the runtime has no test stream.
  const played = show.test_stream && testKey ? { ...show, stream_key: testKey } : show
  const r = showRecord(req.db, played, viewerId, { addresses: live?.addresses() ?? { playBase: '', rtmpBase: '' }, secret: live?.secret ?? '' })
  // The stored replay address is a path, so the request's origin is put before it. A show without
  // a replay must give an empty string, since the bare origin would look like a playable address.
  return { ...r, rewind_url: show.rewind_url ? req.origin + show.rewind_url : '' }
}

/** Goods ids from "1,2,3" (or a JSON list); null when any of them is no id. */
function goodsIds(v: unknown): number[] | null {
  // All or nothing: "3, 5,3" gives [3, 5], because parts are trimmed and repeats dropped, while
  // "3,0" gives null, because an id must be above zero. An empty list gives null as well.
  const parts = Array.isArray(v) ? v.map(text) : text(v).split(',')
  const ids = parts.map((p) => int(p.trim()))
  if (!ids.length || ids.some((id) => id === null || id <= 0)) return null
  return [...new Set(ids as number[])]
}

/**
 * Does the work of all four shelf routes: `add` chooses between putting on and taking off, `many`
 * between a list of ids and a single one. The shelf can be changed before and during a show, but
 * not once it has ended.
 */
function shelfChange(req: ApiRequest, add: boolean, many: boolean) {
  const { user, show } = ownShow(req)
  if (show.broadcast_status === ENDED) stop('直播已结束')
  const one = int(req.fields.goods_id)
  // Both input forms end up as a list or null, so one check below covers bad input and the rest of
  // the method handles a single id as a list of one.
  const ids = many ? goodsIds(req.fields.goods_id) : one !== null && one > 0 ? [one] : null
  if (!ids) stop('请选择商品')
  const db = req.db
  if (add) {
    const inShop = db.prepare('SELECT 1 FROM anchor_goods a JOIN goods g USING (goods_id) WHERE a.user_id = ? AND a.goods_id = ? AND g.on_sale = 1')
    // Every id is checked before anything is written, so one goods outside the anchor's shop, or
    // not on sale, refuses the whole batch and leaves the shelf as it was.
    if (ids.some((id) => !inShop.get(user.user_id, id))) stop(many ? '有商品不在您的店铺中，无法上架' : '该商品不在您的店铺中，无法上架')
    const put = db.prepare('INSERT OR IGNORE INTO broadcast_goods (broadcast_id, goods_id, create_time) VALUES (?, ?, ?)')
    // OR IGNORE lets a row that clashes with a uniqueness rule pass without failing the batch.
    // db.transaction only returns a function, so the trailing () is what runs it.
    db.transaction(() => ids.forEach((id) => put.run(show.id, id, timeText())))()
  } else {
    const take = db.prepare('DELETE FROM broadcast_goods WHERE broadcast_id = ? AND goods_id = ?')
    // Taking off needs no shop check, so goods that have left the shop or gone off sale can still
    // be removed. An id that is not on the shelf deletes nothing and the answer is still a
    // success.
    db.transaction(() => ids.forEach((id) => take.run(show.id, id)))()
  }
  // Counted after the transaction, so goods_num is the shelf size with this change in it.
  return ok({ goods_num: shelfCount(db, show.id) }, add ? '上架成功' : '下架成功')
}

/** The paid, open live-room orders of the show's anchor made while it ran (until now while it runs). */
export function showOrders(db: DB, show: ShowRow): { order_id: number; pay_price: string }[] {
  // Both ends of the time window are included, and times are compared as text. A show that has no
  // start_time is measured from its create_time.
  return db
    .prepare<[number, string, string], { order_id: number; pay_price: string }>(
      `SELECT order_id, pay_price FROM orders WHERE host_id = ? AND order_type = '1' AND pay_status = 20 AND order_status = 10
       AND create_time >= ? AND create_time <= ?`,
    )
    .all(show.user_id, show.start_time ?? show.create_time, show.end_time ?? timeText())
}

/** The show's figures; sales are the paid live-room orders of its anchor while it ran. */
function statistics(db: DB, show: ShowRow): Record<string, unknown> {
  const orders = showOrders(db, show)
  // One "?" is made per order, so the ids are bound rather than written into the SQL. The
  // commission is share_price times pieces, summed: 2 pieces at 1.50 and 1 at 4.00 make 7. The
  // share_price is read from goods now, not from the order, so changing it also changes the
  // figures of past shows.
  const brokerage = orders.length
    ? db
        .prepare<number[], { share_price: string; total_num: number }>(`SELECT g.share_price, o.total_num FROM order_goods o JOIN goods g USING (goods_id) WHERE o.order_id IN (${orders.map(() => '?').join(',')})`)
        .all(...orders.map((o) => o.order_id))
    : []
  // Each chat line counts as one interaction and is added to the likes: 12 lines and 30 likes give
  // an interaction_num of 42.
  const chats = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM broadcast_chat WHERE broadcast_id = ?').get(show.id)?.n ?? 0
  return {
    online_num: show.online_num,
    interaction_num: chats + show.like_num,
    share_num: show.share_num,
    click_num: show.click_num,
    order_num: orders.length,
    money: money(sum(orders.map((o) => o.pay_price))),
    brokerage_order: orders.length,
    estimate_brokerage: money(sum(brokerage.map((b) => dec(b.share_price).times(b.total_num)))),
  }
}

export function register(ctx: ServerContext): void {
  const { app } = ctx

  route(app, '/v1/broadcast/broadcastInfo', (req) => {
    const user = requireUser(req)
    const show = showOf(req)
    return ok({ broadcast_info: record(req, show, user.user_id), notice: show.notice })
  })

  route(app, '/v1/broadcast/chattingRecords', (req) => {
    requireUser(req)
    const show = showOf(req)
    return ok(chatLines(req.db, show.id, HISTORY_LINES).map((l) => ({ type: 'say', room_id: show.id, from_nickname: l.nickname, content: l.content, is_broadcast: l.is_broadcast })))
  })

  route(app, '/v1/broadcast/message_log', (req) => {
    requireUser(req)
    const show = showOf(req)
    return ok(chatLines(req.db, show.id, REPLAY_CHAT_LINES))
  })

  // counters: 4 share, 5 goods tap on the room shelf, 6 visit; only a signed-in viewer counts
  route(app, '/v1/broadcast/addVisitLike', (req) => {
    requireUser(req)
    const show = showOf(req)
    // The column name is written straight into the SQL below, so it must come from this fixed
    // table and never from the request. Type 5 gives click_num; a type that reads as null becomes
    // 0, which has no entry and is answered as a parameter error.
    const column = ({ 4: 'share_num', 5: 'click_num', 6: 'visit_num' } as Record<number, string>)[int(req.fields.type) ?? 0]
    if (!column) return fail('参数错误')
    // The addition happens in the database rather than on the row read above, so two visits at the
    // same moment both count.
    req.db.prepare(`UPDATE broadcasts SET ${column} = ${column} + 1 WHERE id = ?`).run(show.id)
    return ok(null)
  })

  route(app, '/v1/broadcast/quitBroadcast', (req) => {
    requireUser(req)
    // Called only for its check that the show exists; leaving changes no stored data here.
    showOf(req)
    return ok(null, '已退出直播间')
  })

  route(app, '/v1/Broadcast/lookAnchor', (req) => {
    const viewer = optionalUser(req)
    const id = int(req.fields.compere_id)
    // The is_compere condition makes the id of an ordinary user answer the same way as an unknown
    // id.
    const anchor = id === null ? undefined : req.db.prepare<[number], { user_id: number; nickName: string; avatarUrl: string }>('SELECT user_id, nickName, avatarUrl FROM users WHERE user_id = ? AND is_compere = 1').get(id)
    if (!anchor) return fail('主播不存在')
    const fans = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE compere_id = ?').get(anchor.user_id)?.n ?? 0
    // This page also opens without signing in; such a viewer is reported as not following.
    const follows = viewer ? !!req.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND compere_id = ?').get(viewer.user_id, anchor.user_id) : false
    return ok({ user_id: anchor.user_id, head_img: anchor.avatarUrl, compere_name: anchor.nickName, fans_count: fans, is: follows ? 1 : 0 })
  })

  // the room shelf: type 1 the goods on it, type 2 the anchor's shop goods that are not
  route(app, '/v1/broadcast/goods', (req) => {
    requireUser(req)
    const show = showOf(req)
    const type = int(req.fields.type)
    if (type === 1) return ok(shelfGoods(req.db, show.id))
    if (type === 2) return ok(offShelfGoods(req.db, show))
    return fail('参数错误')
  })
  // The flags are `add` and `many`: the first two routes take one goods id, the two app_ routes
  // take several.
  route(app, '/v1/broadcast/broadcastAddGoods', (req) => shelfChange(req, true, false))
  route(app, '/v1/broadcast/broadcastDelGoods', (req) => shelfChange(req, false, false))
  route(app, '/v1/broadcast/app_broadcast_addGoods', (req) => shelfChange(req, true, true))
  route(app, '/v1/broadcast/app_broadcast_delGoods', (req) => shelfChange(req, false, true))

  // the poster's address is asked by a signed-in page; the picture itself is served openly, as an
  // <img> and the album save fetch it without the token
  route(app, '/v1/broadcast/get_share_path', (req) => {
    requireUser(req)
    const show = showOf(req)
    // The file name must keep the form that the pattern in the /posters route accepts, or the
    // address leads to a 404.
    return ok({ share_path: `${req.origin}/posters/show-${show.id}.svg` })
  })
  app.get('/posters/:file', async (req, reply) => {
    // "show-12.svg" gives 12. Any other form leaves the id undefined and ends in the 404 below.
    const id = /^show-(\d+)\.svg$/.exec((req.params as { file: string }).file)?.[1]
    const show = id ? showById(ctx.db, Number(id)) : undefined
    // Set before the 404 branch, so both answers carry these headers. The policy blocks scripts
    // and outside resources when the SVG is opened as a page, while its inline styles still apply.
    reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    if (!show) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const anchor = ctx.db.prepare<[number], { nickName: string; invite_code: string | null }>('SELECT nickName, invite_code FROM users WHERE user_id = ?').get(show.user_id)
    const origin = `${req.protocol}://${req.headers.host ?? `${ctx.settings.host}:${ctx.settings.port}`}`
    const svg = await posterSvg({
      title: show.broadcast_name,
      anchorName: anchor?.nickName ?? '',
      anchorCode: anchor?.invite_code ?? '',
      live: show.broadcast_status === LIVE,
      link: `${origin}/store/Register/register?user_id=${show.user_id}`,
    })
    // The drawing depends on the show's current name and live state, so a stored copy could show
    // an outdated poster.
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-store').send(svg)
  })

  route(app, '/v1/broadcast/broadcast_notice', () => {
    const notice = ctx.db.prepare<[], { title: string; content: string }>("SELECT title, content FROM site_texts WHERE key = 'broadcast_notice'").get()
    return ok({ title: notice?.title ?? '', content2: notice?.content ?? '' })
  })

  route(app, '/v1/broadcast/startBroadcast', (req) => {
    const { user, show } = ownShow(req)
    if (show.broadcast_status === ENDED) stop('直播已结束')
    // Starting a show that is already live skips the update, so a repeated call keeps the start
    // time and the stream key of the running show.
    if (show.broadcast_status !== LIVE) {
      // An anchor can have one live show at a time; deleted shows do not stand in the way.
      const other = req.db.prepare('SELECT id FROM broadcasts WHERE user_id = ? AND broadcast_status = ? AND id <> ? AND delete_time IS NULL').get(user.user_id, LIVE, show.id)
      if (other) stop('您有正在进行的直播，请先结束')
      req.db.prepare('UPDATE broadcasts SET broadcast_status = ?, start_time = ?, stream_key = ? WHERE id = ?').run(LIVE, timeText(), newStreamKey(), show.id)
    }
    // Read again because `show` still holds the status, start time and key from before the update,
    // and both the recording and the push address need the new ones.
    const started = showById(req.db, show.id) ?? stop('直播间不存在')
    liveRuntime(req.db)?.recordShow(started)
    return ok({ live_info: text(record(req, started, user.user_id).push_url) }, '开播成功')
  })

  route(app, '/v1/broadcast/endBroadcast', (req) => {
    const { show } = ownShow(req)
    if (show.broadcast_status === ENDED) stop('直播已结束')
    if (show.broadcast_status !== LIVE) stop('直播还未开始')
    const end = new Date()
    // Started minutes count in full: 61 seconds give 2, and 10 seconds give 1. A show without a
    // start_time gets 0. Replacing the blank with "T" makes the stored text an ISO date-time,
    // which Date reads as local time.
    const minutes = show.start_time ? Math.max(1, Math.ceil((end.getTime() - new Date(show.start_time.replace(' ', 'T')).getTime()) / 60_000)) : 0
    // end_time is written from the same `end` the minutes were worked out from, so the two figures
    // agree.
    req.db.prepare('UPDATE broadcasts SET broadcast_status = ?, end_time = ?, total_time = ?, look_num = 0, compere_is = 0 WHERE id = ?').run(ENDED, timeText(end), minutes, show.id)
    // Announced only after the row is marked as ended, so a client that reloads the show on this
    // message finds the final state.
    announceShowEnded(req.db, show.id)
    // the replay is made afterwards (a long show takes a while); its address comes with it
    void liveRuntime(req.db)?.finishShow(show)
    return ok(null, '直播已结束')
  })

  route(app, '/v1/broadcast/playbackStatistics', (req) => {
    const user = requireUser(req)
    const show = showOf(req)
    // the figures (sales among them) are the anchor's own; a viewer's replay only needs the record
    return ok({ broadcast_info: record(req, show, user.user_id), statistics: show.user_id === user.user_id ? statistics(req.db, show) : {} })
  })
}
