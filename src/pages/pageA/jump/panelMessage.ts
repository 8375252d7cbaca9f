// What a web panel posts to its host: the first key of the host's order that the
// message sets, with its value checked. A panel is outside input: a value of the
// wrong kind is refused with a reason, never acted on.
import { parseUrl, routes } from '@/runtime'
import type { Orientation } from '@/platform/types'
import { isRow, parseRecord, wholeNumber, type Row } from '@/utils/rows'

export type PanelKey =
  | 'webWiewBack'
  | 'pageJump'
  | 'shareInfo'
  | 'nvaBar'
  | 'jumpdata'
  | 'updatekvt'
  | 'openLocation'
  | 'devScanCode'
  | 'lockOrientation'
  | 'appWebWiewBackNumber'
  | 'showplay'

export const jumph5Keys: readonly PanelKey[] = [
  'webWiewBack',
  'shareInfo',
  'nvaBar',
  'jumpdata',
  'updatekvt',
  'openLocation',
  'devScanCode',
  'lockOrientation',
]

export const jumpnh5Keys: readonly PanelKey[] = [
  'webWiewBack',
  'pageJump',
  'shareInfo',
  'nvaBar',
  'jumpdata',
  'updatekvt',
  'openLocation',
  'devScanCode',
  'appWebWiewBackNumber',
  'showplay',
]

export interface NvaBarRecord {
  showNvaBar?: unknown
  title?: unknown
  bgColor?: unknown
  color?: unknown
  showLeft?: unknown
}

export interface ShowplayRecord {
  show?: unknown
  devid?: unknown
  proid?: unknown
  devname?: unknown
  mssa?: unknown
}

/** A checked message: the key that acts and its value in the form the host uses. */
export type PanelAction =
  | { key: 'webWiewBack'; pages: number }
  | { key: 'pageJump'; url: string }
  | { key: 'shareInfo' | 'jumpdata' | 'devScanCode'; text: string }
  | { key: 'nvaBar'; record: NvaBarRecord }
  | { key: 'updatekvt' }
  | { key: 'openLocation'; text: string | undefined }
  | { key: 'lockOrientation'; orientation: Orientation }
  | { key: 'appWebWiewBackNumber'; depth: number | string }
  | { key: 'showplay'; record: ShowplayRecord }

export type PanelReading = { action: PanelAction } | { refused: string } | { none: true }

/** Far above any real message; a larger one is refused before it is read or logged. */
export const MAX_MESSAGE_LENGTH = 64 * 1024

const routePaths = new Set(routes.map((r) => r.path))

/** Set: held as an own field with a value other than false, 0, NaN, "" or nothing. */
function isSet(message: Row, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(message, key) && Boolean(message[key])
}

/** The JSON text length of what was posted, or undefined when it has none. */
export function messageLength(data: unknown): number | undefined {
  try {
    return JSON.stringify(data)?.length ?? 0
  } catch {
    return undefined
  }
}

/** The JSON text of an object, as the opened pages read it; undefined for anything else. */
const recordText = (value: unknown): string | undefined =>
  typeof value === 'string' && parseRecord(value) ? value : undefined

/** A page of the route table, written with or without its leading "/". */
function pagePath(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const url = value.startsWith('/') ? value : `/${value}`
  const parsed = parseUrl(url)
  return parsed && routePaths.has(parsed.path) ? url : undefined
}

/** A bar's text field: unset, a text, or a number shown as text. */
const barText = (value: unknown) => !value || typeof value === 'string' || typeof value === 'number'

/** The place for the map page: from `openLocation`, else from `getLocation`; none opens its default. */
function placeText(message: Row): string | undefined {
  for (const key of ['openLocation', 'getLocation']) {
    const value = message[key]
    if (isRow(value)) return JSON.stringify(value)
    const text = recordText(value)
    if (text !== undefined) return text
  }
  return undefined
}

function check(key: PanelKey, value: unknown, message: Row): PanelAction | string {
  switch (key) {
    case 'webWiewBack': {
      const pages = wholeNumber(value)
      return pages !== undefined && pages >= 1 ? { key, pages } : 'webWiewBack is no whole number of pages'
    }
    case 'pageJump': {
      const url = isRow(value) ? pagePath(value.url) : undefined
      return url !== undefined ? { key, url } : 'pageJump names no page of the app'
    }
    case 'shareInfo':
    case 'jumpdata':
    case 'devScanCode': {
      const text = recordText(value)
      return text !== undefined ? { key, text } : `${key} is no JSON text of a record`
    }
    case 'nvaBar': {
      if (!isRow(value)) return 'nvaBar is no record'
      const wrong = (['title', 'bgColor', 'color'] as const).find((field) => !barText(value[field]))
      return wrong === undefined ? { key, record: value } : `nvaBar ${wrong} is no text`
    }
    case 'updatekvt':
      return { key }
    case 'openLocation':
      return { key, text: placeText(message) }
    case 'lockOrientation':
      return { key, orientation: value === 2 ? 'landscape-primary' : 'portrait-primary' }
    case 'appWebWiewBackNumber': {
      const depth = isRow(value) ? value.number : undefined
      const ok = typeof depth === 'number' ? Number.isFinite(depth) : wholeNumber(depth) !== undefined
      return ok ? { key, depth: depth as number | string } : 'appWebWiewBackNumber holds no number'
    }
    case 'showplay':
      return isRow(value) ? { key, record: value } : 'showplay is no record'
  }
}

/**
 * Reads what a panel posted: the list of posted messages (its first element acts) or a
 * single message object.
 */
export function readPanelMessage(data: unknown, keys: readonly PanelKey[]): PanelReading {
  const message = Array.isArray(data) ? (data as unknown[])[0] : data
  if (!isRow(message)) return { refused: 'no message object' }
  const key = keys.find((k) => isSet(message, k))
  if (key === undefined) return { none: true }
  const checked = check(key, message[key], message)
  return typeof checked === 'string' ? { refused: checked } : { action: checked }
}
