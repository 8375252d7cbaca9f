// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http'

/**
 * What the server last received. Each finished request overwrites it, so a test reads it after
 * awaiting its own request.
 */
interface Seen {
  method: string
  headers: IncomingMessage['headers']
  body: string
}

let base = ''
let seen: Seen | undefined
/**
 * The path selects the reply: `/404` gives Number('404') = 404, while `/` gives Number('') = 0 and
 * so falls back to 200. The named paths return before that, for slow, non-JSON and broken replies.
 */
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  let body = ''
  req.on('data', (chunk: Buffer) => (body += chunk.toString()))
  // The record is complete before a reply starts, so it can be checked as soon as the client's
  // promise resolves.
  req.on('end', () => {
    seen = { method: req.method ?? '', headers: req.headers, body }
    const path = req.url ?? ''
    if (path === '/slow') return void setTimeout(() => res.end('late'), 2000)
    if (path === '/text') return void res.end('<html>not json</html>')
    // Closing the socket with no reply bytes makes fetch fail as a transport error instead of
    // giving a status.
    if (path === '/drop') return void req.socket.destroy()
    const status = Number(path.slice(1)) || 200
    res.writeHead(status, { 'Content-Type': 'application/json', 'X-Reply-Id': 'r1' })
    res.end(JSON.stringify({ code: status === 200 ? 0 : status, msg: 'm' }))
  })
})

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // must be built after that.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // Connections that are kept alive or still waiting could hold close() open, so they are cut
  // first.
  server.closeAllConnections()
  server.close()
})

const http = createFetchHttp()

describe('fetch http client', () => {
  it('sends a JSON body with its headers and parses a JSON reply', async () => {
    const res = await http.request({
      url: `${base}/`,
      method: 'POST',
      headers: { 'X-Requested-With': 'XMLHttpRequest', token: '', 'Content-Type': 'application/json; charset=UTF-8' },
      body: { code: 'A1', n: 1, nested: { a: [1] } },
    })
    // Node adds headers of its own, so only the test's header is matched, in the lower case the
    // client gives to reply names.
    expect(res).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'x-reply-id': 'r1' }),
      data: { code: 0, msg: 'm' },
    })
    expect(seen?.method).toBe('POST')
    expect(seen?.headers['x-requested-with']).toBe('XMLHttpRequest')
    expect(seen?.headers['token']).toBe('')
    expect(seen?.headers['content-type']).toBe('application/json; charset=UTF-8')
    expect(JSON.parse(seen?.body ?? '')).toEqual({ code: 'A1', n: 1, nested: { a: [1] } })
  })

  it('labels a body without a content type as JSON', async () => {
    await http.request({ url: `${base}/`, method: 'PUT', body: { a: 1 } })
    expect(seen?.method).toBe('PUT')
    expect(seen?.headers['content-type']).toBe('application/json')
    expect(seen?.body).toBe('{"a":1}')
  })

  it('form-encodes the fields when the content type says so, whatever the header name case', async () => {
    // Were the lower-case name missed, encodeBody would add a second content type and send JSON.
    // The expected fields show `row` turned into JSON text and `skipped` left out.
    await http.request({
      url: `${base}/`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: { a: 'x y&z', n: 2, flag: true, row: { b: 1 }, skipped: undefined },
    })
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(Object.fromEntries(new URLSearchParams(seen?.body))).toEqual({
      a: 'x y&z',
      n: '2',
      flag: 'true',
      row: '{"b":1}',
    })
  })

  it('sends no body with GET', async () => {
    // With no method the client uses GET, for which fetch refuses a body, so the given one must be
    // dropped.
    await http.request({ url: `${base}/`, body: { a: 1 } })
    expect(seen?.method).toBe('GET')
    expect(seen?.body).toBe('')
  })

  it('resolves a reply that is not JSON with its raw text', async () => {
    const res = await http.request({ url: `${base}/text` })
    expect(res.data).toBe('<html>not json</html>')
  })

  it.each([401, 404, 500, 509])('resolves status %i', async (status) => {
    const res = await http.request({ url: `${base}/${status}`, method: 'POST', body: {} })
    expect(res.status).toBe(status)
    expect(res.data).toEqual({ code: status, msg: 'm' })
  })

  it('rejects when the time-out passes', async () => {
    // The reply would come after 2000 ms, so the 50 ms limit ends the request first.
    await expect(http.request({ url: `${base}/slow`, timeout: 50 })).rejects.toThrow(/timed out after 50 ms/)
  })

  it.each([
    ['a refused connection', () => `http://127.0.0.1:1/`],
    ['a dropped connection', () => `${base}/drop`],
  ])('rejects %s with an Error', async (_what, url) => {
    // The 'request failed' text separates these transport failures from a time-out, which has a
    // message of its own.
    await expect(http.request({ url: url() })).rejects.toThrow(/request failed/)
  })
})

describe('fetch http client time-out', () => {
  it('aborts after 60000 ms by default', async () => {
    vi.useFakeTimers()
    try {
      // This fetch settles only through the abort signal, so nothing but the client's timer can
      // end the request.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
      const pending = createFetchHttp(hanging).request({ url: 'http://x/' })
      // Handling both outcomes now keeps the rejection, which comes while the clock is being
      // advanced, from counting as unhandled.
      const outcome = pending.then(
        () => 'resolved',
        (err: Error) => err.message,
      )
      // One millisecond before the limit the timer is still pending; the next millisecond fires
      // it.
      await vi.advanceTimersByTimeAsync(59999)
      expect(vi.getTimerCount()).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toMatch(/timed out after 60000 ms/)
    } finally {
      vi.useRealTimers()
    }
  })
})
