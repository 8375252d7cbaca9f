/*
 * Sends requests through fetch and turns each reply into a status, lower-case headers and parsed
 * data. The request's headers are copied first, because encoding the body may add a content type
 * to them, and both then go to fetch with an abort signal. One timer covers the whole exchange,
 * including reading the reply text, and is cleared however the request ends. Failures are rethrown
 * with the method and URL, and the original error as cause.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../types'

export const DEFAULT_TIMEOUT_MS = 60000

const FORM_TYPE = 'application/x-www-form-urlencoded'

/**
 * `name` must be given in lower case, since only the keys of `headers` are lowered before
 * comparing. The first matching key wins.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name)
  return found === undefined ? undefined : headers[found]
}

/**
 * A string counts as already encoded. `{ a: 'x y&z', row: { b: 1 } }` becomes
 * `a=x+y%26z&row=%7B%22b%22%3A1%7D`; a null field is sent as the text `null`.
 */
function formEncode(body: unknown): string {
  if (typeof body === 'string') return body
  const params = new URLSearchParams()
  if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) {
      if (value === undefined) continue
      // An object field as "[object Object]" would be lost on the server.
      params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
    }
  }
  return params.toString()
}

/** The wire body of a request; sets the JSON content type when the caller gave none. */
export function encodeBody(req: HttpRequest, headers: Record<string, string>): string | undefined {
  const method = req.method ?? 'GET'
  if (method === 'GET' || req.body === undefined) return undefined
  const type = headerValue(headers, 'content-type')
  // A prefix test, so a type followed by `; charset=...` still selects form encoding.
  if (type !== undefined && type.toLowerCase().startsWith(FORM_TYPE)) return formEncode(req.body)
  if (type === undefined) headers['Content-Type'] = 'application/json'
  return typeof req.body === 'string' ? req.body : JSON.stringify(req.body)
}

function parseData(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** HTTP over fetch: any status resolves, a transport failure or time-out rejects. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const method = req.method ?? 'GET'
      // encodeBody writes into this object; the copy keeps the caller's headers unchanged.
      const headers: Record<string, string> = { ...req.headers }
      const body = encodeBody(req, headers)
      const timeout = req.timeout ?? DEFAULT_TIMEOUT_MS
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      try {
        const res = await fetchImpl(req.url, { method, headers, body, signal: controller.signal })
        const text = await res.text()
        const replyHeaders: Record<string, string> = {}
        res.headers.forEach((value, name) => {
          replyHeaders[name.toLowerCase()] = value
        })
        return { status: res.status, headers: replyHeaders, data: parseData(text) }
      } catch (err) {
        // An abort also arrives here as a fetch error; the flag is what tells the time-out from
        // other failures.
        if (timedOut) throw new Error(`request timed out after ${timeout} ms: ${method} ${req.url}`, { cause: err })
        const reason = err instanceof Error ? err.message : String(err)
        throw new Error(`request failed: ${method} ${req.url}: ${reason}`, { cause: err })
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
