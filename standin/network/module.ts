// A simulated Wi-Fi DTU module on loopback TCP. It reads F0 FA F0 FB frames (AES-128-CTR of a JSON
// command), checks the module password, answers the query with what it holds and stores an APN or
// a channel list whole or not at all. The module keeps its document on the platform, so a written
// channel list shows in the device's parameter row there, every other key and byte as it was.
import { createCipheriv } from 'node:crypto'
import { createServer, type Server, type Socket } from 'node:net'
import { rawMember, readObject, withMember, type Json } from './document.ts'
import type { ParameterRow } from '../rs485/seed.ts'
import type { StandinState } from '../state.ts'
import { readEnv } from '../settings.ts'

export interface ModuleKeys {
  key: string
  iv: string
  /** The module password: `p` of every command. */
  password: string
}

/** The module's keys from the repository's .env, the same the app's build reads. */
export function moduleKeys(env: Record<string, string> = readEnv()): ModuleKeys {
  const need = (name: string) => {
    const value = env[name]
    if (!value) throw new Error(`.env lacks ${name}`)
    return value
  }
  return { key: need('VITE_FRAME_KEY'), iv: need('VITE_FRAME_IV'), password: need('VITE_DEVICE_PASSWORD') }
}

const HEAD = Buffer.from([0xf0, 0xfa, 0xf0, 0xfb])
/** How long the rest of a frame may take to arrive. */
export const FRAME_WAIT_MS = 300
const MAX_FRAME = 16 * 1024

/** What the module's firmware has room for, in UTF-8 bytes. */
export const LIMITS = { pdp: 16, apn: 32, slot: 64, slots: 20, channels: 4 } as const

export type Apn = [number, string, string]

export interface SimModule {
  devid: string
  readonly port: number
  /** The APN entries the module holds. */
  apn: Apn[]
  close(): Promise<void>
}

function ctr(keys: ModuleKeys, data: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(keys.key, 'utf8'), Buffer.from(keys.iv, 'utf8'))
  return Buffer.concat([cipher.update(data), cipher.final()])
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8')

function apnError(value: Json | undefined): string | undefined {
  if (!Array.isArray(value) || value.length !== 1 || !Array.isArray(value[0])) return 'bad apn'
  const [type, pdp, apn, ...rest] = value[0]
  if (rest.length > 0 || (type !== 17 && type !== 18)) return 'bad apn'
  if (typeof pdp !== 'string' || typeof apn !== 'string') return 'bad apn'
  if (bytes(pdp) > LIMITS.pdp) return 'pdp too long'
  if (bytes(apn) > LIMITS.apn) return 'apn too long'
  return undefined
}

function channelError(value: Json | undefined): string | undefined {
  if (!Array.isArray(value) || value.length > LIMITS.channels) return 'bad netchan'
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length > LIMITS.slots) return 'bad netchan'
    for (const slot of entry) {
      if (typeof slot === 'string' && bytes(slot) > LIMITS.slot) return 'value too long'
      if (slot !== null && typeof slot === 'object') return 'bad netchan'
    }
  }
  return undefined
}

export interface ModuleOptions {
  state: StandinState
  devid: string
  keys: ModuleKeys
  /** 0 takes any free port. */
  port: number
}

export async function startModule(options: ModuleOptions): Promise<SimModule> {
  const { state, devid, keys } = options

  function row(): ParameterRow {
    const rows = (state.parameters ??= [])
    let found = rows.find((r) => r.devid === devid)
    if (!found) {
      found = { devid, type: '', parm: '', vid: '' }
      rows.push(found)
    }
    return found
  }

  function storedChannels(): string {
    const { parm } = row()
    return (parm && rawMember(parm, 'netchan')) || '[]'
  }

  function answer(command: string): string {
    const doc = readObject(command)
    if (!doc) return '{"err":"bad frame"}'
    const { c } = doc
    const reply = (fields: string) => `{"c":${typeof c === 'number' ? c : 0},${fields}}`
    if (doc.p !== keys.password) return reply('"err":"password"')
    if (c === 10) {
      return reply(`"devid":${JSON.stringify(devid)},"apn":${JSON.stringify(mod.apn)},"netchan":${storedChannels()}`)
    }
    if (c !== 20) return reply('"err":"command"')
    if (Object.hasOwn(doc, 'apn')) {
      const error = apnError(doc.apn)
      if (error) return reply(`"err":${JSON.stringify(error)}`)
      mod.apn = doc.apn as Apn[]
      return reply('"ok":1')
    }
    if (Object.hasOwn(doc, 'netchan')) {
      const error = channelError(doc.netchan)
      if (error) return reply(`"err":${JSON.stringify(error)}`)
      // The list goes to the row as the phone wrote it, number forms and all.
      const target = row()
      target.parm = withMember(target.parm || '{}', 'netchan', rawMember(command, 'netchan')!)
      return reply('"ok":1')
    }
    return reply('"err":"command"')
  }

  function serve(socket: Socket): void {
    let pending = Buffer.alloc(0)
    let wait: NodeJS.Timeout | undefined
    const send = (text: string) => {
      if (!socket.destroyed) socket.write(Buffer.concat([HEAD, ctr(keys, Buffer.from(text, 'utf8'))]))
    }
    const refuse = () => {
      clearTimeout(wait)
      pending = Buffer.alloc(0)
      send('{"err":"bad frame"}')
    }
    socket.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk])
      clearTimeout(wait)
      if (pending.length > MAX_FRAME) return refuse()
      if (pending.length < HEAD.length) return void (wait = setTimeout(refuse, FRAME_WAIT_MS))
      if (!pending.subarray(0, HEAD.length).equals(HEAD)) return refuse()
      const text = ctr(keys, pending.subarray(HEAD.length)).toString('utf8')
      let complete = false
      try {
        complete = typeof JSON.parse(text) === 'object'
      } catch {
        // the rest of the frame may still be on its way
      }
      if (!complete) return void (wait = setTimeout(refuse, FRAME_WAIT_MS))
      pending = Buffer.alloc(0)
      send(answer(text))
    })
    socket.on('close', () => clearTimeout(wait))
    socket.on('error', () => socket.destroy())
  }

  const sockets = new Set<Socket>()
  const server: Server = createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    serve(socket)
  })
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen({ host: '127.0.0.1', port: options.port }, done)
  })
  const bound = server.address()
  const port = typeof bound === 'object' && bound ? bound.port : options.port

  const mod: SimModule = {
    devid,
    port,
    apn: [[17, '', '']],
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => done())
      }),
  }
  return mod
}
