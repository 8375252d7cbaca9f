// The stand-in of the pay server: its own origin, its own handshake, WeChat Pay orders.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { createFaults, playFaults, type Faults } from './faults.ts'
import { failure, isPlainObject, type PlatformReply } from './reply.ts'
import { loadSettings, type StandinSettings } from './settings.ts'
import { allowAppOrigins } from './cors.ts'

export interface PayServerOptions {
  settings?: StandinSettings
  logger?: boolean
}

export interface PayOrder {
  /** The token the order came with. */
  token: 'pay' | 'rz'
  /**
   * The parsed record as it was sent, kept only after `orderProblem` has let it through; no field
   * is converted or filled in.
   */
  record: Record<string, unknown>
}

export interface PayServer {
  app: FastifyInstance
  /** Every order accepted, in order. */
  orders: PayOrder[]
  /**
   * The same object `run` consults on each POST to a pay route before it checks the token, so a
   * fault set here also strikes requests that would have been refused.
   */
  faults: Faults
}

// The app in a browser on this machine, or in the phone's web view.

function same(given: unknown, expected: string): boolean {
  // An empty setting matches nothing, so a token left blank in the settings can't be met by an
  // empty header.
  if (typeof given !== 'string' || expected === '') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths, in bytes, must be
  // compared first.
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Non-strings and broken JSON both give undefined, but the text "null" gives null and "5" gives 5,
 * so callers still check the shape.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The order record inside the envelope's `data`: URI-encoded JSON of one "jsondata" entry. */
function orderOf(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined
  let text: string
  try {
    // `decodeURI` undoes `encodeURI` only: text sent through `encodeURIComponent` keeps its %3A
    // and %2C and then fails as JSON. A malformed escape throws, hence the catch.
    text = decodeURI(data)
  } catch {
    return undefined
  }
  const list = parseJson(text)
  if (!Array.isArray(list) || list.length !== 1) return undefined
  const [entry] = list as unknown[]
  if (!isPlainObject(entry) || entry.k !== 'jsondata' || entry.t !== 'String') return undefined
  // `v` is JSON text inside the JSON list, so it takes a second parse: an entry whose `v` is the
  // text {"amount":5} yields the record { amount: 5 }.
  const record = parseJson(entry.v)
  return isPlainObject(record) ? record : undefined
}

/** A fixed-field order (code "8100") must carry a price that is a number. */
function orderProblem(record: Record<string, unknown>): string | undefined {
  // A record without a `code` passes with none of the checks below.
  if (record.code === undefined) return undefined
  // The types count too: `paytype` is the number 21, `wxtype` the string "2".
  if (record.code !== '8100' || record.paytype !== 21 || record.wxtype !== '2') return '订单格式错误'
  // Zero is accepted and "5" is not. JSON such as 1e999 parses to Infinity, which the finite check
  // stops.
  if (typeof record.amount !== 'number' || !Number.isFinite(record.amount) || record.amount < 0) return '金额错误'
  return undefined
}

/** The stand-in merchant's id. */
const MERCHANT_ID = '1230000109'

export function buildPayServer(options: PayServerOptions = {}): PayServer {
  const settings = options.settings ?? loadSettings()
  const orders: PayOrder[] = []
  const faults = createFaults()
  // Issued access value → the token it was issued for.
  const issued = new Map<string, PayOrder['token']>()
  const app = Fastify({ logger: options.logger ?? false, routerOptions: { ignoreDuplicateSlashes: true } })

  // Fastify's own JSON parser would reject a malformed body before the route runs, and "*" serves
  // only types without a parser. Removing the built-in ones first brings each body to `run` as raw
  // text.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  allowAppOrigins(app, 'GET, POST', 'token, X-Requested-With, Content-Type, Accept')

  function tokenKind(headers: FastifyRequest['headers']): PayOrder['token'] | undefined {
    const type = String(headers['content-type'] ?? '').toLowerCase()
    if (headers['x-requested-with'] !== 'XMLHttpRequest' || type !== 'application/json; charset=utf-8') return undefined
    if (same(headers.token, settings.payToken)) return 'pay'
    if (same(headers.token, settings.rzToken)) return 'rz'
    return undefined
  }

  async function run(
    request: FastifyRequest,
    reply: FastifyReply,
    handle: (body: Record<string, unknown>, kind: PayOrder['token']) => PlatformReply,
  ): Promise<unknown> {
    // Parsed ahead of the token check because a fault can be picked by the body's `code`.
    const body = parseJson(request.body)
    const faulted = await playFaults(faults.take(request.url, isPlainObject(body) ? body.code : undefined), reply)
    if (faulted) return faulted.answer
    const kind = tokenKind(request.headers)
    if (!kind) return failure('token无效')
    if (!isPlainObject(body)) return failure('请求格式错误')
    return handle(body, kind)
  }

  app.post('/services/openapi/getdata', (request, reply) =>
    run(request, reply, (body, kind) => {
      // Sorting and joining the keys demands exactly this set: a missing or an extra key is
      // refused.
      if (Object.keys(body).sort().join() !== 'code,data' || body.code !== 'test') return failure('请求格式错误')
      // The body names the same token as the header.
      if (!same(body.data, kind === 'pay' ? settings.payToken : settings.rzToken)) return failure('认证失败')
      const kv = randomBytes(16).toString('hex')
      issued.set(kv, kind)
      return { code: 0, msg: 'success', data: kv }
    }),
  )

  app.post('/services/pay/paymentWxJs', (request, reply) =>
    run(request, reply, (body, kind) => {
      if (Object.keys(body).sort().join() !== 'code,data,kv,type' || body.code !== 'UP10188' || body.type !== '1') {
        return failure('请求格式错误')
      }
      // An unknown value gives undefined, which never equals `kind`, so this one comparison
      // refuses both unissued values and those issued for the other token.
      if (typeof body.kv !== 'string' || issued.get(body.kv) !== kind) return failure('kv已失效', 401)
      const record = orderOf(body.data)
      if (!record) return failure('请求格式错误')
      const problem = orderProblem(record)
      if (problem) return failure(problem)
      // Reached only after the checks above, so refused orders leave no trace in the list.
      orders.push({ token: kind, record })
      // One nonce feeds `nonceStr`, `package` and `prepayId`, so the prepaid id reads the same in
      // both places.
      const nonce = randomBytes(8).toString('hex')
      return {
        code: 0,
        msg: 'success',
        data: '',
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: nonce,
        package: `prepay_id=wx${nonce}`,
        paySign: randomBytes(32).toString('base64'),
        // what a payment from an app needs besides: the merchant and the prepaid order
        partnerId: MERCHANT_ID,
        prepayId: `wx${nonce}`,
      }
    }),
  )

  app.setNotFoundHandler((request, reply) => reply.code(404).send(failure(`未知的接口: ${request.url}`)))
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    // Errors below 500 stem from the request, such as a body over Fastify's size limit; the rest
    // are logged and answered with code 509.
    if (error.statusCode !== undefined && error.statusCode < 500) return reply.send(failure('请求格式错误'))
    console.error('pay stand-in:', error)
    return reply.code(500).send(failure('服务器异常', 509))
  })

  return { app, orders, faults }
}
