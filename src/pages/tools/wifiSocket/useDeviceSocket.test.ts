/*
 * Runs the composable on simulated TCP sockets, without a page, using a five-character key and IV,
 * so that deciphering throws and the hex stored just before it is what must remain.
 */
import { describe, expect, it } from 'vitest'
import { createLogger } from '@/platform/log'
import { createSimTcpSockets } from '@/platform/sim/tcpSocket'
import type { ToastOptions } from '@/platform/types'
import { useDeviceSocket } from './useDeviceSocket'

describe('the tool’s connection', () => {
  it('an answer it cannot decipher (a key of the wrong length) stays on the page as hex, and nothing throws', () => {
    const sockets = createSimTcpSockets()
    const lines: string[] = []
    const toasts: ToastOptions[] = []
    const socket = useDeviceSocket({
      sockets,
      ui: { showToast: (t) => void toasts.push(t) },
      log: createLogger({ log: (l) => void lines.push(l), warn: (l) => void lines.push(l), error: () => undefined }),
      keys: { key: 'short', iv: 'short' },
      source: 'test',
    })
    socket.connectDeviceSocket({ address: '127.0.0.1', port: 1 }, () => undefined)
    sockets.sockets[0].accept()
    // The fifth byte matters: four or fewer give an empty answer text before the key's length is
    // checked, and nothing would throw.
    expect(() => sockets.sockets[0].receive(Uint8Array.of(0xf0, 0xfa, 0xf0, 0xfb, 0x01))).not.toThrow()
    expect(socket.receivedText.value).toBe('f0faf0fb01')
    expect(toasts.map((t) => t.title)).toEqual(['收到消息'])
    expect(lines.some((l) => l.includes('answer not deciphered'))).toBe(true)
  })
})
