/*
 * Exercises the phone storage against two in-memory maps, one standing for the preferences and one
 * for the secure storage. Each test fills the maps, loads a storage, changes it and then looks at
 * the maps directly. Writes run behind the synchronous calls on one chain, so flush has to be
 * awaited before the maps are inspected. Both maps and their one-shot failure switches are shared
 * by all tests and reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'

/**
 * Hoisted because the mock factory below refers to it. failNext makes one write fail and then
 * switches itself off.
 */
const prefs = vi.hoisted(() => ({ map: new Map<string, string>(), failNext: false }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.map.keys()] }),
    // A missing key gives null, not undefined, and the loader filters on null.
    get: async ({ key }: { key: string }) => ({ value: prefs.map.get(key) ?? null }),
    async set({ key, value }: { key: string; value: string }) {
      // Slow first write: a later remove must still land after it.
      await new Promise((done) => setTimeout(done, 5))
      if (prefs.failNext) {
        prefs.failNext = false
        throw new Error('disk full')
      }
      prefs.map.set(key, value)
    },
    // Immediate, unlike set: without the chain a remove would overtake the write before it.
    remove: async ({ key }: { key: string }) => void prefs.map.delete(key),
  },
}))

// An empty object will do, because load passes its own secure store and the default one is never
// built.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }))

const { loadNativeStorage } = await import('./storage')

/** The phone's secure storage in memory. */
const vault = { map: new Map<string, string>(), failNext: false }
/**
 * Keys are bare here, without the prefix that the preferences carry.
 */
const secure = {
  keys: async () => [...vault.map.keys()],
  getItem: async (key: string) => vault.map.get(key) ?? null,
  async setItem(key: string, text: string) {
    if (vault.failNext) {
      vault.failNext = false
      throw new Error('keystore locked')
    }
    vault.map.set(key, text)
  },
  removeItem: async (key: string) => void vault.map.delete(key),
}
/**
 * Every test loads through this, so a second call acts as a restart over the same stored data.
 */
const load = (log?: Parameters<typeof loadNativeStorage>[0]) => loadNativeStorage(log, secure)

beforeEach(() => {
  prefs.map.clear()
  prefs.failNext = false
  vault.map.clear()
  vault.failNext = false
})

describe('native storage', () => {
  it('loads the app keys once, then reads synchronously with their types', async () => {
    // The stored text carries the type, so number 1 and string "1" stay distinct after a reload.
    prefs.map.set('orvanta:n', '{"type":"number","data":1}')
    prefs.map.set('orvanta:s', '{"type":"string","data":"1"}')
    // A key without the app's prefix must be neither loaded nor listed.
    prefs.map.set('other-plugin-key', 'x')
    const storage = await load()
    expect(storage.get('n')).toBe(1)
    expect(storage.get('s')).toBe('1')
    expect(storage.keys().sort()).toEqual(['n', 's'])
  })

  it('writes through in call order and survives a reload', async () => {
    const storage = await load()
    storage.set('a', { x: [1] })
    storage.set('b', '{}')
    storage.remove('a')
    // Memory has already changed here, while the writes are still waiting.
    expect(storage.get('a')).toBeUndefined()
    await storage.flush()
    // If the remove ran before the slow set of the same key had finished, orvanta:a would be back
    // in this list.
    expect([...prefs.map.keys()]).toEqual(['orvanta:b'])
    const again = await load()
    expect(again.get('b')).toBe('{}')
  })

  it('clears only the app keys', async () => {
    prefs.map.set('other-plugin-key', 'x')
    const storage = await load()
    storage.set('a', 1)
    storage.clear()
    await storage.flush()
    expect([...prefs.map.keys()]).toEqual(['other-plugin-key'])
  })

  it('logs a failed write without secrets and keeps writing', async () => {
    const { log } = createFakePlatform()
    log.addSecret('secret-token-1')
    const storage = await load(log)
    prefs.failNext = true
    // This key is not one of the secret keys, so it goes to the preferences, where the failure is
    // armed.
    storage.set('token', 'secret-token-1')
    storage.set('n', 2)
    await storage.flush()
    // The log entry names the operation and the key but not the value being written.
    expect(log.lines).toEqual([{ level: 'error', text: '[platform/native/storage] set token Error: disk full' }])
    // The failure is caught inside the chain, so the next write still runs.
    expect(prefs.map.has('orvanta:n')).toBe(true)
  })
})

describe('native storage of the sign-in secrets', () => {
  // Builds the typed text as it lies in storage, for seeding a map or comparing with it.
  const text = (data: string) => JSON.stringify({ type: 'string', data })

  it('keeps the token, wxToken and openid in the secure storage only, and reads them back', async () => {
    const storage = await load()
    storage.set('strtoken', 'tok-1')
    storage.set('wxToken', '"wx-1"|1900000000')
    storage.set('openid', '"o-1"|1900000000')
    storage.set('userInfo', '{"id":"1"}|1900000000')
    await storage.flush()
    // Only the ordinary key reaches the preferences; the three secrets must leave no trace there.
    expect([...prefs.map.keys()]).toEqual(['orvanta:userInfo'])
    expect([...vault.map.keys()].sort()).toEqual(['openid', 'strtoken', 'wxToken'])
    const again = await load()
    expect([again.get('strtoken'), again.get('wxToken'), again.get('openid')]).toEqual([
      'tok-1',
      '"wx-1"|1900000000',
      '"o-1"|1900000000',
    ])
    again.clear()
    await again.flush()
    // A clear has to empty both stores, since the keys are split between them.
    expect([prefs.map.size, vault.map.size]).toEqual([0, 0])
  })

  it('moves a token that an earlier version left in the preferences', async () => {
    prefs.map.set('orvanta:strtoken', text('old-token'))
    const storage = await load()
    // Read before the flush: the old value is served from memory without waiting for the move.
    expect(storage.get('strtoken')).toBe('old-token')
    await storage.flush()
    // The plain copy is removed after the secure write, within the same chained step.
    expect(prefs.map.has('orvanta:strtoken')).toBe(false)
    expect(vault.map.get('strtoken')).toBe(text('old-token'))
  })

  it('keeps the plain copy when the secure storage refuses it, and never writes a secret in the clear', async () => {
    prefs.map.set('orvanta:strtoken', text('old-token'))
    // Armed before the load, because the move is queued during loading and uses up this failure.
    vault.failNext = true
    const { log } = createFakePlatform()
    const storage = await load(log)
    await storage.flush()
    // The failed secure write ends the step before its remove, so the only stored copy survives.
    expect(prefs.map.get('orvanta:strtoken')).toBe(text('old-token'))
    vault.failNext = true
    storage.set('strtoken', 'new-token')
    await storage.flush()
    // Still the old token: a refused secret does not fall back to the preferences.
    expect(prefs.map.get('orvanta:strtoken')).toBe(text('old-token'))
    expect(log.lines.map((l) => l.text)).toEqual([
      '[platform/native/storage] move strtoken Error: keystore locked',
      '[platform/native/storage] set strtoken Error: keystore locked',
    ])
  })
})
