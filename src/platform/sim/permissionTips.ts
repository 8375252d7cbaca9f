import type { PermissionTips, PermissionTipsListener, PermissionTipsTable } from '../types'

export interface SimPermissionTips extends PermissionTips {
  /** Every table set, in order; the last one is in force. */
  tables: PermissionTipsTable[]
  readonly current: PermissionTipsTable | null
  listeners: PermissionTipsListener[]
  /** Plays the plugin's reports to every listener, as Android's prompts would. */
  request(report: unknown): void
  confirm(report: unknown): void
  complete(states: Record<string, string>): void
}

/**
 * The permission-tips plugin without a plugin: it keeps the table and plays the reports it is
 * given. A browser asks for its permissions itself, so on the web nothing is shown.
 */
export function createSimPermissionTips(): SimPermissionTips {
  const sim: SimPermissionTips = {
    tables: [],
    get current() {
      return sim.tables.at(-1) ?? null
    },
    listeners: [],
    setTips: (table) => void sim.tables.push({ ...table }),
    listen: (listener) => void sim.listeners.push(listener),
    request: (report) => sim.listeners.forEach((l) => l.onRequest(report)),
    confirm: (report) => sim.listeners.forEach((l) => l.onConfirm(report)),
    complete: (states) => sim.listeners.forEach((l) => l.onComplete({ ...states })),
  }
  return sim
}
