// TCP in a browser, which has no raw sockets: a WebSocket to the local stand-in's bridge, which
// opens the TCP connection (to loopback addresses only) and passes bytes both ways. The bridge
// says "connected" in a text message once the TCP connection is up; bytes travel as binary messages.
import type { TcpSocket, TcpSockets, TcpTarget } from '../types'
import { tcpCallbacks } from '../tcpCallbacks'

export const BRIDGE_CONNECTED = 'connected'

type SocketLike = Pick<WebSocket, 'send' | 'close' | 'binaryType'> & {
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export interface BridgeOptions {
  /** The bridge's address ("" where none serves: connecting throws). */
  bridgeUrl: string
  /** Where a target really goes: the simulated phone's network decides. */
  route?: (target: TcpTarget) => TcpTarget | Promise<TcpTarget>
  WebSocketImpl?: new (url: string) => SocketLike
}

/** The bridge's address for one target, as a WebSocket address. */
export function bridgeAddress(bridgeUrl: string, target: TcpTarget): string {
  const url = new URL(bridgeUrl)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  url.searchParams.set('address', target.address)
  url.searchParams.set('port', String(target.port))
  return url.href
}

export function createBridgeTcpSockets(options: BridgeOptions): TcpSockets {
  const route = options.route ?? ((target: TcpTarget) => target)
  const Impl = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as BridgeOptions['WebSocketImpl'])

  function create(): TcpSocket {
    let state: 'idle' | 'connecting' | 'open' | 'closed' = 'idle'
    let ws: SocketLike | undefined
    const { on, setters } = tcpCallbacks()

    function opened(socket: SocketLike): void {
      socket.binaryType = 'arraybuffer'
      socket.onmessage = ({ data }) => {
        if (state === 'connecting' && data === BRIDGE_CONNECTED) {
          state = 'open'
          on.connected?.()
        } else if (state === 'open' && data instanceof ArrayBuffer) {
          on.message?.({ message: new Uint8Array(data) })
        }
      }
      socket.onerror = () => undefined
      socket.onclose = ({ code, reason }) => {
        if (state === 'closed') return
        const was = state
        state = 'closed'
        // The bridge ends a failed connection with a code of its own (4000 and up).
        if (was === 'connecting' || code >= 4000) on.error?.({ code, reason })
        else on.closed?.()
      }
    }

    return {
      ...setters,
      connect(target) {
        if (state !== 'idle') throw new Error('socket used before')
        const bridgeUrl = options.bridgeUrl
        if (!bridgeUrl || !Impl) throw new Error('no TCP here: no bridge serves this page')
        state = 'connecting'
        void Promise.resolve(target)
          .then(route)
          .then(
            (to) => {
              if (state !== 'connecting') return
              ws = new Impl(bridgeAddress(bridgeUrl, to))
              opened(ws)
            },
            (err: unknown) => {
              if (state !== 'connecting') return
              state = 'closed'
              on.error?.(err)
            },
          )
      },
      write(bytes) {
        if (state !== 'open' || !ws) throw new Error('not connected')
        // A copy: the bytes of a view over a larger buffer, and never a shared one.
        ws.send(bytes.slice())
      },
      close() {
        if (state === 'closed') return
        state = 'closed'
        ws?.close(1000)
      },
    }
  }

  return { create }
}
