// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpClient, Logger, Ui } from '../../src/platform/types.ts'
import type { ConfigRecord } from '../../src/static/config/config.ts'
import { createRequestLayer } from '../../src/api/api.ts'
import { createCameraCloud, infoStatus, lappOk, listStatus, v3Ok, v3Message } from '../../src/camera/cameraCloud.ts'
import { standinHttp } from '../client.ts'
import { DEMO_APP_KEY, PTZ_SPEED } from './cameras.ts'
import { buildCameraCloud, type CameraCloud } from './server.ts'

const BASE = 'http://127.0.0.1:8084'
/**
 * Replaced by each connect(), so a test must connect before it touches `cloud`; the hook below
 * closes the current one after the test.
 */
let cloud: CameraCloud
let clock = 1_700_000_000_000
afterEach(() => void cloud?.app.close())

function connect() {
  // Reset here because tests move the clock forward; the cloud reads it through the closure passed
  // as `now`, so adding to `clock` is how time passes.
  clock = 1_700_000_000_000
  cloud = buildCameraCloud({ now: () => clock, testRoutes: true })
  const http: HttpClient = standinHttp(cloud.app)
  const log: Logger = { log() {}, warn() {}, error() {}, addSecret() {} }
  // The app's own request layer and camera client run against the simulated cloud, so the tests
  // cover both ends of each call.
  const layer = createRequestLayer({
    config: { baseUrl: 'http://127.0.0.1:8080/' } as ConfigRecord,
    http,
    ui: {} as Ui,
    log,
    store: { kv: '', kt: '' },
  })
  const calls = createCameraCloud({ $HttpTwo: layer.$HttpTwo, baseUrl: BASE, host: '127.0.0.1:8084' })
  const token = cloud.issueToken(DEMO_APP_KEY)
  // Posts form bodies straight to the cloud, for the routes the tests call without the camera
  // client: pan-tilt moves and stream addresses.
  const form = (path: string, body: Record<string, string>) =>
    http.request({
      url: BASE + path,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    })
  const get = async (url: string) => http.request({ url, method: 'GET' })
  return { http, calls, token, form, get }
}

describe('the camera cloud stand-in', () => {
  it('answers the state calls of a camera in their shapes', async () => {
    const { calls, token } = connect()
    const info = await calls.deviceInfo(token, 'DEV0011')
    expect(lappOk(info)).toBe(true)
    expect(infoStatus(info)).toBe(1)
    // DEV0035 is seeded offline, DEV0036 without talk, and DEV0023 with all-day recording; the
    // expected values here and below come from those seeds.
    expect(listStatus(await calls.cameraList(token, 'DEV0035'))).toBe(0)
    expect((await calls.capacity(token, 'DEV0036'))?.data).toMatchObject({ support_talk: '0' })
    expect((await calls.recordStatus(token, 'DEV0023'))?.data).toMatchObject({ enable: 1 })
    expect(lappOk(await calls.recordSet(token, 'DEV0023', '0'))).toBe(true)
    expect((await calls.recordStatus(token, 'DEV0023'))?.data).toMatchObject({ enable: 0 })
    expect(lappOk(await calls.encryptOn(token, 'DEV0011'))).toBe(true)
    expect(cloud.cameras.get('DEV0011')?.encrypted).toBe(true)
  })

  it.each([
    ['an unknown token', 'at.nope', 'DEV0011', '1001'],
    ['an unknown camera', undefined, 'NOPE', '2001'],
    ['a camera of another account', 'other', 'DEV0011', '2002'],
  ])('refuses %s', async (_name, given, serial, code) => {
    const { calls, token } = connect()
    // 'other' stands for a valid token of another account, undefined for the demo account's own;
    // any other text is sent as it is.
    const use = given === 'other' ? cloud.issueToken('another-key') : (given ?? token)
    const body = await calls.deviceInfo(use, serial)
    expect(body?.code).toBe(code)
    expect(infoStatus(body)).toBeUndefined()
  })

  it('refuses an expired token and a body that is not form-encoded', async () => {
    const { calls, http } = connect()
    const token = cloud.issueToken(DEMO_APP_KEY, 1000)
    // The token was issued with 1000, and a clock moved by exactly that much already refuses it:
    // the limit itself counts as expired.
    clock += 1000
    expect((await calls.cameraList(token, 'DEV0011'))?.code).toBe('1001')
    const json = await http.request({
      url: `${BASE}/api/lapp/device/info`,
      method: 'POST',
      body: { accessToken: token },
    })
    // The same token has expired, yet the answer is 1002 and not 1001: the form of the body
    // decides before the token does.
    expect((json.data as { code: string }).code).toBe('1002')
  })

  it('formats storage cards through the v3 calls', async () => {
    const { calls, token } = connect()
    const status = await calls.formatStatus(token, 'DEV0023')
    expect(v3Ok(status)).toBe(true)
    // DEV0023 is seeded with two cards, the second at status 3, not formatted; the format call
    // below brings it to 0 at once.
    expect((status?.data as { storageStatus: { index: number; status: number }[] }).storageStatus).toEqual([
      expect.objectContaining({ index: 0, status: 0 }),
      expect.objectContaining({ index: 1, status: 3 }),
    ])
    expect(v3Ok(await calls.formatDisk(token, 'DEV0023', 1))).toBe(true)
    expect(cloud.cameras.get('DEV0023')?.cards[1].status).toBe(0)
    const missing = await calls.formatDisk(token, 'DEV0023', 5)
    expect([v3Ok(missing), v3Message(missing)]).toEqual([false, '存储卡不存在'])
    expect(v3Ok(await calls.formatStatus('at.nope', 'DEV0023'))).toBe(false)
  })

  it('resets a camera to its first state', async () => {
    const { calls, token } = connect()
    // Turns all-day recording on first, since DEV0011 starts with it off and the reset would
    // otherwise show nothing.
    await calls.recordSet(token, 'DEV0011', '1')
    expect(v3Ok(await calls.systemOperate(token, 'DEV0011'))).toBe(true)
    expect(cloud.cameras.get('DEV0011')?.allDay).toBe(false)
  })

  it('answers a refused call with its failure, then as before', async () => {
    const { calls, token } = connect()
    // The refusal is used up by one call: the first answers 5000, the same call again succeeds.
    cloud.refuse('/api/lapp/device/fullday/record/switch/set')
    expect((await calls.recordSet(token, 'DEV0011', '1'))?.code).toBe('5000')
    expect(lappOk(await calls.recordSet(token, 'DEV0011', '1'))).toBe(true)
  })

  it('moves a pan-tilt camera while a direction is held', async () => {
    const { form, token } = connect()
    const ptz = (what: string, direction: string, serial = 'DEV0011') =>
      form(`/api/lapp/device/ptz/${what}`, { accessToken: token, deviceSerial: serial, channelNo: '1', direction })
    await ptz('start', '2')
    clock += 500
    // Half a second at 30 degrees per second is 15 to the left. The clock moves on after the stop
    // too, so a camera that kept turning would end beyond −15.
    await ptz('stop', '2')
    clock += 500
    expect(cloud.cameras.get('DEV0011')?.position).toEqual({ x: -PTZ_SPEED / 2, y: 0 })
    await ptz('start', '0')
    // 100 seconds upwards would be 3000 degrees; the position stops at the upper limit of 90, and
    // x keeps its earlier value.
    clock += 100_000
    await ptz('stop', '0')
    expect(cloud.cameras.get('DEV0011')?.position).toEqual({ x: -PTZ_SPEED / 2, y: 90 })
    expect(((await ptz('start', '2', 'DEV0012')).data as { code: string }).code).toBe('2005')
  })

  it('allows the app origins and the headers it sends', async () => {
    connect()
    // The preflight a browser sends before a cross-origin PUT; it carries no token, so it must be
    // answered without one.
    const res = await cloud.app.inject({
      method: 'OPTIONS',
      url: '/api/v3/device/format/disk',
      headers: { origin: 'http://127.0.0.1:8181', 'access-control-request-method': 'PUT' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8181')
    expect(res.headers['access-control-allow-methods']).toContain('PUT')
    expect(String(res.headers['access-control-allow-headers'])).toContain('accessToken')
    const foreign = await cloud.app.inject({
      method: 'OPTIONS',
      url: '/x',
      headers: { origin: 'https://evil.example' },
    })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the camera streams', () => {
  const address = async (c: ReturnType<typeof connect>, fields: Record<string, string>) => {
    const res = await c.form('/api/lapp/live/address/get', { accessToken: c.token, protocol: 'hls', ...fields })
    return res.data as { code: string; msg?: string; data?: { url: string } }
  }

  it('hands out a looping live stream: a window of segments, a discontinuity at each turn', async () => {
    const c = connect()
    const reply = await address(c, { deviceSerial: 'DEV0011', type: '1' })
    expect(reply.code).toBe('200')
    const url = reply.data!.url
    expect(url).toMatch(/\/hls\/[0-9a-f]{24}\/live\.m3u8$/)
    clock = 1_700_000_006_500 // segment 850_000_003 of 2 s is being made
    const playlist = String((await c.get(url)).data)
    // At 2 s a segment, 1_700_000_006_500 ms lies in segment 850_000_003; the playlist lists the
    // four finished ones before it.
    const media = playlist.split('\n').filter((l) => l.endsWith('.m2ts'))
    expect(media).toEqual(['849999999.m2ts', '850000000.m2ts', '850000001.m2ts', '850000002.m2ts'])
    expect(playlist).toContain('#EXT-X-TARGETDURATION:2\n')
    // 850_000_002 is a multiple of the loop's 3 segments: the loop starts again there
    expect(playlist).toContain('#EXTINF:2.000,\n850000001.m2ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\n850000002.m2ts')
    // the window opens on a turn of the loop: its count holds it, no tag
    expect(playlist).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:283333333\n#EXTINF:2.000,\n849999999.m2ts')
    // Segments lie beside the playlist, under the same grant, so only the last part of the path
    // changes.
    const segment = await cloud.app.inject({ url: new URL(url).pathname.replace('live.m3u8', '850000002.m2ts') })
    expect(segment.headers['content-type']).toBe('video/mp2t')
    expect(segment.rawPayload[0]).toBe(0x47) // an MPEG-TS sync byte
    // Split at `/`, the address gives the scheme, an empty piece, the host, 'hls' and the grant's
    // id, hence index 4. The playlist and the segment make two requests.
    expect(cloud.grants.get(url.split('/')[4])?.requests).toHaveLength(2)
  })

  it('hands out a recording of a range with recordings; refuses other ranges', async () => {
    const c = connect()
    const range = (start: number, end: number) => ({ startTime: String(start), endTime: String(end) })
    const day = clock - 3600_000
    const reply = await address(c, { deviceSerial: 'DEV0011', type: '2', ...range(day, clock) })
    const playlist = String((await c.get(reply.data!.url)).data)
    // A recording is finished: it has an end tag and its segments count from 0, where the live
    // playlist has a moving window.
    expect(playlist).toContain('#EXT-X-ENDLIST')
    expect(playlist.split('\n').filter((l) => l.endsWith('.m2ts'))).toEqual(['0.m2ts', '1.m2ts', '2.m2ts'])
    // Refused in turn: an end before its start, a range still in the future, and a camera seeded
    // with no recording.
    for (const [serial, start, end] of [
      ['DEV0011', clock, day],
      ['DEV0011', clock + 60_000, clock + 120_000],
      ['DEV0036', day, clock],
    ] as const) {
      expect((await address(c, { deviceSerial: serial, type: '2', ...range(start, end) })).code).toBe('2006')
    }
  })

  it.each([
    ['an offline camera', 'DEV0035', {}, '2003'],
    ['a camera at its viewer limit', 'DEV0024', {}, '395546'],
    ['an encrypted camera without its verify code', 'DEV0023', { code: 'VC0023' }, '2004'],
    ['an encrypted camera with its verify code', 'DEV0023', { code: 'CODE0023' }, '200'],
  ])('answers the address call of %s', async (_name, serial, extra, code) => {
    const c = connect()
    // DEV0024 is seeded full. DEV0023 is encrypted and its code is CODE plus the last four
    // characters of its serial, so CODE0023 opens it and VC0023 does not.
    expect((await address(c, { deviceSerial: serial, type: '1', ...extra })).code).toBe(code)
  })

  it('serves no stream it did not hand out', async () => {
    connect()
    // The id has the right form, 24 hexadecimal digits, but no address call issued it.
    expect((await cloud.app.inject({ url: '/hls/0123456789abcdef01234567/live.m3u8' })).statusCode).toBe(404)
  })
})
