/*
 * Checks that the demo data fits together and that restarts treat it correctly. The catalogue,
 * order and sign-in tests share one in-memory database, seeded once before they run, and query it
 * directly; the ids they look for come from SEED_FACTS. The restart tests work on a database file
 * in a temporary folder instead: they open it, change it with SQL to imitate an older or edited
 * file, close it and open it again. The first handle has to be closed before the second one is
 * opened, and the folder is removed even when an expectation fails.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../db/schema.ts'
import { FLASH_SLOTS, SEED_FACTS, seedIfEmpty } from '../db/seed.ts'
import { findPicture } from '../db/pictures.ts'
import { mintWechatCode, takeWechatCode } from '../standins/wechat.ts'
import { buildApp, signInAs } from '../app.ts'
import { dec, nowSeconds, timeText } from '../money.ts'

let db: DB
beforeAll(() => {
  db = openDatabase(':memory:')
  expect(seedIfEmpty(db)).toBe(true)
})
afterAll(() => db.close())

const all = <T>(sql: string, ...args: unknown[]) => db.prepare<unknown[], T>(sql).all(...args)
/**
 * The cast hides the missing-row case: `get` gives undefined when nothing matches, and a caller
 * that reads a column straight away then fails with a TypeError. Callers that expect no row put
 * undefined into T themselves.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare<unknown[], T>(sql).get(...args) as T
/**
 * Takes the bare name out of a picture address, so '/pictures/wx-new.svg' gives 'wx-new'. The
 * pattern is anchored at both ends, which means a full URL or another file type does not match.
 */
const pictureName = (address: string) => /^\/pictures\/([a-z0-9-]+)\.svg$/.exec(address)?.[1] ?? ''

describe('demo users', () => {
  it.each([
    ['member', SEED_FACTS.member.user_id, '13800000001', '演示会员', 0],
    ['anchor', SEED_FACTS.anchor.user_id, '13800000002', '演示主播', 1],
  ])('the demo %s is there by its phone', (_role, userId, phone, nickName, isCompere) => {
    const user = one<{ user_id: number; phone: string; nickName: string; is_compere: number }>('SELECT * FROM users WHERE phone = ?', phone)
    expect(user).toMatchObject({ user_id: userId, phone, nickName, is_compere: isCompere })
  })

  it('holds no sign-in token and no WeChat session key: nothing works before someone signs in', () => {
    expect(all('SELECT * FROM tokens')).toEqual([])
    expect(all("SELECT label FROM wechat_identities WHERE session_key != ''")).toEqual([])
  })

  it('gives the member a balance of 5000.00 as text and one default address', () => {
    // `toBe` does not convert, so the number 5000 would fail here. Money is kept as text with two
    // decimals, and this notices a column type that turns it into a number.
    expect(one<{ balance: unknown }>('SELECT balance FROM users WHERE user_id = 1').balance).toBe('5000.00')
    const defaults = all<{ address_id: number; province_id: number; city_id: number; region_id: number; province_name: string; city_name: string; district_name: string }>(
      'SELECT * FROM addresses WHERE user_id = 1 AND select_status = 1')
    expect(defaults.map((a) => a.address_id)).toEqual([SEED_FACTS.memberAddress])
    const a = defaults[0]
    const name = (id: number) => one<{ name: string }>('SELECT name FROM regions WHERE id = ?', id).name
    // An address row stores its regions twice, as ids and as names. Looking the ids up in
    // `regions` shows that both copies speak of the same place.
    expect([name(a.province_id), name(a.city_id), name(a.region_id)]).toEqual([a.province_name, a.city_name, a.district_name])
  })
})

describe('catalogue', () => {
  type Goods = { goods_id: number; goods_price: string; stock: number; spec_type: number; category_id: number; goods_type: number }
  type Sku = { spec_sku_id: string; goods_price: string; line_price: string; stock_num: number }

  it('holds at least 60 goods, each with drawable pictures and at least one SKU', () => {
    const goods = all<Goods>('SELECT * FROM goods')
    expect(goods.length).toBeGreaterThanOrEqual(60)
    for (const g of goods) {
      const images = all<{ image: string }>('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort', g.goods_id)
      expect(images.length).toBeGreaterThan(0)
      for (const { image } of images) expect(findPicture(db, pictureName(image))).toBeTruthy()
      const skus = all<Sku>('SELECT * FROM skus WHERE goods_id = ? ORDER BY sku_id', g.goods_id)
      expect(skus.length).toBeGreaterThan(0)
      // The goods row repeats figures that belong to its SKUs: the price of the SKU with the
      // lowest sku_id, and the sum of all their stock. Changing a SKU in the seed means changing
      // the goods row with it, or one of these two lines fails.
      expect(g.goods_price).toBe(skus[0].goods_price)
      expect(g.stock).toBe(skus.reduce((n, s) => n + s.stock_num, 0))
      for (const s of skus) {
        expect(s.goods_price).toMatch(/^\d+\.\d{2}$/)
        expect(s.line_price).toMatch(/^\d+\.\d{2}$/)
      }
    }
  })

  it('names every SKU by one item id per group, in group order, for every combination', () => {
    for (const { goods_id } of all<Goods>('SELECT goods_id FROM goods')) {
      // Builds one list of item ids per group, with both the groups and their items in `sort`
      // order. The ids become strings because they are compared below with pieces cut out of
      // spec_sku_id.
      const groups = all<{ group_id: number }>('SELECT group_id FROM spec_groups WHERE goods_id = ? ORDER BY sort', goods_id)
        .map((g) => all<{ item_id: number }>('SELECT item_id FROM spec_items WHERE group_id = ? ORDER BY sort', g.group_id).map((i) => String(i.item_id)))
      const skus = all<Sku>('SELECT spec_sku_id FROM skus WHERE goods_id = ?', goods_id).map((s) => s.spec_sku_id)
      if (groups.length === 0) {
        // Goods without groups still have exactly one SKU, with the id '0'. The combination checks
        // below do not fit it, since '0' names no item, hence the `continue`.
        expect(skus).toEqual(['0'])
        continue
      }
      // The number of combinations is the product of the group sizes: groups of 3 and 2 items need
      // 1 * 3 * 2 = 6 SKUs. A missing combination makes the count too small.
      expect(skus.length).toBe(groups.reduce((n, items) => n * items.length, 1))
      for (const sku of skus) {
        const parts = sku.split('_')
        expect(parts.length).toBe(groups.length)
        // Position matters: the first part has to come from the first group, the second from the
        // second. With groups [['1','2'],['3','4']] the id '1_3' passes, while '3_1' fails
        // although both items exist.
        parts.forEach((p, i) => expect(groups[i]).toContain(p))
      }
    }
  })

  it('has goods with two groups, one group and none, and the named sold-out SKU', () => {
    const groupCount = (id: number) => one<{ n: number }>('SELECT COUNT(*) AS n FROM spec_groups WHERE goods_id = ?', id).n
    expect([groupCount(SEED_FACTS.goodsTwoGroups), groupCount(SEED_FACTS.goodsOneGroup), groupCount(SEED_FACTS.goodsNoSpec)]).toEqual([2, 1, 0])
    expect(one<Goods>('SELECT spec_type FROM goods WHERE goods_id = ?', SEED_FACTS.goodsTwoGroups).spec_type).toBe(20)
    const { goods_id, spec_sku_id } = SEED_FACTS.soldOutSku
    expect(one<Sku>('SELECT stock_num FROM skus WHERE goods_id = ? AND spec_sku_id = ?', goods_id, spec_sku_id).stock_num).toBe(0)
    // Other SKUs of the same goods must still be in stock, so that the sold-out case concerns one
    // combination and not the goods as a whole.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM skus WHERE goods_id = ? AND stock_num > 0', goods_id).n).toBeGreaterThan(0)
    expect(one<{ numbers_as_text: number }>('SELECT numbers_as_text FROM goods WHERE goods_id = ?', SEED_FACTS.goodsNumbersAsText).numbers_as_text).toBe(1)
  })

  it('files goods under second-level categories, each category with a picture', () => {
    const cats = all<{ category_id: number; parent_id: number; image_path: string }>('SELECT * FROM categories')
    const top = new Set(cats.filter((c) => c.parent_id === 0).map((c) => c.category_id))
    const second = new Set(cats.filter((c) => c.parent_id !== 0).map((c) => c.category_id))
    for (const c of cats) expect(findPicture(db, pictureName(c.image_path))).toBeTruthy()
    // Each parent has to be a top-level category itself, which limits the tree to two levels. The
    // next line then requires goods to sit on the second level, not directly under a top category.
    for (const c of cats.filter((c) => c.parent_id !== 0)) expect(top.has(c.parent_id)).toBe(true)
    for (const g of all<Goods>('SELECT category_id FROM goods')) expect(second.has(g.category_id)).toBe(true)
    expect(cats.filter((c) => c.parent_id === SEED_FACTS.categoryWithoutSubs)).toEqual([])
  })
})

describe('storefront and orders', () => {
  it('runs one flash-sale slot now and has one to come', () => {
    const t = nowSeconds()
    const slot = (id: number) => one<{ start_time: number; end_time: number }>('SELECT * FROM flash_sales WHERE id = ?', id)
    const running = slot(SEED_FACTS.flashSlots.running)
    // Both comparisons are strict, so the current second has to lie inside the slot and not on its
    // edge. The slot times are derived from the time of seeding, which is why they are compared
    // with the clock and not with fixed values.
    expect(running.start_time < t && t < running.end_time).toBe(true)
    expect(slot(SEED_FACTS.flashSlots.upcoming).start_time).toBeGreaterThan(t)
    const goods = all<{ goods_type: number }>('SELECT g.goods_type FROM flash_sale_goods f JOIN goods g USING (goods_id) WHERE f.slot_id = ?', SEED_FACTS.flashSlots.running)
    expect(goods.length).toBeGreaterThan(0)
    // Goods in the running slot must also carry goods_type 1 in their own row. The length check
    // before it is needed because `every` is true for an empty list.
    expect(goods.every((g) => g.goods_type === 1)).toBe(true)
  })

  it('has coupons and deduction coupons, general and per goods', () => {
    const c = SEED_FACTS.coupons
    const coupon = (id: number) => one<{ type: number; goods_id: number | null; need: string }>('SELECT * FROM coupons WHERE id = ?', id)
    expect([c.general, c.noThreshold, c.forGoods1].map((id) => coupon(id).type)).toEqual([0, 0, 0])
    expect([c.deductNoThreshold, c.deductGeneral, c.deductForGoods1].map((id) => coupon(id).type)).toEqual([1, 1, 1])
    expect(coupon(c.forGoods1).goods_id).toBe(SEED_FACTS.goodsTwoGroups)
    expect(coupon(c.noThreshold).need).toBe('0.00')
  })

  it('links banners to routes of the app', () => {
    for (const b of all<{ link_url: string; img_path: string }>('SELECT * FROM banners')) {
      // A link has to be a path of two segments below /pages, with an optional query:
      // '/pages/goods/detail?id=1' fits, a full web address does not.
      expect(b.link_url).toMatch(/^\/pages\/[a-z]+\/[A-Za-z]+(\?.*)?$/)
      expect(findPicture(db, pictureName(b.img_path))).toBeTruthy()
    }
  })

  it('keeps order amounts consistent: total + postage − discounts = pay price', () => {
    const orders = all<{ order_id: number; total_price: string; express_price: string; coupon_money: string; deduct_money: string; pay_price: string }>('SELECT * FROM orders')
    // One order is expected for each entry of SEED_FACTS.memberOrders, so adding an order to the
    // seed needs an entry there too. It also keeps the loop below from passing on an empty table.
    expect(orders.length).toBe(Object.keys(SEED_FACTS.memberOrders).length)
    for (const o of orders) {
      // The sum is done with decimals and compared as two-decimal text, so no binary rounding gets
      // in. For example 100.00 + 10.00 − 5.00 − 0.00 has to be stored as '105.00'; '105' would
      // fail.
      expect(dec(o.total_price).plus(o.express_price).minus(o.coupon_money).minus(o.deduct_money).toFixed(2)).toBe(o.pay_price)
      const lines = all<{ total_price: string }>('SELECT total_price FROM order_goods WHERE order_id = ?', o.order_id)
      // `total_price` of an order covers the goods lines alone, before postage and discounts.
      // `dec(0)` as the start value keeps the additions in decimals.
      expect(lines.reduce((s, l) => s.plus(l.total_price), dec(0)).toFixed(2)).toBe(o.total_price)
    }
  })
})

describe('WeChat sign-in stand-in', () => {
  it('binds one identity to a user with a phone and leaves the others without', () => {
    // Identity and user are joined by union_id. An identity whose union_id belongs to no user
    // yields no row at all, which is how 'new' and 'mp-new' come out as undefined.
    const user = (label: string) => one<{ phone: string } | undefined>(
      'SELECT u.phone FROM wechat_identities i JOIN users u ON u.union_id = i.union_id WHERE i.label = ?', label)
    expect(user('bound')?.phone).toBe(SEED_FACTS.member.phone)
    expect(user('new')).toBeUndefined()
    expect(user('mp-new')).toBeUndefined()
  })

  it('trades each code for its identity once', () => {
    expect(takeWechatCode(db, SEED_FACTS.wechatCodes.new)?.label).toBe('new')
    // Taking a code uses it up, so the same code finds nothing the second time. A test that needs
    // the identity again has to mint another code, as the next line does.
    expect(takeWechatCode(db, SEED_FACTS.wechatCodes.new)).toBeUndefined()
    const minted = mintWechatCode(db, 'bound') as string
    expect(takeWechatCode(db, minted)?.union_id).toBe('u-standin-bound')
    expect(takeWechatCode(db, 'made-up')).toBeUndefined()
    // An unknown label gives undefined and not a code, which is why the call for 'bound' above
    // needs its cast to string.
    expect(mintWechatCode(db, 'nobody')).toBeUndefined()
  })
})

describe('seeding a database file', () => {
  it('brings a data file from before a column was added up to date', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-old-'))
    const file = path.join(dir, 'old.sqlite')
    try {
      const old = openDatabase(file)
      // Dropping the column imitates a file written before `tries` existed. Opening the file again
      // has to add it, since a table that already exists is not changed by CREATE TABLE IF NOT
      // EXISTS.
      old.exec('ALTER TABLE sms_codes DROP COLUMN tries')
      old.close()
      const reopened = openDatabase(file)
      const columns = reopened.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sms_codes')").all().map((c) => c.name)
      reopened.close()
      expect(columns).toContain('tries')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('seeds once and keeps later changes across restarts; a short region list is filled up', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-seed-'))
    const dbPath = path.join(dir, 'lumavo.sqlite')
    try {
      const first = await buildApp({ dbPath, dataDir: dir, distDir: null })
      // The seed gives this user 5000.00, so finding 4000.00 after the second start shows that the
      // row was not written again.
      first.db.prepare("UPDATE users SET balance = '4000.00' WHERE user_id = 1").run()
      const goods = first.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()?.n
      const regions = first.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM regions').get()?.n
      // a file seeded when the region list was short: only the member's own regions
      first.db.prepare('DELETE FROM regions WHERE id NOT IN (440000, 440100, 440106)').run()
      // Closing the app ends its use of the file before the second app opens the same path, as a
      // real restart would.
      await first.app.close()
      const second = await buildApp({ dbPath, dataDir: dir, distDir: null })
      expect(second.db.prepare<[], { balance: string }>('SELECT balance FROM users WHERE user_id = 1').get()?.balance).toBe('4000.00')
      expect(second.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()?.n).toBe(goods)
      // The regions are completed although the database is not empty. Filling them therefore
      // cannot depend on the same emptiness check that keeps users and goods from being seeded a
      // second time.
      expect(second.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM regions').get()?.n).toBe(regions)
      await second.app.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('places the demo flash sales around the current time at each start, their goods and any other slot kept', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-flash-'))
    const dbPath = path.join(dir, 'lumavo.sqlite')
    type Slot = { id: number; start: string; start_time: number; end_time: number }
    // The fixed order by id lets the lists from before and after the restart be compared row by
    // row. `sold_num` is among the columns, so sales counted in a slot must survive when the slot
    // is moved.
    const slotGoods = 'SELECT slot_id, goods_id, total_num, sold_num, sort FROM flash_sale_goods ORDER BY id'
    try {
      const first = await buildApp({ dbPath, dataDir: dir, distDir: null })
      // a file seeded five days ago, and a slot of its own that is not the seed's
      first.db.prepare('UPDATE flash_sales SET start_time = start_time - 5 * 86400, end_time = end_time - 5 * 86400').run()
      // This slot ended nine days ago and is not one of the demo slots. It has to keep its old
      // times while the demo slots are moved, so it is expected below as over, with unchanged
      // values.
      const own = { id: 4, start: '09:00', start_time: nowSeconds() - 10 * 86400, end_time: nowSeconds() - 9 * 86400 }
      first.db.prepare('INSERT INTO flash_sales (id, start, start_time, end_time) VALUES (?, ?, ?, ?)').run(own.id, own.start, own.start_time, own.end_time)
      first.db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, total_num, sold_num) VALUES (4, 63, 80, 80)').run()
      const goodsBefore = first.db.prepare(slotGoods).all()
      await first.app.close()

      const second = await buildApp({ dbPath, dataDir: dir, distDir: null })
      const t = nowSeconds()
      // Sends a POST to the second app as the demo member, signing in anew for each request, and
      // returns the parsed body.
      const post = async (url: string) =>
        JSON.parse((await second.app.inject({ method: 'POST', url, payload: {}, headers: { token: signInAs(second, SEED_FACTS.member.user_id) } })).body)
      const { over, running, upcoming } = SEED_FACTS.flashSlots
      const listed = (await post('/v1/index/flashSale')).data as (Slot & { is_: number })[]
      // In `is_`, 2 means over, 1 running and 0 still to come. The expected order runs from the
      // earliest start to the latest, so the added slot comes first despite its id of 4.
      expect(listed.map((s) => [s.id, s.is_])).toEqual([[own.id, 2], [over, 2], [running, 1], [upcoming, 0]])
      expect(listed[0]).toMatchObject(own)
      // the same offsets as a fresh seed, labelled by the new start
      for (const { id, from, to } of FLASH_SLOTS) {
        const s = listed.find((l) => l.id === id) as Slot
        // The server read the clock during its start and `t` was read after it, so the two can
        // differ slightly. Two seconds are allowed for the start time, while the length of the
        // slot on the next line has to match exactly.
        expect(Math.abs(s.start_time - (t + from))).toBeLessThanOrEqual(2)
        expect(s.end_time - s.start_time).toBe(to - from)
        // The label is the hour and minute of the moved start. From a text such as '2000-01-01
        // 09:30:00', characters 11 to 15 give '09:30'.
        expect(s.start).toBe(timeText(new Date(s.start_time * 1000)).slice(11, 16))
      }
      expect((await post('/v1/index/getIndex')).data.flash_sale).toMatchObject({ id: running, is_: 1 })
      expect(second.db.prepare(slotGoods).all()).toEqual(goodsBefore)
      await second.app.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
