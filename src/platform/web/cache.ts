import type { AppCache } from '../types'

// A browser gives the app no cache directory: its own caches are the CacheStorage
// buckets, each listed as a directory. Their weight is what their responses hold, so the
// size shown is the one that clearing removes (the browser's storage estimate also counts
// the app's key-value storage, which clearing the cache must keep).
export function createWebCache(
  buckets: () => CacheStorage | undefined = () => (typeof caches === 'undefined' ? undefined : caches),
): AppCache {
  async function remove(name: string): Promise<void> {
    await buckets()?.delete(name)
  }

  async function weigh(name: string): Promise<number> {
    const bucket = await buckets()!.open(name)
    let total = 0
    for (const request of await bucket.keys()) {
      const response = await bucket.match(request)
      total += response ? (await response.blob()).size : 0
    }
    return total
  }

  return {
    async size() {
      const names = (await buckets()?.keys()) ?? []
      const sizes = await Promise.all(names.map(weigh))
      return sizes.reduce((a, b) => a + b, 0)
    },
    async list() {
      const names = (await buckets()?.keys()) ?? []
      return names.map((name) => ({ name, path: name, isDirectory: true }))
    },
    removeFile: remove,
    removeDirectory: remove,
    async clear() {
      const names = (await buckets()?.keys()) ?? []
      await Promise.all(names.map(remove))
    },
  }
}
