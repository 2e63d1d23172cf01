/**
 * The goods detail: reading the goods answer, who the page acts for, and `useGoodsDetail()`, the
 * page's state, requests and hooks. The specification model is shared with the flash-sale detail
 * (lib/goods-spec), as is the buy-now hand-over (lib/buy-now).
 */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { onLoad } from '@/platform/page'
import { back, push, replace, switchTab } from '@/platform/router'
import { getSystemInfoSync, monotonic, openExternal } from '@/platform/system'
import { tip } from '@/platform/ui'
import type { ShareScene } from '@/platform/share'
import { call, settings } from '@/commom/js/config'
import { isCode, isOk, msgOf } from '@/lib/api'
import { loadCartBadge } from '@/lib/cart-badge'
import { signInExpiry } from '@/lib/signin-expiry'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { couponRows, hasThreshold, type Coupon } from '@/lib/coupon'
import { useCouponSheets } from '@/lib/coupon-sheets'
import { shareCard } from '@/lib/share-sheet'
import { posterSize } from '@/lib/goods-poster'
import { writeBuyNowHandover } from '@/lib/buy-now'
import { signedIn } from '@/lib/session'
import { safeParse } from '@/lib/json'
import { idOf, isObject, text } from '@/lib/read'
import { readReviews, type Review } from '@/lib/review'
import { add as plusOne, emptySku, initGoods, jian as minusOne, modelTap as chooseItem, OUT_OF_STOCK, readSpecData, type SpecData, type SpecEntry } from '@/lib/goods-spec'
import { getStorageSync } from '@/platform/storage'

// ------------------------------------------------------------------ the goods answer

export interface GoodsInfo {
  image: Array<{ image: string }>
  goods_name: string
  new_goods_name: string
  goods_sales: unknown
  postage_status: unknown
  is_collect: unknown
  content: string
  spec_type: unknown
  spec: SpecEntry[]
  [extra: string]: unknown
}

export interface GoodsDetail {
  goodsInfo: GoodsInfo
  specData: SpecData | null
  goods_comment: Review[]
  coupon: { need?: unknown; money?: unknown } | null
  deduction: { money?: unknown } | null
  time: unknown
}

/** The goods answer names an offer of this kind (its best coupon's amount). */
export function hasOffer(offer: { money?: unknown } | null | undefined): boolean {
  const m = offer?.money
  return m !== undefined && m !== null && m !== ''
}

function objectOf(v: unknown): Record<string, unknown> | null {
  return isObject(v) ? v : null
}

/** The `data` of a code-200 goods answer, or null when it holds no goods record. */
export function readGoodsDetail(data: unknown): GoodsDetail | null {
  const d = objectOf(data)
  const info = d ? objectOf(d.goodsInfo) : null
  if (!d || !info) return null
  const images = (Array.isArray(info.image) ? info.image : [])
    .map((e) => (typeof e === 'string' ? { image: e } : objectOf(e)))
    .filter((e): e is { image: string } => !!e && typeof e.image === 'string' && e.image !== '')
  const spec = (Array.isArray(info.spec) ? info.spec : []).map(objectOf).filter((e): e is Record<string, unknown> => !!e) as unknown as SpecEntry[]
  const goodsInfo: GoodsInfo = {
    ...info,
    image: images.map((e) => ({ ...e })),
    goods_name: text(info.goods_name),
    new_goods_name: text(info.new_goods_name),
    goods_sales: info.goods_sales,
    postage_status: info.postage_status,
    is_collect: info.is_collect,
    content: text(info.content),
    spec_type: info.spec_type,
    spec,
  }
  return {
    goodsInfo,
    specData: readSpecData(d.specData),
    goods_comment: readReviews(d.goods_comment),
    coupon: objectOf(d.coupon),
    deduction: objectOf(d.deduction),
    time: d.time,
  }
}

// ------------------------------------------------------------------ who the page acts for

export interface PageUsers {
  /** the link and hand-over user: the live-room anchor with the purchase mark, else the shopper */
  userid: number | string
  /** the signed-in shopper, for the goods answer and the favourite */
  ownId: number | string
  /** the shopper's name on the poster */
  nickName: string
  /** "1" with the live-room purchase mark, else empty */
  goodtype: string
}

export function pageUsers(query: { userid?: string; goodtype?: string }, storedUser: unknown): PageUsers {
  const user = safeParse<{ info?: { user_id?: unknown; nickName?: unknown } }>(storedUser)
  const info = user && typeof user === 'object' && user.info && typeof user.info === 'object' ? user.info : {}
  const ownId = idOf(info.user_id) ?? ''
  const mark = typeof query.userid === 'string' && query.userid !== '' ? query.userid : ''
  return { userid: mark || ownId, ownId, nickName: text(info.nickName), goodtype: typeof query.goodtype === 'string' ? query.goodtype : '' }
}

// ------------------------------------------------------------------ the page

export interface GoodsDetailOptions {
  /** a successful buy-now check shows the server's `msg` (the flash-sale detail) */
  buyTip?: boolean
}

/** The page's state and hooks; `root` is the page's own element, held still while a layer is open. */
export function useGoodsDetail(root: Ref<HTMLElement | null>, opts: GoodsDetailOptions = {}) {
  const id = ref('')
  /** link and hand-over user: the live-room anchor with the purchase mark, else the shopper */
  const userid = ref<number | string>('')
  /** the signed-in shopper */
  const ownId = ref<number | string>('')
  const goodtype = ref('')
  const nickName = ref('')

  const data = ref<GoodsInfo | null>(null)
  const images = ref<Array<{ image: string }>>([])
  const specData = ref<SpecData | null>(null)
  const goods_comment = ref<Review[]>([])
  const coupon = ref<GoodsDetail['coupon']>(null)
  const deduction = ref<GoodsDetail['deduction']>(null)
  const carnum = ref<number | string>('')
  const swiperCurrent = ref(0)
  /** the flash-sale slot times of the goods answer (read by the flash-sale detail), and when they arrived */
  const time = ref<unknown>(null)
  const timeAt = ref(0)

  const car = ref(false)
  const buy = ref(false)
  const share = ref(false)
  const erweima = ref(false)
  const sheets = useCouponSheets()
  const { yhq, dkq } = sheets

  const sku = reactive(emptySku())
  const number = ref(1)
  const number1 = ref(1)

  const couponList1 = ref<Coupon[]>([])
  const couponList2 = ref<Coupon[]>([])
  /**
   * Until the first goods answer is in the goods is drawn hidden, and until its first list is in a
   * coupon row the goods answer promises keeps its place unseen: nothing moves when they arrive.
   */
  const goodsWaiting = ref(true)
  const listWaiting = reactive({ 0: true, 1: true })

  const poster = reactive({ width: 300, height: 375, ratio: 2 })
  /** the poster layer is made on its first opening and kept from then on */
  const posterOpened = ref(false)

  const cartSend = inFlight()
  const buySend = inFlight()
  const collectSend = inFlight()
  const receiveSend = inFlight()
  const lists = { 0: new Latest(), 1: new Latest() }

  onLoad((q) => {
    if (!signedIn()) {
      signInExpiry('Pr')
      return
    }
    id.value = q.id ?? ''
    const users = pageUsers(q, getStorageSync('USER'))
    userid.value = users.userid
    ownId.value = users.ownId
    nickName.value = users.nickName
    goodtype.value = users.goodtype
    const sys = getSystemInfoSync()
    Object.assign(poster, posterSize(sys.windowWidth, sys.pixelRatio))
    void loadGoods()
    getyhq()
    getdkq()
    loadCartBadge((n) => (carnum.value = n))
  })

  async function loadGoods() {
    // the favourite state is the signed-in shopper's, also when the page came from a live room
    const a = await call({ url: '/v1/index/goods_info', method: 'POST', data: { goods_id: id.value, user_id: ownId.value } })
    goodsWaiting.value = false
    if (!a) return
    if (isCode(a.code, 401)) {
      signInExpiry('Lr')
      return
    }
    if (!isOk(a)) return
    const d = readGoodsDetail(a.data)
    if (!d) return
    data.value = d.goodsInfo
    images.value = d.goodsInfo.image
    specData.value = d.specData
    initGoods(sku, d.goodsInfo, specData.value)
    goods_comment.value = d.goods_comment
    coupon.value = d.coupon
    deduction.value = d.deduction
    time.value = d.time
    timeAt.value = monotonic()
  }

  async function loadCoupons(type: 0 | 1) {
    const ticket = lists[type].next()
    const a = await call({ url: '/v1/goods/getCouponList', method: 'POST', data: { type, goods_id: id.value } })
    listWaiting[type] = false
    // a newer list call of the same kind has been sent since
    if (!a || !lists[type].take(ticket) || !isOk(a)) return
    const rows = couponRows(a.data)
    if (!rows) return
    if (type === 0) couponList1.value = rows
    else couponList2.value = rows
  }
  const getyhq = () => void loadCoupons(0)
  const getdkq = () => void loadCoupons(1)

  const is_collect = computed(() => data.value?.is_collect)
  const stockShown = computed(() => (sku.stock_num === '' || sku.stock_num === null || sku.stock_num === undefined ? 0 : sku.stock_num))
  const postage = computed(() => (isCode(data.value?.postage_status, 1) ? '包邮：是' : isCode(data.value?.postage_status, 0) ? '包邮：否' : ''))
  const couponNeed = computed(() => (hasThreshold(coupon.value?.need) ? `满${coupon.value?.need}` : ''))
  const firstReviews = computed(() => goods_comment.value.slice(0, 2))
  const firstPicture = computed(() => images.value[0]?.image ?? '')
  /** how a coupon row is drawn: shown, holding its place unseen while its list is on its way, or not at all */
  const offerRow = (list: Ref<Coupon[]>, waiting: boolean, offer: { money?: unknown } | null): 'shown' | 'held' | 'none' =>
    list.value.length ? 'shown' : waiting && hasOffer(offer) ? 'held' : 'none'
  const couponRow = computed(() => offerRow(couponList1, listWaiting[0], coupon.value))
  const deductionRow = computed(() => offerRow(couponList2, listWaiting[1], deduction.value))
  const locked = computed(() => car.value || buy.value || share.value || erweima.value || yhq.value || dkq.value)
  /** what the facts and offer rows show (GoodsFacts), but the chosen row, whose quantity is the page's */
  const facts = computed(() => ({
    sales: data.value?.goods_sales,
    stock: stockShown.value,
    postage: postage.value,
    coupon: couponRow.value,
    couponNeed: couponNeed.value,
    couponMoney: coupon.value?.money,
    deduction: deductionRow.value,
    deductionMoney: deduction.value?.money,
  }))
  /** the "已选" row's text for a quantity; none before a specification is chosen */
  const chosenText = (n: number) => (sku.color !== '' ? `${sku.color};${sku.size};${n}件;` : '')
  /** what the goods poster draws (GoodsPosterLayer) */
  const posterOf = computed(() => ({
    userid: userid.value,
    title: data.value?.new_goods_name ?? '',
    picture: firstPicture.value,
    price: sku.goods_price,
    nickName: nickName.value,
    width: poster.width,
    height: poster.height,
    ratio: poster.ratio,
  }))

  // while a layer is open the goods behind it does not scroll
  watch(locked, (on) => {
    const host = root.value?.closest('.page-host') as HTMLElement | null
    if (host) host.style.overflowY = on ? 'hidden' : ''
  })

  function collect() {
    void collectSend.run(async () => {
      const a = await call({ url: '/v1/goods/goods_collect', method: 'POST', data: { goods_id: id.value, user_id: ownId.value } })
      if (!a) return
      tip(msgOf(a))
      if (isOk(a) && data.value) data.value.is_collect = a.data
    })
  }

  function addcar() {
    void cartSend.run(async () => {
      const a = await call({ url: '/v1/Cart/add', method: 'POST', data: { goods_num: number.value, goods_id: id.value, goods_sku_id: sku.goods_sku_id } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      loadCartBadge((n) => (carnum.value = n))
      car.value = false
    })
  }

  function buysure() {
    void buySend.run(async () => {
      if (sku.goods_sku_id === '') sku.goods_sku_id = 0
      const skuId = sku.goods_sku_id
      const a = await call({ url: '/v1/Order/buyNow', method: 'GET', data: { goods_sku_id: skuId, goods_id: id.value } })
      if (!a) return
      if (!isOk(a)) {
        tip(msgOf(a))
        return
      }
      if (opts.buyTip) tip(msgOf(a))
      writeBuyNowHandover({ id: id.value, sku: skuId, num: number1.value, userid: userid.value, goodtype: goodtype.value })
      // the guard is held until the checkout has taken this page's place
      await replace('/pages/order/submit')
    })
  }

  function apply(couponId: unknown) {
    void receiveSend.run(async () => {
      const a = await call({ url: '/v1/goods/receiveCoupon', method: 'POST', data: { coupon_id: couponId } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      getyhq()
      getdkq()
    })
  }

  async function sendShare(scene: ShareScene) {
    const ok = await shareCard(scene, { title: (data.value?.new_goods_name ?? '') + '...', imageUrl: firstPicture.value, userId: userid.value })
    if (ok) share.value = false
  }

  function addQty(which: typeof number) {
    const r = plusOne(which.value, sku.stock_num)
    if (r.refused) tip(OUT_OF_STOCK)
    which.value = r.value
  }

  return {
    id,
    userid,
    nickName,
    data,
    images,
    specData,
    goods_comment,
    coupon,
    deduction,
    carnum,
    swiperCurrent,
    time,
    timeAt,
    car,
    buy,
    share,
    erweima,
    ...sheets,
    sku,
    number,
    number1,
    couponList1,
    couponList2,
    goodsWaiting,
    couponRow,
    deductionRow,
    poster,
    posterOpened,
    is_collect,
    stockShown,
    postage,
    couponNeed,
    firstReviews,
    firstPicture,
    locked,
    facts,
    chosenText,
    posterOf,
    history: () => void back(1),
    collect,
    changes: () => void openExternal(settings.serviceChatUrl),
    toSwitch: () => void switchTab('/pages/shopping/shopping'),
    toall: () => void push(`allcomment?id=${encodeURIComponent(id.value)}`),
    onSwipe: (i: number) => void (swiperCurrent.value = i),
    showcar: () => void (car.value = !car.value),
    showbuy: () => void (buy.value = !buy.value),
    modelTap: (g: number, i: number) => chooseItem(sku, specData.value, g, i),
    jian: () => void (number.value = minusOne(number.value)),
    add: () => addQty(number),
    jian1: () => void (number1.value = minusOne(number1.value)),
    add1: () => addQty(number1),
    addcar,
    buysure,
    apply,
    showshare: () => void (share.value = !share.value),
    sharewx: () => void sendShare('WXSceneSession'),
    sharefriend: () => void sendShare('WXSenceTimeline'),
    showerweima: () => {
      erweima.value = !erweima.value
      if (erweima.value) posterOpened.value = true
      share.value = false
    },
  }
}
