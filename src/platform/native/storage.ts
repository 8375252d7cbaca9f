import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStorage, Logger } from '../types'
import { STORAGE_PREFIX, createMemoryTextStore, createTypedStorage } from '../typedStorage'

export interface NativeStorage extends KeyValueStorage {
  /** Settles when every write so far has reached the phone's storage. */
  flush(): Promise<void>
}

/** The sign-in secrets: kept in the phone's Keychain / Keystore, not in plain preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['strtoken', 'wxToken', 'openid'])

/** The phone's secure storage, as this module uses it: texts under the app's keys. */
export interface SecureTextStore {
  keys(): Promise<string[]>
  getItem(key: string): Promise<string | null>
  setItem(key: string, text: string): Promise<void>
  removeItem(key: string): Promise<void>
}

function keychain(): SecureTextStore {
  // The plugin's own prefix would mix the app's keys with other plugins'.
  const prefixed = SecureStorage.setKeyPrefix(STORAGE_PREFIX)
  return {
    keys: () => prefixed.then(() => SecureStorage.keys()),
    getItem: (key) => prefixed.then(() => SecureStorage.getItem(key)),
    setItem: (key, text) => prefixed.then(() => SecureStorage.setItem(key, text)),
    removeItem: (key) => prefixed.then(() => SecureStorage.removeItem(key)),
  }
}

async function loadSecrets(vault: SecureTextStore, log?: Logger): Promise<[string, string][]> {
  try {
    const keys = (await vault.keys()).filter((key) => SECRET_KEYS.has(key))
    const entries = await Promise.all(keys.map(async (key) => [key, await vault.getItem(key)] as const))
    return entries.filter((e): e is [string, string] => e[1] !== null)
  } catch (err) {
    // Unreadable secrets are as good as none: the user signs in again.
    log?.error('platform/native/storage', 'secure storage unreadable', err)
    return []
  }
}

/**
 * Reads the app's keys once, then serves reads from memory and writes through, so callers stay
 * synchronous as on the phone runtime. The sign-in secrets go to the secure storage; one that an
 * earlier version left in the preferences moves there at load.
 */
export async function loadNativeStorage(log?: Logger, vault: SecureTextStore = keychain()): Promise<NativeStorage> {
  const { keys } = await Preferences.keys()
  const own = keys.filter((key) => key.startsWith(STORAGE_PREFIX))
  const plain = await Promise.all(
    own.map(async (key) => {
      const { value } = await Preferences.get({ key })
      return [key.slice(STORAGE_PREFIX.length), value] as const
    }),
  )
  const secrets = new Map(await loadSecrets(vault, log))
  const memory = createMemoryTextStore([
    ...plain.filter((e): e is [string, string] => e[1] !== null && !(SECRET_KEYS.has(e[0]) && secrets.has(e[0]))),
    ...secrets,
  ])

  // One chain keeps the writes in call order: a set and a remove of one key must not swap.
  let pending: Promise<void> = Promise.resolve()
  const writeThrough = (what: string, write: () => Promise<void>) => {
    pending = pending.then(write).catch((err: unknown) => log?.error('platform/native/storage', what, err))
  }

  for (const [key, text] of plain) {
    if (text === null || !SECRET_KEYS.has(key)) continue
    // The plain copy goes only once the secure one is written.
    writeThrough(`move ${key}`, async () => {
      if (!secrets.has(key)) await vault.setItem(key, text)
      await Preferences.remove({ key: STORAGE_PREFIX + key })
    })
  }

  const typed = createTypedStorage({
    getItem: memory.getItem,
    keys: memory.keys,
    setItem(key, text) {
      memory.setItem(key, text)
      if (SECRET_KEYS.has(key)) writeThrough(`set ${key}`, () => vault.setItem(key, text))
      else writeThrough(`set ${key}`, () => Preferences.set({ key: STORAGE_PREFIX + key, value: text }))
    },
    removeItem(key) {
      memory.removeItem(key)
      if (SECRET_KEYS.has(key)) writeThrough(`remove ${key}`, () => vault.removeItem(key))
      else writeThrough(`remove ${key}`, () => Preferences.remove({ key: STORAGE_PREFIX + key }))
    },
  })
  return { ...typed, flush: () => pending }
}
