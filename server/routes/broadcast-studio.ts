/**
 * The anchor studio's part of the broadcast controller: the open-show check, show categories,
 * creating a show or a preview, the anchor's past shows and previews, the preview record and
 * deleting shows and previews.
 *
 * The open-show rule (of "/v1/broadcast/is_broadcast" and "/v1/broadcast/create"): -4 with the
 * show's id while one of the anchor's shows is live, else -3 with its id while a show created to go
 * live now has not started. Previews never count: an anchor with previews still creates shows.
 */
import { cappedText, fail, int, ok, requireUser, route, stop, text, TEXT_CAPS, type ApiRequest, type ServerContext } from '../http.ts'
import type { DB } from '../db/schema.ts'
import type { UserRow } from '../auth.ts'
import { pad, timeText } from '../money.ts'
import { ROOM_NOTICE } from '../db/live-seed.ts'
import { ENDED, LIVE, showById, type ShowRow } from '../shows.ts'
import { ownUpload } from './upload.ts'
import { requireAnchor } from './anchor-studio.ts'

const NOT_STARTED = 0
const DAY_MS = 86_400_000

/** The anchor's open show by the rule above, or null. */
export function openShow(db: DB, userId: number): { code: -3 | -4; id: number } | null {
  const latest = (sql: string, ...args: number[]) => db.prepare<number[], { id: number }>(`SELECT id FROM broadcasts WHERE user_id = ? AND delete_time IS NULL AND ${sql} ORDER BY id DESC LIMIT 1`).get(userId, ...args)
  const live = latest('broadcast_status = ?', LIVE)
  if (live) return { code: -4, id: live.id }
  const waiting = latest('broadcast_status = ? AND is_shelves = 0', NOT_STARTED)
  return waiting ? { code: -3, id: waiting.id } : null
}

function openShowMsg(code: -3 | -4): string {
  return code === -4 ? '您当前已有正在进行中的直播间' : '您当前已有暂未开始的直播间'
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A "YYYY-MM-DD HH:mm:ss" local time that names a real moment, or null. */
export function parseTimeText(v: string): Date | null {
  const m = TIME.exec(v.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi ? date : null
}

/** Goods ids from a JSON list, "1,2,3", or nothing; null when any entry is no id. */
function pickedGoods(v: unknown): number[] | null {
  if (v === '' || v === null || v === undefined) return []
  const parts = Array.isArray(v) ? v.map(text) : text(v).split(',')
  const ids = parts.map((p) => int(p.trim()))
  if (ids.some((id) => id === null || id <= 0)) return null
  return [...new Set(ids as number[])]
}

function createShow(req: ApiRequest): number {
  const user = requireAnchor(req)
  const f = req.fields
  const db = req.db
  const open = openShow(db, user.user_id)
  if (open) stop(openShowMsg(open.code), open.code, open.id)
  const preview = int(f.is_shelves)
  if (preview !== 0 && preview !== 1) stop('参数错误')

  const shelvesImg = ownUpload(db, user.user_id, f.shelves_img)
  if (!shelvesImg) stop('请上传分享图')
  const cover = ownUpload(db, user.user_id, f.broadcast_img)
  if (!cover) stop('请上传封面图')
  const name = cappedText(f.broadcast_name, TEXT_CAPS.showTitle, `直播标题不能超过${TEXT_CAPS.showTitle}个字`).trim()
  if (!name) stop('请输入直播标题')
  const typeId = int(f.type_id)
  if (typeId === null || !db.prepare('SELECT 1 FROM broadcast_types WHERE id = ?').get(typeId)) stop('请选择直播分类')
  const goods = pickedGoods(f.goods_id)
  if (goods === null) stop('商品参数错误')
  if (!goods.length) stop('请添加宝贝')
  const inShop = db.prepare('SELECT 1 FROM anchor_goods a JOIN goods g USING (goods_id) WHERE a.user_id = ? AND a.goods_id = ? AND g.on_sale = 1')
  if (goods.some((id) => !inShop.get(user.user_id, id))) stop('有宝贝已不在您的店铺中，请重新添加')
  let plan: string | null = null
  if (preview === 1) {
    const at = parseTimeText(text(f.start_time))
    if (!text(f.start_time).trim()) stop('请选择直播预告时间')
    if (!at) stop('预告时间格式不正确')
    if (at.getTime() <= Date.now()) stop('预告时间不能早于当前时间')
    plan = timeText(at)
  }

  const now = timeText()
  const put = db.prepare('INSERT INTO broadcast_goods (broadcast_id, goods_id, create_time) VALUES (?, ?, ?)')
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO broadcasts (user_id, broadcast_name, broadcast_img, shelves_img, type_id, broadcast_format, is_shelves, broadcast_status, notice, plan_time, create_time)
           VALUES (?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?)`,
        )
        .run(user.user_id, name, cover, shelvesImg, typeId, preview, ROOM_NOTICE, plan, now).lastInsertRowid,
    )
    for (const g of goods) put.run(id, g, now)
    return id
  })()
}

/** The caller's own show of the given kind; anything else is "not found" for them. */
function ownShowOf(req: ApiRequest, user: UserRow, missing: string): ShowRow {
  const show = showById(req.db, int(req.fields.broadcast_id))
  if (!show || show.user_id !== user.user_id) stop(missing)
  return show
}

function isPreview(show: ShowRow): boolean {
  return show.is_shelves === 1 && show.broadcast_status === NOT_STARTED
}

/** A preview's start as the pages show it: "06月12日 20:00". */
export function startText(d: Date): string {
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The days a replay is still kept: the show's keeping days less the whole days since it ended. */
export function daysLeft(show: Pick<ShowRow, 'save_day' | 'end_time'>, now = Date.now()): number {
  const ended = show.end_time ? parseTimeText(show.end_time) : null
  const gone = ended ? Math.floor((now - ended.getTime()) / DAY_MS) : 0
  return Math.max(0, show.save_day - Math.max(0, gone))
}

/** The preview of the request's `broadcast_id` while it waits; one that started or ended is refused. */
export function waitingPreview(req: ApiRequest): ShowRow {
  const show = showById(req.db, int(req.fields.broadcast_id))
  if (!show || show.is_shelves !== 1) stop('预告不存在')
  if (show.broadcast_status === LIVE) stop('直播已开始，快去直播间看看吧')
  if (show.broadcast_status === ENDED) stop('直播已结束')
  return show
}

export function register(ctx: ServerContext): void {
  const { app } = ctx

  route(app, '/v1/broadcast/is_broadcast', (req) => {
    const user = requireAnchor(req)
    const open = openShow(req.db, user.user_id)
    return open ? fail(openShowMsg(open.code), open.code, open.id) : ok(null, '暂无直播')
  })

  route(app, '/v1/broadcast/two_category', (req) => {
    requireUser(req)
    const rows = req.db.prepare<[], { id: number; type_name: string }>('SELECT id, type_name FROM broadcast_types ORDER BY sort, id').all()
    return ok(rows.map((r) => ({ id: r.id, type_name: r.type_name, type_id: r.id })))
  })

  route(app, '/v1/broadcast/create', (req) => ok(createShow(req), '创建成功'))

  route(app, '/v1/broadcast/compereBroadcast', (req) => {
    const user = requireUser(req)
    const rows = req.db
      .prepare<[number, number], ShowRow>('SELECT * FROM broadcasts WHERE user_id = ? AND broadcast_status = ? AND delete_time IS NULL ORDER BY end_time DESC, id DESC')
      .all(user.user_id, ENDED)
    return ok(rows.map((s) => ({ id: s.id, user_id: s.user_id, broadcast_name: s.broadcast_name, shelves_img: s.shelves_img, start_time: s.start_time ?? '', save_day: daysLeft(s) })))
  })

  route(app, '/v1/broadcast/delBroadcast', (req) => {
    const user = requireUser(req)
    const show = ownShowOf(req, user, '直播不存在')
    if (show.broadcast_status === LIVE) stop('直播进行中，不能删除')
    req.db.prepare('UPDATE broadcasts SET delete_time = ? WHERE id = ?').run(timeText(), show.id)
    return ok(null, '删除成功')
  })

  route(app, '/v1/broadcast/compereForeshow', (req) => {
    const user = requireUser(req)
    const rows = req.db
      .prepare<[number, number], ShowRow>('SELECT * FROM broadcasts WHERE user_id = ? AND is_shelves = 1 AND broadcast_status = ? AND delete_time IS NULL ORDER BY plan_time, id')
      .all(user.user_id, NOT_STARTED)
    return ok(rows.map((s) => ({ id: s.id, user_id: s.user_id, broadcast_name: s.broadcast_name, shelves_img: s.shelves_img, start_time: s.plan_time ?? '' })))
  })

  // a preview as the caller sees it: its anchor, its start for display and as seconds, the server's now
  route(app, '/v1/broadcast/foreshow', (req) => {
    const user = requireUser(req)
    const show = waitingPreview(req)
    const anchor = req.db.prepare<[number], { avatarUrl: string; invite_code: string | null }>('SELECT avatarUrl, invite_code FROM users WHERE user_id = ?').get(show.user_id)
    const at = parseTimeText(show.plan_time ?? '')
    const notice = req.db.prepare('SELECT 1 FROM foreshow_notices WHERE user_id = ? AND broadcast_id = ?').get(user.user_id, show.id)
    return ok({
      id: show.id,
      user_id: show.user_id,
      broadcast_name: show.broadcast_name,
      head_img: anchor?.avatarUrl ?? '',
      broadcast_img: show.broadcast_img,
      code: anchor?.invite_code ?? '',
      start: at ? startText(at) : '',
      start_time: at ? Math.floor(at.getTime() / 1000) : 0,
      time: Math.floor(Date.now() / 1000),
      notice_status: notice ? 1 : 0,
    })
  })

  route(app, '/v1/broadcast/delForeshow', (req) => {
    const user = requireUser(req)
    const show = ownShowOf(req, user, '预告不存在')
    if (!isPreview(show)) stop(show.broadcast_status === LIVE ? '直播已开始，不能删除预告' : '预告不存在')
    req.db.prepare('UPDATE broadcasts SET delete_time = ? WHERE id = ?').run(timeText(), show.id)
    return ok(null, '删除成功')
  })
}
