/**
 * Persistent key-value storage. The localStorage key is the storage key exactly and the
 * value is the JSON text of the value, so numbers stay numbers. A missing key reads as "".
 */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryBackend(): KeyValueBackend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage blocked: fall through */
  }
  return memoryBackend()
}

let backend: KeyValueBackend = defaultBackend()

export function setStorageBackend(next: KeyValueBackend | 'memory'): void {
  backend = next === 'memory' ? memoryBackend() : next
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Stored = any

export function getStorageSync(key: string): Stored {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // written by someone else as plain text
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
}

/** Asynchronous forms: the work is done at once, the callback runs after the current task. */
export function setStorage(opts: { key: string; data: unknown; success?: () => void }): Promise<void> {
  setStorageSync(opts.key, opts.data)
  return Promise.resolve().then(() => opts.success?.())
}

export function getStorage(opts: { key: string; success?: (r: { data: Stored }) => void; fail?: () => void }): Promise<Stored> {
  const raw = backend.getItem(opts.key)
  return Promise.resolve().then(() => {
    if (raw === null) {
      opts.fail?.()
      return ''
    }
    const data = getStorageSync(opts.key)
    opts.success?.({ data })
    return data
  })
}

export function removeStorage(opts: { key: string; success?: () => void }): Promise<void> {
  removeStorageSync(opts.key)
  return Promise.resolve().then(() => opts.success?.())
}
