/** Sign-in tokens and stored secrets (pay passwords). */
import crypto from 'node:crypto'
import type { DB } from './db/schema.ts'
import { timeText } from './money.ts'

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

/** A new sign-in token for the user. */
export function createToken(db: DB, userId: number): string {
  const token = crypto.randomBytes(24).toString('hex')
  db.prepare('INSERT INTO tokens (token, user_id, create_time) VALUES (?, ?, ?)').run(token, userId, timeText())
  return token
}

export function userByToken(db: DB, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  return db.prepare('SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token = ?').get(token) as UserRow | undefined
}

export function userById(db: DB, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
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
