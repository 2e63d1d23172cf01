/**
 * Sending the refund application or the review of an order line: taps are ignored while it is
 * under way, and once the server has taken it the form sends nothing more (the page stays beneath
 * the next one, filled in). The server's `msg` is shown either way.
 */
import { ref } from 'vue'
import { usePage } from '@/platform/page'
import { tip } from '@/platform/ui'
import { call, type CallOptions } from '@/commom/js/config'
import { isOk, msgOf } from './api'
import { inFlight } from './in-flight'
import { afterSalesChanged } from './order'
import { leaveFrom } from './pay-order'

export function useFormSubmit() {
  const page = usePage()
  const sending = inFlight()
  /** the server took the form */
  const sent = ref(false)

  function submit(request: CallOptions, next: string) {
    if (sent.value) return
    void sending.run(async () => {
      const a = await call(request)
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      sent.value = true
      afterSalesChanged()
      await leaveFrom(page, 'push', next)
    })
  }

  return { sent, submit }
}
