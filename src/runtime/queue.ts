export interface Queue {
  run<T>(op: () => Promise<T>): Promise<T>
  /** Resolves once every queued operation has finished. */
  idle(): Promise<void>
}

/** Navigations run one after another, so overlapping calls never see a half-changed stack. */
export function createQueue(): Queue {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    run(op) {
      const run = tail.then(op)
      tail = run.catch(() => {})
      return run
    },
    idle() {
      return tail.then(() => undefined)
    },
  }
}
