// The WebSocket-to-TCP bridge that gives the browser demo a real TCP socket: a WebSocket at
// "/?address=…&port=…" opens a TCP connection there, says "connected" once it is up and then passes
// bytes both ways as binary messages. It reaches loopback addresses only, and takes WebSockets
// only from the app's own pages, so no other page in the browser can reach the machine's ports.
import { connect, isIPv4, isIPv6, type Socket } from 'node:net'
import type { IncomingMessage } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'

export const CONNECTED = 'connected'
/** Close codes: the target was refused, or the TCP connection failed. */
export const REFUSED = 4403
export const FAILED = 4502

const MAX_MESSAGE = 64 * 1024

export function isLoopback(address: string): boolean {
  if (isIPv4(address)) return address.split('.')[0] === '127'
  return isIPv6(address) && address === '::1'
}

/** The TCP target a bridge address names, or undefined when it is refused. */
export function bridgeTarget(url: string | undefined): { host: string; port: number } | undefined {
  const params = new URL(url ?? '/', 'http://bridge').searchParams
  const host = params.get('address') ?? ''
  const port = Number(params.get('port'))
  if (!isLoopback(host) || !/^\d+$/.test(params.get('port') ?? '') || port < 1 || port > 65535) return undefined
  return { host, port }
}

export interface BridgeOptions {
  /** 0 takes any free port. */
  port: number
  /** The origins whose pages may open a WebSocket; a client without an Origin is no browser page. */
  origins: () => readonly string[]
}

export interface Bridge {
  readonly port: number
  close(): Promise<void>
}

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: options.port,
    maxPayload: MAX_MESSAGE,
    verifyClient: ({ origin }: { origin?: string }) => origin === undefined || options.origins().includes(origin),
  })
  await new Promise<void>((done, fail) => {
    server.once('listening', done)
    server.once('error', fail)
  })

  server.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    const target = bridgeTarget(request.url)
    if (!target) return ws.close(REFUSED, 'loopback addresses only')
    let up = false
    const tcp: Socket = connect(target, () => {
      up = true
      ws.send(CONNECTED)
    })
    tcp.on('data', (chunk) => ws.send(chunk, { binary: true }))
    tcp.on('error', (err) => ws.close(FAILED, String((err as NodeJS.ErrnoException).code ?? 'error').slice(0, 60)))
    tcp.on('close', () => {
      if (ws.readyState === ws.OPEN) ws.close(up ? 1000 : FAILED, up ? '' : 'closed')
    })
    ws.on('message', (data, binary) => {
      if (binary && up) tcp.write(data as Buffer)
    })
    ws.on('close', () => tcp.destroy())
    ws.on('error', () => tcp.destroy())
  })

  const bound = server.address()
  return {
    port: typeof bound === 'object' && bound ? bound.port : options.port,
    close: () =>
      new Promise((done) => {
        for (const client of server.clients) client.terminate()
        server.close(() => done())
      }),
  }
}
