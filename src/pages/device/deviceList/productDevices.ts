// The device list of one product: its paged list with the camera tokens.
import { listFooter } from '@/composables/listFooter'
import { usePagedList } from '@/composables/usePagedList'
import type { AppServices } from '@/services'
import { addCameraTokens } from '@/utils/cameraToken'
import { productQuery } from '@/utils/fatherData'
import type { DeviceRow, Row } from '@/utils/rows'
import { renameHeld } from '@/utils/renameDevice'
import { cachedUser } from '@/utils/session'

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
    footer: listFooter(),
    onPage: (received) => addCameraTokens(services, received, () => list.rows.value),
  })

  return { list, renamed: (devid: string, name: string) => renameHeld(list.rows.value, devid, name) }
}
