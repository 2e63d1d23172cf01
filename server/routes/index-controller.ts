/**
 * The storefront part of the index controller: the home data, the share summary, the category
 * grid and the recommended goods grid, which the home tab asks as public calls with a `user_id`
 * field (a known token wins over that field; the field only picks which shop `collect_status`
 * refers to, a public fact; the unread notice count is the token's user's alone); and the
 * signed-in storefront lists: search, the category browser and its goods list, the flash sales.
 * Those take the caller from the token only.
 */
import { cappedText, containing, int, ok, optionalUser, pageArgs, requireUser, route, stop, TEXT_CAPS, type ApiRequest, type ServerContext } from '../http.ts'
import type { DB } from '../db/schema.ts'
import { nowSeconds } from '../money.ts'
import { shopGoodsIds } from './anchor-shelf.ts'
import { NOT_PACKAGE } from './anchor-packages.ts'

/** Categories on one page of the home category carousel. */
export const CATEGORIES_PER_PAGE = 5
const MAX_LIST = 50

/** The user the answer is for: the token's, else the `user_id` field when it names a user. */
function viewerId(req: ApiRequest): number | null {
  const user = optionalUser(req)
  if (user) return user.user_id
  const id = int(req.fields.user_id)
  if (id === null) return null
  return req.db.prepare<[number], { user_id: number }>('SELECT user_id FROM users WHERE user_id = ?').get(id)?.user_id ?? null
}

/** The SQL of a goods row's first picture (goods `g`). */
export const firstPicture = `(SELECT image FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY i.sort, i.id LIMIT 1)`

export interface GoodsRow {
  goods_id: number
  goods_name: string
  goods_price: string
  line_price: string
  goods_type: number
  sales_actual: number
  sales_initial: number
  numbers_as_text: number
  picture: string
}

/** The fields every goods list answers, `collect_status` for the given shop. */
function listFields(g: GoodsRow, shop: Set<number>) {
  return { goods_id: g.goods_id, goods_name: g.goods_name, goods_price: g.goods_price, goods_type: g.goods_type, collect_status: shop.has(g.goods_id) ? 1 : 0 }
}

/** The percent of a flash-sale goods' stock already sold. */
function soldPercent(g: GoodsRow & { total_num: number; sold_num: number }) {
  return count(g, g.total_num > 0 ? Math.round((g.sold_num / g.total_num) * 100) : 0)
}

/** A one-batch answer in the paged form: everything in `data`, one page. */
function onePage<T>(rows: T[], perPage: number) {
  return { total: rows.length, per_page: perPage, current_page: 1, last_page: rows.length ? 1 : 0, data: rows }
}

/** Some goods answer their counts as text, as the real backend sometimes does. */
const count = (g: GoodsRow, n: number) => (g.numbers_as_text ? String(n) : n)

interface FlashSlotRow {
  id: number
  start: string
  start_time: number
  end_time: number
}

/** The running slot, else the next, else the last one. */
function flashSlot(db: DB, now: number): FlashSlotRow | undefined {
  return (
    db.prepare<[number, number], FlashSlotRow>('SELECT * FROM flash_sales WHERE start_time <= ? AND end_time > ? ORDER BY start_time LIMIT 1').get(now, now) ??
    db.prepare<[number], FlashSlotRow>('SELECT * FROM flash_sales WHERE start_time > ? ORDER BY start_time LIMIT 1').get(now) ??
    db.prepare<[], FlashSlotRow>('SELECT * FROM flash_sales ORDER BY end_time DESC LIMIT 1').get()
  )
}

/** `reader` is the signed-in caller (from the token only): unread notices are nobody else's business. */
function homeData(db: DB, viewer: number | null, reader: number | null) {
  const now = nowSeconds()
  const shop = shopGoodsIds(db, viewer)
  const banners = (kind: string) =>
    db.prepare('SELECT id, img_path, link_url FROM banners WHERE kind = ? ORDER BY sort, id').all(kind)
  const slot = flashSlot(db, now)
  const flashGoods = slot
    ? db
        .prepare<[number], GoodsRow & { total_num: number; sold_num: number }>(
          `SELECT g.*, ${firstPicture} AS picture, f.total_num, f.sold_num FROM flash_sale_goods f JOIN goods g ON g.goods_id = f.goods_id
           WHERE f.slot_id = ? AND g.on_sale = 1 ORDER BY f.sort, f.id`,
        )
        .all(slot.id)
    : []
  const notices = reader ? (db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND status = 0').get(reader)?.n ?? 0) : 0
  return {
    notice_num: notices,
    carousel: banners('carousel'),
    advertising: banners('advertising'),
    top_search_type: db.prepare('SELECT id, name FROM hot_search ORDER BY sort, id').all(),
    flash_sale: slot
      ? {
          id: slot.id,
          start: slot.start,
          start_time: slot.start_time,
          end_time: slot.end_time,
          time: now,
          is_: now < slot.start_time ? 0 : now < slot.end_time ? 1 : 2,
        }
      : {},
    flash_sale_goods: flashGoods.map((g) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      image_path: g.picture ?? '',
      goods_price: g.goods_price,
      line_price: g.line_price,
      goods_type: g.goods_type,
      num: soldPercent(g),
      collect_status: shop.has(g.goods_id) ? 1 : 0,
    })),
    choiceness_category: db
      .prepare('SELECT category_id, name, image_path FROM categories WHERE parent_id = 0 AND is_choice = 1 ORDER BY sort, category_id')
      .all(),
  }
}

export function register(ctx: ServerContext): void {
  registerLists(ctx)

  // POST as a public call from the home tab, GET through `request` from the personal and shop tabs
  route(ctx.app, '/v1/index/getIndex', (req) => ok(homeData(req.db, viewerId(req), optionalUser(req)?.user_id ?? null)))

  route(ctx.app, '/v1/index/shareMessage', (req) => {
    const row = req.db.prepare<[], { content: string }>("SELECT content FROM site_texts WHERE key = 'sharemsg'").get()
    return ok(row?.content ?? '')
  })

  // first-level categories, a few to a carousel page
  route(ctx.app, '/v1/index/cate', (req) => {
    const all = req.db.prepare('SELECT category_id, name, image_path FROM categories WHERE parent_id = 0 ORDER BY sort, category_id').all()
    const pages: unknown[][] = []
    for (let i = 0; i < all.length; i += CATEGORIES_PER_PAGE) pages.push(all.slice(i, i + CATEGORIES_PER_PAGE))
    return ok(pages)
  })

  // the recommended goods grid: ordinary goods of a category and its sub-categories, page by page
  route(ctx.app, '/v1/index/categoryGoods', (req) => {
    const categoryId = int(req.fields.category_id)
    const { page, list, offset } = pageArgs(req.fields, { maxList: MAX_LIST, defaultList: 4 })
    const where = `g.on_sale = 1 AND g.goods_type = 0 AND ${NOT_PACKAGE} AND (g.category_id = ? OR g.category_id IN (SELECT category_id FROM categories WHERE parent_id = ?))`
    const total = categoryId === null ? 0 : (req.db.prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(categoryId, categoryId)?.n ?? 0)
    const rows =
      categoryId === null
        ? []
        : req.db
            .prepare<[number, number, number, number], GoodsRow>(`SELECT g.*, ${firstPicture} AS picture FROM goods g WHERE ${where} ORDER BY g.sort, g.goods_id LIMIT ? OFFSET ?`)
            .all(categoryId, categoryId, list, offset)
    const shop = shopGoodsIds(req.db, viewerId(req))
    return ok({
      list: {
        total,
        per_page: list,
        current_page: page,
        last_page: Math.ceil(total / list),
        data: rows.map((g) => ({
          goods_id: g.goods_id,
          goods_name: g.goods_name,
          thumbnail: g.picture ?? '',
          goods_price: g.goods_price,
          line_price: g.line_price,
          goods_type: g.goods_type,
          sales_actual: count(g, g.sales_actual),
          sales_initial: count(g, g.sales_initial),
          collect_status: shop.has(g.goods_id) ? 1 : 0,
        })),
      },
    })
  })
}

// ------------------------------------------------------------------ signed-in storefront lists

/** The sort orders of the category goods list by `sortType`; `sequence` 1 is ascending, 2 descending. */
const SORTS: Record<number, string> = {
  1: 'g.create_time DESC, g.goods_id DESC', // 新品: the newest first, whatever the sequence
  2: 'g.sales_actual + g.sales_initial', // 销量
  3: 'CAST(g.goods_price AS REAL)', // 价格
  4: 'g.create_time', // 时间
}

interface SlotRow {
  id: number
  start: string
  start_time: number
  end_time: number
}

/** 0 upcoming, 1 running, 2 over, by the server clock. */
function slotState(slot: SlotRow, now: number): 0 | 1 | 2 {
  return now < slot.start_time ? 0 : now < slot.end_time ? 1 : 2
}

function registerLists(ctx: ServerContext): void {
  // the recommended search terms
  route(ctx.app, '/v1/index/hostCategory', (req) => {
    requireUser(req)
    return ok(req.db.prepare('SELECT id, name FROM hot_search ORDER BY sort, id').all())
  })

  // goods whose name, or whose category's name, holds every word of the keyword; a "word" of
  // punctuation alone ("&", "#") is no word
  route(ctx.app, '/v1/index/searchList', (req) => {
    const user = requireUser(req)
    const keywords = cappedText(req.fields.keywords, TEXT_CAPS.search, '搜索内容过长').trim()
    if (!keywords) stop('请输入搜索内容')
    const { list } = pageArgs({ list: req.fields.limit }, { maxList: 100, defaultList: 100 })
    const words = keywords.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).slice(0, 10)
    const each = `(g.goods_name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`
    const rows = words.length
      ? req.db
          .prepare<unknown[], GoodsRow>(
            `SELECT g.*, ${firstPicture} AS picture FROM goods g JOIN categories c ON c.category_id = g.category_id
             WHERE g.on_sale = 1 AND ${NOT_PACKAGE} AND ${words.map(() => each).join(' AND ')} ORDER BY g.sort, g.goods_id LIMIT ?`,
          )
          .all(...words.flatMap((w) => [containing(w), containing(w)]), list)
      : []
    const shop = shopGoodsIds(req.db, user.user_id)
    return ok(
      onePage(
        rows.map((g) => ({ ...listFields(g, shop), image: g.picture ?? '', sales_actual: count(g, g.sales_actual), sales_initial: count(g, g.sales_initial) })),
        list,
      ),
    )
  })

  // every first-level category with its sub-categories
  route(ctx.app, '/v1/index/category_list', (req) => {
    requireUser(req)
    type Cat = { category_id: number; name: string; image_path: string }
    const subs = req.db.prepare<[number], Cat>('SELECT category_id, name, image_path FROM categories WHERE parent_id = ? ORDER BY sort, category_id')
    const firsts = req.db.prepare<[], Cat>('SELECT category_id, name, image_path FROM categories WHERE parent_id = 0 ORDER BY sort, category_id').all()
    return ok(firsts.map((c) => ({ ...c, two_category: subs.all(c.category_id) })))
  })

  // the goods of a category (and of its sub-categories), in one of four orders
  route(ctx.app, '/v1/index/goodsList', (req) => {
    const user = requireUser(req)
    const sortType = int(req.fields.sortType) ?? 1
    const order = SORTS[sortType]
    if (!order) stop('排序方式不正确')
    const direction = sortType === 1 ? '' : int(req.fields.sequence) === 1 ? ' ASC, g.goods_id ASC' : ' DESC, g.goods_id DESC'
    const categoryId = int(req.fields.category_id)
    const rows =
      categoryId === null
        ? []
        : req.db
            .prepare<[number, number], GoodsRow>(
              `SELECT g.*, ${firstPicture} AS picture FROM goods g
               WHERE g.on_sale = 1 AND ${NOT_PACKAGE} AND (g.category_id = ? OR g.category_id IN (SELECT category_id FROM categories WHERE parent_id = ?))
               ORDER BY ${order}${direction} LIMIT 100`,
            )
            .all(categoryId, categoryId)
    const shop = shopGoodsIds(req.db, user.user_id)
    return ok(
      rows.map((g) => ({ ...listFields(g, shop), image_path: g.picture ?? '', sales: count(g, g.sales_actual + g.sales_initial) })),
    )
  })

  // the flash-sale slots with their state by the server clock
  route(ctx.app, '/v1/index/flashSale', (req) => {
    requireUser(req)
    const now = nowSeconds()
    const slots = req.db.prepare<[], SlotRow>('SELECT id, start, start_time, end_time FROM flash_sales ORDER BY start_time, id').all()
    return ok(slots.map((s) => ({ ...s, time: now, is_: slotState(s, now) })))
  })

  // the goods of one slot
  route(ctx.app, '/v1/index/flashSaleGoods', (req) => {
    const user = requireUser(req)
    const id = int(req.fields.id)
    const slot = id === null ? undefined : req.db.prepare<[number], SlotRow>('SELECT id, start, start_time, end_time FROM flash_sales WHERE id = ?').get(id)
    if (!slot) stop('该场次不存在')
    const { list, offset } = pageArgs(req.fields, { maxList: 100, defaultList: 100 })
    const rows = req.db
      .prepare<[number, number, number], GoodsRow & { total_num: number; sold_num: number }>(
        `SELECT g.*, ${firstPicture} AS picture, f.total_num, f.sold_num FROM flash_sale_goods f JOIN goods g ON g.goods_id = f.goods_id
         WHERE f.slot_id = ? AND g.on_sale = 1 ORDER BY f.sort, f.id LIMIT ? OFFSET ?`,
      )
      .all(slot.id, list, offset)
    const shop = shopGoodsIds(req.db, user.user_id)
    return ok(
      onePage(
        rows.map((g) => ({ ...listFields(g, shop), image: g.picture ?? '', line_price: g.line_price, num: soldPercent(g) })),
        list,
      ),
    )
  })
}
