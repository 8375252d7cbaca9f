import { afterEach, describe, expect, it } from 'vitest'
import { buildPayServer, type PayServer } from './pay.ts'
import { standinHttp } from './client.ts'
import { loadSettings } from './settings.ts'

const env = loadSettings()
const BASE = 'http://127.0.0.1:8081/'
const headers = (token: string) => ({
  token,
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/json; charset=UTF-8',
})

let pay: PayServer
afterEach(() => void pay?.app.close())

function client() {
  pay = buildPayServer()
  const http = standinHttp(pay.app)
  const post = async (path: string, body: unknown, token = env.payToken) =>
    (await http.request({ url: BASE + path, method: 'POST', headers: headers(token), body })).data as Record<
      string,
      unknown
    >
  return { http, post }
}

/**
 * The order is made JSON twice: { iccid: '1' } becomes the text {"iccid":"1"} in `v`, then the
 * one-entry list around it is made JSON and URI-encoded. The server undoes these steps in reverse.
 */
const envelope = (order: unknown, kv: string) => ({
  data: encodeURI(JSON.stringify([{ k: 'jsondata', v: JSON.stringify(order), t: 'String' }])),
  code: 'UP10188',
  type: '1',
  kv,
})

describe('pay server stand-in', () => {
  it('issues an access value for either token and takes an order with it', async () => {
    const { post } = client()
    for (const [token, kind] of [
      [env.payToken, 'pay'],
      [env.rzToken, 'rz'],
    ] as const) {
      // The token goes in both the body and the header, and the two must agree.
      const hs = await post('services/openapi/getdata', { data: token, code: 'test' }, token)
      expect(hs).toMatchObject({ code: 0, data: expect.stringMatching(/^[0-9a-f]{32}$/) })
      const reply = await post('services/pay/paymentWxJs', envelope({ iccid: '1' }, hs.data as string), token)
      expect(reply).toMatchObject({ code: 0, timeStamp: expect.any(String), nonceStr: expect.any(String) })
      expect(reply.package).toMatch(/^prepay_id=/)
      // The record comes back as an object, so both JSON layers were undone, and it is filed under
      // the kind of token that sent it.
      expect(pay.orders.at(-1)).toEqual({ token: kind, record: { iccid: '1' } })
    }
  })

  // Each case departs from a good handshake in one respect, so a refusal points to a single check.
  it.each([
    ['an unknown header token', { data: env.payToken, code: 'test' }, 'nope'],
    ['a body naming another token', { data: env.rzToken, code: 'test' }, env.payToken],
    ['a wrong code', { data: env.payToken, code: 'x' }, env.payToken],
    ['an extra field', { data: env.payToken, code: 'test', t: 1 }, env.payToken],
  ])('refuses a handshake with %s', async (_what, body, token) => {
    const { post } = client()
    const reply = await post('services/openapi/getdata', body, token)
    expect(reply.code).not.toBe(0)
  })

  it('refuses orders with an unknown access value, one of the other token, or a malformed envelope', async () => {
    const { post } = client()
    const hs = await post('services/openapi/getdata', { data: env.payToken, code: 'test' })
    const kv = hs.data as string
    // Has the shape of an access value, 32 hex digits, but was not issued by this server.
    expect((await post('services/pay/paymentWxJs', envelope({}, 'f'.repeat(32)))).code).toBe(401)
    // The value is good, but was issued for the pay token.
    expect((await post('services/pay/paymentWxJs', envelope({}, kv), env.rzToken)).code).toBe(401)
    // A cut-off escape on which decodeURI throws; the reply must still be an ordinary refusal.
    expect((await post('services/pay/paymentWxJs', { ...envelope({}, kv), data: '%E0%A4%A' })).code).toBe(1)
    expect((await post('services/pay/paymentWxJs', { ...envelope({}, kv), code: 'UP10189' })).code).toBe(1)
    // JSON.stringify writes NaN as null, so this is how a price that could not be computed
    // arrives. The other fields are right, so the amount check is the one that answers.
    const fixed = { code: '8100', paytype: 21, wxtype: '2', amount: null }
    expect(await post('services/pay/paymentWxJs', envelope(fixed, kv))).toMatchObject({ code: 1, msg: '金额错误' })
    // A refused order leaves no record.
    expect(pay.orders).toEqual([])
  })

  it('answers CORS preflights of the app on this machine only, and refuses unknown paths', async () => {
    const { http } = client()
    const preflight = (origin: string) =>
      pay.app.inject({
        method: 'OPTIONS',
        url: '/services/pay/paymentWxJs',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
    const ok = await preflight('http://127.0.0.1:8080')
    expect(ok.statusCode).toBe(204)
    expect(ok.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080')
    expect(String(ok.headers['access-control-allow-headers'])).toContain('token')
    // Without this header the browser withholds the reply from the page.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    const res = await http.request({ url: `${BASE}services/app/list`, method: 'POST', headers: headers(''), body: {} })
    expect(res.status).toBe(404)
    expect((res.data as { code: number }).code).not.toBe(0)
  })
})
