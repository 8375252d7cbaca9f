export type HttpMethod = 'GET' | 'POST' | 'PUT'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** JSON-encoded unless the Content-Type header says form-encoded; GET sends none. */
  body?: unknown
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON where the reply is JSON, else the raw text. */
  data: unknown
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects only on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  /**
   * The reply to this very request when the page document sent it before the app's code ran; each
   * such reply is handed out once, and undefined when there is none.
   */
  takeEarly?(req: HttpRequest): Promise<HttpResponse> | undefined
}
