/**
 * The compere controller: the anchor rights text, the academy's contact card and the shop's visit
 * figures of the last seven days. The contact's WeChat code is drawn here as an SVG QR code.
 */
import QRCode from 'qrcode'
import { ok, route, type ServerContext } from '../http.ts'
import type { DB } from '../db/schema.ts'
import { pictureUrl } from '../db/pictures.ts'
import { dateText } from '../money.ts'
import { requireAnchor } from './anchor-studio.ts'

const ACADEMY_QR = '/qrcodes/academy-contact.svg'
const DAY_MS = 86_400_000
const DAY_NAMES = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] as const

function siteText(db: DB, key: string): { title: string; content: string } | undefined {
  return db.prepare<[string], { title: string; content: string }>('SELECT title, content FROM site_texts WHERE key = ?').get(key)
}

/**
 * The shop's visitors (`<day>_time`) and visits (`<day>_visit`) per day, "one" six days ago up to
 * "seven" today. A visit without a signed-in visitor counts as a visitor of its own.
 */
export function totalVisits(db: DB, compereId: number, now = new Date()): Record<string, number> {
  const q = db.prepare<[number, string, string], { visitors: number; visits: number }>(
    `SELECT COUNT(DISTINCT CASE WHEN visitor_id IS NULL THEN 'a' || id ELSE 'u' || visitor_id END) AS visitors, COUNT(*) AS visits
     FROM shop_visits WHERE compere_id = ? AND create_time >= ? AND create_time <= ?`,
  )
  const out: Record<string, number> = {}
  DAY_NAMES.forEach((name, i) => {
    const day = dateText(new Date(now.getTime() - (DAY_NAMES.length - 1 - i) * DAY_MS))
    const r = q.get(compereId, `${day} 00:00:00`, `${day} 23:59:59`)
    out[`${name}_time`] = r?.visitors ?? 0
    out[`${name}_visit`] = r?.visits ?? 0
  })
  return out
}

export function register(ctx: ServerContext): void {
  const { app, db } = ctx

  route(app, '/v1/compere/compereJurisdiction', (req) => {
    requireAnchor(req)
    return ok(siteText(req.db, 'compere_jurisdiction')?.content ?? '')
  })

  route(app, '/v1/compere/service', (req) => {
    requireAnchor(req)
    return ok({ headImg: pictureUrl('academy-contact'), name: siteText(req.db, 'academy_contact')?.title ?? '', code: req.origin + ACADEMY_QR })
  })

  route(app, '/v1/compere/TotalVisits', (req) => ok(totalVisits(req.db, requireAnchor(req).user_id)))

  app.get(ACADEMY_QR, async (_req, reply) => {
    const svg = await QRCode.toString(siteText(db, 'academy_contact')?.content || 'Lumavo', { type: 'svg', errorCorrectionLevel: 'L', margin: 2, color: { dark: '#222222', light: '#ffffff' } })
    return reply.type('image/svg+xml; charset=utf-8').header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
