import type { PermissionTips, PermissionTipsListener, PermissionTipsTable } from '../types'

export interface SimPermissionTips extends PermissionTips {
  /** Every table set, in order; the last one is in force. */
  tables: PermissionTipsTable[]
  readonly current: PermissionTipsTable | null
  listeners: PermissionTipsListener[]
  /** The permissions of every request, in order. */
  asked: string[][]
  /** The permissions whose tips show now: those of the requests still waiting for an answer. */
  readonly showing: string[]
  /** Plays the reports to every listener, as a request would. */
  request(report: unknown): void
  confirm(report: unknown): void
  complete(states: Record<string, string>): void
}

/** The permission tips without a screen: it keeps the tables, records the requests and plays reports. */
export function createSimPermissionTips(): SimPermissionTips {
  const open: string[][] = []
  const sim: SimPermissionTips = {
    tables: [],
    get current() {
      return sim.tables.at(-1) ?? null
    },
    listeners: [],
    asked: [],
    get showing() {
      return open.flat()
    },
    setTips: (table) => void sim.tables.push({ ...table }),
    listen: (listener) => void sim.listeners.push(listener),
    request: (report) => sim.listeners.forEach((l) => l.onRequest(report)),
    confirm: (report) => sim.listeners.forEach((l) => l.onConfirm(report)),
    complete: (states) => sim.listeners.forEach((l) => l.onComplete({ ...states })),
    async ask(permissions, request) {
      const entry = [...permissions]
      sim.asked.push(entry)
      open.push(entry)
      sim.request({ permissions: entry })
      let granted: boolean
      try {
        granted = await request()
      } finally {
        open.splice(open.indexOf(entry), 1)
      }
      sim.confirm({ permissions: entry, granted })
      sim.complete(Object.fromEntries(entry.map((name) => [name, granted ? 'granted' : 'denied'])))
      return granted
    },
  }
  return sim
}
