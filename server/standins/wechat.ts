/**
 * WeChat sign-in stand-in. The browser's WeChat authorisation asks
 * "/standin/wechat/authorize" with `identity` ("bound", "new", "mp-new") for a one-time `code`,
 * which the sign-in endpoints then trade for the identity with `takeWechatCode`.
 */
import crypto from 'node:crypto'
import type { DB } from '../db/schema.ts'
import { fail, ok, route, text, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'

export interface WechatIdentity {
  id: number
  label: string
  open_id: string
  union_id: string
  nickname: string
  headimgurl: string
  sex: number
  from_type: string
  session_key: string
  phone_number: string
}

export function mintWechatCode(db: DB, label: string): string | undefined {
  const identity = db.prepare<[string], { id: number }>('SELECT id FROM wechat_identities WHERE label = ?').get(label)
  if (!identity) return undefined
  const code = `wx-${crypto.randomBytes(12).toString('hex')}`
  db.prepare<[string, number, string]>('INSERT INTO wechat_codes (code, identity_id, create_time) VALUES (?, ?, ?)').run(code, identity.id, timeText())
  return code
}

/** The identity behind a one-time code; the code is spent by this call. */
export function takeWechatCode(db: DB, code: unknown): WechatIdentity | undefined {
  if (typeof code !== 'string' || !code) return undefined
  const spent = db.prepare<[string]>('UPDATE wechat_codes SET used = 1 WHERE code = ? AND used = 0').run(code)
  if (spent.changes !== 1) return undefined
  return db.prepare<[string], WechatIdentity>('SELECT i.* FROM wechat_codes c JOIN wechat_identities i ON i.id = c.identity_id WHERE c.code = ?').get(code)
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/standin/wechat/authorize', (req) => {
    const code = mintWechatCode(req.db, text(req.fields.identity) || 'bound')
    return code ? ok({ code }) : fail('没有这个微信身份')
  })
}
