/**
 * A guard for actions that change server state: taps are ignored while the action's request is in
 * flight. `run` takes the guard, runs the action and releases the guard when the action settles,
 * whatever its outcome; a request never hangs, since every call settles within the time limit.
 * Created in a page's setup, the guard ends with the page.
 */
import { ref } from 'vue'
import { endWithPage } from '@/platform/page'

export interface InFlight {
  /** true while an action is under way (reactive, so a template can show it) */
  readonly busy: boolean
  /** runs `action` unless one is under way; false when the tap was ignored */
  run(action: () => unknown): Promise<boolean>
  /** releases the guard at once; the action then under way releases nothing when it settles */
  end(): void
}

export function inFlight(): InFlight {
  const current = ref(0)
  let next = 0
  const guard: InFlight = {
    get busy() {
      return current.value !== 0
    },
    async run(action) {
      if (current.value !== 0) return false
      const id = ++next
      current.value = id
      try {
        await action()
      } finally {
        if (current.value === id) current.value = 0
      }
      return true
    },
    end() {
      current.value = 0
    },
  }
  endWithPage(guard.end)
  return guard
}
