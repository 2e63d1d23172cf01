/** My previews: the anchor's previews, opened, started, deleted at once or shared from their rows. */
import { buildUrl, push } from '@/platform/router'
import { openPushRoom } from '@/lib/open-show'
import { useShowRows, type ShowRow } from '@/lib/show-rows'
import { useShowShare } from '@/lib/show-share'

export function useMyYugao() {
  const { rows, remove } = useShowRows('/v1/broadcast/compereForeshow')
  const share = useShowShare()
  return {
    rows,
    share,
    open: (r: ShowRow) => void push(buildUrl('/pages/service/zhiboinfo', { id: r.id })),
    // never a `type`: the room then waits for its own start button
    start: (r: ShowRow) => void openPushRoom(r.id),
    remove: (r: ShowRow) => void remove('/v1/broadcast/delForeshow', r.id),
    openShare: (r: ShowRow) => share.open({ title: r.broadcast_name, picture: r.shelves_img, userId: r.user_id }),
  }
}
