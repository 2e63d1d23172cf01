/**
 * Binding a phone number to the WeChat identity that the sign-in page kept: an SMS code, then
 * the binding, which signs the user in.
 */
import { reactive } from 'vue'
import { call } from '@/commom/js/config'
import { getStorageSync } from '@/platform/storage'
import { switchTab } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { usePause } from '@/lib/pause'
import { signInAnswerOf, storeSignIn } from '@/lib/signin'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { smsCodeControl, smsCountdown, SMS_WAIT_SECONDS } from '@/lib/sms-code'

/** The switch to the home tab comes this long after a successful binding. */
export const HOME_DELAY_MS = 500

/** The binding request of this page: the typed phone and code, the kept WeChat profile, no inviter. */
export function bindingRequest(phone: string, code: string): Record<string, unknown> {
  return {
    phone,
    code,
    unionid: getStorageSync('union_id'),
    open_id: getStorageSync('open_id'),
    nickname: getStorageSync('nickname'),
    headimgurl: getStorageSync('headimgurl'),
    sex: getStorageSync('sex'),
    from_type: getStorageSync('from_type'),
    p_id: '',
  }
}

/** The phone binding page's state and hooks; its code wait, guard and pause end with the page. */
export function usePhoneBindingPage(opts: { now?: () => number } = {}) {
  const state = reactive({ phone: '', code: '', second: SMS_WAIT_SECONDS })
  const countdown = smsCountdown((s) => (state.second = s), { now: opts.now })
  const codeControl = smsCodeControl({
    sendType: 'bindPhone',
    countdown,
    onAnswer: (a) => {
      if (isExpired(a)) return signInExpiry('P')
      tip(msgOf(a))
    },
  })
  const binding = inFlight()
  const pause = usePause()
  /** signed in: the page only waits to go home */
  let goingHome = false

  /** "获取验证码": only shown at rest; ignored while a code request is out. */
  function getCode() {
    if (state.second !== SMS_WAIT_SECONDS) return
    codeControl.tap(state.phone)
  }

  /** "确定": ignored while the binding request is out or the user is already on the way home. */
  function register() {
    if (goingHome) return
    void binding.run(async () => {
      const a = await call({ url: '/v1/Login/bindingPhone', method: 'POST', data: bindingRequest(state.phone, state.code), as: 'public' })
      if (!a) return
      const answer = isOk(a) ? signInAnswerOf(a.data) : null
      if (!answer) return tip(msgOf(a))
      tip(msgOf(a))
      storeSignIn('binding', answer)
      goingHome = true
      await pause(HOME_DELAY_MS)
      void switchTab('/pages/index/index')
    })
  }

  return { state, getCode, register }
}
