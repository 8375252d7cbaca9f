// Scriptable TCP sockets for the tests: each socket records where it connected and what it wrote,
// and the test plays the peer (accept, receive, fail, end).
import type { TcpSocket, TcpSockets, TcpTarget } from '../types'
import { tcpCallbacks } from '../tcpCallbacks'

export interface SimSocket extends TcpSocket {
  readonly target: TcpTarget | undefined
  readonly writes: Uint8Array[]
  readonly open: boolean
  readonly closed: boolean
  /** The peer accepts: the connected callback runs. */
  accept(): void
  receive(bytes: Uint8Array): void
  fail(error?: unknown): void
  /** The peer closes the connection. */
  end(): void
}

export interface SimTcpSockets extends TcpSockets {
  readonly sockets: SimSocket[]
  /** The next `connect` throws, as where a socket cannot be made. */
  refuseNextConnect: boolean
}

function createSimSocket(): SimSocket {
  let target: TcpTarget | undefined
  let open = false
  let closed = false
  const writes: Uint8Array[] = []
  const { on, setters } = tcpCallbacks()
  const live = () => target !== undefined && !closed

  return {
    get target() {
      return target
    },
    writes,
    get open() {
      return open
    },
    get closed() {
      return closed
    },
    ...setters,
    connect(to) {
      if (target !== undefined || closed) throw new Error('socket used before')
      target = { ...to }
    },
    write(bytes) {
      if (!open || closed) throw new Error('not connected')
      writes.push(bytes.slice())
    },
    close() {
      open = false
      closed = true
    },
    accept() {
      if (!live()) return
      open = true
      on.connected?.()
    },
    receive(bytes) {
      if (open && !closed) on.message?.({ message: bytes.slice() })
    },
    fail(error = new Error('connection failed')) {
      if (!live()) return
      open = false
      closed = true
      on.error?.(error)
    },
    end() {
      if (!live()) return
      open = false
      closed = true
      on.closed?.()
    },
  }
}

export function createSimTcpSockets(): SimTcpSockets {
  const sim: SimTcpSockets = {
    sockets: [],
    refuseNextConnect: false,
    create() {
      const socket = createSimSocket()
      const connect = socket.connect
      socket.connect = (to) => {
        if (sim.refuseNextConnect) {
          sim.refuseNextConnect = false
          throw new Error('cannot connect')
        }
        connect(to)
      }
      sim.sockets.push(socket)
      return socket
    },
  }
  return sim
}
