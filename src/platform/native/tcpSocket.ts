// TCP on a phone through the TCP socket plugin (capacitor-tcp-socket). The plugin reads on request,
// so an open connection keeps one read waiting: each read's bytes are one message, and a read that
// times out comes back empty. The peer closing shows differently on the two systems: Android fails
// the read with "EOF"; iOS answers it at once with an empty result, as it does a timed-out read,
// only without the wait, so empty reads that did not wait are the end of the stream there.
import { TcpSocket as TcpPlugin, type DataEncoding } from 'capacitor-tcp-socket'
import type { TcpSocket, TcpSockets } from '../types'
import { tcpCallbacks } from '../tcpCallbacks'
import { bytesToHex, hexToBytes } from '../hex'

export type TcpPluginLike = Pick<typeof TcpPlugin, 'connect' | 'send' | 'read' | 'disconnect'>

const HEX = 'hex' as DataEncoding
/** Bytes a read may bring at once; a module's answers are far shorter. */
const READ_BYTES = 4096
/** Seconds a read waits before it comes back empty and the next one starts. */
const READ_WAIT = 5
const EOF = 'EOF'
/** An empty read back sooner than this did not wait for data. */
const EARLY_MS = (READ_WAIT * 1000) / 2
/** Early empty reads in a row that mean the peer has closed; one may be a read cut short by the system. */
const EARLY_CLOSE = 2

export function createNativeTcpSockets(plugin: TcpPluginLike = TcpPlugin, now = () => Date.now()): TcpSockets {
  function create(): TcpSocket {
    let state: 'idle' | 'connecting' | 'open' | 'closed' = 'idle'
    let client: number | undefined
    const { on, setters } = tcpCallbacks()

    function ended(error?: unknown): void {
      if (state === 'closed') return
      state = 'closed'
      if (client !== undefined) void plugin.disconnect({ client }).catch(() => undefined)
      if (error === undefined) on.closed?.()
      else on.error?.(error)
    }

    async function readLoop(at: number): Promise<void> {
      let early = 0
      while (state === 'open') {
        let result: string | undefined
        const began = now()
        try {
          result = (await plugin.read({ client: at, expectLen: READ_BYTES, timeout: READ_WAIT, encoding: HEX })).result
        } catch (err) {
          if (state === 'open') ended((err as { code?: string }).code === EOF ? undefined : err)
          return
        }
        if (state !== 'open') return
        if (!result) {
          early = now() - began < EARLY_MS ? early + 1 : 0
          if (early >= EARLY_CLOSE) return ended()
          continue
        }
        early = 0
        let message: Uint8Array
        try {
          message = hexToBytes(result)
        } catch (err) {
          return ended(err)
        }
        on.message?.({ message })
      }
    }

    return {
      ...setters,
      connect(target) {
        if (state !== 'idle') throw new Error('socket used before')
        state = 'connecting'
        plugin.connect({ ipAddress: target.address, port: target.port }).then(
          (reply) => {
            client = reply.client
            if (state !== 'connecting') return void plugin.disconnect({ client }).catch(() => undefined)
            state = 'open'
            on.connected?.()
            void readLoop(reply.client)
          },
          (err: unknown) => {
            if (state === 'connecting') ended(err)
          },
        )
      },
      write(bytes) {
        if (state !== 'open' || client === undefined) throw new Error('not connected')
        plugin.send({ client, data: bytesToHex(bytes), encoding: HEX }).catch((err: unknown) => {
          if (state === 'open') ended(err)
        })
      },
      close() {
        if (state === 'closed') return
        const was = state
        state = 'closed'
        if (was === 'open' && client !== undefined) void plugin.disconnect({ client }).catch(() => undefined)
      },
    }
  }
  return { create }
}
