// Reading a share invitation back from the clipboard text.
import type { AppServices } from '@/services'
import { parseRecord, textOrNumberOf } from '@/utils/rows'

export interface ShareRecord {
  type: 1 | 2
  id: string | number
  name: string
  /** The scene password the user types. */
  password: string
}

export type ClipboardContent = { kind: 'plain' } | { kind: 'unreadable' } | { kind: 'invitation'; record: ShareRecord }

function kindOf(type: unknown): 1 | 2 | undefined {
  if (type === 1 || type === '1') return 1
  if (type === 2 || type === '2') return 2
  return undefined
}

function idOf(id: unknown): string | number | undefined {
  if (typeof id === 'string' && id !== '') return id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  return undefined
}

/** The record an invitation's plain text holds, or undefined for anything of another shape. */
export function shareRecordOf(plain: string): ShareRecord | undefined {
  const fields = parseRecord(plain)
  if (!fields) return undefined
  const type = kindOf(fields.type)
  const id = idOf(fields.id)
  if (type === undefined || id === undefined) return undefined
  const name = textOrNumberOf(fields.name)
  return { type, id, name, password: '' }
}

/** Sorts a non-empty clipboard text: no invitation in it, one that does not decipher, or the record. */
export async function readInvitation(
  text: string,
  services: Pick<AppServices, '$Util' | '$AES' | 'settings'>,
): Promise<ClipboardContent> {
  const value = services.$Util.getUrlQuery(text).shareInfo
  if (value === undefined || value === '') return { kind: 'plain' }
  // Whatever follows the ciphertext after a blank (or a line break) is not part of it.
  const cipher = value.split(/\s/, 1)[0]
  const key = services.settings.shareKey
  const record = cipher === '' ? undefined : shareRecordOf(await services.$AES.decrypt(cipher, key, key))
  return record ? { kind: 'invitation', record } : { kind: 'unreadable' }
}
