// The rows the platform sends and the one set of readers for its replies. A reply is
// outside input: every reader takes whatever arrives and never throws.

/** Any record of a list reply. */
export type Row = Record<string, unknown>

/**
 * A row of device list "WS20571"; `access_token` is added by the app for cameras. A reader that
 * needs only some fields takes `Partial<DeviceRow>`. Numbers come as text or as numbers.
 */
export interface DeviceRow extends Row {
  devid: string | number
  devname: string
  proid: string | number
  img: string
  url: string
  online: string
  mssa: string | number
  access_token?: string
}

/** A row of scene list "WS20221". */
export interface SceneRow extends Row {
  id: string
  dgname: string
  dgurl: string
  dgimg: string
  gmssa: string
}

/** A row of product list "WS20211". */
export interface ProductRow extends Row {
  /** Compared with the number 76 strictly: the text "76" is not the feeder. */
  proid: number | string
  pname: string
  img: string
}

/** A user row, as the user lists and the cached record `userInfo` hold it. */
export interface UserRow extends Row {
  id?: string | number
  mobile?: string
  nickname?: string
  avatar?: string
  status?: string
}

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value of a JSON text; undefined for anything else. */
export function parseJson(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    return JSON.parse(data) as unknown
  } catch {
    return undefined
  }
}

/**
 * The rows of a list reply's `data` (the JSON text of an array): what is not a record
 * is dropped. None for an empty `data`; undefined when `data` is not such a text.
 */
export function readRows<T extends Row = Row>(data: unknown): T[] | undefined {
  if (data === undefined || data === null || data === '') return []
  const value = parseJson(data)
  return Array.isArray(value) ? (value.filter(isRow) as T[]) : undefined
}

/** The rows of a list reply's `data`; none when it holds none or cannot be read. */
export function rowsOf<T extends Row = Row>(data: unknown): T[] {
  return readRows<T>(data) ?? []
}

/** The first row of a list reply's `data`, or undefined. */
export function firstRow<T extends Row = Row>(data: unknown): T | undefined {
  const value = parseJson(data)
  const first: unknown = Array.isArray(value) ? value[0] : undefined
  return isRow(first) ? (first as T) : undefined
}

/** A JSON text that holds one record, parsed; undefined for anything else. */
export function parseRecord(data: unknown): Row | undefined {
  const value = parseJson(data)
  return isRow(value) ? value : undefined
}

/** A whole number from a number or a decimal text of digits; undefined for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : undefined
  }
  return undefined
}

/** The total `count` of a list reply: a whole number of at least 0, else undefined. */
export function totalOf(count: unknown): number | undefined {
  const n = wholeNumber(count)
  return n !== undefined && n >= 0 ? n : undefined
}

/** A field as text: "" for a missing or empty value, else its text form. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** A field that holds a text or a number, as text; "" for anything else (missing, a flag, a record). */
export function textOrNumberOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Whether a field holds a value: not missing and not "". */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
