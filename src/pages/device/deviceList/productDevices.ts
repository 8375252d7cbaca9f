// The device list of one product: its page option, and its paged list with the camera tokens.
import { defaultFooter, usePagedList } from '@/composables/usePagedList'
import { t } from '@/locale'
import type { AppServices } from '@/services'
import { addCameraTokens } from '@/utils/cameraToken'
import { isPresent, parseRecord, type DeviceRow, type Row } from '@/utils/rows'
import { renameHeld } from '@/utils/renameDevice'
import { cachedUser } from '@/utils/session'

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

export function useProductDevices(
  services: Pick<AppServices, '$Https' | '$Http' | 'myCache' | 'platform'>,
  fatherData: () => Row,
  search: () => string,
) {
  const list = usePagedList<DeviceRow>({
    fetch: ({ ac, count }) => {
      const query = productQuery(fatherData(), { ac, count }, search(), cachedUser(services)?.id ?? '')
      return services.$Https.getProductDeviceList({ ...query })
    },
    status: 'loading',
    stopOnFailure: true,
    footer: { ...defaultFooter(), loading: t('utils.正在加载') },
    onPage: (received) => addCameraTokens(services, received, () => list.rows.value),
  })

  return { list, renamed: (devid: string, name: string) => renameHeld(list.rows.value, devid, name) }
}
