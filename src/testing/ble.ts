// Page-test access to the Bluetooth LE provisioning pages: their form, the device list and the
// dialogs they show, with the time at which each dialog came.
import type { ModalOptions } from '@/platform/types'
import type { MountedApp } from './app'
import { byTestId, click, type } from './dom'
import { settle } from './settle'

export const BLE_PAGE = 'pages/tools/bluetoothNetwork/bluetoothNetwork'
export const BLE_ANDROID_PAGE = 'pages/tools/bluetoothNetwork/bluetoothNetworkAndroid'

export interface ShownDialog {
  text: string
  /** Date.now() when it showed: fake time in tests that fake the clock. */
  at: number
}

/** Records each modal dialog as "title / text" with its time; the fake answers as before. */
export function recordDialogs(m: MountedApp): ShownDialog[] {
  const shown: ShownDialog[] = []
  const { ui } = m.platform
  const answer = ui.showModal.bind(ui)
  ui.showModal = (options: ModalOptions) => {
    shown.push({ text: `${options.title ?? ''} / ${options.content ?? ''}`, at: Date.now() })
    return answer(options)
  }
  return shown
}

export const texts = (shown: ShownDialog[]) => shown.map((d) => d.text)

export function listShown(m: MountedApp, path: string): boolean {
  const list = byTestId(m, path, 'ble-list')
  return !!list && list.style.display !== 'none'
}

export function deviceRows(m: MountedApp, path: string): HTMLElement[] {
  if (!listShown(m, path)) return []
  return [...(m.pageEl(path)?.querySelectorAll<HTMLElement>('[data-testid="ble-device"]') ?? [])]
}

export const deviceNames = (m: MountedApp, path: string) =>
  deviceRows(m, path).map((row) => row.querySelector('[data-testid="ble-device-name"]')?.textContent?.trim())

export async function chooseMode(m: MountedApp, path: string, mode: 0 | 1): Promise<void> {
  const select = byTestId(m, path, 'ble-mode') as HTMLSelectElement
  select.value = String(mode)
  select.dispatchEvent(new Event('change'))
  await settle(m)
}

/** Types the Wi-Fi password (mode 1) and presses "配网". */
export async function startWith(m: MountedApp, path: string, password: string): Promise<void> {
  type(m, path, 'ble-password', password)
  click(m, path, 'ble-start')
  await settle(m)
}

/** Types the device number (mode 0) and confirms the input. */
export async function confirmSerial(m: MountedApp, path: string, serial: string): Promise<void> {
  type(m, path, 'ble-serial', serial)
  byTestId(m, path, 'ble-serial')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle(m)
}

/** Taps the listed device of that name; the confirmation dialog confirms unless told otherwise. */
export async function tapDevice(m: MountedApp, path: string, name: string): Promise<void> {
  const row = deviceRows(m, path).find(
    (r) => r.querySelector('[data-testid="ble-device-name"]')?.textContent?.trim() === name,
  )
  if (!row) throw new Error(`${name} is not listed`)
  row.click()
  await settle(m)
}
