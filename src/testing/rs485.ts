// Page-test helpers of the RS485 pages: what the user was told and the RS485 requests sent.
import type { MountedApp } from './app'

export const toastTitles = (m: MountedApp) => m.platform.ui.toasts.map((t) => t.title)
export const lastToast = (m: MountedApp) => m.platform.ui.toasts.at(-1)?.title

/** The records of one code's envelopes, parsed from their `data` (decoded first when `encoded`). */
export function records(m: MountedApp, code: string, encoded = false): Record<string, unknown>[] {
  return m.sentCodes(code).map((b) => {
    const text = String(b.data)
    return JSON.parse(encoded ? decodeURI(text) : text) as Record<string, unknown>
  })
}

/** The device commands sent, in order: product and command of the path, and the body. */
export function commands(m: MountedApp): { path: string; body: Record<string, unknown> }[] {
  return m.sent
    .filter((r) => r.url.includes('services/dev/devcompush/'))
    .map((r) => ({
      path: r.url
        .replace(/^.*services\/dev\/devcompush\//, '')
        .split('/')
        .slice(0, 2)
        .join('/'),
      body: r.body as Record<string, unknown>,
    }))
}

/** The simulated field device with this unique value, as the RS485 bus sees it. */
export function fieldDevice(m: MountedApp, uuid: string) {
  const device = m.standin.state.rs485?.fieldDevices.find((d) => d.uuid === uuid)
  if (!device) throw new Error(`no field device ${uuid}`)
  return device
}
