/**
 * The client's money sums, in integer cents, so that adding amounts never picks up float error.
 * The server computes every price; the client only adds up what it shows (the cart total).
 */

const AMOUNT = /^\s*(-?)(\d+)(?:\.(\d+))?\s*$/

/**
 * An amount in cents from a decimal text or a number ("59.70", 12.3); null when it is no amount.
 * Amounts carry two decimals; a finer digit is rounded to the cent.
 */
export function toCents(v: unknown): number | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : ''
  const m = AMOUNT.exec(s)
  if (!m) return null
  const fraction = (m[3] ?? '').padEnd(3, '0')
  const cents = Number(m[2]) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0)
  return m[1] === '-' && cents !== 0 ? -cents : cents
}

/** Cents as a plain decimal text without trailing zeros: 5970 → "59.7", 1234 → "12.34", 0 → "0". */
export function centsText(cents: number): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const fraction = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return `${sign}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`
}
