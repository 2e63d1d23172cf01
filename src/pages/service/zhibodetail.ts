/**
 * The show statistics: the eight figures of an ended show, each as the server sends it, and the
 * link to its replay.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { back, buildUrl, push } from '@/platform/router'
import { call } from '@/commom/js/config'
import { isOk } from '@/lib/api'
import { amount, idOf, isObject, text } from '@/lib/read'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

/**
 * Each pair is the field name in the server's `statistics` and its label. `as const` keeps the
 * names as literals, which `ShowStatistics` and the reader both draw on, so a pair added here or
 * in `TILES` is typed and read without another edit.
 */
export const FIGURES = [
  ['online_num', '最高在线'],
  ['interaction_num', '累计互动'],
  ['share_num', '分享次数'],
  ['click_num', '商品点击'],
] as const
export const TILES = [
  ['order_num', '产生订单'],
  ['money', '销售金额'],
  ['brokerage_order', '佣金订单'],
  ['estimate_brokerage', '预估佣金'],
] as const

export type ShowStatistics = Record<(typeof FIGURES)[number][0] | (typeof TILES)[number][0], number | string>

export interface ShowInfo {
  id: number | string
  user_id: number | string
  broadcast_img: string
  total_time: number | string
  start_time: string
  end_time: string
}

/**
 * Anything but an object gives null. A record without a usable id still comes back, with '' in its
 * place, and `play` tests for exactly that value before it opens the replay.
 */
export function readShowInfo(d: unknown): ShowInfo | null {
  if (!isObject(d)) return null
  return { id: idOf(d.id) ?? '', user_id: idOf(d.user_id) ?? '', broadcast_img: text(d.broadcast_img), total_time: amount(d.total_time), start_time: text(d.start_time), end_time: text(d.end_time) }
}

/**
 * Something that isn't an object gives {}, so every figure is then absent. An object yields all
 * the listed keys, each passed through `amount`, and drops whatever else the server sent.
 */
export function readShowStatistics(s: unknown): Partial<ShowStatistics> {
  if (!isObject(s)) return {}
  return Object.fromEntries([...FIGURES, ...TILES].map(([k]) => [k, amount(s[k])]))
}

export function useZhiboDetail() {
  const broadcast_id = ref('')
  const broadcast_info = ref<ShowInfo | null>(null)
  const statistics = ref<Partial<ShowStatistics>>({})

  onLoad((q) => {
    broadcast_id.value = q.id ?? ''
    void call({ url: '/v1/broadcast/playbackStatistics', method: 'POST', data: { broadcast_id: broadcast_id.value } }).then((a) => {
      // Expiry is tested before the general refusal, which returns silently; in the other order an
      // expired session could end there without the sign-in. After a refusal the refs keep null
      // and {}.
      if (isExpired(a)) return signInExpiry('W')
      if (!a || !isOk(a) || !isObject(a.data)) return
      broadcast_info.value = readShowInfo(a.data.broadcast_info)
      statistics.value = readShowStatistics(a.data.statistics)
    })
  })

  return {
    broadcast_info,
    statistics,
    history: () => void back(1),
    play() {
      const info = broadcast_info.value
      // the replay needs the show: nothing opens before its record has arrived
      if (info && info.id !== '') void push(buildUrl('/pages/broadcast/huifang', { id: info.id, userid: info.user_id }))
    },
  }
}
