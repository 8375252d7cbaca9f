import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'

const prefs = vi.hoisted(() => ({ map: new Map<string, string>(), failNext: false }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.map.keys()] }),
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
    remove: async ({ key }: { key: string }) => void prefs.map.delete(key),
  },
}))

const { loadNativeStorage } = await import('./storage')

beforeEach(() => {
  prefs.map.clear()
  prefs.failNext = false
})

describe('native storage', () => {
  it('loads the app keys once, then reads synchronously with their types', async () => {
    prefs.map.set('orvanta:n', '{"type":"number","data":1}')
    prefs.map.set('orvanta:s', '{"type":"string","data":"1"}')
    prefs.map.set('other-plugin-key', 'x')
    const storage = await loadNativeStorage()
    expect(storage.get('n')).toBe(1)
    expect(storage.get('s')).toBe('1')
    expect(storage.keys().sort()).toEqual(['n', 's'])
  })

  it('writes through in call order and survives a reload', async () => {
    const storage = await loadNativeStorage()
    storage.set('a', { x: [1] })
    storage.set('b', '{}')
    storage.remove('a')
    expect(storage.get('a')).toBeUndefined()
    await storage.flush()
    expect([...prefs.map.keys()]).toEqual(['orvanta:b'])
    const again = await loadNativeStorage()
    expect(again.get('b')).toBe('{}')
  })

  it('clears only the app keys', async () => {
    prefs.map.set('other-plugin-key', 'x')
    const storage = await loadNativeStorage()
    storage.set('a', 1)
    storage.clear()
    await storage.flush()
    expect([...prefs.map.keys()]).toEqual(['other-plugin-key'])
  })

  it('logs a failed write without secrets and keeps writing', async () => {
    const { log } = createFakePlatform()
    log.addSecret('secret-token-1')
    const storage = await loadNativeStorage(log)
    prefs.failNext = true
    storage.set('token', 'secret-token-1')
    storage.set('n', 2)
    await storage.flush()
    expect(log.lines).toEqual([{ level: 'error', text: '[platform/native/storage] set token Error: disk full' }])
    expect(prefs.map.has('orvanta:n')).toBe(true)
  })
})
