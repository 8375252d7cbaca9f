// The handler tests' harness: a stand-in, its handshake, the app's own API module over it, and raw posts.
import type { ConfigRecord } from '../../src/static/config/config.ts'
import type { Logger, Ui } from '../../src/platform/types.ts'
import { createRequestLayer } from '../../src/api/api.ts'
import { createApiModule } from '../../src/api/https.ts'
import { standinHttp } from '../client.ts'
import type { PlatformReply } from '../reply.ts'
import { buildStandin } from '../server.ts'
import { loadSettings } from '../settings.ts'
import { BASE, handshake, post } from '../testkit.ts'

export async function connect() {
  const standin = buildStandin()
  const http = standinHttp(standin.app)
  // The handshake runs over the same `http` as the later posts, and its `kv` goes into each body
  // that `send` builds.
  const kv = await handshake(http)
  const config = { baseUrl: BASE, gpcode: 'A01', rz_token: loadSettings().rzToken } as ConfigRecord
  const ui = { showToast: () => {} } as unknown as Ui
  const log: Logger = { log() {}, warn() {}, error() {}, addSecret() {} }
  // This layer starts with an empty store of its own; `send`, `list` and `update` bypass it and
  // post with the `kv` from above.
  const layer = createRequestLayer({ config, http, ui, log, store: { kv: '', kt: '' } })
  const $Https = createApiModule({ $Http: layer.$Http, config })

  /** A stamped POST, as the request layer sends it; gives the reply record. */
  const send = async (path: string, body: Record<string, unknown>) =>
    (await post(http, path, { ...body, t: Date.now(), kv })).data as PlatformReply
  // A string goes out unchanged, which lets a test send text that is already encoded or malformed;
  // anything else becomes JSON.
  const list = (code: string, query: unknown, count: 'Y' | '' = '') =>
    send('services/app/list', { code, count, data: typeof query === 'string' ? query : JSON.stringify(query) })
  // `JSON.stringify` keeps the order of the keys, which codes that check field order depend on. A
  // code that wants URI-encoded `data`, such as U20506, has to go through `send`.
  const update = (code: string, record: unknown) =>
    send('services/app/update', { code, count: '', data: JSON.stringify(record) })

  return {
    standin,
    state: standin.state,
    http,
    $Http: layer.$Http,
    config,
    $Https,
    send,
    list,
    update,
    close: () => standin.app.close(),
  }
}

export type Harness = Awaited<ReturnType<typeof connect>>

/** The rows of a list reply. */
export function rows<T = Record<string, unknown>>(reply: { data: unknown }): T[] {
  // `T` is not checked at run time. A refusal with `data` "" makes the parse throw, so check those
  // replies directly.
  return JSON.parse(String(reply.data)) as T[]
}
