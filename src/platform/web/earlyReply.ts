// Requests the page document sends before the app's code has arrived (see index.html): the client
// hands each reply to the first request that asks exactly the same, instead of sending it again.
import type { HttpClient, HttpRequest } from '../types'
import { createFetchHttp, encodeBody } from './http'

export interface EarlyRequest {
  url: string
  method: string
  body: string
  response: Promise<Response>
}

export interface EarlyWindow {
  __earlyRequests?: EarlyRequest[]
}

/** The fetch client, with the document's early requests taken over once each. */
export function withEarlyReplies(http: HttpClient, win: EarlyWindow): HttpClient {
  const pending = [...(win.__earlyRequests ?? [])]
  delete win.__earlyRequests
  return {
    request: (req) => http.request(req),
    takeEarly(req: HttpRequest) {
      const body = encodeBody(req, { ...req.headers })
      const i = pending.findIndex((e) => e.url === req.url && e.method === (req.method ?? 'GET') && e.body === body)
      if (i < 0) return undefined
      const [early] = pending.splice(i, 1)
      // The same reading of the reply, time-out included, as for a request sent now.
      return createFetchHttp((_url, init) => abortable(early.response, init?.signal)).request(req)
    },
  }
}

function abortable(response: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return response
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    response.then(resolve, reject)
  })
}
