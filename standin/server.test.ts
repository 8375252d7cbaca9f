// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { standinHttp } from './client.ts'
import { registerEndpoint, registerList, registerUpdate, type CodeContext } from './registry.ts'
import { listReply, StandinError } from './reply.ts'
import { defaultSeed } from './seed.ts'
import { buildStandin, type Beside, type Standin } from './server.ts'
import { loadSettings } from './settings.ts'
import { appHeaders, handshake, post } from './testkit.ts'

const { rzToken } = loadSettings()
let standin: Standin
let http: ReturnType<typeof standinHttp>
/**
 * Undo functions returned by the register calls. The registry refuses a second handler for a code,
 * so a registration left behind would make the next beforeEach throw.
 */
const cleanups: Array<() => void> = []

beforeEach(() => {
  standin = buildStandin()
  http = standinHttp(standin.app)
})
afterEach(async () => {
  // splice(0) empties the array while handing back its contents, so no undo runs again after a
  // later test.
  cleanups.splice(0).forEach((undo) => undo())
  await standin.app.close()
})

describe('access handshake', () => {
  it('hands out access values that all stay valid', async () => {
    const res = await post(http, 'services/openapi/getdata', { gpcode: 'A01', token: rzToken })
    expect(res.status).toBe(200)
    expect(res.data).toEqual({
      code: 0,
      msg: 'success',
      data: expect.stringMatching(/^[0-9a-f]{32}$/),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const second = await handshake(http)
    expect(second).not.toBe((res.data as { data: string }).data)
    // The second handshake must not replace the first value: both stay in the set, in the order
    // they were issued.
    expect([...standin.state.issuedKvs]).toEqual([(res.data as { data: string }).data, second])
  })

  // The wrong token keeps its length and the shorter one does not, so both halves of the secret
  // comparison are exercised. The stamped and flagged bodies hold correct credentials but are
  // refused for their extra keys, because the route accepts exactly gpcode and token.
  it.each([
    ['a wrong token', { gpcode: 'A01', token: rzToken.replace(/.$/, 'x') }, '认证失败'],
    ['a shorter token', { gpcode: 'A01', token: rzToken.slice(1) }, '认证失败'],
    ['a wrong group', { gpcode: 'C01', token: rzToken }, '认证失败'],
    ['a stamped body', { gpcode: 'A01', token: rzToken, t: 1, kv: '' }, '请求格式错误'],
    ['the iskvt flag left in', { gpcode: 'A01', token: rzToken, iskvt: true }, '请求格式错误'],
    ['a token that is no text', { gpcode: 'A01', token: 5 }, '请求格式错误'],
    ['no token', { gpcode: 'A01' }, '请求格式错误'],
  ])('refuses %s', async (_name, body, msg) => {
    const res = await post(http, 'services/openapi/getdata', body)
    expect(res.data).toEqual({ code: 1, msg, data: '' })
    expect(standin.state.issuedKvs.size).toBe(0)
  })
})

describe('list and update envelopes', () => {
  let kv: string
  // Contexts the WS99001 handler received. The array is shared by the tests of this block, so
  // beforeEach empties it; an empty array after a call proves the request was refused before
  // dispatch.
  const seen: CodeContext[] = []
  beforeEach(async () => {
    kv = await handshake(http)
    seen.length = 0
    cleanups.push(
      registerList('WS99001', (ctx) => {
        seen.push(ctx)
        return listReply([{ devid: '1' }], ctx.count ? 1 : undefined)
      }),
      registerUpdate('WU99002', () => ({ code: 0, msg: 'success', data: 1 })),
      registerList('WS99003', () => {
        // Carries its own code 7, to show that a refusal's code reaches the reply instead of the
        // usual 1.
        throw new StandinError('设备不存在', 7)
      }),
      registerList('WS99004', () => {
        throw new Error('handler bug')
      }),
    )
  })
  // A valid list body; extra is spread last so that a case can spoil one field. JSON has no
  // undefined, so overriding a field with undefined leaves it out of the request.
  const list = (extra: Record<string, unknown> = {}) => ({
    code: 'WS99001',
    count: 'Y',
    data: '{"ac":0}',
    t: Date.now(),
    kv,
    ...extra,
  })

  it('dispatches a list by code with the raw data and the count flag', async () => {
    const res = await post(http, 'services/app/list', list())
    expect(res.data).toEqual({ code: 0, msg: 'success', data: '[{"devid":"1"}]', count: 1 })
    expect(seen[0]).toMatchObject({ data: '{"ac":0}', count: true, state: standin.state, body: { code: 'WS99001' } })
    // An empty count is valid for a list and means that no total is wanted, so the handler sees
    // false.
    await post(http, 'services/app/list', list({ count: '' }))
    expect(seen[1].count).toBe(false)
  })

  it.each([
    ['a doubled slash', '/services/app/list'],
    ['a doubled slash and a query', '//services/app/list?x=1'],
  ])('serves %s like a single one', async (_name, path) => {
    const res = await post(http, path, list())
    expect((res.data as { code: number }).code).toBe(0)
  })

  it('dispatches an update, with or without count', async () => {
    // Has no count at all. An update accepts an empty or missing count and refuses "Y", while a
    // list needs "Y" or an empty string.
    const update = { code: 'WU99002', data: '{"devid":"1"}', t: Date.now(), kv }
    expect((await post(http, 'services/app/update', { ...update, count: '' })).data).toMatchObject({ code: 0, data: 1 })
    expect((await post(http, 'services/app/update', update)).data).toMatchObject({ code: 0, data: 1 })
    expect((await post(http, 'services/app/update', { ...update, count: 'Y' })).data).toMatchObject({ code: 1 })
  })

  // Each case spoils one header while the body stays valid. The token header has to be present and
  // empty, so leaving it out is refused just like filling it.
  it.each([
    ['no X-Requested-With', { token: '', 'Content-Type': appHeaders['Content-Type'] }, '请求头错误'],
    [
      'no token header',
      { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': appHeaders['Content-Type'] },
      '请求头错误',
    ],
    ['a non-empty token header', { ...appHeaders, token: 'x' }, '请求头错误'],
    ['no charset', { ...appHeaders, 'Content-Type': 'application/json' }, '请求头错误'],
    ['a form content type', { ...appHeaders, 'Content-Type': 'application/x-www-form-urlencoded' }, '请求头错误'],
  ])('refuses %s', async (_name, headers, msg) => {
    const res = await post(http, 'services/app/list', list(), headers)
    expect(res.data).toEqual({ code: 1, msg, data: '' })
    expect(seen).toEqual([])
  })

  // The 401 rows fail the access check, which runs before the code and count are looked at.
  // "WS205711" breaks the code pattern, as only one capital letter may follow the five digits;
  // "WS99571T" fits the pattern and fails later, at the handler lookup.
  it.each([
    ['an unknown kv', { kv: 'f'.repeat(32) }, 401, 'kv已失效'],
    ['no kv', { kv: undefined }, 401, 'kv已失效'],
    ['no t', { t: undefined }, 401, 'kv已失效'],
    ['a t in text', { t: String(Date.now()) }, 401, 'kv已失效'],
    ['a malformed code', { code: 'ws20571' }, 1, '请求格式错误'],
    ['a code with six digits', { code: 'WS205711' }, 1, '请求格式错误'],
    ['a count other than Y or empty', { count: 'N' }, 1, '请求格式错误'],
    ['no count', { count: undefined }, 1, '请求格式错误'],
    ['data as an object', { data: { ac: 0 } }, 1, '请求格式错误'],
    ['an unknown code', { code: 'WS99571T' }, 1, '未知的服务代码: WS99571T'],
  ])('refuses %s', async (_name, extra, code, msg) => {
    const res = await post(http, 'services/app/list', list(extra))
    // A refusal travels in the body's code, even 401; the HTTP status stays 200.
    expect(res.status).toBe(200)
    expect(res.data).toEqual({ code, msg, data: '' })
    expect(seen).toEqual([])
  })

  it.each([
    ['an array', '[1]'],
    ['a number', '5'],
    ['broken JSON', '{"code":'],
    ['nothing', undefined],
  ])('refuses %s as the body', async (_name, payload) => {
    // Injected directly, so that the payload reaches the server as raw text. "[1]" and "5" are
    // valid JSON but no plain objects, so they get the same refusal as broken JSON.
    const res = await standin.app.inject({ method: 'POST', url: '/services/app/list', headers: appHeaders, payload })
    expect(res.json()).toEqual({ code: 1, msg: '请求格式错误', data: '' })
  })

  it('turns a thrown refusal into its reply and a handler fault into 509', async () => {
    expect((await post(http, 'services/app/list', list({ code: 'WS99003' }))).data).toEqual({
      code: 7,
      msg: '设备不存在',
      data: '',
    })
    // The server's error handler logs unexpected errors to the console. The output is muted for
    // this one call and restored in finally, so a failing expectation cannot leave later tests
    // silent.
    const quiet = console.error
    console.error = () => {}
    try {
      const res = await post(http, 'services/app/list', list({ code: 'WS99004' }))
      expect(res.data).toEqual({ code: 509, msg: '服务器异常', data: '' })
    } finally {
      console.error = quiet
    }
  })
})

describe('named endpoints', () => {
  it('checks headers and kv when asked and refuses an unknown endpoint', async () => {
    // One path is registered with a leading slash and one without; the handler is given the path
    // without it, whichever way the client wrote it.
    cleanups.push(
      registerEndpoint('/services/test/echo', ({ body, path }) => ({
        code: 0,
        msg: 'success',
        data: body.data,
        path,
      })),
      registerEndpoint('services/dev/open', () => ({ code: 0, msg: 'ok', data: '' }), { checkKv: false }),
    )
    const kv = await handshake(http)
    expect((await post(http, '/services/test/echo', { data: 'x', t: 1, kv })).data).toEqual({
      code: 0,
      msg: 'success',
      data: 'x',
      path: 'services/test/echo',
    })
    expect((await post(http, 'services/test/echo', { data: 'x', t: 1, kv: 'old' })).data).toMatchObject({
      code: 401,
    })
    // Sent with neither the app's headers nor an access value: this endpoint opted out of the
    // access check and still gets a body.
    expect((await post(http, 'services/dev/open', { devid: '1' }, {})).data).toMatchObject({ code: 0 })
    const unknown = await post(http, 'services/app/nothing', { t: 1, kv })
    expect(unknown.data).toEqual({ code: 1, msg: '未知的接口: services/app/nothing', data: '' })
  })

  it('refuses a second handler for the same code or path', () => {
    // Only the first registration needs an undo, because the second throws before returning one.
    cleanups.push(registerList('WS99005', () => listReply([])))
    expect(() => registerList('WS99005', () => listReply([]))).toThrow(/twice/)
  })
})

describe('state and static files', () => {
  it('gives each server its own copy of the seed', async () => {
    const other = buildStandin()
    // Pushing a user tests that the array is copied, and changing a group's appid tests that the
    // rows inside are copied too. Either leak would carry data from one test into the next.
    standin.state.users.push({ id: '1', mobile: '1', nickname: 'n', avatar: '', status: '1' })
    standin.state.groups[0].appid = 'changed'
    expect(other.state.users).toEqual(defaultSeed.users)
    expect(other.state.groups).toEqual(defaultSeed.groups)
    expect(defaultSeed.groups[0].appid).not.toBe('changed')
    await other.app.close()
  })

  it('serves the built app at / and nothing for other unknown paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<html>app</html>')
    const served = buildStandin({ distDir: dist })
    expect((await served.app.inject('/')).body).toBe('<html>app</html>')
    // There is no fallback to index.html: a page path the build has no file for gets a 404.
    expect((await served.app.inject('/pages/base/index/index')).statusCode).toBe(404)
    await served.app.close()
    // The missing folder is reported while building, before any request is made.
    expect(() => buildStandin({ distDir: join(dist, 'none') })).toThrow(/npm run build/)
  })

  it('names the stand-ins beside it in the page it serves', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<html><head><title>app</title></head><body></body></html>')
    writeFileSync(join(dist, 'app.js'), 'void 0')
    // The quotes in the address would end the content attribute early, so the page must carry them
    // as &quot;.
    const beside: Beside = { payServer: 'http://127.0.0.1:8262/?a="b"' }
    const served = buildStandin({ distDir: dist, beside: () => beside })
    const pay = '<meta name="pay-server" content="http://127.0.0.1:8262/?a=&quot;b&quot;" />'
    const cloud = '<meta name="camera-cloud" content="http://127.0.0.1:8265" />'
    for (const path of ['/', '/index.html']) {
      const res = await served.app.inject(path)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      // The tag has to sit inside the head, ahead of what was there already. An address not yet
      // known gets no tag at all, rather than an empty one.
      expect(res.body.indexOf(pay)).toBeGreaterThan(res.body.indexOf('<head>'))
      expect(res.body.indexOf(pay)).toBeLessThan(res.body.indexOf('<title>'))
      expect(res.body).not.toContain('camera-cloud')
    }
    // a stand-in that listens later is named from then on
    beside.cameraCloud = 'http://127.0.0.1:8265'
    // The same object is changed after the server was built, so this passes only because the
    // addresses are asked for again on each page request.
    expect((await served.app.inject('/')).body).toContain(cloud)
    expect((await served.app.inject('/app.js')).body).toBe('void 0')
    await served.app.close()
  })
})
