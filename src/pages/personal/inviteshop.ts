/**
 * 邀请店铺: binds an inviter by invitation code. The code goes to the server as typed; its `msg`
 * is shown, and after a binding the personal tab is shown, which loads the inviter it now has.
 */
import { ref } from 'vue'
import { isTop, onLoad, usePage } from '@/platform/page'
import { switchTab } from '@/platform/router'
import { change } from '@/lib/ask'
import { inFlight } from '@/lib/in-flight'

export function useInviteShop() {
  const page = usePage()
  const name = ref('')
  const code = ref('')
  const binding = inFlight()

  onLoad((query) => {
    name.value = query.name ?? ''
  })

  return {
    name,
    code,
    /** 确定: a tap while the answer is awaited is ignored */
    confirm() {
      void binding.run(async () => {
        if ((await change('/v1/User/up_pid', { code: code.value })) && isTop(page)) await switchTab('/pages/personal/personal')
      })
    },
  }
}
