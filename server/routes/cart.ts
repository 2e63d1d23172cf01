/** The Cart controller: /v1/Cart/* — the signed-in user's cart rows, one per goods and SKU. */
import type { DB } from '../db/schema.ts'
import { int, ok, requireUser, route, stop, text, type ServerContext } from '../http.ts'
import { dec, money, timeText } from '../money.ts'
import { isPackage } from './anchor-packages.ts'

/**
 * One selected cart row; together with the user's id these two values find it in the cart table.
 */
export interface SelectionEntry {
  goods_id: number
  spec_sku_id: string
}

/**
 * Reads a cart selection string: "goodsId_specSkuId," per row, the specification id possibly holding
 * further "_" ("1_101_111,4_0,"). Broken entries are skipped; repeats count once.
 */
export function parseSelection(value: unknown): SelectionEntry[] {
  // "1_101_111,4_0,4_0," gives goods 1 with "101_111" and goods 4 with "0": the repeat is in
  // `seen`, and the empty part after the last comma fails the pattern.
  const seen = new Set<string>()
  const out: SelectionEntry[] = []
  for (const part of text(value).split(',')) {
    const entry = part.trim()
    // The goods id is digits only, so it ends at the first "_" and everything after that belongs
    // to the specification id.
    const m = /^(\d+)_([0-9_]+)$/.exec(entry)
    if (!m || seen.has(entry)) continue
    seen.add(entry)
    out.push({ goods_id: Number(m[1]), spec_sku_id: m[2] })
  }
  return out
}

/** The SKU key as the app sends it: "0" (or 0) for goods without specification groups. */
export function skuKey(value: unknown): string {
  // Adding and reducing both go through this, so a blank specification finds the same cart row in
  // each.
  const s = text(value).trim()
  return s === '' ? '0' : s
}

/**
 * A cart row joined with its goods and SKU. Price, attributes, stock and `image` are the SKU's;
 * `cover` is the first picture of the goods, null when it has none.
 */
export interface CartJoinRow {
  id: number
  goods_id: number
  spec_sku_id: string
  num: number
  goods_name: string
  goods_type: number
  on_sale: number
  goods_price: string
  goods_attr: string
  stock_num: number
  image: string
  cover: string | null
}

/**
 * Inner joins: a cart row whose goods or SKU no longer exists is left out of the result but stays
 * in the table. Goods that are off sale still come through. The text ends in its WHERE clause, so
 * more conditions or an order can be appended.
 */
const CART_SELECT = `SELECT c.id, c.goods_id, c.spec_sku_id, c.num, g.goods_name, g.goods_type, g.on_sale,
    s.goods_price, s.goods_attr, s.stock_num, s.image,
    (SELECT image FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY sort, id LIMIT 1) AS cover
  FROM cart c JOIN goods g ON g.goods_id = c.goods_id JOIN skus s ON s.goods_id = c.goods_id AND s.spec_sku_id = c.spec_sku_id
  WHERE c.user_id = ?`

export function cartJoinRows(db: DB, userId: number): CartJoinRow[] {
  return db.prepare<[number], CartJoinRow>(`${CART_SELECT} ORDER BY c.id`).all(userId)
}

/** A cart row as the app reads it (`CartItem`). */
export function cartItem(r: CartJoinRow) {
  // The price is the SKU's present one, as the cart stores none, and the total is worked out in
  // decimals: 3 pieces at 19.90 make 59.7. The picture falls back from the SKU's own to the goods'
  // cover, then to an empty string.
  return {
    id: r.id,
    goods_id: r.goods_id,
    goods_sku_id: r.spec_sku_id,
    goods_name: r.goods_name,
    image: r.image || r.cover || '',
    goods_price: r.goods_price,
    total_num: r.num,
    total_price: money(dec(r.goods_price).times(r.num)),
    goods_type: r.goods_type,
    goods_sku: { goods_id: r.goods_id, spec_sku_id: r.spec_sku_id, goods_attr: r.goods_attr, stock_num: r.stock_num, goods_price: r.goods_price },
  }
}

function cartRow(db: DB, userId: number, goodsId: number, spec: string): { id: number; num: number } | undefined {
  return db.prepare<[number, number, string], { id: number; num: number }>('SELECT id, num FROM cart WHERE user_id = ? AND goods_id = ? AND spec_sku_id = ?').get(userId, goodsId, spec)
}

function quantity(v: unknown, fallback?: number): number {
  // The fallback serves only a missing or blank field; a value that was sent but is below 1 is
  // refused. Cart/add passes no fallback, so there the number must be sent, while Cart/sub takes
  // 1.
  const n = v === undefined || v === '' ? fallback ?? null : int(v)
  if (n === null || n < 1) stop('数量不正确')
  return n
}

export function register(ctx: ServerContext): void {
  const { app } = ctx

  route(app, '/v1/Cart/lists', (req) => {
    const user = requireUser(req)
    return ok({ goods_list: cartJoinRows(req.db, user.user_id).map(cartItem) })
  })

  route(app, '/v1/Cart/add', (req) => {
    const user = requireUser(req)
    const num = quantity(req.fields.goods_num)
    const goodsId = int(req.fields.goods_id)
    const spec = skuKey(req.fields.goods_sku_id)
    const goods = goodsId === null ? undefined : req.db.prepare<[number], { goods_id: number; on_sale: number }>('SELECT goods_id, on_sale FROM goods WHERE goods_id = ?').get(goodsId)
    if (!goods) stop('商品不存在')
    if (!goods.on_sale) stop('商品已下架')
    if (isPackage(req.db, goods.goods_id)) stop('主播套餐不能加入购物车')
    const sku = req.db.prepare<[number, string], { stock_num: number }>('SELECT stock_num FROM skus WHERE goods_id = ? AND spec_sku_id = ?').get(goods.goods_id, spec)
    if (!sku) stop('请选择商品规格')
    const row = cartRow(req.db, user.user_id, goods.goods_id, spec)
    // Stock is checked against what the cart would hold, not just the pieces being added: with 2
    // in the cart, 3 more and a stock of 4, the total of 5 is refused.
    const total = (row?.num ?? 0) + num
    if (sku.stock_num < 1) stop('该规格已售罄')
    if (total > sku.stock_num) stop('库存不足')
    // An existing row is raised to the new total, which keeps a single row per goods and SKU.
    if (row) req.db.prepare('UPDATE cart SET num = ? WHERE id = ?').run(total, row.id)
    else req.db.prepare('INSERT INTO cart (user_id, goods_id, spec_sku_id, num, create_time) VALUES (?, ?, ?, ?, ?)').run(user.user_id, goods.goods_id, spec, num, timeText())
    return ok(null, '加入购物车成功')
  })

  route(app, '/v1/Cart/sub', (req) => {
    const user = requireUser(req)
    const num = quantity(req.fields.goods_num, 1)
    const goodsId = int(req.fields.goods_id)
    const row = goodsId === null ? undefined : cartRow(req.db, user.user_id, goodsId, skuKey(req.fields.goods_sku_id))
    if (!row) stop('购物车中没有该商品')
    // Reducing never empties a row: from 3 pieces, taking 2 leaves 1, but taking 3 is refused.
    // Removing the row is left to Cart/delete.
    if (row.num - num < 1) stop('数量不能少于1件')
    req.db.prepare('UPDATE cart SET num = ? WHERE id = ?').run(row.num - num, row.id)
    return ok(null, '修改成功')
  })

  route(app, '/v1/Cart/delete', (req) => {
    const user = requireUser(req)
    const entries = parseSelection(req.fields.goods_ids)
    if (!entries.length) stop('请选择要删除的商品')
    const remove = req.db.prepare('DELETE FROM cart WHERE user_id = ? AND goods_id = ? AND spec_sku_id = ?')
    // Adds up the rows really deleted, in one transaction. A selected row that is already gone
    // counts 0, so the call fails only when nothing at all was removed.
    const removed = req.db.transaction(() => entries.reduce((n, e) => n + remove.run(user.user_id, e.goods_id, e.spec_sku_id).changes, 0))()
    if (!removed) stop('购物车中没有所选商品')
    return ok(null, '删除成功')
  })
}
