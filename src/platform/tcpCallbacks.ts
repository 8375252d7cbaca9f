// The four callbacks every TCP socket implementation keeps, and their setters.
import type { TcpMessage, TcpSocket } from './types'

export interface TcpCallbacks {
  connected?: () => void
  error?: (error: unknown) => void
  message?: (message: TcpMessage) => void
  closed?: () => void
}

export type TcpCallbackSetters = Pick<TcpSocket, 'onConnected' | 'onError' | 'onMessage' | 'onClosed'>

/**
 * The setters write into the same `on` object the socket reads, so a callback must be looked up
 * through `on` at each event. Setting one again replaces it, and one not yet set is undefined,
 * hence calls like `on.message?.()`.
 */
export function tcpCallbacks(): { on: TcpCallbacks; setters: TcpCallbackSetters } {
  const on: TcpCallbacks = {}
  return {
    on,
    setters: {
      onConnected: (cb) => void (on.connected = cb),
      onError: (cb) => void (on.error = cb),
      onMessage: (cb) => void (on.message = cb),
      onClosed: (cb) => void (on.closed = cb),
    },
  }
}
