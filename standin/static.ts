// The built app's files, served as a web server in front of the app would: compressed for the
// browsers that ask for it, and the hashed assets cached for good.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'

export interface StaticOptions {
  /** Compress text files for clients that accept brotli or gzip; true by default. */
  compress?: boolean
}

export type Encoding = 'br' | 'gzip'

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/
// Below this a compressed body saves less than its headers cost.
const MIN_BYTES = 1024
const HASHED_ASSET = /^\/assets\//
export const FOREVER = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when both are refused. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const accepts = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return undefined
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 9 })
}

async function readAll(payload: unknown): Promise<Buffer | undefined> {
  if (typeof payload === 'string') return Buffer.from(payload)
  if (Buffer.isBuffer(payload)) return payload
  if (payload && typeof (payload as AsyncIterable<unknown>)[Symbol.asyncIterator] === 'function') {
    const chunks: Buffer[] = []
    for await (const chunk of payload as AsyncIterable<Buffer | string>) chunks.push(Buffer.from(chunk))
    return Buffer.concat(chunks)
  }
  return undefined
}

export function registerStatic(app: FastifyInstance, root: string, options: StaticOptions = {}): void {
  // Files do not change while the server runs, so each one is compressed once per encoding.
  const compressed = new Map<string, Buffer>()

  async function onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const type = String(reply.getHeader('content-type') ?? '')
    if (reply.statusCode !== 200 || reply.getHeader('content-encoding') || !COMPRESSIBLE.test(type)) return payload
    const encoding = pickEncoding(request.headers['accept-encoding'])
    reply.header('vary', 'Accept-Encoding')
    if (!encoding || request.method !== 'GET') return payload
    const key = `${request.url.split('?')[0]} ${String(reply.getHeader('etag') ?? '')} ${encoding}`
    let body = compressed.get(key)
    if (!body) {
      const plain = await readAll(payload)
      if (!plain || plain.length < MIN_BYTES) return plain ?? payload
      body = compress(plain, encoding)
      compressed.set(key, body)
    } else {
      // the file's own stream is not read: close it
      ;(payload as { destroy?: () => void } | null)?.destroy?.()
    }
    reply.header('content-encoding', encoding)
    reply.header('content-length', body.length)
    return body
  }

  void app.register(async (scope) => {
    if (options.compress !== false) scope.addHook('onSend', onSend)
    await scope.register(fastifyStatic, {
      root,
      cacheControl: false,
      setHeaders(res, path) {
        const url = path.slice(root.length).replaceAll('\\', '/')
        res.setHeader('cache-control', HASHED_ASSET.test(url) ? FOREVER : REVALIDATE)
      },
    })
  })
}
