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

/**
 * The app's storage keys and the values it writes under them. A page that keeps something new adds
 * its key here. What is read back can still be anything (another version, another writer), so
 * readers check the value before they rely on it; a missing key reads as "".
 */
export interface StorageKeys {
  /** the sign-in token */
  TOKEN: string
  /** the whole sign-in answer, as JSON text */
  USER: string
  /** the anchor flag: 1 anchor, 0 member */
  is_compere: number | string
  /** 1 on iOS */
  phoneios: number
  /** the inviter's id */
  p_id: string
  /** the route to return to after sign-in */
  currentpage: string
  /** the cart selection string */
  str: string
  /** the buy-now hand-over: goods id, SKU id (0 without one), quantity, link user, live-room mark */
  id: string | number
  sku: string | number
  num: number
  userid: string | number
  goodtype: string | number
  /** the goods picked for a new show: their ids */
  goods: Array<number | string> | string
  /** the show creation form kept while goods are picked (BroadcastDraft): stored picture paths, title, mode, start, category */
  shelves_img: string
  broadcast_img: string
  broadcast_name: string
  is_shelves: number | string
  start_time: string
  type_id: number | string
  /** 1 once the goods picker sent the anchor to the home tab */
  addbaby: number
  /** the live pages' server address */
  ip: string
  /** the summary of share cards */
  sharemsg: string
  valuefenxiang: string
  /** the push room's last choices: beauty level 0 or 9, and whether viewers see the picture mirrored */
  beauty: number
  remotemirror: boolean
  /** the WeChat profile the sign-in page hands to the phone binding, as the server sent it */
  open_id: unknown
  union_id: unknown
  nickname: unknown
  headimgurl: unknown
  sex: unknown
  from_type: unknown
}

export type StorageKey = keyof StorageKeys

/** What a read gives: the key's value, or "" when nothing is stored. */
export type Stored<K extends StorageKey> = StorageKeys[K] | ''

export function getStorageSync<K extends StorageKey>(key: K): Stored<K> {
  return readRaw(key) as Stored<K>
}

/** The stored value of any key, parsed; for the typed readers and test tools. */
export function readRaw(key: string): unknown {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // written by someone else as plain text
    return raw
  }
}

export function setStorageSync<K extends StorageKey>(key: K, value: Stored<K>): void {
  writeRaw(key, value)
}

/** Writes any key as JSON text; for the typed writers and test tools. */
export function writeRaw(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: StorageKey): void {
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
}

/** Asynchronous forms: the work is done at once, the callback runs after the current task. */
export function setStorage<K extends StorageKey>(opts: { key: K; data: Stored<K>; success?: () => void }): Promise<void> {
  setStorageSync(opts.key, opts.data)
  return Promise.resolve().then(() => opts.success?.())
}

export function getStorage<K extends StorageKey>(opts: { key: K; success?: (r: { data: Stored<K> }) => void; fail?: () => void }): Promise<Stored<K>> {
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

export function removeStorage(opts: { key: StorageKey; success?: () => void }): Promise<void> {
  removeStorageSync(opts.key)
  return Promise.resolve().then(() => opts.success?.())
}
