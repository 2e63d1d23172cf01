/**
 * Sign-in by SMS code: the code control with its 60-second wait, and the sign-in that stores the
 * record, asks for the live pages' address and opens the return route or the home tab.
 */
import { reactive } from 'vue'
import { call, request } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { text } from '@/lib/read'
import { inFlight } from '@/lib/in-flight'
import { openReturnRoute, signInAnswerOf, storeSignIn } from '@/lib/signin'
import { smsCodeControl, smsCountdown, SMS_WAIT_SECONDS } from '@/lib/sms-code'

export const AT_REST = '发送验证码'

/** The code control's label for the seconds left. */
export function labelFor(second: number): string {
  return second >= SMS_WAIT_SECONDS ? AT_REST : `${second}s`
}

/** A stored value as the text it is sent as ('' for nothing). */
export const storedText = text

/** The phone sign-in page's state and hooks; its code wait and guards end with the page. */
export function usePhoneLoginPage(opts: { now?: () => number } = {}) {
  const state = reactive({
    phone: '',
    code: '',
    initcode: AT_REST,
    second: SMS_WAIT_SECONDS,
    currentpage: '',
    p_id: '',
  })
  const countdown = smsCountdown(
    (second) => {
      state.second = second
      state.initcode = labelFor(second)
    },
    { now: opts.now },
  )
  const codeControl = smsCodeControl({ sendType: 'register', countdown, onAnswer: (a) => tip(msgOf(a)) })
  const signingIn = inFlight()

  function load() {
    state.currentpage = storedText(getStorageSync('currentpage'))
    state.p_id = storedText(getStorageSync('p_id'))
  }

  /** The code control: nothing while a wait runs or a code request is out. */
  function getCode() {
    if (state.initcode !== AT_REST) return
    codeControl.tap(state.phone)
  }

  /** "登录": ignored while a sign-in request is out. */
  function login() {
    void signingIn.run(async () => {
      const a = await call({ url: '/v1/login/login', method: 'POST', data: { phone: state.phone, code: state.code, p_id: state.p_id }, as: 'public' })
      if (!a) return
      const answer = isOk(a) ? signInAnswerOf(a.data) : null
      if (!answer) return tip(msgOf(a))
      tip(msgOf(a))
      storeSignIn('sms', answer)
      // the live pages' address; nobody waits for it
      request({
        url: '/v1/index/getHost',
        method: 'POST',
        success: (r) => {
          if (isOk(r.data) && typeof r.data.data === 'string' && r.data.data) setStorageSync('ip', r.data.data)
        },
      })
      openReturnRoute(state.currentpage)
    })
  }

  onLoad(load)

  return { state, getCode, login }
}
