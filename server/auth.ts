/** Sign-in tokens, stored secrets (pay passwords) and the signatures of server-to-server notices. */
import crypto from 'node:crypto'
import type { DB } from './db/schema.ts'
import { timeText, timeTextAgo } from './money.ts'

export interface UserRow {
  user_id: number
  phone: string | null
  nickName: string
  avatarUrl: string
  is_compere: number
  balance: string
  p_id: number | null
  p_time: string | null
  invite_code: string | null
  open_id: string | null
  union_id: string | null
  pay_password_hash: string
  real_status: number
  real_name: string
  id_card: string
  id_just: string
  id_back: string
  background_img: string
  create_time: string
}

const DAY_MS = 86_400_000

/** The oldest `create_time` a token may have and still be valid. */
function oldestValid(ttlDays: number): string {
  return timeTextAgo(ttlDays * DAY_MS)
}

/** Deletes the tokens that are past their lifetime. */
export function dropExpiredTokens(db: DB, ttlDays: number): void {
  db.prepare<[string]>('DELETE FROM tokens WHERE create_time < ?').run(oldestValid(ttlDays))
}

/** A new sign-in token for the user; tokens that have expired are cleared on the way. */
export function createToken(db: DB, userId: number, ttlDays: number): string {
  const token = crypto.randomBytes(24).toString('hex')
  dropExpiredTokens(db, ttlDays)
  db.prepare<[string, number, string]>('INSERT INTO tokens (token, user_id, create_time) VALUES (?, ?, ?)').run(token, userId, timeText())
  return token
}

/** The user of a token that is known and not older than `ttlDays`. */
export function userByToken(db: DB, token: unknown, ttlDays: number): UserRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  return db
    .prepare<[string, string], UserRow>('SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token = ? AND t.create_time >= ?')
    .get(token, oldestValid(ttlDays))
}

export function userById(db: DB, userId: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?').get(userId)
}

/** scrypt hash of a secret, as "salt:hash" in hex. */
export function hashSecret(secret: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(secret, salt, 32)
  return `${salt.toString('hex')}:${hash.toString('hex')}`
}

export function verifySecret(secret: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = crypto.scryptSync(secret, Buffer.from(salt, 'hex'), want.length)
  return want.length > 0 && crypto.timingSafeEqual(want, got)
}

/** Compares two texts in a time that does not tell how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest()
  const y = crypto.createHash('sha256').update(b).digest()
  return crypto.timingSafeEqual(x, y)
}

/** HMAC-SHA256 of the parts joined by "&", in upper-case hex: how notices and payment forms are signed. */
export function signParts(secret: string, parts: readonly string[]): string {
  return crypto.createHmac('sha256', secret).update(parts.join('&')).digest('hex').toUpperCase()
}
