// @vitest-environment node
// The request layer's tests, over 300 lines in one file: one group over the one in-process stand-in and its faults.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import type { ConfigRecord } from '@/static/config/config'
import type { HttpClient, HttpRequest, HttpResponse, Logger, ToastOptions, Ui } from '@/platform/types'
import { useVerification } from '@/stores/verification'
import {
  createRequestLayer,
  redactPath,
  TransportFailure,
  type HttpRequestDescription,
  type PlatformReply,
} from './api'
import { createApiModule } from './https'
import { buildStandin } from '../../standin/server.ts'
import { standinHttp } from '../../standin/client.ts'
import { registerEndpoint, registerList } from '../../standin/registry.ts'
import type { PlatformReply as StandinReply } from '../../standin/reply.ts'

const RZ = 'rz-test-token-0001'
const settings = { rzToken: RZ, gpcode: 'A01', payToken: 'pay', shareKey: 'share' }
/**
 * The trailing slash matters to `paths()` in the harness, which cuts off exactly this many
 * characters to get "services/app/list" from a full address.
 */
const BASE = 'http://standin.local/'
const config = { baseUrl: BASE, gpcode: 'A01', rz_token: RZ } as ConfigRecord
const HANDSHAKE = 'services/openapi/getdata'
const LIST = 'services/app/list'
/**
 * The token is the last segment of this path, so the address itself is secret. The logging test
 * relies on that to show the segment masked.
 */
const COMMAND = `services/dev/devcompush/P1/open/A01/${RZ}`
const SERVER_ERROR = '系统异常请稍后重试！'
const DATA_ERROR = '数据异常请重试！'

interface Options {
  config?: ConfigRecord
  /** Called as each request leaves. */
  onSend?: (req: HttpRequest) => void
  /** Answers instead of the stand-in when it returns a response. */
  respond?: (req: HttpRequest) => HttpResponse | undefined
  rewrite?: (res: HttpResponse) => HttpResponse
  /** The early replies the page document holds, each handed out once. */
  early?: (send: HttpClient['request']) => Array<(req: HttpRequest) => Promise<HttpResponse> | undefined>
}

function harness(options: Options = {}) {
  const standin = buildStandin({ settings })
  const inner = standinHttp(standin.app)
  const sent: HttpRequest[] = []
  const http: HttpClient = {
    async request(req) {
      // A deep copy by way of JSON, so a later change to the request object cannot alter the
      // record. Fields that are undefined drop out of it, which is how a GET shows no `body` key.
      sent.push(JSON.parse(JSON.stringify(req)) as HttpRequest)
      options.onSend?.(req)
      const canned = options.respond?.(req)
      if (canned) return canned
      const res = await inner.request(req)
      return options.rewrite ? options.rewrite(res) : res
    },
  }
  const early = options.early?.(inner.request.bind(inner))
  const asked: HttpRequest[] = []
  // Without the option the client has no `takeEarly` at all, which is how the layer is exercised
  // in the tests outside the early handshake group.
  if (early)
    http.takeEarly = (req) => {
      asked.push(req)
      // `shift` hands out a reply once. When the list is empty the result is undefined, meaning
      // that there is no early reply for this request.
      return early.shift()?.(req)
    }
  const toasts: ToastOptions[] = []
  const ui = { showToast: (toast: ToastOptions) => toasts.push(toast) } as unknown as Ui
  const lines: unknown[][] = []
  const secrets: string[] = []
  // The source comes first in a line, so for a logged send `line[1]` is the path and `line[2]` the
  // retry count, the two positions the retry test reads.
  const record = (source: string, ...values: unknown[]) => lines.push([source, ...values])
  const log: Logger = { log: record, warn: record, error: record, addSecret: (v) => secrets.push(v) }
  // A new Pinia for each harness keeps the access value apart between layers; a shared one would
  // let one harness's handshake spare another its own.
  const store = useVerification(createPinia())
  const layer = createRequestLayer({ config: options.config ?? config, http, ui, log, store })
  const paths = () => sent.map((req) => req.url.slice(BASE.length))
  const titles = () => toasts.map((toast) => toast.title)
  return { ...standin, layer, sent, toasts, titles, lines, secrets, store, paths, asked }
}

/** What a call came to, in a form that also shows a rejection's value. */
const settle = (promise: Promise<PlatformReply>) =>
  promise.then(
    (reply) => ({ resolved: reply.code }),
    (reason: unknown) => ({ rejected: reason }),
  )

/**
 * The extra data is spread last, so it can override the code or the default fields.
 */
const list = (code: string, data: Record<string, unknown> = {}): HttpRequestDescription => ({
  url: LIST,
  method: 'POST',
  data: { code, count: '', data: '{}', ...data },
})

/**
 * Holds the undo functions that the registrations return, so the codes added for these tests are
 * taken out again at the end.
 */
const unregister: Array<() => void> = []
beforeAll(() => {
  // One list code per kind of reply: TS00001 echoes its data, TS00002 is a business error, TS00003
  // lacks a code and TS00004 is an array. The casts are needed because the last two break the
  // reply type on purpose. TS00005 succeeds like TS00001 but has a code of its own, so faults can
  // be aimed at it alone.
  unregister.push(
    registerList('TS00001', ({ data }) => ({ code: 0, msg: 'success', data })),
    registerList('TS00002', () => ({ code: 2, msg: '名称已存在', data: '0' })),
    registerList('TS00003', () => ({ msg: '没有代码', data: 'x' }) as unknown as StandinReply),
    registerList('TS00004', () => [1, 2] as unknown as StandinReply),
    registerList('TS00005', () => ({ code: 0, msg: 'success', data: '[]' })),
    registerEndpoint('services/test/command', () => ({ code: 0, msg: 'ok', data: 1 }), { checkKv: false }),
    registerEndpoint(COMMAND, () => ({ code: 0, msg: 'ok', data: 1 }), { checkKv: false }),
  )
})
afterAll(() => unregister.forEach((undo) => undo()))
// Puts the clock back even when a test with a fixed date fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('request layer', () => {
  it('is a frozen record; each page layer keeps its own access value', async () => {
    const a = harness()
    const b = harness()
    expect(Object.isFrozen(a.layer)).toBe(true)
    expect(Object.keys(a.layer)).toEqual(['$Http', 'refreshKv', '$HttpTwo'])
    expect(a.store.$state).toEqual({ kv: '', kt: '', kvt: '' })
    await a.layer.refreshKv()
    expect(a.store.kv).toMatch(/^[0-9a-f]{32}$/)
    expect(b.store.kv).toBe('')
  })

  it('fetches the access value first, then posts the stamped body to the base URL unchanged', async () => {
    // Just `Date` is faked. Real timers keep running, so nothing that waits on one while the
    // request is answered can hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const h = harness()
    const reply = await h.layer.$Http({
      url: '/services/app/list',
      method: 'POST',
      data: { code: 'TS00001', count: '', data: '{"a":1}' },
    })
    expect(reply).toEqual({ code: 0, msg: 'success', data: '{"a":1}' })

    // The store starts without an access value, so the first request out is the handshake and the
    // second the call itself.
    const [handshake, request] = h.sent
    expect(handshake).toEqual({
      url: BASE + HANDSHAKE,
      method: 'POST',
      headers: { token: '', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json; charset=UTF-8' },
      body: { gpcode: 'A01', token: RZ },
      timeout: 60000,
    })
    expect(h.store.kt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The base URL ends in a slash and the path begins with one; the layer joins them as they are,
    // and the double slash is expected here.
    expect(request.url).toBe(`${BASE}/services/app/list`)
    // Comparing the JSON text also fixes the order of the keys, with `t` and `kv` after the
    // caller's own, which `toEqual` on the objects would not notice.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({ code: 'TS00001', count: '', data: '{"a":1}', t: 1_700_000_000_000, kv: h.store.kv }),
    )
    expect(h.toasts).toEqual([])
  })

  it.each<[string | undefined, string, string[]]>([
    [undefined, 'GET', ['X-Requested-With', 'Accept', 'token', 'Content-Type']],
    ['get', 'GET', ['X-Requested-With', 'Accept', 'token', 'Content-Type']],
    ['post', 'POST', ['token', 'X-Requested-With', 'Content-Type']],
    ['PUT', 'PUT', ['token', 'X-Requested-With', 'Content-Type']],
  ])('method %s goes out as %s with its headers', async (method, sentMethod, names) => {
    const h = harness()
    // Getting the access value first puts the handshake at `sent[0]`, so the call under test is at
    // `sent[1]`.
    await h.layer.refreshKv()
    // The reply does not matter here, so `settle` absorbs a rejection and the test goes on to look
    // at the headers.
    await settle(h.layer.$Http({ url: 'services/app/Checking', method, data: {} }))
    const request = h.sent[1]
    expect(request.method).toBe(sentMethod)
    // The names are compared as a list, so their order counts: a GET starts with X-Requested-With
    // and carries Accept, the others start with the token.
    expect(Object.keys(request.headers!)).toEqual(names)
    expect(request.headers).toMatchObject({
      token: '',
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json; charset=UTF-8',
    })
    if (sentMethod === 'GET') expect(request.headers!.Accept).toBe('application/json')
  })

  describe('outcome of a reply', () => {
    type Setup = (h: ReturnType<typeof harness>) => void
    // Columns: name, list code, setup, what `settle` gives, and the toast titles. A refused reply
    // rejects with undefined after a toast, while a dropped connection rejects with a
    // TransportFailure and no toast. The 401 rows mark the limit: two refusals end in success, six
    // use up the first send and its five retries, and the call then resolves with 401.
    it.each<[string, string, Setup, object, string[]]>([
      ['code 0', 'TS00001', () => {}, { resolved: 0 }, []],
      [
        'code 509',
        'TS00001',
        (h) => h.faults.set({ kind: '509', path: LIST }),
        { rejected: undefined },
        [SERVER_ERROR],
      ],
      [
        '401, then 0 on a retry',
        'TS00001',
        (h) => h.faults.set({ kind: '401', path: LIST, count: 2 }),
        { resolved: 0 },
        [],
      ],
      [
        '401 six times',
        'TS00001',
        (h) => h.faults.set({ kind: '401', path: LIST, count: 6 }),
        { resolved: 401 },
        ['kv已失效'],
      ],
      ['another code with data', 'TS00002', () => {}, { rejected: undefined }, ['名称已存在']],
      ['another code without data', 'TS09999', () => {}, { rejected: undefined }, [DATA_ERROR]],
      ['no code, with data', 'TS00003', () => {}, { rejected: undefined }, ['没有代码']],
      [
        'a body that is not JSON',
        'TS00001',
        (h) => h.faults.set({ kind: 'non-json', path: LIST }),
        { rejected: undefined },
        [DATA_ERROR],
      ],
      ['a JSON body that is not an object', 'TS00004', () => {}, { rejected: undefined }, [DATA_ERROR]],
      [
        'a dropped connection',
        'TS00001',
        (h) => h.faults.set({ kind: 'drop', path: LIST }),
        { rejected: new TransportFailure() },
        [],
      ],
      [
        '401 whose resend is dropped',
        'TS00001',
        (h) => {
          h.faults.set({ kind: '401', path: LIST })
          h.faults.set({ kind: 'drop', path: LIST })
        },
        { rejected: new TransportFailure() },
        [],
      ],
    ])('%s', async (_name, code, setup, outcome, titles) => {
      const h = harness()
      setup(h)
      expect(await settle(h.layer.$Http(list(code)))).toEqual(outcome)
      expect(h.titles()).toEqual(titles)
      for (const toast of h.toasts) expect(toast.icon).toBe('none')
    })
  })

  it('retries a 401 five times, each after its own handshake, then resolves with the last reply', async () => {
    const h = harness()
    // Far more refusals than one call can use up, so the call ends by its own limit and not
    // because the fault ran out.
    h.faults.set({ kind: '401', path: LIST, count: 100 })
    const reply = await h.layer.$Http(list('TS00001'))
    expect(reply).toEqual({ code: 401, msg: 'kv已失效', data: '' })
    // Twelve requests: the first handshake, five pairs of a refused send and a new handshake, then
    // the sixth send, after which no handshake follows.
    expect(h.paths()).toEqual([HANDSHAKE, ...Array<string[]>(5).fill([LIST, HANDSHAKE]).flat(), LIST])
    expect(h.lines.filter((line) => line[1] === LIST).map((line) => line[2])).toEqual([0, 1, 2, 3, 4, 5])
    // What the API module does with it: a rejection.
    const $Https = createApiModule({ $Http: h.layer.$Http, config })
    // The layer resolves with the 401 reply, so it is the API module that turns this code into a
    // rejection for its callers.
    await expect($Https.getUserInfo({ userid: '1' })).rejects.toBeUndefined()
  })

  it('counts retries per call: other calls starting meanwhile neither reset nor share them', async () => {
    const others: Array<Promise<PlatformReply>> = []
    const h = harness({
      // Each time the refused call goes out, its resends included, another call is started in the
      // middle of it. A retry counter shared by the layer would be reset or used up by these.
      onSend: (req) => {
        if ((req.body as { code?: string }).code === 'TS00005') others.push(h.layer.$Http(list('TS00001')))
      },
    })
    // With an access value in the store beforehand, the refused call's first send needs no
    // handshake.
    await h.layer.refreshKv()
    // The fault is tied to the code and not to the path, so the TS00001 calls to the same address
    // succeed.
    h.faults.set({ kind: '401', code: 'TS00005', count: 1000 })
    const reply = await h.layer.$Http(list('TS00005'))
    expect(reply.code).toBe(401)
    expect(h.sent.filter((req) => (req.body as { code?: string }).code === 'TS00005')).toHaveLength(6)
    // Six sends of the refused call started six others, and each ends with 0. The single toast
    // below belongs to the refused call.
    expect((await Promise.all(others)).map((r) => r.code)).toEqual([0, 0, 0, 0, 0, 0])
    expect(h.titles()).toEqual(['kv已失效'])
  })

  describe('one handshake at a time', () => {
    // Starts three calls in the same turn, before any reply can arrive, and settles them so that
    // one rejection does not hide the other results.
    const three = (h: ReturnType<typeof harness>) =>
      Promise.all(['TS00001', 'TS00005', 'TS00001'].map((code) => settle(h.layer.$Http(list(code)))))

    it('sends one handshake for calls that find no access value, each layer its own', async () => {
      const a = harness()
      const b = harness()
      // An explicit `refreshKv` joins the handshake already under way: layer `a` sends one for its
      // three calls and the refresh together, while `b` sends its own.
      const [replies] = await Promise.all([three(a), b.layer.$Http(list('TS00001')), a.layer.refreshKv()])
      expect(replies).toEqual([{ resolved: 0 }, { resolved: 0 }, { resolved: 0 }])
      expect(a.paths()).toEqual([HANDSHAKE, LIST, LIST, LIST])
      // The sends after the handshake carry the value it stored, so the waiting calls were stamped
      // after it finished.
      expect(a.sent.slice(1).map((req) => (req.body as { kv: string }).kv)).toEqual(Array(3).fill(a.store.kv))
      expect(b.paths()).toEqual([HANDSHAKE, LIST])
      expect(b.store.kv).not.toBe(a.store.kv)
    })

    it('rejects every call waiting on a failed handshake, with one toast; the next call tries anew', async () => {
      const h = harness()
      // Without a count the fault hits one request: the shared handshake fails, and the later call
      // gets through.
      h.faults.set({ kind: '509', path: HANDSHAKE })
      expect(await three(h)).toEqual(Array(3).fill({ rejected: undefined }))
      // No list request follows, since a call whose handshake failed is not sent.
      expect(h.paths()).toEqual([HANDSHAKE])
      expect(h.titles()).toEqual([SERVER_ERROR])
      expect(await settle(h.layer.$Http(list('TS00001')))).toEqual({ resolved: 0 })
      expect(h.paths()).toEqual([HANDSHAKE, HANDSHAKE, LIST])
    })

    it('still ends each call of a 401 storm after five retries', async () => {
      const h = harness()
      h.faults.set({ kind: '401', path: LIST, count: 1000 })
      expect(await three(h)).toEqual(Array(3).fill({ resolved: 401 }))
      // Three calls with six sends each. The limit holds per call even when they are refused side
      // by side.
      expect(h.paths().filter((p) => p === LIST)).toHaveLength(18)
      // the shared one, then one before each resend
      expect(h.paths().filter((p) => p === HANDSHAKE)).toHaveLength(1 + 15)
      expect(h.titles()).toEqual(Array(3).fill('kv已失效'))
    })
  })

  describe('the handshake the page sent while the code loaded', () => {
    it('is the first handshake: calls waiting for it send nothing more, later ones ask the platform', async () => {
      const h = harness({ early: (send) => [(req) => send(req)] })
      const replies = await Promise.all(['TS00001', 'TS00005'].map((code) => settle(h.layer.$Http(list(code)))))
      expect(replies).toEqual([{ resolved: 0 }, { resolved: 0 }])
      // The early handshake is missing from the paths because it bypasses the recording client;
      // `asked` shows what the layer requested in its place.
      expect(h.paths()).toEqual([LIST, LIST])
      // Two waiting calls lead to one entry, so the early reply too is taken once for both. The
      // request is the same as an ordinary handshake.
      expect(h.asked).toEqual([
        {
          url: BASE + HANDSHAKE,
          method: 'POST',
          headers: {
            token: '',
            'X-Requested-With': 'XMLHttpRequest',
            'Content-Type': 'application/json; charset=UTF-8',
          },
          body: { gpcode: 'A01', token: RZ },
          timeout: 60000,
        },
      ])
      expect(h.sent.map((req) => (req.body as { kv: string }).kv)).toEqual([h.store.kv, h.store.kv])
      expect(h.store.kv).toMatch(/^[0-9a-f]{32}$/)
      const first = h.store.kv
      await h.layer.refreshKv()
      // The early reply was used up, so this refresh goes out through the platform and brings a
      // different value.
      expect(h.paths()).toEqual([LIST, LIST, HANDSHAKE])
      expect(h.store.kv).not.toBe(first)
    })

    // Three ways an early reply can be useless: a rejected promise, a refusal by code, and a body
    // of plain text. In each the layer falls back to an ordinary handshake and the call still
    // succeeds.
    it.each([
      ['no reply came', () => Promise.reject(new Error('offline'))],
      ['it was refused', () => Promise.resolve({ status: 200, headers: {}, data: { code: 509, msg: '', data: '' } })],
      ['its reply was no JSON', () => Promise.resolve({ status: 502, headers: {}, data: '<html>' })],
    ])('is sent again, without a word, when %s', async (_case, reply) => {
      const h = harness({ early: () => [reply] })
      expect(await settle(h.layer.$Http(list('TS00001')))).toEqual({ resolved: 0 })
      expect(h.paths()).toEqual([HANDSHAKE, LIST])
      // A 509 to an ordinary handshake shows a toast; the same refusal in an early reply must stay
      // silent, because the second attempt may still work.
      expect(h.titles()).toEqual([])
      expect(h.asked).toHaveLength(1)
    })
  })

  it('a handshake answered with 509 leaves the request unsent', async () => {
    const h = harness()
    h.faults.set({ kind: '509', path: HANDSHAKE })
    expect(await settle(h.layer.$Http(list('TS00001')))).toEqual({ rejected: undefined })
    expect(h.titles()).toEqual([SERVER_ERROR])
    expect(h.paths()).toEqual([HANDSHAKE])
  })

  it('refreshKv replaces the access value; a refused handshake rejects without a value', async () => {
    const h = harness()
    await expect(h.layer.refreshKv()).resolves.toBeUndefined()
    const first = h.store.kv
    await h.layer.refreshKv()
    expect(h.store.kv).not.toBe(first)

    const refused = harness({ config: { ...config, rz_token: 'wrong-token' } })
    await expect(refused.layer.refreshKv()).rejects.toBeUndefined()
    // The failed handshake leaves the store empty, so a later call would try a handshake again
    // rather than send a bad value.
    expect(refused.store.kv).toBe('')
    expect(refused.titles()).toEqual([DATA_ERROR])
  })

  it('stamps a copy: the caller keeps its body, and its own t and kv are replaced', async () => {
    const h = harness()
    // The caller's `t` and `kv` are given values that the layer would not produce, so both a
    // changed original and an unreplaced copy would show.
    const data = { code: 'TS00001', count: '', data: '{}', t: 1, kv: 'mine' }
    await h.layer.$Http({ url: LIST, method: 'POST', data })
    expect(data).toEqual({ code: 'TS00001', count: '', data: '{}', t: 1, kv: 'mine' })
    const body = h.sent[1].body as Record<string, unknown>
    expect(body.kv).toBe(h.store.kv)
    expect(body.t).not.toBe(1)
  })

  it('sends a body flagged iskvt unstamped, its resend after a 401 included', async () => {
    const h = harness()
    await h.layer.refreshKv()
    h.faults.set({ kind: '401', path: 'services/test/command' })
    // `iskvt` is a flag for the layer: it is removed from the body that goes out and stops `t` and
    // `kv` from being added.
    const data = { devid: 'D1', com: 'on', iskvt: true }
    const reply = await h.layer.$Http({ url: 'services/test/command', method: 'POST', data })
    expect(reply.code).toBe(0)
    const sends = h.sent.filter((req) => req.url.endsWith('services/test/command')).map((req) => req.body)
    // Two equal bodies, the refused send and its resend. The second shows that the flag is still
    // honoured after the first send removed it from the copy.
    expect(sends).toEqual([
      { devid: 'D1', com: 'on' },
      { devid: 'D1', com: 'on' },
    ])
    expect(data.iskvt).toBe(true)
  })

  it('accepts a code given as numeric text, in the handshake and in the API module', async () => {
    const h = harness({
      rewrite: (res) => {
        const body = res.data as Record<string, unknown>
        return { ...res, data: { ...body, code: String(body.code) } }
      },
      respond: (req) =>
        (req.body as { code?: string }).code === 'WS10002'
          ? { status: 200, headers: {}, data: { code: '0', msg: 'success', data: '[{"appid":"wx1"}]' } }
          : undefined,
    })
    const reply = await h.layer.$Http(list('TS00001'))
    // The layer hands on a number, so callers can compare with 0 whichever form the server sent.
    expect(reply.code).toBe(0)
    expect(h.store.kv).toMatch(/^[0-9a-f]{32}$/)
    const $Https = createApiModule({ $Http: h.layer.$Http, config })
    await expect($Https.getAppid()).resolves.toMatchObject({ code: 0, data: '[{"appid":"wx1"}]' })
  })

  it('logs the path and retry count of each send, never a body, and registers the secrets', async () => {
    const h = harness()
    await h.layer.$Http({ url: COMMAND, method: 'POST', data: { devid: 'D-77', com: 'open', iskvt: true } })
    // Whole lines are compared, so a body or the device id in a further argument would fail the
    // test. The token in the path shows as ***.
    expect(h.lines).toEqual([
      ['api/api', HANDSHAKE, 0],
      ['api/api', 'services/dev/devcompush/P1/open/A01/***', 0],
    ])
    // The order follows the call: the fixed token is registered first, the access value once the
    // handshake has brought it.
    expect(h.secrets).toEqual([RZ, h.store.kv])
  })

  // The masked part is the segment after the gpcode. A leading slash does not shift the position,
  // a query after it is kept, and a path too short to have that segment comes back unchanged.
  it.each([
    [`services/dev/devcompush/P1/open/A01/${RZ}`, 'services/dev/devcompush/P1/open/A01/***'],
    [`/services/dev/devcompush/P1/open/A01/${RZ}?x=1`, '/services/dev/devcompush/P1/open/A01/***?x=1'],
    ['services/dev/devcompush/P1/open', 'services/dev/devcompush/P1/open'],
    ['services/app/list', 'services/app/list'],
  ])('redacts the token segment of %s', (path, logged) => {
    expect(redactPath(path)).toBe(logged)
  })

  describe('$HttpTwo', () => {
    it('sends unchanged with the form default header and resolves with any status', async () => {
      const h = harness()
      const res = await h.layer.$HttpTwo({ url: `${BASE}services/nothing`, method: 'POST', data: { a: '1' } })
      expect(res.status).toBe(404)
      // A single request in the record means no handshake came first, and the body has neither `t`
      // nor `kv`.
      expect(h.sent).toEqual([
        {
          url: `${BASE}services/nothing`,
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: { a: '1' },
          timeout: 60000,
        },
      ])
      expect(h.toasts).toEqual([])
      expect(h.store.kv).toBe('')
    })

    it('uses GET and an empty body by default; a header of its own replaces the default whole', async () => {
      const h = harness()
      await h.layer.$HttpTwo({ url: `${BASE}services/nothing`, header: { accept: 'text/plain' } })
      expect(h.sent[0]).toMatchObject({
        url: `${BASE}services/nothing`,
        method: 'GET',
        headers: { accept: 'text/plain' },
      })
      expect(h.sent[0].body).toBeUndefined()
      // The form Content-Type is gone: a caller's header object takes the place of the default and
      // is not merged with it.
      expect(Object.keys(h.sent[0].headers!)).toEqual(['accept'])
    })

    // The query is form-encoded, so "C1 2&3" becomes "C1+2%263" and its ampersand cannot split the
    // value. It is joined with "&" when the URL already has a query and with "?" otherwise; an
    // empty record adds neither.
    it.each([
      [
        'a record',
        `${BASE}api/v3/device/format/status`,
        { deviceSerial: 'C1 2&3', index: 1 },
        '?deviceSerial=C1+2%263&index=1',
      ],
      ['beside a query of the URL', `${BASE}api/x?a=1`, { deviceSerial: 'C1' }, '&deviceSerial=C1'],
      ['a text', `${BASE}api/x`, 'deviceSerial=C1', '?deviceSerial=C1'],
      ['an empty record', `${BASE}api/x`, {}, ''],
    ])(
      'a GET sends its data, %s, as the query and no body; the method in any case',
      async (_case, url, data, query) => {
        const h = harness()
        await h.layer.$HttpTwo({ url, method: 'get', data, header: { accessToken: 'at.1' } })
        expect(h.sent).toEqual([{ url: url + query, method: 'GET', headers: { accessToken: 'at.1' }, timeout: 60000 }])
      },
    )

    it('rejects on a transport failure', async () => {
      const h = harness()
      h.faults.set({ kind: 'drop', path: 'services/nothing' })
      // On a lost connection the promise rejects with a reason, whereas an HTTP error status such
      // as the 404 above resolves.
      await expect(h.layer.$HttpTwo({ url: `${BASE}services/nothing`, method: 'POST' })).rejects.toBeDefined()
    })
  })
})
