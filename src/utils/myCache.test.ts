/*
 * Checks a cache whose single function both stores and reads, depending on whether it gets a
 * usable value. Each test gets its own in-memory storage, a clock moved by hand and a list of log
 * lines from `setup`. Tests write through the cache and look at the raw entry, or plant a raw
 * entry and read it through the cache. Expiry tests depend on order, because the first expired
 * read removes the entry and so changes what the next one gives.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '@/platform/types'
import { createMyCache } from './myCache'

function memoryStorage(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: (k) => data.get(k),
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

const T0 = 1_700_000_000_000 // whole seconds, so the boundary is exact

function setup() {
  const storage = memoryStorage()
  // With 999 ms on the clock, rounding up or to the nearest second would shift the stored expiry
  // by one and fail the exact comparisons.
  let ms = T0 + 999 // the milliseconds are dropped
  const clock = { advance: (s: number) => (ms += s * 1000) }
  const lines: unknown[][] = []
  const log = { log: (...values: unknown[]) => void lines.push(values) }
  const myCache = createMyCache({ storage, now: () => ms, log })
  return { storage, clock, myCache, lines }
}

describe('myCache', () => {
  it('stores the JSON text, "|" and the expiry in Unix seconds; default life one day', () => {
    const { storage, myCache } = setup()
    expect(myCache('userInfo', { id: 7, nickname: 'Li' }, 259200)).toBeUndefined()
    expect(storage.data.get('userInfo')).toBe(`{"id":7,"nickname":"Li"}|${T0 / 1000 + 259200}`)
    myCache('openid', 'o-1')
    expect(storage.data.get('openid')).toBe(`"o-1"|${T0 / 1000 + 86400}`)
  })

  // The entry lasts while the current second is below the expiry: stored for 60, it reads at 59
  // and is gone at 60.
  it('reads whole until the expiry; the first read at the expiry removes it and gives ""', () => {
    const { storage, clock, myCache } = setup()
    myCache('k', { a: 1 }, 60)
    clock.advance(59)
    expect(myCache('k')).toEqual({ a: 1 })
    clock.advance(1)
    expect(myCache('k')).toBe('')
    expect(storage.data.has('k')).toBe(false)
    // gone now: a missing key gives nothing, not ""
    expect(myCache('k')).toBeUndefined()
  })

  // The whole list is compared, so a successful read and a read of an absent key must log nothing.
  it('logs each store with its expiry and each expired read', () => {
    const { clock, myCache, lines } = setup()
    myCache('openid', 'o-1', 60)
    expect(myCache('openid')).toBe('o-1')
    clock.advance(60)
    expect(myCache('openid')).toBe('')
    expect(myCache('openid')).toBeUndefined()
    expect(lines).toEqual([
      ['utils/myCache', `已经把openid存入缓存,过期时间为${T0 / 1000 + 60}`],
      ['utils/myCache', 'openid缓存已失效'],
    ])
  })

  it('a key never stored gives undefined; no key does nothing', () => {
    const { storage, myCache } = setup()
    expect(myCache('never')).toBeUndefined()
    expect(myCache()).toBeUndefined()
    expect(myCache('', 'x')).toBeUndefined()
    expect(storage.data.size).toBe(0)
  })

  // Falsy values cannot be cached. Passing one leaves the old entry and its expiry as they were.
  it.each([0, '', false, null, undefined])('the value %j is not stored: the call reads instead', (value) => {
    const { storage, clock, myCache } = setup()
    myCache('k', 'old', 10)
    expect(myCache('k', value)).toBe('old')
    expect(storage.data.get('k')).toBe(`"old"|${T0 / 1000 + 10}`)
    clock.advance(10)
    expect(myCache('k', value)).toBe('')
    expect(storage.data.has('k')).toBe(false)
  })

  // The expiry holds no bar, so the last one is the separator however many the value contains.
  it('a value holding "|" reads back whole (split at the last "|")', () => {
    const { myCache } = setup()
    myCache('userInfo', { nickname: 'a|b||c', tags: ['|'] })
    expect(myCache('userInfo')).toEqual({ nickname: 'a|b||c', tags: ['|'] })
  })

  // The text is stored as a JSON string, quotes included, so one parse gives back the text itself
  // and the caller still has to parse the record.
  it('a text value comes back as that text, not parsed', () => {
    const { myCache } = setup()
    const record = JSON.stringify({ accessToken: 'at', apiId: '3', pwd: 'k' })
    myCache('ksYsPlayAccessTokens', record, 100)
    expect(myCache('ksYsPlayAccessTokens')).toBe(record)
  })

  // An empty text must fall back to one day; plain number conversion would make it 0.
  it.each([
    ['30', 30],
    [' 30 ', 30],
    ['', 86400],
    ['soon', 86400],
  ])('a life given as the text %j lasts %i s', (life, seconds) => {
    const { storage, myCache } = setup()
    myCache('k', 1, life)
    expect(storage.data.get('k')).toBe(`1|${T0 / 1000 + seconds}`)
  })

  // Concatenation would turn 1700000000 and "30" into 170000000030, an expiry far beyond the 30
  // seconds, and the last read would still find the value.
  it('a numeric life text is added as a number, not concatenated', () => {
    const { clock, myCache } = setup()
    myCache('k', 'v', '30')
    clock.advance(29)
    expect(myCache('k')).toBe('v')
    clock.advance(1)
    expect(myCache('k')).toBe('')
  })

  // Damage on either side of the bar, or an entry that is no text, must not throw to the caller.
  it.each([
    ['no "|"', '{"a":1}'],
    ['empty expiry', '{"a":1}|'],
    ['expiry not a number', '{"a":1}|tomorrow'],
    ['value not JSON', `{a:1|${T0 / 1000 + 100}`],
    ['value part empty', `|${T0 / 1000 + 100}`],
    ['not a text', 42],
  ])('a corrupt entry (%s) counts as expired: removed, ""', (_case, entry) => {
    const { storage, myCache } = setup()
    storage.set('k', entry)
    expect(myCache('k')).toBe('')
    expect(storage.data.has('k')).toBe(false)
  })

  it('an entry written by another copy of the cache (same format) reads back', () => {
    const { storage, myCache } = setup()
    storage.set('wxToken', `"tok|en"|${T0 / 1000 + 5}`)
    expect(myCache('wxToken')).toBe('tok|en')
  })
})
