// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connect, rows, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

describe('the camera credential chain', () => {
  // Each answer supplies the next request: the detail row's api "1" is the id of the passage
  // lookup, and that row's pwd and signdata go out as appKey and appSecret.
  it('leads from a camera to an access token', async () => {
    const [detail] = rows<{ name: string; dconfig: string; api: string }>(
      await h.$Https.getDeviceDetailInfo({ devid: 'DEV0011' }),
    )
    expect(detail).toEqual({ devid: 'DEV0011', name: '设备11', dconfig: 'VC0011', api: '1' })
    const [configure] = rows<{ data: string }>(await h.$Https.getDeviceConfigureInfo({ devid: 'DEV0011' }))
    expect(JSON.parse(configure.data)).toContainEqual({ t: 'code', v: 'CODE0011' })
    const [passage] = rows<{ url: string; pwd: string; signdata: string }>(
      await h.$Https.getDeviceApiPassage({ id: detail.api }),
    )
    // Taken before the request, so the time the request needs cannot make the check on expireTime
    // fail.
    const before = Date.now()
    const reply = await h.$Https.getDeviceKSPTZ06({
      appKey: passage.pwd,
      appSecret: passage.signdata,
      url: passage.url,
    })
    // The reply's data is JSON text whose root holds another data object, hence the parse here and
    // the second unwrapping.
    const { data } = JSON.parse(String(reply.data)) as { data: { accessToken: string; expireTime: number } }
    // 24 random bytes written as hex give the 48 digits.
    expect(data.accessToken).toMatch(/^at\.[0-9a-f]{48}$/)
    expect(data.expireTime).toBeGreaterThan(before + 24 * 3600 * 1000)
    expect(h.state.cameraTokens.get(data.accessToken)).toEqual({ appKey: passage.pwd, expireTime: data.expireTime })
  })

  const passage = { appKey: 'ovk-demo-appkey-0001', appSecret: 'ovs-demo-secret-0001', url: '/camera-cloud' }
  // Every record case departs from a valid request in one point. The shorter secret "ovs"
  // exercises the length check, because timingSafeEqual throws on buffers of unequal length.
  it.each([
    ['a wrong secret', JSON.stringify({ ...passage, appSecret: 'ovs-demo-secret-0002' }), 'appKey或appSecret错误'],
    ['a shorter secret', JSON.stringify({ ...passage, appSecret: 'ovs' }), 'appKey或appSecret错误'],
    ['an unknown key', JSON.stringify({ ...passage, appKey: 'nope' }), 'appKey或appSecret错误'],
    ['no secret', JSON.stringify({ appKey: passage.appKey }), '请求格式错误'],
    ['data as a record', { ...passage }, '请求格式错误'],
  ])('refuses a token request with %s', async (_name, data, msg) => {
    expect(await h.send('services/app/KSPTZ06', { data })).toEqual({ code: 1, msg, data: '' })
    // A refusal must come before a token is stored.
    expect(h.state.cameraTokens.size).toBe(0)
  })

  // The device exists, so detail and configure still answer with one row each; it is the passage
  // lookup that comes back empty.
  it('has no credentials for devices that are no cameras', async () => {
    expect(rows(await h.$Https.getDeviceDetailInfo({ devid: 'DEV0006' }))).toEqual([
      { devid: 'DEV0006', name: '设备6', dconfig: '', api: '' },
    ])
    expect(rows(await h.$Https.getDeviceConfigureInfo({ devid: 'DEV0006' }))).toEqual([
      { devid: 'DEV0006', data: '[]' },
    ])
    expect(rows(await h.$Https.getDeviceApiPassage({ id: '' }))).toEqual([])
  })
})
