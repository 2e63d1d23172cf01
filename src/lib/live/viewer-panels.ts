/**
 * The panels the viewer room and the replay open over their controls: the room shelf (宝贝库,
 * always its tab 商品) with the cart icon, the 更多 menu (下载App, 举报), the room share sheet and
 * its poster; a tap beside the shelf, the menu or the poster closes the three together. The page
 * says what a shelf row opens. Answers one reactive object for the page's bottom bar and for
 * `ViewerPanels.vue`.
 */
import { reactive, ref } from 'vue'
import { buildUrl, push, switchTab } from '@/platform/router'
import { tip } from '@/platform/ui'
import { text } from '@/lib/read'
import type { RoomClient } from './room-request'
import { useShelfList, type ShelfRow } from './shelf'
import { useRoomShare, type RoomShareOptions } from './room-share'

export interface ViewerPanelOptions extends Pick<RoomShareOptions, 'record' | 'counts' | 'onShared'> {
  client: RoomClient
  /** the show id */
  roomId: () => unknown
  /** the anchor's user id, for the report page */
  anchorId: () => unknown
  /** a shelf row tapped */
  pick: (row: ShelfRow) => void
}

export function useViewerPanels(opts: ViewerPanelOptions) {
  const shelf = useShelfList(opts.client, opts.roomId)
  const sharing = useRoomShare({ client: opts.client, roomId: opts.roomId, record: opts.record, counts: opts.counts, onShared: opts.onShared })
  const bug = ref(false)
  const more = ref(false)

  function closegoods() {
    bug.value = false
    more.value = false
    sharing.erweima.value = false
  }

  /** 宝贝库: opening asks the shelf */
  function toggleShelf() {
    bug.value = !bug.value
    if (bug.value) void shelf.getgoods()
  }

  return reactive({
    bug,
    more,
    weilist: shelf.weilist,
    showTab: shelf.showTab,
    ...sharing,
    closegoods,
    toggleShelf,
    shelfTab: () => void shelf.changeType(1),
    toCart: () => void switchTab('/pages/shopping/shopping'),
    pick: opts.pick,
    toggleMore: () => (more.value = !more.value),
    download: () => tip('开发中~'),
    report: () => void push(buildUrl('/pages/broadcast/report', { roomid: text(opts.roomId()), userid: text(opts.anchorId()) })),
  })
}

export type ViewerPanels = ReturnType<typeof useViewerPanels>
