/**
 * The flash-sale goods detail: the goods detail (its model, sheets, hand-over, coupons, share and
 * poster, from `useGoodsDetail`) with the slot's state and countdown in the price row, buying now
 * only, a buy quantity without an upper bound (the server refuses what it cannot sell) and the
 * screen kept on while the page is open.
 */
import { computed, type Ref } from 'vue'
import { onLoad } from '@/platform/page'
import { keepScreenOn } from '@/platform/screen'
import { toMs, type CountdownPart } from '@/lib/countdown'
import { isObject } from '@/lib/read'
import { useGoodsDetail } from '@/pages/classify/goodsdet'

/** What the price row's countdown area shows: S start, T the server's time, E end of the slot. */
export type FlashArea = 'running' | 'upcoming' | 'over' | 'none'

/** The countdown area for the goods answer's `time` object; none without one. */
export function flashArea(time: unknown): FlashArea {
  if (!isObject(time)) return 'none'
  const s = toMs(time.start_time)
  const t = toMs(time.time)
  const e = toMs(time.end_time)
  if (s === null || t === null || e === null) return 'none'
  if (t < s) return 'upcoming'
  if (t === s) return 'none'
  if (t > e) return 'over'
  if (t === e) return 'none'
  return 'running'
}

/** What an upcoming slot shows: three fixed "00", each in its box, separated by "：". */
export const FIXED_ZEROS: CountdownPart[] = [
  { value: '00', sep: '：' },
  { value: '00', sep: '：' },
  { value: '00', sep: '' },
]

export function useFlashDetail(root: Ref<HTMLElement | null>) {
  const screen = keepScreenOn()
  // before the goods detail's own load, also when it gives way to the sign-in page
  onLoad(() => screen.on())
  const page = useGoodsDetail(root, { buyTip: true })
  const { time, number1 } = page
  const slot = computed(() => (isObject(time.value) ? time.value : {}))
  return {
    ...page,
    area: computed(() => flashArea(time.value)),
    slot,
    /** the buy quantity rises without a stock test */
    add1: () => void (number1.value += 1),
  }
}
