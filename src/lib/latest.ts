/**
 * Which answer still counts when the same thing was asked more than once (a tab, category, sort,
 * keyword, quantity or coupon changed while an answer was on its way): each request takes a
 * ticket, and only the answer of the latest ticket is used; one a newer request has superseded
 * is dropped.
 */
export class Latest {
  private asked = 0
  private taken = 0

  /** A new request: its ticket. Answers of earlier tickets no longer count. */
  next(): number {
    return ++this.asked
  }

  /** Nothing newer has been asked since ticket `n`. */
  isLatest(n: number): boolean {
    return n === this.asked
  }

  /** Whether the answer of ticket `n` is still the latest one; it then counts as answered. */
  take(n: number): boolean {
    if (n !== this.asked) return false
    this.taken = n
    return true
  }

  /**
   * For answers that each carry the whole state: ticket `n` counts when it is newer than every
   * answer taken so far, so a newer answer that overtook an older request's answer is kept.
   */
  takeNewer(n: number): boolean {
    if (n <= this.taken) return false
    this.taken = n
    return true
  }

  /** A request is on its way whose answer has not come. */
  get pending(): boolean {
    return this.taken !== this.asked
  }
}
