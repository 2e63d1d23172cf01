/** The new phone page: a code sent to the typed number, then the change; a saved number opens a fresh account page. */
import { ref } from 'vue'
import { inFlight } from '@/lib/in-flight'
import { submitCode } from '@/lib/phone-check'
import { smsCodeAsker } from '@/lib/sms-code'
import { ACCOUNT_PAGE } from '@/lib/user-info'

export function useNewPhone() {
  const phone = ref('')
  const code = ref('')
  const asker = smsCodeAsker('modifyPhone')
  const saving = inFlight()
  return {
    phone,
    code,
    getCode: () => asker.tap(phone.value),
    /** 确定 */
    sure: () => void saving.run(() => submitCode('/v1/user/upPhone', { code: code.value, phone: phone.value }, ACCOUNT_PAGE)),
  }
}
