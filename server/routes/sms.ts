/**
 * The SMS stand-in: "/v1/sms/code" "sends" the one code of the settings (logged here, as an SMS
 * gateway would deliver it) and `checkSmsCode` spends it. A code lives five minutes and survives
 * `smsMaxTries` wrong entries; a number gets one code per `smsResendSeconds`, whatever the purpose.
 */
import type { DB } from '../db/schema.ts'
import { sameText } from '../auth.ts'
import { fail, ok, route, text, type ServerContext } from '../http.ts'
import type { ServerSettings } from '../settings.ts'
import { timeText, timeTextAgo } from '../money.ts'

export const SEND_TYPES = ['register', 'bindPhone', 'modifyPhone', 'forgetPwd'] as const
export const CODE_LIFETIME_MS = 5 * 60_000

const PHONE = /^1[3-9]\d{9}$/

export function isPhone(v: string): boolean {
  return PHONE.test(v)
}

/** "138****0001": what the log shows of a number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

interface SmsCodeRow {
  id: number
  code: string
  used: number
  tries: number
  create_time: string
}

/**
 * Checks `code` against the latest code sent to `phone` for `sendType`: the refusal's message, or
 * null when it was right. A right code is spent; so is one that took its last wrong entry.
 */
export function checkSmsCode(db: DB, settings: Pick<ServerSettings, 'smsMaxTries'>, phone: string, sendType: string, code: string): string | null {
  if (!code) return '请输入验证码'
  const row = db
    .prepare<[string, string], SmsCodeRow>('SELECT id, code, used, tries, create_time FROM sms_codes WHERE phone = ? AND send_type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, sendType)
  if (!row || row.used || row.create_time < timeTextAgo(CODE_LIFETIME_MS)) return '验证码已过期，请重新获取'
  if (!sameText(row.code, code)) {
    const tries = row.tries + 1
    const spent = tries >= settings.smsMaxTries
    db.prepare<[number, number, number]>('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, spent ? 1 : 0, row.id)
    return spent ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/sms/code', (req) => {
    const phone = text(req.fields.phone).trim()
    const sendType = text(req.fields.sendType)
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    if (!(SEND_TYPES as readonly string[]).includes(sendType)) return fail('验证码类型错误')
    const wait = ctx.settings.smsResendSeconds * 1000
    const recent = wait > 0 && req.db.prepare<[string, string]>('SELECT 1 FROM sms_codes WHERE phone = ? AND create_time >= ?').get(phone, timeTextAgo(wait))
    if (recent) return fail('验证码已发送，请稍后再试')
    const code = ctx.settings.smsCode
    req.db.prepare<[string, string, string, string]>('INSERT INTO sms_codes (phone, send_type, code, create_time) VALUES (?, ?, ?, ?)').run(phone, sendType, code, timeText())
    console.log(`[sms] ${sendType} code for ${maskPhone(phone)}: ${code}`)
    return ok(null, '验证码已发送')
  })
}
