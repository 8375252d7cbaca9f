/** Where a TCP connection goes. */
export interface TcpTarget {
  address: string
  port: number
}

/** A message the connection received: the bytes of one read. */
export interface TcpMessage {
  message: Uint8Array
}

/**
 * One TCP connection, driven as the socket plugin's bindings are: set the callbacks, connect,
 * write, close. Callbacks run one at a time; after `close()` none runs any more.
 */
export interface TcpSocket {
  /** The connection is up. */
  onConnected(callback: () => void): void
  /** Connecting failed, or the open connection failed. */
  onError(callback: (error: unknown) => void): void
  onMessage(callback: (message: TcpMessage) => void): void
  /** The peer closed the connection. */
  onClosed(callback: () => void): void
  /** Starts connecting; throws when it cannot start (no TCP here, a socket used before). */
  connect(target: TcpTarget): void
  /** Sends the bytes in one write; throws when no connection is open. */
  write(bytes: Uint8Array): void
  /** Closes the connection; safe at any time, twice included. */
  close(): void
}

/** The phone's TCP sockets. */
export interface TcpSockets {
  create(): TcpSocket
}
