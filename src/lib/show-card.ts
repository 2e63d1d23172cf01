/**
 * ShowCard and ShowRoute: a show of the viewers' lists (the live tab, the live search, the anchor
 * page) as its card reads it, and which page a tap on it opens by the show's stage: a preview
 * (`broadcast_status` 0) the reservation page, a live show (1) the viewer's room, anything else
 * the replay. The stage is compared as a number, so "1" is 1; values go into the address through
 * `buildUrl`, anchor id first.
 */
import { call } from '@/commom/js/config'
import { isTop, usePage } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isCode, isOk, msgOf } from './api'
import { inFlight } from './in-flight'
import { idOf, rowsWithId, text } from './read'

export interface ShowCardRow {
  id: number | string
  /** the anchor's user id */
  compere_id: number | string
  broadcast_status: unknown
  broadcast_img: string
  /** shown as received */
  look_num: number | string
  broadcast_name: string
  avatarUrl: string
  nickName: string
  /** a preview's start, as the server's text (the anchor page's preview cards) */
  start_time: string
  /** the anchor page's replay cards */
  create_time: string
}

/** The anchor page's lists, whose cards read by the list and not by the show's stage. */
export type ShowCardVariant = 'live' | 'preview' | 'replay'

/** The rows of a show list; entries without an id are left out, missing fields read as empty. */
export function readShowCards(data: unknown): ShowCardRow[] {
  return rowsWithId(data).map(({ row, id }) => ({
    id,
    compere_id: idOf(row.compere_id) ?? idOf(row.user_id) ?? '',
    broadcast_status: row.broadcast_status,
    broadcast_img: text(row.broadcast_img),
    look_num: typeof row.look_num === 'number' && Number.isFinite(row.look_num) ? row.look_num : text(row.look_num),
    broadcast_name: text(row.broadcast_name),
    avatarUrl: text(row.avatarUrl),
    nickName: text(row.nickName),
    start_time: text(row.start_time),
    create_time: text(row.create_time),
  }))
}

export const RESERVATION_ROUTE = '/pages/broadcast/broadwarn'
export const LIVE_ROOM_ROUTE = '/pages/broadcast/broadhouse'
export const REPLAY_ROUTE = '/pages/broadcast/huifang'

export const isPreview = (status: unknown) => isCode(status, 0)
export const isLive = (status: unknown) => isCode(status, 1)

/** The first half of a card's badge by the show's stage: the live picture and 直播中, 预告, 回播, or nothing. */
export function stageBadge(status: unknown): string {
  if (isLive(status)) return '直播中'
  if (isPreview(status)) return '预告'
  return isCode(status, 2) ? '回播' : ''
}

export const reservationUrl = (anchorId: unknown, id: unknown) => buildUrl(RESERVATION_ROUTE, { userid: anchorId, id })
export const liveRoomUrl = (anchorId: unknown, id: unknown) => buildUrl(LIVE_ROOM_ROUTE, { user_id: anchorId, id })
export const replayUrl = (id: unknown) => buildUrl(REPLAY_ROUTE, { id })

/** The page a card opens by its row's stage. */
export function showUrl(row: Pick<ShowCardRow, 'id' | 'broadcast_status' | 'compere_id'>): string {
  if (isPreview(row.broadcast_status)) return reservationUrl(row.compere_id, row.id)
  if (isLive(row.broadcast_status)) return liveRoomUrl(row.compere_id, row.id)
  return replayUrl(row.id)
}

/**
 * `tonext` of a list page. With `previewCheck` (the live tab) a preview opens only after
 * "/v1/broadcast/foreshow" answers 200, else its `msg` is shown; taps while that check is out are
 * ignored, and a page that is no longer on top when it answers opens nothing. Other stages, and
 * every stage without the check, open at once.
 */
export function useShowRoute(opts: { previewCheck: boolean }) {
  const page = usePage()
  const checking = inFlight()
  function tonext(row: Pick<ShowCardRow, 'id' | 'broadcast_status' | 'compere_id'>): void {
    const url = showUrl(row)
    if (!opts.previewCheck || !isPreview(row.broadcast_status)) {
      void push(url)
      return
    }
    void checking.run(async () => {
      const a = await call({ url: '/v1/broadcast/foreshow', method: 'POST', data: { broadcast_id: row.id } })
      if (!a) return
      if (!isOk(a)) tip(msgOf(a))
      else if (isTop(page)) void push(url)
    })
  }
  return { tonext }
}
