// The WebSocket-to-TCP bridge that gives the browser demo a real TCP socket: a WebSocket at
// "/?address=…&port=…" opens a TCP connection there, says "connected" once it is up and then passes
// bytes both ways as binary messages. It reaches the simulated modules only, and takes WebSockets
// only from the app's own pages, so no page in the browser, and no other program, reaches any other
// port of the machine through it. Each side is read only as fast as the other takes its bytes.
import { connect, type Socket } from 'node:net'
import type { IncomingMessage } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'

export const CONNECTED = 'connected'
/** Close codes: the target was refused, the TCP connection failed, or a peer took too little. */
export const REFUSED = 4403
export const FAILED = 4502
export const OVERFLOW = 4509

const MAX_MESSAGE = 64 * 1024

export interface BridgeTarget {
  host: string
  port: number
}

export interface BridgeLimits {
  /** Bytes waiting toward one side past which the other side is no longer read. */
  highWater: number
  /** Bytes one connection may hold; past them it is closed. */
  maxHeld: number
  /** How long a side may stay unread, its peer taking nothing, before the connection is closed. */
  stallMs: number
}

export const DEFAULT_LIMITS: BridgeLimits = { highWater: 256 * 1024, maxHeld: 1024 * 1024, stallMs: 15_000 }

/** How long a closing WebSocket may take to say goodbye before its buffers are dropped. */
const CLOSE_WAIT_MS = 1000

/** The TCP target a bridge address names, when it is one of `allowed`. */
export function bridgeTarget(url: string | undefined, allowed: readonly BridgeTarget[]): BridgeTarget | undefined {
  const params = new URL(url ?? '/', 'http://bridge').searchParams
  const host = params.get('address') ?? ''
  const portText = params.get('port') ?? ''
  if (!/^\d{1,5}$/.test(portText)) return undefined
  const port = Number(portText)
  return allowed.find((t) => t.host === host && t.port === port) ? { host, port } : undefined
}

/** Whether a WebSocket comes from one of the app's pages: a client without an Origin is no such page. */
export function allowedOrigin(origin: string | undefined, origins: readonly string[]): boolean {
  return origin !== undefined && origins.includes(origin)
}

export interface BridgeOptions {
  /** 0 takes any free port. */
  port: number
  /** The origins whose pages may open a WebSocket. */
  origins: () => readonly string[]
  /** Where the bridge may connect: the simulated modules. */
  targets: () => readonly BridgeTarget[]
  limits?: Partial<BridgeLimits>
}

export interface Bridge {
  readonly port: number
  /** Bytes all open connections hold between their two sides, not yet handed on. */
  held(): number
  close(): Promise<void>
}

/** The side toward which bytes wait, as far as the relay needs them. */
export interface RelayWebSocket {
  readonly bufferedAmount: number
  send(data: Buffer, options: { binary: true }, done: () => void): void
  pause(): void
  resume(): void
}
export interface RelayTcp {
  readonly writableLength: number
  write(data: Buffer): boolean
  pause(): void
  resume(): void
  isPaused(): boolean
}

/**
 * Passes bytes between one WebSocket and one TCP connection with backpressure: while one side has
 * more than `highWater` waiting, the other is not read. The connection overflows past `maxHeld`,
 * or when a side stays unread for `stallMs`: a peer that takes nothing would hold it for ever.
 */
export function relay(ws: RelayWebSocket, tcp: RelayTcp, limits: BridgeLimits, overflow: () => void) {
  let over = false
  let wsPaused = false
  let stall: ReturnType<typeof setTimeout> | undefined
  const held = () => ws.bufferedAmount + tcp.writableLength

  function end(): void {
    over = true
    clearTimeout(stall)
    stall = undefined
  }
  function overflowed(): void {
    if (over) return
    end()
    overflow()
  }
  function check(): boolean {
    if (held() > limits.maxHeld) overflowed()
    return over
  }
  /** A side was paused or resumed: the stall clock runs while either is. */
  function paused(): void {
    const waiting = wsPaused || tcp.isPaused()
    if (!waiting) {
      clearTimeout(stall)
      stall = undefined
    } else if (stall === undefined) {
      stall = setTimeout(overflowed, limits.stallMs)
      stall.unref?.()
    }
  }

  return {
    held,
    /** Bytes from the module toward the browser. */
    fromTcp(chunk: Buffer): void {
      if (over) return
      ws.send(chunk, { binary: true }, () => {
        if (over || !tcp.isPaused() || ws.bufferedAmount > limits.highWater) return
        tcp.resume()
        paused()
      })
      if (check() || ws.bufferedAmount <= limits.highWater) return
      tcp.pause()
      paused()
    },
    /** Bytes from the browser toward the module. */
    fromWebSocket(data: Buffer): void {
      if (over) return
      const taken = tcp.write(data)
      if (check() || (taken && tcp.writableLength <= limits.highWater)) return
      ws.pause()
      wsPaused = true
      paused()
    },
    /** The module took what waited. */
    tcpDrained(): void {
      if (over || !wsPaused) return
      ws.resume()
      wsPaused = false
      paused()
    },
    /** The connection ended: nothing more is passed or timed. */
    end,
  }
}

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: options.port,
    maxPayload: MAX_MESSAGE,
    verifyClient: ({ origin }: { origin?: string }) => allowedOrigin(origin, options.origins()),
  })
  await new Promise<void>((done, fail) => {
    server.once('listening', done)
    server.once('error', fail)
  })
  const open = new Set<() => number>()

  server.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    const target = bridgeTarget(request.url, options.targets())
    if (!target) return ws.close(REFUSED, 'simulated modules only')
    let up = false
    const tcp: Socket = connect(target, () => {
      up = true
      ws.send(CONNECTED)
    })
    const pipe = relay(ws, tcp, limits, () => {
      tcp.destroy()
      ws.close(OVERFLOW, 'peer not reading')
      // a peer that reads nothing never reads the goodbye either
      setTimeout(() => ws.terminate(), CLOSE_WAIT_MS).unref()
      end()
    })
    open.add(pipe.held)
    tcp.on('data', (chunk) => pipe.fromTcp(chunk))
    tcp.on('drain', () => pipe.tcpDrained())
    tcp.on('error', (err) => ws.close(FAILED, String((err as NodeJS.ErrnoException).code ?? 'error').slice(0, 60)))
    tcp.on('close', () => {
      if (ws.readyState === ws.OPEN) ws.close(up ? 1000 : FAILED, up ? '' : 'closed')
    })
    ws.on('message', (data, binary) => {
      if (binary && up) pipe.fromWebSocket(data as Buffer)
    })
    function end(): void {
      pipe.end()
      open.delete(pipe.held)
      tcp.destroy()
    }
    ws.on('close', end)
    ws.on('error', end)
    // a paused WebSocket tells of its close only once read again: its own socket tells at once
    request.socket.once('close', end)
  })

  const bound = server.address()
  return {
    port: typeof bound === 'object' && bound ? bound.port : options.port,
    held: () => [...open].reduce((sum, held) => sum + held(), 0),
    close: () =>
      new Promise((done) => {
        for (const client of server.clients) client.terminate()
        server.close(() => done())
      }),
  }
}
