// The built app's files, served as a web server in front of the app would: compressed for the
// browsers that ask for it, and the hashed assets cached for good.
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'

export type Encoding = 'br' | 'gzip'

/** Compresses a file's body; zlib's own runs on its worker threads, off the server's request loop. */
export type Compressor = (body: Buffer, encoding: Encoding) => Promise<Buffer>

export interface StaticOptions {
  /** Compress text files for clients that accept brotli or gzip; true by default. */
  compress?: boolean
  compressor?: Compressor
  /** The most bytes of compressed copies kept; the least recently sent go first. */
  cacheBytes?: number
}

export const CACHE_BYTES = 32 * 1024 * 1024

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

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export const zlibCompressor: Compressor = (body, encoding) =>
  encoding === 'br'
    ? brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipped(body, { level: 9 })

const PCHAR_ESCAPES = /%(24|26|2B|2C|3A|3B|3D|40)/g

/**
 * The one spelling of a path that is served: no empty, "." or ".." segments, and each segment
 * escaped one way; undefined when it does not decode. Never begins with "//".
 */
export function canonicalPath(path: string): string | undefined {
  const names: string[] = []
  let last = ''
  for (const part of path.split('/')) {
    try {
      last = decodeURIComponent(part)
    } catch {
      return undefined
    }
    if (last === '..') names.pop()
    else if (last !== '.' && last !== '') names.push(last)
  }
  const folder = names.length > 0 && (last === '' || last === '.' || last === '..')
  const escaped = names.map((name) => encodeURIComponent(name).replace(PCHAR_ESCAPES, decodeURIComponent))
  return `/${escaped.join('/')}${folder ? '/' : ''}`
}

interface Copy {
  body: Buffer
  /** False for a body too small to gain from compression, kept as it is. */
  encoded: boolean
}

/** Compressed copies, one per file, version and encoding, held up to a number of bytes. */
function compressedCopies(compressor: Compressor, limit: number) {
  const kept = new Map<string, Copy>()
  const running = new Map<string, Promise<Copy | undefined>>()
  let bytes = 0

  function keep(key: string, copy: Copy): void {
    if (copy.body.length > limit) return
    kept.set(key, copy)
    bytes += copy.body.length
    for (const [old, { body }] of kept) {
      if (bytes <= limit) break
      kept.delete(old)
      bytes -= body.length
    }
  }

  async function make(key: string, encoding: Encoding, read: () => Promise<Buffer | undefined>) {
    const plain = await read()
    if (!plain) return undefined
    const copy =
      plain.length < MIN_BYTES
        ? { body: plain, encoded: false }
        : { body: await compressor(plain, encoding), encoded: true }
    keep(key, copy)
    return copy
  }

  return {
    /** The copy for a key: kept (it counts as just sent), under way, or made now from `read`. */
    get(key: string, encoding: Encoding, read: () => Promise<Buffer | undefined>) {
      const copy = kept.get(key)
      if (copy !== undefined) {
        kept.delete(key)
        kept.set(key, copy)
        return { copy: Promise.resolve(copy), reading: false }
      }
      const under = running.get(key)
      if (under !== undefined) return { copy: under, reading: false }
      const made = make(key, encoding, read)
      running.set(key, made)
      const done = () => void running.delete(key)
      made.then(done, done)
      return { copy: made, reading: true }
    },
  }
}

/** The file that the static server is sending on a response. */
const servedFiles = new WeakMap<object, string>()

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
  // Files do not change while the server runs: each is compressed once per encoding, whatever the
  // spelling of its address, and the work runs beside the request loop.
  const copies = compressedCopies(options.compressor ?? zlibCompressor, options.cacheBytes ?? CACHE_BYTES)

  async function onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const type = String(reply.getHeader('content-type') ?? '')
    if (reply.statusCode !== 200 || reply.getHeader('content-encoding') || !COMPRESSIBLE.test(type)) return payload
    const encoding = pickEncoding(request.headers['accept-encoding'])
    reply.header('vary', 'Accept-Encoding')
    const file = servedFiles.get(reply.raw)
    if (!encoding || request.method !== 'GET' || file === undefined) return payload
    const key = `${file} ${String(reply.getHeader('etag') ?? '')} ${encoding}`
    const { copy, reading } = copies.get(key, encoding, () => readAll(payload))
    // the file's own stream is not read: close it
    if (!reading) (payload as { destroy?: () => void } | null)?.destroy?.()
    const made = await copy
    if (!made) return payload
    if (made.encoded) reply.header('content-encoding', encoding)
    reply.header('content-length', made.body.length)
    return made.body
  }

  /** Any other spelling of a file's address goes to its own. */
  async function onRequest(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const q = request.url.indexOf('?')
    const path = q < 0 ? request.url : request.url.slice(0, q)
    const canonical = canonicalPath(path)
    if (canonical === undefined) return void (await reply.code(400).send())
    if (canonical !== path) return void (await reply.redirect(canonical + (q < 0 ? '' : request.url.slice(q)), 301))
  }

  void app.register(async (scope) => {
    scope.addHook('onRequest', onRequest)
    if (options.compress !== false) scope.addHook('onSend', onSend)
    await scope.register(fastifyStatic, {
      root,
      cacheControl: false,
      setHeaders(res, path) {
        servedFiles.set(res, path)
        const url = path.slice(root.length).replaceAll('\\', '/')
        res.setHeader('cache-control', HASHED_ASSET.test(url) ? FOREVER : REVALIDATE)
      },
    })
  })
}
