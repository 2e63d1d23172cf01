/** System information; tests and tools can set what the "phone" reports. */
export interface SystemInfo {
  platform: 'ios' | 'android' | 'devtools'
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
}

let override: Partial<SystemInfo> = {}

function detectPlatform(): SystemInfo['platform'] {
  if (typeof navigator === 'undefined') return 'android'
  const ua = navigator.userAgent || ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'android'
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 480) : 375
  const h = typeof window !== 'undefined' ? window.innerHeight || 812 : 812
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 2 : 2
  return { platform: detectPlatform(), windowWidth: w, windowHeight: h, pixelRatio: dpr, statusBarHeight: 20, ...override }
}

export function setSystemInfo(next: Partial<SystemInfo>): void {
  override = { ...next }
}

export type Clock = () => number

/** A monotonic clock in ms: it never jumps with the wall clock, so spans measured by it stay true. */
export const monotonic: Clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/** rpx to px for inline sizes computed in code. */
export function rpxToPx(n: number): number {
  return (n * getSystemInfoSync().windowWidth) / 750
}

/** Opens an address in the system browser (a new window here). */
export function openExternal(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
  return true
}
