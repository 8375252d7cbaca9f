/** Key-value storage on the phone: synchronous for callers, values keep their type. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is missing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}
