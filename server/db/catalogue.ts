/** The seeded catalogue: categories and goods, as plain data. */
import type { ShapeName } from './pictures.ts'

/**
 * Categories form a two-level tree of fixed depth: the entries of `subs` carry no `subs` of their
 * own. Goods hang on the lower level only, so a first-level category reaches its goods through its
 * sub-categories.
 */
export interface CategoryDef {
  /**
   * First-level ids are 1 to 9 and sub-category ids 11 to 82, so no number occurs on both levels.
   * A new first-level category numbered 11 would break that, since 11 is already a sub-category of
   * 1.
   */
  id: number
  name: string
  shape: ShapeName
  /**
   * Present on the first level only; a colour for sub-category 13 has to be taken from its parent,
   * category 1. Zero is a real value here (category 9), so test for undefined and not for
   * truthiness.
   */
  hue: number
  /**
   * Set on categories 1, 4, 5 and 6; elsewhere it is left out and reads as undefined, not false.
   */
  choice?: boolean
  /**
   * Required even when there is nothing to list: category 9 has an empty array, so code may loop
   * over `subs` without a check but must not count on `subs[0]`. Ids follow parent × 10 +
   * position, for example the third entry of category 5 is 5 × 10 + 3 = 53. That is a habit of the
   * data which the type does not enforce, and it has room for nine entries per parent.
   */
  subs: { id: number; name: string; shape: ShapeName }[]
}

/**
 * The goods below refer to these sub-categories by number, and no type check ties the two lists
 * together. Dropping 13, for instance, would leave goods 9, 10, 11 and 61 with a `cat` that
 * matches nothing. The show categories in `broadcast_types` are a separate numbering, although
 * they also start at 1.
 */
export const CATEGORIES: CategoryDef[] = [
  { id: 1, name: '服装', shape: 'shirt', hue: 350, choice: true, subs: [
    { id: 11, name: '女装', shape: 'dress' }, { id: 12, name: '男装', shape: 'shirt' }, { id: 13, name: '外套', shape: 'coat' }] },
  { id: 2, name: '鞋靴', shape: 'shoe', hue: 18, subs: [{ id: 21, name: '运动鞋', shape: 'shoe' }, { id: 22, name: '休闲鞋', shape: 'shoe' }] },
  { id: 3, name: '箱包', shape: 'bag', hue: 36, subs: [{ id: 31, name: '女包', shape: 'bag' }, { id: 32, name: '双肩包', shape: 'bag' }] },
  { id: 4, name: '美妆', shape: 'lipstick', hue: 330, choice: true, subs: [{ id: 41, name: '彩妆', shape: 'lipstick' }, { id: 42, name: '护肤', shape: 'bottle' }] },
  { id: 5, name: '食品', shape: 'bowl', hue: 28, choice: true, subs: [
    { id: 51, name: '零食', shape: 'snack' }, { id: 52, name: '茶饮', shape: 'cup' }, { id: 53, name: '生鲜', shape: 'leaf' }] },
  { id: 6, name: '数码', shape: 'phone', hue: 212, choice: true, subs: [{ id: 61, name: '手机', shape: 'phone' }, { id: 62, name: '耳机', shape: 'headphones' }] },
  { id: 7, name: '家居', shape: 'sofa', hue: 165, subs: [{ id: 71, name: '家纺', shape: 'sofa' }, { id: 72, name: '杯壶', shape: 'cup' }] },
  { id: 8, name: '母婴', shape: 'bear', hue: 275, subs: [{ id: 81, name: '玩具', shape: 'bear' }, { id: 82, name: '童装', shape: 'shirt' }] },
  // a first-level category without sub-categories
  { id: 9, name: '礼品', shape: 'gift', hue: 0, subs: [] },
]

/** A specification group: name, item values, and the price step per item position. */
export type GroupDef = [name: string, values: string[], step?: number]

/**
 * Optional fields are left out when they do not apply, so read a missing one as "no".
 */
export interface GoodsDef {
  id: number
  name: string
  short: string
  /**
   * Holds the id of a sub-category, never of a first-level category. Goods 12 has 21, which leads
   * to category 2 through its `subs`.
   */
  cat: number
  /**
   * Text with two decimals, which keeps the closing zero that a number would lose (49.90 would
   * print as 49.9). Convert it before adding a group's `step`, which is a number: '239.00' + 100
   * joins them to '239.00100'.
   */
  price: string
  /**
   * In the same text form as `price`, and higher than it in every entry below. It is one value per
   * goods and does not vary with the chosen specification.
   */
  line: string
  /**
   * Groups multiply: goods 12 has two colours and four sizes, so 2 × 4 = 8 combinations. When left
   * out, as for goods 4, there is nothing to choose. At most one group of a goods has a `step`,
   * and the order of that group's values matters because the step goes by position.
   */
  groups?: GroupDef[]
  flash?: boolean
  /** postage charged (not free) */
  express?: string
  /**
   * Set on goods 20 alone, which has no `groups`.
   */
  textNumbers?: boolean
}

/**
 * Gathers its arguments into a new array, so `C('M', 'L')` is `['M', 'L']` and no two goods share
 * one list of values.
 */
const C = (...values: string[]) => values

/**
 * Ids run from 1 to 64 without gaps, and live-seed.ts names goods by these numbers for anchor
 * shops and room shelves. Renumbering would silently put other goods there, so add new ones from
 * 65 on. The seeded chat leans on the contents too: viewers ask about the 豆沙 shade of goods 23,
 * and the anchor names the 杏色 of goods 1.
 */
export const GOODS: GoodsDef[] = [
  { id: 1, name: '法式碎花连衣裙 收腰显瘦中长款', short: '碎花连衣裙', cat: 11, price: '169.00', line: '299.00', groups: [['颜色', C('雾霾蓝', '奶白', '杏色')], ['尺码', C('M', 'L')]] },
  { id: 2, name: '高腰阔腿牛仔裤 垂感直筒', short: '阔腿牛仔裤', cat: 11, price: '129.00', line: '199.00', groups: [['颜色', C('浅蓝', '深蓝')], ['尺码', C('S', 'M', 'L')]] },
  { id: 3, name: '慵懒风针织开衫外套', short: '针织开衫', cat: 11, price: '99.00', line: '159.00', groups: [['颜色', C('米白', '燕麦', '黑色')]] },
  { id: 4, name: '真丝印花衬衫 桑蚕丝', short: '真丝衬衫', cat: 11, price: '259.00', line: '399.00' },
  { id: 5, name: '纯棉圆领T恤 重磅不透', short: '圆领T恤', cat: 12, price: '59.00', line: '99.00', groups: [['颜色', C('白色', '黑色', '灰色')], ['尺码', C('M', 'L', 'XL')]] },
  { id: 6, name: '商务免烫长袖衬衫', short: '免烫衬衫', cat: 12, price: '139.00', line: '219.00', groups: [['颜色', C('白色', '浅蓝')], ['尺码', C('M', 'L')]] },
  { id: 7, name: '美式休闲工装裤', short: '工装裤', cat: 12, price: '119.00', line: '189.00', groups: [['尺码', C('30', '32', '34')]] },
  { id: 8, name: '速干运动短裤 冰丝透气', short: '运动短裤', cat: 12, price: '49.00', line: '79.00' },
  { id: 9, name: '轻薄羽绒服 90白鸭绒', short: '轻薄羽绒服', cat: 13, price: '399.00', line: '699.00', groups: [['颜色', C('黑色', '藏青', '奶油白')], ['尺码', C('M', 'L')]] },
  { id: 10, name: '户外防风防水冲锋衣', short: '冲锋衣', cat: 13, price: '329.00', line: '499.00', groups: [['颜色', C('墨绿', '黑色')]] },
  { id: 11, name: '双面羊绒大衣 手工缝制', short: '羊绒大衣', cat: 13, price: '899.00', line: '1599.00' },
  { id: 12, name: '轻跑缓震跑鞋 透气回弹', short: '缓震跑鞋', cat: 21, price: '299.00', line: '459.00', groups: [['颜色', C('黑白', '灰蓝')], ['尺码', C('39', '40', '41', '42')]] },
  { id: 13, name: '复古老爹鞋 增高厚底', short: '老爹鞋', cat: 21, price: '239.00', line: '369.00', groups: [['尺码', C('36', '37', '38', '39')]] },
  { id: 14, name: '透气网面综合训练鞋', short: '训练鞋', cat: 21, price: '189.00', line: '289.00' },
  { id: 15, name: '经典低帮帆布鞋', short: '帆布鞋', cat: 22, price: '89.00', line: '139.00', groups: [['颜色', C('白色', '黑色')], ['尺码', C('37', '38', '39', '40')]] },
  { id: 16, name: '软底真皮乐福鞋', short: '乐福鞋', cat: 22, price: '199.00', line: '329.00' },
  { id: 17, name: '大容量通勤托特包', short: '托特包', cat: 31, price: '219.00', line: '359.00', groups: [['颜色', C('焦糖', '黑色', '米白')]] },
  { id: 18, name: '迷你链条斜挎包', short: '链条包', cat: 31, price: '169.00', line: '269.00', groups: [['颜色', C('黑色', '酒红')]] },
  { id: 19, name: '度假风手工草编包', short: '草编包', cat: 31, price: '79.00', line: '129.00' },
  { id: 20, name: '大容量电脑双肩包 15.6英寸', short: '电脑双肩包', cat: 32, price: '159.00', line: '259.00', textNumbers: true },
  { id: 21, name: '学生轻便护脊书包', short: '轻便书包', cat: 32, price: '99.00', line: '149.00', groups: [['颜色', C('藏青', '灰色', '粉色')]] },
  { id: 22, name: '户外登山徒步背包 40L', short: '登山背包', cat: 32, price: '269.00', line: '399.00' },
  { id: 23, name: '丝绒哑光口红 持久不拔干', short: '哑光口红', cat: 41, price: '129.00', line: '189.00', groups: [['色号', C('正红', '豆沙', '枫叶棕', '番茄')]] },
  { id: 24, name: '轻薄持妆粉底液', short: '粉底液', cat: 41, price: '199.00', line: '299.00', groups: [['色号', C('象牙白', '自然色')]] },
  { id: 25, name: '大地色四色眼影盘', short: '眼影盘', cat: 41, price: '89.00', line: '139.00' },
  { id: 26, name: '纤长防水睫毛膏', short: '睫毛膏', cat: 41, price: '69.00', line: '99.00' },
  { id: 27, name: '玻尿酸补水精华液', short: '补水精华', cat: 42, price: '239.00', line: '369.00', groups: [['规格', C('30ml', '50ml'), 100]] },
  { id: 28, name: '氨基酸温和洁面乳', short: '洁面乳', cat: 42, price: '59.00', line: '89.00' },
  { id: 29, name: '清爽不油腻防晒乳 SPF50+', short: '防晒乳', cat: 42, price: '99.00', line: '159.00', groups: [['规格', C('50ml', '100ml'), 60]] },
  { id: 30, name: '屏障修护面霜', short: '修护面霜', cat: 42, price: '299.00', line: '459.00' },
  { id: 31, name: '每日坚果混合礼盒', short: '每日坚果', cat: 51, price: '89.00', line: '129.00', groups: [['规格', C('15袋装', '30袋装'), 80]] },
  { id: 32, name: '内蒙古手撕风干牛肉干', short: '牛肉干', cat: 51, price: '49.90', line: '69.90', groups: [['口味', C('原味', '香辣', '五香')]] },
  { id: 33, name: '芝士夹心饼干 独立小包', short: '夹心饼干', cat: 51, price: '19.90', line: '29.90' },
  { id: 34, name: '冻干草莓脆 0添加', short: '草莓脆', cat: 51, price: '35.00', line: '49.00' },
  { id: 35, name: '明前特级龙井绿茶', short: '龙井绿茶', cat: 52, price: '168.00', line: '268.00', groups: [['规格', C('100g', '250g'), 220]] },
  { id: 36, name: '冷泡乌龙茶包 20包', short: '乌龙茶包', cat: 52, price: '39.90', line: '59.90' },
  { id: 37, name: '挂耳咖啡组合 10片', short: '挂耳咖啡', cat: 52, price: '59.00', line: '89.00', groups: [['风味', C('醇香', '果酸')]] },
  { id: 38, name: '云南高山蓝莓 当季鲜果', short: '高山蓝莓', cat: 53, price: '69.00', line: '99.00', groups: [['规格', C('2盒', '4盒'), 60]], express: '8.00' },
  { id: 39, name: '赣南脐橙 5斤装', short: '赣南脐橙', cat: 53, price: '49.90', line: '79.90' },
  { id: 40, name: '原切牛排套餐 10片', short: '牛排套餐', cat: 53, price: '199.00', line: '299.00', express: '12.00' },
  { id: 41, name: '星耀5G智能手机 超清影像', short: '5G手机', cat: 61, price: '2999.00', line: '3499.00', groups: [['颜色', C('曜石黑', '星河银')], ['存储', C('128G', '256G'), 500]] },
  { id: 42, name: '轻薄长续航手机', short: '长续航手机', cat: 61, price: '1699.00', line: '1999.00', groups: [['颜色', C('晴空蓝', '雅川青')], ['存储', C('128G', '256G'), 300]] },
  { id: 43, name: '65W氮化镓快充充电器', short: '快充充电器', cat: 61, price: '99.00', line: '159.00' },
  { id: 44, name: '磁吸无线充电宝 10000mAh', short: '无线充电宝', cat: 61, price: '149.00', line: '229.00', groups: [['颜色', C('白色', '黑色')]] },
  { id: 45, name: '主动降噪蓝牙耳机', short: '蓝牙耳机', cat: 62, price: '399.00', line: '599.00', groups: [['颜色', C('白色', '黑色')]] },
  { id: 46, name: '头戴式无线音乐耳机', short: '头戴耳机', cat: 62, price: '499.00', line: '799.00' },
  { id: 47, name: '运动挂耳式耳机 防汗', short: '挂耳耳机', cat: 62, price: '199.00', line: '299.00' },
  { id: 48, name: '全棉磨毛四件套', short: '全棉四件套', cat: 71, price: '299.00', line: '499.00', groups: [['颜色', C('燕麦', '雾蓝')], ['尺寸', C('1.5米', '1.8米'), 50]] },
  { id: 49, name: '泰国天然乳胶枕', short: '乳胶枕', cat: 71, price: '129.00', line: '199.00' },
  { id: 50, name: '豆袋懒人沙发', short: '懒人沙发', cat: 71, price: '259.00', line: '399.00', groups: [['颜色', C('灰色', '米色')]], express: '15.00' },
  { id: 51, name: '316不锈钢保温杯', short: '保温杯', cat: 72, price: '89.00', line: '139.00', groups: [['容量', C('350ml', '500ml'), 20]] },
  { id: 52, name: '耐热玻璃冷水壶 1.8L', short: '冷水壶', cat: 72, price: '59.00', line: '89.00' },
  { id: 53, name: '手绘陶瓷马克杯', short: '马克杯', cat: 72, price: '39.00', line: '59.00' },
  { id: 54, name: '软萌毛绒小熊公仔', short: '小熊公仔', cat: 81, price: '79.00', line: '119.00', groups: [['尺寸', C('30cm', '50cm'), 40]] },
  { id: 55, name: '益智拼装积木套装 500颗粒', short: '积木套装', cat: 81, price: '159.00', line: '239.00' },
  { id: 56, name: '儿童纯棉连帽卫衣', short: '儿童卫衣', cat: 82, price: '89.00', line: '139.00', groups: [['颜色', C('奶黄', '天蓝')], ['尺码', C('110', '120', '130')]] },
  // flash-sale goods (goods_type 1)
  { id: 57, name: '限时抢·有机鲜牛奶 12盒', short: '有机鲜牛奶', cat: 53, price: '39.90', line: '69.90', flash: true },
  { id: 58, name: '限时抢·桑蚕丝被', short: '桑蚕丝被', cat: 71, price: '399.00', line: '899.00', flash: true, groups: [['尺寸', C('1.5米', '1.8米'), 100]] },
  { id: 59, name: '限时抢·声波电动牙刷', short: '电动牙刷', cat: 61, price: '129.00', line: '299.00', flash: true },
  { id: 60, name: '限时抢·香氛蜡烛礼盒', short: '香氛蜡烛', cat: 72, price: '49.00', line: '99.00', flash: true },
  { id: 61, name: '限时抢·羊毛围巾', short: '羊毛围巾', cat: 13, price: '99.00', line: '259.00', flash: true, groups: [['颜色', C('驼色', '灰色')]] },
  { id: 62, name: '限时抢·智能运动手环', short: '智能手环', cat: 62, price: '149.00', line: '299.00', flash: true },
  { id: 63, name: '限时抢·坚果大礼包', short: '坚果大礼包', cat: 51, price: '59.00', line: '129.00', flash: true },
  { id: 64, name: '限时抢·无油空气炸锅', short: '空气炸锅', cat: 72, price: '199.00', line: '459.00', flash: true },
]

/**
 * `seedLive` uses ids 3 to 8 as followers and chat authors. It reads nicknames from the `users`
 * table and stores an empty one for an id it does not find, so these shoppers have to be in the
 * table before it runs. Ids 9 to 13 are taken by the anchors that `seedLive` and `seedLiveTab`
 * insert, so a further shopper needs a number beyond them.
 */
export const SHOPPERS = [
  { id: 3, nickName: '小鹿买买买', phone: '13900000003', p_id: 2 },
  { id: 4, nickName: '阿杰', phone: '13900000004', p_id: 2 },
  { id: 5, nickName: '晴天', phone: '13900000005', p_id: 2 },
  { id: 6, nickName: '暖暖', phone: '13900000006', p_id: 3 },
  { id: 7, nickName: '大橙子', phone: '13900000007', p_id: 3 },
  { id: 8, nickName: '米粒', phone: '13900000008', p_id: null },
]

/**
 * The texts carry no goods id or category. Some suit only certain goods: the first speaks of
 * fabric and cut, the last of sizes. With seven entries the valid indexes are 0 to 6; a running
 * counter has to wrap, for example 9 % 7 = 2, or it reads undefined.
 */
export const REVIEW_TEXTS = [
  '面料很舒服，版型也好看，和主播讲的一样，推荐！',
  '物流很快，第二天就到了，包装完好。',
  '颜色比图片稍微深一点，整体满意，会回购。',
  '性价比很高，直播间价格真的划算。',
  '做工不错，细节处理得很好，给个好评。',
  '质量超出预期，已经推荐给朋友了。',
  '尺码标准，按平时穿的买就行。',
]
