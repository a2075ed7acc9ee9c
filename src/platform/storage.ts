// The phone's key-value store. Values are JSON; every operation is asynchronous and may fail.

export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** synchronous read for start-up (the token is needed before the first page) */
  getSync<T = unknown>(key: string): T | undefined
}

function backing(): Storage {
  return globalThis.localStorage
}

function readSync<T>(key: string): T | undefined {
  const raw = backing().getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export const browserStore: KeyValueStore = {
  async get<T>(key: string) {
    return readSync<T>(key)
  },
  async set(key, value) {
    backing().setItem(key, JSON.stringify(value))
  },
  async remove(key) {
    backing().removeItem(key)
  },
  getSync: readSync,
}

let current: KeyValueStore = browserStore

/** The store in use; tests swap it for a fake. */
export const storage: KeyValueStore = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
  getSync: (key) => current.getSync(key),
}

export function useStore(store: KeyValueStore): void {
  current = store
}

export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    async get<T>(key: string) {
      return data.get(key) as T | undefined
    },
    async set(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
    getSync<T>(key: string) {
      return data.get(key) as T | undefined
    },
  }
}
