/**
 * Seed texts of the member centre: the help texts (the coupon lists open 10009 and 10010 by id)
 * and the version number the settings page shows. Written into a data file that has none yet,
 * so an older data file gets them too.
 */
import type { DB } from './schema.ts'

export const HELP_IDS = { coupons: 10009, deductions: 10010 } as const

/** The app version the server announces ("/v1/index/getVersionNumber"). */
export const VERSION_NUMBER = '1.0.4'

export const HELP_TEXTS: [help_id: number, title: string, content: string][] = [
  [
    10001,
    '关于我们',
    '<p>Lumavo带货是一个边看直播边购物的平台：主播在直播间介绍好物，观众随时下单。</p>' +
      '<p>客服时间：每天 9:00-21:00。</p>',
  ],
  [
    10002,
    '常见问题',
    '<h4>如何下单？</h4><p>在商品详情页选择规格后点击“立即购买”，确认地址并支付即可。</p>' +
      '<h4>如何申请退款？</h4><p>在“我的订单”中找到对应订单，点击“申请退款”并填写原因。</p>' +
      '<h4>如何成为主播？</h4><p>在“我的”页面点击“直播间”，按提示开通直播权限。</p>',
  ],
  [
    10003,
    '隐私与账号安全',
    '<p>请勿将验证码、支付密码告诉他人。平台工作人员不会向您索要验证码或支付密码。</p>' +
      '<p>如发现账号异常，请及时修改手机号并联系官方客服。</p>',
  ],
  [
    HELP_IDS.coupons,
    '优惠券使用帮助',
    '<p>1. 优惠券在下单时自动列出可用的券，选择后直接抵减订单金额。</p>' +
      '<p>2. 标有“满X使用”的券，订单商品金额满X元才可使用；“无门槛”券不限金额。</p>' +
      '<p>3. 每笔订单限用一张优惠券，优惠券过期后不可使用。</p>' +
      '<p>4. 订单取消后，已使用的优惠券将退回账户。</p>',
  ],
  [
    HELP_IDS.deductions,
    '抵扣券使用帮助',
    '<p>1. 抵扣券可与优惠券同时使用，下单时在“抵扣券”一栏选择。</p>' +
      '<p>2. 标有“满X使用”的抵扣券，订单商品金额满X元才可使用。</p>' +
      '<p>3. 每笔订单限用一张抵扣券，抵扣券不可兑换现金。</p>' +
      '<p>4. 订单取消后，已使用的抵扣券将退回账户。</p>',
  ],
]

/** Writes the help texts into an empty help table and the version number where none is kept. */
export function seedMemberTexts(db: DB): void {
  const has = db.prepare<[]>('SELECT 1 FROM help_texts LIMIT 1').get()
  if (!has) {
    const add = db.prepare<[number, string, string, number]>('INSERT INTO help_texts (help_id, title, content, sort) VALUES (?, ?, ?, ?)')
    HELP_TEXTS.forEach(([id, title, content], i) => add.run(id, title, content, i))
  }
  db.prepare<[string]>("INSERT OR IGNORE INTO site_texts (key, title, content) VALUES ('version_number', '', ?)").run(VERSION_NUMBER)
}
