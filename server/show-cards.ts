/**
 * Shows as the viewers' lists answer them (the live tab, the search, an anchor's page): one card
 * row per show, with its anchor's name and picture. Lists hold only what a viewer can open: live
 * shows, previews that have not started and ended shows; a show created to go live now that has
 * not started yet is listed nowhere. They are ordered live first, then previews by their planned
 * start, then ended shows, the latest first.
 */
import type { DB } from './db/schema.ts'
import { LIVE } from './shows.ts'

/** SQL condition on `broadcasts b`: a show a viewer can open. */
export const LISTED = 'b.delete_time IS NULL AND (b.broadcast_status IN (1, 2) OR (b.broadcast_status = 0 AND b.is_shelves = 1))'

const ORDER = `CASE b.broadcast_status WHEN 1 THEN 0 WHEN 0 THEN 1 ELSE 2 END,
  CASE WHEN b.broadcast_status = 0 THEN b.plan_time END, CASE WHEN b.broadcast_status = 2 THEN b.end_time END DESC, b.id`

interface CardSource {
  id: number
  user_id: number
  broadcast_status: number
  broadcast_name: string
  broadcast_img: string
  shelves_img: string
  look_num: number
  visit_num: number
  plan_time: string | null
  start_time: string | null
  end_time: string | null
  create_time: string
  nickName: string
  avatarUrl: string
}

export interface ShowCard {
  id: number
  user_id: number
  compere_id: number
  broadcast_status: number
  broadcast_name: string
  broadcast_img: string
  shelves_img: string
  /** viewers in the room while live, else the room's visits */
  look_num: number
  /** a preview's planned start, else when it went live */
  start_time: string
  end_time: string
  create_time: string
  avatarUrl: string
  nickName: string
}

function card(s: CardSource): ShowCard {
  return {
    id: s.id,
    user_id: s.user_id,
    compere_id: s.user_id,
    broadcast_status: s.broadcast_status,
    broadcast_name: s.broadcast_name,
    broadcast_img: s.broadcast_img,
    shelves_img: s.shelves_img,
    look_num: s.broadcast_status === LIVE ? s.look_num : s.visit_num,
    start_time: (s.broadcast_status === 0 ? s.plan_time : s.start_time) ?? '',
    end_time: s.end_time ?? '',
    create_time: s.create_time,
    avatarUrl: s.avatarUrl,
    nickName: s.nickName,
  }
}

const FROM = 'FROM broadcasts b JOIN users u ON u.user_id = b.user_id'

/** The listed shows that also meet `where` (on `b` and its anchor `u`), in list order; `page` limits them. */
export function showCards(db: DB, where: string, args: unknown[], page?: { limit: number; offset: number }): ShowCard[] {
  const rows = db
    .prepare<unknown[], CardSource>(
      `SELECT b.id, b.user_id, b.broadcast_status, b.broadcast_name, b.broadcast_img, b.shelves_img, b.look_num, b.visit_num, b.plan_time,
        b.start_time, b.end_time, b.create_time, u.nickName, u.avatarUrl ${FROM} WHERE ${LISTED} AND (${where}) ORDER BY ${ORDER}${page ? ' LIMIT ? OFFSET ?' : ''}`,
    )
    .all(...args, ...(page ? [page.limit, page.offset] : []))
  return rows.map(card)
}

export function countShows(db: DB, where: string, args: unknown[]): number {
  return db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${FROM} WHERE ${LISTED} AND (${where})`).get(...args)?.n ?? 0
}
