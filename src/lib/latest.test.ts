/*
 * Drives `Latest` through different orders of sending and answering. The table covers `take`,
 * which accepts just the newest ticket asked; the second suite covers `takeNewer`, which accepts a
 * ticket above the last one taken.
 */
import { describe, expect, it } from 'vitest'
import { Latest } from './latest'

describe('the latest answer', () => {
  it.each<[string, Array<['send'] | ['answer', number]>, boolean[], boolean]>([
    ['one request, one answer', [['send'], ['answer', 1]], [true], false],
    ['an earlier answer arriving after a newer request was sent is dropped', [['send'], ['send'], ['answer', 1], ['answer', 2]], [false, true], false],
    ['answers in reverse: the newer one applies, the older one is dropped', [['send'], ['send'], ['answer', 2], ['answer', 1]], [true, false], false],
    ['still waiting for the newest', [['send'], ['send'], ['answer', 1]], [false], true],
    ['a repeated answer of the latest applies, nothing older does', [['send'], ['send'], ['send'], ['answer', 3], ['answer', 2]], [true, false], false],
  ])('%s', (_name, events, applied, pending) => {
    const seq = new Latest()
    // Tickets in sending order; the table numbers answers from 1, so `['answer', 2]` takes
    // `sent[1]`.
    const sent: number[] = []
    const taken: boolean[] = []
    for (const e of events) {
      if (e[0] === 'send') sent.push(seq.next())
      else taken.push(seq.take(sent[e[1] - 1]))
    }
    expect(taken).toEqual(applied)
    expect(seq.pending).toBe(pending)
  })
})

describe('the newest whole answer', () => {
  it('keeps an answer that overtook an older one, and drops the older one arriving after it', () => {
    const homes = new Latest()
    const first = homes.next()
    const second = homes.next()
    // Ticket 1 counts although 2 is already out, because 1 is above the 0 taken so far; `take`
    // would refuse it here.
    expect(homes.takeNewer(first)).toBe(true)
    expect(homes.takeNewer(second)).toBe(true)
    expect(homes.takeNewer(first)).toBe(false)
    const third = homes.next()
    const fourth = homes.next()
    // Elements run left to right: 4 is taken first, so 3 is refused.
    expect([homes.takeNewer(fourth), homes.takeNewer(third), homes.pending]).toEqual([true, false, false])
  })
})
