/**
 * Seed data, written once into an empty database: the catalogue, storefront content, demo
 * users, WeChat identities, coupons, regions, an address and a few orders. No sign-in token is
 * seeded: tests and tools sign users in with `signInAs` (server/app.ts), people with the SMS code.
 * `SEED_FACTS` names the ids that tests and tools rely on.
 */
import type { DB } from './schema.ts'
import { addPicture, pictureUrl, type ShapeName } from './pictures.ts'
import { CATEGORIES, GOODS, REVIEW_TEXTS, SHOPPERS, type GoodsDef } from './catalogue.ts'
import { seedRegions } from './regions.ts'
import { dateText, dec, money, nowSeconds, timeText } from '../money.ts'
import { LIVE_SEED_FACTS, LIVE_TAB_SEED_FACTS, seedLive, seedLiveTab } from './live-seed.ts'
import { STUDIO_SEED_FACTS, seedStudio } from './studio-seed.ts'
import { WALLET_SEED_FACTS, seedWallet } from './wallet-seed.ts'

/**
 * The seeding code below takes its ids for the member, anchor, coupons, orders and flash slots
 * from here, while `soldOutSku`, `goodsNoSpec` and similar entries merely describe what the
 * catalogue and `seedGoods` produce; changing one of those means changing the data too. The four
 * spreads come last, so a key they share with an entry above them would replace it.
 */
export const SEED_FACTS = {
  member: { user_id: 1, phone: '13800000001', nickName: '演示会员', balance: '5000.00' },
  anchor: { user_id: 2, phone: '13800000002', nickName: '演示主播', invite_code: 'LM0002' },
  /** 颜色 × 尺码, 3 × 2 SKUs; SKU "103_112" (杏色 L) is sold out */
  goodsTwoGroups: 1,
  soldOutSku: { goods_id: 1, spec_sku_id: '103_112' },
  /** one group (颜色), three SKUs */
  goodsOneGroup: 3,
  /** no spec groups: one SKU with spec_sku_id "0" */
  goodsNoSpec: 4,
  /** answered with its counts as text */
  goodsNumbersAsText: 20,
  /** charges postage ("8.00") instead of free postage */
  goodsWithPostage: 38,
  flashGoods: [57, 58, 59, 60, 61, 62, 63, 64],
  flashSlots: { over: 1, running: 2, upcoming: 3 },
  /** first-level category with no sub-categories */
  categoryWithoutSubs: 9,
  coupons: {
    general: 1, // 优惠券 满100减10
    noThreshold: 2, // 优惠券 无门槛 5
    forGoods1: 3, // 优惠券 满200减30, goods 1 only
    deductNoThreshold: 4, // 抵扣券 无门槛 5
    deductGeneral: 5, // 抵扣券 满50抵10
    deductForGoods1: 6, // 抵扣券 满150抵20, goods 1 only
    expired: 7,
    noneLeft: 8,
  },
  /** the member's default address */
  memberAddress: 1,
  memberOrders: { payment: 1, delivery: 2, received: 3, comment: 4, finish: 5 },
  anchorShopGoods: [1, 2, 3, 5, 17, 33, 57, 58],
  wechatCodes: { bound: 'wx-code-bound', new: 'wx-code-new', mpNew: 'wx-code-mp-new' },
  /** the live rooms: a second anchor (user 9) with a live show, an ended show, a show not started */
  ...LIVE_SEED_FACTS,
  /** the anchor studio: show categories, the demo anchor's preview (show 4), shop visits */
  ...STUDIO_SEED_FACTS,
  /** the member's two-level team, income, withdrawals and the anchor's bank card */
  ...WALLET_SEED_FACTS,
  /** the live tab: four more anchors with live shows, previews and ended shows in categories 1–4 */
  ...LIVE_TAB_SEED_FACTS,
} as const

/**
 * The demo flash-sale slots, their times in seconds from now: one over, one running for three
 * days, one to come after it. The seed writes them, and every start places them again around the
 * current time (`placeFlashSlots`), so a kept data file always has a running slot.
 */
export const FLASH_SLOTS: readonly { id: number; from: number; to: number; goods: readonly number[] }[] = [
  { id: SEED_FACTS.flashSlots.over, from: -28 * 3600, to: -4 * 3600, goods: [57, 60] },
  { id: SEED_FACTS.flashSlots.running, from: -2 * 3600, to: 3 * 86400, goods: [57, 58, 59, 60, 61, 62] },
  { id: SEED_FACTS.flashSlots.upcoming, from: 3 * 86400, to: 4 * 86400, goods: [63, 64, 59] },
]

/**
 * Places the demo slots (by their ids) around `now` as a fresh seed would, with the label of their
 * new start; their goods and sales stay, and any other slot is left where it is.
 */
export function placeFlashSlots(db: DB, now = nowSeconds()): void {
  // The update goes by id, so a demo slot that has been deleted matches no row and is not created
  // again. The transaction moves the slots together: a failure on one leaves them all at their
  // former times.
  const place = db.prepare<[string, number, number, number]>('UPDATE flash_sales SET start = ?, start_time = ?, end_time = ? WHERE id = ?')
  db.transaction(() => {
    for (const slot of FLASH_SLOTS) place.run(...slotTimes(slot, now), slot.id)
  })()
}

/** A demo slot's label ("HH:MM" of its start), start and end around `now`, in seconds. */
function slotTimes(slot: (typeof FLASH_SLOTS)[number], now: number): [label: string, start: number, end: number] {
  // Slot offsets are in seconds but `Date` takes milliseconds, hence the factor 1000. With now =
  // 1700000000 the running slot (-7200 to +259200) starts at 1699992800 and ends at 1700259200,
  // the second at which the upcoming slot starts. The slice for the label relies on `timeText`
  // putting the hour at character 11, after a ten-character date and one separator.
  const start = now + slot.from
  return [timeText(new Date(start * 1000)).slice(11, 16), start, now + slot.to]
}

/** Small deterministic random numbers, so every fresh seed is the same. */
function rng(seed: number): () => number {
  // The closure keeps one 32-bit state per generator, and `| 0` and `Math.imul` hold the
  // arithmetic to 32 bits. The final `>>> 0` makes the result unsigned, so dividing by 2^32 gives
  // a number from 0 up to but not including 1, which `between` needs to stay within its upper
  // bound.
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Looks at the users table alone: one user row is enough for the database to count as filled,
 * whatever the other tables hold.
 */
export function isEmpty(db: DB): boolean {
  return !db.prepare<[]>('SELECT 1 FROM users LIMIT 1').get()
}

/** Seeds the database when it holds no users; returns whether it seeded. */
export function seedIfEmpty(db: DB, now = new Date()): boolean {
  // A filled database still goes through `seedRegions`, so that function must cope with regions
  // that are already there.
  if (!isEmpty(db)) {
    seedRegions(db)
    return false
  }
  // One transaction covers the whole seed. If a step throws, the users inserted first are rolled
  // back as well, so the next call finds the database empty and tries again; without it a
  // half-filled database would pass for a seeded one.
  db.transaction(() => seed(db, now))()
  return true
}

/**
 * The order of the steps matters. Categories fill `subShape`, which goods and review pictures
 * read; goods and SKUs must exist before the orders, which read their prices back; the member's
 * coupons go in before the finished order that refers to one of them. All times derive from the
 * single `now` passed in.
 */
function seed(db: DB, now: Date): void {
  // Stock, sales and flash-sale figures all draw from this one sequence. An extra draw, a new SKU
  // or a changed goods order therefore shifts every number drawn after it, though a fresh seed of
  // the same code still repeats exactly.
  const rand = rng(20240601)
  // Both ends are included: `between(3, 120)` spreads 118 values, so a draw of 0 gives 3 and a
  // draw just below 1 gives 3 + 117 = 120.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  // Negative hours move the time towards now: `ago(1, -1)` is 23 hours ago. The orders use this to
  // place a payment one hour after the order was made.
  const ago = (days: number, hours = 0) => timeText(new Date(now.getTime() - (days * 24 + hours) * 3600_000))
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  const created = ago(120)

  // --- users ---------------------------------------------------------------------------------
  const avatar = (id: number, label: string) => addPicture(db, { name: `avatar-${id}`, label, shape: 'face', hue: (id * 47) % 360, width: 160, height: 160 })
  const m = SEED_FACTS.member
  const a = SEED_FACTS.anchor
  run(
    `INSERT INTO users (user_id, phone, nickName, avatarUrl, is_compere, balance, invite_code, open_id, union_id, create_time)
     VALUES (?, ?, ?, ?, 0, ?, 'LM0001', 'o-standin-bound', 'u-standin-bound', ?)`,
    m.user_id, m.phone, m.nickName, avatar(1, '会员'), m.balance, created,
  )
  run(
    `INSERT INTO users (user_id, phone, nickName, avatarUrl, is_compere, balance, invite_code, background_img, real_status, create_time)
     VALUES (?, ?, ?, ?, 1, '1288.50', ?, ?, 2, ?)`,
    a.user_id, a.phone, a.nickName, avatar(2, '主播'), a.invite_code,
    addPicture(db, { name: 'shop-bg-2', label: '演示主播的小店', shape: 'star', hue: 12, width: 750, height: 360 }), created,
  )
  // A shopper with an inviter (`p_id`) joins that team 30 days after registering: id 3 would
  // register 87 days ago and join 57 days ago. Without an inviter `p_time` stays null. Invitation
  // codes pad the id to four digits, so 7 becomes LM0007.
  for (const s of SHOPPERS) {
    run(
      `INSERT INTO users (user_id, phone, nickName, avatarUrl, balance, invite_code, p_id, p_time, create_time) VALUES (?, ?, ?, ?, '0.00', ?, ?, ?, ?)`,
      s.id, s.phone, s.nickName, avatar(s.id, s.nickName.slice(0, 2)), `LM${String(s.id).padStart(4, '0')}`, s.p_id, s.p_id ? ago(60 - s.id) : null, ago(90 - s.id),
    )
  }

  // --- WeChat sign-in stand-in: a bound identity (the member's) and two without a phone -------
  // no session key yet: the mini-program sign-in hands out a fresh one each time
  const wx = (label: string, nickname: string, fromType: string, phoneNumber: string) =>
    run(
      `INSERT INTO wechat_identities (label, open_id, union_id, nickname, headimgurl, sex, from_type, phone_number) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      label, `o-standin-${label}`, `u-standin-${label}`, nickname,
      addPicture(db, { name: `wx-${label}`, label: nickname.slice(0, 2), shape: 'face', hue: 120, width: 160, height: 160 }), fromType, phoneNumber,
    ).lastInsertRowid
  // `wx` returns the id of the inserted row, which the codes below point to, so identities go in
  // before their codes. The label 'bound' completes to the same `open_id` and `union_id` strings
  // that the member's user row carries; the two places must change together.
  const bound = wx('bound', '演示会员', 'app', m.phone)
  const fresh = wx('new', '微信新朋友', 'app', '13800000009')
  const mpFresh = wx('mp-new', '小程序新朋友', 'mp', '13800000008')
  const codes = SEED_FACTS.wechatCodes
  for (const [code, id] of [[codes.bound, bound], [codes.new, fresh], [codes.mpNew, mpFresh]] as const)
    run('INSERT INTO wechat_codes (code, identity_id, create_time) VALUES (?, ?, ?)', code, id, created)

  // --- categories ----------------------------------------------------------------------------
  const subShape = new Map<number, { shape: ShapeName; hue: number }>()
  CATEGORIES.forEach((c, i) => {
    run('INSERT INTO categories (category_id, parent_id, name, image_path, sort, is_choice) VALUES (?, 0, ?, ?, ?, ?)',
      c.id, c.name, addPicture(db, { name: `cat-${c.id}`, label: c.name, shape: c.shape, hue: c.hue, width: 160, height: 160 }), i, c.choice ? 1 : 0)
    // Each sub-category turns its parent's hue by another 22 degrees, wrapping at 360: a parent at
    // 350 gives 350, then 12, then 34. `sort` starts again at 0 within each parent.
    c.subs.forEach((s, j) => {
      const hue = (c.hue + j * 22) % 360
      subShape.set(s.id, { shape: s.shape, hue })
      run('INSERT INTO categories (category_id, parent_id, name, image_path, sort) VALUES (?, ?, ?, ?, ?)',
        s.id, c.id, s.name, addPicture(db, { name: `cat-${s.id}`, label: s.name, shape: s.shape, hue, width: 160, height: 160 }), j)
    })
  })

  // --- goods, pictures, spec groups and SKUs ------------------------------------------------
  for (const g of GOODS) seedGoods(db, g, subShape.get(g.cat)!, between, ago)

  // --- reviews -------------------------------------------------------------------------------
  const reviewed: [goods: number, count: number, withPictures: number][] = [[1, 5, 2], [2, 1, 0], [3, 2, 1], [5, 3, 1], [17, 3, 0], [23, 2, 1], [41, 4, 2], [57, 2, 0]]
  for (const [goodsId, count, withPics] of reviewed) {
    for (let k = 0; k < count; k++) {
      // The first review with pictures gets one, the second gets two. For goods 1 (five reviews,
      // two with pictures) that makes 1, 2, 0, 0, 0 pictures, and the stars alternate 5, 4, 5, 4,
      // 5. `GOODS[goodsId - 1]` requires the catalogue to list goods by id from 1 without gaps.
      const pics = k < withPics ? [1, 2].slice(0, k + 1).map((p) => addPicture(db, {
        name: `review-${goodsId}-${k}-${p}`, label: '买家秀', shape: subShape.get(GOODS[goodsId - 1].cat)!.shape, hue: (goodsId * 31 + p * 40) % 360, width: 300, height: 300,
      })) : []
      run('INSERT INTO reviews (goods_id, user_id, content, content_img, star, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        goodsId, SHOPPERS[(goodsId + k) % SHOPPERS.length].id, REVIEW_TEXTS[(goodsId + k) % REVIEW_TEXTS.length], JSON.stringify(pics), 5 - (k % 2), ago(20 - k, goodsId % 12))
    }
  }

  // --- coupons ---------------------------------------------------------------------------------
  const from = dateText(new Date(now.getTime() - 30 * 86400_000))
  const until = dateText(new Date(now.getTime() + 365 * 86400_000))
  const cp = SEED_FACTS.coupons
  // `money` is the reduction and `need` the order amount it asks for, '0.00' meaning no threshold;
  // a null `goodsId` ties the coupon to no particular goods. The defaults give a window from 30
  // days back to 365 days ahead and 1000 pieces with none handed out.
  const coupon = (id: number, type: 0 | 1, name: string, money: string, need: string, goodsId: number | null, start = from, end = until, total = 1000, received = 0) =>
    run('INSERT INTO coupons (id, type, name, money, need, start_time, end_time, goods_id, total, received) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id, type, name, money, need, start, end, goodsId, total, received)
  coupon(cp.general, 0, '满100减10', '10.00', '100.00', null)
  coupon(cp.noThreshold, 0, '无门槛5元券', '5.00', '0.00', null)
  coupon(cp.forGoods1, 0, '连衣裙专享满200减30', '30.00', '200.00', 1)
  coupon(cp.deductNoThreshold, 1, '无门槛抵扣5元', '5.00', '0.00', null)
  coupon(cp.deductGeneral, 1, '满50抵扣10元', '10.00', '50.00', null)
  coupon(cp.deductForGoods1, 1, '连衣裙专享满150抵20', '20.00', '150.00', 1)
  coupon(cp.expired, 0, '满300减50', '50.00', '300.00', null, dateText(new Date(now.getTime() - 90 * 86400_000)), dateText(new Date(now.getTime() - 60 * 86400_000)))
  // Valid by date, but all 10 of its 10 pieces are handed out, which is what sets it apart from
  // the expired coupon above.
  coupon(cp.noneLeft, 0, '满80减8', '8.00', '80.00', null, from, until, 10, 10)
  // The order of this list counts: the general coupon is the third row in `user_coupons`, and the
  // finished order below refers to it as id 3. A row added before it would make that order point
  // to another coupon. Only the used one (status 1) carries an order id.
  for (const [couponId, status] of [[cp.noThreshold, 0], [cp.deductNoThreshold, 0], [cp.general, 1]] as const) {
    run('INSERT INTO user_coupons (user_id, coupon_id, status, order_id, create_time) VALUES (?, ?, ?, ?, ?)',
      m.user_id, couponId, status, status ? SEED_FACTS.memberOrders.finish : null, ago(10))
    // Keeps the coupon's count in step with what the member holds, so the general coupon ends at 1
    // received of 1000.
    run('UPDATE coupons SET received = received + 1 WHERE id = ?', couponId)
  }

  // --- storefront ------------------------------------------------------------------------------
  const banners: [kind: string, label: string, shape: ShapeName, hue: number, link: string][] = [
    ['carousel', '春夏新品 直播首发', 'dress', 350, '/pages/classify/goodsdet?id=1'],
    ['carousel', '边看直播边买', 'play', 12, '/pages/broadcast/broadcast'],
    ['carousel', '限时抢购 低至3折', 'star', 40, '/pages/index/limit'],
    ['advertising', '购物车好物', 'bag', 200, '/pages/shopping/shopping'],
    ['advertising', '美妆专区', 'lipstick', 330, '/pages/classify/classify?id=4'],
  ]
  // `sort` runs on across both kinds, so the two advertising banners get 3 and 4; order within a
  // kind is what it preserves.
  banners.forEach(([kind, label, shape, hue, link], i) => {
    const wide = kind === 'carousel' ? { width: 750, height: 330 } : { width: 345, height: 200 }
    run('INSERT INTO banners (kind, img_path, link_url, sort) VALUES (?, ?, ?, ?)', kind, addPicture(db, { name: `banner-${i + 1}`, label, shape, hue, ...wide }), link, i)
  })
  ;['连衣裙', '运动鞋', '口红', '零食', '蓝牙耳机', '保温杯'].forEach((name, i) => run('INSERT INTO hot_search (name, sort) VALUES (?, ?)', name, i))

  for (const slot of FLASH_SLOTS) {
    const { id, goods } = slot
    run('INSERT INTO flash_sales (start, start_time, end_time, id) VALUES (?, ?, ?, ?)', ...slotTimes(slot, Math.floor(now.getTime() / 1000)), id)
    goods.forEach((goodsId, i) => {
      const total = between(50, 200)
      // The finished slot is sold out and the upcoming one untouched. The running slot lies
      // strictly between: with the smallest total of 50 it has sold 5 to 45. Goods in two slots,
      // such as 57, have separate figures in each.
      const sold = id === SEED_FACTS.flashSlots.upcoming ? 0 : id === SEED_FACTS.flashSlots.over ? total : between(5, total - 5)
      run('INSERT INTO flash_sale_goods (slot_id, goods_id, total_num, sold_num, sort) VALUES (?, ?, ?, ?, ?)', id, goodsId, total, sold, i)
    })
  }

  const texts: [key: string, title: string, content: string][] = [
    ['sharemsg', '', 'Lumavo带货：边看直播边购物，好物低价等你来挑~'],
    ['agreement1', 'Lumavo带货用户服务协议', `<h3>一、总则</h3><p>欢迎使用Lumavo带货。使用本应用即表示您同意本协议的全部内容。</p><p><img src="${addPicture(db, { name: 'agreement-banner', label: '用户服务协议', shape: 'star', hue: 18, width: 750, height: 240 })}" width="750"></p><p style="color:#ff4d4f">请您在注册前仔细阅读以下条款。</p><h3>二、账号</h3><p>您应妥善保管账号与验证码，因个人保管不善造成的损失由您自行承担。</p><h3>三、购物与直播</h3><p>商品价格、库存以下单时页面显示为准；直播内容须遵守法律法规。</p>`],
    ['agreement2', 'Lumavo带货隐私政策', '<h3>一、我们收集的信息</h3><p>为完成下单与配送，我们会收集您的手机号、收货地址等必要信息。</p><h3>二、信息的使用</h3><p>我们仅在提供服务所必需的范围内使用您的信息，不会出售给第三方。</p><h3>三、您的权利</h3><p>您可以随时查询、更正或删除您的个人信息。</p>'],
  ]
  for (const [key, title, content] of texts) run('INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)', key, title, content)

  const notices: [user: number, type: number, title: string, content: string, status: number][] = [
    [1, 1, '欢迎来到Lumavo带货', '新人福利已发放到您的账户，快去优惠券中心看看吧。', 0],
    [1, 1, '系统维护通知', '本周日凌晨 2:00-4:00 系统维护，期间部分功能暂不可用。', 0],
    [1, 1, '订单发货提醒', '您购买的商品已发货，请留意物流信息。', 1],
    [1, 2, '收益到账', '您分享的商品产生了一笔收益 ￥12.50，已计入账户。', 0],
    [1, 2, '收益到账', '您分享的商品产生了一笔收益 ￥6.80，已计入账户。', 1],
    [1, 3, '好友通过您的分享注册', '好友「米粒」通过您的分享加入了Lumavo带货。', 0],
    [2, 1, '开播提醒', '您预告的直播即将开始，请提前做好准备。', 0],
    [2, 2, '推广订单收益', '粉丝在您的直播间下单，预计收益 ￥35.00。', 0],
    [1, 1, '会员权益升级说明', '即日起，会员在直播间下单可享专属优惠：每周三会员日全场包邮，累计消费满 500 元自动升级为银卡会员，满 2000 元升级为金卡会员。金卡会员可优先参与限时抢购，并每月领取一张无门槛 10 元优惠券。具体规则以活动页面为准，如有疑问请联系官方客服。', 1],
  ]
  // The list runs from oldest to newest: the first notice is 10 days old and the ninth 2 days old.
  // A twelfth entry would be dated a day ahead of now.
  notices.forEach(([user, type, title, content, status], i) =>
    run('INSERT INTO notices (user_id, type, title, content, status, create_time) VALUES (?, ?, ?, ?, ?, ?)', user, type, title, content, status, ago(10 - i)))

  // --- regions and the member's addresses ------------------------------------------------------
  seedRegions(db)
  const addr = (id: number, name: string, phone: string, p: [number, string], c: [number, string], d: [number, string], detail: string, code: string, isDefault: number) =>
    run(`INSERT INTO addresses (address_id, user_id, name, phone, province_id, city_id, region_id, province_name, city_name, district_name, detail, code, select_status, create_time)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, id, name, phone, p[0], c[0], d[0], p[1], c[1], d[1], detail, code, isDefault, ago(100))
  addr(SEED_FACTS.memberAddress, '林小满', '13800000001', [440000, '广东省'], [440100, '广州市'], [440106, '天河区'], '天河路385号演示大厦12楼', '510620', 1)
  addr(2, '林小满', '13800000001', [330000, '浙江省'], [330100, '杭州市'], [330106, '西湖区'], '文三路90号2单元301', '310012', 0)

  // --- the anchor's shop, the member's favourites ---------------------------------------------
  for (const goodsId of SEED_FACTS.anchorShopGoods) run('INSERT INTO anchor_goods (user_id, goods_id, create_time) VALUES (?, ?, ?)', a.user_id, goodsId, ago(30))
  for (const goodsId of [2, 5, 57]) run('INSERT INTO favourites (user_id, goods_id, create_time) VALUES (?, ?, ?)', m.user_id, goodsId, ago(5))

  // --- the member's orders, one in each state ------------------------------------------------
  const o = SEED_FACTS.memberOrders
  // Orders store the address as a JSON copy, not as a reference, so it is independent of the
  // address row. It repeats the member's default address by hand.
  const address = JSON.stringify({ name: '林小满', phone: '13800000001', region: { province: '广东省', city: '广州市', region: '天河区' }, detail: '天河路385号演示大厦12楼' })
  const orders: [id: number, goodsId: number, sku: string, num: number, statuses: [number, number, number, number], days: number, fromRoom: boolean][] = [
    [o.payment, 2, '201_212', 1, [10, 10, 10, 10], 1, false],
    [o.delivery, 5, '501_512', 2, [20, 10, 10, 10], 2, true],
    [o.received, 17, '1701', 1, [20, 20, 10, 10], 5, true],
    [o.comment, 33, '0', 3, [20, 20, 20, 10], 9, false],
    [o.finish, 3, '302', 2, [20, 20, 20, 20], 15, false],
  ]
  // The four statuses advance from left to right, 10 for a step still open and 20 for one done,
  // and the dates below depend on them. SKU ids follow the scheme in `seedGoods`: '501_512' is
  // goods 5 with the first item of its first group and the second of its second.
  for (const [id, goodsId, skuId, num, [pay, delivery, receipt, comment], days, fromRoom] of orders) {
    const g = db.prepare<[number], { goods_name: string; express_price: string }>('SELECT * FROM goods WHERE goods_id = ?').get(goodsId)
    const sku = db.prepare<[number, string], { goods_price: string; line_price: string; goods_attr: string; image: string }>('SELECT * FROM skus WHERE goods_id = ? AND spec_sku_id = ?').get(goodsId, skuId)
    // Catches a catalogue change that removes or renumbers a SKU used here; the throw rolls back
    // the whole seed.
    if (!g || !sku) throw new Error(`seed order ${id}: no goods ${goodsId} SKU ${skuId}`)
    const total = dec(sku.goods_price).times(num)
    // the finished order used the member's 满100减10 coupon (user_coupons row 3)
    const usedCoupon = id === o.finish ? { id: 3, money: dec('10.00') } : null
    // Postage is added and the coupon taken off after the goods total: goods of 120.00 with free
    // postage and the 10.00 coupon come to 110.00. `coupon_id` receives the id of the member's
    // `user_coupons` row, not that of the coupon itself.
    const payPrice = total.plus(dec(g.express_price)).minus(usedCoupon?.money ?? 0)
    // Steps not reached leave their times null. The finished order, made 15 days ago, is paid an
    // hour later, sent 14 and received 12 days ago; its review follows 11 days ago. The order
    // number joins the order date and 1000 + id, so order 3 ends in 1003.
    run(
      `INSERT INTO orders (order_id, order_no, user_id, total_price, pay_price, express_price, coupon_id, coupon_money, address, pay_status, delivery_status, receipt_status,
         comment_status, order_type, host_id, pay_type, express_company, express_no, create_time, pay_time, delivery_time, receipt_time)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, `LM${dateText(new Date(now.getTime() - days * 86400_000)).replace(/-/g, '')}${String(1000 + id)}`, money(total), money(payPrice), money(g.express_price),
      usedCoupon?.id ?? null, money(usedCoupon?.money ?? 0), address,
      pay, delivery, receipt, comment, fromRoom ? '1' : '', fromRoom ? a.user_id : null, pay === 20 ? 3 : null,
      delivery === 20 ? '顺丰速运' : '', delivery === 20 ? `SF14${String(id).padStart(10, '0')}` : '',
      ago(days), pay === 20 ? ago(days, -1) : null, delivery === 20 ? ago(days - 1) : null, receipt === 20 ? ago(days - 3) : null,
    )
    // The order line copies name, picture, attributes and prices from the goods and SKU. Its row
    // id is kept because the review below links to this line.
    const line = run(
      `INSERT INTO order_goods (order_id, goods_id, spec_sku_id, goods_name, image, goods_attr, goods_price, line_price, total_num, total_price, comment_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, goodsId, skuId, g.goods_name, sku.image, sku.goods_attr, sku.goods_price, sku.line_price, num, money(total), comment,
    ).lastInsertRowid
    if (comment === 20)
      run('INSERT INTO reviews (goods_id, user_id, order_goods_id, content, content_img, star, create_time) VALUES (?, 1, ?, ?, ?, 5, ?)',
        goodsId, line, '第二次购买了，一如既往的好。', '[]', ago(days - 4))
  }

  // `seedLive` goes before `seedStudio`, which sets the category of the live shows with UPDATE
  // statements; run the other way round, those would match no rows. `seedWallet` hangs its team
  // under users 1 and 2, inserted above.
  seedLive(db, now)
  seedStudio(db, now)
  seedWallet(db, now)
  seedLiveTab(db, now)
}

/**
 * Works out pictures and SKUs in memory first, because the goods row needs the summed stock and
 * sales and the first SKU's prices. Then it writes the goods row, followed by its images, spec
 * groups with their items, and SKUs.
 */
function seedGoods(
  db: DB,
  g: GoodsDef,
  look: { shape: ShapeName; hue: number },
  between: (lo: number, hi: number) => number,
  ago: (days: number, hours?: number) => string,
): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  // Odd ids get three pictures, even ids two. The second must exist, since the description below
  // links to it by name.
  const pictures = [1, 2, 3].slice(0, 2 + (g.id % 2)).map((k) =>
    addPicture(db, { name: `goods-${g.id}-${k}`, label: g.short, shape: look.shape, hue: (look.hue + (k - 1) * 26 + g.id * 7) % 360, width: 600, height: 600 }))
  const groups = g.groups ?? []

  // Every combination of one item per group, in group order; item ids are goods*100 + group*10 + item.
  type Combo = { ids: number[]; values: string[]; step: number }
  // Starting from one empty combination, not from an empty list, is what gives goods without
  // groups their single SKU "0".
  let combos: Combo[] = [{ ids: [], values: [], step: 0 }]
  groups.forEach(([, values, step = 0], gi) => {
    // Goods 1 yields 101_111, 101_112, 102_111 and so on, the last group changing fastest. Ids
    // stay distinct up to ten items per group and ten groups: an eleventh item in the first group
    // would be 111, the first item of the second. Each item adds its position times the group's
    // `step` to the price, so a step of 10 makes the third item 20 dearer.
    combos = combos.flatMap((c) => values.map((v, vi) => ({ ids: [...c.ids, g.id * 100 + gi * 10 + vi + 1], values: [...c.values, v], step: c.step + vi * step })))
  })
  const skus = combos.map((c, i) => {
    const spec = c.ids.length ? c.ids.join('_') : '0'
    // Repeats `SEED_FACTS.soldOutSku`, so both must change together. Other SKUs draw at least 3
    // pieces, which leaves this as the one without stock.
    const soldOut = g.id === 1 && spec === '103_112'
    return {
      spec,
      attr: c.values.map((v, vi) => `${groups[vi][0]}:${v}`).join(' '),
      price: money(dec(g.price).plus(c.step)),
      line: money(dec(g.line).plus(c.step)),
      stock: soldOut ? 0 : between(3, 120),
      sales: between(0, 80),
      image: pictures[i % pictures.length],
    }
  })
  const stock = skus.reduce((n, s) => n + s.stock, 0)
  const sales = skus.reduce((n, s) => n + s.sales, 0)
  // The share is taken from the base price: 100.00 gives 6.00, or 3.00 for flash-sale goods.
  const shareRate = g.flash ? 0.03 : 0.06
  const content = [
    `<p><strong>${g.short}</strong>：${g.name}，主播亲测推荐，直播间专享价。</p>`,
    `<p><img src="${pictureUrl(`goods-${g.id}-2`)}" alt="${g.short}"></p>`,
    g.id % 5 === 0 ? `<p><IMG SRC="${pictureUrl(`goods-${g.id}-1`)}" ALT="细节"></p>` : '',
    `<ul><li>品质保障，假一赔十</li><li>${g.express ? '偏远地区运费以页面为准' : '全国包邮（港澳台除外）'}</li><li>7天无理由退换</li></ul>`,
  ].join('')
  run(
    `INSERT INTO goods (goods_id, goods_name, new_goods_name, goods_type, category_id, goods_price, line_price, stock, sales_actual, sales_initial,
       spec_type, postage_status, express_price, share_price, content, numbers_as_text, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    g.id, g.name, g.short, g.flash ? 1 : 0, g.cat, skus[0].price, skus[0].line, stock, sales, between(20, 900),
    groups.length ? 20 : 10, g.express ? 0 : 1, g.express ?? '0.00', money(dec(g.price).times(shareRate)), content, g.textNumbers ? 1 : 0, g.id, ago(200 - g.id * 2),
  )
  pictures.forEach((p, i) => run('INSERT INTO goods_images (goods_id, image, sort) VALUES (?, ?, ?)', g.id, p, i))
  groups.forEach(([name, values], gi) => {
    // Goods 1 gets groups 11 and 12. The item ids must follow the same formula as the combinations
    // above, because a SKU's `spec_sku_id` is made of them.
    const groupId = g.id * 10 + gi + 1
    run('INSERT INTO spec_groups (group_id, goods_id, group_name, sort) VALUES (?, ?, ?, ?)', groupId, g.id, name, gi)
    values.forEach((v, vi) => run('INSERT INTO spec_items (item_id, group_id, spec_value, sort) VALUES (?, ?, ?, ?)', g.id * 100 + gi * 10 + vi + 1, groupId, v, vi))
  })
  for (const s of skus)
    run('INSERT INTO skus (goods_id, spec_sku_id, goods_attr, goods_price, line_price, stock_num, goods_sales, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      g.id, s.spec, s.attr, s.price, s.line, s.stock, s.sales, s.image)
}
