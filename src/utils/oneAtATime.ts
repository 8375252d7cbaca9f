// A confirm tapped again while its request runs sends nothing more.

export interface OneAtATime {
  /** A run is under way. */
  readonly busy: boolean
  /** Runs the task unless a run is under way; then resolves with undefined and runs nothing. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
}

export function oneAtATime(): OneAtATime {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async run<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined
      busy = true
      try {
        return await task()
      } finally {
        busy = false
      }
    },
  }
}
