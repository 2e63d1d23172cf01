/**
 * The live tab's part of the anchor controller: the show categories, one category's shows page by
 * page ("/v1/anchor/broadcast_list", with `page.total_page` beside `data`), the show search and an
 * anchor's shop as viewers see it. Opening an anchor's shop counts as a visit of it (the anchor's
 * own look at it does not).
 */
import { cappedText, containing, fail, int, ok, pageArgs, requireUser, route, TEXT_CAPS, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'
import { countShows, showCards } from '../show-cards.ts'

const SEARCH_ROWS = 50

export function register(ctx: ServerContext): void {
  const { app } = ctx

  route(app, '/v1/anchor/broadcast_type', (req) => {
    requireUser(req)
    return ok(req.db.prepare<[], { id: number; type_name: string }>('SELECT id, type_name FROM broadcast_types ORDER BY sort, id').all())
  })

  route(app, '/v1/anchor/broadcast_list', (req) => {
    requireUser(req)
    const typeId = int(req.fields.type_id)
    if (typeId === null) return fail('请选择直播分类')
    const { page, list, offset } = pageArgs(req.fields, { maxList: 20, defaultList: 4 })
    const total = countShows(req.db, 'b.type_id = ?', [typeId])
    return { ...ok(showCards(req.db, 'b.type_id = ?', [typeId], { limit: list, offset })), page: { current_page: page, total_page: Math.ceil(total / list), total } }
  })

  // by the anchor's name or the show's title (anywhere in them), or exactly by the show's id or the anchor's ID
  route(app, '/v1/anchor/search_broadcast_list', (req) => {
    requireUser(req)
    const words = cappedText(req.fields.keywords, TEXT_CAPS.search, `搜索内容不能超过${TEXT_CAPS.search}个字`).trim()
    if (!words) return ok({ broadcast: [] })
    const like = containing(words)
    const where = "u.nickName LIKE ? ESCAPE '\\' OR b.broadcast_name LIKE ? ESCAPE '\\' OR CAST(b.id AS TEXT) = ? OR UPPER(u.invite_code) = UPPER(?)"
    return ok({ broadcast: showCards(req.db, where, [like, like, words, words], { limit: SEARCH_ROWS, offset: 0 }) })
  })

  route(app, '/v1/anchor/lookGoods', (req) => {
    const viewer = requireUser(req)
    const id = int(req.fields.user_id)
    const anchor =
      id === null
        ? undefined
        : req.db
            .prepare<[number], { user_id: number; nickName: string; avatarUrl: string; invite_code: string | null; background_img: string }>(
              'SELECT user_id, nickName, avatarUrl, invite_code, background_img FROM users WHERE user_id = ? AND is_compere = 1',
            )
            .get(id)
    if (!anchor) return fail('主播不存在')
    const goods = req.db
      .prepare<[number], Record<string, unknown>>(
        `SELECT g.goods_id, g.goods_name, g.goods_price, g.goods_type, g.share_price AS share_money, g.sales_actual + g.sales_initial AS sales,
          (SELECT image FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY i.sort LIMIT 1) AS image_path
         FROM anchor_goods a JOIN goods g ON g.goods_id = a.goods_id WHERE a.user_id = ? AND g.on_sale = 1 ORDER BY a.create_time DESC, g.goods_id`,
      )
      .all(anchor.user_id)
    if (viewer.user_id !== anchor.user_id) req.db.prepare('INSERT INTO shop_visits (compere_id, visitor_id, create_time) VALUES (?, ?, ?)').run(anchor.user_id, viewer.user_id, timeText())
    return ok({
      compereInfo: { user_id: anchor.user_id, head_img: anchor.avatarUrl, compere_name: anchor.nickName, code: anchor.invite_code ?? '', background_img: anchor.background_img },
      goods_list: goods,
    })
  })
}
