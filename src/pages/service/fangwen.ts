/**
 * The visit figures: the shop's visitors (tab 1) and visits (tab 2) of the last seven days as an
 * area chart, and today's two figures. Every tab tap asks again and draws the series of the tab it
 * was for, whichever answer comes last.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onUnload } from '@/platform/page'
import { rpxToPx } from '@/platform/system'
import { drawAreaChart, type AreaChart } from '@/platform/chart'
import { call } from '@/commom/js/config'
import { isOk } from '@/lib/api'
import { count, isObject } from '@/lib/read'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

const DAYS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] as const

/** The seven counts of a tab, oldest first: visitors (`_time`) for 1, visits (`_visit`) for 2. */
export function seriesOf(data: Record<string, unknown>, tab: 1 | 2): number[] {
  return DAYS.map((d) => count(data[`${d}_${tab === 1 ? 'time' : 'visit'}`]))
}

export function useFangwen(canvas: () => HTMLElement | null) {
  const type = ref<1 | 2>(1)
  const fangkeliang = ref(0)
  const fangwenliang = ref(0)
  const values = ref<number[]>([])
  const tooltip = ref<{ text: string; left: number; top: number } | null>(null)
  const chart = shallowRef<AreaChart | null>(null)
  const size = { width: 0, height: 0 }
  let closed = false
  let drawing = 0

  async function showArea(series: number[]) {
    const el = canvas()
    if (!el) return
    const n = ++drawing
    const next = await drawAreaChart(el, { width: size.width, height: size.height, categories: [1, 2, 3, 4, 5, 6, 7], values: series, name: '', color: '#FF5450', labelColor: '#999999', labelSize: 12, gridColor: '#eee' }).catch(() => null)
    if (!next) return
    // a newer drawing (or the page's end) came first: this one goes again
    if (closed || n !== drawing) return next.destroy()
    chart.value?.destroy()
    chart.value = next
    values.value = series
    tooltip.value = null
  }

  function ask(tab: 1 | 2, first: boolean) {
    void call({ url: '/v1/compere/TotalVisits', method: 'POST' }).then((a) => {
      if (first && isExpired(a)) return signInExpiry('L')
      if (!a || !isOk(a) || !isObject(a.data)) return
      fangkeliang.value = count(a.data.seven_time)
      fangwenliang.value = count(a.data.seven_visit)
      void showArea(seriesOf(a.data, tab))
    })
  }

  onLoad(() => {
    size.width = Math.round(rpxToPx(750))
    size.height = Math.round(rpxToPx(376))
    ask(1, true)
  })
  onUnload(() => {
    closed = true
    chart.value?.destroy()
    chart.value = null
  })

  return {
    type,
    fangkeliang,
    fangwenliang,
    values,
    tooltip,
    fangwen(tab: 1 | 2) {
      type.value = tab
      ask(tab, false)
    },
    touchEnd(clientX: number) {
      tooltip.value = chart.value?.tooltipAt(clientX) ?? null
    },
  }
}
