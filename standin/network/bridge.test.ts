// @vitest-environment node
import { createServer, type Server } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CONNECTED, FAILED, REFUSED, bridgeTarget, isLoopback, startBridge, type Bridge } from './bridge.ts'

/**
 * The one origin the bridge accepts here. It is only compared with the Origin header, so nothing
 * has to listen on 8080.
 */
const APP = 'http://127.0.0.1:8080'
let bridge: Bridge
let echo: Server
let echoPort: number

beforeEach(async () => {
  bridge = await startBridge({ port: 0, origins: () => [APP] })
  // answers each chunk with the same bytes reversed, and closes on "bye"
  echo = createServer((s) =>
    s.on('data', (chunk) => (chunk.toString() === 'bye' ? s.end() : s.write(Buffer.from(chunk).reverse()))),
  )
  await new Promise<void>((done) => echo.listen({ host: '127.0.0.1', port: 0 }, done))
  echoPort = (echo.address() as { port: number }).port
})
afterEach(async () => {
  // The bridge goes first: ending its WebSockets destroys their TCP sockets, and `echo.close`
  // calls back only once its connections have ended.
  await bridge.close()
  await new Promise((done) => echo.close(done))
})

/**
 * `events` keeps messages in order of arrival, binary ones marked with "bytes ", so a test can
 * tell the bridge's own text from passed data.
 */
interface Session {
  ws: WebSocket
  events: string[]
  closed: Promise<{ code: number; reason: string }>
}

function open(query: string, origin?: string): Session {
  const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/?${query}`, origin ? { origin } : {})
  const events: string[] = []
  ws.on('message', (data, binary) => events.push(binary ? `bytes ${(data as Buffer).toString()}` : String(data)))
  // A refused handshake emits "error" before "close"; without a listener Node would throw it.
  ws.on('error', () => undefined)
  const closed = new Promise<{ code: number; reason: string }>((done) =>
    ws.on('close', (code, reason) => done({ code, reason: reason.toString() })),
  )
  return { ws, events, closed }
}

/**
 * Has no limit of its own; a condition that stays false ends in the test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 5))
}

describe('the WebSocket-to-TCP bridge', () => {
  // For IPv4 the first part decides, so all of 127.x.x.x passes; for IPv6 only "::1" does. Names
  // are not resolved, which rules out "localhost".
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['192.168.4.1', false],
    ['0.0.0.0', false],
    ['localhost', false],
    ['::ffff:10.0.0.1', false],
    ['', false],
  ])('%s is a loopback address: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  // `Number('3e3')` is 3000, a valid port, so only the digits check refuses that case.
  it.each([
    ['/?address=127.0.0.1&port=3000', { host: '127.0.0.1', port: 3000 }],
    ['/?address=127.0.0.1&port=0', undefined],
    ['/?address=127.0.0.1&port=65536', undefined],
    ['/?address=127.0.0.1&port=3e3', undefined],
    ['/?address=10.0.0.1&port=3000', undefined],
    ['/?port=3000', undefined],
  ])('%s names the target %j', (url, target) => {
    expect(bridgeTarget(url)).toEqual(target)
  })

  it('says "connected", then passes bytes both ways, and closes when the peer does', async () => {
    const s = open(`address=127.0.0.1&port=${echoPort}`, APP)
    // The bridge drops what arrives before the TCP connection is up, so sending has to wait for
    // "connected".
    await until(() => s.events.length === 1)
    s.ws.send(Buffer.from('abc'))
    // Waiting for the echo keeps the two sends apart; merged into one chunk, "abcbye" would not
    // count as "bye".
    await until(() => s.events.length === 2)
    s.ws.send(Buffer.from('bye'))
    expect(await s.closed).toEqual({ code: 1000, reason: '' })
    expect(s.events).toEqual([CONNECTED, 'bytes cba'])
  })

  it.each([
    ['a target off the machine', 'address=192.168.4.1&port=3000', REFUSED],
    ['a loopback port nobody listens on', 'address=127.0.0.1&port=1', FAILED],
  ])('closes with a failure for %s', async (_what, query, code) => {
    const s = open(query, APP)
    expect((await s.closed).code).toBe(code)
    // "connected" is sent only from the TCP connect callback, so neither failure may produce an
    // event.
    expect(s.events).toEqual([])
  })

  it('refuses a WebSocket from another page’s origin', async () => {
    const s = open(`address=127.0.0.1&port=${echoPort}`, 'http://evil.example')
    // The origin is checked during the handshake, before a WebSocket exists, so the client sees
    // 1006 and not one of the bridge's own codes.
    expect((await s.closed).code).toBe(1006)
  })
})
