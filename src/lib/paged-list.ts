/**
 * PagedList: a list loaded page by page from 1, `list` 4 rows a page. Reaching the bottom asks the
 * next page 500 ms after the last reach-bottom event (a burst sends one request); the list is
 * complete once the page asked lies beyond the last page.
 *
 * Answers that a newer request has superseded are dropped: one sent before a restart or refresh
 * (tab or category changed, a new show), and a second answer for a page that has already been
 * added (two slow requests for the same page must not add its rows twice).
 * Made in a page's setup, the list ends with the page: its timer stops and late answers are dropped.
 */
import { reactive } from 'vue'
import { endWithPage } from '@/platform/page'
import { Latest } from './latest'

export const PAGE_SIZE = 4
export const DEBOUNCE_MS = 500
export const LOADING_MORE = '加载更多~'
export const ALL_LOADED = '已经加载全部~'

/** What a page answer carried; `null` from `read` means the answer was no success. */
export interface PageAnswer<T> {
  rows: T[]
  lastPage: number
}

export interface PagedListOptions<T> {
  /**
   * sends the request for one page: either resolves the answer body (null for a failed call, as
   * `call()` does) or calls `done` with it (never for a failed call)
   */
  fetch: (page: number, list: number, done: (answer: unknown) => void) => void | Promise<unknown>
  /** reads rows and last page of a success answer; null for any other answer */
  read: (answer: unknown) => PageAnswer<T> | null
  /** the title-bar loading indicator */
  indicator?: { show: () => void; hide: () => void }
  /** a running pull-down refresh is ended */
  endRefresh?: () => void
  list?: number
  debounceMs?: number
}

export interface PagedListState<T> {
  rows: T[]
  /** the page asked next */
  page: number
  loadingText: '' | typeof LOADING_MORE | typeof ALL_LOADED
  complete: boolean
}

export class PagedList<T> {
  readonly state: PagedListState<T>
  /** each restart, refresh or end is a new round; answers of an earlier round are dropped */
  private readonly rounds = new Latest()
  private round = this.rounds.next()
  private timer: ReturnType<typeof setTimeout> | null = null
  private waiting = 0
  private readonly opts: PagedListOptions<T>

  constructor(opts: PagedListOptions<T>) {
    this.opts = opts
    this.state = reactive({ rows: [], page: 1, loadingText: '', complete: false }) as PagedListState<T>
    endWithPage(() => this.dispose())
  }

  /** Back to page 1 with no rows, without asking; answers still on their way are dropped. */
  reset(): void {
    this.cancelTimer()
    this.round = this.rounds.next()
    this.state.page = 1
    this.state.rows = []
    this.state.loadingText = ''
    this.state.complete = false
    if (this.waiting > 0) {
      this.waiting = 0
      this.opts.indicator?.hide()
    }
  }

  /** The list's first load and every change of what it lists. */
  restart(): void {
    this.reset()
    this.ask()
  }

  /** Pull-down refresh: page 1 replaces the rows, without the completeness test. */
  refresh(): void {
    this.cancelTimer()
    this.round = this.rounds.next()
    // answers of the earlier round are dropped before they count down, so start the count afresh
    this.waiting = 0
    this.state.page = 1
    this.send('replace')
  }

  /** Asks the next page now. */
  ask(): void {
    this.send('append')
  }

  reachBottom(): void {
    this.state.loadingText = LOADING_MORE
    this.cancelTimer()
    this.timer = setTimeout(() => {
      this.timer = null
      this.ask()
    }, this.opts.debounceMs ?? DEBOUNCE_MS)
  }

  /** Ends the pending timer and drops late answers; a list made in a page's setup does it on unload. */
  dispose(): void {
    this.cancelTimer()
    this.round = this.rounds.next()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private send(mode: 'append' | 'replace'): void {
    const round = this.round
    const page = this.state.page
    this.waiting++
    this.opts.indicator?.show()
    /** the request is over: the indicator goes once none of this round is out */
    const over = () => {
      this.waiting = Math.max(0, this.waiting - 1)
      if (this.waiting === 0) this.opts.indicator?.hide()
    }
    const answered = (answer: unknown) => {
      if (!this.rounds.isLatest(round)) return
      over()
      const got = this.opts.read(answer)
      if (!got) return
      if (mode === 'replace') {
        this.state.rows = got.rows.slice()
        this.state.page = 2
        this.state.complete = false
        this.state.loadingText = ''
        this.opts.endRefresh?.()
        return
      }
      // an earlier request for this page has already been answered
      if (page !== this.state.page) return
      if (page > got.lastPage) {
        this.state.complete = true
        this.state.loadingText = ALL_LOADED
        return
      }
      this.state.rows.push(...got.rows)
      this.state.page = page + 1
      this.state.complete = false
      this.opts.endRefresh?.()
      this.state.loadingText = ''
    }
    const sent = this.opts.fetch(page, this.opts.list ?? PAGE_SIZE, answered)
    if (!(sent instanceof Promise)) return
    void sent.then((answer) => {
      if (answer !== null && answer !== undefined) answered(answer)
      // no answer came: nothing to add, but the request no longer holds the indicator
      else if (this.rounds.isLatest(round)) over()
    })
  }
}

/** A last page number from whatever the server sent; missing or broken means 0 (nothing to add). */
export function lastPageOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
