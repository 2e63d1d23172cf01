/** The nickname page: the typed name is saved as it is; the server decides whether it is taken. */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { ACCOUNT_PAGE } from '@/lib/user-info'

export function useNickname() {
  const nickname = ref('')
  const saving = inFlight()

  /** 保存: a saved name opens a fresh account page above this one; ignored while a save is out. */
  function bdnickname() {
    void saving.run(async () => {
      const a = await call({ url: '/v1/user/upName', method: 'POST', data: { type: 'nickname', nickName: nickname.value } })
      if (!a) return
      tip(msgOf(a))
      if (isOk(a)) await push(ACCOUNT_PAGE)
    })
  }

  return { nickname, bdnickname }
}
