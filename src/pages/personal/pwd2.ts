/**
 * The pay-password page: the new password twice, sent as typed (the server compares and checks
 * them). Nothing of it is stored; after a save the fields are emptied and a fresh account page opens.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { ACCOUNT_PAGE } from '@/lib/user-info'

export function usePayPassword() {
  const pay_password = ref('')
  const qr_pay_password = ref('')
  const saving = inFlight()

  /** 确定: ignored while a save is out */
  function save() {
    void saving.run(async () => {
      const a = await call({ url: '/v1/user/up_pay', method: 'POST', data: { pay_password: pay_password.value, qr_pay_password: qr_pay_password.value } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      pay_password.value = ''
      qr_pay_password.value = ''
      await push(ACCOUNT_PAGE)
    })
  }

  return { pay_password, qr_pay_password, save }
}
