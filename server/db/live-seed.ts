/**
 * Seed data of the live rooms: a second anchor with his shop and a live show (fed by the
 * stand-in's test encoder) with its shelf and chat, the demo anchor's ended show with its replay
 * and recorded chat, and a show of the demo anchor that is created and not started.
 */
import type { DB } from './schema.ts'
import { addPicture, type ShapeName } from './pictures.ts'
import { timeText } from '../money.ts'

export const LIVE_SEED_FACTS = {
  liveAnchor: { user_id: 9, phone: '13800000003', nickName: '阿橙严选', invite_code: 'LM0009' },
  /** the second anchor's shop; the first five are on his live show's shelf */
  liveAnchorShopGoods: [4, 8, 17, 23, 57, 6, 12, 41],
  liveShow: { id: 1, user_id: 9, stream_key: 'seed-live-show', shelf: [4, 8, 17, 23, 57] },
  /** the demo anchor's ended show; its replay is a 20-second recording of the test picture */
  endedShow: { id: 2, user_id: 2, rewind_url: '/replays/seed-show.mp4' },
  /** the demo anchor's show, created to go live now and not started */
  createdShow: { id: 3, user_id: 2 },
} as const

export const SEED_REPLAY_FILE = 'seed-show.mp4'

export const ROOM_NOTICE = '直播间公告：欢迎来到直播间！请文明发言，理性消费；商品以直播间货架为准，下单前请确认规格。'

export const BROADCAST_NOTICE = {
  title: '开播须知',
  content:
    '1. 开播前请确认已上架本场直播商品；2. 直播内容须遵守法律法规及平台规范，禁止发布违法违规信息；3. 请如实介绍商品，不得虚假宣传；4. 直播结束后可在直播详情中查看数据与回放。',
}

export function seedLive(db: DB, now: Date): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  const ago = (hours: number) => timeText(new Date(now.getTime() - hours * 3600_000))
  const f = LIVE_SEED_FACTS
  const a = f.liveAnchor

  run('INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)', 'broadcast_notice', BROADCAST_NOTICE.title, BROADCAST_NOTICE.content)

  // --- the second anchor and his shop ---------------------------------------------------------
  run(
    `INSERT INTO users (user_id, phone, nickName, avatarUrl, is_compere, balance, invite_code, background_img, real_status, create_time)
     VALUES (?, ?, ?, ?, 1, '326.80', ?, ?, 2, ?)`,
    a.user_id, a.phone, a.nickName, addPicture(db, { name: `avatar-${a.user_id}`, label: '阿橙', shape: 'face', hue: 28, width: 160, height: 160 }), a.invite_code,
    addPicture(db, { name: `shop-bg-${a.user_id}`, label: '阿橙严选好物', shape: 'leaf', hue: 30, width: 750, height: 360 }), ago(24 * 100),
  )
  for (const goodsId of f.liveAnchorShopGoods) run('INSERT INTO anchor_goods (user_id, goods_id, create_time) VALUES (?, ?, ?)', a.user_id, goodsId, ago(24 * 20))
  // a few fans (not the member, who can follow him in a flow)
  for (const fan of [3, 4, 6]) run('INSERT INTO follows (user_id, compere_id, create_time) VALUES (?, ?, ?)', fan, a.user_id, ago(24 * (10 + fan)))
  for (const fan of [3, 5]) run('INSERT INTO follows (user_id, compere_id, create_time) VALUES (?, ?, ?)', fan, 2, ago(24 * (12 + fan)))

  // --- shows ---------------------------------------------------------------------------------
  const pictures = (id: number, title: string, hue: number) => ({
    cover: addPicture(db, { name: `show-cover-${id}`, label: title, shape: 'play', hue, width: 400, height: 600 }),
    share: addPicture(db, { name: `show-share-${id}`, label: title, shape: 'play', hue: (hue + 20) % 360, width: 300, height: 300 }),
  })
  const show = (id: number, userId: number, title: string, hue: number, fields: Record<string, unknown>) => {
    const p = pictures(id, title, hue)
    const row: Record<string, unknown> = { id, user_id: userId, broadcast_name: title, broadcast_img: p.cover, shelves_img: p.share, notice: ROOM_NOTICE, ...fields }
    const cols = Object.keys(row)
    run(`INSERT INTO broadcasts (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, ...cols.map((c) => row[c]))
  }
  show(f.liveShow.id, a.user_id, '阿橙严选 · 夏日好物直播专场', 24, {
    broadcast_status: 1, start_time: ago(1), create_time: ago(2), stream_key: f.liveShow.stream_key, test_stream: 1,
    compere_is: 1, like_num: 1288, visit_num: 356, online_num: 41, share_num: 12, click_num: 57,
  })
  show(f.endedShow.id, 2, '演示主播 · 春季新品首发', 350, {
    broadcast_status: 2, start_time: ago(49), end_time: ago(47.4), total_time: 96, create_time: ago(50), rewind_url: f.endedShow.rewind_url,
    like_num: 5320, look_num: 0, visit_num: 1860, online_num: 214, share_num: 36, click_num: 142,
  })
  show(f.createdShow.id, 2, '演示主播 · 周末宠粉福利', 200, { broadcast_status: 0, is_shelves: 0, create_time: ago(0.5) })

  for (const goodsId of f.liveShow.shelf) run('INSERT INTO broadcast_goods (broadcast_id, goods_id, create_time) VALUES (?, ?, ?)', f.liveShow.id, goodsId, ago(1.5))
  for (const goodsId of [1, 2, 3, 5]) run('INSERT INTO broadcast_goods (broadcast_id, goods_id, create_time) VALUES (?, ?, ?)', f.endedShow.id, goodsId, ago(50))
  for (const goodsId of [1, 17, 33]) run('INSERT INTO broadcast_goods (broadcast_id, goods_id, create_time) VALUES (?, ?, ?)', f.createdShow.id, goodsId, ago(0.5))

  // --- chat ----------------------------------------------------------------------------------
  const names = new Map(db.prepare<[], { user_id: number; nickName: string }>('SELECT user_id, nickName FROM users').all().map((u) => [u.user_id, u.nickName]))
  const chat = (showId: number, anchorId: number, lines: [userId: number, content: string][], startHoursAgo: number) =>
    lines.forEach(([userId, content], i) =>
      run('INSERT INTO broadcast_chat (broadcast_id, user_id, nickname, content, is_broadcast, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        showId, userId, names.get(userId) ?? '', content, userId === anchorId ? 1 : 0, ago(startHoursAgo - i * 0.05)))
  chat(f.liveShow.id, a.user_id, [
    [a.user_id, '欢迎大家来到直播间，今天给大家准备了好多夏日好物！'],
    [3, '主播好！'],
    [4, '短裤有黑色吗？'],
    [a.user_id, '有的，黑色和灰色两个颜色，链接在宝贝库里'],
    [6, '口红试色一下豆沙色'],
    [8, '牛奶今天是限时价吗'],
    [a.user_id, '对，限时抢购，库存不多了哦'],
    [5, '已下单，期待'],
  ], 0.9)
  chat(f.endedShow.id, 2, [
    [2, '大家好，春季新品首发开始啦！'],
    [1, '来了来了'],
    [3, '连衣裙有S码吗'],
    [2, 'S 到 L 都有，建议按平时尺码拍'],
    [4, '这个颜色好看'],
    [5, '求链接'],
    [2, '链接在宝贝库第一个'],
    [7, '主播穿的是什么颜色？'],
    [2, '我身上这件是杏色'],
    [8, '已经下单啦'],
    [6, '今天有优惠券吗'],
    [2, '领券中心有满100减10，记得领哦'],
  ], 48.9)
}

// --- the live tab ------------------------------------------------------------------------------

/**
 * More anchors and shows for the live tab, by category (the studio's show categories 1–8): live
 * shows (all fed by the one test stream, so they play without an encoder each), previews (one of
 * them with its start already past) and ended shows with the seeded replay. Category 1 holds two
 * pages of four; categories 5–8 hold no show.
 */
export const LIVE_TAB_SEED_FACTS = {
  liveTabAnchors: [
    { user_id: 10, phone: '13800000010', nickName: '小麦美妆', invite_code: 'LM0010', shop: [23, 24, 25, 26, 27, 28, 29, 30, 59] },
    { user_id: 11, phone: '13800000011', nickName: '鲜果小厨', invite_code: 'LM0011', shop: [31, 32, 33, 34, 38, 39, 40, 57, 63] },
    { user_id: 12, phone: '13800000012', nickName: '橙意家居', invite_code: 'LM0012', shop: [48, 49, 50, 51, 52, 53, 60, 64] },
    { user_id: 13, phone: '13800000013', nickName: '衣橱日记', invite_code: 'LM0013', shop: [1, 2, 3, 5, 6, 7, 8, 9, 10, 11] },
  ],
  /** the shows the live tab lists in category 1, in the order it lists them (live, previews, ended) */
  clothingShows: [1, 5, 9, 6, 2, 7, 8],
  /** live shows of the added anchors, each playing the test stream */
  liveTabLive: [5, 10, 13],
  /** a preview of 小麦美妆 whose planned start passed two hours ago */
  pastPreview: 12,
  /** show categories with no show */
  emptyShowTypes: [5, 6, 7, 8],
} as const

export function seedLiveTab(db: DB, now: Date): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  const at = (hours: number) => timeText(new Date(now.getTime() + hours * 3600_000))

  LIVE_TAB_SEED_FACTS.liveTabAnchors.forEach((a, i) => {
    run(
      `INSERT INTO users (user_id, phone, nickName, avatarUrl, is_compere, balance, invite_code, background_img, real_status, create_time)
       VALUES (?, ?, ?, ?, 1, '0.00', ?, ?, 2, ?)`,
      a.user_id, a.phone, a.nickName, addPicture(db, { name: `avatar-${a.user_id}`, label: a.nickName.slice(0, 2), shape: 'face', hue: (a.user_id * 53) % 360, width: 160, height: 160 }), a.invite_code,
      addPicture(db, { name: `shop-bg-${a.user_id}`, label: `${a.nickName}的小店`, shape: 'leaf', hue: (a.user_id * 53 + 30) % 360, width: 750, height: 360 }), at(-24 * (80 - i)),
    )
    for (const goodsId of a.shop) run('INSERT INTO anchor_goods (user_id, goods_id, create_time) VALUES (?, ?, ?)', a.user_id, goodsId, at(-24 * 10))
  })
  // the member follows none of them; a few shoppers do
  for (const [fan, anchor] of [[3, 10], [4, 10], [5, 11], [6, 13], [7, 13], [8, 13]]) run('INSERT INTO follows (user_id, compere_id, create_time) VALUES (?, ?, ?)', fan, anchor, at(-24 * 5))

  type Kind = 'live' | 'preview' | 'ended'
  const shows: [id: number, userId: number, typeId: number, kind: Kind, title: string, shape: ShapeName, hue: number, hours: number][] = [
    [5, 13, 1, 'live', '衣橱日记 · 通勤穿搭一周不重样', 'dress', 320, -0.5],
    [6, 13, 1, 'preview', '衣橱日记 · 秋冬外套预售', 'coat', 280, 48],
    [7, 13, 1, 'ended', '衣橱日记 · 牛仔裤专场', 'shirt', 210, -72],
    [8, 9, 1, 'ended', '阿橙严选 · 春装清仓', 'shirt', 30, -120],
    [9, 9, 1, 'preview', '阿橙严选 · 开学季穿搭', 'shoe', 18, 30],
    [10, 10, 2, 'live', '小麦美妆 · 新手化妆教程', 'lipstick', 340, -0.3],
    [11, 10, 2, 'ended', '小麦美妆 · 换季护肤答疑', 'bottle', 300, -30],
    [12, 10, 2, 'preview', '小麦美妆 · 彩妆盘上新', 'lipstick', 350, -2],
    [13, 11, 3, 'live', '鲜果小厨 · 当季水果现场开箱', 'bowl', 90, -1.2],
    [14, 11, 3, 'ended', '鲜果小厨 · 零食囤货节', 'snack', 45, -50],
    [15, 12, 4, 'ended', '橙意家居 · 卧室焕新', 'sofa', 190, -96],
    [16, 12, 4, 'preview', '橙意家居 · 厨房好物', 'cup', 170, 72],
  ]
  const shelves: Record<number, readonly number[]> = { 9: LIVE_SEED_FACTS.liveAnchorShopGoods }
  for (const a of LIVE_TAB_SEED_FACTS.liveTabAnchors) shelves[a.user_id] = a.shop
  for (const [id, userId, typeId, kind, title, shape, hue, hours] of shows) {
    // no words on the cover: the card draws the title over its foot
    const cover = addPicture(db, { name: `show-cover-${id}`, label: '', shape, hue, width: 400, height: 600 })
    const share = addPicture(db, { name: `show-share-${id}`, label: title.split(' · ')[1], shape, hue: (hue + 20) % 360, width: 300, height: 300 })
    const row: Record<string, unknown> = { id, user_id: userId, type_id: typeId, broadcast_name: title, broadcast_img: cover, shelves_img: share, notice: ROOM_NOTICE, create_time: at(Math.min(hours, 0) - 24) }
    if (kind === 'live') Object.assign(row, { broadcast_status: 1, start_time: at(hours), stream_key: `seed-live-show-${id}`, test_stream: 1, compere_is: 1, like_num: 300 + id * 17, visit_num: 80 + id * 9, online_num: 20 + id })
    if (kind === 'preview') Object.assign(row, { broadcast_status: 0, is_shelves: 1, plan_time: at(hours) })
    if (kind === 'ended')
      Object.assign(row, { broadcast_status: 2, start_time: at(hours - 1.5), end_time: at(hours), total_time: 90, rewind_url: LIVE_SEED_FACTS.endedShow.rewind_url, like_num: 900 + id * 31, visit_num: 400 + id * 23, online_num: 60 + id })
    const cols = Object.keys(row)
    run(`INSERT INTO broadcasts (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, ...cols.map((c) => row[c]))
    for (const goodsId of shelves[userId]?.slice(0, 4) ?? []) run('INSERT INTO broadcast_goods (broadcast_id, goods_id, create_time) VALUES (?, ?, ?)', id, goodsId, at(-24))
  }
}
