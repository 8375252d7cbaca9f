/** One entry at the top of the app's cache directory. */
export interface CacheEntry {
  name: string
  /** Relative to the cache directory; what the removals take. */
  path: string
  isDirectory: boolean
}

/** The app's own cache: what it weighs and its clearing. Every call rejects when the system refuses. */
export interface AppCache {
  /** Bytes held. */
  size(): Promise<number>
  /** The entries at the top of the cache directory. */
  list(): Promise<CacheEntry[]>
  removeFile(path: string): Promise<void>
  /** Removes a directory with all its content. */
  removeDirectory(path: string): Promise<void>
  /** Clears the whole cache at once. */
  clear(): Promise<void>
}
