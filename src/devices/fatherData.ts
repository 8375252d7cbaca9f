// The product record `fatherData` that the device lists of one product take as their `data`
// option, and the list query it gives.
import { isPresent, parseRecord, type Row } from '@/utils/rows'

/** The product record of the `data` option; undefined when the option holds none. */
export function readFatherData(option: string | undefined): Row | undefined {
  if (option === undefined) return undefined
  let text = option
  try {
    text = decodeURIComponent(option)
  } catch {
    // not encoded: read as it stands
  }
  return parseRecord(text)
}

/** Only products of type 2 list devices. */
export function listsDevices(fatherData: Row): boolean {
  return fatherData.type === 2 || fatherData.type === '2'
}

export interface ProductQuery {
  ac: number
  count: number
  userid: unknown
  productid?: string | number
  search: string
}

export function productQuery(
  fatherData: Row,
  paging: { ac: number; count: number },
  search: string,
  userid: unknown,
): ProductQuery {
  const query: ProductQuery = { ...paging, userid, search }
  const { id } = fatherData
  if (isPresent(id) && (typeof id === 'string' || typeof id === 'number')) query.productid = id
  return query
}
