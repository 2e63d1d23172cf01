/**
 * The login controller: sign-in by SMS code (a new number gets an account), the phone binding of
 * a WeChat identity, the agreements and sign-out. Tokens are random and kept in `tokens`.
 */
import type { DB } from '../db/schema.ts'
import { createToken, sameText, userById, type UserRow } from '../auth.ts'
import { addPicture } from '../db/pictures.ts'
import { fail, int, ok, requireUser, route, text, type ApiRequest, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'
import type { WechatIdentity } from '../standins/wechat.ts'
import { checkSmsCode, isPhone } from './sms.ts'

/** The sign-in record the app stores under "USER", with a fresh token. */
export function signInAnswer(req: ApiRequest, user: UserRow): { info: Record<string, unknown> } {
  const token = createToken(req.db, user.user_id, req.ctx.settings.tokenTtlDays)
  return { info: { user_id: user.user_id, token, is_compere: user.is_compere, nickName: user.nickName, avatarUrl: user.avatarUrl } }
}

export function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone)
}

/** The inviter a new user joins under: `p_id` when it names a user. */
function inviterOf(db: DB, v: unknown): number | null {
  const id = int(v)
  return id !== null && id > 0 && userById(db, id) ? id : null
}

export function createUser(db: DB, u: { phone: string; nickName: string; avatarUrl?: string; open_id?: string | null; union_id?: string | null; p_id?: unknown }): UserRow {
  const now = timeText()
  const inviter = inviterOf(db, u.p_id)
  const id = Number(
    db
      .prepare('INSERT INTO users (phone, nickName, avatarUrl, open_id, union_id, p_id, p_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(u.phone, u.nickName, u.avatarUrl ?? '', u.open_id ?? null, u.union_id ?? null, inviter, inviter ? now : null, now).lastInsertRowid,
  )
  const avatar = u.avatarUrl || addPicture(db, { name: `avatar-${id}`, label: u.nickName.slice(0, 2), shape: 'face', hue: (id * 47) % 360, width: 160, height: 160 })
  db.prepare<[string, string, number]>('UPDATE users SET avatarUrl = ?, invite_code = ? WHERE user_id = ?').run(avatar, `LM${String(id).padStart(4, '0')}`, id)
  return storedUser(db, id)
}

/** A user row just written. */
function storedUser(db: DB, id: number): UserRow {
  const user = userById(db, id)
  if (!user) throw new Error(`user ${id} is missing`)
  return user
}

/**
 * The account a WeChat identity binds to with `phone`: its own, the phone's (taking the identity
 * on), or a new one; a message when the phone or the identity belongs elsewhere.
 */
function bindIdentity(db: DB, identity: WechatIdentity, phone: string, inviter: unknown): UserRow | string {
  const byUnion = db.prepare<[string], UserRow>('SELECT * FROM users WHERE union_id = ?').get(identity.union_id)
  if (byUnion) {
    if (byUnion.phone && byUnion.phone !== phone) return '该微信已绑定其他手机号'
    if (!byUnion.phone) {
      if (userByPhone(db, phone)) return '该手机号已绑定其他微信'
      db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE user_id = ?').run(phone, byUnion.user_id)
    }
    return storedUser(db, byUnion.user_id)
  }
  const byPhone = userByPhone(db, phone)
  if (byPhone) {
    if (byPhone.union_id) return '该手机号已绑定其他微信'
    db.prepare<[string, string, number]>('UPDATE users SET open_id = ?, union_id = ? WHERE user_id = ?').run(identity.open_id, identity.union_id, byPhone.user_id)
    return storedUser(db, byPhone.user_id)
  }
  return createUser(db, { phone, nickName: identity.nickname, avatarUrl: identity.headimgurl, open_id: identity.open_id, union_id: identity.union_id, p_id: inviter })
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/login/login', (req) => {
    const phone = text(req.fields.phone).trim()
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    const refused = checkSmsCode(req.db, ctx.settings, phone, 'register', text(req.fields.code).trim())
    if (refused) return fail(refused)
    const user = userByPhone(req.db, phone) ?? createUser(req.db, { phone, nickName: `用户${phone.slice(-4)}`, p_id: req.fields.p_id })
    return ok(signInAnswer(req, user), '登录成功')
  })

  // binds a phone to a WeChat identity: with an SMS code, or without one for the number that
  // WeChat itself gave (the mini-program's phone-number button) to the holder of the identity's
  // current session key, which the binding then spends
  route(ctx.app, '/v1/Login/bindingPhone', (req) => {
    const f = req.fields
    const phone = text(f.phone).trim()
    const identity = req.db.prepare<[string, string], WechatIdentity>('SELECT * FROM wechat_identities WHERE union_id = ? AND open_id = ?').get(text(f.unionid), text(f.open_id))
    if (!identity) return fail('微信授权信息已失效，请重新登录')
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    const code = text(f.code).trim()
    if (code) {
      const refused = checkSmsCode(req.db, ctx.settings, phone, 'bindPhone', code)
      if (refused) return fail(refused)
    } else {
      const key = text(f.session_key)
      const givenByWechat = identity.session_key !== '' && sameText(key, identity.session_key) && phone === identity.phone_number
      if (!givenByWechat) return fail('请输入验证码')
    }
    return req.db.transaction(() => {
      const user = bindIdentity(req.db, identity, phone, f.p_id)
      if (typeof user === 'string') return fail(user)
      if (!code) req.db.prepare<[number]>("UPDATE wechat_identities SET session_key = '' WHERE id = ?").run(identity.id)
      return ok(signInAnswer(req, user), '绑定成功')
    })()
  })

  route(ctx.app, '/v1/login/agreement', (req) => {
    const read = req.db.prepare<[string], { title: string; content: string }>('SELECT title, content FROM site_texts WHERE key = ?')
    const get = (key: string) => {
      const row = read.get(key)
      return { title: row?.title ?? '', content: row?.content ?? '' }
    }
    return ok({ agreement1: get('agreement1'), agreement2: get('agreement2') })
  })

  route(ctx.app, '/v1/login/logout', (req) => {
    requireUser(req)
    req.db.prepare<[string]>('DELETE FROM tokens WHERE token = ?').run(req.token)
    return ok(null, '退出成功')
  })
}
