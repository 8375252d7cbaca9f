// The device list of one product: its paged list with the camera tokens.
import { listFooter } from '@/composables/listFooter'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import type { AppServices } from '@/services'
import { addCameraTokens } from '@/camera/cameraToken'
import { productQuery } from '@/devices/fatherData'
import type { DeviceRow, Row } from '@/utils/rows'
import { renameHeld } from '@/devices/renameDevice'
import { cachedUser } from '@/utils/session'

export interface ProductDevices {
  list: PagedList<DeviceRow>
  /** Shows a device's new name in the rows held. */
  renamed(devid: string, name: string): void
}

export function useProductDevices(
  services: Pick<AppServices, '$Https' | '$Http' | 'myCache' | 'platform'>,
  fatherData: () => Row,
  search: () => string,
): ProductDevices {
  // `fatherData`, `search` and the cached user id are read inside `fetch`, so each page is asked
  // for with their current values and the list need not be built again when the search text
  // changes.
  const list = usePagedList<DeviceRow>({
    fetch: ({ ac, count }) => {
      const query = productQuery(fatherData(), { ac, count }, search(), cachedUser(services)?.id ?? '')
      return services.$Https.getProductDeviceList({ ...query })
    },
    status: 'loading',
    stopOnFailure: true,
    footer: listFooter(),
    // The rows are handed over as a function, so whoever calls it later gets the rows held at that
    // moment and not those from when the page arrived.
    onPage: (received) => addCameraTokens(services, received, () => list.rows.value),
  })

  // Works on the rows already held and asks for no page.
  return { list, renamed: (devid: string, name: string) => renameHeld(list.rows.value, devid, name) }
}
