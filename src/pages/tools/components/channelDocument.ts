// Reading a device's channel list out of its parameter row, and the default document the editor
// takes for a device that has none. Entries the app does not edit travel as their source text.
import { parseDeviceParameters, writeJson, type JsonRaw, type JsonValue } from '@/devices/deviceParameters'
import type { Row } from '@/utils/rows'
import { MQTT_FORM } from './channelForms'

export interface ChannelList {
  /** The entries as values, for the forms. */
  entries: JsonValue[]
  /** The same entries as their source texts. */
  raw: JsonRaw[]
}

export type ChannelRead =
  | { kind: 'no-row' }
  /** The row holds no document and no default was given. */
  | { kind: 'no-document'; method: string }
  | { kind: 'failed'; method: string; error: unknown }
  /** The document's `netchan` is no array. */
  | { kind: 'no-list'; method: string }
  | { kind: 'list'; method: string; list: ChannelList }

const blank = (value: unknown) => value === undefined || value === null || value === ''

/** The connection method of a row: its `type`, "1" when it has none. */
export function connectionMethod(row: Row): string {
  return blank(row.type) ? '1' : String(row.type)
}

export function readChannelRow(row: Row | undefined, defaultDocument?: string): ChannelRead {
  if (!row) return { kind: 'no-row' }
  const method = connectionMethod(row)
  let text: string
  if (!blank(row.parm)) text = typeof row.parm === 'string' ? row.parm : String(row.parm)
  else if (defaultDocument !== undefined) text = defaultDocument
  else return { kind: 'no-document', method }
  try {
    const document = parseDeviceParameters(text)
    if (!blank(row.vid)) JSON.parse(String(row.vid))
    const entries = document.read('netchan')
    const raw = document.readItems('netchan')
    if (!Array.isArray(entries) || !raw) return { kind: 'no-list', method }
    return { kind: 'list', method, list: { entries, raw } }
  } catch (error) {
    return { kind: 'failed', method, error }
  }
}

/** Whether an entry is a channel that is set up: an array with at least one slot. */
export function isSetUp(entry: unknown): entry is JsonValue[] {
  return Array.isArray(entry) && entry.length > 0
}

/** The default document, its keys in their order; `p` is the configured default device password. */
export function defaultDocument(password: string): string {
  const mqtt = MQTT_FORM.defaults()
  mqtt[15] = 0
  return writeJson({
    c: 10,
    plugin: [[0, 0, [0, 0, 0], [0, 0]]],
    syn: [[0, '']],
    p: password,
    heart: 30,
    l_ota: 0,
    addr: '',
    check: '',
    lotaname: '脚本b',
    uartparam: [[], []],
    autopoll: [[]],
    netchan: [mqtt as JsonValue[]],
    fixtime: [[]],
    vid: 250,
  })
}
