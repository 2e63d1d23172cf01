/**
 * Every route file, registered in this order by app.ts. Add one line per new file.
 * One file per API controller, named after it in lower case (`/v1/Cart/*` → cart.ts);
 * the `index` controller (`/v1/index/*`) lives in home.ts, as this file is the list.
 */
import type { ServerContext } from '../http.ts'
import * as home from './home.ts'
import * as user from './user.ts'
import * as wechatStandin from '../standins/wechat.ts'
import * as indexController from './index-controller.ts'
import * as anchorShelf from './anchor-shelf.ts'
import * as anchorPackages from './anchor-packages.ts'
import * as cart from './cart.ts'
import * as order from './order.ts'
import * as orderTracking from './order-tracking.ts'
import * as orderAftersales from './order-aftersales.ts'
import * as sellerStandin from '../standins/seller.ts'
import * as userCoupon from './user-coupon.ts'
import * as goods from './goods.ts'
import * as notice from './notice.ts'
import * as goodsFavourites from './goods-favourites.ts'
import * as sms from './sms.ts'
import * as login from './login.ts'
import * as wechat from './wechat.ts'
import * as upload from './upload.ts'
import * as address from './address.ts'
import * as broadcast from './broadcast.ts'
import * as broadcastStudio from './broadcast-studio.ts'
import * as anchorStudio from './anchor-studio.ts'
import * as compere from './compere.ts'
import * as loginBackgrounds from './login-backgrounds.ts'
import * as userTeam from './user-team.ts'
import * as anchorFans from './anchor-fans.ts'
import * as withdraw from './withdraw.ts'
import * as broadcastList from './broadcast-list.ts'
import * as anchorList from './anchor-list.ts'
import * as userReport from './user-report.ts'

export const routeFiles: { register(ctx: ServerContext): void }[] = [
  home,
  user,
  wechatStandin,
  indexController,
  anchorShelf,
  anchorPackages,
  cart,
  order,
  orderTracking,
  orderAftersales,
  sellerStandin,
  userCoupon,
  goods,
  notice,
  goodsFavourites,
  sms,
  login,
  wechat,
  upload,
  address,
  broadcast,
  broadcastStudio,
  anchorStudio,
  compere,
  loginBackgrounds,
  userTeam,
  anchorFans,
  withdraw,
  broadcastList,
  anchorList,
  userReport,
]
