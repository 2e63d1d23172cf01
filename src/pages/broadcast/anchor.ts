/**
 * The anchor page: the anchor's card with his fans count and the follow toggle, the link to his
 * shop, and three tabs listing his live shows, previews and replays as show cards. A tab tap (also
 * on the chosen tab) asks its list again; each list, and the card, keeps the answer of its latest
 * request. Cards open by their list, not by the show's stage: a live card the room, a replay card
 * the replay, a preview card nothing.
 */
import { reactive, ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { isOk } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { followState, useFollow, webCaller } from '@/lib/live/follow'
import { LIVE_ROOM_ROUTE, readShowCards, replayUrl, type ShowCardRow, type ShowCardVariant } from '@/lib/show-card'

export type AnchorTab = 1 | 2 | 3

export const ANCHOR_TABS: { type: AnchorTab; label: string; variant: ShowCardVariant; url: string }[] = [
  { type: 1, label: '直播中', variant: 'live', url: '/v1/broadcast/lookBroadcast' },
  { type: 2, label: '预告', variant: 'preview', url: '/v1/broadcast/lookForeshow' },
  { type: 3, label: '回放', variant: 'replay', url: '/v1/broadcast/lookBroadcastPlayback' },
]

/** Where a card of tab `type` goes: the live room with the show and this page's anchor, the replay, or nowhere. */
export function anchorCardUrl(type: AnchorTab, row: Pick<ShowCardRow, 'id'>, anchorId: string): string | null {
  if (type === 1) return buildUrl(LIVE_ROOM_ROUTE, { id: row.id, user_id: anchorId })
  if (type === 3) return replayUrl(row.id)
  return null
}

export function useAnchorPage() {
  const anchorId = ref('')
  const type = ref<AnchorTab>(1)
  const lists = reactive<Record<AnchorTab, ShowCardRow[]>>({ 1: [], 2: [], 3: [] })
  const asked: Record<AnchorTab, Latest> = { 1: new Latest(), 2: new Latest(), 3: new Latest() }
  const { main, getmain, guanzhu } = useFollow(webCaller)

  async function getlist(n: AnchorTab) {
    const ticket = asked[n].next()
    const url = ANCHOR_TABS[n - 1].url
    const a = await call({ url, method: 'POST', data: { user_id: anchorId.value } })
    if (a && isOk(a) && asked[n].take(ticket)) lists[n] = readShowCards(a.data)
  }

  onLoad((q) => {
    anchorId.value = q.id ?? ''
    void getlist(1)
    void getmain(anchorId.value)
  })

  function changetype(n: AnchorTab) {
    type.value = n
    void getlist(n)
  }

  function open(row: ShowCardRow) {
    const url = anchorCardUrl(type.value, row, anchorId.value)
    if (url) void push(url)
  }

  return {
    type,
    lists,
    main,
    follow: () => followState(main.value, false),
    guanzhu: () => void guanzhu(anchorId.value),
    changetype,
    open,
    toShop: () => void push(buildUrl('/pages/broadcast/anchorhouse', { id: anchorId.value })),
  }
}
