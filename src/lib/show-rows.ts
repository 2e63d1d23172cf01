/**
 * The anchor's own lists of shows ("/v1/broadcast/compereBroadcast") and previews
 * ("/v1/broadcast/compereForeshow"): one batch, asked at load and again after a delete. A code-200
 * answer replaces the rows whole; 401 opens the WeChat sign-in page; anything else keeps them.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from './api'
import { inFlight } from './in-flight'
import { count, idOf, isObject, text } from './read'
import { isExpired, signInExpiry } from './signin-expiry'

export interface ShowRow {
  id: number | string
  user_id: number | string
  broadcast_name: string
  shelves_img: string
  start_time: string
  /** my shows only: days the replay is still kept */
  save_day: number
}

export function readShowRows(data: unknown): ShowRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isObject).flatMap((r) => {
    const id = idOf(r.id)
    return id === null ? [] : [{ id, user_id: idOf(r.user_id) ?? '', broadcast_name: text(r.broadcast_name), shelves_img: text(r.shelves_img), start_time: text(r.start_time), save_day: count(r.save_day) }]
  })
}

export function useShowRows(url: '/v1/broadcast/compereBroadcast' | '/v1/broadcast/compereForeshow') {
  const rows = ref<ShowRow[]>([])
  const deleting = inFlight()
  function load() {
    void call({ url, method: 'POST' }).then((a) => {
      if (isExpired(a)) return signInExpiry('W')
      if (a && isOk(a)) rows.value = readShowRows(a.data)
    })
  }
  onLoad(load)
  /** Deletes a show or preview; its `msg` is shown, and a success loads the list again. */
  function remove(endpoint: '/v1/broadcast/delBroadcast' | '/v1/broadcast/delForeshow', id: number | string): Promise<boolean> {
    let ok = false
    return deleting
      .run(async () => {
        const a = await call({ url: endpoint, method: 'POST', data: { broadcast_id: id } })
        if (!a) return
        tip(msgOf(a))
        ok = isOk(a)
        if (ok) load()
      })
      .then(() => ok)
  }
  return { rows, remove }
}
