import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage, Logger } from '../types'
import { STORAGE_PREFIX, createMemoryTextStore, createTypedStorage } from '../typedStorage'

export interface NativeStorage extends KeyValueStorage {
  /** Settles when every write so far has reached the phone's storage. */
  flush(): Promise<void>
}

/**
 * Reads the app's keys once, then serves reads from memory and writes through,
 * so callers stay synchronous as on the phone runtime.
 */
export async function loadNativeStorage(log?: Logger): Promise<NativeStorage> {
  const { keys } = await Preferences.keys()
  const own = keys.filter((key) => key.startsWith(STORAGE_PREFIX))
  const entries = await Promise.all(
    own.map(async (key) => {
      const { value } = await Preferences.get({ key })
      return [key.slice(STORAGE_PREFIX.length), value] as const
    }),
  )
  const memory = createMemoryTextStore(entries.filter((e): e is [string, string] => e[1] !== null))

  // One chain keeps the writes in call order: a set and a remove of one key must not swap.
  let pending: Promise<void> = Promise.resolve()
  const writeThrough = (what: string, write: () => Promise<void>) => {
    pending = pending.then(write).catch((err: unknown) => log?.error('platform/native/storage', what, err))
  }

  const typed = createTypedStorage({
    getItem: memory.getItem,
    keys: memory.keys,
    setItem(key, text) {
      memory.setItem(key, text)
      writeThrough(`set ${key}`, () => Preferences.set({ key: STORAGE_PREFIX + key, value: text }))
    },
    removeItem(key) {
      memory.removeItem(key)
      writeThrough(`remove ${key}`, () => Preferences.remove({ key: STORAGE_PREFIX + key }))
    },
  })
  return { ...typed, flush: () => pending }
}
