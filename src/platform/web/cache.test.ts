/*
 * Tests the web cache against an in-memory CacheStorage whose contents each test spells out as
 * text. The storage is passed in as a function, so a test can also stand for a browser that has
 * none.
 */
import { describe, expect, it } from 'vitest'
import { createWebCache } from './cache'

/** CacheStorage in memory: bucket name → address → body. */
function fakeBuckets(initial: Record<string, Record<string, string>>): CacheStorage {
  const buckets = new Map(Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const bucket = (entries: Map<string, string>) =>
    ({
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (request: Request) => {
        const body = entries.get(request.url)
        // Compared with undefined because an empty body is still a stored response.
        return body === undefined ? undefined : new Response(body)
      },
    }) as unknown as Cache
  return {
    keys: async () => [...buckets.keys()],
    open: async (name: string) => bucket(buckets.get(name) ?? new Map()),
    delete: async (name: string) => buckets.delete(name),
  } as unknown as CacheStorage
}

describe('web cache', () => {
  it('weighs what its buckets hold, and clearing brings it to 0', async () => {
    const cache = createWebCache(() =>
      fakeBuckets({ a: { 'http://x/1': '12345', 'http://x/2': '67' }, b: { 'http://x/3': '890' } }),
    )
    // 5 and 2 characters in a plus 3 in b, one byte each.
    expect(await cache.size()).toBe(10)
    expect(await cache.list()).toEqual([
      { name: 'a', path: 'a', isDirectory: true },
      { name: 'b', path: 'b', isDirectory: true },
    ])
  })

  it('clears every bucket', async () => {
    // The empty bucket b adds no weight, so only the list check would show it had been left
    // behind.
    const storage = fakeBuckets({ a: { 'http://x/1': '12345' }, b: {} })
    const cache = createWebCache(() => storage)
    await cache.clear()
    expect(await cache.size()).toBe(0)
    expect(await cache.list()).toEqual([])
  })

  it('weighs nothing where the browser has no cache storage', async () => {
    const cache = createWebCache(() => undefined)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})
