/**
 * The anchor packages: goods sold on the anchor invitation page, whose purchase makes a member an
 * anchor. Written into a data file that has none yet, so an older data file gets them too; they
 * take goods ids 901 and 902 (the next free ids where those are taken).
 */
import type { DB } from './schema.ts'
import { addPicture, pictureUrl } from './pictures.ts'
import { timeText } from '../money.ts'

export interface PackageDef {
  name: string
  short: string
  price: string
  line: string
  hue: number
  /** what the package grants, in the words of its description */
  grants: string[]
}

export const PACKAGES: PackageDef[] = [
  {
    name: '主播开通套餐（一年）',
    short: '主播年卡',
    price: '365.00',
    line: '599.00',
    hue: 8,
    grants: ['开通直播间，随时开播带货', '开通主播店铺，自选商品上架', '直播推广订单按比例获得收益', '邀请好友成为主播获得奖励'],
  },
  {
    name: '主播尊享套餐（一年）',
    short: '尊享主播',
    price: '999.00',
    line: '1599.00',
    hue: 36,
    grants: ['主播年卡的全部权益', '首页直播推荐位每月一次', '直播学院一对一开播指导', '专属客服优先处理'],
  },
]

export const PACKAGE_SEED_FACTS = {
  /** the goods ids of the packages in a fresh seed, in their order on the invitation page */
  ids: [901, 902],
} as const

function description(p: PackageDef, picture: string): string {
  return (
    `<p><strong>${p.short}</strong>：${p.name}，开通后即成为平台主播，有效期一年。</p>` +
    `<p><img src="${picture}" alt="${p.short}"></p>` +
    `<p><strong>套餐权益</strong></p><ul>${p.grants.map((g) => `<li>${g}</li>`).join('')}</ul>` +
    '<p>开通前需完成实名认证；套餐为虚拟服务，支付成功后立即生效，无需收货。</p>'
  )
}

/** Adds the packages when the data file has none. */
export function seedPackages(db: DB, now = new Date()): void {
  if (db.prepare<[]>('SELECT 1 FROM anchor_packages LIMIT 1').get()) return
  const category = db.prepare<[], { category_id: number }>('SELECT category_id FROM categories WHERE parent_id <> 0 ORDER BY category_id LIMIT 1').get()
  if (!category) return
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  db.transaction(() => {
    PACKAGES.forEach((p, i) => {
      const wanted = PACKAGE_SEED_FACTS.ids[i]
      const taken = db.prepare<[number]>('SELECT 1 FROM goods WHERE goods_id = ?').get(wanted)
      const id = taken ? (db.prepare<[], { id: number }>('SELECT COALESCE(MAX(goods_id), 0) + 1 AS id FROM goods').get()?.id ?? 1) : wanted
      const pictures = [1, 2, 3].map((k) =>
        addPicture(db, { name: `package-${i + 1}-${k}`, label: p.short, shape: k === 1 ? 'play' : k === 2 ? 'star' : 'gift', hue: (p.hue + (k - 1) * 24) % 360, width: 600, height: 600 }),
      )
      run(
        `INSERT INTO goods (goods_id, goods_name, new_goods_name, goods_type, category_id, goods_price, line_price, stock, sales_actual, sales_initial,
           spec_type, postage_status, express_price, share_price, content, sort, create_time)
         VALUES (?, ?, ?, 0, ?, ?, ?, 9999, 0, 0, 10, 1, '0.00', '0.00', ?, ?, ?)`,
        id, p.name, p.short, category.category_id, p.price, p.line, description(p, pictureUrl(`package-${i + 1}-2`)), 1000 + i, timeText(now),
      )
      pictures.forEach((pic, k) => run('INSERT INTO goods_images (goods_id, image, sort) VALUES (?, ?, ?)', id, pic, k))
      run("INSERT INTO skus (goods_id, spec_sku_id, goods_attr, goods_price, line_price, stock_num, image) VALUES (?, '0', '', ?, ?, 9999, ?)", id, p.price, p.line, pictures[0])
      run('INSERT INTO anchor_packages (goods_id, sort) VALUES (?, ?)', id, i)
    })
  })()
}
