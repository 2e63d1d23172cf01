/**
 * Builds the stand-in server: the /v1 API from the route files, pictures, uploads, the app's
 * config.json and the built app itself. Tests start it in-process with ':memory:'.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import querystring from 'node:querystring'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { openDatabase, type DB } from './db/schema.ts'
import { placeFlashSlots, seedIfEmpty } from './db/seed.ts'
import { seedMemberTexts } from './db/member-seed.ts'
import { seedPackages } from './db/package-seed.ts'
import { findPicture, renderPicture } from './db/pictures.ts'
import { createToken, dropExpiredTokens, userById } from './auth.ts'
import { originOf, type AppSettings, type Fields, type RequestLogEntry, type ServerContext } from './http.ts'
import { projectRoot, settingsFromEnv, type ServerSettings } from './settings.ts'
import { routeFiles } from './routes/index.ts'
import { MAX_UPLOAD_BYTES, UPLOAD_PATH } from './routes/upload.ts'
import { startLive, type LiveOptions } from './media/runtime.ts'
import { INGEST_PATH } from './media/ingest.ts'

export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default) for tests */
  dbPath?: string
  /** uploads live in `<dataDir>/uploads`; a fresh temporary folder when not given */
  dataDir?: string
  smsCode?: string
  /** the built app; default `<project>/dist` when it exists; null serves no app */
  distDir?: string | null
  /** keep the request log (default true; the running server turns it off) */
  logRequests?: boolean
  /** further settings (ports, addresses, WeChat ids); defaults as without environment */
  settings?: Partial<ServerSettings>
  /** the live media: true starts a media server of its own (ports 0 = free ports), or a running one to share */
  media?: LiveOptions['media']
  /** where media log lines go (default: the console) */
  mediaLog?: LiveOptions['log']
}

export interface BuiltApp {
  app: FastifyInstance
  db: DB
  log: RequestLogEntry[]
  settings: AppSettings
}

const LOG_LIMIT = 5000

/** The largest body: a picture of the upload limit as a base64 data URL, with room for its wrapping. */
export const BODY_LIMIT = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 64 * 1024

/** Hashed build output never changes under its name; everything else is asked again each time. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The page with the app's settings written in as a JSON data block (id "app-settings", which the
 * app reads before it would ask config.json), at the top of the head; "<" is escaped so no value
 * can end the block.
 */
export function withSettings(html: string, file: object): string {
  const block = `<script type="application/json" id="app-settings">${JSON.stringify(file).replace(/</g, '\\u003c')}</script>`
  // first in the head, so the page's own first scripts can read it while it is being parsed
  const head = /<head[^>]*>/i.exec(html)
  if (head) return html.slice(0, head.index + head[0].length) + block + html.slice(head.index + head[0].length)
  const at = html.indexOf('</head>')
  return at < 0 ? html + block : html.slice(0, at) + block + html.slice(at)
}

/**
 * Signs a user in without a code, for tests and tools that run the stand-in in-process: a fresh
 * token of the kind a sign-in answers, valid for the configured lifetime.
 */
export function signInAs(built: Pick<BuiltApp, 'db' | 'settings'>, userId: number): string {
  if (!userById(built.db, userId)) throw new Error(`no user ${userId}`)
  return createToken(built.db, userId, built.settings.tokenTtlDays)
}

/** Parses a JSON body; an empty one is no fields, and "__proto__" keys are dropped. */
function parseJson(body: string): unknown {
  if (!body.trim()) return {}
  return JSON.parse(body, (key, value) => (key === '__proto__' ? undefined : value))
}

function plainObject(v: unknown): Fields {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
}

/** A path with trailing blanks ("/v1/goods/getCouponList%20") names the same endpoint. */
function trimPathBlanks(url: string): string {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const trimmed = pathPart.replace(/(?:%20|\s)+$/i, '')
  return trimmed === pathPart ? url : (trimmed || '/') + (q < 0 ? '' : url.slice(q))
}

const isApi = (req: FastifyRequest) => req.url.startsWith('/v1/')

/** The message of a refused API request: a body over the limit on the upload is a picture too large. */
function apiErrorMessage(status: number, url: string): string {
  if (status === 500) return '服务器开小差了，请稍后再试'
  if (status === 413) return url.split('?')[0] === UPLOAD_PATH ? '图片不能超过5MB' : '请求内容过大'
  return '请求格式错误'
}

export async function buildApp(opts: BuildOptions = {}): Promise<BuiltApp> {
  const tempDir = opts.dataDir ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-'))
  const dataDir = opts.dataDir ?? (tempDir as string)
  const uploadsDir = path.join(dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  const settings: AppSettings = {
    ...settingsFromEnv({}),
    ...opts.settings,
    dataDir,
    uploadsDir,
    ...(opts.smsCode ? { smsCode: opts.smsCode } : {}),
  }
  const db = openDatabase(opts.dbPath ?? ':memory:')
  seedIfEmpty(db)
  // the demo flash sales run around today, however long ago the data file was seeded
  placeFlashSlots(db)
  seedMemberTexts(db)
  seedPackages(db)
  // tokens of a data file that are long past their lifetime go at start-up
  dropExpiredTokens(db, settings.tokenTtlDays)

  const log: RequestLogEntry[] = []
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, rewriteUrl: (req) => trimPathBlanks(req.url ?? '/') })
  const ctx: ServerContext = { app, db, settings, log }
  app.decorate('lumavo', ctx)
  app.decorateRequest('fields', null as unknown as Fields)

  // --- bodies: JSON, form-encoded, and anything else read as either --------------------------
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch {
      done(Object.assign(new Error('bad JSON body'), { statusCode: 400 }), undefined)
    }
  })
  await app.register(formbody)
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body)
    try {
      done(null, parseJson(textBody))
    } catch {
      done(null, { ...querystring.parse(textBody) })
    }
  })

  // --- fields and the request log --------------------------------------------------------------
  app.addHook('preHandler', async (req) => {
    req.fields = { ...plainObject(req.query), ...plainObject(req.body) }
    if (opts.logRequests === false || !isApi(req)) return
    const token = req.headers.token
    log.push({
      method: req.method,
      url: req.originalUrl,
      path: req.url.split('?')[0],
      fields: { ...req.fields },
      headers: { token: typeof token === 'string' ? token : undefined },
      at: Date.now(),
    })
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) console.error(`[server] ${req.method} ${req.url} failed:`, err)
    if (isApi(req)) return reply.code(status).send({ code: status, msg: apiErrorMessage(status, req.url), data: null })
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 500 ? 'Server error' : 'Bad request')
  })

  // --- API ---------------------------------------------------------------------------------------
  for (const file of routeFiles) file.register(ctx)

  // --- pictures and uploads, readable by a canvas on any origin ------------------------------
  // compression only where a handler asks for it (reply.compress); request bodies are never inflated
  await app.register(compress, { global: false, encodings: ['br', 'gzip'], threshold: 256 })
  app.get<{ Params: { file: string } }>('/pictures/:file', async (req, reply) => {
    const name = /^([a-z0-9-]+)\.svg$/.exec(req.params.file)?.[1]
    const picture = name ? findPicture(db, name) : undefined
    reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff')
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').header('vary', 'accept-encoding')
    return reply.compress(renderPicture(picture))
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      res.setHeader('access-control-allow-origin', '*')
      res.setHeader('x-content-type-options', 'nosniff')
      // an uploaded file never runs as a page of this origin
      res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })

  // --- the app's settings and the customer-service stand-in --------------------------------
  const settingsFile = (req: FastifyRequest) => ({
    baseUrl: settings.baseUrl,
    roomUrl: settings.roomUrl,
    roomPort: settings.roomPort,
    wechatAppIds: settings.wechatAppIds,
    academyAppId: settings.academyAppId,
    serviceChatUrl: settings.serviceChatUrl || `${originOf(req, settings)}/standin/service-chat`,
    // where the browser pusher sends its camera for a push address's stream key
    ingestUrl: `${originOf(req, settings).replace(/^http/, 'ws')}${INGEST_PATH.replace(/\/$/, '')}`,
  })
  app.get('/config.json', async (req, reply) => {
    reply.header('cache-control', 'no-cache')
    return settingsFile(req)
  })
  app.get('/standin/service-chat', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        '<title>在线客服</title></head><body style="font-family:sans-serif;padding:24px;color:#333">' +
        '<h2>在线客服（演示）</h2><p>这里是 Lumavo带货 的客服聊天替身页面。真实部署时，这个地址换成外部网页客服。</p></body></html>',
    ),
  )

  // --- live media: replays, the browser ingest and, when asked for, the media server ----------
  await startLive(ctx, { media: opts.media, log: opts.mediaLog })

  // --- the built app -------------------------------------------------------------------------
  const distDir = opts.distDir === undefined ? path.join(projectRoot, 'dist') : opts.distDir
  if (distDir && fs.existsSync(path.join(distDir, 'index.html'))) {
    const root = path.resolve(distDir)
    const assets = path.join(root, 'assets') + path.sep
    // the page itself carries the settings, so the app starts without asking config.json
    const page = async (req: FastifyRequest, reply: FastifyReply) => {
      const html = withSettings(fs.readFileSync(path.join(root, 'index.html'), 'utf8'), settingsFile(req))
      const etag = `"${crypto.createHash('sha1').update(html).digest('base64url')}"`
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', etag)
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.compress(html)
    }
    app.get('/', page)
    app.get('/index.html', page)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // a list: the compressed copy of "/" is only looked up through a list of index files
      index: ['index.html'],
      wildcard: true,
      // the .br / .gz files that the build writes beside each text file (server/precompress.ts)
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', file.startsWith(assets) ? IMMUTABLE : 'no-cache')
        res.setHeader('vary', 'accept-encoding')
      },
    })
  }

  app.addHook('onClose', async () => {
    db.close()
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
  })
  return { app, db, log, settings }
}
