import type { KeyValueStorage } from './types'

/** A store of texts under the app's own keys; the typed storage sits on top of it. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  keys(): string[]
}

// Each value is wrapped with its kind, so "1" and 1, or the text "{}" and an
// empty object, come back as what was stored.
interface Stored {
  type: 'string' | 'number' | 'boolean' | 'null' | 'json'
  data: unknown
}

export function encodeValue(value: unknown): string {
  let stored: Stored
  if (value === null) stored = { type: 'null', data: null }
  else if (typeof value === 'string') stored = { type: 'string', data: value }
  else if (typeof value === 'number') stored = { type: 'number', data: Number.isFinite(value) ? value : String(value) }
  else if (typeof value === 'boolean') stored = { type: 'boolean', data: value }
  else if (typeof value === 'object') stored = { type: 'json', data: JSON.parse(JSON.stringify(value)) as unknown }
  else throw new TypeError(`storage cannot keep a value of type ${typeof value}`)
  return JSON.stringify(stored)
}

export function decodeValue(text: string): unknown {
  let stored: Partial<Stored>
  try {
    stored = JSON.parse(text) as Partial<Stored>
  } catch {
    return text
  }
  if (typeof stored !== 'object' || stored === null || !('type' in stored)) return text
  switch (stored.type) {
    case 'null':
      return null
    case 'number':
      return Number(stored.data)
    case 'string':
    case 'boolean':
    case 'json':
      return stored.data
    default:
      return text
  }
}

export function createTypedStorage(store: TextStore): KeyValueStorage {
  return {
    get(key) {
      const text = store.getItem(key)
      return text === null ? undefined : decodeValue(text)
    },
    set(key, value) {
      // Storing nothing is removing: get would answer undefined either way.
      if (value === undefined) store.removeItem(key)
      else store.setItem(key, encodeValue(value))
    },
    remove: (key) => store.removeItem(key),
    clear() {
      for (const key of store.keys()) store.removeItem(key)
    },
    keys: () => store.keys(),
  }
}

/** In-memory typed storage, for tests and as the phone storage's cache. */
export function createMemoryTextStore(initial?: Iterable<[string, string]>): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>(initial)
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, text) => void map.set(key, text),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

export const STORAGE_PREFIX = 'orvanta:'
