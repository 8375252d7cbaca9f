// @vitest-environment node
// The device command channel end to end: the app's frame builders and sender over its request layer,
// the stand-in's channel and the simulated RS485 bus behind the gateway.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpClient, HttpRequest, Logger } from '../../src/platform/types.ts'
import type { ConfigRecord } from '../../src/static/config/config.ts'
import { createRequestLayer } from '../../src/api/api.ts'
import { sendDeviceCommand } from '../../src/rs485/deviceCommand.ts'
import { commandPath, createDeviceInstructions, type Instruction } from '../../src/rs485/deviceInstructions.ts'
import { standinHttp } from '../client.ts'
import { buildStandin, type Standin } from '../server.ts'
import { loadSettings } from '../settings.ts'
import { BASE, post } from '../testkit.ts'

const TOKEN = loadSettings().rzToken
const config = { baseUrl: BASE, gpcode: 'A01', rz_token: TOKEN } as ConfigRecord
const frames = createDeviceInstructions(config)

let standin: Standin
let http: HttpClient
let sent: HttpRequest[]
let logLines: string[]
let send: (record: Instruction, devid: string, com: string) => Promise<unknown>

beforeEach(() => {
  standin = buildStandin()
  const inner = standinHttp(standin.app)
  sent = []
  logLines = []
  // Records the request as the request layer hands it over, then passes it on, so tests can
  // inspect the final URL and body.
  http = { request: (req) => (sent.push(req), inner.request(req)) }
  // A logger that keeps what it is given, unredacted: the request layer itself must leave the token out.
  const keep = (...values: unknown[]) => void logLines.push(values.map(String).join(' '))
  // addSecret does nothing, so no masking in a captured line can come from this logger.
  const log: Logger = { log: keep, warn: keep, error: keep, addSecret() {} }
  const ui = { showToast: () => {} } as never
  const { $Http } = createRequestLayer({ config, http, ui, log, store: { kv: '', kt: '' } })
  send = (record, devid, com) => {
    // A builder reports failure through a non-zero `code`; throwing here stops a test with a clear
    // cause and narrows the type to the variant with `url` and `data`.
    if (record.code !== 0) throw new Error('no frame')
    return sendDeviceCommand($Http, { url: record.url, devid, com, data: record.data })
  }
})
afterEach(() => standin.app.close())

/**
 * Looks up by uuid because the address is what some commands change. It reads the current state on
 * each call, so it must be called again after a command.
 */
const field = (uuid: string) => standin.state.rs485!.fieldDevices.find((d) => d.uuid === uuid)!

describe('P90 commands', () => {
  // The device starts at address 2 and moves to 4, so the relay frames reach it only if the first
  // command took effect. The final `received` list also fixes their order.
  it('re-addresses a field device and switches its relays at the new address', async () => {
    // The command number is given twice: the builder puts it in the path and `send` in the body,
    // and the channel refuses the request when they differ.
    await send(frames.setAddressInstruction('P90', '2', '4', '10004'), '860001', '10004')
    expect(field('UID0002')).toMatchObject({ address: 4, received: ['setAddress'] })
    await send(frames.relayOpenInstruction('P90', '4', '10001'), '860001', '10001')
    expect(field('UID0002').relays).toBe('on')
    await send(frames.relayCloseInstruction('P90', '4', '10002'), '860001', '10002')
    expect(field('UID0002')).toMatchObject({ relays: 'off', received: ['setAddress', 'relayOpen', 'relayClose'] })
    // nobody else on the bus heard them
    expect(field('UID0001').received).toEqual([])
  })

  it('sends devid, com and data alone, without t and kv, and logs no token', async () => {
    await send(frames.relayOpenInstruction('P90', '12', '10001'), '860001', '10001')
    const command = sent.find((r) => r.url.includes('devcompush'))!
    expect(command.url).toBe(`${BASE}/services/dev/devcompush/P90/10001/A01/${TOKEN}`)
    // toEqual on the key list fails on any extra field, such as a `t` or `kv` stamp, which the
    // channel would refuse.
    expect(Object.keys(command.body as object)).toEqual(['devid', 'com', 'data'])
    expect(logLines.join('\n')).not.toContain(TOKEN)
    // Without this check the previous one would also pass if nothing had been logged; it shows the
    // request was logged with its last segment masked.
    expect(logLines.join('\n')).toContain('devcompush/P90/10001/A01/***')
  })

  // No field device holds address 200, so every `received` list stays empty, while the handler
  // still returns code 0 after delivery.
  it('accepts a frame for an address nobody holds: the platform only relays', async () => {
    await send(frames.relayOpenInstruction('P90', '200', '10001'), '860001', '10001')
    expect(standin.state.rs485!.fieldDevices.every((d) => d.received.length === 0)).toBe(true)
  })

  it.each([
    [
      'an offline gateway',
      () => void (standin.state.devices.find((d) => d.devid === '860001')!.online = '0'),
      '设备离线',
    ],
    [
      'an unknown gateway',
      () => void (standin.state.devices = standin.state.devices.filter((d) => d.devid !== '860001')),
      '设备不存在',
    ],
  ])('refuses a command to %s', async (_what, change, msg) => {
    change()
    const { data } = frames.relayOpenInstruction('P90', '12', '10001') as { data: string }
    // Posts directly instead of through `send`, so the platform's reply can be read as it is.
    // Path, fields and frame are valid, which lets the request get as far as the gateway lookup.
    // slice(1) drops the leading slash that `post` is not given elsewhere.
    const reply = await post(http, commandPath(config, 'P90', '10001').slice(1), {
      devid: '860001',
      com: '10001',
      data,
    })
    expect(reply.data).toMatchObject({ code: 1, msg })
  })
})

describe('what the channel refuses', () => {
  const good = frames.relayOpenInstruction('P90', '2', '10001') as { data: string }
  // A function, since `http` is replaced before each test.
  const raw = (path: string, body: Record<string, unknown>) =>
    post(http, path, body).then((r) => r.data as { code: number; msg: string })
  // The defaults form a valid path, so a row spells out only the segments up to the one it spoils.
  const path = (pcode = 'P90', com = '10001', gpcode = 'A01', token = TOKEN) =>
    `services/dev/devcompush/${pcode}/${com}/${gpcode}/${token}`

  // The message shows which check stopped the request. Segment count comes first, then group and
  // token, then the body's fields, then product and command, then the frame. For the unknown
  // command, path and body agree on 10009, so it gets past the body checks and is refused by the
  // P90 handler. The relay-off frame parses correctly and fails only because its kind is not the
  // one 10001 stands for.
  it.each([
    [
      'a wrong token',
      path('P90', '10001', 'A01', 'f'.repeat(32)),
      { devid: '860001', com: '10001', data: good.data },
      '认证失败',
    ],
    ['a wrong group', path('P90', '10001', 'B01'), { devid: '860001', com: '10001', data: good.data }, '认证失败'],
    ['a body with t and kv', path(), { devid: '860001', com: '10001', data: good.data, t: 1, kv: 'x' }, '请求格式错误'],
    ['a com that differs from the path', path(), { devid: '860001', com: '10002', data: good.data }, '请求格式错误'],
    [
      'a wrong CRC',
      path(),
      { devid: '860001', com: '10001', data: '02 FA 0A 03 11 ED 28 E6' },
      '指令格式错误: wrong CRC',
    ],
    [
      'lower-case hex',
      path(),
      { devid: '860001', com: '10001', data: good.data.toLowerCase() },
      '指令格式错误: not blank-separated hex bytes',
    ],
    [
      'a relay-off frame as relay-on',
      path(),
      { devid: '860001', com: '10001', data: '02 FA 0A 03 00 ED EA 78' },
      '指令与数据不符',
    ],
    ['no frame', path(), { devid: '860001', com: '10001' }, '请求格式错误'],
    [
      'an unknown command',
      path('P90', '10009'),
      { devid: '860001', com: '10009', data: good.data },
      '未知的指令: 10009',
    ],
    ['an unknown product', path('P99'), { devid: '860001', com: '10001', data: good.data }, '未知的产品: P99'],
    [
      'a path without its token',
      'services/dev/devcompush/P90/10001/A01',
      { devid: '860001', com: '10001' },
      '未知的接口: services/dev/devcompush/P90/10001/A01',
    ],
  ])('%s', async (_what, at, body, msg) => {
    expect(await raw(at, body)).toMatchObject({ code: 1, msg })
    // UID0002 holds address 2, the target of the valid frame, so it would show a command that was
    // refused in the reply but still delivered.
    expect(field('UID0002').received).toEqual([])
  })
})
