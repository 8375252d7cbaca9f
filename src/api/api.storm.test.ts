// @vitest-environment node
// Every pattern of 401 and success over the replies of one call: the call always ends, within
// its bound of sends and handshakes, however the platform mixes refusals into them.
import { describe, expect, it } from 'vitest'
import type { ConfigRecord } from '@/static/config/config'
import type { HttpClient, Logger, Ui } from '@/platform/types'
import { createRequestLayer } from './api'

/**
 * Six sends and six handshakes come to twelve replies at the worst, so fourteen leave room for an
 * overrunning call to show up in the counts.
 */
const REPLIES = 14
const config = { baseUrl: 'http://p.invalid/', gpcode: 'A01', rz_token: 'rz' } as ConfigRecord
const log: Logger = { log() {}, warn() {}, error() {}, addSecret() {} }
const ui = { showToast() {} } as unknown as Ui

async function run(pattern: number, startKv: string) {
  let next = 0
  let sends = 0
  let handshakes = 0
  const http: HttpClient = {
    async request(req) {
      // Requests are counted before the limit is checked, so one past the fourteenth reply still
      // raises a total even though its error may surface as a plain 'rejected'.
      const handshake = req.url.endsWith('services/openapi/getdata')
      if (handshake) handshakes++
      else sends++
      if (next >= REPLIES) throw new Error('more replies than the pattern holds')
      // Bits are used lowest first, one per reply, and sends and handshakes draw from the same
      // row: 0b01 refuses the first reply and accepts the second, whichever kind each answers.
      const refused = (pattern >> next++) & 1
      const data = refused ? { code: 401, msg: 'kv', data: '' } : { code: 0, msg: '', data: handshake ? 'kv1' : 1 }
      return { status: 200, headers: {}, data }
    },
  }
  const store = { kv: startKv, kt: '' as string | number }
  const layer = createRequestLayer({ config, http, ui, log, store })
  const outcome = await layer.$Http({ url: 'services/app/list', method: 'POST', data: {} }).then(
    (reply) => reply.code,
    () => 'rejected',
  )
  return { outcome, sends, handshakes }
}

describe('a 401 storm', () => {
  it.each([
    ['with an access value', 'kv0', 5],
    ['without one', '', 6],
  ])(
    'ends every call %s within six sends and its handshakes',
    { timeout: 60_000 },
    async (_name, startKv, maxHandshakes) => {
      const worst = { sends: 0, handshakes: 0 }
      // 1 << 14 gives 16384 patterns, each on a fresh layer and store, which is why the timeout is
      // a full minute.
      for (let pattern = 0; pattern < 1 << REPLIES; pattern++) {
        const { outcome, sends, handshakes } = await run(pattern, startKv)
        expect([0, 401, 'rejected']).toContain(outcome)
        worst.sends = Math.max(worst.sends, sends)
        worst.handshakes = Math.max(worst.handshakes, handshakes)
      }
      // Equality rather than an upper limit: some pattern must reach the bound, so a layer that
      // gave up early would fail here too.
      expect(worst).toEqual({ sends: 6, handshakes: maxHandshakes })
    },
  )

  it('takes a 401 to the handshake as its refusal', async () => {
    // The call's first reply is a 401, the handshake after it a 401 too.
    expect(await run(0b11, 'kv0')).toEqual({ outcome: 'rejected', sends: 1, handshakes: 1 })
  })
})
