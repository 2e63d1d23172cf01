import { PACKAGE_SEED_FACTS } from '../server/db/package-seed.ts'

/** Queries that the order pages need to show something, for the screenshots and the accessibility audit (seeded data). */
export const ORDER_ROUTE_SAMPLES: Record<string, string> = {
  'pages/order/order': '?type=payment',
  'pages/order/orders': '?status=2&type=all',
  'pages/order/orderdet': '?order_id=3',
  'pages/order/wuliu': '?id=3',
  'pages/order/applyrefund': '?id=2',
  'pages/order/comment': '?id=4',
  'pages/order/refunddet': '?id=2',
}

/** Queries of the team and wallet pages (seeded data; the card is the one the screenshots add first). */
export const WALLET_ROUTE_SAMPLES: Record<string, string> = {
  'pages/personal/nextman': `?id=101&title=${encodeURIComponent('可乐')}`,
  'pages/personal/inviteshop': `?name=${encodeURIComponent('演示会员')}`,
  'pages/personal/investdet': '?type=0',
  'pages/personal/editcard': '?id=2',
  'pages/personal/editcard1': '?id=2',
}

/** Queries of the invitation pages: the first anchor package of a fresh seed, with the demo anchor as the inviter. */
export const INVITE_ROUTE_SAMPLES: Record<string, string> = {
  'pages/service/sharedet': `?id=${PACKAGE_SEED_FACTS.ids[0]}&pid=2&price=365.00`,
  'pages/service/yaoqing': '?pid=2',
}
