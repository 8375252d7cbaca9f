// The polling part (`autopoll`) of a DTU's parameter document and the save record that writes it.
// An entry is positional: enabled, response time-out (ms), cycle time (ms), command format, commands.
import {
  JsonNumber,
  parseDeviceParameters,
  writeJson,
  type DeviceParameters,
  type JsonValue,
  type WritableValue,
} from '@/devices/deviceParameters'

/** The timing values and the format are carried as the document holds them: numbers or texts. */
export interface PollingForm {
  resTimeout: JsonValue | undefined
  cycleTime: JsonValue | undefined
  command: JsonValue | undefined
}

export const freshForm = (): PollingForm => ({ resTimeout: 500, cycleTime: 50000, command: 1 })

export const COMMAND_FORMATS = [
  { value: 1, text: '字符串' },
  { value: 2, text: 'HEX' },
  { value: 3, text: '函数' },
] as const

export const SAVE_COMMAND = '10004'

/** The row of list "S20512" as the editor reads it. */
export interface ParameterRow {
  parm?: unknown
  vid?: unknown
}

/** A command as the editor shows it; `loaded` is its slot as the document held it. */
export interface PollingCommand {
  text: string
  loaded?: JsonValue
}

export type Loaded =
  | { kind: 'unconfigured' }
  | {
      kind: 'loaded'
      document: DeviceParameters
      /** Undefined when the row carries none. */
      version: number | undefined
      /** Undefined when the document has no polling entry. */
      entry: { form: PollingForm; commands: PollingCommand[] } | undefined
    }

/** The row's version: a whole number, or its JSON text. */
function versionOf(vid: unknown): number | undefined {
  if (vid === undefined || vid === null || vid === '') return undefined
  const text = typeof vid === 'number' ? String(vid) : typeof vid === 'string' ? vid.trim() : ''
  const n = /^-?\d+$/.test(text) ? Number(text) : Number.NaN
  if (!Number.isSafeInteger(n)) throw new SyntaxError(`not a version: ${String(vid)}`)
  return n
}

function slotText(value: JsonValue): string {
  if (value === null) return ''
  return typeof value === 'object' && !(value instanceof JsonNumber) ? writeJson(value) : String(value)
}

/** A command the user left as loaded goes back with its JSON type (a number stays a number). */
const commandSlot = (command: PollingCommand): WritableValue =>
  command.loaded !== undefined && command.text === slotText(command.loaded) ? command.loaded : command.text

/** Reads a parameter row; throws when its document or version cannot be read. */
export function readParameterRow(row: ParameterRow): Loaded {
  if (row.parm === undefined || row.parm === null || row.parm === '') return { kind: 'unconfigured' }
  if (typeof row.parm !== 'string') throw new SyntaxError('parm is no text')
  const document = parseDeviceParameters(row.parm)
  const version = versionOf(row.vid)
  const polls = document.read('autopoll')
  const first = Array.isArray(polls) ? polls[0] : undefined
  if (!Array.isArray(first)) return { kind: 'loaded', document, version, entry: undefined }
  // Slot 0 (enabled) is not read: the editor always writes 1.
  const form = { resTimeout: first[1], cycleTime: first[2], command: first[3] }
  const commands = first.slice(4).map((loaded) => ({ text: slotText(loaded), loaded }))
  return { kind: 'loaded', document, version, entry: { form, commands } }
}

/** The one entry the editor writes: enabled, the form's values as loaded, then the commands. */
export function pollingEntry(form: PollingForm, commands: readonly PollingCommand[]): WritableValue[] {
  return [1, form.resTimeout ?? null, form.cycleTime ?? null, form.command ?? null, ...commands.map(commandSlot)]
}

export interface SaveInput {
  /** The cached user's mobile; absent when no user is cached. */
  createby?: string
  pcode: string
  devid: string
  document: DeviceParameters
  /** The version the save writes: the loaded one + 1. */
  version: number
  entry: WritableValue[]
}

/** The new document and the JSON text of the save record of update "U20506". */
export function saveRecord(input: SaveInput): { document: DeviceParameters; text: string } {
  const autopoll = [input.entry]
  const document = input.document.replace('autopoll', autopoll).replace('vid', input.version)
  const record: Record<string, WritableValue> = {}
  if (input.createby !== undefined) record.createby = input.createby
  Object.assign(record, {
    pcode: input.pcode,
    comdata: SAVE_COMMAND,
    data: writeJson({ autopoll, com: SAVE_COMMAND, vid: input.version }),
    vid: input.version,
    gparm: '',
    dparm: document.text,
    id: input.devid,
    remark: '',
  })
  return { document, text: writeJson(record) }
}
