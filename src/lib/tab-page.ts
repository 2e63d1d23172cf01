/**
 * What the tab pages share: the anchor flag as last read (which bar it calls for), the cart badge,
 * the message dot and, for signed-out visitors, the staying login prompt.
 */
import { ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/page'
import { call } from '@/commom/js/config'
import { loadCartBadge } from './cart-badge'
import { isObject } from './read'
import { anchorFlag, signedIn } from './session'
import { signInExpiry } from './signin-expiry'

/**
 * Reads "is_compere" on show while signed in; a signed-out show keeps the value read on the last
 * signed-in show (or the empty text, which gives the member bar).
 */
export function useAnchorFlag(): { flag: Ref<unknown>; read: () => void } {
  const flag = ref<unknown>('')
  return {
    flag,
    read: () => {
      if (signedIn()) flag.value = anchorFlag()
    },
  }
}

export interface TabShellOptions {
  /** signed out: the login prompt (variant C) instead of the page; else the page just stays */
  prompt?: boolean
  /** the inviter of the page's own query is kept when the prompt shows */
  keepsInviter?: boolean
  /** the title bar's message dot from the unread count ("/v1/index/getIndex", asked with GET) */
  messages?: boolean
}

/** The shell of a tab page; every show reads the flag, the badge and the count afresh. */
export function useTabShell(opts: TabShellOptions = {}) {
  const { flag, read } = useAnchorFlag()
  const chooselogin = ref(false)
  const carnum = ref<number | string>('')
  const msgnum = ref<number | string>('')
  let pId = ''

  if (opts.keepsInviter) onLoad((q) => (pId = q.p_id ?? ''))
  onShow(() => {
    if (opts.prompt) {
      chooselogin.value = false
      read()
    }
    if (!signedIn()) {
      if (opts.prompt) signInExpiry('C', { pId: opts.keepsInviter ? pId : undefined, prompt: (shown) => (chooselogin.value = shown) })
      return
    }
    loadCartBadge((n) => (carnum.value = n))
    if (!opts.messages) return
    // no method named: asked with GET
    void call({ url: '/v1/index/getIndex' }).then((a) => {
      const d = a?.data
      if (isObject(d)) msgnum.value = (d.notice_num as number | string | undefined) ?? ''
    })
  })
  return { flag, chooselogin, carnum, msgnum }
}
