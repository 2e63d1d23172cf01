/**
 * The address controller: /v1/address/* — the signed-in user's address book (one default entry
 * per user) and the province / city / district lists of the region picker.
 */
import type { DB } from '../db/schema.ts'
import { cappedText, int, ok, requireUser, route, stop, text, TEXT_CAPS, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'

/**
 * A row of `addresses` as `SELECT *` yields it. The region names are stored beside the ids, so
 * showing an entry needs no lookup in `regions`; `region_id` is the district's id.
 */
interface AddressRow {
  address_id: number
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  province_name: string
  city_name: string
  district_name: string
  detail: string
  code: string
  /**
   * 1 on the default entry, 0 on the others; `makeDefault` moves the 1 within one user's rows.
   */
  select_status: number
}

/**
 * A node of the region tree: level 1 is a province with `parent_id` 0, level 2 a city under a
 * province, level 3 a district under a city.
 */
interface RegionRow {
  id: number
  parent_id: number
  level: number
  name: string
}

/**
 * Eleven digits, the first a 1 and the second 3 to 9; the anchors refuse a country prefix, spaces
 * or dashes.
 */
const PHONE = /^1[3-9]\d{9}$/
const POSTCODE = /^\d{6}$/
/** entries one address book may hold */
export const MAX_ADDRESSES = 50

/** An entry as the app reads it (`Address`). */
function entry(a: AddressRow) {
  // Copied field by field because the row also carries columns that stay out of the answer, such
  // as `user_id`.
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    province_name: a.province_name,
    city_name: a.city_name,
    district_name: a.district_name,
    detail: a.detail,
    code: a.code,
    select_status: a.select_status,
  }
}

/**
 * Ordered by id, so entries keep their places when another one becomes the default.
 */
function listOf(db: DB, userId: number): AddressRow[] {
  return db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY address_id').all(userId)
}

/** The caller's own entry named by `address_id`; anyone else's reads as missing. */
function ownEntry(db: DB, userId: number, id: unknown): AddressRow {
  const addressId = int(id)
  // The owner is part of the query, so callers can use the returned row without comparing users
  // again.
  const row = addressId === null ? undefined : db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE address_id = ? AND user_id = ?').get(addressId, userId)
  if (!row) stop('地址不存在')
  return row
}

/**
 * Both conditions must hold: a city's id passed with level 2 finds nothing, since the rows under a
 * city have level 3.
 */
function regionsUnder(db: DB, parentId: number, level: number) {
  return db.prepare<[number, number], Pick<RegionRow, 'id' | 'name'>>('SELECT id, name FROM regions WHERE parent_id = ? AND level = ? ORDER BY id').all(parentId, level).map((r) => ({ id: r.id, name: r.name }))
}

/**
 * Null when the id doesn't parse, names no region of that level, or names one that hangs under a
 * parent other than `parentId`.
 */
function region(db: DB, id: unknown, level: number, parentId: number): RegionRow | null {
  const n = int(id)
  if (n === null) return null
  const r = db.prepare<[number, number], RegionRow>('SELECT * FROM regions WHERE id = ? AND level = ?').get(n, level)
  return r && r.parent_id === parentId ? r : null
}

/**
 * Whole region rows are kept so that the stored ids and names both come from `regions`, not from
 * names the form sent.
 */
interface Checked {
  name: string
  phone: string
  province: RegionRow
  city: RegionRow
  district: RegionRow
  detail: string
  code: string
}

/** The form's fields, checked: a name, a mobile number, a linked region and a street address. */
function checked(db: DB, f: Record<string, unknown>): Checked {
  // Trimmed before the checks, so a field of blanks counts as empty.
  const name = text(f.name).trim()
  const phone = text(f.phone).trim()
  const detail = text(f.detail).trim()
  const code = text(f.code).trim()
  if (!name) stop('请输入收货人姓名')
  cappedText(name, TEXT_CAPS.consignee, '收货人姓名过长')
  if (!PHONE.test(phone)) stop('请输入正确的手机号')
  // Each level is looked up under the one before, starting from parent 0. With province 1 and a
  // city whose `parent_id` is 2, `city` is null, `district` then becomes null without a query, and
  // the form is refused.
  const province = region(db, f.province_id, 1, 0)
  const city = province && region(db, f.city_id, 2, province.id)
  const district = city && region(db, f.region_id, 3, city.id)
  if (!province || !city || !district) stop('请选择所在地区')
  if (!detail) stop('请输入详细地址')
  cappedText(detail, TEXT_CAPS.addressLine, '详细地址过长')
  // The postcode is optional: an empty one passes and is stored as empty text.
  if (code && !POSTCODE.test(code)) stop('请输入正确的邮编')
  return { name, phone, province, city, district, detail, code }
}

/**
 * Clears the whole book, then marks one entry; in the reverse order the clearing would wipe the
 * new mark. The transaction keeps a failure from leaving the book without a default.
 */
function makeDefault(db: DB, userId: number, addressId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE addresses SET select_status = 0 WHERE user_id = ?').run(userId)
    db.prepare('UPDATE addresses SET select_status = 1 WHERE user_id = ? AND address_id = ?').run(userId, addressId)
  })()
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/address/lists', (req) => {
    const user = requireUser(req)
    return ok(listOf(req.db, user.user_id).map(entry))
  })

  route(ctx.app, '/v1/address/detail', (req) => {
    const user = requireUser(req)
    return ok(entry(ownEntry(req.db, user.user_id, req.fields.address_id)))
  })

  route(ctx.app, '/v1/address/setDefault', (req) => {
    const user = requireUser(req)
    // Looked up first because with an unknown id `makeDefault` would clear the old default and
    // mark nothing.
    const row = ownEntry(req.db, user.user_id, req.fields.address_id)
    makeDefault(req.db, user.user_id, row.address_id)
    return ok(null, '设置成功')
  })

  route(ctx.app, '/v1/address/deleteAddress', (req) => {
    const user = requireUser(req)
    // Read before the delete, since its `select_status` decides whether a successor is needed.
    const row = ownEntry(req.db, user.user_id, req.fields.address_id)
    req.db.transaction(() => {
      req.db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?').run(row.address_id, user.user_id)
      // the book keeps a default while it has entries: the newest one takes over
      if (row.select_status === 1) {
        // The highest id left wins: with entries 3, 5 and 8, deleting the default 5 makes 8 the
        // default. An emptied book yields no row and needs no default.
        const next = req.db.prepare<[number], { address_id: number }>('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1').get(user.user_id)
        if (next) makeDefault(req.db, user.user_id, next.address_id)
      }
    })()
    return ok(null, '删除成功')
  })

  route(ctx.app, '/v1/address/addAddress', (req) => {
    const user = requireUser(req)
    const a = checked(req.db, req.fields)
    const held = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.user_id)?.n ?? 0
    // The count is taken before the insert, so with 49 held the fiftieth is still accepted and the
    // next one is refused.
    if (held >= MAX_ADDRESSES) stop(`最多只能保存${MAX_ADDRESSES}个收货地址`)
    // the first entry of a book is its default
    const first = held === 0
    const id = req.db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, province_name, city_name, district_name, detail, code, select_status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.user_id, a.name, a.phone, a.province.id, a.city.id, a.district.id, a.province.name, a.city.name, a.district.name, a.detail, a.code, first ? 1 : 0, timeText()).lastInsertRowid
    return ok({ address_id: Number(id) }, '添加成功')
  })

  route(ctx.app, '/v1/address/editAddress', (req) => {
    const user = requireUser(req)
    const row = ownEntry(req.db, user.user_id, req.fields.address_id)
    // Checked after the ownership lookup, so a wrong `address_id` is reported before any mistake
    // in the form.
    const a = checked(req.db, req.fields)
    // `select_status` is not among the columns set, so editing the default entry leaves it the
    // default.
    req.db
      .prepare(
        `UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, region_id = ?, province_name = ?, city_name = ?, district_name = ?, detail = ?, code = ?
         WHERE address_id = ? AND user_id = ?`,
      )
      .run(a.name, a.phone, a.province.id, a.city.id, a.district.id, a.province.name, a.city.name, a.district.name, a.detail, a.code, row.address_id, user.user_id)
    return ok(null, '修改成功')
  })

  route(ctx.app, '/v1/address/region', (req) => {
    requireUser(req)
    return ok(regionsUnder(req.db, 0, 1))
  })

  route(ctx.app, '/v1/address/city', (req) => {
    requireUser(req)
    const id = int(req.fields.province_id)
    // An id that doesn't parse gives an empty list, not an error, the same answer as a province
    // without cities.
    return ok(id === null ? [] : regionsUnder(req.db, id, 2))
  })

  route(ctx.app, '/v1/address/district', (req) => {
    requireUser(req)
    const id = int(req.fields.city_id)
    return ok(id === null ? [] : regionsUnder(req.db, id, 3))
  })
}
