/*
 * Drives the address pages in the mounted app, from choosing an address at checkout and turning
 * the region picker to the member's own address book with its add and edit forms. Each test starts
 * on the home tab with a token stored, opens a page through the router, taps or types, then checks
 * the page stack, the toasts and the requests the fake server recorded. The variable book is the
 * shared state: the fake setDefault and deleteAddress change it and the list answer reads it, so a
 * reloaded page shows the change. Tests that need a different answer, or one held back, register
 * it before the action that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedStorage, installFakes, flush, type Fakes, type RecordedCall } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { page, q, all, routes } from '@/testing-page'

/**
 * Replaced by a fresh set before each test, so recorded calls and toasts can be counted from zero.
 */
let fakes: Fakes

/** A small address book the fake server keeps, so lists reflect the changes made. */
let book: Array<Record<string, unknown>> = []
/**
 * A select_status of 1 marks the default address and 0 an ordinary one. The detail text carries
 * the id, so entry(1, ...) reads 路1号 and cards can be told apart.
 */
const entry = (address_id: number, name: string, select_status: number) => ({
  address_id,
  name,
  phone: '13800000001',
  province_name: '广东省',
  city_name: '广州市',
  district_name: '天河区',
  detail: `路${address_id}号`,
  select_status,
})

/**
 * The order matters: the picker starts at the first row, so 北京市 is the initial choice and 浙江省 is
 * the row at index 1.
 */
const PROVINCES = [
  { id: 11, name: '北京市' },
  { id: 33, name: '浙江省' },
]
/**
 * Keyed by province id as text. 浙江省 has two cities so that a turn of the city column has somewhere
 * to go.
 */
const CITIES: Record<string, Array<{ id: number; name: string }>> = {
  '11': [{ id: 1101, name: '北京市' }],
  '33': [
    { id: 3301, name: '杭州市' },
    { id: 3302, name: '宁波市' },
  ],
}
/**
 * Keyed by city id as text. 宁波市 has two districts, so a saved 330212 can be told from the first
 * row, 330203.
 */
const DISTRICTS: Record<string, Array<{ id: number; name: string }>> = {
  '1101': [{ id: 110101, name: '东城区' }],
  '3301': [{ id: 330106, name: '西湖区' }],
  '3302': [
    { id: 330203, name: '海曙区' },
    { id: 330212, name: '鄞州区' },
  ],
}

/**
 * The list answer is a function because book is reassigned rather than changed in place; a plain
 * object would keep handing out the array that was current at registration.
 */
function serveBook() {
  fakes.http.answer('/v1/address/lists', () => ({ code: 200, msg: 'ok', data: book }))
  fakes.http.answer('/v1/address/setDefault', (c: RecordedCall) => {
    // Leaves one default at most: with ids 1 (status 1) and 2 (status 0), a request for 2 gives
    // statuses 0 and 1. The comparison is strict, so the id has to arrive as a number.
    book = book.map((a) => ({ ...a, select_status: a.address_id === c.fields.address_id ? 1 : 0 }))
    return { code: 200, msg: '设置成功', data: null }
  })
  fakes.http.answer('/v1/address/deleteAddress', (c: RecordedCall) => {
    book = book.filter((a) => a.address_id !== c.fields.address_id)
    return { code: 200, msg: '删除成功', data: null }
  })
  fakes.http.answer('/v1/address/region', { code: 200, data: PROVINCES })
  // An id without an entry answers with an empty list, not an error.
  fakes.http.answer('/v1/address/city', (c: RecordedCall) => ({ code: 200, data: CITIES[String(c.fields.province_id)] ?? [] }))
  fakes.http.answer('/v1/address/district', (c: RecordedCall) => ({ code: 200, data: DISTRICTS[String(c.fields.city_id)] ?? [] }))
  // Adding and editing answer with success but leave book as it is, so those tests check the
  // request and the routes, not a new card.
  fakes.http.answer('/v1/address/addAddress', { code: 200, msg: '添加成功', data: null })
  fakes.http.answer('/v1/address/editAddress', { code: 200, msg: '修改成功', data: null })
}

/**
 * One answer serves both checkouts. Its address is null, so nothing in these tests depends on the
 * address a checkout displays.
 */
const PREVIEW = {
  code: 200,
  data: { address: null, goods_list: [{ goods_id: 12, image: '', goods_name: '蓝莓', goods_price: '9.00', total_num: 1 }], express_price: 0, coupon: '0', deduct: '0', order_total_price: '9.00', order_pay_price: '9.00' },
}

/**
 * Folds each run of white space, no-break spaces included, into one space, and gives '' when no
 * element matches.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The text must match in full after trimming. The cast hides a failed search, so a wrong label
 * yields undefined.
 */
const byText = (sel: string, t: string) => all(sel).find((e) => e.textContent?.trim() === t) as HTMLElement
/**
 * A null element is skipped without an error, so the expectations after a tap are what reveal that
 * nothing was there. The wait covers answers, renders and navigation; tests that need a second tap
 * before that call click() directly.
 */
const tap = async (el: HTMLElement | null) => {
  el?.click()
  await go(Promise.resolve(true))
}
const card = (id: number) => q(`.book-card[data-address-id="${id}"]`) as HTMLElement
/**
 * Assigning value from a script fires no event, so the input event is sent by hand for the form to
 * notice the text.
 */
const type = (field: string, value: string) => {
  const el = q(`[data-field="${field}"]`) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
}
/** opens the picker and closes it again: the region row then shows the choice, which a save sends */
const seeRegion = async () => {
  await tap(q('[data-field="region"]'))
  await tap(q('.region-bar'))
}

// The fakes go in first because serveBook and the later answers register on them. Storage and
// answers are ready before the app is mounted, so whatever it asks for on the way to the home tab
// meets them.
beforeEach(async () => {
  fakes = installFakes()
  book = [entry(1, '林小满', 1), entry(2, '王小禾', 0)]
  setStorageSync('TOKEN', 'demo-token')
  serveBook()
  fakes.http.answer('/v1/Order/buyNow', PREVIEW)
  fakes.http.answer('/v1/Order/cart', PREVIEW)
  fakes.http.answer('/v1/user/coupon', { code: 200, data: { data: [] } })
  await mountApp()
  await go(relaunch('/pages/index/index'))
})

// Returns the promise, so the router reset and the unmount finish before the next test installs
// its fakes.
afterEach(() => unmountApp())

describe('choosing the delivery address for a checkout', () => {
  it('from the buy-now checkout: sets the default, then a new buy-now checkout takes the choice page\'s place', async () => {
    // a selection left behind by a cart checkout that was abandoned
    setStorageSync('str', '99_0,')
    seedStorage({ id: 12, sku: '0', num: 1 })
    await go(push('/pages/order/submit'))
    await tap(q('.checkout-address'))
    // The choice page has taken the buy-now checkout's place in the stack. The cart checkout, by
    // contrast, stays underneath it.
    expect(routes()).toEqual(['pages/index/index', 'pages/order/orderadd'])
    expect(text('.hearder-title')).toBe('选择地址')

    await tap(card(2).querySelector('.card-where') as HTMLElement)
    expect(fakes.http.callsTo('/v1/address/setDefault').map((c) => c.fields)).toEqual([{ address_id: 2 }])
    expect(fakes.ui.toasts).toContain('设置成功')
    expect(routes()).toEqual(['pages/index/index', 'pages/order/submit'])
    expect(text('.hearder-title')).toBe('提交订单')
    // the buy-now flag decided, not the stale selection, which is left alone
    expect(getStorageSync('str')).toBe('99_0,')
  })

  it('from the cart checkout: removes "str" and goes back to that checkout, which prices afresh', async () => {
    setStorageSync('str', '12_34,')
    await go(push(`/pages/shopping/ordersubmit?str=${encodeURIComponent('12_34,')}`))
    // The id identifies this stack entry, not its route, so comparing it later tells a return to
    // the same page from a new page with the same route.
    const checkoutId = routerState.stack[1].id
    await tap(q('.checkout-address'))
    expect(routes()).toEqual(['pages/index/index', 'pages/shopping/ordersubmit', 'pages/order/orderadd'])

    await tap(card(2).querySelector('.card-default') as HTMLElement)
    expect(routes()).toEqual(['pages/index/index', 'pages/shopping/ordersubmit'])
    expect(routerState.stack[1].id).toBe(checkoutId)
    expect(getStorageSync('str')).toBe('')
    const previews = fakes.http.callsTo('/v1/Order/cart')
    // One preview from opening the checkout and a second from coming back to it.
    expect(previews).toHaveLength(2)
    expect(previews[1].fields).toEqual({ ids: '12_34,' })
  })

  it('going back without choosing shows the same cart checkout, priced again for the address the book now has', async () => {
    await go(push(`/pages/shopping/ordersubmit?str=${encodeURIComponent('12_34,')}`))
    const checkoutId = routerState.stack[1].id
    await tap(q('.checkout-address'))
    await tap(q('.hearder-arrow'))
    expect(routes()).toEqual(['pages/index/index', 'pages/shopping/ordersubmit'])
    expect(routerState.stack[1].id).toBe(checkoutId)
    expect(fakes.http.callsTo('/v1/Order/cart').map((c) => c.fields)).toEqual([{ ids: '12_34,' }, { ids: '12_34,' }])
  })

  it.each([
    ['a stored selection opens the cart checkout with it', '12_34,', ['pages/index/index', 'pages/shopping/ordersubmit'], { str: '12_34,' }],
    ['nothing stored opens the buy-now checkout', '', ['pages/index/index', 'pages/order/submit'], {}],
  ])('opened without a checkout query: %s', async (_name, stored, stack, query) => {
    // The second row skips the write, so the page really finds no key instead of a stored empty
    // value.
    if (stored) setStorageSync('str', stored)
    await go(push('/pages/order/orderadd'))
    await tap(card(1).querySelector('.card-who') as HTMLElement)
    expect(routes()).toEqual(stack)
    // Only the cart checkout is handed the selection in its query; the buy-now checkout opens with
    // none.
    expect(routerState.stack[1].query).toEqual(query)
    expect(getStorageSync('str')).toBe('')
  })

  it('a refused choice shows the message and stays, without reloading the list', async () => {
    // Takes the place of the success answer serveBook registered for the same path.
    fakes.http.answer('/v1/address/setDefault', { code: 401, msg: '请先登录', data: null })
    await go(push('/pages/order/orderadd?flag=1'))
    await tap(card(1).querySelector('.card-who') as HTMLElement)
    expect(fakes.ui.toasts).toEqual(['请先登录'])
    expect(routes()).toEqual(['pages/index/index', 'pages/order/orderadd'])
    // The single call is the load on opening; a refusal must not add another.
    expect(fakes.http.callsTo('/v1/address/lists')).toHaveLength(1)
  })

  it('a double tap sends one choice and leaves once', async () => {
    // With the answer held back, both taps fall while the first request is still open.
    const held = fakes.http.hold('/v1/address/setDefault')
    await go(push('/pages/order/orderadd?flag=1'))
    // Clicked without waiting, on two different cards: the guard has to cover the whole page, not
    // one card.
    card(1).querySelector<HTMLElement>('.card-who')?.click()
    card(2).querySelector<HTMLElement>('.card-who')?.click()
    held.release({ code: 200, msg: '设置成功', data: null })
    await go(Promise.resolve(true))
    expect(fakes.http.callsTo('/v1/address/setDefault')).toHaveLength(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/order/submit'])
  })

  it('add form in checkout mode: picks the first region on load, saves, and returns to the choice page with the checkout\'s query', async () => {
    book = []
    await go(push(`/pages/order/orderadd?flag=2&str=${encodeURIComponent('12_34,')}`))
    expect(q('.book-empty')).not.toBeNull()
    await tap(byText('.book-add', '添加新地址'))
    expect(routes()).toEqual(['pages/index/index', 'pages/order/orderaddadd'])
    // Both query values travel with the form, since the choice page needs them again after the
    // save.
    expect(routerState.stack[1].query).toEqual({ flag: '2', str: '12_34,' })
    expect(text('.hearder-title')).toBe('添加地址')
    // The checkout form uses a textarea for the detail, while the member's form uses an input.
    expect(q('textarea[data-field="detail"]')).not.toBeNull()
    // The region lists are loaded by now, but the row keeps its prompt until the picker has been
    // opened.
    expect(text('[data-field="region"]')).toContain('选择收获地址')

    type('name', '王小禾')
    type('phone', '13900001111')
    type('detail', '解放路12号')
    // the region the user has seen in the picker: the first entries, as loaded
    await tap(q('[data-field="region"]'))
    await tap(q('.region-bar'))
    await tap(byText('.form-save', '保存'))
    // The first rows chain from province 11 to city 1101 to district 110101, and the district's id
    // is sent as region_id. The code field was not filled in, so it goes out empty.
    expect(fakes.http.callsTo('/v1/address/addAddress')[0].fields).toEqual({
      name: '王小禾',
      phone: '13900001111',
      province_id: 11,
      city_id: 1101,
      region_id: 110101,
      detail: '解放路12号',
      code: '',
    })
    expect(fakes.ui.toasts).toContain('添加成功')
    expect(routes()).toEqual(['pages/index/index', 'pages/order/orderadd'])
    expect(routerState.stack[1].query).toEqual({ flag: '2', str: '12_34,' })
  })

  it('edit form in checkout mode: fills from the detail, saves with the id, replaces itself by the choice page', async () => {
    // The later keys override the 广东省 names that entry() supplies. District 330212 is the second
    // row of 宁波市, so a form that fell back to first rows would send 330203 and fail below.
    fakes.http.answer('/v1/address/detail', {
      code: 200,
      data: { ...entry(2, '王小禾', 0), province_id: 33, city_id: 3302, region_id: 330212, province_name: '浙江省', city_name: '宁波市', district_name: '鄞州区', code: '315100' },
    })
    await go(push('/pages/order/orderadd?flag=1'))
    await tap(card(2).querySelector('.card-edit') as HTMLElement)
    expect(routes()).toEqual(['pages/index/index', 'pages/order/ordereditadd'])
    // Query values are text, which is why the save below sends address_id as '2' and not the
    // number 2.
    expect(routerState.stack[1].query).toEqual({ id: '2', flag: '1' })
    // Read from textContent directly, because text() would fold the ten no-break spaces into one.
    expect(q('[data-field="region"] .form-label')?.textContent).toBe(`地${'\u00a0'.repeat(10)}址:`)
    expect(text('[data-field="region"] .region-names')).toBe('浙江省宁波市鄞州区')
    await tap(byText('.form-save', '保存'))
    // The picker is not opened here, so these ids must come from the detail answer.
    expect(fakes.http.callsTo('/v1/address/editAddress')[0].fields).toMatchObject({ province_id: 33, city_id: 3302, region_id: 330212, code: '315100', address_id: '2' })
    expect(routes()).toEqual(['pages/index/index', 'pages/order/orderadd'])
    expect(routerState.stack[1].query).toEqual({ flag: '1' })
  })
})

describe('region picker', () => {
  async function openAdd() {
    await go(push('/pages/personal/addadd'))
    await tap(q('[data-field="region"]'))
  }
  // Queried anew on each call, because turning a column can replace the rows of the columns after
  // it.
  const column = (level: string) => Array.from(page().querySelectorAll<HTMLElement>(`.region-col[data-level="${level}"] .region-row`))
  const rowText = () => text('[data-field="region"] .region-names')

  it('the first opening shows the loaded lists at their first rows; the row then shows the first names', async () => {
    await openAdd()
    expect(column('province').map((r) => r.textContent?.trim())).toEqual(['北京市', '浙江省'])
    expect(column('district').map((r) => r.textContent?.trim())).toEqual(['东城区'])
    // 北京市 appears twice because the province and its only city share the name.
    expect(rowText()).toBe('北京市北京市东城区')
  })

  it('a turn of a column: the province at once, city and district at the positions the columns stand at', async () => {
    await openAdd()
    // the district column is at row 0; move the province to 浙江省
    const city = fakes.http.hold('/v1/address/city')
    column('province')[1].click()
    await flush()
    expect(rowText()).toBe('浙江省北京市东城区')
    // The city column stands at row 0, so 杭州市 is taken, and its district request then gives 西湖区.
    city.release({ code: 200, data: CITIES['33'] })
    await go(Promise.resolve(true))
    expect(rowText()).toBe('浙江省杭州市西湖区')
    fakes.http.answer('/v1/address/city', (c: RecordedCall) => ({ code: 200, data: CITIES[String(c.fields.province_id)] ?? [] }))
    // Row 1 is 宁波市; the district column still stands at row 0, which gives 海曙区.
    column('city')[1].click()
    await go(Promise.resolve(true))
    expect(rowText()).toBe('浙江省宁波市海曙区')
    column('district')[1].click()
    await go(Promise.resolve(true))
    expect(rowText()).toBe('浙江省宁波市鄞州区')
    expect(fakes.http.callsTo('/v1/address/city').at(-1)?.fields).toEqual({ province_id: 33 })
  })

  it('an earlier turn whose answers come late is dropped', async () => {
    await openAdd()
    // Catches the request for 浙江省. The answer registered after the tap serves the next request, so
    // the second turn finishes while this one is still waiting.
    const slow = fakes.http.hold('/v1/address/city')
    column('province')[1].click()
    await flush()
    fakes.http.answer('/v1/address/city', (c: RecordedCall) => ({ code: 200, data: CITIES[String(c.fields.province_id)] ?? [] }))
    column('province')[0].click()
    await go(Promise.resolve(true))
    expect(rowText()).toBe('北京市北京市东城区')
    // The late cities belong to a province no longer chosen, so the row must not move.
    slow.release({ code: 200, data: CITIES['33'] })
    await go(Promise.resolve(true))
    expect(rowText()).toBe('北京市北京市东城区')
  })

  it('the bar closes the sheet and keeps the choice; a new opening stands at it, and a district turn keeps province and city', async () => {
    await openAdd()
    column('province')[1].click()
    await go(Promise.resolve(true))
    column('city')[1].click()
    await go(Promise.resolve(true))
    await tap(q('.region-bar'))
    expect(q('.region-layer')).toBeNull()
    expect(rowText()).toBe('浙江省宁波市海曙区')
    await tap(q('[data-field="region"]'))
    // The class "at" marks the row a column stands at; a column without one gives undefined and
    // fails the comparison.
    const at = (level: string) => q(`.region-col[data-level="${level}"] .region-row.at`)?.textContent?.trim()
    expect([at('province'), at('city'), at('district')]).toEqual(['浙江省', '宁波市', '海曙区'])
    column('district')[1].click()
    await go(Promise.resolve(true))
    expect(rowText()).toBe('浙江省宁波市鄞州区')
  })

  it('a tap on the dimmed layer leaves the sheet open, standing where it was', async () => {
    await openAdd()
    column('province')[1].click()
    await go(Promise.resolve(true))
    const dims = Array.from(page().querySelectorAll<HTMLElement>('.van-overlay'))
    // Exactly one layer has to exist, so that the tap is sure to land on the picker's own.
    expect(dims).toHaveLength(1)
    await tap(dims[0])
    expect(q('.region-layer')).not.toBeNull()
    expect(q('.region-col[data-level="province"] .region-row.at')?.textContent?.trim()).toBe('浙江省')
    // A further turn proves the sheet still works from 浙江省: the result is 杭州市 and 西湖区, not the
    // first province's names.
    column('district')[0].click()
    await go(Promise.resolve(true))
    expect(rowText()).toBe('浙江省杭州市西湖区')
  })

  it('a province without cities empties city and district instead of keeping the old ones', async () => {
    // Only 33 comes back empty. 北京市 keeps its city, so the picker opens with a full choice that
    // the turn then has to clear.
    fakes.http.answer('/v1/address/city', (c: RecordedCall) => ({ code: 200, data: String(c.fields.province_id) === '33' ? [] : CITIES['11'] }))
    await openAdd()
    column('province')[1].click()
    await go(Promise.resolve(true))
    expect(rowText()).toBe('浙江省')
    expect(column('district')).toHaveLength(0)
  })
})

describe('the member\'s address book', () => {
  it('marks the default, sets another, deletes one, reloading after each', async () => {
    await go(push('/pages/personal/address'))
    expect(text('.hearder-title')).toBe('收货地址')
    expect(text('.book-card[data-address-id="1"] .card-name')).toBe('收货人: 林小满')
    expect(text('.book-card[data-address-id="1"] .card-phone')).toBe('13800000001')
    expect(text('.book-card[data-address-id="1"] .card-where')).toBe('广东省广州市天河区路1号')
    expect(card(1).querySelector('.mark.on')).not.toBeNull()
    expect(card(2).querySelector('.mark.off')).not.toBeNull()

    // a card's rows choose nothing here
    await tap(card(2).querySelector('.card-who') as HTMLElement)
    expect(fakes.http.callsTo('/v1/address/setDefault')).toHaveLength(0)

    await tap(card(2).querySelector('.card-default') as HTMLElement)
    // card(2) is looked up again here, since the reload may have drawn new elements.
    expect(card(2).querySelector('.mark.on')).not.toBeNull()
    await tap(card(1).querySelector('.card-del') as HTMLElement)
    expect(all('.book-card')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual(['设置成功', '删除成功'])
    // One load on opening, one after setting the default and one after deleting.
    expect(fakes.http.callsTo('/v1/address/lists')).toHaveLength(3)
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/address'])
  })

  // Each tap is a pair of selector and card id, and the last column holds the requests expected.
  // "as const" keeps the pairs as tuples, so the selector and the id have their own types when
  // read by index.
  it.each([
    ['删除 twice', ['.card-del', 1], ['.card-del', 1], { setDefault: 0, deleteAddress: 1 }],
    ['默认地址 twice', ['.card-default', 2], ['.card-default', 2], { setDefault: 1, deleteAddress: 0 }],
    ['默认地址 then 删除', ['.card-default', 2], ['.card-del', 1], { setDefault: 1, deleteAddress: 0 }],
  ] as const)('%s, the second tap before the reloaded list is in: one request', async (_name, first, second, sent) => {
    await go(push('/pages/personal/address'))
    // Registered after the page has loaded, so it holds the reload and not the first list.
    const reload = fakes.http.hold('/v1/address/lists')
    card(first[1]).querySelector<HTMLElement>(first[0])?.click()
    // the change is answered; the list it changed is still on its way
    for (let i = 0; i < 30 && fakes.http.callsTo('/v1/address/lists').length < 2; i++) await flush()
    expect(fakes.http.callsTo('/v1/address/lists')).toHaveLength(2)
    card(second[1]).querySelector<HTMLElement>(second[0])?.click()
    await flush()
    // book is read at this point, after the change, so the released list already has the new
    // default or lacks the deleted entry.
    reload.release({ code: 200, msg: 'ok', data: book })
    await go(Promise.resolve(true))
    expect({ setDefault: fakes.http.callsTo('/v1/address/setDefault').length, deleteAddress: fakes.http.callsTo('/v1/address/deleteAddress').length }).toEqual(sent)
    // Still two: the ignored tap caused no reload either.
    expect(fakes.http.callsTo('/v1/address/lists')).toHaveLength(2)
    expect(all('.book-card')).toHaveLength(book.length)
  })

  it('an entry whose select_status is neither 0 nor 1 shows 默认地址 without a picture', async () => {
    book = [entry(3, '李四', 2)]
    await go(push('/pages/personal/address'))
    expect(card(3).querySelector('.mark')).toBeNull()
    expect(text('.card-default')).toBe('默认地址')
  })

  it('编辑 pushes the edit form; a save pushes a new list over it', async () => {
    fakes.http.answer('/v1/address/detail', { code: 200, data: { ...entry(2, '王小禾', 0), province_id: 33, city_id: 3301, region_id: 330106 } })
    await go(push('/pages/personal/address'))
    await tap(card(2).querySelector('.card-edit') as HTMLElement)
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/address', 'pages/personal/editadd'])
    expect((q('input[data-field="name"]') as HTMLInputElement).value).toBe('王小禾')
    await tap(byText('.form-save', '保存'))
    // The form stays in the stack beneath the new list, unlike the add form, which its save
    // replaces.
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/address', 'pages/personal/editadd', 'pages/personal/address'])
  })

  it('添加新地址 replaces the list by the add form, whose save replaces it by a new list', async () => {
    await go(push('/pages/personal/address'))
    await tap(byText('.book-add', '添加新地址'))
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/addadd'])
    expect(q('input[data-field="detail"]')).not.toBeNull()
    // Without this the save would be refused, because the add form wants the region to have been
    // seen in the picker.
    await seeRegion()
    await tap(byText('.form-save', '保存'))
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/address'])
  })

  it('a refused save shows the message and keeps the form', async () => {
    fakes.http.answer('/v1/address/addAddress', { code: 0, msg: '请输入收货人姓名', data: null })
    await go(push('/pages/personal/addadd'))
    await seeRegion()
    await tap(byText('.form-save', '保存'))
    expect(fakes.ui.toasts).toEqual(['请输入收货人姓名'])
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/addadd'])
  })

  // The second column is the step run between typing the name and saving. It decides in which way
  // the region is incomplete.
  it.each([
    ['the picker never opened', async () => {}],
    [
      'a region left without a district',
      async () => {
        // Changed after the page has loaded, so the empty answer meets the district request that
        // the turn to 浙江省 causes.
        fakes.http.answer('/v1/address/district', { code: 200, data: [] })
        await tap(q('[data-field="region"]'))
        byText('.region-col[data-level="province"] .region-row', '浙江省').click()
        await go(Promise.resolve(true))
      },
    ],
  ])('the add form refuses to save with %s: the toast, and nothing is sent', async (_name, before) => {
    await go(push('/pages/personal/addadd'))
    type('name', '王小禾')
    await before()
    await tap(byText('.form-save', '保存'))
    // Compares the whole list of toasts, so a success message beside the refusal would fail too.
    expect(fakes.ui.toasts).toEqual(['请选择收获地址'])
    expect(fakes.http.callsTo('/v1/address/addAddress')).toHaveLength(0)
  })

  it('a second tap on 保存 while the form is on its way out adds nothing', async () => {
    const held = fakes.http.hold('/v1/address/addAddress')
    await go(push('/pages/personal/addadd'))
    await seeRegion()
    // The element is kept, so that the third tap below hits the same button while the form is
    // leaving.
    const save = byText('.form-save', '保存')
    save.click()
    save.click()
    held.release({ code: 200, msg: '添加成功', data: null })
    // the answer is in, the list not yet drawn: the form is still there to be tapped
    for (let i = 0; i < 30 && !fakes.ui.toasts.includes('添加成功'); i++) await Promise.resolve()
    await flush(3)
    expect(fakes.ui.toasts).toEqual(['添加成功'])
    // Confirms the premise of the third tap: the form is still the page on top.
    expect(routes().at(-1)).toBe('pages/personal/addadd')
    save.click()
    await go(Promise.resolve(true))
    expect(fakes.http.callsTo('/v1/address/addAddress')).toHaveLength(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/address'])
  })

  it('the edit form keeps what was typed before a late detail answer; the rest comes from the answer', async () => {
    // The form opens with its detail still on the way, which gives the typing below a chance to
    // come first.
    const held = fakes.http.hold('/v1/address/detail')
    await go(push('/pages/personal/editadd?id=2'))
    type('name', '王大禾')
    // typed, then cleared: still the user's
    type('detail', '解')
    type('detail', '')
    held.release({ code: 200, data: { ...entry(2, '王小禾', 0), province_id: 33, city_id: 3302, region_id: 330212, province_name: '浙江省', city_name: '宁波市', district_name: '鄞州区', code: '315100' } })
    await go(Promise.resolve(true))
    const value = (field: string) => (q(`[data-field="${field}"]`) as HTMLInputElement).value
    // Name and detail were touched, so they keep 王大禾 and the cleared text instead of 王小禾 and 路2号;
    // phone and code were not, so they take the answer's values.
    expect([value('name'), value('detail'), value('phone'), value('code')]).toEqual(['王大禾', '', '13800000001', '315100'])
    expect(text('[data-field="region"] .region-names')).toBe('浙江省宁波市鄞州区')
  })

  it.each([
    ['the list', '/pages/personal/address', '/v1/address/lists'],
    ['the add form\'s province list', '/pages/order/orderaddadd', '/v1/address/region'],
    ['the edit form\'s detail', '/pages/personal/editadd?id=1', '/v1/address/detail'],
  ])('401 on %s opens the sign-in page and removes the session', async (_name, url, endpoint) => {
    // Stored so that its removal can be seen; the token is already there from the setup.
    setStorageSync('USER', '{"info":{}}')
    // Has to be in place before the page opens, as these requests go out while it loads.
    fakes.http.answer(endpoint, { code: 401, msg: '请先登录', data: null })
    await go(push(url))
    expect(routes().at(-1)).toBe('pages/login/login')
    expect(getStorageSync('TOKEN')).toBe('')
    expect(getStorageSync('USER')).toBe('')
  })

  // Three ways for a load to fail: no response at all, a body that cannot be parsed, and a success
  // code whose data is null.
  it.each([
    ['no answer', null],
    ['a broken body', 'not json'],
    ['data null', { code: 200, data: null }],
  ])('a list with %s shows the empty book without breaking', async (_name, answer) => {
    fakes.http.answer('/v1/address/lists', answer)
    await go(push('/pages/personal/address'))
    expect(q('.book-empty')).not.toBeNull()
    // The add button must remain, so the member can still enter an address when the list could not
    // be read.
    expect(byText('.book-add', '添加新地址')).toBeTruthy()
  })
})
