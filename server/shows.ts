/**
 * Live shows as the API answers them: the show record (`Broadcast`) with its anchor, counts and
 * stream addresses, the room shelf and the room chat. Used by the broadcast routes and the room
 * socket.
 */
import type { DB } from './db/schema.ts'
import { pullUrl, pushUrl, type MediaAddresses } from './media/addresses.ts'

export interface ShowRow {
  id: number
  user_id: number
  broadcast_name: string
  broadcast_img: string
  shelves_img: string
  type_id: number | null
  broadcast_format: number
  is_shelves: number
  broadcast_status: number
  notice: string
  plan_time: string | null
  start_time: string | null
  end_time: string | null
  total_time: number
  save_day: number
  stream_key: string | null
  test_stream: number
  rewind_url: string
  compere_is: number
  like_num: number
  look_num: number
  online_num: number
  visit_num: number
  share_num: number
  click_num: number
  create_time: string
  delete_time: string | null
}

export const LIVE = 1
/** how long a push address handed out stays valid */
const PUSH_VALID_SECONDS = 24 * 3600
export const ENDED = 2

export function showById(db: DB, id: number | null): ShowRow | undefined {
  if (id === null) return undefined
  return db.prepare<[number], ShowRow>('SELECT * FROM broadcasts WHERE id = ? AND delete_time IS NULL').get(id)
}

export function shelfCount(db: DB, showId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM broadcast_goods WHERE broadcast_id = ?').get(showId)?.n ?? 0
}

/** What the stream side of a show answer needs: public addresses and the publish secret. */
export interface StreamAddressing {
  addresses: MediaAddresses
  secret: string
}

/** The name, avatar and invitation code a show's pages show of its anchor. */
export function anchorOf(db: DB, userId: number): { nickName: string; avatarUrl: string; invite_code: string | null } | undefined {
  return db.prepare<[number], { nickName: string; avatarUrl: string; invite_code: string | null }>('SELECT nickName, avatarUrl, invite_code FROM users WHERE user_id = ?').get(userId)
}

/**
 * The show record. `push_url` is the signed publish address, given only to the show's own anchor
 * and only while the show is live (signed afresh on every answer); `pull_url` is the play address
 * while it is live.
 */
export function showRecord(db: DB, show: ShowRow, viewerId: number | undefined, media: StreamAddressing): Record<string, unknown> {
  const anchor = anchorOf(db, show.user_id)
  const live = show.broadcast_status === LIVE && !!show.stream_key
  return {
    id: show.id,
    user_id: show.user_id,
    compere_id: show.user_id,
    code: anchor?.invite_code ?? '',
    head_img: anchor?.avatarUrl ?? '',
    compere_name: anchor?.nickName ?? '',
    avatarUrl: anchor?.avatarUrl ?? '',
    nickName: anchor?.nickName ?? '',
    broadcast_name: show.broadcast_name,
    broadcast_img: show.broadcast_img,
    shelves_img: show.shelves_img,
    type_id: show.type_id ?? '',
    broadcast_format: show.broadcast_format,
    is_shelves: show.is_shelves,
    broadcast_status: show.broadcast_status,
    start_time: show.start_time ?? show.plan_time ?? '',
    end_time: show.end_time ?? '',
    total_time: show.total_time,
    create_time: show.create_time,
    save_day: show.save_day,
    goods_count: shelfCount(db, show.id),
    like_num: show.like_num,
    look_num: show.broadcast_status === LIVE ? show.look_num : show.visit_num,
    compere_is: show.broadcast_status === LIVE ? show.compere_is : 0,
    pull_url: live ? pullUrl(media.addresses, show.stream_key as string) : '',
    push_url: live && viewerId === show.user_id ? pushUrl(media.addresses, show.stream_key as string, Math.floor(Date.now() / 1000) + PUSH_VALID_SECONDS, media.secret) : '',
    rewind_url: show.rewind_url,
  }
}

export interface ShelfRow {
  goods_id: number
  goods_name: string
  goods_price: string
  goods_sort: number
  image_path: string
  goods_type: number
}

const SHELF_ROW = `SELECT g.goods_id, g.goods_name, g.goods_price, g.stock AS goods_sort, g.goods_type,
  (SELECT image FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY i.sort LIMIT 1) AS image_path FROM goods g`

/** The goods on a show's shelf, in the order they went on. */
export function shelfGoods(db: DB, showId: number): ShelfRow[] {
  return db.prepare<[number], ShelfRow>(`${SHELF_ROW} JOIN broadcast_goods b ON b.goods_id = g.goods_id WHERE b.broadcast_id = ? ORDER BY b.create_time, b.rowid`).all(showId)
}

/** The anchor's shop goods that are on sale and not on the show's shelf. */
export function offShelfGoods(db: DB, show: ShowRow): ShelfRow[] {
  return db
    .prepare<[number, number], ShelfRow>(
      `${SHELF_ROW} JOIN anchor_goods a ON a.goods_id = g.goods_id
       WHERE a.user_id = ? AND g.on_sale = 1 AND g.goods_id NOT IN (SELECT goods_id FROM broadcast_goods WHERE broadcast_id = ?)
       ORDER BY a.create_time DESC, g.goods_id`,
    )
    .all(show.user_id, show.id)
}

export interface ChatRow {
  nickname: string
  content: string
  is_broadcast: number
}

/** The last `limit` chat lines of a show, oldest first. */
export function chatLines(db: DB, showId: number, limit: number): ChatRow[] {
  const rows = db
    .prepare<[number, number], ChatRow>('SELECT nickname, content, is_broadcast FROM broadcast_chat WHERE broadcast_id = ? ORDER BY id DESC LIMIT ?')
    .all(showId, limit)
  return rows.reverse()
}
