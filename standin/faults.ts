// Fault switches: tests force the next replies of the platform service to fail in a chosen way.
import type { FastifyReply } from 'fastify'
import { failure } from './reply.ts'

export type FaultKind = '401' | '509' | 'non-json' | 'delay' | 'drop'

export interface FaultRecord {
  kind: FaultKind
  /** How many replies it affects; default 1. */
  count?: number
  /** Only requests to this path ("services/app/list"; a leading "/" is ignored). */
  path?: string
  /** Only envelopes with this server code. */
  code?: string
  /** Delay in ms (kind "delay"). */
  ms?: number
}

export interface ActiveFault {
  kind: FaultKind
  remaining: number
  path?: string
  code?: string
  ms: number
}

export interface Faults {
  set(record: FaultRecord): void
  clear(): void
  /** The faults that apply to one request, consumed: any delays, then at most one fault that ends it. */
  take(path: string, code: unknown): ActiveFault[]
  readonly active: readonly ActiveFault[]
}

const kinds: readonly FaultKind[] = ['401', '509', 'non-json', 'delay', 'drop']

export function normalisePath(path: string): string {
  return path
    .split('?')[0]
    .replace(/\/{2,}/g, '/')
    .replace(/^\//, '')
}

/** Checks a fault record (from a test or over HTTP); throws on anything malformed. */
function parseFault(input: unknown): ActiveFault {
  if (typeof input !== 'object' || input === null) throw new Error('a fault is a record')
  const { kind, count = 1, path, code, ms } = input as Record<string, unknown>
  if (!kinds.includes(kind as FaultKind)) throw new Error(`unknown fault kind: ${String(kind)}`)
  if (!Number.isInteger(count) || (count as number) < 1) throw new Error('count must be a whole number above 0')
  if (path !== undefined && typeof path !== 'string') throw new Error('path must be a text')
  if (code !== undefined && typeof code !== 'string') throw new Error('code must be a text')
  if (kind === 'delay' ? !Number.isInteger(ms) || (ms as number) < 0 : ms !== undefined) {
    throw new Error('ms is a whole number of milliseconds, for a delay only')
  }
  return {
    kind: kind as FaultKind,
    remaining: count as number,
    path: path === undefined ? undefined : normalisePath(path),
    code,
    ms: (ms as number | undefined) ?? 0,
  }
}

export function createFaults(): Faults {
  let active: ActiveFault[] = []
  return {
    set(record) {
      active.push(parseFault(record))
    },
    clear() {
      active = []
    },
    take(path, code) {
      const at = normalisePath(path)
      const taken: ActiveFault[] = []
      for (const fault of active) {
        if (fault.path !== undefined && fault.path !== at) continue
        if (fault.code !== undefined && fault.code !== code) continue
        fault.remaining--
        taken.push(fault)
        if (fault.kind !== 'delay') break
      }
      active = active.filter((f) => f.remaining > 0)
      return taken
    },
    get active() {
      return active
    },
  }
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * Plays the faults taken for one request: waits out the delays, then answers as the fault that ends it says.
 * `{ answer }` replaces the route's reply (nothing for a dropped connection); undefined lets the route answer.
 */
export async function playFaults(
  taken: readonly ActiveFault[],
  reply: FastifyReply,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<{ answer: unknown } | undefined> {
  for (const fault of taken) {
    if (fault.kind === 'delay') await wait(fault.ms)
    else if (fault.kind === '401') return { answer: failure('kv已失效', 401) }
    else if (fault.kind === '509') return { answer: failure('服务器异常', 509) }
    else if (fault.kind === 'non-json') return { answer: reply.code(500).type('text/html').send('<html>oops</html>') }
    else {
      reply.hijack()
      reply.raw.destroy()
      return { answer: undefined }
    }
  }
  return undefined
}
