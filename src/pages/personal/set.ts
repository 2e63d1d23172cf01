/**
 * The settings page: the account entry, the help texts the server lists, the version it announces,
 * and sign-out. Both lists are asked again on every show.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onShow } from '@/platform/page'
import { buildUrl, push, switchTab } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { askHelp, type HelpEntry } from '@/lib/help'
import { inFlight } from '@/lib/in-flight'
import { isObject, text } from '@/lib/read'
import { signedIn } from '@/lib/session'
import { removeSignOutKeys } from '@/lib/signin-expiry'

/**
 * Sign-out: the server is told, and the local session ends whatever it answers (also when it
 * refuses or cannot be reached); then the home tab. Without a token nothing is sent.
 */
export async function signOut(): Promise<void> {
  if (signedIn()) {
    const a = await call({ url: '/v1/login/logout', method: 'POST' })
    if (a) tip(msgOf(a))
  }
  removeSignOutKeys()
  await switchTab('/pages/index/index')
}

export function useSettings() {
  const info = ref<HelpEntry[]>([])
  const version_number = ref('')
  const leaving = inFlight()

  onShow(() => {
    void askHelp().then((entries) => entries && (info.value = entries))
    void call<{ version_number?: unknown }>({ url: '/v1/index/getVersionNumber', method: 'POST' }).then((a) => {
      if (a && isOk(a) && isObject(a.data)) version_number.value = text(a.data.version_number)
    })
  })

  return {
    info,
    version_number,
    toAccount: () => void push('/pages/personal/account'),
    toHelp: (e: HelpEntry) => void push(buildUrl('/pages/personal/rule', { id: e.help_id })),
    /** 退出账号: ignored while a sign-out is under way */
    outline: () => void leaving.run(signOut),
  }
}
