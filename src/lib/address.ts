/**
 * The address book: its entries, the region picker's lists and choice, and where the checkout's
 * address pages lead. Plain functions; the screens in views/address/ use them.
 */
import { buildUrl } from '@/platform/router'
import { idOf, isObject, rowsWithId, text } from './read'

export type Id = number | string

/** An address book entry as "/v1/address/lists" and "/v1/address/detail" answer it. */
export interface Address {
  address_id: Id
  name: string
  phone: string
  province_name: string
  city_name: string
  district_name: string
  detail: string
  select_status: unknown
  province_id?: Id
  city_id?: Id
  region_id?: Id
  code?: string
}

/** A province, city or district. */
export interface Region {
  id: Id
  name: string
}

/** The region of an address as the form holds it: ids sent back, names shown. */
export interface RegionChoice {
  province_id: Id
  provinces: string
  city_id: Id
  citys: string
  region_id: Id
  regions: string
}

export const NO_REGION: Readonly<RegionChoice> = { province_id: '', provinces: '', city_id: '', citys: '', region_id: '', regions: '' }

/** The screens exist twice: in the member's own address book and on the way back to a checkout. */
export type AddressContext = 'personal' | 'checkout'

/** The entries of a list answer's `data`; rows without an id are dropped. */
export function addressesOf(data: unknown): Address[] {
  return rowsWithId(data, 'address_id').map(({ row: r, id }) => ({
    address_id: id,
    name: text(r.name),
    phone: text(r.phone),
    province_name: text(r.province_name),
    city_name: text(r.city_name),
    district_name: text(r.district_name),
    detail: text(r.detail),
    select_status: r.select_status,
  }))
}

/** Province, city, district and street joined without separators. */
export function addressLine(a: Pick<Address, 'province_name' | 'city_name' | 'district_name' | 'detail'>): string {
  return `${a.province_name}${a.city_name}${a.district_name}${a.detail}`
}

/** The default control's picture: on for 1, off for 0, none for anything else. */
export function defaultMark(selectStatus: unknown): 'on' | 'off' | null {
  const s = typeof selectStatus === 'string' ? selectStatus.trim() : selectStatus
  if (s === 1 || s === '1') return 'on'
  if (s === 0 || s === '0') return 'off'
  return null
}

/** The fields of a detail answer that the edit form takes, or null when `data` is no entry. */
export function formFieldsOf(data: unknown): (RegionChoice & { name: string; phone: string; detail: string; code: string }) | null {
  if (!isObject(data)) return null
  return {
    name: text(data.name),
    phone: text(data.phone),
    province_id: idOf(data.province_id) ?? '',
    provinces: text(data.province_name),
    city_id: idOf(data.city_id) ?? '',
    citys: text(data.city_name),
    region_id: idOf(data.region_id) ?? '',
    regions: text(data.district_name),
    detail: text(data.detail),
    code: text(data.code),
  }
}

/** A form label: first character, ten no-break spaces, second character, colon ("姓          名:"). */
export function spacedLabel(word: string): string {
  const chars = Array.from(word)
  return `${chars[0] ?? ''}${'\u00a0'.repeat(10)}${chars[1] ?? ''}:`
}

/** What the form's region row shows: the chosen names, or null for the grey prompt. */
export function regionRowText(mode: 'add' | 'edit', opened: boolean, c: RegionChoice): string | null {
  const names = `${c.provinces}${c.citys}${c.regions}`
  if (mode === 'add') return opened ? names : null
  return c.provinces !== '' ? names : null
}

// ------------------------------------------------------------------------- the region picker

/** The entries of a region list answer's `data`; rows without an id are dropped. */
export function regionsOf(data: unknown): Region[] {
  return rowsWithId(data).map(({ row: r, id }) => ({ id, name: text(r.name) }))
}

/**
 * The entry a column position picks from a list. A position past the end picks the last entry
 * (the column is drawn there too); an empty list picks nothing.
 */
export function pickAt(list: readonly Region[], position: number): { index: number; entry: Region } | null {
  if (list.length === 0) return null
  const p = Number.isInteger(position) && position > 0 ? position : 0
  const index = Math.min(p, list.length - 1)
  return { index, entry: list[index] }
}

/** Whether two ids name the same entry: the server may send one as a number and the other as text. */
export function sameId(a: Id, b: Id): boolean {
  return a !== '' && b !== '' && String(a) === String(b)
}

/** The row of the entry `id` in a list, or -1 when it is not there (or nothing is chosen). */
export function positionOf(list: readonly Region[], id: Id): number {
  return list.findIndex((r) => sameId(r.id, id))
}

export interface RegionLists {
  province: readonly Region[]
  city: readonly Region[]
  region: readonly Region[]
}

/**
 * Where the columns stand when the picker opens: at the region the form holds, so that turning
 * one column applies what the user sees in the others. A level whose entry is not in its list
 * (nothing chosen yet, or another level's list) stands at its first row, and so do the levels
 * under it, whose lists then belong to another entry.
 */
export function openingPositions(lists: RegionLists, c: RegionChoice): [number, number, number] {
  const p = positionOf(lists.province, c.province_id)
  if (p < 0) return [0, 0, 0]
  const ci = positionOf(lists.city, c.city_id)
  if (ci < 0) return [p, 0, 0]
  return [p, ci, Math.max(positionOf(lists.region, c.region_id), 0)]
}

/** A region is chosen at every level: the ids a save sends. */
export function isCompleteRegion(c: RegionChoice): boolean {
  return c.province_id !== '' && c.city_id !== '' && c.region_id !== ''
}

export type Level = 'province' | 'city' | 'district'

/** The choice after picking `entry` (or nothing) at one level; a level left empty empties those below. */
export function choose(c: RegionChoice, level: Level, entry: Region | null): RegionChoice {
  const id = entry?.id ?? ''
  const name = entry?.name ?? ''
  if (level === 'province') return entry ? { ...c, province_id: id, provinces: name } : { ...NO_REGION }
  if (level === 'city') return entry ? { ...c, city_id: id, citys: name } : { ...c, city_id: '', citys: '', region_id: '', regions: '' }
  return { ...c, region_id: id, regions: name }
}

/** The selection band: 100rpx, in whole px of the screen width. */
export function indicatorStyle(windowWidth: number): string {
  return `height: ${Math.round(windowWidth / 7.5)}px;`
}

// ------------------------------------------------------------------ the way back to a checkout

/**
 * What a checkout handed to its address pages: `flag` 1 from the buy-now checkout, 2 from the
 * cart checkout with its selection `str`. The address pages carry it on to one another.
 */
export interface CheckoutContext {
  flag?: string
  str?: string
}

export function checkoutContextOf(query: Record<string, string | undefined>): CheckoutContext {
  const out: CheckoutContext = {}
  if (query.flag) out.flag = query.flag
  if (query.str) out.str = query.str
  return out
}

export type CheckoutTarget = { kind: 'buy' } | { kind: 'cart'; str: string }

/**
 * The checkout that a chosen address reopens. The opener's own word counts first: the buy-now
 * checkout's flag, or the cart checkout's selection. Only when the pages were opened without one
 * does the stored cart selection decide, as it always has.
 */
export function checkoutTarget(ctx: CheckoutContext, stored: unknown): CheckoutTarget {
  if (ctx.flag === '1') return { kind: 'buy' }
  if (ctx.str) return { kind: 'cart', str: ctx.str }
  const s = typeof stored === 'string' ? stored : ''
  if (s !== '') return { kind: 'cart', str: s }
  if (ctx.flag === '2') return { kind: 'cart', str: '' }
  return { kind: 'buy' }
}

let choices = 0

/** Counts the addresses chosen for a checkout, so that a checkout shown again knows to re-price. */
export function noteAddressChosen(): void {
  choices += 1
}

export function addressChoiceCount(): number {
  return choices
}

export type ReopenPlan = { how: 'back' } | { how: 'replace'; url: string }

const CART_CHECKOUT = 'pages/shopping/ordersubmit'

/**
 * How the choice page reopens the checkout. The cart checkout it was pushed from is still below
 * it: going back to that one (which re-prices when shown) keeps a single checkout for the
 * selection, so nothing under the new preview can be paid a second time. Without it, the
 * checkout opens in the choice page's place.
 */
export function reopenPlan(target: CheckoutTarget, below: { route: string; query: Record<string, string> } | undefined): ReopenPlan {
  if (target.kind === 'cart') {
    if (below?.route === CART_CHECKOUT && (target.str === '' || below.query.str === target.str)) return { how: 'back' }
    if (target.str !== '') return { how: 'replace', url: buildUrl(`/${CART_CHECKOUT}`, { str: target.str }) }
  }
  return { how: 'replace', url: '/pages/order/submit' }
}
