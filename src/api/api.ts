// The request layer: the app's only road to the platform's HTTP service.
import type { ConfigRecord } from '@/static/config/config'
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse, Logger, Ui } from '@/platform/types'
import { isPresent } from '@/utils/rows'

/** The JSON body of every platform reply. A numeric text `code` arrives here as its number. */
export interface PlatformReply {
  code: number
  msg: string
  data: unknown
  count?: number | string
  date?: string | number
  usertoken?: string
  id?: string | number
  token?: string
  [field: string]: unknown
}

export interface HttpRequestDescription {
  /** Appended unchanged to `baseUrl`. */
  url: string
  /** GET when absent. */
  method?: string
  /** Never changed: the layer stamps a copy. */
  data?: Record<string, unknown>
}

export interface PlainRequest {
  url: string
  /** GET when absent; any letter case. */
  method?: HttpMethod | Lowercase<HttpMethod>
  /** The body, or for GET the query. */
  data?: unknown
  /** Replaces the default header whole. */
  header?: Record<string, string>
}

export interface RequestLayer {
  $Http(request: HttpRequestDescription): Promise<PlatformReply>
  refreshKv(): Promise<void>
  $HttpTwo(options: PlainRequest): Promise<HttpResponse>
}

export interface RequestLayerDeps {
  config: ConfigRecord
  http: HttpClient
  ui: Ui
  log: Logger
  store: { kv: string; kt: string | number }
}

const SOURCE = 'api/api'
const TIMEOUT_MS = 60000
const MAX_RETRIES = 5
const HANDSHAKE_PATH = 'services/openapi/getdata'
const SERVER_ERROR = '系统异常请稍后重试！'
const DATA_ERROR = '数据异常请重试！'

/**
 * How a call rejects when no reply came at all (no connection, time-out), so a caller can tell
 * the network's failure from the platform's refusal; it carries no reply either way.
 */
export class TransportFailure extends Error {
  constructor() {
    super('no reply from the platform')
    this.name = 'TransportFailure'
  }
}

export const isTransportFailure = (err: unknown): err is TransportFailure => err instanceof TransportFailure

/** Retries belong to one call, so other calls can neither extend nor cut them short. */
interface Call {
  retries: number
}

// The last segment of the device command path is the platform token.
const commandPath = /(services\/dev\/devcompush(?:\/[^/?#]*){3}\/)[^/?#]+/

export function redactPath(url: string): string {
  return url.replace(commandPath, '$1***')
}

function isGet(method: string | undefined): boolean {
  return method === undefined || method.toUpperCase() === 'GET'
}

function headersFor(method: string | undefined): Record<string, string> {
  return isGet(method)
    ? {
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        token: '',
        'Content-Type': 'application/json; charset=UTF-8',
      }
    : { token: '', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json; charset=UTF-8' }
}

/** GET has no body: its data travels as the URL's query, as the outside APIs read it. */
function withQuery(url: string, data: unknown): string {
  let query = ''
  if (typeof data === 'string') query = data
  else if (isRecord(data)) {
    const params = new URLSearchParams()
    for (const [key, value] of Object.entries(data)) {
      if (value === undefined) continue
      params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
    }
    query = params.toString()
  }
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The reply as an object with its code compared by value; undefined when the body is no JSON object. */
function readReply(body: unknown): PlatformReply | undefined {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!isRecord(value)) return undefined
  const reply = { ...value } as PlatformReply
  const code: unknown = value.code
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) reply.code = Number(code)
  return reply
}

function fail(): never {
  throw undefined
}

export function createRequestLayer(deps: RequestLayerDeps): RequestLayer {
  const { config, http, ui, log, store } = deps
  if (config.rz_token) log.addSecret(config.rz_token)

  const toast = (title: string) => ui.showToast({ title, icon: 'none' })
  const userText = (msg: unknown) => (isPresent(msg) ? String(msg) : DATA_ERROR)

  function stamp(body: Record<string, unknown> | undefined): Record<string, unknown> {
    const copy = { ...(body ?? {}) }
    if (copy.iskvt) {
      delete copy.iskvt
      return copy
    }
    copy.t = Date.now()
    copy.kv = store.kv
    return copy
  }

  function wireRequest(request: HttpRequestDescription): HttpRequest {
    return {
      url: config.baseUrl + request.url,
      method: (request.method ?? 'GET').toUpperCase() as HttpMethod,
      headers: headersFor(request.method),
      body: stamp(request.data),
      timeout: TIMEOUT_MS,
    }
  }

  async function sendRequest(request: HttpRequestDescription, call: Call): Promise<PlatformReply> {
    const wire = wireRequest(request)
    log.log(SOURCE, redactPath(request.url), call.retries)
    const response = await http.request(wire).catch(() => {
      throw new TransportFailure()
    })
    const reply = readReply(response.data)
    if (!reply) {
      toast(DATA_ERROR)
      return fail()
    }
    if (reply.code === 0) return reply
    if (reply.code === 509) {
      toast(SERVER_ERROR)
      return fail()
    }
    if (reply.code === 401) {
      // A 401 to the handshake itself is its refusal: renewing again could only loop.
      if (request.url === HANDSHAKE_PATH) {
        toast(userText(reply.msg))
        return fail()
      }
      if (call.retries < MAX_RETRIES) return retryRequest(request, call)
      toast(userText(reply.msg))
      return reply
    }
    toast(isPresent(reply.data) ? userText(reply.msg) : DATA_ERROR)
    return fail()
  }

  async function retryRequest(request: HttpRequestDescription, call: Call): Promise<PlatformReply> {
    call.retries += 1
    await handshake(call)
    return sendRequest(request, call)
  }

  /**
   * The handshake the page document sent while the code loaded, when it asked exactly this; only
   * its success counts: anything else is sent again, so that failure is told as for any handshake.
   */
  async function earlyHandshake(request: HttpRequestDescription): Promise<PlatformReply | undefined> {
    const taken = http.takeEarly?.(wireRequest(request))
    if (!taken) return undefined
    log.log(SOURCE, HANDSHAKE_PATH, 'sent with the page')
    const reply = readReply(
      await taken.then(
        (r) => r.data,
        () => undefined,
      ),
    )
    return reply?.code === 0 ? reply : undefined
  }

  async function handshake(call: Call): Promise<void> {
    const request: HttpRequestDescription = {
      url: HANDSHAKE_PATH,
      method: 'POST',
      data: { gpcode: config.gpcode, token: config.rz_token, iskvt: true },
    }
    const reply = (await earlyHandshake(request)) ?? (await sendRequest(request, call))
    if (reply.code !== 0) fail()
    const kv = isPresent(reply.data) ? String(reply.data) : ''
    if (kv) log.addSecret(kv)
    store.kv = kv
    store.kt = typeof reply.date === 'number' || typeof reply.date === 'string' ? reply.date : ''
  }

  // One handshake at a time: a call that finds no access value waits for the one in flight,
  // so the last of several replies cannot overwrite the value the others were sent with.
  let pending: Promise<void> | undefined
  function sharedHandshake(): Promise<void> {
    pending ??= handshake({ retries: 0 }).finally(() => (pending = undefined))
    return pending
  }

  async function $Http(request: HttpRequestDescription): Promise<PlatformReply> {
    const call: Call = { retries: 0 }
    try {
      if (!store.kv) await sharedHandshake()
      return await sendRequest(request, call)
    } catch (err) {
      if (isTransportFailure(err)) throw err
      return fail()
    }
  }

  async function refreshKv(): Promise<void> {
    try {
      await sharedHandshake()
    } catch (err) {
      if (isTransportFailure(err)) throw err
      fail()
    }
  }

  function $HttpTwo(options: PlainRequest): Promise<HttpResponse> {
    const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
    const data = options.data ?? {}
    const get = method === 'GET'
    return http.request({
      url: get ? withQuery(options.url, data) : options.url,
      method,
      headers: options.header ?? { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: get ? undefined : data,
      timeout: TIMEOUT_MS,
    })
  }

  return Object.freeze({ $Http, refreshKv, $HttpTwo })
}
