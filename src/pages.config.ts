/**
 * App identity, window defaults and the route table. The first route is where the app opens.
 */
export const app = {
  name: 'Lumavo带货',
  description: 'Lumavo',
  versionName: '1.0.4',
  versionCode: 104,
  statusBar: { immersive: true, text: 'light', background: '#FF9876' },
  safeAreaBottom: '#FFFFFF',
} as const

/**
 * '#FF9876' is written out here twice and once more as the status bar background in `app`. Nothing
 * links the three, so a new colour has to be set in each for the top of the window to stay one
 * piece.
 */
export const windowDefaults = {
  nativeTitleBar: false,
  titleTextColor: '#FFFFFF',
  titleBarColor: '#FF9876',
  background: '#FF9876',
  scrollIndicator: false,
} as const

/**
 * One row of the route table. The flags are optional, and a row names only those that apply, so an
 * absent flag reads as undefined and counts as off. A row alone does not make a page: the page
 * loader looks for a file of the same path, so 'pages/order/order' needs
 * './pages/order/order.vue', and without it the loader gives undefined.
 */
export interface RouteConfig {
  /** route name without a leading slash, e.g. pages/classify/goodsdet */
  path: string
  /** configured page title */
  title: string
  /** the page draws everything at its top itself */
  ownNav?: boolean
  /** rendered natively on the phone (the live rooms) */
  native?: boolean
  /** a tab page: entered only by switching tab or relaunching */
  tab?: boolean
  /** pull-down refresh is on */
  pullDown?: boolean
  /**
   * Set on the pusher row only; elsewhere it is undefined, so code reading it needs a fallback of
   * its own.
   */
  titleColor?: string
}

/**
 * The first row has to stay first: `entryRoute` is taken from it, and startup opens it when the
 * launch names no page or the named one fails to open. Startup also sends the home tab's data call
 * ahead when the target is that route, so another row on top would get the home tab's call. Past
 * the first row the order has no effect on lookup. Paths must be unique, since a repeated path
 * would leave only its last row to be found. The rows marked `tab` are the same five pages as in
 * `tabBar`; the two lists are kept by hand, so a change to one belongs in the other.
 */
export const routes: RouteConfig[] = [
  { path: 'pages/index/index', title: '', ownNav: true, tab: true },
  { path: 'pages/personal/personal', title: '我的', tab: true },
  { path: 'pages/service/store', title: '店铺', tab: true },
  { path: 'pages/index/limit', title: '限时抢购' },
  { path: 'pages/service/quanyi', title: '主播权益' },
  { path: 'pages/broadcast/broadcast', title: '直播', tab: true, pullDown: true },
  { path: 'pages/broadcast/anchorhouse', title: '主播店铺', ownNav: true },
  { path: 'pages/service/createzhibo', title: '创建直播' },
  { path: 'pages/service/myshop', title: '我的店铺', ownNav: true },
  { path: 'pages/service/myzhibo', title: '我的直播' },
  { path: 'pages/order/refund', title: '退款' },
  { path: 'pages/personal/rule', title: '文本' },
  { path: 'pages/personal/rules', title: '文本' },
  { path: 'pages/personal/identify', title: '实名认证' },
  { path: 'pages/common/success', title: '支付成功' },
  { path: 'pages/common/errors', title: '支付失败' },
  { path: 'pages/personal/collect', title: '我的收藏' },
  { path: 'pages/shopping/shopping', title: '购物车', tab: true },
  { path: 'pages/order/submit', title: '提交订单' },
  { path: 'pages/shopping/ordersubmit', title: '购物车结算' },
  { path: 'pages/order/orderadd', title: '选择地址' },
  { path: 'pages/order/orderaddadd', title: '添加地址' },
  { path: 'pages/order/ordereditadd', title: '编辑地址' },
  { path: 'pages/personal/invest', title: '提现' },
  { path: 'pages/index/message', title: '消息' },
  { path: 'pages/classify/classify', title: '分类' },
  { path: 'pages/classify/classdet', title: '分类列表' },
  { path: 'pages/personal/address', title: '收获地址' },
  { path: 'pages/personal/editadd', title: '编辑地址' },
  { path: 'pages/personal/addadd', title: '添加地址' },
  { path: 'pages/personal/choosecard', title: '选择银行卡' },
  { path: 'pages/personal/investway', title: '提现方式' },
  { path: 'pages/personal/bankcard', title: '银行卡' },
  { path: 'pages/personal/addcard', title: '添加银行卡' },
  { path: 'pages/personal/addcard1', title: '添加' },
  { path: 'pages/personal/account', title: '帐号设置' },
  { path: 'pages/personal/phone2', title: '修改手机号2' },
  { path: 'pages/personal/pwd2', title: '修改密码2' },
  { path: 'pages/personal/pwd', title: '修改密码' },
  { path: 'pages/personal/set', title: '设置' },
  { path: 'pages/login/phonelogin', title: '手机号码登录' },
  { path: 'pages/personal/nickname', title: '修改昵称' },
  { path: 'pages/personal/subordinate', title: '我的下级' },
  { path: 'pages/personal/nextman', title: '他的下级' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/Welogin', title: '微信登录' },
  { path: 'pages/index/msglist', title: '消息列表' },
  { path: 'pages/index/msgDetail', title: '消息详情' },
  { path: 'pages/service/sharedet', title: '邀请主播详情' },
  { path: 'pages/service/yaoqing', title: '邀请主播', ownNav: true },
  { path: 'pages/classify/goodsdet', title: '商品详情', ownNav: true },
  { path: 'pages/classify/allcomment', title: '全部评论' },
  { path: 'pages/index/limitdet', title: '限时抢购详情', ownNav: true },
  { path: 'pages/broadcast/anchor', title: '主播' },
  { path: 'pages/index/searchHistory', title: '搜索' },
  { path: 'pages/broadcast/search', title: '搜索直播' },
  { path: 'pages/broadcast/broadwarn', title: '直播预约', ownNav: true },
  { path: 'pages/broadcast/broadend', title: '直播结束', ownNav: true },
  { path: 'pages/broadcast/report', title: '举报' },
  { path: 'pages/service/zhibodetail', title: '详情', ownNav: true },
  { path: 'pages/service/myyugao', title: '我的预告' },
  { path: 'pages/service/addbaby', title: '添加宝贝' },
  { path: 'pages/service/mybaby', title: '我的宝贝' },
  { path: 'pages/personal/inviteshop', title: '邀请店铺' },
  { path: 'pages/service/sharefriend', title: '邀请粉丝' },
  { path: 'pages/service/fangwen', title: '累计访问' },
  { path: 'pages/personal/concern', title: '我的关注' },
  { path: 'pages/personal/yhq', title: '优惠券' },
  { path: 'pages/personal/coupon', title: '抵扣券' },
  { path: 'pages/personal/investdet', title: '提现记录' },
  { path: 'pages/order/applyrefund', title: '申请退款' },
  { path: 'pages/order/refunddet', title: '退款详情' },
  { path: 'pages/personal/amountdetail', title: '收入明细' },
  { path: 'pages/service/xueyuan', title: '直播学院' },
  { path: 'pages/service/sharezhubo', title: '粉丝' },
  { path: 'pages/service/zhiboinfo', title: '预告详情' },
  { path: 'pages/service/classify', title: '直播分类' },
  { path: 'pages/order/orderdet', title: '订单详情' },
  { path: 'pages/order/orders', title: '推广订单' },
  { path: 'pages/order/order', title: '全部订单' },
  { path: 'pages/order/comment', title: '评价' },
  { path: 'pages/order/wuliu', title: '物流' },
  { path: 'pages/personal/pusher', title: '成为推手', titleColor: '#FF534F' },
  { path: 'pages/personal/editcard', title: '修改银行卡' },
  { path: 'pages/personal/editcard1', title: '修改银行卡' },
  { path: 'pages/personal/phone', title: '修改手机号' },
  { path: 'pages/login/userserver', title: '用户协议' },
  { path: 'pages/login/phone', title: '绑定手机号' },
  { path: 'pages/service/zhiboafter', title: '直播间', ownNav: true, native: true },
  { path: 'pages/broadcast/broadhouse', title: '直播间', ownNav: true, native: true },
  { path: 'pages/broadcast/huifang', title: '回放', ownNav: true, native: true },
]

/** The declared tab bar, in its own order; the bars users see are drawn by the pages. */
export const tabBar = {
  color: '#999',
  selectedColor: '#FF4D4F',
  items: [
    { text: '首页', path: 'pages/index/index' },
    { text: '店铺', path: 'pages/service/store' },
    { text: '直播', path: 'pages/broadcast/broadcast' },
    { text: '购物车', path: 'pages/shopping/shopping' },
    { text: '个人', path: 'pages/personal/personal' },
  ],
} as const

/**
 * Taken from `tabBar`, not from the `tab` flags, so marking a row as a tab does not add it here.
 * The paths carry no leading slash, while the routes of the drawn bars do: '/pages/index/index'
 * there is 'pages/index/index' here, and a plain comparison of the two fails.
 */
export const tabRoutes: readonly string[] = tabBar.items.map((i) => i.path)

/**
 * Without a leading slash; startup puts '/' in front to make it an address. It is read once as the
 * module loads, so an empty table would throw right there.
 */
export const entryRoute = routes[0].path

/**
 * Built once at load from the table as it stands; a row pushed to `routes` later would not be
 * found. The values are the table's own row objects, not copies.
 */
const routeMap = new Map(routes.map((r) => [r.path, r]))
/**
 * The row of a route, or undefined for a path the table does not have, which callers must handle.
 * The match is exact and case-sensitive: 'pages/login/Welogin' is found, 'pages/login/welogin' is
 * not.
 */
export function findRoute(path: string): RouteConfig | undefined {
  // Drops one leading slash, so '/pages/order/order' and 'pages/order/order' find the same row. A
  // query is not cut off: '/pages/order/order?id=1' finds nothing, so it has to be removed
  // beforehand.
  return routeMap.get(path.replace(/^\//, ''))
}
