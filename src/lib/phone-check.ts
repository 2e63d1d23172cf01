/**
 * The check of the member's current number by SMS code, the first step of a phone change and of
 * a new pay password: a code asked for the number of the page's query, then "/v1/user/verificationPhone"
 * with the typed code alone (the server knows the member by the token). A passed check pushes the
 * step's second page; this page stays beneath it.
 */
import { computed, ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from './api'
import { inFlight } from './in-flight'
import { smsCodeAsker, type SmsSendType } from './sms-code'

/** A number as the phone check shows it: its first three characters, "****", then its 8th to 11th. */
export function maskedPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

/** Posts a typed SMS code to a step that takes it; on code 200 pushes `next`, else only `msg` shows. */
export async function submitCode(url: string, data: Record<string, unknown>, next: string): Promise<void> {
  const a = await call({ url, method: 'POST', data })
  if (!a) return
  tip(msgOf(a))
  if (isOk(a)) await push(next)
}

export function usePhoneCheck(opts: { sendType: SmsSendType; next: string }) {
  /** the member's number, from the query */
  const phone = ref('')
  const code = ref('')
  const asker = smsCodeAsker(opts.sendType)
  const checking = inFlight()

  onLoad((q) => (phone.value = q.phone ?? ''))

  return {
    phone,
    /** the number as the phone change shows it */
    editphone: computed(() => maskedPhone(phone.value)),
    code,
    /** 获取验证码 */
    getCode: () => asker.tap(phone.value),
    /** 下一步 */
    next: () => void checking.run(() => submitCode('/v1/user/verificationPhone', { code: code.value }, opts.next)),
  }
}
