// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import {
  CONNECTED,
  DEFAULT_LIMITS,
  FAILED,
  OVERFLOW,
  REFUSED,
  allowedOrigin,
  bridgeTarget,
  relay,
  startBridge,
  type Bridge,
  type RelayTcp,
  type RelayWebSocket,
} from './bridge.ts'

/**
 * Exercises the bridge at three levels: the address and origin checks called directly, a running
 * bridge between a real WebSocket client and a loopback TCP peer, and the relay alone between two
 * fake sides whose buffers the test fills and drains by hand. Before each test a fresh peer,
 * stranger and bridge start on free ports, and the bridge may connect to the peer alone. A test
 * changes the peer's behaviour by assigning `serve` before it opens its client, since the peer
 * looks `serve` up when a connection arrives.
 */
const APP = 'http://127.0.0.1:8080'
const MODULE = { host: '127.0.0.1', port: 8086 }

let bridge: Bridge
let peer: Server
let peerPort: number
/** What the TCP peer does with a connection: by default it echoes each chunk reversed, and closes on "bye". */
let serve: (s: Socket) => void
/**
 * Server sockets still open. `peer.close` calls back only once its connections have ended, so the
 * teardown has to destroy these first.
 */
const peers = new Set<Socket>()
/** A loopback port that listens but is no module. */
let stranger: Server
let strangerPort: number

/**
 * Port 0 lets the system pick a free port, which `address()` can tell only after the server
 * listens.
 */
const listen = async (server: Server) => {
  await new Promise<void>((done) => server.listen({ host: '127.0.0.1', port: 0 }, done))
  return (server.address() as { port: number }).port
}

beforeEach(async () => {
  // `Buffer.from` copies the chunk, because `reverse` works in place. "bye" is recognised only
  // when it arrives as a chunk of its own.
  serve = (s) => s.on('data', (chunk) => (chunk.toString() === 'bye' ? s.end() : s.write(Buffer.from(chunk).reverse())))
  peer = createServer((s) => {
    peers.add(s)
    // A socket reset by the other end emits "error", which would be thrown as uncaught if nothing
    // listened.
    s.on('error', () => undefined)
    s.on('close', () => peers.delete(s))
    serve(s)
  })
  peerPort = await listen(peer)
  stranger = createServer((s) => s.end('the stand-in itself'))
  strangerPort = await listen(stranger)
  // The 2 s stall limit must stay well above the 300 ms of quiet that `stalled` waits for.
  // Otherwise the bridge would close a held-back connection, and `held()` would fall to 0, before
  // the backpressure tests measure it.
  bridge = await startBridge({
    port: 0,
    origins: () => [APP],
    targets: () => [{ host: '127.0.0.1', port: peerPort }],
    limits: { stallMs: 2000 },
  })
})
afterEach(async () => {
  await bridge.close()
  for (const s of peers) s.destroy()
  // One test has already closed the peer. The second close then calls back with an error, which
  // `done` takes as a plain value, so the teardown still goes on.
  await new Promise((done) => peer.close(done))
  await new Promise((done) => stranger.close(done))
})

interface Session {
  ws: WebSocket
  events: string[]
  closed: Promise<{ code: number; reason: string }>
}

/**
 * Returns before the handshake is done, with the listeners already in place so that no event is
 * missed. Leaving `origin` out, or passing undefined, selects the app's origin; an empty string
 * sends no Origin header.
 */
function open(query: string, origin: string | undefined = APP): Session {
  const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/?${query}`, origin ? { origin } : {})
  const events: string[] = []
  // Binary messages get the prefix "bytes ", so relayed data cannot be mistaken for the bridge's
  // own text message.
  ws.on('message', (data, binary) => events.push(binary ? `bytes ${(data as Buffer).toString()}` : String(data)))
  // A refused handshake emits "error" before "close"; without a listener it would be thrown
  // instead of reaching `closed`.
  ws.on('error', () => undefined)
  const closed = new Promise<{ code: number; reason: string }>((done) =>
    ws.on('close', (code, reason) => done({ code, reason: reason.toString() })),
  )
  return { ws, events, closed }
}

/**
 * Has no time limit of its own: a condition that never comes true ends in the test runner's
 * timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 5))
}

/** Waits until `progress` has not moved for a while: the pushing side is held back. */
async function stalled(progress: () => number, quietMs = 300): Promise<void> {
  // No progress count is negative, so the first sample always counts as movement and restarts the
  // quiet time.
  let last = -1
  let since = Date.now()
  while (Date.now() - since < quietMs) {
    await new Promise((done) => setTimeout(done, 20))
    const now = progress()
    if (now !== last) {
      last = now
      since = Date.now()
    }
  }
}

describe('what the bridge connects to', () => {
  const allowed = [MODULE, { host: '127.0.0.1', port: 8099 }]
  // The address is compared as text and never resolved, so other names for the same machine miss.
  // The port must be plain digits: `Number` would turn both "8.086e3" and " 8086" into 8086 and
  // let them match.
  it.each([
    ['a module', '/?address=127.0.0.1&port=8086', MODULE],
    ['the second module', '/?address=127.0.0.1&port=8099', { host: '127.0.0.1', port: 8099 }],
    ['the stand-in’s own web server', '/?address=127.0.0.1&port=8080', undefined],
    ['the camera cloud', '/?address=127.0.0.1&port=8084', undefined],
    ['a module’s port on another loopback address', '/?address=127.0.0.2&port=8086', undefined],
    ['a module’s port by name', '/?address=localhost&port=8086', undefined],
    ['a module’s port over IPv6', '/?address=::1&port=8086', undefined],
    ['a module’s port off the machine', '/?address=192.168.4.1&port=8086', undefined],
    ['a port written as a number form', '/?address=127.0.0.1&port=8.086e3', undefined],
    ['a port with blanks', '/?address=127.0.0.1&port=%208086', undefined],
    ['no port', '/?address=127.0.0.1', undefined],
    ['no address', '/?port=8086', undefined],
  ])('%s: %j', (_case, url, target) => {
    expect(bridgeTarget(url, allowed)).toEqual(target)
  })
})

describe('whose pages the bridge serves', () => {
  // Origins must match as whole strings. That is why one trailing slash or another scheme is
  // enough to fail, and why the opaque origin is the text "null" and not a missing value.
  it.each([
    ['the app’s own origin', APP, true],
    ['a client that sends no Origin', undefined, false],
    ['the demo panels’ origin', 'http://127.0.0.1:8082', false],
    ['a foreign page', 'http://evil.example', false],
    ['an opaque origin', 'null', false],
    ['the app’s host on another scheme', 'https://127.0.0.1:8080', false],
    ['the app’s origin with a path', `${APP}/`, false],
  ])('%s: %s', (_case, origin, served) => {
    expect(allowedOrigin(origin, [APP])).toBe(served)
  })
})

describe('the WebSocket-to-TCP bridge', () => {
  it('says "connected", then passes bytes both ways, and closes when the peer does', async () => {
    const s = open(`address=127.0.0.1&port=${peerPort}`)
    // The bridge drops binary messages that come before its TCP side is up, so the test sends
    // nothing until "connected" has arrived.
    await until(() => s.events.length === 1)
    s.ws.send(Buffer.from('abc'))
    // Waiting for the echo keeps the two writes apart. Joined into one chunk, "abcbye" would be
    // echoed reversed and the peer would not close.
    await until(() => s.events.length === 2)
    s.ws.send(Buffer.from('bye'))
    expect(await s.closed).toEqual({ code: 1000, reason: '' })
    expect(s.events).toEqual([CONNECTED, 'bytes cba'])
  })

  // The queries are functions because the table is built before `beforeEach` has assigned the
  // ports.
  it.each([
    ['a loopback port that is no module', () => `address=127.0.0.1&port=${strangerPort}`, REFUSED],
    ['a target off the machine', () => `address=192.168.4.1&port=${peerPort}`, REFUSED],
  ])('refuses %s before connecting anywhere', async (_what, query, code) => {
    // The stranger counts connections itself, so an attempt would show even if the client were
    // still told REFUSED.
    const reached = vi.fn()
    stranger.on('connection', reached)
    const s = open(query())
    expect(await s.closed).toEqual({ code, reason: 'simulated modules only' })
    expect(s.events).toEqual([])
    expect(reached).not.toHaveBeenCalled()
  })

  it('fails a module that does not answer', async () => {
    // Frees the port while the bridge still lists it as a target: the address passes the check and
    // the TCP connection is what fails.
    await new Promise((done) => peer.close(done))
    const s = open(`address=127.0.0.1&port=${peerPort}`)
    expect((await s.closed).code).toBe(FAILED)
  })

  // The target is valid here, so only the origin can be the cause. The refusal comes during the
  // handshake, before any close frame, and the client reports that as 1006.
  it.each([
    ['another page’s origin', 'http://evil.example'],
    ['no Origin at all', undefined],
  ])('refuses a WebSocket with %s', async (_what, origin) => {
    // Passing undefined would select the default origin, hence the empty string.
    const s = open(`address=127.0.0.1&port=${peerPort}`, origin ?? '')
    expect((await s.closed).code).toBe(1006)
  })
})

describe('backpressure', () => {
  const MB = 1024 * 1024
  // The flag adds `gc` only to contexts created after it is set, so the function is fetched from a
  // new one.
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as () => void
  /** The bytes the process holds once what it dropped is collected. */
  const heap = async () => {
    // buffers are freed off the main thread after a collection: collect, let that happen, collect
    gc()
    await new Promise((done) => setTimeout(done, 50))
    gc()
    // Buffer contents lie outside the JavaScript heap and are counted under `arrayBuffers`;
    // `heapUsed` alone would miss held messages.
    const { heapUsed, arrayBuffers } = process.memoryUsage()
    return heapUsed + arrayBuffers
  }

  it('toward a module that reads nothing, stops reading the browser and holds its memory flat', async () => {
    serve = (s) => s.pause()
    const s = open(`address=127.0.0.1&port=${peerPort}`)
    // Messages sent earlier would be dropped, not held, and the test would measure nothing.
    await until(() => s.events.length === 1)
    const before = await heap()
    const offered = 48 * MB
    // Exactly the bridge's largest accepted message, 64 KiB; one byte more would close the
    // connection.
    const message = Buffer.alloc(64 * 1024, 7)
    let sent = 0
    // the browser sends as fast as its socket takes the bytes
    const push = async () => {
      while (sent < offered && s.ws.readyState === s.ws.OPEN) {
        // The callback comes once the message has been handed to the socket, so `sent` stops
        // growing when the bridge stops reading.
        await new Promise<void>((done) => s.ws.send(message, () => done()))
        sent += message.length
      }
    }
    // Not awaited: the loop is expected to get stuck until the socket is terminated.
    void push()
    await stalled(() => sent)
    expect(sent).toBeLessThan(offered)
    // The relay compares after it has written, so the message that crosses the mark is held too.
    // With room for two messages the bound is 256 + 2 × 64 = 384 KiB.
    expect(bridge.held()).toBeLessThanOrEqual(DEFAULT_LIMITS.highWater + 2 * message.length)
    expect((await heap()) - before).toBeLessThan(8 * MB)
    s.ws.terminate()
    // The bridge has paused this WebSocket, so the end is noticed through the underlying socket,
    // which takes the connection out of the sum.
    await until(() => bridge.held() === 0)
  })

  it('toward a browser that reads nothing, stops reading the module and holds its memory flat', async () => {
    const offered = 48 * MB
    let written = 0
    serve = (sock) => {
      const chunk = Buffer.alloc(64 * 1024, 9)
      // the module writes as fast as its socket takes the bytes
      const more = () => {
        while (written < offered && !sock.destroyed) {
          written += chunk.length
          // A false return means the socket's buffer is full; the loop leaves and "drain" starts
          // it again where `written` stands.
          if (!sock.write(chunk)) return void sock.once('drain', more)
        }
      }
      more()
    }
    // Taken before the client opens, since the module starts pushing as soon as it is connected.
    const before = await heap()
    const s = open(`address=127.0.0.1&port=${peerPort}`)
    // the browser's page reads nothing, not even "connected"
    s.ws.on('open', () => s.ws.pause())
    // Without this wait, the time before the connection would look like a stall at 0 bytes.
    await until(() => written > 0)
    await stalled(() => written)
    expect(written).toBeLessThan(offered)
    expect(bridge.held()).toBeLessThanOrEqual(DEFAULT_LIMITS.highWater + 2 * 64 * 1024)
    expect((await heap()) - before).toBeLessThan(8 * MB)
    s.ws.terminate()
    await until(() => bridge.held() === 0)
  })
})

describe('the relay between the two sides', () => {
  const limits = { highWater: 100, maxHeld: 300, stallMs: 1000 }

  function sides() {
    const ws = {
      bufferedAmount: 0,
      paused: false,
      sent: [] as (() => void)[],
      // Bytes count as buffered until the test calls the stored function. It lowers
      // `bufferedAmount` before `done`, because the relay's callback reads the amount to decide
      // whether to resume.
      send(data: Buffer, _o: { binary: true }, done: () => void) {
        ws.bufferedAmount += data.length
        ws.sent.push(() => {
          ws.bufferedAmount -= data.length
          done()
        })
      },
      pause: () => void (ws.paused = true),
      resume: () => void (ws.paused = false),
    }
    const tcp = {
      writableLength: 0,
      paused: false,
      // Refuses from 50 bytes on, below the high water of 100, so a pause can come from the return
      // value alone. Nothing drains unless the test sets `writableLength`.
      write(data: Buffer) {
        tcp.writableLength += data.length
        return tcp.writableLength < 50
      },
      pause: () => void (tcp.paused = true),
      resume: () => void (tcp.paused = false),
      isPaused: () => tcp.paused,
    }
    const overflow = vi.fn()
    const pipe = relay(ws satisfies RelayWebSocket, tcp satisfies RelayTcp, limits, overflow)
    made.push(pipe)
    return { ws, tcp, overflow, pipe }
  }
  const made: ReturnType<typeof relay>[] = []
  // Ending a relay clears its stall timer. This comes before the real timers return, so that a
  // fake timer is cleared by the fake clock.
  afterEach(() => {
    for (const pipe of made.splice(0)) pipe.end()
    vi.useRealTimers()
  })
  const bytes = (n: number) => Buffer.alloc(n)

  it('stops reading the module past the high water toward the browser, and reads again once it drained', () => {
    const { ws, tcp, pipe, overflow } = sides()
    // 60 bytes are within the mark of 100 and 120 are past it. Finishing the first send leaves 60,
    // so reading resumes before the buffer is empty.
    pipe.fromTcp(bytes(60))
    expect(tcp.paused).toBe(false)
    pipe.fromTcp(bytes(60))
    expect(tcp.paused).toBe(true)
    ws.sent.shift()!()
    expect(tcp.paused).toBe(false)
    expect(overflow).not.toHaveBeenCalled()
  })

  it('stops reading the browser while the module does not take its bytes, and reads again on its drain', () => {
    const { ws, tcp, pipe } = sides()
    // 40 bytes are taken; at 80 the write returns false, which pauses the browser though 80 is
    // still under the high water.
    pipe.fromWebSocket(bytes(40))
    expect(ws.paused).toBe(false)
    pipe.fromWebSocket(bytes(40))
    expect(ws.paused).toBe(true)
    tcp.writableLength = 0
    pipe.tcpDrained()
    expect(ws.paused).toBe(false)
  })

  it('a side left unread for its whole wait overflows the connection; one that reads again in time does not', () => {
    vi.useFakeTimers()
    const { ws, tcp, pipe, overflow } = sides()
    // 120 bytes pause the module and start the 1000 ms clock. The drain at 999 ms must cancel it,
    // which the next full wait proves; the 60 bytes then start a new clock that runs out.
    pipe.fromTcp(bytes(120))
    vi.advanceTimersByTime(limits.stallMs - 1)
    ws.sent.shift()!()
    expect(tcp.paused).toBe(false)
    vi.advanceTimersByTime(limits.stallMs)
    expect(overflow).not.toHaveBeenCalled()
    pipe.fromWebSocket(bytes(60))
    vi.advanceTimersByTime(limits.stallMs)
    expect(overflow).toHaveBeenCalledOnce()
  })

  it('past what one connection may hold it overflows once, and passes nothing more', () => {
    const { ws, tcp, pipe, overflow } = sides()
    // The limit covers both directions together: 200 is within 300, but 200 + 150 = 350 is not.
    // The 150 are still counted as written because the check follows the write; the two chunks of
    // 10 are dropped.
    pipe.fromTcp(bytes(200))
    pipe.fromWebSocket(bytes(150))
    expect(overflow).toHaveBeenCalledOnce()
    pipe.fromTcp(bytes(10))
    pipe.fromWebSocket(bytes(10))
    expect([ws.bufferedAmount, tcp.writableLength, overflow.mock.calls.length]).toEqual([200, 150, 1])
  })
})

describe('a connection past its bound', () => {
  it('is closed with a reason', async () => {
    // The bridge from `beforeEach` has to go before its variable is reused; `afterEach` closes the
    // replacement.
    await bridge.close()
    // a bound below one message: the first that waits toward the module overflows it
    bridge = await startBridge({
      port: 0,
      origins: () => [APP],
      targets: () => [{ host: '127.0.0.1', port: peerPort }],
      limits: { highWater: 1, maxHeld: 2 },
    })
    serve = (s) => s.pause()
    const s = open(`address=127.0.0.1&port=${peerPort}`)
    await until(() => s.events.length === 1)
    const message = Buffer.alloc(64 * 1024, 1)
    // Sends on until the bridge closes the connection, as the kernel's buffers absorb the first
    // messages. `setImmediate` lets incoming events, the close among them, run in between.
    const push = () => s.ws.readyState === s.ws.OPEN && s.ws.send(message, () => setImmediate(push))
    push()
    expect(await s.closed).toEqual({ code: OVERFLOW, reason: 'peer not reading' })
    await until(() => bridge.held() === 0)
  })
})
