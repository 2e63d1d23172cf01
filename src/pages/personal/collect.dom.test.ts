/*
 * Checks the favourites first as plain selection functions on a list of three, then as a page in
 * the mounted app. The page tests share the rows array, which the faked list answer reads at
 * request time, so a faked removal that shortens it is seen by the page's reload. Selections hold
 * row positions while requests hold goods ids, and the expectations keep the two apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp, tap } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import type { GoodsItem } from '@/lib/goods'
import { noSelection, tickAll, tickRow } from './collect'
import { page, q, routes } from '@/testing-page'

let fakes: Fakes

/**
 * goods_id is written after the overrides, so the id passed in wins over one in them. The default
 * sales figures add up to 105.
 */
const goods = (id: number, type: unknown = 0, over: Partial<GoodsItem> = {}): GoodsItem & { goods_id: number } => ({ goods_name: `商品${id}`, goods_price: '9.90', image_path: `http://x/${id}.svg`, sales_actual: 5, sales_initial: 100, goods_type: type, ...over, goods_id: id })
/**
 * One row for each way a tap can go: type 0 and its text form '0', type 1, and a type 2 that has
 * no page.
 */
let rows = [goods(11), goods(12, 1), goods(13, '0'), goods(14, 2)]

const row = (id: number) => q(`[data-goods-id="${id}"]`) as HTMLElement
const tickOf = (id: number) => row(id).querySelector('.tick') as HTMLElement

beforeEach(async () => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  // Built anew for each test, since a removal replaces the array.
  rows = [goods(11), goods(12, 1), goods(13, '0'), goods(14, 2)]
  // A function rather than a fixed answer, so that each request gets the rows as they are then.
  fakes.http.answer('/v1/goods/userGoods_collect', () => ({ code: 200, msg: '', data: rows }))
  await mountApp()
  await go(relaunch('/pages/index/index'))
})
afterEach(() => unmountApp())

describe('favourites selection', () => {
  const list = [goods(1), goods(2), goods(3)] as GoodsItem[]

  it('rows ticked 3, 1, 2 send their ids in that order; the last tick ticks 全选, an untick unticks it', () => {
    // The last argument is a position, not an id: position 2 is goods 3.
    let sel = tickRow(noSelection(), list, 2)
    sel = tickRow(sel, list, 0)
    expect(sel.checked).toBe(false)
    sel = tickRow(sel, list, 1)
    // The third tick makes the selection as long as the list, and that length comparison is what
    // sets checked.
    expect(sel).toEqual({ checkedId: [2, 0, 1], del: [3, 1, 2], checked: true })
    sel = tickRow(sel, list, 0)
    // Unticking position 0 filters it out of [2, 0, 1], leaving [2, 1]; the ids are derived again
    // from those positions, so both lists stay in step.
    expect(sel).toEqual({ checkedId: [2, 1], del: [3, 2], checked: false })
  })

  it('全选 ticks every row in order, and a second tap clears them', () => {
    // The earlier tick on position 1 is not kept in front: ticking all starts over in row order.
    const sel = tickAll(tickRow(noSelection(), list, 1), list)
    expect(sel).toEqual({ checkedId: [0, 1, 2], del: [1, 2, 3], checked: true })
    expect(tickAll(sel, list)).toEqual(noSelection())
  })
})

describe('favourites page', () => {
  it('shows the rows with their sales; removes the ticked ones in tick order and reloads, nothing ticked after', async () => {
    // Plays the server's part by really removing the ids, so the reload that follows returns the
    // two remaining rows.
    fakes.http.answer('/v1/goods/userGoodsDel', (c) => {
      const ids = c.fields.ids as number[]
      rows = rows.filter((r) => !ids.includes(r.goods_id))
      return { code: 200, msg: '删除成功', data: null }
    })
    await go(push('/pages/personal/collect'))
    expect(page().querySelectorAll('[data-goods-id]')).toHaveLength(4)
    expect(row(11).querySelector('.goods-sales')?.textContent).toBe('105人购买')
    await tap(tickOf(13))
    await tap(tickOf(11))
    expect(tickOf(13).getAttribute('aria-pressed')).toBe('true')
    await tap(q('.del'))
    // A removal is followed by a second request for the list; this waits for its rows as well.
    await flush()
    // Goods 13 was ticked before 11, so it comes first although it stands lower in the list.
    expect(fakes.http.callsTo('/v1/goods/userGoodsDel')[0].fields).toEqual({ ids: [13, 11] })
    expect(fakes.ui.toasts).toEqual(['删除成功'])
    expect(Array.from(page().querySelectorAll('[data-goods-id]')).map((e) => e.getAttribute('data-goods-id'))).toEqual(['12', '14'])
    // The selection has to be emptied along with the removal because it holds positions: the old
    // [2, 0] would now tick goods 12 at position 0 and point past the end at 2.
    expect(page().querySelectorAll('.tick[aria-pressed="true"]')).toHaveLength(0)
  })

  it('删除 with nothing ticked sends an empty list; a refusal changes nothing; a second tap while one is out sends nothing', async () => {
    const held = fakes.http.hold('/v1/goods/userGoodsDel')
    await go(push('/pages/personal/collect'))
    await tap(q('.bar-all .tick'))
    // Two clicks without a wait between them, so the second falls into the first removal, which
    // stays open until released.
    q('.del')?.click()
    q('.del')?.click()
    await flush()
    expect(fakes.http.callsTo('/v1/goods/userGoodsDel')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/goods/userGoodsDel')[0].fields).toEqual({ ids: [11, 12, 13, 14] })
    held.release({ code: 0, msg: '删除失败', data: null })
    await flush()
    expect(fakes.ui.toasts).toEqual(['删除失败'])
    // Five are the four rows plus the 全选 tick in the bar; a refused removal leaves the selection
    // as it was.
    expect(page().querySelectorAll('.tick[aria-pressed="true"]')).toHaveLength(5)

    fakes.http.answer('/v1/goods/userGoodsDel', { code: 0, msg: '请选择要删除的商品', data: null })
    // Everything is still ticked, so this tap clears the selection and the next request carries an
    // empty list.
    await tap(q('.bar-all .tick'))
    await tap(q('.del'))
    expect(fakes.http.callsTo('/v1/goods/userGoodsDel')[1].fields).toEqual({ ids: [] })
  })

  it.each([
    [11, 'pages/classify/goodsdet'],
    [13, 'pages/classify/goodsdet'],
    [12, 'pages/index/limitdet'],
  ])('goods %i opens %s with its id alone', async (id, route) => {
    await go(push('/pages/personal/collect'))
    await tap(row(id).querySelector('.goods') as HTMLElement)
    expect(routerState.stack.at(-1)).toMatchObject({ route, query: { id: String(id) } })
  })

  // For type 2 no route is found, and without one nothing is pushed.
  it('a goods of another type opens nothing', async () => {
    await go(push('/pages/personal/collect'))
    await tap(row(14).querySelector('.goods') as HTMLElement)
    expect(routes().at(-1)).toBe('pages/personal/collect')
  })

  it('without favourites, and before the answer, the empty state offers 去逛逛 to the home tab', async () => {
    // While the answer is held the list is still its initial empty array, which looks the same as
    // an answer without goods.
    const held = fakes.http.hold('/v1/goods/userGoods_collect')
    await go(push('/pages/personal/collect'))
    expect(q('.empty')).not.toBeNull()
    expect(q('.bar')).toBeNull()
    held.release({ code: 200, msg: '', data: [] })
    await flush()
    expect(q('.empty')).not.toBeNull()
    await tap(q('.go'))
    // The home page is a tab, so switching to it leaves no favourites page on the stack.
    expect(routes()).toEqual(['pages/index/index'])
  })
})
