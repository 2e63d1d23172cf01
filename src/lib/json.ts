/** Reads stored JSON text: empty or broken text means absent, never a crash. */
export function safeParse<T = unknown>(text: unknown): T | null {
  if (text === null || text === undefined || text === '') return null
  if (typeof text === 'object') return text as T
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}
