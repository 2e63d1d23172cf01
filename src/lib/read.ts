/**
 * Readers for what the server sends: every answer is outside input, so a page reads each field
 * through one of these and gets a value it can show, never a crash.
 */

/** A plain object (no array, no null). */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Texts as they are, finite numbers as their text, anything else ''. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** An amount as the server sent it: a finite number stays a number, anything else is its text. */
export function amount(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

/** A count as a number: numbers and numeric texts; anything else is 0. */
export function count(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** An id: a finite number or a text that is not blank; null for anything else. */
export function idOf(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return null
}

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

/** A finite number, or a text that is a plain decimal ("3", "12.50"); null for anything else. */
export function decimalOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  return typeof v === 'string' && DECIMAL.test(v) ? Number(v) : null
}

/** The entries of a list that are objects with an id under `key`, each with that id; anything but a list gives none. */
export function rowsWithId(data: unknown, key = 'id'): Array<{ row: Record<string, unknown>; id: number | string }> {
  if (!Array.isArray(data)) return []
  const out: Array<{ row: Record<string, unknown>; id: number | string }> = []
  for (const row of data) {
    const id = isObject(row) ? idOf(row[key]) : null
    if (isObject(row) && id !== null) out.push({ row, id })
  }
  return out
}
