// Scripted outcomes for simulated facilities: tests and the demo queue what the
// next calls give; with nothing queued the facility's default applies.

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

export interface Script<T> {
  /** The next call resolves with `value`. */
  resolve(value: T): void
  /** The next call rejects with `error`. */
  reject(error: unknown): void
  /** Runs the next queued outcome, or the default. */
  next(fallback: () => Promise<T>): Promise<T>
  readonly pending: number
}

export function createScript<T>(): Script<T> {
  const queue: Outcome<T>[] = []
  return {
    resolve: (value) => void queue.push({ ok: true, value }),
    reject: (error) => void queue.push({ ok: false, error }),
    next(fallback) {
      const outcome = queue.shift()
      if (!outcome) return fallback()
      return outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error)
    },
    get pending() {
      return queue.length
    },
  }
}
