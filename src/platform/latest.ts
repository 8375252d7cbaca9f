// The one guard against late replies, for the platform layer and everything above it: each attempt
// gets a token, and a reply whose attempt was overtaken or ended is dropped by whoever holds it.
// Framework-free, so that the platform's own facilities can use it without importing upwards.

export interface Attempt {
  /** True until a later attempt begins or the attempts are ended. */
  readonly current: boolean
  /** Aborted as the attempt stops being current: hand it to whatever can be cancelled. */
  readonly signal: AbortSignal
}

export interface Latest {
  /** Starts an attempt; every earlier one is stale from now on. */
  begin(): Attempt
  /** Makes the attempt under way stale without starting another. */
  end(): void
  /** The attempt under way (or the last one, stale once ended). */
  readonly attempt: Attempt
}

function attemptOf(controller: AbortController): Attempt {
  return {
    get current() {
      return !controller.signal.aborted
    },
    signal: controller.signal,
  }
}

export function useLatest(): Latest {
  let controller = new AbortController()
  let attempt = attemptOf(controller)
  return {
    begin() {
      controller.abort()
      controller = new AbortController()
      attempt = attemptOf(controller)
      return attempt
    },
    end() {
      controller.abort()
    },
    get attempt() {
      return attempt
    },
  }
}
