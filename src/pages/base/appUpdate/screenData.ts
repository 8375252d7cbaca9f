// Reading the update screen's option `obj`.
import type { UpdateScreenData } from '@/update/appUpdate'
import { parseRecord, textOrNumberOf } from '@/utils/rows'

export interface ShownUpdate {
  version: string
  notes: string
  forced: boolean
  /** The package address, when it is a web address the browser may open. */
  url: string | undefined
}

/** Only http and https open: a `javascript:` or `file:` address must never reach the browser. */
export function webAddress(value: string): string | undefined {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The record of `obj` (URI-component-encoded JSON text); undefined when it cannot be read. */
export function readScreenData(obj: string | undefined): ShownUpdate | undefined {
  if (typeof obj !== 'string' || obj === '') return undefined
  let json = obj
  try {
    json = decodeURIComponent(obj)
  } catch {
    // not encoded after all: read it as it stands
  }
  const record = parseRecord(json)
  if (record === undefined) return undefined
  const data = record as Partial<Record<keyof UpdateScreenData, unknown>>
  return {
    version: textOrNumberOf(data.edition_name) || textOrNumberOf(data.edition_number),
    notes: textOrNumberOf(data.describe),
    forced: textOrNumberOf(data.edition_force) === '1',
    url: webAddress(textOrNumberOf(data.edition_url)),
  }
}
