// The stand-in of the platform HTTP service, serving the built app beside it.
import { timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { formatDate } from './dates.ts'
import { createFaults, normalisePath, playFaults, type Faults } from './faults.ts'
import './handlers/index.ts'
import { registerDocs } from './handlers/docs.ts'
import { registerToolbox } from './toolbox.ts'
import { endpoint, listHandler, testRouteList, updateHandler, type CodeHandler } from './registry.ts'
import { failure, isPlainObject, StandinError, type PlatformReply } from './reply.ts'
import { defaultSeed, type Seed } from './seed.ts'
import { loadSettings, type StandinSettings } from './settings.ts'
import { registerStatic, type Compressor } from './static.ts'
import { createState, issueKv, kvHolds, resetState, type StandinState } from './state.ts'

export interface StandinOptions {
  /** Folder of the built app, served at "/"; nothing is served without it. */
  distDir?: string
  /** Whether the built app's text files go out compressed; true by default. */
  compress?: boolean
  /** How they are compressed, and how many bytes of compressed copies are kept. */
  compressor?: Compressor
  cacheBytes?: number
  /** The /__standin/ routes that browser tests drive. */
  testRoutes?: boolean
  logger?: boolean
  /**
   * Also what the reset test route restores; defaultSeed when left out.
   */
  seed?: Seed
  settings?: StandinSettings
  /** How long an access value holds, in ms, so that clients meet the renewal on 401. */
  kvLifeMs?: number
  /** The stand-ins beside this one, named in the served app's page so that the app calls them. */
  beside?: () => Beside
}

/** The addresses of the stand-ins beside the app's own, once they listen. */
export interface Beside {
  payServer?: string
  cameraCloud?: string
  /** The WebSocket-to-TCP bridge. */
  tcpBridge?: string
  /** The simulated Wi-Fi modules: "devid=address:port", comma-separated. */
  simModules?: string
}

/**
 * Used when kvLifeMs is not given: 20 minutes, or 1,200,000 ms.
 */
export const KV_LIFE_MS = 20 * 60 * 1000

export interface Standin {
  app: FastifyInstance
  state: StandinState
  faults: Faults
  /** Replies a delay fault holds back now: they wait for the clock, not for work. */
  readonly held: number
}

export { formatDate }

/**
 * One or two capitals, five digits and an optional capital: "S20632" and "WS99571T" pass,
 * "ws20571" and "WS205711" do not.
 */
const SERVER_CODE = /^[A-Z]{1,2}\d{5}[A-Z]?$/
const badFormat = () => new StandinError('请求格式错误')
const kvRefused = () => new StandinError('kv已失效', 401)

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The headers the app's request layer sends with every POST. */
function headersOk(headers: FastifyRequest['headers']): boolean {
  // "application/json; charset=UTF-8" becomes two lower-case parts. A missing header gives one
  // empty part and is refused.
  const type = String(headers['content-type'] ?? '')
    .split(';')
    .map((part) => part.trim().toLowerCase())
  return (
    headers['x-requested-with'] === 'XMLHttpRequest' &&
    headers.token === '' &&
    type.length === 2 &&
    type[0] === 'application/json' &&
    type[1] === 'charset=utf-8'
  )
}

function checkKv(body: Record<string, unknown>, state: StandinState, now = Date.now()): void {
  if (typeof body.t !== 'number' || !Number.isFinite(body.t)) throw kvRefused()
  if (typeof body.kv !== 'string' || !kvHolds(state, body.kv, now)) throw kvRefused()
}

/**
 * Gives undefined instead of throwing, so that faults still apply to an unreadable body;
 * requireBody refuses it afterwards.
 */
function parseBody(raw: unknown): Record<string, unknown> | undefined {
  if (typeof raw !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return isPlainObject(value) ? value : undefined
  } catch {
    return undefined
  }
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * The ampersand goes first; otherwise the entities made by the later steps would be escaped again,
 * turning &quot; into &amp;quot;.
 */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The app's page with the stand-ins beside it named in its head, where the app's configuration reads them. */
export function nameBeside(page: string, beside: Beside): string {
  const named = {
    'pay-server': beside.payServer,
    'camera-cloud': beside.cameraCloud,
    'tcp-bridge': beside.tcpBridge,
    'sim-modules': beside.simModules,
  }
  const metas = Object.entries(named)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, address]) => `\n    <meta name="${name}" content="${attribute(address)}" />`)
  // A replacer function keeps any "$" in an address literal, where a replacement string would
  // treat some of them as patterns. A page without a head tag comes back unchanged.
  return page.replace(/<head[^>]*>/i, (head) => head + metas.join(''))
}

export function buildStandin(options: StandinOptions = {}): Standin {
  const seed = options.seed ?? defaultSeed
  const settings = options.settings ?? loadSettings()
  const state = createState(seed)
  const faults = createFaults()
  let held = 0
  /** A delay fault's wait, counted while it holds a reply back. */
  const holdCounted = async (ms: number): Promise<void> => {
    held++
    try {
      await sleep(ms)
    } finally {
      held--
    }
  }
  const app = Fastify({ logger: options.logger ?? false, routerOptions: { ignoreDuplicateSlashes: true } })

  // Bodies arrive as text whatever their type; each route decides what it accepts.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof StandinError) return reply.send(failure(error.message, error.code))
    if (error.statusCode !== undefined && error.statusCode < 500) return reply.send(failure('请求格式错误'))
    console.error('stand-in:', error)
    return reply.code(500).send(failure('服务器异常', 509))
  })

  /** Faults first (they replace the reply), then the route's own checks and work. */
  async function platform(
    request: FastifyRequest,
    reply: FastifyReply,
    run: (body: Record<string, unknown> | undefined, path: string) => Promise<PlatformReply> | PlatformReply,
  ): Promise<unknown> {
    const path = normalisePath(request.url)
    const body = parseBody(request.body)
    const faulted = await playFaults(faults.take(path, body?.code), reply, holdCounted)
    if (faulted) return faulted.answer
    return run(body, path)
  }

  function requireHeaders(request: FastifyRequest): void {
    if (!headersOk(request.headers)) throw new StandinError('请求头错误')
  }

  function requireBody(body: Record<string, unknown> | undefined): Record<string, unknown> {
    if (body === undefined) throw badFormat()
    return body
  }

  app.post('/services/openapi/getdata', (request, reply) =>
    platform(request, reply, (parsed) => {
      requireHeaders(request)
      const body = requireBody(parsed)
      const keys = Object.keys(body).sort()
      if (keys.join() !== 'gpcode,token' || typeof body.gpcode !== 'string' || typeof body.token !== 'string') {
        throw badFormat()
      }
      if (body.gpcode !== settings.gpcode || !sameSecret(body.token, settings.rzToken)) return failure('认证失败')
      const kv = issueKv(state, options.kvLifeMs ?? KV_LIFE_MS)
      return { code: 0, msg: 'success', data: kv, date: formatDate(new Date()) }
    }),
  )

  function envelope(kind: 'list' | 'update', lookup: (code: string) => CodeHandler | undefined) {
    return (request: FastifyRequest, reply: FastifyReply) =>
      platform(request, reply, (parsed) => {
        requireHeaders(request)
        const body = requireBody(parsed)
        checkKv(body, state)
        const { code, count, data } = body
        if (typeof code !== 'string' || !SERVER_CODE.test(code)) throw badFormat()
        const countOk = kind === 'list' ? count === 'Y' || count === '' : count === '' || count === undefined
        if (!countOk || typeof data !== 'string') throw badFormat()
        const handler = lookup(code)
        if (!handler) return failure(`未知的服务代码: ${code}`)
        return handler({ data, count: count === 'Y', state, body })
      })
  }

  registerDocs(app)
  registerToolbox(app)
  app.post('/services/app/list', envelope('list', listHandler))
  app.post('/services/app/update', envelope('update', updateHandler))

  app.post('/services/*', (request, reply) =>
    platform(request, reply, (parsed, path) => {
      const found = endpoint(path)
      if (!found) {
        reply.code(404)
        return failure(`未知的接口: ${path}`)
      }
      if (found.checkHeaders) requireHeaders(request)
      const body = requireBody(parsed)
      if (found.checkKv) checkKv(body, state)
      return found.handler({ body, state, path, headers: request.headers, settings })
    }),
  )

  if (options.testRoutes) {
    app.post('/__standin/faults', async (request, reply) => {
      try {
        faults.set(JSON.parse(String(request.body)))
      } catch (e) {
        return reply.code(400).send({ ok: false, error: (e as Error).message })
      }
      return { ok: true }
    })
    app.post('/__standin/reset', async () => {
      faults.clear()
      resetState(state, seed)
      return { ok: true }
    })
    for (const [path, handler] of testRouteList())
      app.get(path, async (request) => handler({ query: request.query, state }))
  }

  if (options.distDir !== undefined) {
    const root = resolve(options.distDir)
    const index = join(root, 'index.html')
    if (!existsSync(index)) throw new Error(`no built app in ${root}: run "npm run build" first`)
    const { beside } = options
    if (beside !== undefined) {
      for (const path of ['/', '/index.html']) {
        app.get(path, (_request, reply) =>
          reply.type('text/html; charset=utf-8').send(nameBeside(readFileSync(index, 'utf8'), beside())),
        )
      }
    }
    const { compress, compressor, cacheBytes } = options
    registerStatic(app, root, { compress, compressor, cacheBytes })
  }

  return {
    app,
    state,
    faults,
    get held() {
      return held
    },
  }
}
