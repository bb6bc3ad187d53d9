// WeChat's storage: a value comes back as it was given (a record as a record, a number as a
// number), copied on the way in and out; a key never written reads as "". The limits are
// WeChat's: 1 MB a key, 10 MB in all.
import { answer, ApiFailure, type Callbacks, type ErrorSink } from './callbacks'

const ITEM_MAX = 1024 * 1024
const TOTAL_MAX = 10 * 1024 * 1024

const sizeOf = (key: string, value: unknown) => key.length + (JSON.stringify(value) ?? '').length

export function createStorage(sink: ErrorSink, seed: Record<string, unknown> = {}) {
  const items = new Map<string, unknown>()

  function checkKey(api: string, key: unknown): string {
    if (typeof key !== 'string') throw new Error(`${api}:fail parameter error: parameter.key should be String instead of ${key === undefined ? 'Undefined' : typeof key};`)
    return key
  }

  function set(api: string, key: unknown, data: unknown) {
    const k = checkKey(api, key)
    const size = sizeOf(k, data)
    if (size > ITEM_MAX) throw new ApiFailure('exceed storage item max length')
    let total = size
    for (const [other, v] of items) if (other !== k) total += sizeOf(other, v)
    if (total > TOTAL_MAX) throw new ApiFailure('exceed storage max size 10Mb')
    items.set(k, structuredClone(data))
  }

  const get = (key: string) => (items.has(key) ? structuredClone(items.get(key)) : '')

  const sync = <A extends unknown[], R>(api: string, fn: (...a: A) => R) => (...a: A): R => {
    try {
      return fn(...a)
    } catch (err) {
      if (err instanceof ApiFailure) throw new Error(`${api}:fail ${err.reason}`)
      throw err
    }
  }

  for (const [k, v] of Object.entries(seed)) set('setStorageSync', k, v)

  return {
    api: {
      setStorageSync: sync('setStorageSync', (key: string, data: unknown) => set('setStorageSync', key, data)),
      getStorageSync: sync('getStorageSync', (key: string) => get(checkKey('getStorageSync', key))),
      removeStorageSync: sync('removeStorageSync', (key: string) => void items.delete(checkKey('removeStorageSync', key))),
      clearStorageSync: () => items.clear(),
      getStorageInfoSync: () => ({
        keys: [...items.keys()],
        currentSize: Math.ceil([...items].reduce((a, [k, v]) => a + sizeOf(k, v), 0) / 1024),
        limitSize: TOTAL_MAX / 1024,
      }),
      setStorage: (o: Callbacks & { key: string; data: unknown }) => answer(sink, 'setStorage', o, () => (set('setStorage', o.key, o.data), {})),
      getStorage: (o: Callbacks<{ data: unknown }> & { key: string }) =>
        answer(sink, 'getStorage', o, () => {
          if (!items.has(checkKey('getStorage', o.key))) throw new ApiFailure('data not found')
          return { data: get(o.key) }
        }),
      removeStorage: (o: Callbacks & { key: string }) => answer(sink, 'removeStorage', o, () => (items.delete(checkKey('removeStorage', o.key)), {})),
      clearStorage: (o?: Callbacks) => answer(sink, 'clearStorage', o, () => (items.clear(), {})),
    },
    /** What is stored under `key`, as the app would read it. */
    read: (key: string): unknown => get(key),
    keys: () => [...items.keys()],
  }
}

export type Storage = ReturnType<typeof createStorage>
