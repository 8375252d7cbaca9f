// `kgrequest`: the pay pages' own sender to the pay server (not the request layer).
import type { HttpClient, HttpMethod, Ui } from '@/platform/types'

export interface PayRequest {
  /** Begins with "/". */
  url: string
  method?: HttpMethod
  data?: Record<string, unknown>
}

export interface PayReply {
  code: unknown
  msg?: unknown
  data?: unknown
  [field: string]: unknown
}

export interface PaySenderDeps {
  http: HttpClient
  ui: Ui
  /** The pay server's base address. */
  base: string
  token: string
}

const SERVER_ERROR = '系统异常请稍后重试！'

/** The base and the path, without the doubled "/" of a base that ends with one. */
export function joinPayUrl(base: string, path: string): string {
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path
}

function isReply(value: unknown): value is PayReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export type PaySender = (request: PayRequest) => Promise<PayReply>

export function createPaySender(deps: PaySenderDeps): PaySender {
  const toast = (title: string) => deps.ui.showToast({ title, icon: 'none' })
  return async function kgrequest(request) {
    const method = request.method ?? 'GET'
    const headers: Record<string, string> = {
      token: deps.token,
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json; charset=UTF-8',
    }
    if (method === 'GET') headers.Accept = 'application/json'
    const response = await deps.http.request({
      url: joinPayUrl(deps.base, request.url),
      method,
      headers,
      body: request.data ?? {},
    })
    let reply: unknown = response.data
    if (typeof reply === 'string') reply = JSON.parse(reply)
    // No JSON object: as good as a broken connection.
    if (!isReply(reply)) throw new Error(`pay server: no reply record (HTTP ${response.status})`)
    const code = String(reply.code)
    if (code === '0') return reply
    if (code === '509') toast(SERVER_ERROR)
    else if (reply.msg !== undefined && reply.msg !== null && reply.msg !== '') toast(String(reply.msg))
    throw reply
  }
}
