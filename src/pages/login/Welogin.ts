/**
 * The mini-program sign-in page: the WeChat user-info button signs in; when the server asks for
 * a phone (-3), the binding sheet offers the WeChat phone-number button, without an SMS code.
 */
import { reactive } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { getStorageSync } from '@/platform/storage'
import { push, switchTab } from '@/platform/router'
import { showModal, tip } from '@/platform/ui'
import { getPhoneNumber, getUserInfo, miniLogin } from '@/platform/wechat'
import { isCode, isOk, msgOf, type ApiResponse } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { isObject } from '@/lib/read'
import { openReturnRoute, signInAnswerOf, storeSignIn, type SignInAnswer } from '@/lib/signin'
import { storedText } from './phonelogin'

export const REFUSE_TITLE = '警告'
export const REFUSE_TEXT = '您点击了拒绝授权，将无法进入小程序，请授权之后再进入!!!'

export interface MiniProfile {
  unionid: unknown
  open_id: unknown
  nickname: unknown
  headimgurl: unknown
  sex: unknown
  from_type: unknown
  session_key: unknown
}

/** The WeChat profile of a -3 answer as the page keeps it (`unionid` holds `union_id`). */
export function miniProfileOf(data: unknown): MiniProfile {
  const d = isObject(data) ? data : {}
  return {
    unionid: d.union_id ?? '',
    open_id: d.open_id ?? '',
    nickname: d.nickname ?? '',
    headimgurl: d.headimgurl ?? '',
    sex: d.sex ?? '',
    from_type: d.from_type ?? '',
    session_key: d.session_key ?? '',
  }
}

/** The mini-program sign-in page's state and hooks. */
export function useMiniSignInPage() {
  const state = reactive({
    code: '',
    userInfo: null as null | { nickName: string; avatarUrl: string; gender: number },
    encryptedData: '',
    phones: false,
    profile: miniProfileOf(null),
    myphone: '',
    currentpage: '',
    p_id: '',
  })
  const busy = inFlight()
  let codeTaken: Promise<void> = Promise.resolve()

  function load() {
    state.p_id = storedText(getStorageSync('p_id'))
    state.currentpage = storedText(getStorageSync('currentpage'))
    codeTaken = miniLogin().then((code) => {
      state.code = code ?? ''
    })
  }

  function signedIn(path: 'miniWechat' | 'miniBinding', a: ApiResponse, answer: SignInAnswer) {
    storeSignIn(path, answer)
    tip(msgOf(a))
    openReturnRoute(state.currentpage)
  }

  /** "授权登录": the user info, then the sign-in; taps are ignored while one is under way. */
  async function bindGetUserInfo() {
    await busy.run(async () => {
      const given = await getUserInfo('zh_CN')
      if (!given) {
        console.log('[Welogin] user info not given')
        return
      }
      await codeTaken
      state.userInfo = given.userInfo
      state.encryptedData = given.encryptedData
      const a = await call({
        url: '/v1/Welogin/getXcxUserInfo',
        method: 'POST',
        data: { code: state.code, nickname: given.userInfo.nickName, headimgurl: given.userInfo.avatarUrl, sex: given.userInfo.gender, encryptedData: given.encryptedData },
        as: 'public',
      })
      if (!a) return
      if (isOk(a)) {
        const answer = signInAnswerOf(a.data)
        if (answer) signedIn('miniWechat', a, answer)
        else tip(msgOf(a))
      } else if (isCode(a.code, -3)) {
        tip(msgOf(a))
        state.profile = miniProfileOf(a.data)
        state.phones = true
      } else tip(msgOf(a))
    })
  }

  /** The sheet's phone-number button: the number WeChat holds, then the binding. */
  async function onGetPhoneNumber() {
    await busy.run(async () => {
      const given = await getPhoneNumber()
      if (!given) return
      const a = await call({ url: '/v1/Welogin/getPhoneNumber', method: 'POST', data: { encryptedData: given.encryptedData, iv: given.iv, session_key: state.profile.session_key }, as: 'public' })
      const number = a && isOk(a) && isObject(a.data) ? a.data.purePhoneNumber : undefined
      if (typeof number !== 'string' && typeof number !== 'number') return
      state.myphone = String(number)
      await bind()
    })
  }

  async function bind() {
    const p = state.profile
    const a = await call({
      url: '/v1/Login/bindingPhone',
      method: 'POST',
      // the session key shows the server that this caller is the one WeChat gave the number to
      data: { phone: state.myphone, code: '', unionid: p.unionid, open_id: p.open_id, nickname: p.nickname, headimgurl: p.headimgurl, sex: p.sex, from_type: p.from_type, p_id: state.p_id, session_key: p.session_key },
      as: 'public',
    })
    if (!a) return
    const answer = isOk(a) ? signInAnswerOf(a.data) : null
    if (answer) signedIn('miniBinding', a, answer)
    else tip(msgOf(a))
  }

  /** The sheet's close icon: a sign-in page above this one; the sheet stays. */
  function closeSheet() {
    void push('/pages/login/login')
  }

  /** "拒绝授权": the warning, whose only button goes to the home tab. */
  function refuse() {
    void showModal({ title: REFUSE_TITLE, content: REFUSE_TEXT, showCancel: false, confirmText: '返回首页' }).then(() => switchTab('/pages/index/index'))
  }

  onLoad(load)

  return { state, bindGetUserInfo, onGetPhoneNumber, closeSheet, refuse }
}
