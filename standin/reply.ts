// The reply record of the platform and the failure a handler throws to refuse a request.

export interface PlatformReply {
  code: number
  msg: string
  data: unknown
  count?: number
  [field: string]: unknown
}

/** A refusal: becomes `{ code, msg, data: "" }` on the wire. */
export class StandinError extends Error {
  readonly code: number

  constructor(msg: string, code = 1) {
    super(msg)
    this.name = 'StandinError'
    this.code = code
  }
}

export function failure(msg: string, code = 1): PlatformReply {
  return { code, msg, data: '' }
}

/** A list reply: rows travel as JSON text; `count` only when the envelope asked for the total. */
export function listReply(rows: readonly unknown[], count?: number): PlatformReply {
  const reply: PlatformReply = { code: 0, msg: 'success', data: JSON.stringify(rows) }
  if (count !== undefined) reply.count = count
  return reply
}

/** The JSON text of a query or changed record, as a plain object; anything else is refused. */
export function parseRecord(text: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new StandinError('请求格式错误')
  }
  if (!isPlainObject(value)) throw new StandinError('请求格式错误')
  return value
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
