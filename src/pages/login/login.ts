/**
 * The sign-in page: the agreement tick, the way to the phone sign-in, and the WeChat one-tap
 * sign-in, which hands a WeChat user without a bound phone on to the phone-binding page.
 */
import { reactive } from 'vue'
import { call, settings } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { setStorageSync } from '@/platform/storage'
import { buildUrl, push, replace, switchTab } from '@/platform/router'
import { tip } from '@/platform/ui'
import { getOAuthServices, getProvider } from '@/platform/wechat'
import { isOk, msgOf, type ApiResponse } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { signInAnswerOf, storeSignIn, WECHAT_PROFILE_KEYS } from '@/lib/signin'
import { signedIn } from '@/lib/session'

export const NOT_AGREED = '您还没有同意该协议'
export const NO_WECHAT = '请先下载微信APP客户端再使用微信授权登录'
export const NO_SERVICES = '获取登录授权服务列表失败'
export const HELD = '已授权'
export const REFUSED = '微信授权失败'
/** used when no WeChat AppID is configured */
export const DEFAULT_APP_ID = 'wx1f2e3d4c5b6a7980'

const given = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The inviter of the sign-in page's query: `scene` when given, else `p_id`, else none. */
export function inviterOfQuery(q: Record<string, string | undefined>): string | null {
  if (given(q.scene)) return q.scene
  if (given(q.p_id)) return q.p_id
  return null
}

/** What the server answered for a WeChat user without a bound phone: the profile keys to keep. */
export function profileOf(data: unknown): Record<(typeof WECHAT_PROFILE_KEYS)[number], unknown> | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const out = {} as Record<(typeof WECHAT_PROFILE_KEYS)[number], unknown>
  for (const k of WECHAT_PROFILE_KEYS) out[k] = d[k] ?? ''
  return out
}

/** The sign-in page's state and hooks. */
export function useLoginPage() {
  const state = reactive({ chooseflag: true, inviter: '' })
  const busy = inFlight()

  function load(query: Record<string, string | undefined>) {
    state.chooseflag = true
    const inviter = inviterOfQuery(query)
    if (inviter !== null) {
      state.inviter = inviter
      setStorageSync('p_id', inviter)
    }
    if (signedIn()) void switchTab('/pages/index/index')
  }

  function toggle() {
    state.chooseflag = !state.chooseflag
  }

  function openAgreement(ll: 1 | 2) {
    void push(buildUrl('/pages/login/userserver', { ll }))
  }

  function phoneLogin() {
    if (!state.chooseflag) return tip(NOT_AGREED)
    void push('/pages/login/phonelogin')
  }

  function answered(a: ApiResponse) {
    if (isOk(a)) {
      const answer = signInAnswerOf(a.data)
      // a success without a usable token signs nobody in
      if (!answer) return tip(msgOf(a))
      storeSignIn('wechat', answer)
      tip(msgOf(a))
      void switchTab('/pages/index/index')
      return
    }
    tip(msgOf(a))
    const profile = profileOf(a.data)
    if (!profile) return
    for (const k of WECHAT_PROFILE_KEYS) setStorageSync(k, profile[k])
    void replace('/pages/login/phone')
  }

  /** "微信用户一键登录"; taps are ignored while one sign-in is under way. */
  async function wechatLogin() {
    if (!state.chooseflag) return tip(NOT_AGREED)
    await busy.run(async () => {
      const providers = await getProvider('oauth')
      if (!providers || !providers.includes('weixin')) return tip(NO_WECHAT)
      const services = await getOAuthServices()
      const service = services?.[0]
      if (!service) return tip(NO_SERVICES)
      if (service.authorised) {
        void service.logout().then((ok) => console.log('[login] earlier authorisation cleared:', ok))
        return tip(HELD)
      }
      const auth = await service.authorize(settings.wechatAppIds.app || DEFAULT_APP_ID)
      if (!auth || !auth.code) return tip(REFUSED)
      const a = await call({ url: '/v1/Walogin/getCode', method: 'POST', data: { code: auth.code }, as: 'public' })
      if (a) answered(a)
    })
  }

  onLoad((q) => load(q))

  return { state, toggle, openAgreement, phoneLogin, wechatLogin }
}
