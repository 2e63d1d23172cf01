/**
 * The stand-in server's SQLite schema. Amounts are decimal TEXT ("19.90"); times are TEXT
 * "YYYY-MM-DD HH:mm:ss" unless a column says seconds. Picture columns hold an address with a
 * leading "/" ("/pictures/goods-1-1.svg", "/uploads/ab12.png"); answers make them absolute.
 *
 * Add a table by appending a statement to `TABLES`; every statement is idempotent. A column added
 * to a table that older data files already hold goes into its CREATE statement and into `ADDED_COLUMNS`.
 */
import Database from 'better-sqlite3'
import { LIVE_TABLES } from './live-schema.ts'
import { MEMBER_TABLES } from './member-schema.ts'

export type DB = Database.Database

export const TABLES: string[] = [
  // --- people and sign-in ------------------------------------------------------------------
  `CREATE TABLE IF NOT EXISTS users (
    user_id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,                         -- NULL for a WeChat user without a bound phone
    nickName TEXT NOT NULL DEFAULT '',
    avatarUrl TEXT NOT NULL DEFAULT '',
    is_compere INTEGER NOT NULL DEFAULT 0,     -- 1 anchor
    balance TEXT NOT NULL DEFAULT '0.00',
    p_id INTEGER REFERENCES users(user_id),    -- inviter
    p_time TEXT,                               -- when the user joined under the inviter
    invite_code TEXT UNIQUE,                   -- the code others bind as inviter
    open_id TEXT,
    union_id TEXT UNIQUE,
    pay_password_hash TEXT NOT NULL DEFAULT '', -- scrypt, see server/auth.ts; never the password
    real_status INTEGER NOT NULL DEFAULT 0,    -- 0 none, 1 under review, 2 identified, 3 refused
    real_name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    id_just TEXT NOT NULL DEFAULT '',
    id_back TEXT NOT NULL DEFAULT '',
    background_img TEXT NOT NULL DEFAULT '',   -- anchor shop background
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS tokens (
    token TEXT PRIMARY KEY,                    -- crypto.randomBytes, see server/auth.ts
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    send_type TEXT NOT NULL,                   -- register, bindPhone, modifyPhone, forgetPwd
    code TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    tries INTEGER NOT NULL DEFAULT 0,          -- wrong codes entered against it
    create_time TEXT NOT NULL
  )`,
  // The WeChat sign-in stand-in: identities as WeChat would know them, and one-time codes.
  `CREATE TABLE IF NOT EXISTS wechat_identities (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL UNIQUE,                -- "bound", "new", "mp-new"
    open_id TEXT NOT NULL UNIQUE,
    union_id TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    headimgurl TEXT NOT NULL,
    sex INTEGER NOT NULL DEFAULT 0,
    from_type TEXT NOT NULL,                   -- "app" or "mp"
    session_key TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL DEFAULT ''      -- what the phone-number button would yield
  )`,
  `CREATE TABLE IF NOT EXISTS wechat_codes (
    code TEXT PRIMARY KEY,
    identity_id INTEGER NOT NULL REFERENCES wechat_identities(id),
    used INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  )`,

  // --- catalogue -----------------------------------------------------------------------------
  `CREATE TABLE IF NOT EXISTS categories (
    category_id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,      -- 0 = first level
    name TEXT NOT NULL,
    image_path TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    is_choice INTEGER NOT NULL DEFAULT 0       -- recommended tab on the home goods grid
  )`,
  `CREATE TABLE IF NOT EXISTS goods (
    goods_id INTEGER PRIMARY KEY,
    goods_name TEXT NOT NULL,
    new_goods_name TEXT NOT NULL,              -- short name for shares and posters
    goods_type INTEGER NOT NULL DEFAULT 0,     -- 0 normal, 1 flash sale
    category_id INTEGER NOT NULL REFERENCES categories(category_id), -- a second-level category
    goods_price TEXT NOT NULL,                 -- price of the first SKU, for lists
    line_price TEXT NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,          -- sum of the SKUs' stock
    sales_actual INTEGER NOT NULL DEFAULT 0,
    sales_initial INTEGER NOT NULL DEFAULT 0,
    spec_type INTEGER NOT NULL DEFAULT 10,     -- 20 = several specifications (spec groups)
    postage_status INTEGER NOT NULL DEFAULT 1, -- 1 free postage
    express_price TEXT NOT NULL DEFAULT '0.00',
    share_price TEXT NOT NULL DEFAULT '0.00',  -- what a sharer earns
    content TEXT NOT NULL DEFAULT '',          -- description HTML
    on_sale INTEGER NOT NULL DEFAULT 1,
    numbers_as_text INTEGER NOT NULL DEFAULT 0, -- 1: answer this goods' counts as text
    sort INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS goods_images (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS spec_groups (
    group_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
    group_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS spec_items (
    item_id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES spec_groups(group_id) ON DELETE CASCADE,
    spec_value TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  // spec_sku_id = the chosen item ids joined by "_" in group order; "0" for goods without groups.
  `CREATE TABLE IF NOT EXISTS skus (
    sku_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
    spec_sku_id TEXT NOT NULL,
    goods_attr TEXT NOT NULL DEFAULT '',       -- "颜色:黑色 尺码:M", shown in cart rows
    goods_price TEXT NOT NULL,
    line_price TEXT NOT NULL,
    stock_num INTEGER NOT NULL DEFAULT 0,
    goods_sales INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT '',
    UNIQUE (goods_id, spec_sku_id)
  )`,
  `CREATE TABLE IF NOT EXISTS reviews (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    order_goods_id INTEGER,                    -- the order line reviewed, when from an order
    content TEXT NOT NULL,
    content_img TEXT NOT NULL DEFAULT '[]',    -- JSON array of picture addresses
    star INTEGER NOT NULL DEFAULT 5,
    create_time TEXT NOT NULL
  )`,

  // --- coupons ---------------------------------------------------------------------------------
  `CREATE TABLE IF NOT EXISTS coupons (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,                     -- 0 优惠券, 1 抵扣券
    name TEXT NOT NULL,
    money TEXT NOT NULL,
    need TEXT NOT NULL DEFAULT '0.00',         -- threshold; 0 = none
    start_time TEXT NOT NULL,                  -- "YYYY-MM-DD"
    end_time TEXT NOT NULL,
    goods_id INTEGER REFERENCES goods(goods_id), -- NULL = valid for every goods
    total INTEGER NOT NULL DEFAULT 100,        -- how many may be received in all
    received INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS user_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    status INTEGER NOT NULL DEFAULT 0,         -- 0 not used, 1 used
    order_id INTEGER,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, coupon_id)
  )`,

  // --- storefront ------------------------------------------------------------------------------
  `CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,                        -- "carousel" or "advertising"
    img_path TEXT NOT NULL,
    link_url TEXT NOT NULL,                    -- an app route with a leading "/"
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS hot_search (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS flash_sales (
    id INTEGER PRIMARY KEY,
    start TEXT NOT NULL,                       -- the slot's label
    start_time INTEGER NOT NULL,               -- seconds
    end_time INTEGER NOT NULL                  -- seconds
  )`,
  `CREATE TABLE IF NOT EXISTS flash_sale_goods (
    id INTEGER PRIMARY KEY,
    slot_id INTEGER NOT NULL REFERENCES flash_sales(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    total_num INTEGER NOT NULL,                -- flash-sale stock at the start
    sold_num INTEGER NOT NULL DEFAULT 0,       -- num (percent sold) = sold_num / total_num
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (slot_id, goods_id)
  )`,
  // Site texts by key: "sharemsg", "agreement1", "agreement2", help texts, ...
  `CREATE TABLE IF NOT EXISTS site_texts (
    key TEXT PRIMARY KEY,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    type INTEGER NOT NULL,                     -- 1 系统消息, 2 收益消息, 3 分享通知
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,         -- 0 unread
    create_time TEXT NOT NULL
  )`,
  // Pictures drawn by server/db/pictures.ts and served at /pictures/<name>.svg.
  `CREATE TABLE IF NOT EXISTS pictures (
    name TEXT PRIMARY KEY,
    label TEXT NOT NULL,
    shape TEXT NOT NULL,
    hue INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL
  )`,

  // --- cart, addresses, orders -----------------------------------------------------------------
  `CREATE TABLE IF NOT EXISTS cart (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    spec_sku_id TEXT NOT NULL,
    num INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, goods_id, spec_sku_id)
  )`,
  `CREATE TABLE IF NOT EXISTS regions (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL,                    -- 1 province, 2 city, 3 district
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS addresses (
    address_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    region_id INTEGER NOT NULL,                -- the district
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    district_name TEXT NOT NULL,
    detail TEXT NOT NULL,
    code TEXT NOT NULL DEFAULT '',             -- postcode
    select_status INTEGER NOT NULL DEFAULT 0,  -- 1 the user's default address
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS orders (
    order_id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    total_price TEXT NOT NULL,                 -- goods total before coupons
    pay_price TEXT NOT NULL,
    express_price TEXT NOT NULL DEFAULT '0.00',
    coupon_id INTEGER,                         -- user_coupons.id used
    coupon_money TEXT NOT NULL DEFAULT '0.00',
    deduct_id INTEGER,                         -- user_coupons.id used
    deduct_money TEXT NOT NULL DEFAULT '0.00',
    address TEXT NOT NULL DEFAULT 'null',      -- JSON snapshot {name, phone, region:{province,city,region}, detail}
    pay_status INTEGER NOT NULL DEFAULT 10,
    delivery_status INTEGER NOT NULL DEFAULT 10,
    receipt_status INTEGER NOT NULL DEFAULT 10,
    comment_status INTEGER NOT NULL DEFAULT 10,
    order_status INTEGER NOT NULL DEFAULT 10,  -- 10 open, 20 cancelled
    order_type TEXT NOT NULL DEFAULT '',       -- "" normal, "1" from a live room, "3" anchor package
    host_id INTEGER,                           -- the anchor of a live-room purchase
    pay_type INTEGER,                          -- 3 balance, 2 WeChat Pay, 1 Alipay
    order_remarks TEXT NOT NULL DEFAULT '',
    express_company TEXT NOT NULL DEFAULT '',
    express_no TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    pay_time TEXT,
    delivery_time TEXT,
    receipt_time TEXT,
    signed_time TEXT,                          -- the courier handed the parcel over
    auto_ship INTEGER NOT NULL DEFAULT 0       -- 1: paid in the app, the stand-in seller ships it after its delay
  )`,
  `CREATE TABLE IF NOT EXISTS order_goods (
    order_goods_id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    spec_sku_id TEXT NOT NULL,
    goods_name TEXT NOT NULL,
    image TEXT NOT NULL,
    goods_attr TEXT NOT NULL DEFAULT '',
    goods_price TEXT NOT NULL,
    line_price TEXT NOT NULL,
    total_num INTEGER NOT NULL,
    total_price TEXT NOT NULL,
    refund_status INTEGER NOT NULL DEFAULT 0,  -- 0 none, 1 refunding, 2 refunded, 3 refused
    comment_status INTEGER NOT NULL DEFAULT 10 -- 10 not reviewed, 20 reviewed
  )`,
  // One refund per order line: applying again after a refused one replaces it.
  `CREATE TABLE IF NOT EXISTS refunds (
    id INTEGER PRIMARY KEY,
    order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(order_goods_id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    refund_status INTEGER NOT NULL DEFAULT 1,  -- 1 refunding, 2 refunded, 3 refused
    refund_reason TEXT NOT NULL,
    refund_remarks TEXT NOT NULL DEFAULT '',
    refund_img TEXT NOT NULL DEFAULT '[]',     -- JSON array of "/uploads/..." addresses
    refund_money TEXT NOT NULL,
    refund_time TEXT NOT NULL,
    settle_time TEXT
  )`,

  // --- member and anchor -----------------------------------------------------------------------
  `CREATE TABLE IF NOT EXISTS favourites (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, goods_id)
  )`,
  // The anchor's shop: the goods an anchor has put on the shelf (the shelf toggle).
  `CREATE TABLE IF NOT EXISTS anchor_goods (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, goods_id)
  )`,
  `CREATE TABLE IF NOT EXISTS uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(user_id),
    path TEXT NOT NULL,                        -- "uploads/<file>", relative to the server address
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    create_time TEXT NOT NULL
  )`,
  ...LIVE_TABLES,
  ...MEMBER_TABLES,

  // --- wallet --------------------------------------------------------------------------------
  // Income booked to a member: credited entries are already in the balance, frozen ones not yet.
  `CREATE TABLE IF NOT EXISTS incomes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    content TEXT NOT NULL,                     -- what the income was for
    money TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,         -- 1 credited, 0 frozen
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    cardholder_name TEXT NOT NULL,
    identity TEXT NOT NULL,                    -- the holder's ID card number
    bank_account TEXT NOT NULL,                -- the card number, digits only
    opening_bank TEXT NOT NULL,
    phone TEXT NOT NULL,
    select_status INTEGER NOT NULL DEFAULT 0,  -- 1 the card withdrawals to a bank card go to
    create_time TEXT NOT NULL
  )`,
  // A withdrawal takes its money from the balance when it is filed; the payee is kept as filed.
  `CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    type INTEGER NOT NULL,                     -- 1 bank card, 2 Alipay, 3 WeChat
    bank_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
    opening_bank TEXT NOT NULL DEFAULT '',
    account TEXT NOT NULL,                     -- card number or Alipay / WeChat account
    name TEXT NOT NULL,                        -- the account holder
    money TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,         -- 0 in review, 1 paid out
    create_time TEXT NOT NULL,
    pay_time TEXT
  )`,

  // --- anchor packages -------------------------------------------------------------------------
  // Goods whose purchase (an order of type "3") makes a member an anchor; the storefront lists,
  // the cart and the anchors' shops leave them out.
  `CREATE TABLE IF NOT EXISTS anchor_packages (
    goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id),
    sort INTEGER NOT NULL DEFAULT 0
  )`,
]

/** Columns that came after their table: [table, column, definition], added where missing. */
export const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['sms_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'signed_time', 'TEXT'],
  ['orders', 'auto_ship', 'INTEGER NOT NULL DEFAULT 0'],
]

function addMissingColumns(db: DB): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const has = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all().some((c) => c.name === column)
    if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  for (const sql of TABLES) db.exec(sql)
  addMissingColumns(db)
  return db
}
