/*
 * Keeps the app's stored values in the browser's localStorage under a key prefix, which is added
 * on the way in and cut off when keys are listed; the typed layer on top sees only bare keys.
 */
import type { KeyValueStorage } from '../types'
import { STORAGE_PREFIX, createTypedStorage, type TextStore } from '../typedStorage'

// Only this app's keys are touched, so clear() leaves other apps on the origin alone.
export function localTextStore(local: Storage = window.localStorage, prefix = STORAGE_PREFIX): TextStore {
  return {
    getItem: (key) => local.getItem(prefix + key),
    setItem: (key, text) => local.setItem(prefix + key, text),
    removeItem: (key) => local.removeItem(prefix + key),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i)
        // With prefix "p:", "p:a" is listed as "a" and "q:a" is skipped.
        if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length))
      }
      return keys
    },
  }
}

export function createWebStorage(local?: Storage): KeyValueStorage {
  return createTypedStorage(localTextStore(local))
}
