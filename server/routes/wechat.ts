/**
 * WeChat sign-in as the app's server sees it: the app's OAuth code, the mini-program's user info
 * and phone number. The identities and their one-time codes come from the WeChat stand-in
 * (standins/wechat.ts); `/standin/wechat/identities` lists them for the app's stand-in sheet.
 */
import crypto from 'node:crypto'
import QRCode from 'qrcode'
import type { DB } from '../db/schema.ts'
import type { UserRow } from '../auth.ts'
import { fail, ok, requireUser, route, text, type ServerContext } from '../http.ts'
import { takeWechatCode, type WechatIdentity } from '../standins/wechat.ts'
import { signInAnswer } from './login.ts'
import { findRoute } from '../../src/pages.config.ts'

/** The identity's account, when it already has a phone. */
function boundUser(db: DB, identity: WechatIdentity): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE union_id = ? AND phone IS NOT NULL').get(identity.union_id)
}

function profile(identity: WechatIdentity) {
  return {
    open_id: identity.open_id,
    union_id: identity.union_id,
    nickname: identity.nickname,
    headimgurl: identity.headimgurl,
    sex: identity.sex,
    from_type: identity.from_type,
  }
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/standin/wechat/identities', (req) => {
    const rows = req.db.prepare<[], WechatIdentity>('SELECT * FROM wechat_identities ORDER BY id').all()
    return ok(rows.map((i) => ({ label: i.label, nickname: i.nickname, headimgurl: i.headimgurl, sex: i.sex, from_type: i.from_type, bound: !!boundUser(req.db, i) })))
  })

  route(ctx.app, '/v1/Walogin/getCode', (req) => {
    const identity = takeWechatCode(req.db, text(req.fields.code))
    if (!identity) return fail('微信授权已失效，请重新授权')
    const user = boundUser(req.db, identity)
    if (user) return ok(signInAnswer(req, user), '登录成功')
    return fail('请先绑定手机号', -3, profile(identity))
  })

  // the stand-in's encrypted user data is the one-time code of the identity that gave it
  route(ctx.app, '/v1/Welogin/getXcxUserInfo', (req) => {
    if (!text(req.fields.code)) return fail('登录凭证无效，请重新进入')
    const identity = takeWechatCode(req.db, text(req.fields.encryptedData))
    if (!identity) return fail('微信授权已失效，请重新授权')
    const user = boundUser(req.db, identity)
    if (user) return ok(signInAnswer(req, user), '登录成功')
    // a fresh session key for this sign-in; the phone-number request brings it back
    const sessionKey = crypto.randomBytes(16).toString('hex')
    req.db.prepare<[string, number]>('UPDATE wechat_identities SET session_key = ? WHERE id = ?').run(sessionKey, identity.id)
    return fail('请绑定手机号', -3, { ...profile(identity), session_key: sessionKey })
  })

  // the mini-program code of a page with the caller as the inviter; ours is a QR code of the
  // app's own address of that page (a route of the app's route table), the caller's id as its `pid`
  route(ctx.app, '/v1/Welogin/createWXAQRCode', async (req) => {
    const user = requireUser(req)
    const page = text(req.fields.page).trim().replace(/^\/+/, '')
    if (!findRoute(page)) return fail('页面路径不正确')
    const link = `${req.origin}/#/${page}?pid=${user.user_id}`
    return ok(await QRCode.toDataURL(link, { type: 'image/png', errorCorrectionLevel: 'L', margin: 1, width: 280 }))
  })

  route(ctx.app, '/v1/Welogin/getPhoneNumber', (req) => {
    const key = text(req.fields.session_key)
    const identity = key ? req.db.prepare<[string], WechatIdentity>('SELECT * FROM wechat_identities WHERE session_key = ?').get(key) : undefined
    if (!identity || !text(req.fields.encryptedData) || !identity.phone_number) return fail('获取手机号失败')
    return ok({ phoneNumber: identity.phone_number, purePhoneNumber: identity.phone_number, countryCode: '86' })
  })
}
