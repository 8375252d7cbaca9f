/*
 * Drives the phone's TCP sockets through a fake plugin whose reads stay open until the test
 * answers them, so each step of the read loop can be observed. A recorder turns the socket's four
 * callbacks into a list of strings, and the tests compare that list and the plugin's calls with
 * what is expected. Between steps they wait for settle, because the socket reacts to the plugin in
 * promise callbacks. An injected clock stands in for real waiting where the length of a read
 * matters.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('capacitor-tcp-socket', () => ({ TcpSocket: {} }))

const { createNativeTcpSockets } = await import('./tcpSocket')

/** The plugin with reads answered from a queue, each waiting for the test to release it. */
function fakePlugin() {
  // Holds one entry for each read call in call order, so reads[1] exists only once the socket has
  // asked a second time.
  const reads: { resolve(v: { result?: string }): void; reject(e: unknown): void }[] = []
  const plugin = {
    connect: vi.fn(async (_options: { ipAddress: string; port?: number }) => ({ client: 7 })),
    send: vi.fn(async (_options: { client: number; data: string; encoding?: string }) => undefined),
    read: vi.fn(
      (_options: { client: number; expectLen: number; timeout?: number; encoding?: string }) =>
        new Promise<{ result?: string }>((resolve, reject) => reads.push({ resolve, reject })),
    ),
    disconnect: vi.fn(async ({ client }: { client: number }) => ({ client })),
  }
  return { plugin, reads }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the socket has finished
 * reacting by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

/**
 * Registers every callback before connect is called, so no event can be missed.
 */
function record(socket: ReturnType<ReturnType<typeof createNativeTcpSockets>['create']>) {
  const events: string[] = []
  socket.onConnected(() => events.push('connected'))
  socket.onError((e) => events.push(`error ${String((e as Error).message ?? e)}`))
  socket.onMessage(({ message }) => events.push(`message ${Array.from(message).join(',')}`))
  socket.onClosed(() => events.push('closed'))
  return events
}

describe('native TCP sockets', () => {
  it('connects, keeps a read waiting, reports each read’s bytes, skips empty reads and ends on EOF', async () => {
    const { plugin, reads } = fakePlugin()
    const socket = createNativeTcpSockets(plugin).create()
    const events = record(socket)
    socket.connect({ address: '192.168.4.1', port: 3000 })
    await settle()
    expect(plugin.connect).toHaveBeenCalledWith({ ipAddress: '192.168.4.1', port: 3000 })
    expect(plugin.read).toHaveBeenCalledWith({ client: 7, expectLen: 4096, timeout: 5, encoding: 'hex' })
    // Hex is accepted in either case: F0 FA f0 fb 01 becomes 240, 250, 240, 251, 1.
    reads[0].resolve({ result: 'F0FAf0fb01' })
    await settle()
    reads[1].resolve({ result: '' })
    await settle()
    // The EOF code makes this rejection an ordinary end: closed is reported, and no error.
    reads[2].reject(Object.assign(new Error('Connection closed'), { code: 'EOF' }))
    await settle()
    expect(events).toEqual(['connected', 'message 240,250,240,251,1', 'closed'])
    expect(plugin.disconnect).toHaveBeenCalledWith({ client: 7 })
  })

  // Each number is how long a read waited before coming back empty. Two immediate ones in a row,
  // [0, 0], mean closed; in [5000, 0, 5000, 5000] the single quick read is followed by a full
  // wait, so the connection stays open.
  it.each([
    // iOS: the module hung up, and each read comes back empty without waiting
    ['empty reads at once, as iOS reads a closed connection', [0, 0], ['connected', 'closed']],
    // a quiet module: each empty read waited its 5 s
    ['empty reads after their wait, a quiet line', [5000, 5000, 5000], ['connected']],
    ['one read cut short between waits', [5000, 0, 5000, 5000], ['connected']],
  ])('%s', async (_case, waits, expected) => {
    const { plugin, reads } = fakePlugin()
    let clock = 0
    const socket = createNativeTcpSockets(plugin, () => clock).create()
    const events = record(socket)
    socket.connect({ address: '192.168.4.1', port: 3000 })
    await settle()
    for (const [i, wait] of waits.entries()) {
      // The clock moves before the read is answered, so the socket measures exactly this wait.
      clock += wait
      reads[i]?.resolve({ result: '' })
      await settle()
    }
    expect(events).toEqual(expected)
    const closed = expected.includes('closed')
    // no read after the end: the loop stops rather than spinning
    expect(plugin.read).toHaveBeenCalledTimes(closed ? waits.length : waits.length + 1)
    expect(plugin.disconnect).toHaveBeenCalledTimes(closed ? 1 : 0)
  })

  it('writes one frame as hex, and refuses a write without a connection', async () => {
    const { plugin } = fakePlugin()
    const socket = createNativeTcpSockets(plugin).create()
    record(socket)
    expect(() => socket.write(Uint8Array.of(1))).toThrow(/not connected/)
    socket.connect({ address: '192.168.4.1', port: 3000 })
    await settle()
    // 0x0a must become "0a": without the leading zero the bytes would run together.
    socket.write(Uint8Array.of(0xf0, 0x0a))
    expect(plugin.send).toHaveBeenCalledWith({ client: 7, data: 'f00a', encoding: 'hex' })
  })

  it.each([
    ['connecting fails', 'connect'],
    ['a read fails', 'read'],
    ['a send fails', 'send'],
  ])('reports an error once when %s', async (_what, step) => {
    const { plugin, reads } = fakePlugin()
    if (step === 'connect') plugin.connect.mockRejectedValueOnce(new Error('refused'))
    if (step === 'send') plugin.send.mockRejectedValueOnce(new Error('refused'))
    const socket = createNativeTcpSockets(plugin).create()
    const events = record(socket)
    socket.connect({ address: '192.168.4.1', port: 3000 })
    await settle()
    if (step === 'read') reads[0].reject(new Error('refused'))
    // The first read is still waiting here, so a failed send has to be reported without help from
    // the read loop.
    if (step === 'send') socket.write(Uint8Array.of(1))
    await settle()
    expect(events.filter((e) => e.startsWith('error'))).toEqual(['error refused'])
  })

  it('closed while connecting: the late connection is dropped and nothing is reported', async () => {
    const { plugin } = fakePlugin()
    // Keeps the connect answer in the test's hands, so close can come before it.
    let answer!: (v: { client: number }) => void
    plugin.connect.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const socket = createNativeTcpSockets(plugin).create()
    const events = record(socket)
    socket.connect({ address: '192.168.4.1', port: 3000 })
    socket.close()
    answer({ client: 9 })
    await settle()
    expect(events).toEqual([])
    // The plugin opened client 9 although nobody wants it any more, so it has to be disconnected
    // or it would stay open.
    expect(plugin.disconnect).toHaveBeenCalledWith({ client: 9 })
    expect(plugin.read).not.toHaveBeenCalled()
    // A socket serves one connection; even after a close that came before connecting finished, a
    // new one must be created.
    expect(() => socket.connect({ address: '192.168.4.1', port: 3000 })).toThrow(/used before/)
  })
})
