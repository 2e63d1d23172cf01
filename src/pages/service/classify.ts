/** The live category page: the show categories as chips; a chip opens the show creation page. */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { call } from '@/commom/js/config'
import { isOk } from '@/lib/api'
import { readTypes, type BroadcastType } from './createzhibo'

/**
 * The categories are asked for once, at load; a missing or refused answer leaves classlist empty.
 */
export function useLiveClassify() {
  const classlist = ref<BroadcastType[]>([])
  const nowid = ref<number | string>('')
  onLoad(() => {
    void call({ url: '/v1/broadcast/two_category', method: 'POST' }).then((a) => {
      if (a && isOk(a)) classlist.value = readTypes(a.data)
    })
  })
  return {
    classlist,
    nowid,
    // An index outside classlist, such as a tap before the answer arrives, does nothing. type_id
    // can be '' here, since readTypes drops only rows without a usable id.
    change(i: number) {
      const t = classlist.value[i]
      if (!t) return
      nowid.value = t.type_id
      void push(buildUrl('/pages/service/createzhibo', { type_id: t.type_id, type_name: t.type_name }))
    },
  }
}
