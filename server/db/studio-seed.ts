/**
 * Seed data of the anchor studio: the show categories (and the seeded shows' categories), a
 * preview of the demo anchor, a week of shop visits for both anchors, the invitation backgrounds
 * and the text of the anchor rights.
 */
import type { DB } from './schema.ts'
import { addPicture } from './pictures.ts'
import { timeText } from '../money.ts'
import { LIVE_SEED_FACTS, ROOM_NOTICE } from './live-seed.ts'

export const STUDIO_SEED_FACTS = {
  /** show categories, in display order; ids 1… */
  showTypes: ['服饰穿搭', '美妆护肤', '美食生鲜', '家居百货', '数码家电', '母婴亲子', '运动户外', '珠宝配饰'],
  /** the demo anchor's preview, planned three days ahead at 20:00 (shelf 2, 5) */
  preview: { id: 4, user_id: 2, shelf: [2, 5] },
  /** shop visits per day, oldest first (today last): [visitors, visits] */
  visits: {
    2: [[12, 30], [18, 41], [9, 22], [25, 60], [16, 35], [21, 48], [14, 33]],
    9: [[30, 72], [28, 66], [35, 90], [40, 101], [33, 80], [38, 95], [26, 61]],
  } as Record<number, [number, number][]>,
} as const

/** The academy's contact person on the contact card. */
export const ACADEMY_CONTACT = { name: '直播学院 · 小橙老师', wechat: 'Lumavo带货直播学院 微信号：lumavo_academy' }

export const COMPERE_RIGHTS_HTML =
  '<h3>主播权益</h3><p>成为Lumavo带货主播后，您可以享有以下权益：</p>' +
  '<p><strong>1. 开播带货</strong>：随时创建直播或直播预告，从店铺选择本场商品，观众边看边买。</p>' +
  '<p><strong>2. 专属店铺</strong>：拥有自己的店铺与店铺装修，商品一键上架、下架。</p>' +
  '<p><strong>3. 佣金收入</strong>：直播间及店铺产生的订单按商品佣金计入收入，可在钱包中提现。</p>' +
  '<p><strong>4. 邀请奖励</strong>：邀请粉丝与主播加入，团队订单同享奖励。</p>' +
  '<p><strong>5. 直播学院</strong>：免费学习开播技巧、选品与运营课程。</p>'

export function seedStudio(db: DB, now: Date): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  const f = STUDIO_SEED_FACTS

  f.showTypes.forEach((name, i) => run('INSERT INTO broadcast_types (id, type_name, sort) VALUES (?, ?, ?)', i + 1, name, i))
  run('UPDATE broadcasts SET type_id = 1 WHERE id IN (?, ?)', LIVE_SEED_FACTS.liveShow.id, LIVE_SEED_FACTS.endedShow.id)
  run('UPDATE broadcasts SET type_id = 2 WHERE id = ?', LIVE_SEED_FACTS.createdShow.id)

  // --- the demo anchor's preview ---------------------------------------------------------------
  const planned = new Date(now.getTime() + 3 * 86_400_000)
  planned.setHours(20, 0, 0, 0)
  const p = f.preview
  run(
    `INSERT INTO broadcasts (id, user_id, broadcast_name, broadcast_img, shelves_img, type_id, is_shelves, broadcast_status, notice, plan_time, create_time)
     VALUES (?, ?, ?, ?, ?, 3, 1, 0, ?, ?, ?)`,
    p.id, p.user_id, '演示主播 · 零食节预告',
    addPicture(db, { name: `show-cover-${p.id}`, label: '零食节', shape: 'snack', hue: 40, width: 400, height: 600 }),
    addPicture(db, { name: `show-share-${p.id}`, label: '零食节', shape: 'snack', hue: 60, width: 300, height: 300 }),
    ROOM_NOTICE, timeText(planned), timeText(new Date(now.getTime() - 3600_000)),
  )
  for (const goodsId of p.shelf) run('INSERT INTO broadcast_goods (broadcast_id, goods_id, create_time) VALUES (?, ?, ?)', p.id, goodsId, timeText(now))

  // --- shop visits: each day's visitors are signed-in shoppers first, then anonymous visitors of
  // one visit each; the day's other visits are repeat visits of its shoppers
  const shoppers = [1, 3, 4, 5, 6, 7, 8]
  for (const [compere, days] of Object.entries(f.visits)) {
    days.forEach(([visitors, visits], i) => {
      const daysAgo = days.length - 1 - i
      // today's visits lie in the minutes just before now, older days' before noon
      const base = new Date(now.getTime() - daysAgo * 86_400_000)
      if (daysAgo > 0) base.setHours(12, 0, 0, 0)
      const known = shoppers.slice(0, Math.min(visitors, shoppers.length))
      const who = [...known, ...Array<number | null>(visitors - known.length).fill(null)]
      for (let k = visitors; k < visits; k++) who.push(known[k % known.length])
      who.forEach((visitor, k) => run('INSERT INTO shop_visits (compere_id, visitor_id, create_time) VALUES (?, ?, ?)', Number(compere), visitor, timeText(new Date(base.getTime() - (k + 1) * 1000))))
    })
  }

  // --- the invitation backgrounds and the rights text --------------------------------------------
  const backgrounds: [status: number, label: string, hue: number, width: number, height: number][] = [
    [1, '邀请主播 开播赚佣金', 8, 750, 300],
    [2, '邀请好友成为粉丝', 16, 750, 675],
    [3, '推广赚佣金', 350, 750, 675],
  ]
  for (const [status, label, hue, width, height] of backgrounds)
    run('INSERT INTO poster_backgrounds (status, img_path) VALUES (?, ?)', status, addPicture(db, { name: `poster-bg-${status}`, label, shape: 'gift', hue, width, height }))
  run('INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)', 'compere_jurisdiction', '主播权益', COMPERE_RIGHTS_HTML)
  // the academy's contact: the name, and what the WeChat code on the contact card holds
  addPicture(db, { name: 'academy-contact', label: '小橙', shape: 'face', hue: 24, width: 160, height: 160 })
  run('INSERT INTO site_texts (key, title, content) VALUES (?, ?, ?)', 'academy_contact', ACADEMY_CONTACT.name, ACADEMY_CONTACT.wechat)
}
