/** My shows: the anchor's past shows as replays; figures, delete after a confirmation, share. */
import { ref } from 'vue'
import { buildUrl, push } from '@/platform/router'
import { useShowRows, type ShowRow } from '@/lib/show-rows'
import { useShowShare } from '@/lib/show-share'

export function useMyZhibo() {
  const { rows, remove } = useShowRows('/v1/broadcast/compereBroadcast')
  const share = useShowShare()
  /** the show the delete dialog is open for */
  const deleting = ref<number | string | null>(null)
  return {
    rows,
    share,
    deleting,
    open: (r: ShowRow) => void push(buildUrl('/pages/service/zhibodetail', { id: r.id })),
    ask: (r: ShowRow) => (deleting.value = r.id),
    cancel: () => (deleting.value = null),
    async confirm() {
      const id = deleting.value
      if (id !== null && (await remove('/v1/broadcast/delBroadcast', id))) deleting.value = null
    },
    openShare: (r: ShowRow) => share.open({ title: r.broadcast_name, picture: r.shelves_img, userId: r.user_id }),
  }
}
