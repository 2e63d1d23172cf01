/*
 * Drives a PagedList by hand: requests are recorded with their answer callback, and the tests
 * choose when, in what order and how often one is answered. The clock is fake, so a reach-bottom
 * sends nothing until it is advanced by 500 ms. An answer to an appended page passes the round
 * check, `read`, the duplicate-page check and the last-page check, and the tests look at the state
 * that comes out. The last test answers through a returned promise instead of the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALL_LOADED, LOADING_MORE, PagedList, type PageAnswer } from './paged-list'

/**
 * One request as the list sent it; `list` is the page size, and `done` may be called late, twice
 * or out of order.
 */
interface Sent {
  page: number
  list: number
  done: (answer: unknown) => void
}

/** A list whose requests are answered by hand; rows are "p<page>-<n>". */
function makeList(opts: { endRefresh?: () => void } = {}) {
  const sent: Sent[] = []
  // A plain flag without a count: PagedList itself has to call `hide` only when no request of the
  // round is out.
  const indicator = { on: false, show: () => (indicator.on = true), hide: () => (indicator.on = false) }
  const list = new PagedList<string>({
    // `void` makes the result undefined, so the list takes its answer from `done` and not from a
    // promise.
    fetch: (page, size, done) => void sent.push({ page, list: size, done }),
    // Missing fields of a success become no rows and last page 0, which an append treats as past
    // the end; any other code gives null.
    read: (a) => {
      const x = a as { code?: unknown; rows?: string[]; last?: number }
      return x && (x.code === 200 || x.code === '200') ? ({ rows: x.rows ?? [], lastPage: x.last ?? 0 } as PageAnswer<string>) : null
    },
    indicator,
    endRefresh: opts.endRefresh,
  })
  const page = (n: number, last: number) => ({ code: 200, rows: [`p${n}-1`, `p${n}-2`], last })
  return { list, sent, indicator, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('PagedList', () => {
  it('asks page 1 with list 4 on restart and appends the rows', () => {
    const { list, sent, indicator, page } = makeList()
    list.restart()
    expect(sent.map((s) => [s.page, s.list])).toEqual([[1, 4]])
    expect(indicator.on).toBe(true)
    sent[0].done(page(1, 3))
    expect(list.state.rows).toEqual(['p1-1', 'p1-2'])
    expect(list.state.page).toBe(2)
    expect(indicator.on).toBe(false)
  })

  it('sends one request 500 ms after the last of a burst of reach-bottom events', () => {
    const { list, sent, page } = makeList()
    list.restart()
    sent[0].done(page(1, 3))
    list.reachBottom()
    vi.advanceTimersByTime(300)
    list.reachBottom()
    vi.advanceTimersByTime(300)
    list.reachBottom()
    expect(list.state.loadingText).toBe(LOADING_MORE)
    // The events came at 0, 300 and 600 ms and each restarts the wait, so the request is due at
    // 1100 ms; this stops at 1099.
    vi.advanceTimersByTime(499)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent.map((s) => s.page)).toEqual([1, 2])
    sent[1].done(page(2, 3))
    expect(list.state.loadingText).toBe('')
  })

  // Columns: last page, pages asked, rows, complete. The list is complete once the page asked is
  // greater than the last page: 1 > 0 and 2 > 1 are, 2 > 2 is not, so the third case would need
  // page 3 to find out.
  it.each([
    ['last page 0: the first page adds nothing and the list is complete', 0, [1], [], true],
    ['last page 1: page 1 fills, page 2 adds nothing', 1, [1, 2], ['p1-1', 'p1-2'], true],
    ['last page 2: both pages fill, not complete yet', 2, [1, 2], ['p1-1', 'p1-2', 'p2-1', 'p2-2'], false],
  ])('%s', (_name, last, pages, rows, complete) => {
    const { list, sent, page } = makeList()
    list.restart()
    for (let i = 0; i < pages.length; i++) {
      if (i > 0) {
        list.reachBottom()
        vi.advanceTimersByTime(500)
      }
      sent[i].done(page(sent[i].page, last))
    }
    expect(sent.map((s) => s.page)).toEqual(pages)
    expect(list.state.rows).toEqual(rows)
    expect(list.state.complete).toBe(complete)
    expect(list.state.loadingText).toBe(complete ? ALL_LOADED : '')
  })

  it('past the end, every reach-bottom asks the page after the last one again and adds nothing', () => {
    const { list, sent, page } = makeList()
    list.restart()
    sent[0].done(page(1, 1))
    for (let i = 0; i < 3; i++) {
      list.reachBottom()
      expect(list.state.loadingText).toBe(LOADING_MORE)
      vi.advanceTimersByTime(500)
      // Page 2 > last page 1 leaves `state.page` at 2, which is why the next reach-bottom asks
      // page 2 again.
      sent[sent.length - 1].done(page(2, 1))
      expect(list.state.loadingText).toBe(ALL_LOADED)
    }
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2, 2])
    expect(list.state.rows).toEqual(['p1-1', 'p1-2'])
  })

  it.each([
    ['code 500', { code: 500, msg: 'x' }],
    ['data null', { code: 200, rows: undefined, last: undefined, data: null }],
    ['no body at all', null],
  ])('an answer with %s adds nothing and keeps the next page', (_name, answer) => {
    const { list, sent, page, indicator } = makeList()
    list.restart()
    sent[0].done(page(1, 5))
    list.reachBottom()
    vi.advanceTimersByTime(500)
    sent[1].done(answer)
    expect(list.state.rows).toEqual(['p1-1', 'p1-2'])
    // data null reads as no rows on a last page of 0: complete, still nothing added
    expect(list.state.page).toBe(2)
    // The request is counted as over before its answer is read, so a failed answer ends the
    // indicator too.
    expect(indicator.on).toBe(false)
  })

  // `order` holds indexes into `sent`: 0 is the superseded request, 1 the current one.
  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('drops an answer sent before a restart, arriving %s the new one', (_when, order) => {
    const { list, sent, page } = makeList()
    list.restart() // tab A
    list.restart() // tab B, before A answered
    const answers = [{ code: 200, rows: ['a1'], last: 2 }, { code: 200, rows: ['b1'], last: 2 }]
    // With the old answer first, only the round check can drop it: both requests are for page 1
    // and `state.page` is still 1, so 'a1' would be added and 'b1' then dropped as a duplicate.
    for (const i of order) sent[i].done(answers[i])
    expect(list.state.rows).toEqual(['b1'])
    expect(list.state.page).toBe(2)
    // a reset without asking (a new show) drops it as well
    list.reachBottom()
    vi.advanceTimersByTime(500)
    list.reset()
    sent[2].done(page(2, 2))
    expect(list.state.rows).toEqual([])
  })

  it('a second answer for a page already added is dropped, not appended twice', () => {
    const { list, sent, page } = makeList()
    list.restart()
    sent[0].done(page(1, 5))
    list.reachBottom()
    vi.advanceTimersByTime(500)
    // Page 2 is still unanswered, so `state.page` is 2 and the same page is asked again, in the
    // same round.
    list.reachBottom()
    vi.advanceTimersByTime(500)
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2])
    sent[1].done(page(2, 5))
    // The round check lets this one through; it is dropped because its page 2 no longer equals
    // `state.page`, now 3.
    sent[2].done(page(2, 5))
    expect(list.state.rows).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2'])
    expect(list.state.page).toBe(3)
  })

  it('a reset cancels a pending reach-bottom timer', () => {
    const { list, sent, page } = makeList()
    list.restart()
    sent[0].done(page(1, 5))
    list.reachBottom()
    list.reset()
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(1)
  })

  it('pull-down refresh replaces the rows by page 1 without the completeness test and ends the refresh', () => {
    const endRefresh = vi.fn()
    const { list, sent, page } = makeList({ endRefresh })
    list.restart()
    sent[0].done(page(1, 2))
    list.refresh()
    expect(sent[1].page).toBe(1)
    // A last page of 0 would make an append add nothing (1 > 0); a refresh takes the rows without
    // that comparison.
    sent[1].done({ code: 200, rows: ['new'], last: 0 })
    expect(list.state.rows).toEqual(['new'])
    expect(list.state.page).toBe(2)
    // Once for the first load and once for the refresh: an append that adds rows ends a refresh as
    // well.
    expect(endRefresh).toHaveBeenCalledTimes(2)
  })

  it('a pull-down refresh while a page is on its way hides the indicator once the refresh answers', () => {
    const { list, sent, indicator, page } = makeList()
    list.restart()
    sent[0].done(page(1, 3))
    list.reachBottom()
    vi.advanceTimersByTime(500)
    list.refresh()
    // the page-2 answer of before the refresh is dropped
    sent[1].done(page(2, 3))
    // The refresh set the count to 0 and its own request made it 1; the dropped answer must not
    // count down, or the indicator would go too early.
    expect(indicator.on).toBe(true)
    sent[2].done(page(1, 3))
    expect(list.state.rows).toEqual(['p1-1', 'p1-2'])
    expect(indicator.on).toBe(false)
  })

  it('a page asked through a promise that resolves no answer adds nothing and ends the indicator', async () => {
    const indicator = { on: false, show: () => (indicator.on = true), hide: () => (indicator.on = false) }
    const answers: Array<unknown> = [null, { code: 200, rows: ['a'], last: 1 }]
    // `read` would throw on null here, so the test also shows that a null answer never reaches it.
    const list = new PagedList<string>({ fetch: () => Promise.resolve(answers.shift()), read: (a) => ({ rows: (a as { rows: string[] }).rows, lastPage: 1 }), indicator })
    list.restart()
    expect(indicator.on).toBe(true)
    // One microtask is enough: the promise is already resolved, and the list attached its handler
    // before this await.
    await Promise.resolve()
    expect([indicator.on, list.state.rows, list.state.page]).toEqual([false, [], 1])
    // The empty answer left `state.page` at 1, so this asks page 1 again.
    list.ask()
    await Promise.resolve()
    expect([indicator.on, list.state.rows, list.state.page]).toEqual([false, ['a'], 2])
  })
})
