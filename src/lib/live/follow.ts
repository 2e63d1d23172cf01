/**
 * The anchor card's follow state (`Compere`, "/v1/Broadcast/lookAnchor") and its switch
 * (`FollowToggle`, "/v1/user/follow_anchor"), for every page that shows an anchor to somebody
 * else. The page passes its own calling style (the live pages' RoomRequest, the web-view pages'
 * shared call). The shown state changes only when a reloaded card arrives; a tap while a switch
 * is on its way is ignored.
 */
import { ref } from 'vue'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf, type ApiResponse } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { count, idOf, isObject, text } from '@/lib/read'
import { sameId } from './broadcast'

export interface Compere {
  user_id: number | string
  /** 1 (or "1"): the signed-in user follows the anchor */
  is: unknown
  head_img: string
  compere_name: string
  fans_count: number
}

/** A page's calling style: the answer, or null when none came. */
export type FollowCaller = (path: string, fields: Record<string, unknown>) => Promise<ApiResponse | null>

/** The web-view pages' style: the shared signed-in call, JSON bodies. */
export const webCaller: FollowCaller = (path, fields) => call({ url: path, method: 'POST', data: fields })

export function readCompere(data: unknown): Compere | null {
  if (!isObject(data)) return null
  return { user_id: idOf(data.user_id) ?? '', is: data.is, head_img: text(data.head_img), compere_name: text(data.compere_name), fans_count: count(data.fans_count) }
}

/** What the follow control shows. */
export type FollowState = 'follow' | 'followed' | 'hidden'

/**
 * 关注 until a card says otherwise; hidden on one's own show. Pages tell their own show their own
 * way: the viewer room by the card's anchor (`cardIsOwn`), the replay by the show's anchor.
 */
export function followState(main: Compere | null, ownShow: boolean): FollowState {
  if (ownShow) return 'hidden'
  return main && text(main.is).trim() === '1' ? 'followed' : 'follow'
}

/** The viewer room's test: the card has arrived and its anchor is the viewer. */
export function cardIsOwn(main: Compere | null, myid: unknown): boolean {
  return !!main && sameId(main.user_id, myid)
}

export function useFollow(caller: FollowCaller) {
  const main = ref<Compere | null>(null)
  const switching = inFlight()

  /** loads the card; another answer than 200 keeps what it had */
  async function getmain(anchorId: unknown) {
    const a = await caller('/v1/Broadcast/lookAnchor', { compere_id: anchorId })
    const card = isOk(a) ? readCompere(a?.data) : null
    if (card) main.value = card
  }

  /** switches the follow, then reloads the card */
  function guanzhu(anchorId: unknown) {
    return switching.run(async () => {
      const a = await caller('/v1/user/follow_anchor', { compere_id: anchorId })
      if (!a) return
      tip(msgOf(a))
      if (isOk(a)) await getmain(anchorId)
    })
  }

  return { main, getmain, guanzhu }
}
