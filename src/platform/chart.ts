/**
 * The area-chart control: one series over numbered categories, drawn as a smoothed line with the
 * area under it filled, its value written at each point, without legend, axes or animation, the
 * points spread from edge to edge over vertical grid lines. The chart library loads on first use.
 */
export interface AreaChartOptions {
  width: number
  height: number
  /** the categories, one a point (1…7) */
  categories: number[]
  values: number[]
  /** series name; shown in the tooltip only */
  name: string
  color: string
  labelColor: string
  labelSize: number
  gridColor: string
}

export interface AreaChart {
  /** the point nearest to a page x position: its tooltip text ("7 :12") and where it lies in the chart */
  tooltipAt(clientX: number): { text: string; left: number; top: number } | null
  destroy(): void
}

/** The tooltip of a point: category, a blank, the series name, a colon and the value. */
export function tooltipText(category: number | string, name: string, value: number | string): string {
  return `${category} ${name}:${value}`
}

const PAD = 24

export async function drawAreaChart(el: HTMLElement, o: AreaChartOptions): Promise<AreaChart> {
  const { default: uPlot } = await import('uplot')
  await import('uplot/dist/uPlot.min.css')
  const max = Math.max(1, ...o.values)
  const fill = o.color + '33'
  const u = new uPlot(
    {
      width: o.width,
      height: o.height,
      padding: [PAD, PAD, 8, PAD],
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: { x: { time: false, range: [o.categories[0] ?? 1, o.categories[o.categories.length - 1] ?? 1] }, y: { range: [0, max * 1.15] } },
      axes: [
        { show: true, size: 0, gap: 0, values: () => [], ticks: { show: false }, border: { show: false }, grid: { stroke: o.gridColor, width: 1 }, splits: () => o.categories },
        { show: false },
      ],
      series: [{}, { label: o.name, stroke: o.color, width: 1, fill, paths: uPlot.paths.spline?.(), points: { show: true, size: 5, stroke: o.color, fill: '#fff' } }],
      hooks: {
        draw: [
          (chart) => {
            const ctx = chart.ctx
            const ratio = window.devicePixelRatio || 1
            ctx.save()
            ctx.fillStyle = o.labelColor
            ctx.font = `${o.labelSize * ratio}px sans-serif`
            ctx.textAlign = 'center'
            ctx.textBaseline = 'bottom'
            o.values.forEach((v, i) => {
              const x = chart.valToPos(o.categories[i], 'x', true)
              const y = chart.valToPos(v, 'y', true)
              ctx.fillText(String(v), x, y - 6 * ratio)
            })
            ctx.restore()
          },
        ],
      },
    },
    [o.categories, o.values],
    el,
  )
  return {
    tooltipAt(clientX) {
      const box = u.over.getBoundingClientRect()
      const i = u.posToIdx(clientX - box.left)
      if (!(i >= 0 && i < o.values.length)) return null
      const left = u.valToPos(o.categories[i], 'x') + (box.left - el.getBoundingClientRect().left)
      const top = u.valToPos(o.values[i], 'y') + (box.top - el.getBoundingClientRect().top)
      return { text: tooltipText(o.categories[i], o.name, o.values[i]), left, top }
    },
    destroy: () => u.destroy(),
  }
}
