/** Amounts are decimal texts ("19.90"); every sum goes through decimal.js, never through floats. */
import Decimal from 'decimal.js'

export { Decimal }

/** A decimal from a stored or sent amount; empty or broken input counts as 0. */
export function dec(v: unknown): Decimal {
  if (v instanceof Decimal) return v
  if (typeof v === 'number' && Number.isFinite(v)) return new Decimal(v)
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return new Decimal(v.trim())
  return new Decimal(0)
}

/** The stored and answered form of an amount: two decimals, as text. */
export function money(v: unknown): string {
  return dec(v).toFixed(2, Decimal.ROUND_HALF_UP)
}

export function sum(values: Iterable<unknown>): Decimal {
  let total = new Decimal(0)
  for (const v of values) total = total.plus(dec(v))
  return total
}

/** A number as two digits: 7 → "07". */
export const pad = (n: number) => String(n).padStart(2, '0')

/** Server time text: "YYYY-MM-DD HH:mm:ss" in local time. */
export function timeText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The server time text of `ms` ago. */
export function timeTextAgo(ms: number): string {
  return timeText(new Date(Date.now() - ms))
}

/** Date text: "YYYY-MM-DD". */
export function dateText(d: Date = new Date()): string {
  return timeText(d).slice(0, 10)
}

/** 10-digit second count. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** A count as a goods row wants it answered: text for goods flagged `numbers_as_text`. */
export function countFor(row: { numbers_as_text?: number }, n: number): number | string {
  return row.numbers_as_text ? String(n) : n
}
