// @vitest-environment node
// The app's frames against the simulated module, over a real loopback socket.
import { connect, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerText,
  apnCommand,
  channelCommand,
  commandFrame,
  queryCommand,
} from '../../src/pages/tools/wifiSocket/deviceTcpFrame.ts'
import { JsonRaw, parseDeviceParameters } from '../../src/devices/deviceParameters.ts'
import { defaultSeed } from '../seed.ts'
import { createState, type StandinState } from '../state.ts'
import { LIMITS, moduleKeys, startModule, type SimModule } from './module.ts'
import { NETWORK_DTU, networkDocument } from './seed.ts'

/**
 * Sends frames built by the app's own code to a simulated module and checks both its answers and
 * the parameter row in the shared state. Each test gets a new state, a module on a free port and
 * one client connection. Answers are matched to commands by order alone, so a test waits for one
 * answer before it sends the next command.
 */
const keys = moduleKeys()
const frameKeys = { key: keys.key, iv: keys.iv }
let state: StandinState
let mod: SimModule
let socket: Socket

/** A client that takes each chunk the module sends as one answer, as the phone does. */
function client(port: number): Promise<{ socket: Socket; next(): Promise<string>; closed: Promise<void> }> {
  return new Promise((ready, fail) => {
    // `next` and `closed` are declared further down; that works because the connect callback runs
    // only after this function body has finished.
    const s = connect({ host: '127.0.0.1', port }, () => ready({ socket: s, next, closed }))
    const answers: string[] = []
    // Requests that came before their answer. An answer goes to the oldest of them, or is kept in
    // `answers` when nobody waits, so the two queues are never both filled.
    const waiting: ((text: string) => void)[] = []
    s.on('data', (chunk) => {
      const text = answerText(new Uint8Array(chunk), frameKeys)
      const take = waiting.shift()
      if (take) take(text)
      else answers.push(text)
    })
    // Rejects only while connecting; once the promise is settled, a later socket error has no
    // effect here.
    s.on('error', fail)
    const closed = new Promise<void>((done) => s.on('close', () => done()))
    const next = () =>
      new Promise<string>((take) => {
        const ready1 = answers.shift()
        if (ready1 !== undefined) take(ready1)
        else waiting.push(take)
      })
  })
}

let talk: Awaited<ReturnType<typeof client>>
const ask = async (command: Parameters<typeof commandFrame>[0]) => {
  talk.socket.write(commandFrame(command, frameKeys))
  return talk.next()
}
/**
 * Looks the row up on each call, so a test sees what is stored at that moment.
 */
const parm = () => state.parameters!.find((r) => r.devid === NETWORK_DTU)!.parm

beforeEach(async () => {
  state = createState(defaultSeed)
  mod = await startModule({ state, devid: NETWORK_DTU, keys, port: 0 })
  talk = await client(mod.port)
  socket = talk.socket
})
afterEach(async () => {
  socket.destroy()
  await mod.close()
})

const P = keys.password

describe('the simulated module over loopback TCP', () => {
  it('stores an APN and a channel list and gives them back to the query', async () => {
    const first = JSON.parse(await ask(queryCommand(P))) as Record<string, unknown>
    expect(first).toMatchObject({ c: 10, devid: NETWORK_DTU, apn: [[17, '', '']] })
    expect(first.netchan).toEqual(parseDeviceParameters(networkDocument(NETWORK_DTU)).read('netchan'))

    expect(await ask(apnCommand(P, { type: 18, pdp: 'IP', apn: 'cmiot' }))).toBe('{"c":20,"ok":1}')
    const document = parseDeviceParameters(parm())
    // The second channel is sent back untouched beside the edited one, to show that an entry the
    // user did not change keeps its source text.
    const carried = document.readItems('netchan')![1]
    const edited = [2, 1, '0', '1', '', '60', '192.168.10.20', '503', '0', '', '0', '', '0', '']
    expect(await ask(channelCommand(P, [edited, carried]))).toBe('{"c":20,"ok":1}')

    expect(await ask(queryCommand(P))).toBe(
      `{"c":10,"devid":"${NETWORK_DTU}","apn":[[18,"IP","cmiot"]],"netchan":[${JSON.stringify(edited)},${carried.text}]}`,
    )
    // the platform's row: only the channel list changed, every other key and byte as it was
    expect(parm()).toBe(document.replace('netchan', [edited, carried]).text)
    expect(parseDeviceParameters(parm()).keys()).toEqual(document.keys())
  })

  it('takes a channel list whose numbers a JS number would rewrite, and stores them as written', async () => {
    // Parsed and written again by JavaScript, 1.50 would become 1.5 and 1E+3 would become 1000.
    // `JsonRaw` carries the text past that.
    const entry = new JsonRaw('[2,1.50,"0",1E+3,null]')
    expect(await ask(channelCommand(P, [entry]))).toBe('{"c":20,"ok":1}')
    // The comma after the list shows that the key was replaced where it stood and not moved to the
    // end.
    expect(parm()).toContain('"netchan":[[2,1.50,"0",1E+3,null]],')
  })

  // The APN is one character over its limit. The channel value has 22 characters, but they take 66
  // bytes in UTF-8.
  it.each([
    ['a wrong password', () => apnCommand('wrong', { type: 17, pdp: 'IP', apn: 'x' }), '{"c":20,"err":"password"}'],
    [
      'an APN longer than its slot',
      () => apnCommand(P, { type: 17, pdp: 'IP', apn: 'a'.repeat(LIMITS.apn + 1) }),
      '{"c":20,"err":"apn too long"}',
    ],
    [
      'a card type it does not know',
      () => apnCommand(P, { type: 19, pdp: 'IP', apn: 'x' }),
      '{"c":20,"err":"bad apn"}',
    ],
    [
      'a channel value longer than its slot',
      () => channelCommand(P, [[1, 1, 60, '中'.repeat(22), 80]]),
      '{"c":20,"err":"value too long"}',
    ],
    [
      'a channel entry that is no list',
      () => channelCommand(P, [new JsonRaw('{"a":1}')]),
      '{"c":20,"err":"bad netchan"}',
    ],
    ['an unknown command', () => ({ p: P, c: 30 }), '{"c":30,"err":"command"}'],
  ])('answers %s with an error and stores nothing', async (_what, command, error) => {
    const before = parm()
    expect(await ask(command())).toBe(error)
    expect(parm()).toBe(before)
    // The query goes over the same connection: it shows that the APN is still the initial one and
    // that the module keeps answering after an error.
    expect(JSON.parse(await ask(queryCommand(P)))).toMatchObject({ apn: [[17, '', '']] })
  })

  it('takes a frame that arrives in pieces as one', async () => {
    const frame = commandFrame(queryCommand(P), frameKeys)
    socket.write(frame.subarray(0, 3))
    // The pauses make it likely that the pieces arrive as separate chunks; written back to back
    // they could be joined into one.
    await new Promise((done) => setTimeout(done, 20))
    socket.write(frame.subarray(3, 20))
    await new Promise((done) => setTimeout(done, 20))
    socket.write(frame.subarray(20))
    expect(JSON.parse(await talk.next())).toMatchObject({ c: 10, devid: NETWORK_DTU })
  })

  // The wrong head replaces the first four bytes and keeps the length. The two short cases send
  // nothing more, so the module has to answer without receiving the rest.
  it.each([
    ['a wrong head', () => Uint8Array.of(1, 2, 3, 4, ...commandFrame(queryCommand(P), frameKeys).subarray(4))],
    ['a frame cut short', () => commandFrame(queryCommand(P), frameKeys).subarray(0, 10)],
    ['a frame under another key', () => commandFrame(queryCommand(P), { key: 'Another-Key-0016', iv: keys.iv })],
    ['a head alone', () => Uint8Array.of(0xf0, 0xfa)],
  ])('answers %s with "bad frame" and goes on', async (_what, frame) => {
    socket.write(frame())
    expect(await talk.next()).toBe('{"err":"bad frame"}')
    // A valid frame on the same socket must be understood, so nothing of the bad one may be left
    // in front of it.
    expect(JSON.parse(await ask(queryCommand(P)))).toMatchObject({ c: 10 })
  })
})
