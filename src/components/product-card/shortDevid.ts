import { textOf } from '@/utils/rows'

/** Numbers of 16 characters or more lose their middle: the first 11, "...", the last 4. */
export function shortDevid(devid: unknown): string {
  const text = textOf(devid)
  return text.length < 16 ? text : `${text.slice(0, 11)}...${text.slice(-4)}`
}
