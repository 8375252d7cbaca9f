// A build under test: its own stand-in on its own port, which can add the platform's round trip
// to each platform call and hold one chosen reply back.
import { resolve } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { buildStandin, type Standin } from '../../standin/server.ts'
import type { Seed } from '../../standin/seed.ts'

export interface TargetOptions {
  name: string
  distDir: string
  port: number
  compress: boolean
  /** Whether the build sets its own marks; an older one is watched in its page. */
  marks: boolean
  seed: Seed
  /** Pages of the bench's own, by path, served beside the build (their text may come later). */
  pages?: Record<string, () => string>
}

export interface Target {
  name: string
  distDir: string
  marks: boolean
  base: string
  /** The path a cold load opens: the build's document, or a page of the bench's own. */
  entry: string
  standin: Standin
  /** Round trip added to each platform call from now on. */
  setPlatformLatency(ms: number): void
  /** Holds back the reply of the request with this key (see `keyed`) in each following load. */
  hold(key: string | undefined, ms: number): void
  /** Starts counting requests afresh: a new load begins. */
  newLoad(): void
  close(): Promise<void>
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

function requestBase(request: FastifyRequest): string {
  const path = request.url.split('?')[0]
  const code = typeof request.body === 'string' ? /"code":"([A-Z0-9]+)"/.exec(request.body)?.[1] : undefined
  return code ? `${path} ${code}` : path
}

export async function startTarget(options: TargetOptions): Promise<Target> {
  const standin = buildStandin({ distDir: resolve(options.distDir), seed: options.seed, compress: options.compress })
  let platformLatency = 0
  let held: { key: string; ms: number } | undefined
  let seen = new Map<string, number>()

  // After the body is read, so a platform call is known by its server code.
  standin.app.addHook('preHandler', async (request) => {
    const base = requestBase(request)
    const n = (seen.get(base) ?? 0) + 1
    seen.set(base, n)
    const path = request.url.replace(/^\/+/, '')
    if (platformLatency > 0 && path.startsWith('services/')) await sleep(platformLatency)
    if (held && held.key === `${base} #${n}`) await sleep(held.ms)
  })
  for (const [path, html] of Object.entries(options.pages ?? {}))
    standin.app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html()))
  await standin.app.listen({ host: '127.0.0.1', port: options.port })
  const address = standin.app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    name: options.name,
    distDir: options.distDir,
    marks: options.marks,
    base: `http://127.0.0.1:${port}`,
    entry: '/',
    standin,
    setPlatformLatency: (ms) => (platformLatency = ms),
    hold: (key, ms) => (held = key === undefined ? undefined : { key, ms }),
    newLoad: () => (seen = new Map()),
    close: () => standin.app.close(),
  }
}
