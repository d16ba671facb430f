/**
 * Synchronous key-value storage of JSON values on localStorage.
 * A value is stored as JSON text; a stored text that is not JSON is read back as that text.
 */
type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

function backend(): Backend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage disabled */
  }
  return memory
}

const mem = new Map<string, string>()
const memory: Backend = {
  getItem: (k) => (mem.has(k) ? (mem.get(k) as string) : null),
  setItem: (k, v) => void mem.set(k, String(v)),
  removeItem: (k) => void mem.delete(k),
  clear: () => mem.clear(),
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend().setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (err) {
    console.warn('[storage] write failed', key, err)
  }
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key)
}

export function clearStorageSync(): void {
  backend().clear()
}

/** Asynchronous forms that report failure, for callers that want them. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const raw = backend().getItem(key)
    if (raw === null) reject(new Error('getStorage:fail data not found'))
    else resolve(getStorageSync<T>(key) as T)
  })
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      backend().setItem(key, JSON.stringify(value))
      resolve()
    } catch (err) {
      reject(err)
    }
  })
}

/** Reads a JSON text that may have been written by hand or damaged: a bad value reads as absent. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return (text && typeof text === 'object' ? (text as T) : fallback)
  try {
    const v = JSON.parse(text) as T
    return v === null || v === undefined ? fallback : v
  } catch {
    return fallback
  }
}
