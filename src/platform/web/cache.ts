import type { AppCache } from '../types'

// A browser gives the app no cache directory: its own caches are the CacheStorage
// buckets, each listed as a directory, and its weight is the browser's estimate.
export function createWebCache(): AppCache {
  const buckets = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches)

  async function remove(name: string): Promise<void> {
    await buckets()?.delete(name)
  }

  return {
    async size() {
      const estimate = await navigator.storage?.estimate?.()
      return estimate?.usage ?? 0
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
