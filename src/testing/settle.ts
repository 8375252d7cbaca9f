// Waits for quiet in a page test: no request at work, no navigation queued, Vue's renders flushed.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Runtime } from '@/runtime'
import type { RequestCount } from '../../standin/client.ts'

// Taken before a test fakes the clock: a real turn of the event loop moves no fake time.
const realTimeout = globalThis.setTimeout
const realTurn = () => new Promise<void>((done) => realTimeout(done, 0))

/** Enough for any chain of replies and navigations a page starts; more means something never ends. */
const MAX_ROUNDS = 500

export interface Settling {
  runtime: Runtime
  requests: RequestCount
  /** Replies a delay holds back: they wait for the clock, which only the test moves. */
  standin: { readonly held: number }
}

function snapshot(m: Settling) {
  return [m.requests.started, m.requests.inFlight, m.runtime.stack.value, m.runtime.pages.value] as const
}

/**
 * Lets the app run until nothing more happens without the clock: every request answered (or held by a
 * delay), every navigation done, the renders flushed. Timers due now on a real clock run; fake time stays.
 */
export async function settle(m: Settling): Promise<void> {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const before = snapshot(m)
    await realTurn()
    await m.runtime.idle()
    await flushPromises()
    const after = snapshot(m)
    if (m.requests.inFlight <= m.standin.held && after.every((v, i) => v === before[i])) return
  }
  throw new Error(
    `no quiet after ${MAX_ROUNDS} rounds: ${m.requests.inFlight} request(s) in flight, ${m.standin.held} held` +
      ' (a faked setImmediate stops the in-process stand-in)',
  )
}

/** Settles, lets `ms` of fake time pass (none when 0), and settles again. */
export async function settleAfter(m: Settling, ms = 0): Promise<void> {
  await settle(m)
  if (ms === 0) return
  await vi.advanceTimersByTimeAsync(ms)
  await settle(m)
}
