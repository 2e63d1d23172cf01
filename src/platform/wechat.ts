/**
 * WeChat: the OAuth sign-in service, the mini-program login code, the user-info and phone-number
 * buttons and launching a mini-program.
 *
 * In the browser there is no WeChat, so a stand-in sheet asks the person which of the stand-in
 * server's WeChat identities is "on this phone" (or lets them refuse), and the server mints the
 * one-time code that WeChat would have given. Tests put a scripted fake in place with
 * `setWechatImpl()`.
 */
import { request as http } from './http'
import { settings } from './settings'
import { choiceSheet } from './ui'
import { watchTopPage, type WatchedPage } from './router'

export interface OAuthService {
  id: string
  /** an authorisation from an earlier attempt is still held */
  readonly authorised: boolean
  /** clears a held authorisation */
  logout(): Promise<boolean>
  /** asks WeChat to authorise the app; null when the person or WeChat refuses */
  authorize(appId: string): Promise<{ code: string } | null>
}

export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
  gender: number
}

export interface WechatImpl {
  /** providers of a service ("oauth"); null when they cannot be had */
  getProviders(service: 'oauth'): Promise<string[] | null>
  /** the OAuth services; null when the list cannot be had */
  getOAuthServices(): Promise<OAuthService[] | null>
  /** the mini-program's one-time login code */
  miniLogin(): Promise<string | null>
  /** the user-info button: null when not given */
  getUserInfo(lang: string): Promise<{ userInfo: WechatUserInfo; encryptedData: string; iv: string } | null>
  /** the phone-number button: null when refused */
  getPhoneNumber(): Promise<{ encryptedData: string; iv: string } | null>
  launchMiniProgram(opts: { id: string; path?: string }): Promise<boolean>
}

// --- the browser stand-in -------------------------------------------------------------------

export interface StandinIdentity {
  label: string
  nickname: string
  headimgurl: string
  sex: number
  from_type: string
  /** the identity's account already has a phone */
  bound: boolean
}

function randomHex(bytes = 8): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

function standinCall<T>(path: string, data: Record<string, unknown> = {}): Promise<T | null> {
  return http({ url: settings.baseUrl + path, method: 'POST', data }).then((res) => {
    const body = res?.data as { code?: unknown; data?: unknown } | undefined
    return body && (body.code === 200 || body.code === '200') ? (body.data as T) : null
  })
}

function identities(): Promise<StandinIdentity[]> {
  return standinCall<unknown>('/standin/wechat/identities').then((list) =>
    Array.isArray(list) ? list.filter((i): i is StandinIdentity => !!i && typeof i === 'object' && typeof (i as StandinIdentity).label === 'string') : [],
  )
}

function mintCode(label: string): Promise<string | null> {
  return standinCall<{ code?: unknown }>('/standin/wechat/authorize', { identity: label }).then((d) => (d && typeof d.code === 'string' && d.code ? d.code : null))
}

/**
 * A bottom sheet of choices; resolves the chosen index, or null for 拒绝 / a tap beside it, or
 * when the page that asked is covered or closed first, as WeChat reports a dismissed sheet.
 */
function sheet(title: string, line: string, choices: string[], refuse = '拒绝', page?: WatchedPage): Promise<number | null> {
  return choiceSheet({ items: choices, cancelText: refuse, head: { title, line }, variant: 'lv-wechat' }, page)
}

const identityText = (i: StandinIdentity) => `${i.nickname}（${i.bound ? '已绑定手机' : '未绑定手机'}）`

/**
 * The identity sheet; null when refused. The asking page is watched from before the identities
 * are fetched: a page left meanwhile gets no sheet, only the refusal.
 */
async function chooseIdentity(title: string): Promise<StandinIdentity | null> {
  const page = watchTopPage()
  try {
    const list = await identities()
    if (!list.length) return null
    const i = await sheet(title, '演示环境：选择这台手机上登录的微信身份', list.map(identityText), '拒绝', page)
    return i === null ? null : (list[i] ?? null)
  } finally {
    page.stop()
  }
}

let heldAuthorisation = false

const browserOAuth: OAuthService = {
  id: 'weixin',
  get authorised() {
    return heldAuthorisation
  },
  logout() {
    heldAuthorisation = false
    return Promise.resolve(true)
  },
  async authorize() {
    const who = await chooseIdentity('微信授权登录')
    if (!who) return null
    const code = await mintCode(who.label)
    if (!code) return null
    heldAuthorisation = true
    return { code }
  },
}

const browserWechat: WechatImpl = {
  getProviders: () => Promise.resolve(['weixin']),
  getOAuthServices: () => Promise.resolve([browserOAuth]),
  miniLogin: () => Promise.resolve(`mp-${randomHex()}`),
  async getUserInfo() {
    const who = await chooseIdentity('获取你的昵称、头像')
    if (!who) return null
    const code = await mintCode(who.label)
    if (!code) return null
    // the stand-in's "encrypted data" is the one-time code of the chosen identity
    return { userInfo: { nickName: who.nickname, avatarUrl: who.headimgurl, gender: who.sex }, encryptedData: code, iv: randomHex() }
  },
  async getPhoneNumber() {
    const i = await sheet('微信一键绑定', '申请获取你微信绑定的手机号', ['允许'])
    return i === null ? null : { encryptedData: `standin-${randomHex()}`, iv: randomHex() }
  },
  async launchMiniProgram(opts) {
    const i = await sheet('打开小程序', `演示环境：将打开小程序 ${opts.id}${opts.path ? ` 的 ${opts.path}` : ''}`, ['打开'], '取消')
    return i !== null
  },
}

let impl: WechatImpl = browserWechat

export function setWechatImpl(next: WechatImpl | null): void {
  impl = next ?? browserWechat
}

/** Providers of a platform service; "weixin" is among them where WeChat is installed. */
export function getProvider(service: 'oauth'): Promise<string[] | null> {
  return impl.getProviders(service).catch(() => null)
}

export function getOAuthServices(): Promise<OAuthService[] | null> {
  return impl.getOAuthServices().catch(() => null)
}

export function miniLogin(): Promise<string | null> {
  return impl.miniLogin().catch(() => null)
}

export function getUserInfo(lang = 'zh_CN'): Promise<{ userInfo: WechatUserInfo; encryptedData: string; iv: string } | null> {
  return impl.getUserInfo(lang).catch(() => null)
}

export function getPhoneNumber(): Promise<{ encryptedData: string; iv: string } | null> {
  return impl.getPhoneNumber().catch(() => null)
}

export function launchMiniProgram(opts: { id: string; path?: string }): Promise<boolean> {
  return impl.launchMiniProgram(opts).catch(() => false)
}

// --- a scripted fake for tests -----------------------------------------------------------------

export interface ScriptedWechat extends WechatImpl {
  /** what was asked, in order: "providers", "services", "logout", "authorize:<appId>", ... */
  log: string[]
  /** the OAuth service the fake offers */
  service: { authorised: boolean }
}

/** A fake whose answers the test sets; every field can be changed between taps. */
export function scriptedWechat(script: {
  providers?: string[] | null
  services?: 'ok' | 'fail' | 'empty'
  authorised?: boolean
  /** the code of an authorisation, or null for a refusal */
  authCode?: string | null
  miniCode?: string | null
  userInfo?: { userInfo: WechatUserInfo; encryptedData: string; iv: string } | null
  phone?: { encryptedData: string; iv: string } | null
  launch?: boolean
} = {}): ScriptedWechat & { script: typeof script } {
  const s = { providers: ['weixin'], services: 'ok' as const, authCode: 'wx-code', miniCode: 'mp-code', userInfo: null, phone: null, launch: true, ...script }
  const log: string[] = []
  const service = {
    id: 'weixin',
    authorised: !!s.authorised,
    logout() {
      log.push('logout')
      service.authorised = false
      return Promise.resolve(true)
    },
    authorize(appId: string) {
      log.push(`authorize:${appId}`)
      const code = s.authCode
      if (code) service.authorised = true
      return Promise.resolve(code ? { code } : null)
    },
  }
  return {
    script: s,
    log,
    service,
    getProviders: () => (log.push('providers'), Promise.resolve(s.providers)),
    getOAuthServices: () => {
      log.push('services')
      return Promise.resolve(s.services === 'fail' ? null : s.services === 'empty' ? [] : [service])
    },
    miniLogin: () => (log.push('miniLogin'), Promise.resolve(s.miniCode)),
    getUserInfo: (lang) => (log.push(`userInfo:${lang}`), Promise.resolve(s.userInfo)),
    getPhoneNumber: () => (log.push('phone'), Promise.resolve(s.phone)),
    launchMiniProgram: (o) => (log.push(`launch:${o.id}`), Promise.resolve(s.launch)),
  }
}
