/** Start-up: page members, the iOS mark and the anchor flag, then the entry page. */
import type { App } from 'vue'
import { getSystemInfoSync } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'
import { tip } from '@/platform/ui'
import { request, settings } from '@/commom/js/config'
import { signedIn } from '@/lib/session'
import { anchorFlagRefreshDirect } from './anchor-flag'

export function installPageMembers(app: App): void {
  app.config.globalProperties.request = request
  app.config.globalProperties.$tip = tip
  Object.defineProperty(app.config.globalProperties, '$Url', { get: () => settings.baseUrl })
}

/** Steps 4 and 5 of the launch: runs before any page is shown. */
export function recordLaunchFlags(): void {
  if (getSystemInfoSync().platform === 'ios') setStorageSync('phoneios', 1)
  if (signedIn()) anchorFlagRefreshDirect()
  else setStorageSync('is_compere', 0)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    request: typeof request
    $tip: typeof tip
    $Url: string
  }
}
