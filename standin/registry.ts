// Handlers of the platform service, by server code (list and update envelopes) and by endpoint path.
// Handler modules register at import time; the server looks them up per request.
import type { IncomingHttpHeaders } from 'node:http'
import type { PlatformReply } from './reply.ts'
import type { StandinState } from './state.ts'
import type { StandinSettings } from './settings.ts'

export interface CodeContext {
  /** The envelope's `data`, raw (JSON text, URI-encoded for some codes). */
  data: string
  /** The envelope asked for the total (`count` "Y"). */
  count: boolean
  state: StandinState
  body: Record<string, unknown>
}

export type CodeHandler = (ctx: CodeContext) => PlatformReply | Promise<PlatformReply>

export interface EndpointContext {
  body: Record<string, unknown>
  state: StandinState
  /** Without leading slash: "services/app/Checking". */
  path: string
  headers: IncomingHttpHeaders
  /** The deployment values this stand-in checks against. */
  settings: StandinSettings
}

export type EndpointHandler = (ctx: EndpointContext) => PlatformReply | Promise<PlatformReply>

export interface EndpointOptions {
  /** Check `t` and `kv` (default true). */
  checkKv?: boolean
  /** Check the platform headers (default: as `checkKv`). */
  checkHeaders?: boolean
}

export interface Endpoint {
  handler: EndpointHandler
  checkKv: boolean
  checkHeaders: boolean
}

const lists = new Map<string, CodeHandler>()
const updates = new Map<string, CodeHandler>()
const endpoints = new Map<string, Endpoint>()
/** Endpoints whose path goes on with segments of its own, by the path's first part. */
const endpointFamilies = new Map<string, Endpoint>()

function add<T>(table: Map<string, T>, key: string, value: T, what: string): () => void {
  if (table.has(key)) throw new Error(`${what} ${key} is registered twice`)
  table.set(key, value)
  return () => {
    if (table.get(key) === value) table.delete(key)
  }
}

/** Returns a function that removes the registration again (for tests). */
export function registerList(code: string, handler: CodeHandler): () => void {
  return add(lists, code, handler, 'list code')
}

export function registerUpdate(code: string, handler: CodeHandler): () => void {
  return add(updates, code, handler, 'update code')
}

export function registerEndpoint(path: string, handler: EndpointHandler, options: EndpointOptions = {}): () => void {
  const checkKv = options.checkKv ?? true
  const key = path.replace(/^\/+/, '')
  return add(endpoints, key, { handler, checkKv, checkHeaders: options.checkHeaders ?? checkKv }, 'endpoint')
}

/** An endpoint for every path below `prefix` ("services/dev/devcompush/" serves ".../P90/10004/..."). */
export function registerEndpointFamily(
  prefix: string,
  handler: EndpointHandler,
  options: EndpointOptions = {},
): () => void {
  const checkKv = options.checkKv ?? true
  const key = prefix.replace(/^\/+/, '').replace(/\/*$/, '/')
  return add(
    endpointFamilies,
    key,
    { handler, checkKv, checkHeaders: options.checkHeaders ?? checkKv },
    'endpoint family',
  )
}

export function listHandler(code: string): CodeHandler | undefined {
  return lists.get(code)
}

export function updateHandler(code: string): CodeHandler | undefined {
  return updates.get(code)
}

export function endpoint(path: string): Endpoint | undefined {
  const exact = endpoints.get(path)
  if (exact) return exact
  for (const [prefix, found] of endpointFamilies) if (path.startsWith(prefix)) return found
  return undefined
}

export interface TestRouteContext {
  query: unknown
  state: StandinState
}

export type TestRouteHandler = (ctx: TestRouteContext) => unknown

const testRoutes = new Map<string, TestRouteHandler>()

/** A GET route under /__standin/ for browser tests; served only with the server's `testRoutes` on. */
export function registerTestRoute(path: string, handler: TestRouteHandler): () => void {
  if (!path.startsWith('/__standin/')) throw new Error(`test route ${path} is outside /__standin/`)
  return add(testRoutes, path, handler, 'test route')
}

export function testRouteList(): [string, TestRouteHandler][] {
  return [...testRoutes]
}
