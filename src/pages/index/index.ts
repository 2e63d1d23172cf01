/**
 * The home tab: reading the home data and category answers, and `useHomePage()`, the page's
 * state, requests and hooks (what every load and show does, the goods grid paging, the shelf
 * toggle and the links). The .vue file only draws this state.
 */
import { reactive } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { buildUrl, push } from '@/platform/router'
import { monotonic, type Clock } from '@/platform/system'
import { isOk, flagIs } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { isObject, text } from '@/lib/read'
import { anchorFlag, signedIn } from '@/lib/session'
import { loadCartBadge } from '@/lib/cart-badge'
import { anchorFlagRefresh } from '@/common/anchor-flag'
import { goodsList, type GoodsItem } from '@/lib/goods'
import { PagedList, lastPageOf, type PageAnswer } from '@/lib/paged-list'
import { createShelfToggle, toggledStatus } from '@/lib/shelf-toggle'
import { flashDetailUrl, goodsDetailUrl } from '@/lib/goods-route'
import { openServerLink } from '@/lib/server-link'
import { toMs } from '@/lib/countdown'
import { pageTimers } from '@/lib/timers'
import { watchPaint } from '@/lib/painted'
import { homeCalls, homeUserId } from './home-call'

export interface BannerItem {
  id: unknown
  img_path: string
  link_url: string
}

export interface HotSearchTerm {
  name: string
}

export interface GoodsCategory {
  category_id: number | string
  name: string
  image_path: string
}

export interface FlashSaleTimes {
  start_time?: unknown
  end_time?: unknown
  time?: unknown
}

export interface HomeData {
  notice_num: unknown
  carousel: BannerItem[]
  advertising: BannerItem[]
  top_search_type: HotSearchTerm[]
  flash_sale: FlashSaleTimes
  flash_sale_goods: GoodsItem[]
  choiceness_category: GoodsCategory[]
}

export function emptyHomeData(): HomeData {
  return { notice_num: '', carousel: [], advertising: [], top_search_type: [], flash_sale: {}, flash_sale_goods: [], choiceness_category: [] }
}

function banners(v: unknown): BannerItem[] {
  if (!Array.isArray(v)) return []
  return v.filter(isObject).map((b) => ({ id: b.id, img_path: text(b.img_path), link_url: text(b.link_url) }))
}

function categories(v: unknown): GoodsCategory[] {
  if (!Array.isArray(v)) return []
  return v
    .filter(isObject)
    .filter((c) => typeof c.category_id === 'number' || (typeof c.category_id === 'string' && c.category_id !== ''))
    .map((c) => ({ category_id: c.category_id as number | string, name: text(c.name), image_path: text(c.image_path) }))
}

/**
 * The home data as answered: a missing or broken field is an empty section. An answer whose `data`
 * is no object at all carries no home data (null), and the page keeps what it shows.
 */
export function readHomeData(data: unknown): HomeData | null {
  if (!isObject(data)) return null
  return {
    notice_num: data.notice_num,
    carousel: banners(data.carousel),
    advertising: banners(data.advertising),
    top_search_type: Array.isArray(data.top_search_type) ? data.top_search_type.filter(isObject).map((t) => ({ name: text(t.name) })) : [],
    flash_sale: isObject(data.flash_sale) ? { start_time: data.flash_sale.start_time, end_time: data.flash_sale.end_time, time: data.flash_sale.time } : {},
    flash_sale_goods: goodsList(data.flash_sale_goods),
    choiceness_category: categories(data.choiceness_category),
  }
}

/** The category grid: pages of categories; null when `data` is no list. */
export function readCategoryPages(data: unknown): GoodsCategory[][] | null {
  if (!Array.isArray(data)) return null
  return data.map((page) => categories(page)).filter((p) => p.length > 0)
}

/** A goods grid answer: rows in `data.list.data`, last page in `data.list.last_page`. */
export function readGridPage(answer: unknown): PageAnswer<GoodsItem> | null {
  if (!isObject(answer) || !isOk(answer)) return null
  const list = isObject(answer.data) ? answer.data.list : undefined
  if (!isObject(list)) return { rows: [], lastPage: 0 }
  return { rows: goodsList(list.data), lastPage: lastPageOf(list.last_page) }
}

/** The inviter of a launch: `scene` when present and not empty, else `p_id`, else no value. */
export function inviterOf(query: Record<string, string | undefined>): string {
  if (query.scene !== undefined && query.scene !== '') return query.scene
  return query.p_id ?? ''
}

/** What the flash-sale title row shows for a slot. */
export function flashRow(slot: FlashSaleTimes): { label: boolean; countdown: boolean } {
  const s = toMs(slot.start_time)
  const e = toMs(slot.end_time)
  const t = toMs(slot.time)
  return { label: s !== null && e !== null && e - s > 0, countdown: t !== null && e !== null && e - t > 0 }
}

export function isAnchor(flag: unknown): boolean {
  return flagIs(flag, 1)
}

export interface HomeState {
  userId: unknown
  anchorFlag: unknown
  carnum: number | string
  ios: unknown
  home: HomeData
  /** monotonic clock reading when the home data arrived, for the countdown */
  homeAt: number
  /** bumped by every home data answer, so the countdown counts again from the new time */
  homeSeq: number
  catePages: GoodsCategory[][]
  chosen: number
  bannerIndex: number
  cateIndex: number
  gridLoading: boolean
  /** until the page's first home data call is over, its sections keep their places with placeholders */
  homeWaiting: boolean
  /** the same for the first category call */
  catesWaiting: boolean
  /**
   * the first banner's picture has been drawn (or failed, or was waited for long enough): the
   * page's other pictures and its other calls may go
   */
  bannerIn: boolean
}

/** How long the rest of the page waits at most for the first banner's picture. */
export const BANNER_WAIT_MS = 300
/** The first banner picture's `elementtiming` name: the browser tells when it has been painted. */
export const FIRST_BANNER = 'home-first-banner'
/** How long after its picture loaded the rest waits at most for the paint to be reported. */
const PAINT_WAIT_MS = 100

export interface HomePage {
  state: HomeState
  grid: PagedList<GoodsItem>
  shelf: ReturnType<typeof createShelfToggle>
  chooseTab(index: number): void
  toggleStrip(item: GoodsItem): void
  toggleCard(item: GoodsItem): void
  openLink(link: unknown): void
  openSearch(keyword?: string): void
  openMessages(): void
  openClassify(categoryId?: number | string): void
  openFlashList(): void
  openFlashGoods(item: GoodsItem): void
  openGoods(item: GoodsItem): void
  /** the first banner's picture has loaded (`loaded`) or failed */
  bannerShown(loaded?: boolean): void
}

/** The home tab's state and hooks; `scrollTop` puts the page back at its top on every show. */
export function useHomePage(opts: { scrollTop?: () => void; clock?: Clock } = {}): HomePage {
  const clock = opts.clock ?? monotonic
  const state: HomeState = reactive({
    userId: '',
    anchorFlag: 0,
    carnum: '',
    ios: '',
    home: emptyHomeData(),
    homeAt: 0,
    homeSeq: 0,
    catePages: [],
    chosen: 0,
    bannerIndex: 0,
    cateIndex: 0,
    gridLoading: false,
    homeWaiting: true,
    catesWaiting: true,
    bannerIn: false,
  }) as HomeState

  // The first banner's picture is the largest thing on the first screen. The rest of the page
  // (the other pictures: next banner, advertising, categories, flash sale; the calls for the
  // server host, the share text, the category pages and the first grid page) is asked once that
  // picture has been drawn, or has failed, or at most BANNER_WAIT_MS after the banners came, so on
  // a slow line it does not share the browser's few connections with a dozen other requests.
  const timers = pageTimers()
  const firstBanner = watchPaint(FIRST_BANNER)
  let drawing = false
  const afterBanner: Array<() => void> = []
  function bannerShown(loaded = false) {
    if (drawing) return
    drawing = true
    timers.clear()
    const rest = () => {
      state.bannerIn = true
      for (const ask of afterBanner.splice(0)) ask()
    }
    if (loaded) firstBanner.then(rest, PAINT_WAIT_MS)
    else timers.afterPaint(rest)
  }
  /** Runs `ask` now if the first banner is drawn, else once it is. */
  function afterFirstBanner(ask: () => void) {
    if (state.bannerIn) ask()
    else afterBanner.push(ask)
  }

  // each show is a new round; a home data answer of an earlier round no longer asks the grid
  const rounds = new Latest()
  let round = rounds.next()
  // every home data answer carries the whole home: the newest one that arrived is shown
  const homes = new Latest()

  const grid = new PagedList<GoodsItem>({
    fetch(page, list) {
      const cat = state.home.choiceness_category[state.chosen]
      return call({ url: '/v1/index/categoryGoods', method: 'POST', data: { category_id: cat?.category_id ?? '', page, list, user_id: state.userId }, as: 'public' })
    },
    read: readGridPage,
    indicator: { show: () => (state.gridLoading = true), hide: () => (state.gridLoading = false) },
  })

  const shelf = createShelfToggle()

  function askGridFirstPage() {
    const cats = state.home.choiceness_category
    if (!cats.length) return
    if (state.chosen >= cats.length) state.chosen = 0
    grid.restart()
  }

  /** Asks the home data; `withGrid` for the show's own call, which then asks the first grid page. */
  async function askHome(withGrid: boolean, then?: () => void) {
    const seq = homes.next()
    const myRound = round
    // the unread notice count is the caller's own: the server takes it from the token
    const a = await call(homeCalls.data(state.userId))
    state.homeWaiting = false
    const data = a ? readHomeData(a.data) : null
    if (data && homes.takeNewer(seq)) {
      state.home = data
      state.homeAt = clock()
      state.homeSeq++
    }
    // without a banner to wait for, the rest goes at once
    if (!drawing) {
      if (state.home.carousel.length) {
        if (!timers.pending) timers.later(bannerShown, BANNER_WAIT_MS)
      } else bannerShown()
    }
    if (!a || !rounds.isLatest(myRound)) return
    if (data && withGrid) afterFirstBanner(() => rounds.isLatest(myRound) && askGridFirstPage())
    then?.()
  }

  let shownBefore = false
  onLoad((query) => setStorageSync('p_id', inviterOf(query)))

  onShow(() => {
    round = rounds.next()
    state.ios = getStorageSync('phoneios')
    const token = signedIn()
    state.anchorFlag = 0
    grid.reset()
    // a page's first show finds it at the top already, and asking would lay the page out early
    if (shownBefore) opts.scrollTop?.()
    shownBefore = true
    state.userId = homeUserId()
    if (token) {
      state.anchorFlag = anchorFlag()
      loadCartBadge((n) => (state.carnum = n))
      if (!flagIs(state.anchorFlag, 0)) anchorFlagRefresh()
    } else {
      state.carnum = ''
    }
    void askHome(true)
    const myRound = round
    const userId = state.userId
    afterFirstBanner(() => askTheRest(myRound, userId))
  })

  /** The show's calls besides the home data. */
  function askTheRest(myRound: number, userId: unknown) {
    if (!rounds.isLatest(myRound)) return
    void call(homeCalls.host()).then((a) => {
      if (a && isOk(a) && typeof a.data === 'string') setStorageSync('ip', a.data)
    })
    void call(homeCalls.shareMessage()).then((a) => {
      if (a && isOk(a) && typeof a.data === 'string') setStorageSync('sharemsg', a.data)
    })
    void call(homeCalls.categories(userId)).then((a) => {
      state.catesWaiting = false
      if (!a || !rounds.isLatest(myRound)) return
      const pages = readCategoryPages(a.data)
      if (pages) {
        state.catePages = pages
        if (state.cateIndex >= pages.length) state.cateIndex = 0
      }
    })
  }

  onReachBottom(() => {
    // without recommended categories there is no grid to page
    if (state.home.choiceness_category.length) grid.reachBottom()
  })

  function chooseTab(index: number) {
    if (!state.home.choiceness_category[index]) return
    state.chosen = index
    grid.restart()
  }

  function toggleStrip(item: GoodsItem) {
    shelf.toggle(item.goods_id, { done: () => void askHome(false) })
  }

  function toggleCard(item: GoodsItem) {
    shelf.toggle(item.goods_id, {
      done: () =>
        void askHome(false, () => {
          item.collect_status = toggledStatus(item.collect_status)
        }),
    })
  }

  return {
    state,
    grid,
    shelf,
    chooseTab,
    toggleStrip,
    toggleCard,
    openLink: openServerLink,
    openSearch: (keyword) => void push(keyword === undefined ? '/pages/index/searchHistory' : buildUrl('/pages/index/searchHistory', { keyword })),
    openMessages: () => void push('/pages/index/message'),
    openClassify: (id) => void push(id === undefined ? '/pages/classify/classify' : buildUrl('/pages/classify/classify', { id })),
    openFlashList: () => void push('/pages/index/limit'),
    openFlashGoods: (item) => void push(flashDetailUrl(item.goods_id)),
    openGoods: (item) => void push(goodsDetailUrl(item.goods_id)),
    bannerShown,
  }
}
