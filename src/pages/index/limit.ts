/**
 * The flash-sale list: the server's time slots, the chosen slot's state with a countdown to its
 * end, and its goods. The slot rules are plain functions; `useLimit()` holds the page's state,
 * requests and hooks. The page keeps the screen on while it is open.
 */
import { computed, reactive, ref } from 'vue'
import { call } from '@/commom/js/config'
import { onBackPress, onLoad } from '@/platform/page'
import { push, relaunch } from '@/platform/router'
import { keepScreenOn } from '@/platform/screen'
import { monotonic } from '@/platform/system'
import { tip } from '@/platform/ui'
import { flagIs, isCode, isOk, msgOf } from '@/lib/api'
import { toMs } from '@/lib/countdown'
import { pagedGoods, type GoodsItem } from '@/lib/goods'
import { flashDetailUrl } from '@/lib/goods-route'
import { Latest } from '@/lib/latest'
import { usePause } from '@/lib/pause'
import { rowsWithId, text } from '@/lib/read'
import { anchorFlag, storedUser } from '@/lib/session'
import { createShelfToggle } from '@/lib/shelf-toggle'

export interface FlashSaleSlot {
  id: number | string
  /** the slot's label */
  start: string
  start_time: unknown
  end_time: unknown
  /** the server's time when it answered */
  time: unknown
  /** 0 upcoming, 1 running, 2 over */
  is_: unknown
}

/** The slots of an answer, in the server's order; entries without an id are left out. */
export function readSlots(data: unknown): FlashSaleSlot[] {
  return rowsWithId(data).map(({ row: s, id }) => ({ id, start: text(s.start), start_time: s.start_time, end_time: s.end_time, time: s.time, is_: s.is_ }))
}

/** The slot bar's state text by `is_`; none for other values. */
export function slotStateText(is_: unknown): string {
  if (isCode(is_, 0)) return '预热中'
  if (isCode(is_, 1)) return '进行中'
  if (isCode(is_, 2)) return '已结束'
  return ''
}

/** The slot chosen at load: the first running one, else none (-1). */
export function firstRunning(slots: FlashSaleSlot[]): number {
  return slots.findIndex((s) => isCode(s.is_, 1))
}

export interface StatusLine {
  text: '' | '未开始' | '距本场结束' | '已结束'
  countdown: boolean
}

/** What the status line shows after the picture for the chosen slot's times (nothing while they are empty). */
export function statusLine(now: unknown, start: unknown, end: unknown): StatusLine {
  const t = toMs(now)
  const s = toMs(start)
  const e = toMs(end)
  if (t === null || s === null || e === null) return { text: '', countdown: false }
  if (t < s) return { text: '未开始', countdown: false }
  if (t === s) return { text: '', countdown: false }
  if (t > e) return { text: '已结束', countdown: false }
  if (t === e) return { text: '', countdown: true }
  return { text: '距本场结束', countdown: true }
}

interface SlotTimes {
  nowtime: unknown
  starttime: unknown
  endtime: unknown
}

const noTimes = (): SlotTimes => ({ nowtime: null, starttime: null, endtime: null })

export function useLimit() {
  const screen = keepScreenOn()
  const pause = usePause()
  const times = ref<FlashSaleSlot[]>([])
  const nowi = ref(0)
  const info = ref<GoodsItem[]>([])
  const shown = reactive<SlotTimes>(noTimes())
  const anchor = ref(false)
  /** monotonic clock reading when the slots arrived: the countdowns count from there */
  let slotsAt = 0
  /** bumped by every slot switch, so the countdown is made anew */
  const switches = ref(0)
  const goods = new Latest()
  const shelf = createShelfToggle()

  onLoad(() => {
    screen.on()
    anchor.value = flagIs(anchorFlag(), 1)
    void call({ url: '/v1/index/flashSale', method: 'POST' }).then((a) => {
      if (!a) return
      if (!isOk(a)) {
        tip(msgOf(a))
        return
      }
      slotsAt = monotonic()
      times.value = readSlots(a.data)
      const running = firstRunning(times.value)
      if (running < 0) return
      nowi.value = running
      takeOver(times.value[running])
    })
  })

  // the system back, like the title bar's arrow, opens a fresh home tab
  onBackPress(() => {
    void relaunch('/pages/index/index')
    return true
  })

  function takeOver(slot: FlashSaleSlot) {
    shown.nowtime = slot.time
    shown.starttime = slot.start_time
    shown.endtime = slot.end_time
    void askGoods(slot)
  }

  async function askGoods(slot: FlashSaleSlot) {
    const ticket = goods.next()
    const a = await call({ url: '/v1/index/flashSaleGoods', method: 'POST', data: { list: 100, user_id: storedUser()?.info.user_id ?? '', id: slot.id } })
    // the goods of a slot chosen before the latest one are dropped
    if (!a || !goods.take(ticket)) return
    if (isOk(a)) info.value = pagedGoods(a.data)
    else tip(msgOf(a))
  }

  function chooseSlot(i: number) {
    const slot = times.value[i]
    if (!slot) return
    nowi.value = i
    Object.assign(shown, noTimes())
    const mine = ++switches.value
    // the countdown goes first and comes back with the new times after this redraw
    void pause(0).then(() => {
      if (mine === switches.value) takeOver(slot)
    })
  }

  return {
    times,
    nowi,
    info,
    shown,
    anchor,
    switches,
    since: () => slotsAt,
    status: computed(() => statusLine(shown.nowtime, shown.starttime, shown.endtime)),
    busy: shelf.busy,
    chooseSlot,
    toggleShelf: (item: GoodsItem) => void shelf.toggle(item.goods_id),
    openGoods: (item: GoodsItem) => void push(flashDetailUrl(item.goods_id)),
  }
}
