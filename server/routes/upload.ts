/**
 * "/v1/user/base64_upload": one picture as a base64 data URL, stored under the uploads folder.
 * Only PNG, JPEG, GIF and WebP, checked by their first bytes as well, at most 5 MB, and at most
 * MAX_UPLOADS_PER_DAY pictures per user in a day.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fail, ok, requireUser, route, text, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'
import type { DB } from '../db/schema.ts'

const DAY_MS = 86_400_000

export const UPLOAD_PATH = '/v1/user/base64_upload'
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** far more than the picture pages need in a day (a report takes six, a refund four) */
export const MAX_UPLOADS_PER_DAY = 100

const TYPES: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  'image/webp': { ext: 'webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
}

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/i

export function register(ctx: ServerContext): void {
  route(ctx.app, UPLOAD_PATH, (req) => {
    const user = requireUser(req)
    const today = req.db
      .prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND create_time >= ?')
      .get(user.user_id, timeText(new Date(Date.now() - DAY_MS)))
    if ((today?.n ?? 0) >= MAX_UPLOADS_PER_DAY) return fail('今日上传图片已达上限，请明天再试')
    const m = DATA_URL.exec(text(req.fields.base64))
    const mime = m?.[1].toLowerCase() === 'image/jpg' ? 'image/jpeg' : m?.[1].toLowerCase()
    const kind = mime ? TYPES[mime] : undefined
    if (!m || !mime || !kind) return fail('只能上传 PNG、JPG、GIF 或 WebP 图片')
    // the decoded size, before decoding anything
    const b64 = m[2].replace(/\s+/g, '')
    if (Math.floor((b64.length * 3) / 4) - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0) > MAX_UPLOAD_BYTES) return fail('图片不能超过5MB')
    const bytes = Buffer.from(b64, 'base64')
    if (bytes.length === 0 || !kind.magic(bytes)) return fail('只能上传 PNG、JPG、GIF 或 WebP 图片')
    const file = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    fs.writeFileSync(path.join(ctx.settings.uploadsDir, file), bytes)
    req.db.prepare('INSERT INTO uploads (user_id, path, mime, size, create_time) VALUES (?, ?, ?, ?, ?)').run(user.user_id, `/uploads/${file}`, mime, bytes.length, timeText())
    return ok({ type: 'local', path: `uploads/${file}` }, '上传成功')
  })
}

const UPLOAD_REF = /^(?:https?:\/\/[^/?#]+)?\/?(uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * A picture that a request names by its upload `path` ("uploads/<file>", also with a leading "/"
 * or as this server's full address): its stored form "/uploads/<file>" when it is one of the
 * caller's own uploads, else null. Nothing else (another user's file, an outside address, a path
 * out of the folder) is ever stored as a picture.
 */
export function ownUpload(db: DB, userId: number, value: unknown): string | null {
  const m = UPLOAD_REF.exec(text(value).trim())
  if (!m) return null
  const stored = `/${m[1]}`
  return db.prepare<[number, string]>('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').get(userId, stored) ? stored : null
}
