// @vitest-environment node
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { standinHttp } from './client.ts'
import { registerList } from './registry.ts'
import { listReply } from './reply.ts'
import { defaultSeed } from './seed.ts'
import { buildStandin, type Standin } from './server.ts'
import { appHeaders, handshake, post } from './testkit.ts'

let standin: Standin
let http: ReturnType<typeof standinHttp>
let kv: string
/**
 * Takes back the list registered for the test. The registration isn't made on `standin`, so
 * closing the app alone doesn't remove it.
 */
let undo: () => void

beforeEach(async () => {
  standin = buildStandin()
  http = standinHttp(standin.app)
  // The handshake has to come before any fault is set, as it would otherwise use up the fault
  // itself.
  kv = await handshake(http)
  undo = registerList('WS99101', () => listReply([{ id: 1 }]))
})
afterEach(async () => {
  undo()
  await standin.app.close()
})

/**
 * `kv` is read when `list` is called, so each test sends the one from its own handshake.
 */
const list = (code = 'WS99101') => post(http, 'services/app/list', { code, count: '', data: '{}', t: Date.now(), kv })
const ok = { code: 0, msg: 'success', data: '[{"id":1}]' }

describe('fault switches', () => {
  it.each([
    ['401', 200, { code: 401, msg: 'kv已失效', data: '' }],
    ['509', 200, { code: 509, msg: '服务器异常', data: '' }],
    ['non-json', 500, '<html>oops</html>'],
  ] as const)('%s replaces the next replies, then service resumes', async (kind, status, data) => {
    standin.faults.set({ kind, count: 2 })
    // Each reply takes one from the fault's count; at 0 the fault is gone, and the third call is
    // answered as usual.
    for (let i = 0; i < 2; i++) expect(await list()).toMatchObject({ status, data })
    expect((await list()).data).toEqual(ok)
  })

  it('limits a fault to a path or a server code', async () => {
    // Both faults wait side by side. The plain list call fits neither, so it uses up neither; the
    // handshake then meets the path fault, whose leading "/" is ignored, and the `WS99102` call
    // meets the code fault. Each had a count of 1, so none is left.
    standin.faults.set({ kind: '509', code: 'WS99102' })
    standin.faults.set({ kind: '401', path: '/services/openapi/getdata' })
    expect((await list()).data).toEqual(ok)
    await expect(handshake(http)).rejects.toThrow(/401/)
    expect((await list('WS99102')).data).toMatchObject({ code: 509 })
    expect(standin.faults.active).toEqual([])
  })

  it('delays a reply and lets a short time-out give up', async () => {
    standin.faults.set({ kind: 'delay', ms: 80 })
    const start = Date.now()
    expect((await list()).data).toEqual(ok)
    // The limit is a little below the 80 ms delay, because timers and the clock round to whole
    // milliseconds.
    expect(Date.now() - start).toBeGreaterThanOrEqual(75)
    standin.faults.set({ kind: 'delay', ms: 200 })
    // The client's 20 ms limit runs out long before the 200 ms delay, so the rejection comes from
    // the client's own timer and not from a reply.
    await expect(
      http.request({
        url: 'http://127.0.0.1/services/app/list',
        method: 'POST',
        headers: appHeaders,
        body: {},
        timeout: 20,
      }),
    ).rejects.toThrow(/timed out/)
  })

  it('drops the connection, which the in-process client reports as a transport failure', async () => {
    standin.faults.set({ kind: 'drop' })
    await expect(list()).rejects.toThrow()
    // Without a `count` the fault hits one reply, so the very next call works again.
    expect((await list()).data).toEqual(ok)
  })

  // One broken rule per record: an unknown kind, a count below 1, a delay without `ms`, `ms` on a
  // kind that isn't a delay, and a path that isn't text.
  it.each([
    [{ kind: 'slow' }],
    [{ kind: '401', count: 0 }],
    [{ kind: 'delay' }],
    [{ kind: '509', ms: 5 }],
    [{ kind: '509', path: 5 }],
  ])('refuses the fault %j', (record) => {
    // The cast gets the malformed records past the type checker, so that the check at run time is
    // what refuses them.
    expect(() => standin.faults.set(record as never)).toThrow()
  })
})

describe('over a real port', () => {
  let served: Standin
  let base: string
  beforeEach(async () => {
    served = buildStandin({ testRoutes: true })
    // Port 0 lets the system pick a free port, and `listen` returns the full address, so runs side
    // by side don't collide.
    base = await served.app.listen({ host: '127.0.0.1', port: 0 })
  })
  afterEach(() => served.app.close())

  const send = (path: string, body: unknown, headers: Record<string, string> = appHeaders) =>
    fetch(`${base}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  const json = { 'Content-Type': 'application/json' }

  it('drops the socket', async () => {
    served.faults.set({ kind: 'drop' })
    // The socket closes without any answer, so `fetch` itself rejects; an HTTP error status would
    // have resolved.
    await expect(send('services/openapi/getdata', {})).rejects.toThrow()
  })

  it('takes faults and resets over HTTP', async () => {
    expect(await (await send('__standin/faults', { kind: '509', count: 3 }, json)).json()).toEqual({ ok: true })
    // Uses one of the three faults; the two left over are what the reset has to clear below.
    expect(await (await send('services/openapi/getdata', {})).json()).toMatchObject({ code: 509 })
    served.state.users.push({ id: '9', mobile: '', nickname: '', avatar: '', status: '' })
    // Issued kvs outlive a reset while the users go back to the seed, so a client that has shaken
    // hands needn't do it again.
    served.state.issuedKvs.add('kept')
    await send('__standin/reset', {}, json)
    expect(served.faults.active).toEqual([])
    expect(served.state.users).toEqual(defaultSeed.users)
    expect(served.state.issuedKvs.has('kept')).toBe(true)
    const refused = await send('__standin/faults', { kind: 'nope' }, json)
    expect(refused.status).toBe(400)
  })

  it('has no test routes unless asked', async () => {
    const plain = buildStandin()
    // A 404 shows that the routes don't exist at all, where a refused record would have given 400.
    expect((await plain.app.inject({ method: 'POST', url: '/__standin/reset' })).statusCode).toBe(404)
    expect((await plain.app.inject({ method: 'POST', url: '/__standin/faults', payload: '{}' })).statusCode).toBe(404)
    await plain.app.close()
  })
})

describe('standinHttp', () => {
  it('sends JSON or form bodies and reads JSON where it parses', async () => {
    const echo = Fastify()
    echo.removeAllContentTypeParsers()
    // Keeps the body as raw text, so the assertions see exactly what the client put on the wire.
    echo.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body))
    echo.all('/*', async (req, reply) =>
      req.url.startsWith('/text')
        ? reply.type('text/plain').send('plain')
        : { url: req.url, type: req.headers['content-type'], body: req.body },
    )
    const client = standinHttp(echo)
    // The origin is cut off and the query kept. In the form body the space becomes "+" and the "&"
    // inside the serial "%26", so it can't be taken for a field separator.
    const form = await client.request({
      url: 'https://open.example.invalid/api/lapp/device/info?x=1',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { accessToken: 'a b', deviceSerial: 'D1&2' },
    })
    expect(form.data).toEqual({
      url: '/api/lapp/device/info?x=1',
      type: 'application/x-www-form-urlencoded',
      body: 'accessToken=a+b&deviceSerial=D1%262',
    })
    const sent = await client.request({
      url: '/x',
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: { a: 1 },
    })
    expect(sent.data).toMatchObject({ body: '{"a":1}' })
    // as the browser's fetch sends them: a JSON text unchanged, the JSON type by default,
    // form fields without the undefined ones and records as JSON
    const raw = await client.request({ url: '/x', method: 'POST', body: '{"a":1}' })
    expect(raw.data).toMatchObject({ type: 'application/json', body: '{"a":1}' })
    const fields = await client.request({
      url: '/x',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { a: undefined, b: { c: 1 } },
    })
    expect(fields.data).toMatchObject({ body: 'b=%7B%22c%22%3A1%7D' })
    // A GET goes through although it was given a body, and a reply that doesn't parse as JSON
    // comes back as its text.
    const text = await client.request({ url: '/text', method: 'GET', body: { ignored: true } })
    expect(text).toMatchObject({
      status: 200,
      data: 'plain',
      headers: { 'content-type': expect.stringMatching(/^text\/plain/) },
    })
    await echo.close()
  })
})
