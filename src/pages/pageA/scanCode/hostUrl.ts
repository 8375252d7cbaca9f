import { type PanelRecord } from '@/panels/panelRecord'
import { textOf } from '@/utils/rows'

// Named by the host itself: a record field may not replace them.
const hostFields = new Set(['url', 'src', 'scanCode'])

function encode(text: string): string | undefined {
  try {
    return encodeURIComponent(text)
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined
  }
}

/**
 * The web panel host's address with the panel's address, the scanned text and the
 * record's further fields; undefined without a panel address to open.
 */
export function panelHostUrl(record: PanelRecord | undefined, scanned: string): string | undefined {
  const panel = record?.url
  if (typeof panel !== 'string' || panel === '') return undefined
  const src = encode(panel)
  const code = encode(scanned)
  if (src === undefined || code === undefined) return undefined
  let url = `/pages/pageA/jump/jumph5?src=${src}&scanCode=${code}`
  for (const [name, value] of Object.entries(record ?? {})) {
    if (hostFields.has(name)) continue
    const key = encode(name)
    const text = encode(textOf(value))
    if (key !== undefined && text !== undefined) url += `&${key}=${text}`
  }
  return url
}
