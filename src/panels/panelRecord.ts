// Records that web panels hand to the small pages as JSON page options.
import { parseRecord, type Row } from '@/utils/rows'

export type PanelRecord = Row

const objectOf = (text: string): PanelRecord | undefined => parseRecord(text)

/**
 * The record of a raw option: its JSON text as the host appended it, or that text
 * percent-encoded once more by the panel. Undefined when the option is missing or
 * holds no JSON object.
 */
export function readPanelRecord(raw: string | undefined): PanelRecord | undefined {
  if (raw === undefined) return undefined
  const plain = objectOf(raw)
  if (plain) return plain
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return undefined
  }
  return decoded === raw ? undefined : objectOf(decoded)
}

/** A decimal number from a number or a decimal text; NaN for anything else. */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) return NaN
  return Number(value)
}
