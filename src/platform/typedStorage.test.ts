/*
 * Holds the web and the in-memory storage to the same contract by running one suite over both.
 * Each test gets a new storage from `make`, after localStorage was cleared. A second group covers
 * what concerns the web storage alone: how its keys share localStorage with entries that are not
 * its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './web/storage'
import { createMemoryStorage } from '@/testing/fakePlatform'
import type { KeyValueStorage } from './types'

/**
 * Chosen as values that are easily confused once they are text: 1 and '1', {} and '{}'. The
 * wrapped-value text looks just like what `encodeValue` writes for 5, so unwrapping it twice would
 * give 5 instead of the text.
 */
const values: [string, unknown][] = [
  ['number', 1],
  ['text of a number', '1'],
  ['text of an object', '{}'],
  ['text of a wrapped value', '{"type":"number","data":5}'],
  ['empty object', {}],
  ['empty text', ''],
  ['null', null],
  ['false', false],
  ['true', true],
  ['zero', 0],
  ['float', -2.5],
  ['nested', { a: [1, '2', { b: null, c: true }], d: { e: 'f' } }],
  ['array', [1, 'x', null]],
]

describe.each([
  ['web', () => createWebStorage()],
  ['memory', () => createMemoryStorage()],
])('%s storage', (_name, make: () => KeyValueStorage) => {
  let storage: KeyValueStorage
  beforeEach(() => {
    localStorage.clear()
    storage = make()
  })

  it.each(values)('keeps the type of a %s', (_what, value) => {
    // `toStrictEqual` does not let an undefined property pass for a missing one, as `toEqual`
    // would.
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('answers undefined for a missing key and after remove or setting undefined', () => {
    expect(storage.get('missing')).toBeUndefined()
    storage.set('a', 1)
    storage.remove('a')
    expect(storage.get('a')).toBeUndefined()
    storage.set('b', 1)
    // Setting undefined must remove the key itself, so the test looks at `keys()`; `get` would
    // answer undefined either way.
    storage.set('b', undefined)
    expect(storage.keys()).toEqual([])
  })

  it('stores a copy: changing the object afterwards does not change the stored value', () => {
    const row = { n: 1 }
    storage.set('row', row)
    row.n = 2
    expect(storage.get('row')).toEqual({ n: 1 })
  })

  it('refuses a value it could not give back', () => {
    // `encodeValue` throws before anything is written; JSON.stringify alone would give undefined
    // for a function.
    expect(() => storage.set('f', () => 1)).toThrow(TypeError)
  })
})

describe('web storage keys', () => {
  it('lists and clears only the app own keys', () => {
    localStorage.clear()
    // Has no app prefix, so it must stay out of `keys()` and outlive `clear()`.
    localStorage.setItem('other', 'x')
    const storage = createWebStorage()
    storage.set('token', 'abc')
    storage.set('n', 2)
    // Sorted because localStorage promises no key order.
    expect(storage.keys().sort()).toEqual(['n', 'token'])
    expect(localStorage.getItem('orvanta:n')).not.toBeNull()
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other')).toBe('x')
  })

  it('hands back a foreign text under its key as it stands', () => {
    // Written past the storage, so the text has no wrapper and is not even JSON; `get` must return
    // it instead of throwing.
    localStorage.setItem('orvanta:raw', 'not json')
    expect(createWebStorage().get('raw')).toBe('not json')
  })
})
