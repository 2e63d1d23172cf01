/**
 * A guard for actions that change server state: taps are ignored while the action's request is in
 * flight. The shared request call reports answers only, so a call that never gets one releases
 * the guard after `giveUpMs`; its answer, should it still come, then releases nothing.
 */
export interface InFlight {
  /** true while a request is out */
  readonly busy: boolean
  /**
   * Takes the guard and gives the function that releases it once the answer has been handled;
   * null when a request is already out (the tap is then ignored).
   */
  begin(): (() => void) | null
  /** releases the guard of the request now out */
  end(): void
}

export function inFlight(giveUpMs = 15000): InFlight {
  let current = 0
  let next = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const release = (id: number) => {
    if (id !== current) return
    current = 0
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    get busy() {
      return current !== 0
    },
    begin() {
      if (current !== 0) return null
      const id = ++next
      current = id
      timer = setTimeout(() => release(id), giveUpMs)
      return () => release(id)
    },
    end() {
      release(current)
    },
  }
}
