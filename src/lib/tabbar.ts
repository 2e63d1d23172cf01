/** The two tab bars the pages draw, and the rules they share. */
import { isCode } from './api'

export interface TabItem {
  text: string
  route: string
  icon: string
  iconOn: string
}

export const memberTabs: TabItem[] = [
  { text: '首页', route: '/pages/index/index', icon: 'index.png', iconOn: 'index_on.png' },
  { text: '分类', route: '/pages/classify/classify', icon: 'classify.png', iconOn: 'classify_on.png' },
  { text: '直播', route: '/pages/broadcast/broadcast', icon: 'broadcast.png', iconOn: 'broadcast_on.png' },
  { text: '购物车', route: '/pages/shopping/shopping', icon: 'shopping.png', iconOn: 'shopping_on.png' },
  { text: '我的', route: '/pages/personal/personal', icon: 'my.png', iconOn: 'my_on.png' },
]

export const anchorTabs: TabItem[] = [
  { text: '首页', route: '/pages/index/index', icon: 'index.png', iconOn: 'index_on.png' },
  { text: '购物车', route: '/pages/shopping/shopping', icon: 'shopping.png', iconOn: 'shopping_on.png' },
  { text: '直播', route: '/pages/broadcast/broadcast', icon: 'broadcast.png', iconOn: 'broadcast_on.png' },
  { text: '店铺', route: '/pages/service/store', icon: 'house.png', iconOn: 'store.png' },
  { text: '我的', route: '/pages/personal/personal', icon: 'my.png', iconOn: 'my_on.png' },
]

/** The cart badge: the count up to 100, "..." above, nothing for 0, empty or negative. */
export function badgeText(carnum: unknown): string {
  const n = typeof carnum === 'number' ? carnum : typeof carnum === 'string' && carnum.trim() !== '' ? Number(carnum) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return n / 100 <= 1 ? String(carnum) : '...'
}

export function isSelected(selected: unknown, position: number): boolean {
  return isCode(selected, position)
}

/** Which bar a tab page places for a flag value: member for 0/empty, anchor for 1, none otherwise. */
export function barFor(flag: unknown): 'member' | 'anchor' | 'none' {
  if (flag === '' || flag === null || flag === undefined || isCode(flag, 0)) return 'member'
  if (isCode(flag, 1)) return 'anchor'
  return 'none'
}

/** Title names without a back arrow. */
export const NO_BACK_NAMES = ['首页', '登录', '我的', '购物车', '店铺', '直播']
export const MESSAGE_NAMES = ['我的', '店铺']

export function hasDot(msgnum: unknown): boolean {
  return !(msgnum === undefined || msgnum === null || msgnum === '' || msgnum === 0 || msgnum === '0')
}
