// Where a product tile leads.
import type { ConfigRecord } from '@/static/config/config'
import type { ProductRow } from '@/utils/rows'

export type { ProductRow }

/** The `data` option of the device list of a product; type 2 lists the user's devices of product `id`. */
export interface FatherData {
  id: number | string
  name: string
  type: 2
}

const FEEDER = 76

export function productUrl(row: ProductRow, config: Pick<ConfigRecord, 'pageType' | 'pageUrl'>): string {
  const fatherData: FatherData = { id: row.proid, name: row.pname, type: 2 }
  if (row.proid === FEEDER && config.pageType === '3') {
    const e = encodeURIComponent
    return `/pages/pageA/jump/jumph5?src=${e(config.pageUrl)}&id=${e(String(row.proid))}&name=${e(row.pname ?? '')}&type=2`
  }
  return `/pages/device/deviceList/deviceList?data=${encodeURIComponent(JSON.stringify(fatherData))}`
}
