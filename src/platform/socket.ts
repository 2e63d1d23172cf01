/**
 * The WebSocket client: connect to an address, send text, hear open / message / error / close,
 * close. Built on @vueuse/core's useWebSocket in a scope of its own, so it works in and out of a
 * component and ends only when its owner closes it. `open` follows the socket's real state; after
 * a close the app did not ask for it connects again with a growing wait (`reconnectWait`);
 * nothing is queued while it is not open (a send then is lost and answers false).
 */
import { useWebSocket } from '@vueuse/core'
import { computed, effectScope, type ComputedRef } from 'vue'

export interface SocketOptions {
  onOpen?: () => void
  onMessage?: (text: string) => void
  /** a close of any kind; `byApp` is true for the app's own close() */
  onClose?: (code: number, byApp: boolean) => void
  onError?: () => void
  /** connect again after an unexpected close (default true) */
  reconnect?: boolean
}

export interface SocketTask {
  /** true while the socket is open */
  readonly open: ComputedRef<boolean>
  /** sends a text while open; false (and nothing sent) otherwise */
  send(text: string): boolean
  /** closes the socket for good: no reconnection follows */
  close(): void
}

const FIRST_WAIT_MS = 1000
const MAX_WAIT_MS = 15_000

/** The wait before the n-th reconnection (1-based): 1 s, doubling, at most 15 s. */
export function reconnectWait(n: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** Math.max(0, n - 1), MAX_WAIT_MS)
}

export function connectSocket(url: string, opts: SocketOptions = {}): SocketTask {
  const scope = effectScope(true)
  let closed = false
  const ws = scope.run(() =>
    useWebSocket<string>(url, {
      immediate: true,
      autoConnect: false,
      autoClose: false,
      autoReconnect: opts.reconnect === false ? false : { retries: -1, delay: reconnectWait },
      onConnected: () => opts.onOpen?.(),
      onMessage: (_ws, e) => opts.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data)),
      onDisconnected: (_ws, e) => opts.onClose?.(e?.code ?? 0, closed),
      onError: () => opts.onError?.(),
    }),
  )!
  const open = computed(() => ws.status.value === 'OPEN')
  return {
    open,
    send(text) {
      return !closed && ws.send(text, false)
    },
    close() {
      if (closed) return
      closed = true
      ws.close()
      scope.stop()
    },
  }
}
