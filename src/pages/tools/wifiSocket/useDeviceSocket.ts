// The page's one TCP connection to the module. A new connection closes the earlier one first, and
// callbacks of a closed socket change nothing; a write goes out only on an open connection.
import { ref, type Ref } from 'vue'
import type { Logger, TcpSocket, TcpSockets, TcpTarget, Ui } from '@/platform/types'
import { appText } from '@/locale'
import { answerText, bytesToHex, type FrameKeys } from './deviceTcpFrame'

export const CONNECT_FAILED = '连接失败，请刷新页面'
export const CREATE_FAILED = '创建连接失败'
export const RECEIVED = '收到消息'

export interface DeviceSocketDeps {
  sockets: TcpSockets
  ui: Pick<Ui, 'showToast'>
  log: Logger
  keys: FrameKeys
  source: string
}

export interface DeviceSocket {
  receivedText: Ref<string>
  connected: Ref<boolean>
  connectDeviceSocket(target: TcpTarget, onConnected: () => void): void
  writeFrame(bytes: Uint8Array): boolean
  closeSocket(): void
}

export function useDeviceSocket(deps: DeviceSocketDeps): DeviceSocket {
  const { ui, log, source } = deps
  const receivedText = ref('')
  const connected = ref(false)
  let socket: TcpSocket | undefined

  const current = (s: TcpSocket) => s === socket

  function closeSocket(): void {
    const s = socket
    socket = undefined
    connected.value = false
    s?.close()
  }

  function received(message: Uint8Array): void {
    ui.showToast({ title: RECEIVED, icon: 'success' })
    receivedText.value = bytesToHex(message)
    try {
      receivedText.value = answerText(message, deps.keys)
    } catch (err) {
      // the hex stays on the page
      log.warn(source, 'answer not deciphered', err)
    }
  }

  /** Connects to `target`; `onConnected` runs once the connection is up. */
  function connectDeviceSocket(target: TcpTarget, onConnected: () => void): void {
    closeSocket()
    let s: TcpSocket | undefined
    try {
      s = deps.sockets.create()
      const made = s
      socket = made
      made.onConnected(() => {
        if (!current(made)) return
        connected.value = true
        log.log(source, 'connected', target.address, target.port)
        onConnected()
      })
      made.onError((err) => {
        if (!current(made)) return
        log.warn(source, 'connection failed', err)
        closeSocket()
        ui.showToast({ title: CONNECT_FAILED, icon: 'error' })
      })
      made.onMessage(({ message }) => {
        if (current(made)) received(message)
      })
      made.onClosed(() => {
        if (!current(made)) return
        log.log(source, 'closed by the module')
        socket = undefined
        connected.value = false
      })
      made.connect(target)
    } catch (err) {
      log.warn(source, 'no connection made', err)
      if (s === socket) closeSocket()
      else s?.close()
      ui.showToast({ title: CREATE_FAILED, icon: 'error' })
    }
  }

  /** Hands the bytes to the open connection; without one it says so and sends nothing. */
  function writeFrame(bytes: Uint8Array): boolean {
    const s = socket
    if (!s || !connected.value) {
      ui.showToast({ title: appText('wifiSocket.notConnected'), icon: 'none' })
      return false
    }
    try {
      s.write(bytes)
      return true
    } catch (err) {
      log.warn(source, 'write failed', err)
      ui.showToast({ title: appText('wifiSocket.notConnected'), icon: 'none' })
      return false
    }
  }

  return { receivedText, connected, connectDeviceSocket, writeFrame, closeSocket }
}
