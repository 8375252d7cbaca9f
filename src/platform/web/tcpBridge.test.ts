/*
 * Drives the bridge sockets with a fake WebSocket whose events the tests fire by hand, and
 * compares the order of the reported events. A connect resolves its route asynchronously, so a
 * test has to await opened() before it can reach the fake. From there it plays the bridge: the
 * text message that marks the connection as up, then binary data, then a close code.
 */
import { describe, expect, it } from 'vitest'
import { BRIDGE_CONNECTED, bridgeAddress, createBridgeTcpSockets } from './tcpBridge'

class FakeWebSocket {
  /**
   * The socket under test builds its own WebSocket, so the newest instance is kept here for the
   * test to find.
   */
  static last: FakeWebSocket | undefined
  binaryType = 'blob'
  sent: unknown[] = []
  closedWith: number | undefined
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number; reason: string }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.last = this
  }
  send(data: unknown) {
    this.sent.push(data)
  }
  close(code?: number) {
    // Only records the code and fires no onclose; a test that wants the event calls the handler
    // itself.
    this.closedWith = code
  }
}

function socketOver(
  bridgeUrl = 'http://127.0.0.1:8327/',
  route?: Parameters<typeof createBridgeTcpSockets>[0]['route'],
) {
  const socket = createBridgeTcpSockets({ bridgeUrl, route, WebSocketImpl: FakeWebSocket as never }).create()
  // All callbacks write to one list, so a test can check their order as well as their content.
  const events: string[] = []
  socket.onConnected(() => events.push('connected'))
  socket.onError((e) => events.push(`error ${(e as { code: number }).code}`))
  socket.onMessage(({ message }) => events.push(`message ${Array.from(message).join(',')}`))
  socket.onClosed(() => events.push('closed'))
  return { socket, events }
}

/** The WebSocket the last connect opened, once its route has answered. */
async function opened(): Promise<FakeWebSocket> {
  // Cleared first, so undefined afterwards means that this connect opened nothing.
  FakeWebSocket.last = undefined
  // A timer turn runs after the pending promise callbacks, so an already settled route has been
  // followed by then.
  await new Promise((done) => setTimeout(done, 0))
  return FakeWebSocket.last!
}

describe('TCP through the WebSocket bridge', () => {
  it.each([
    ['http://127.0.0.1:8327/', 'ws://127.0.0.1:8327/?address=127.0.0.1&port=8326'],
    ['https://bridge.example/tcp', 'wss://bridge.example/tcp?address=127.0.0.1&port=8326'],
  ])('names the target in the bridge’s address: %s', (bridge, url) => {
    expect(bridgeAddress(bridge, { address: '127.0.0.1', port: 8326 })).toBe(url)
  })

  it('goes where the route says, reports "connected", passes bytes both ways and the peer’s close', async () => {
    const { socket, events } = socketOver(undefined, async () => ({ address: '127.0.0.1', port: 9000 }))
    socket.connect({ address: '192.168.4.1', port: 3000 })
    const ws = await opened()
    expect([ws.url, ws.binaryType]).toEqual(['ws://127.0.0.1:8327/?address=127.0.0.1&port=9000', 'arraybuffer'])
    // The WebSocket exists by now, but the bridge has not yet said that the TCP side is up, so
    // writing must still throw.
    expect(() => socket.write(Uint8Array.of(1))).toThrow(/not connected/)
    ws.onmessage!({ data: BRIDGE_CONNECTED })
    // A view on the second byte of a two-byte buffer: only 0xfa may be sent, not the 0xf0 before
    // it.
    socket.write(Uint8Array.of(0xf0, 0xfa).subarray(1))
    ws.onmessage!({ data: Uint8Array.of(9, 8).buffer })
    ws.onclose!({ code: 1000, reason: '' })
    expect(events).toEqual(['connected', 'message 9,8', 'closed'])
    expect(ws.sent).toEqual([Uint8Array.of(0xfa)])
  })

  // The first case fails because the connection was never up, whatever the code; the second was
  // up, so it is the code of 4000 or more that makes it an error instead of a plain close.
  it.each([
    ['refused before the connection was up', false, 1006],
    ['ended by the bridge with a failure', true, 4502],
  ])('reports an error when %s', async (_what, up, code) => {
    const { socket, events } = socketOver()
    socket.connect({ address: '10.0.0.1', port: 80 })
    await opened()
    if (up) FakeWebSocket.last!.onmessage!({ data: BRIDGE_CONNECTED })
    FakeWebSocket.last!.onclose!({ code, reason: 'refused' })
    expect(events.at(-1)).toBe(`error ${code}`)
  })

  it('after close() nothing more is reported, and a page without a bridge cannot connect', async () => {
    const { socket, events } = socketOver()
    socket.connect({ address: '127.0.0.1', port: 1 })
    const ws = await opened()
    socket.close()
    // Late events from the bridge must find the socket closed and be dropped.
    ws.onmessage!({ data: BRIDGE_CONNECTED })
    ws.onclose!({ code: 1000, reason: '' })
    expect([ws.closedWith, events]).toEqual([1000, []])
    expect(() => socketOver('').socket.connect({ address: '127.0.0.1', port: 1 })).toThrow(/no bridge/)
  })

  it('closed before its route answers, it opens no WebSocket; a route that fails is an error', async () => {
    const early = socketOver()
    early.socket.connect({ address: '127.0.0.1', port: 1 })
    // Runs in the same turn as connect, before the route's promise callbacks, so the state has
    // already changed when the route answers.
    early.socket.close()
    expect(await opened()).toBeUndefined()
    const failing = socketOver(undefined, () => Promise.reject(new Error('no route')))
    failing.socket.connect({ address: '127.0.0.1', port: 1 })
    expect(await opened()).toBeUndefined()
    expect(failing.events).toHaveLength(1)
  })
})
