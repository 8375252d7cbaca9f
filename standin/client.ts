// An HttpClient that sends through app.inject(): page tests reach the in-process stand-in without a port.
import type { FastifyInstance } from 'fastify'
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/types.ts'
// The browser's own encoding, so page tests put on the wire what the app sends.
import { encodeBody } from '../src/platform/web/http.ts'

/** The path (with query) of a URL; the origin, if any, only names the stand-in. */
function pathOf(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
  return path.startsWith('/') ? path : `/${path}`
}

function parseData(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The requests of one or more clients: how many were sent, how many await their answer. */
export interface RequestCount {
  started: number
  inFlight: number
}

export const createRequestCount = (): RequestCount => ({ started: 0, inFlight: 0 })

export function standinHttp(app: FastifyInstance, count: RequestCount = createRequestCount()): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      count.started++
      count.inFlight++
      try {
        return await send(req)
      } finally {
        count.inFlight--
      }
    },
  }

  async function send(req: HttpRequest): Promise<HttpResponse> {
    const headers = { ...req.headers }
    const sent = app.inject({
      method: req.method ?? 'GET',
      url: pathOf(req.url),
      headers,
      payload: encodeBody(req, headers),
    })
    const timeout = req.timeout ?? 60000
    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`request timed out after ${timeout} ms`)), timeout)
    })
    try {
      const res = await Promise.race([sent, expired])
      const replyHeaders: Record<string, string> = {}
      for (const [k, v] of Object.entries(res.headers)) {
        if (v !== undefined) replyHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v)
      }
      return { status: res.statusCode, headers: replyHeaders, data: parseData(res.body) }
    } finally {
      clearTimeout(timer)
    }
  }
}
