/**
 * The small API that route files use: the answer envelope, endpoint registration (POST and GET
 * on one path, JSON / query / form fields merged into `fields`) and the signed-in user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db/schema.ts'
import type { ServerSettings } from './settings.ts'
import { userByToken, type UserRow } from './auth.ts'

export type Fields = Record<string, unknown>

export interface Answer {
  code: number | string
  msg: string
  data: unknown
  [extra: string]: unknown
}

export interface RequestLogEntry {
  method: string
  url: string
  path: string
  fields: Fields
  headers: { token?: string }
  at: number
}

export interface AppSettings extends ServerSettings {
  /** folder of uploaded files, served at /uploads/ */
  uploadsDir: string
}

/** What every route file's `register(ctx)` receives. */
export interface ServerContext {
  app: FastifyInstance
  db: DB
  settings: AppSettings
  log: RequestLogEntry[]
}

export interface ApiRequest {
  method: 'GET' | 'POST'
  /** query and body fields merged (the body wins); values as sent: texts from query and form, any JSON type from JSON */
  fields: Fields
  /** the `token` header, '' when none */
  token: string
  /** this server's address as the client reached it, e.g. "http://127.0.0.1:8080" */
  origin: string
  db: DB
  ctx: ServerContext
  raw: FastifyRequest
}

export type Handler = (req: ApiRequest) => Answer | Promise<Answer>

declare module 'fastify' {
  interface FastifyInstance {
    lumavo: ServerContext
  }
  interface FastifyRequest {
    fields: Fields
  }
}

export function ok(data: unknown = null, msg = '成功'): Answer {
  return { code: 200, msg, data }
}

export function fail(msg: string, code: number | string = 0, data: unknown = null): Answer {
  return { code, msg, data }
}

/** Thrown to end a handler with an answer; `route` sends it. */
export class ApiError extends Error {
  constructor(readonly answer: Answer) {
    super(answer.msg)
  }
}

/** Ends the handler with a failure answer: `if (!goods) stop('商品不存在')`. */
export function stop(msg: string, code: number | string = 0, data: unknown = null): never {
  throw new ApiError(fail(msg, code, data))
}

/** The caller, from the `token` header; ends the request with code 401 when unknown, expired or missing. */
export function requireUser(req: ApiRequest): UserRow {
  const user = optionalUser(req)
  if (!user) throw new ApiError(fail('请先登录', 401))
  return user
}

/** The caller when a valid token came with the request, else undefined (public endpoints). */
export function optionalUser(req: ApiRequest): UserRow | undefined {
  return userByToken(req.db, req.token, req.ctx.settings.tokenTtlDays)
}

/** A field as text: numbers become their text, anything else ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A field as a whole number, or null. */
export function int(v: unknown): number | null {
  const s = text(v).trim()
  return /^-?\d+$/.test(s) ? Number(s) : null
}

/** The page asked for, clamped: 1 up to this, whatever the request says. */
export const MAX_PAGE = 10_000

export interface PageArgs {
  page: number
  list: number
  offset: number
}

/**
 * The `page` and `list` fields of a paged list as sane whole numbers: `page` from 1 to MAX_PAGE,
 * `list` from 1 to `maxList` (`defaultList` when absent or broken); `offset` for SQL.
 */
export function pageArgs(fields: Fields, opts: { maxList: number; defaultList: number }): PageArgs {
  const clamp = (v: unknown, max: number, fallback: number) => {
    const n = int(v)
    return n === null ? fallback : Math.min(max, Math.max(1, n))
  }
  const page = clamp(fields.page, MAX_PAGE, 1)
  const list = clamp(fields.list, opts.maxList, Math.min(opts.maxList, opts.defaultList))
  return { page, list, offset: (page - 1) * list }
}

/**
 * The longest texts a person may type into each kind of field, in characters: what the pages
 * allow, else 200. Machine-made fields (id lists, encrypted data, picture lists) have no cap of
 * their own; the body limit bounds them.
 */
export const TEXT_CAPS = {
  /** order remarks */
  remarks: 200,
  /** an address's consignee */
  consignee: 30,
  /** an address's street line */
  addressLine: 120,
  nickname: 200,
  review: 200,
  refund: 200,
  /** the search page's keyword */
  search: 200,
  /** the report page's text box */
  report: 300,
  /** the name typed on the identification page */
  realName: 200,
  /** a chat line of a live room (the room socket refuses longer ones with -5) */
  chat: 30,
  /** a show's title (the creation page's title input) */
  showTitle: 200,
  /** a bank card's holder name and bank name */
  bankCard: 200,
  /** the Alipay or WeChat account of a withdrawal, and its holder's name */
  payee: 200,
} as const

/** Characters as a person counts them (a character outside the BMP is one). */
function charCount(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** A typed text field, at most `max` characters; a longer one ends the request with `msg`. */
export function cappedText(value: unknown, max: number, msg: string): string {
  const s = text(value)
  // at most two UTF-16 units per character: only texts in between need counting
  if (s.length > max && (s.length > 2 * max || charCount(s) > max)) stop(msg)
  return s
}

/** A unique or other constraint of the database refused a write. */
export function isConstraintError(err: unknown): boolean {
  const code = err instanceof Error && 'code' in err ? err.code : undefined
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')
}

/** A typed text as a LIKE pattern that matches it anywhere, its own % and _ taken literally (with ESCAPE backslash). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * This server's address without a trailing "/": the configured base address when there is one,
 * else as the client reached it (a `Host` header that is no plain host name gives the settings').
 */
export function originOf(raw: FastifyRequest, settings: ServerSettings): string {
  if (settings.baseUrl) return settings.baseUrl
  const host = raw.headers.host
  const usable = typeof host === 'string' && HOST.test(host) ? host : `${settings.host}:${settings.port}`
  return `${raw.protocol}://${usable}`
}

const PICTURE_PATH = /^\/(pictures|uploads)\//
const PICTURE_SRC = /(\ssrc=["'])(\/(?:pictures|uploads)\/)/gi

/**
 * Picture addresses are stored with a leading "/" ("/pictures/…", "/uploads/…"); answers carry
 * them as full addresses, also inside the `src` of HTML texts.
 */
export function withOrigin<T>(value: T, origin: string, depth = 0): T {
  if (typeof value === 'string') {
    if (PICTURE_PATH.test(value)) return (origin + value) as T
    return (/src=/i.test(value) ? value.replace(PICTURE_SRC, `$1${origin}$2`) : value) as T
  }
  if (depth > 12 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin, depth + 1)) as T
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin, depth + 1)])) as T
}

/** Registers an endpoint for POST and GET. The handler sees the method in `req.method`. */
export function route(app: FastifyInstance, path: string, handler: Handler): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: async (raw, reply) => {
      const ctx = app.lumavo
      const origin = originOf(raw, ctx.settings)
      const token = raw.headers.token
      const req: ApiRequest = {
        method: raw.method === 'POST' ? 'POST' : 'GET',
        fields: raw.fields ?? {},
        token: typeof token === 'string' ? token : '',
        origin,
        db: ctx.db,
        ctx,
        raw,
      }
      let answer: Answer
      try {
        answer = await handler(req)
      } catch (err) {
        if (err instanceof ApiError) answer = err.answer
        else if (isConstraintError(err)) {
          // a write that clashed with another one: the caller may simply try again
          console.error(`[api] ${path} refused by the database:`, String(err))
          answer = fail('提交失败，请重试')
        } else {
          console.error(`[api] ${path} failed:`, err)
          reply.code(500)
          answer = fail('服务器开小差了，请稍后再试', 500)
        }
      }
      reply.header('cache-control', 'no-store')
      return withOrigin(answer, origin)
    },
  })
}
