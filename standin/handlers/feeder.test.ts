// @vitest-environment node
// The feeders end to end from the app's own frame and command senders: the configuration row, the
// stored frame, the pending mark, and the simulated feeder that follows the commands and reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feederCommand, parameterFrame } from '../../src/pages/listings/marlo/feedingInfo/p76.ts'
import { frameOf, REPORT_MS } from '../feeder/feeders.ts'
import { feederRecord } from '../feeder/seed.ts'
import { commandPath } from '../../src/rs485/deviceInstructions.ts'
import { post } from '../testkit.ts'
import { connect, rows, type Harness } from './testkit.ts'

/**
 * Drives the feeders with the app's own command and frame builders and compares two places: the
 * simulated device, which reacts to a command at once, and its configuration row, which follows
 * when the feeder reports. That report hangs on a timer, so the tests hold the clock and move it
 * with `reported`. Before that call the row shows the pending state, after it the reported one.
 * Tests that need gateways or offline feeders add them to `h.state`.
 */
let h: Harness
beforeEach(async () => {
  // Just these two timer functions are faked, before connecting; the rest of the event loop stays
  // real, so awaited requests can still complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  h = await connect()
})
afterEach(async () => {
  // The harness closes while the fake clock is still in place, and real timers return afterwards.
  await h.close()
  vi.useRealTimers()
})

/**
 * An empty list makes this undefined, which is how a device without a feeder shows up.
 */
const row = async (devid: string) => rows(await h.list('WS20412', { devid }))[0]
/**
 * This returns the live record, so look it up again or read it after the step under test; the `!`
 * hides a missing feeder from the type checker, not at run time.
 */
const feeder = (devid: string) => h.state.feeders!.find((f) => f.devid === devid)!
const command = (devid2: string, com: string, data?: string) =>
  feederCommand({ $Http: h.$Http, $Config: h.config }, devid2, com, data)
/** The channel's own reply, which the request layer keeps from its callers. */
async function refusal(devid: string, com: string, data?: string) {
  // `data` is left out altogether when not given, because the channel decides by its presence
  // whether a command carries a frame.
  const body = data === undefined ? { devid, com } : { devid, com, data }
  return (await post(h.http, commandPath(h.config, 'P76', com).slice(1), body)).data
}
/**
 * The async form also lets promise callbacks run while the clock moves on.
 */
const reported = () => vi.advanceTimersByTimeAsync(REPORT_MS)

describe('the configuration row (WS20412)', () => {
  it('holds the stored frame, the state and whether the feeder is online', async () => {
    expect(await row('DEV0002')).toEqual({
      devid: 'DEV0002',
      dconfig: '02010105050505100E92',
      dtype: '2',
      dstatus: '3',
      online: '1',
    })
    expect(await row('DEV0026')).toMatchObject({ dconfig: '', dstatus: '' })
  })

  it('is empty for a device without one, and refused for other fields', async () => {
    // The handler compares the joined key names, so an extra `id` is refused even beside a valid
    // `devid`.
    expect(await row('DEV0001')).toBeUndefined()
    expect(await h.list('WS20412', { devid: 'DEV0002', id: '1' })).toMatchObject({ code: 1 })
  })
})

describe('power', () => {
  it('the feeder switches at once and reports to the row a moment later, after the pending mark too', async () => {
    await command('DEV0002', '10003')
    expect(feeder('DEV0002').device).toMatchObject({ power: 'on', received: ['powerOn'] })
    // The pending mark sets `dtype` to '1' and schedules a report; the `dstatus` sent with it must
    // be text but is not written to the row.
    expect(await h.$Https.getsqlOpenInstructions({ devid: 'DEV0002', dstatus: '3', dtype: '1' })).toMatchObject({
      code: 0,
    })
    expect(await row('DEV0002')).toMatchObject({ dtype: '1', dstatus: '3' })
    await reported()
    // In the row, `dstatus` '2' stands for the power being on and '3' for off, as the two commands
    // show; `dtype` goes from '1' back to '2' with the report.
    expect(await row('DEV0002')).toMatchObject({ dtype: '2', dstatus: '2' })
    await command('DEV0002', '10004')
    await reported()
    expect(await row('DEV0002')).toMatchObject({ dtype: '2', dstatus: '3' })
  })

  // The handler checks the command first, then whether data fits it, then the device and its
  // online state, so each case fails at a different check.
  it.each([
    ['an offline device', 'DEV0003', '10003', undefined, /设备离线/],
    ['an unknown device', 'NOPE', '10003', undefined, /设备不存在/],
    ['an unknown command', 'DEV0002', '10009', undefined, /未知的指令/],
    ['a power command with data', 'DEV0002', '10003', '02 01', /请求格式错误/],
  ])('refuses %s', async (_what, devid, com, data, msg) => {
    // DEV0003 is a feeder that is offline
    h.state.feeders!.push(feederRecord('DEV0003', { address: 2, power: 'off', hasFeed: true, frame: '' }))
    // The channel reads the online state from the device list, not from the feeder record, so it
    // has to be set there.
    h.state.devices.find((d) => d.devid === 'DEV0003')!.online = '0'
    expect(await refusal(devid, com, data)).toMatchObject({ code: 1, msg: expect.stringMatching(msg) })
    expect(feeder('DEV0002').device.received).toEqual([])
  })
})

describe('parameters', () => {
  it('stores the frame pending; the feeder takes it and reports it', async () => {
    // One call yields both forms of the frame: `dconfig` for the row and `data` for the command.
    const frame = parameterFrame('02', ['12', '06', '03', '04', '00'])!
    // `dtype` goes in as the number 1 and is kept as the text '1'.
    const reply = await h.update('WU20413', { devid: 'DEV0002', dconfig: frame.dconfig, dtype: 1 })
    expect(reply).toMatchObject({ code: 0, data: 1 })
    expect(await row('DEV0002')).toMatchObject({ dconfig: frame.dconfig, dtype: '1' })
    await command('DEV0002', '10001', frame.data)
    expect(feeder('DEV0002').device).toMatchObject({ frame: frame.dconfig, received: ['parameters'] })
    await reported()
    expect(await row('DEV0002')).toMatchObject({ dconfig: frame.dconfig, dtype: '2' })
  })

  it('a sub-device feeder is reached through its gateway at its own address', async () => {
    const frame = frameOf(3, [5, 5, 5, 5], 10)
    // The copies take over the online state of the first device, which the command needs to pass;
    // GW1-4 gets no device entry because the channel looks up just the number it is sent to.
    h.state.devices.push({ ...h.state.devices[0], devid: 'GW1' }, { ...h.state.devices[0], devid: 'GW1-3' })
    h.state.feeders!.push(
      feederRecord('GW1-3', { target: 'GW1', address: 3, power: 'off', hasFeed: true, frame: '' }),
      feederRecord('GW1-4', { target: 'GW1', address: 4, power: 'off', hasFeed: true, frame: '' }),
    )
    await command('GW1', '10001', parameterFrame('03', ['05', '05', '05', '05', '10'])!.data)
    expect(feeder('GW1-3').device.frame).toBe(frame)
    // Both feeders share the target GW1 and are offered the command, but the frame's first pair is
    // 03, so the one at address 4 ignores it and does not even log it.
    expect(feeder('GW1-4').device).toMatchObject({ frame: '', received: [] })
  })

  it("a frame written to a gateway is kept on the row of its sub-device at the frame's address", async () => {
    h.state.devices.push({ ...h.state.devices[0], devid: 'GW1' })
    // The three numbers probe the lookup: the part "04" must equal address 4 as a number, "3" is
    // the wrong address, and GW10 must not pass for GW1 by its prefix.
    h.state.feeders!.push(
      feederRecord('GW1-3', { target: 'GW1', address: 3, power: 'off', hasFeed: true, frame: '' }),
      feederRecord('GW1-04', { target: 'GW1', address: 4, power: 'off', hasFeed: true, frame: '' }),
      feederRecord('GW10-3', { target: 'GW10', address: 3, power: 'off', hasFeed: true, frame: '' }),
    )
    const at4 = frameOf(4, [5, 5, 5, 5], 10)
    expect(await h.update('WU20413', { devid: 'GW1', dconfig: at4, dtype: 1 })).toMatchObject({ code: 0 })
    expect([await row('GW1-04'), await row('GW1-3'), await row('GW10-3')]).toMatchObject([
      { dconfig: at4, dtype: '1' },
      { dconfig: '', dtype: '2' },
      { dconfig: '', dtype: '2' },
    ])
    // no sub-device of the gateway at address 5
    const at5 = { devid: 'GW1', dconfig: frameOf(5, [5, 5, 5, 5], 10), dtype: 1 }
    // With no feeder named GW1 and none behind it at address 5, there is no row to keep the frame
    // on.
    expect(await h.update('WU20413', at5)).toMatchObject({ code: 1, msg: '设备不存在' })
  })

  // A malformed frame is stopped in the channel, before any feeder logs it.
  it.each([
    ['a wrong check', '02 01 01 05 05 05 05 10 0E 93'],
    ['nine pairs', '02 01 01 05 05 05 05 10 0E'],
    ['lower-case digits', '0a 01 01 05 05 05 05 10 0E 92'],
  ])('refuses a frame with %s', async (_what, data) => {
    expect(await refusal('DEV0002', '10001', data)).toMatchObject({ code: 1 })
    expect(feeder('DEV0002').device.received).toEqual([])
  })

  it('the feeder keeps its parameters when a frame holds values it cannot run with', async () => {
    const before = feeder('DEV0002').device.frame
    // This frame is well formed, so the channel accepts it and the feeder logs it; the values are
    // judged later, by the feeder, which then keeps its old frame.
    await command('DEV0002', '10001', parameterFrame('02', ['00', '17', '05', '05', '10'])!.data)
    expect(feeder('DEV0002').device).toMatchObject({ frame: before, received: ['parameters'] })
  })

  // DEV0001 is a known device but has no feeder row, which the update reports like an unknown
  // number. The text '1' fails because `dtype` is compared strictly with the number 1.
  it.each([
    ['a frame with a wrong check', { devid: 'DEV0002', dconfig: '02010105050505100E93', dtype: 1 }, '参数格式错误'],
    ['an unknown feeder', { devid: 'DEV0001', dconfig: '02010105050505100E92', dtype: 1 }, '设备不存在'],
    ['dtype as text', { devid: 'DEV0002', dconfig: '02010105050505100E92', dtype: '1' }, '请求格式错误'],
  ])('the stored frame refuses %s', async (_what, record, msg) => {
    expect(await h.update('WU20413', record)).toMatchObject({ code: 1, msg })
  })
})

it("the user's device list carries a feeder's parameters and power", async () => {
  const reply = await h.$Https.getProductDeviceList({ ac: 0, count: 20, userid: '1001', productid: 76, search: '' })
  const listed = rows<Record<string, string>>(reply)
  expect(listed.find((r) => r.devid === 'DEV0014')).toMatchObject({
    feedingTime: '08',
    intervalTime: '06',
    dischargeQuantity: '03',
    dischargeArea: '04',
    openstatus: '1',
  })
  // DEV0026 has an empty stored frame, so its parameters come back as empty text rather than as
  // missing fields.
  expect(listed.find((r) => r.devid === 'DEV0026')).toMatchObject({ feedingTime: '', openstatus: '0' })
})
