// The share invitation text and the share records of the share page.
import type { TextCipher } from '@/share/textCipher'

/** As parsed from the page option: fields in the order they arrived, extra fields kept. */
export type ShareInfoRecord = Record<string, unknown>

export const SENTENCE = '复制这段文字到Orvantaapp点击确认,完成'
export const MARKER = '添加! ksiot?shareInfo='
export const SHARE_IMAGE = '/static/images/logo2.png'

/** 1 device, 2 scene (the texts work alike), 0 anything else. */
export function shareKind(record: ShareInfoRecord): 0 | 1 | 2 {
  const type = record.type
  if (type === 1 || type === '1') return 1
  if (type === 2 || type === '2') return 2
  return 0
}

function objectOf(text: string): ShareInfoRecord | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ShareInfoRecord) : undefined
  } catch {
    return undefined
  }
}

/**
 * The record of the raw option. Openers append the JSON text unchanged, but an address bar
 * may have percent-encoded it on the way: that form is read too. Anything else is the empty record.
 */
export function parseShareOption(raw: string | undefined): ShareInfoRecord {
  if (raw === undefined || raw === '') return {}
  const direct = objectOf(raw)
  if (direct) return direct
  try {
    return objectOf(decodeURIComponent(raw)) ?? {}
  } catch {
    return {}
  }
}

/** The integer value of a count the platform sends; NaN when there is none. */
function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value === 'string') return parseInt(value, 10)
  return NaN
}

/** Users that may still be added: allowed minus bound, never below 0; 0 when either is unreadable. */
export function shareableCount(usecount: unknown, count: unknown): number {
  const left = integerOf(usecount) - integerOf(count)
  return Number.isNaN(left) ? 0 : Math.max(0, left)
}

/** The one-line text the receiver copies: the sentence, the kind, the marker and the ciphertext. */
export async function invitationText(
  record: ShareInfoRecord,
  aes: Pick<TextCipher, 'encrypt'>,
  shareKey: string,
): Promise<string> {
  return invitationLine(record, await aes.encrypt(JSON.stringify(record), shareKey, shareKey))
}

/** The text around the record's ciphertext. */
export function invitationLine(record: ShareInfoRecord, cipherText: string): string {
  const kind = shareKind(record) === 2 ? '场景' : '设备'
  return `${SENTENCE}${kind}${MARKER}${cipherText}`
}

export interface WeChatShareRecord {
  title: string
  imageUrl: string
  path: string
}

const kindWords = { 0: '', 1: '产品', 2: '场景' } as const

/** What the page offers to a WeChat share: the record in the clear, for the Devices tab's option. */
export function wechatShareRecord(record: ShareInfoRecord): WeChatShareRecord {
  return {
    title: `分享${kindWords[shareKind(record)]}`,
    imageUrl: SHARE_IMAGE,
    path: `/pages/base/index/index?shareInfo=${JSON.stringify(record)}`,
  }
}
