// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standinHttp } from './client.ts'
import { buildStandin, type Standin } from './server.ts'
import { handshake, post } from './testkit.ts'

/**
 * Drives the handshake under a clock moved by hand and watches the state's two stores of access
 * values, checking that expired values leave both while the newest still opens a list call.
 */
let standin: Standin | undefined
afterEach(async () => {
  vi.useRealTimers()
  await standin?.app.close()
  standin = undefined
})

describe('the access values the handshake hands out', () => {
  it('40,000 handshakes leave the store flat: the values that have expired are dropped', async () => {
    // Only Date is faked, so real timers still run for the HTTP calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    const life = 1000
    standin = buildStandin({ kvLifeMs: life })
    const http = standinHttp(standin.app)
    const { state } = standin
    let largest = 0
    let first = ''
    for (let i = 0; i < 40_000; i++) {
      // one handshake a millisecond: a life's worth of values hold at any time
      vi.advanceTimersByTime(1)
      const kv = await handshake(http)
      first ||= kv
      largest = Math.max(largest, state.issuedKvs.size, state.kvExpiry.size)
    }
    // Each handshake prunes before it adds: at 1001 ms the value from 1 ms, expiring at 1001,
    // goes, leaving 1000.
    expect(largest).toBeLessThanOrEqual(life + 1)
    expect(state.issuedKvs.has(first)).toBe(false)
    // the values still in their life hold
    const kv = [...state.issuedKvs].at(-1)
    const reply = await post(http, 'services/app/list', { code: 'WS20571', count: '', data: '{}', t: Date.now(), kv })
    expect((reply.data as { code: number }).code).not.toBe(401)
  }, 60_000)
})
