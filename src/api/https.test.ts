// @vitest-environment node
// The API module's tests, over 300 lines in one file: a table a family of calls, all over one recording request layer.
import { describe, expect, it } from 'vitest'
import type { ConfigRecord } from '@/static/config/config'
import type { HttpRequestDescription, PlatformReply } from './api'
import { createApiModule, type ApiModule, type CallArgument } from './https'
import type { HttpClient, Logger, Ui } from '@/platform/types'
import { createRequestLayer } from './api'
import { parseFilter, parseSearch } from '../../standin/filter.ts'
import { buildStandin } from '../../standin/server.ts'
import { standinHttp } from '../../standin/client.ts'

const config = { gpcode: 'A01' } as ConfigRecord
const columns = ['a.id', 'b.mssa', 'b.gmssa', 'c.online', 'c.dgname', 'c.id', 'd.id', 'd.name']

function recording(reply: Partial<PlatformReply> | 'reject' = { code: 0, msg: 'success', data: '[]' }) {
  const sent: HttpRequestDescription[] = []
  const $Https = createApiModule({
    config,
    $Http: async (request) => {
      sent.push(request)
      if (reply === 'reject') throw undefined
      return reply as PlatformReply
    },
  })
  return { $Https, sent }
}

type Name = keyof ReturnType<typeof createApiModule>

async function wire(name: Name, argument?: CallArgument) {
  const { $Https, sent } = recording()
  await ($Https[name] as (a?: CallArgument) => Promise<PlatformReply>)(argument)
  expect(sent).toHaveLength(1)
  return sent[0]
}

/** The JSON text of a list envelope, fields in their order. */
const envelope = (code: string, count: string, query: Record<string, unknown>) =>
  JSON.stringify({ code, count, data: JSON.stringify(query) })

/** The readable filter of a sent query record. */
async function filters(name: Name, argument: CallArgument) {
  const request = await wire(name, argument)
  const query = JSON.parse(request.data!.data as string) as Record<string, string>
  // The stand-in's strict reader accepts every filter the module writes.
  expect(() => parseFilter(query.otdata, columns)).not.toThrow()
  if (query.oadata !== undefined) expect(() => parseSearch(query.oadata)).not.toThrow()
  return { otdata: decodeURI(query.otdata), oadata: query.oadata === undefined ? undefined : decodeURI(query.oadata) }
}

describe('$Https', () => {
  it('is a frozen record of the calls in their order', () => {
    const { $Https } = recording()
    expect(Object.isFrozen($Https)).toBe(true)
    expect(Object.keys($Https)).toEqual([
      'list',
      'update',
      'getAppid',
      'getDeviceApiPassage',
      'getDeviceBaseInfo',
      'getDeviceConfigureInfo',
      'getDeviceDetailInfo',
      'getDeviceMssa',
      'getDeviceKSPTZ06',
      'getDeviceUserCount',
      'getProductDeviceList',
      'getProductDeviceListCount',
      'getScencList',
      'getUserInfo',
      'getUserInfo2',
      'getdicts',
      'getproductList',
      'getproductListCount',
      'getsqlOpenInstructions',
    ])
  })

  const userOnly = encodeURI("and  a.id = '7' ")
  const all = encodeURI(" like '%%' ")
  it.each<[Name, CallArgument | undefined, string, string, string]>([
    ['getAppid', undefined, 'services/app/list', 'POST', envelope('WS10002', '', { groupcode: 'A01' })],
    ['getDeviceApiPassage', { id: '3' }, 'services/app/list', 'POST', envelope('S90022', '', { id: '3' })],
    ['getDeviceBaseInfo', { devid: 'D1' }, 'services/app/list', 'POST', envelope('WS20322', '', { devid: 'D1' })],
    ['getDeviceConfigureInfo', { devid: 'D1' }, 'services/app/list', 'POST', envelope('S20632', '', { devid: 'D1' })],
    ['getDeviceDetailInfo', { devid: 'D1' }, 'services/app/list', 'POST', envelope('S20142', '', { devid: 'D1' })],
    [
      'getDeviceMssa',
      { userid: '7', devid: 'D1' },
      'services/app/list',
      'POST',
      envelope('S90091', '', { userid: '7', devid: 'D1' }),
    ],
    ['getDeviceMssa', undefined, 'services/app/list', 'POST', envelope('S90091', '', {})],
    [
      'getDeviceKSPTZ06',
      { appKey: 'k', appSecret: 's', url: 'https://e.invalid/' },
      'services/app/KSPTZ06',
      'POST',
      JSON.stringify({ data: JSON.stringify({ appKey: 'k', appSecret: 's', url: 'https://e.invalid/' }) }),
    ],
    [
      'getDeviceUserCount',
      { devid: 'D1', id: '7' },
      'services/app/list',
      'POST',
      envelope('WS20302', '', { devid: 'D1', id: '7' }),
    ],
    [
      'getProductDeviceList',
      { ac: 20, count: 20, userid: '7', search: '' },
      'services/app/list',
      'POST',
      envelope('WS20571', 'Y', { ac: 20, count: 20, otdata: userOnly, oadata: all }),
    ],
    [
      'getProductDeviceListCount',
      { userid: '7' },
      'services/app/list',
      'POST',
      envelope('WS20571T', '', { otdata: userOnly, oadata: all }),
    ],
    [
      'getProductDeviceListCount',
      { count: 20, ac: 0, userid: '7' },
      'services/app/list',
      'POST',
      envelope('WS20571T', '', { ac: 0, count: 20, otdata: userOnly, oadata: all }),
    ],
    [
      'getScencList',
      { ac: 0, count: 20, userid: 7 },
      'services/app/list',
      'POST',
      envelope('WS20221', 'Y', { ac: 0, count: 20, otdata: userOnly }),
    ],
    ['getUserInfo', { userid: '7' }, 'services/app/list', 'POST', envelope('WS20271', '', { id: '7' })],
    ['getUserInfo', undefined, 'services/app/list', 'POST', envelope('WS20271', '', {})],
    [
      'getUserInfo2',
      { mobile: '13800000000' },
      'services/app/list',
      'POST',
      envelope('WS20271B', '', { mobile: '13800000000' }),
    ],
    ['getUserInfo2', {}, 'services/app/list', 'POST', envelope('WS20271B', '', {})],
    ['getdicts', undefined, '/services/app/getdict', 'post', JSON.stringify({ code: 'all', language: 1 })],
    [
      'getproductList',
      { mobile: '138', count: 20, ac: 40, userid: '7' },
      'services/app/list',
      'POST',
      envelope('WS20211', 'Y', { ac: 40, count: 20, mobile: '138', otdata: userOnly }),
    ],
    [
      'getproductListCount',
      { ac: 0, count: 20, mobile: '138', userid: '7' },
      'services/app/list',
      'POST',
      envelope('WS20211T', '', { mobile: '138', otdata: userOnly }),
    ],
    [
      'getsqlOpenInstructions',
      { dtype: '1', devid: 'K7-10', dstatus: '3', extra: 'x' },
      'services/app/update',
      'POST',
      JSON.stringify({
        code: 'WU20414',
        data: JSON.stringify({ devid: 'K7-10', dstatus: '3', dtype: '1' }),
        count: '',
      }),
    ],
  ])('%s(%j) sends its exact body', async (name, argument, url, method, body) => {
    const request = await wire(name, argument)
    expect(request.url).toBe(url)
    expect(request.method).toBe(method)
    expect(JSON.stringify(request.data)).toBe(body)
  })

  it('does not change the argument of a pass-through call', async () => {
    const argument = { devid: 'D1' }
    await wire('getDeviceBaseInfo', argument)
    expect(argument).toEqual({ devid: 'D1' })
  })

  it.each<[string, unknown, string]>([
    ['number 0', 0, "and  a.id = '7' and c.online = 0 "],
    ['text "0"', '0', "and  a.id = '7' and c.online = 0 "],
    ['number 1', 1, "and  a.id = '7' and c.online = 1 "],
    ['text "1"', '1', "and  a.id = '7' and c.online = 1 "],
    ['empty text', '', "and  a.id = '7' "],
    ['absent', undefined, "and  a.id = '7' "],
    ['a fraction', 1.5, "and  a.id = '7' "],
    ['a text that is no whole number', '1 or 1=1', "and  a.id = '7' "],
    ['null', null, "and  a.id = '7' "],
  ])('device list online filter: %s', async (_name, online, otdata) => {
    expect((await filters('getProductDeviceList', { userid: '7', online })).otdata).toBe(otdata)
  })

  it.each<[Name, CallArgument, string]>([
    [
      'getProductDeviceList',
      { userid: '7', online: 1, mssa: '2', productid: '76' },
      "and  a.id = '7' and c.online = 1 and b.mssa = '2' and d.id = '76' ",
    ],
    ['getProductDeviceList', { userid: '7', mssa: '', productid: '' }, "and  a.id = '7' "],
    [
      'getScencList',
      { userid: '7', scencname: '客厅', id: '12', gmssa: '1' },
      "and  a.id = '7' and c.dgname like '%客厅%' and c.id = '12' and b.gmssa = '1' ",
    ],
    ['getScencList', { userid: "7' or '1'='1" }, "and  a.id = '7'' or ''1''=''1' "],
    [
      'getproductList',
      { userid: '7', productname: "50%_o'k" },
      "and  a.id = '7' and d.name like '%50\\\\%\\\\_o''k%' ",
    ],
    ['getproductListCount', { userid: '7', productname: 'ignored' }, "and  a.id = '7' "],
  ])('%s(%j) writes its conditions in order', async (name, argument, otdata) => {
    expect((await filters(name, argument)).otdata).toBe(otdata)
  })

  it('encodes the search text whole-URI style and keeps it a literal value', async () => {
    const search = "a b%灯'_\\"
    const request = await wire('getProductDeviceList', { userid: '7', search })
    const query = JSON.parse(request.data!.data as string) as Record<string, string>
    expect(query.oadata).toBe("%20like%20'%25a%20b%5C%5C%25%E7%81%AF''%5C%5C_%5C%5C%5C%5C%25'%20")
    // The stand-in's strict reader gets the user's text back as one literal run.
    expect(parseSearch(query.oadata)).toEqual({
      tokens: [{ kind: 'any' }, { kind: 'text', text: search }, { kind: 'any' }],
    })
  })

  it('leaves marks and reserved characters of a URI unencoded', async () => {
    const marks = "-_.!~*'();/?:&=+$,#@"
    const { otdata } = await wire('getScencList', { userid: marks }).then(
      (r) => JSON.parse(r.data!.data as string) as Record<string, string>,
    )
    expect(otdata).toBe("and%20%20a.id%20=%20'-_.!~*''();/?:&=+$,#@'%20")
    expect(parseFilter(otdata, ['a.id'])).toEqual([{ column: 'a.id', op: '=', value: marks }])
  })

  it('an absent search counts as empty text', async () => {
    expect((await filters('getProductDeviceList', { userid: '7' })).oadata).toBe(" like '%%' ")
  })

  it('resolves with the whole reply on code 0', async () => {
    const reply = { code: 0, msg: 'success', data: '[]', count: 3 }
    const { $Https } = recording(reply)
    await expect($Https.getProductDeviceList({ userid: '7' })).resolves.toBe(reply)
  })

  it.each<[string, Partial<PlatformReply> | 'reject']>([
    ['the 401 reply the layer resolves with after its retries', { code: 401, msg: 'kv', data: '' }],
    ['a request layer rejection', 'reject'],
  ])('rejects without a reply on %s', async (_name, reply) => {
    const { $Https } = recording(reply)
    const outcome = await $Https.getUserInfo({ userid: '7' }).then(
      () => 'resolved',
      (reason: unknown) => ({ reason }),
    )
    expect(outcome).toEqual({ reason: undefined })
  })
})

describe('$Https over the request layer', () => {
  function overStandin() {
    const { app } = buildStandin({
      settings: { rzToken: 'rz-test-token-0001', gpcode: 'A01', payToken: 'p', shareKey: 's' },
    })
    const inner = standinHttp(app)
    const bodies: string[] = []
    const http: HttpClient = {
      request: (req) => {
        bodies.push(JSON.stringify(req.body))
        return inner.request(req)
      },
    }
    const store = { kv: '', kt: '' as string | number }
    const full = { ...config, baseUrl: 'http://standin.local/', rz_token: 'rz-test-token-0001' }
    const ui = { showToast: () => {} } as unknown as Ui
    const log: Logger = { log() {}, warn() {}, error() {}, addSecret() {} }
    const layer = createRequestLayer({ config: full, http, ui, log, store })
    const $Https = createApiModule({ $Http: layer.$Http, config: full })
    return { $Https, store, sent: () => JSON.parse(bodies[bodies.length - 1]) as Record<string, unknown> }
  }

  it('sends the envelope in its field order, stamped after it', async () => {
    const { $Https, store, sent } = overStandin()
    await $Https.getUserInfo({ userid: '7' }).catch(() => undefined)
    const body = sent()
    expect(Object.keys(body)).toEqual(['code', 'count', 'data', 't', 'kv'])
    expect(body).toMatchObject({ code: 'WS20271', count: '', data: '{"id":"7"}', kv: store.kv })
    expect(store.kv).not.toBe('')
  })

  it.each<[string, (h: ApiModule) => Promise<unknown>, string[], Record<string, unknown>]>([
    ['list', (h) => h.list('WS20271', { id: '7' }), ['code', 'count', 'data'], { count: '', data: '{"id":"7"}' }],
    ['list with total', (h) => h.list('S90011', { ac: 0 }, { count: 'Y' }), ['code', 'count', 'data'], { count: 'Y' }],
    [
      'list with count last',
      (h) => h.list('S20512', encodeURI('{"id":"860001"}'), { countLast: true }),
      ['code', 'data', 'count'],
      { code: 'S20512', data: '%7B%22id%22:%22860001%22%7D', count: '' },
    ],
    ['update', (h) => h.update('WU20253', { devid: 'D1' }), ['code', 'data', 'count'], { data: '{"devid":"D1"}' }],
    ['update of a text', (h) => h.update('W20210U', '{"id":1}'), ['code', 'data', 'count'], { data: '{"id":1}' }],
    ['update without count', (h) => h.update('U20506', { a: 1 }, { noCount: true }), ['code', 'data'], {}],
  ])('the named %s call puts its fields on the wire in order', async (_name, call, fields, values) => {
    const { $Https, sent } = overStandin()
    await call($Https).catch(() => undefined)
    const body = sent()
    expect(Object.keys(body)).toEqual([...fields, 't', 'kv'])
    expect(body).toMatchObject(values)
  })
})
