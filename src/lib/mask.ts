/** Numbers a page only shows (ID and card numbers): every character but the last four as "*". */
export function maskedNumber(v: string, keep = 4): string {
  const chars = Array.from(v)
  if (chars.length <= keep) return v
  return '*'.repeat(chars.length - keep) + chars.slice(-keep).join('')
}
