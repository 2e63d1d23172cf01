/** The answer envelope every endpoint uses (defined with the request call), and the loose code tests pages apply to it. */
export type { ApiResponse } from '@/commom/js/config'

/** Loose comparison: 200 and "200" are the same code, -3 and "-3" too. */
export function isCode(code: unknown, expected: number): boolean {
  if (code === null || code === undefined || code === '') return false
  if (typeof code === 'number') return code === expected
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === expected
  return false
}

export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return !!answer && isCode(answer.code, 200)
}

/** The message of an answer, when it has a showable one. */
export function msgOf(answer: { msg?: unknown } | null | undefined): string {
  const m = answer?.msg
  return typeof m === 'string' || typeof m === 'number' ? String(m) : ''
}

/** Loose truth of a stored flag: 1 and "1" are set; 0, "" and nothing are not. */
export function flagIs(value: unknown, expected: number): boolean {
  if (value === '' || value === null || value === undefined) return expected === 0
  return isCode(value, expected)
}
