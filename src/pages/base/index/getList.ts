// The Devices tab's list: the online filter and search of its query, on the shared paged list,
// with a camera access token fetched for every row of product "73".
import { reactive } from 'vue'
import { afterPaint, loadCode } from '@/runtime'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { listFooter } from '@/composables/listFooter'
import type { AppServices } from '@/services'
import type { DeviceRow } from '@/utils/rows'
import { cachedUser } from '@/utils/session'

export type { DeviceRow }
/** 3 all devices, 1 online only, 0 offline only. */
export type OnlineFilter = 3 | 1 | 0

export interface ListQuery {
  ac: number
  count: number
  online?: 1 | 0
  search: string
  userid: string | number
}

export interface DeviceListDeps {
  services: Pick<AppServices, '$Https' | '$Http' | 'myCache' | 'platform'>
  /** The total of the current query, for the top bar. */
  onCount(count: number): void
}

export interface DeviceList {
  list: PagedList<DeviceRow>
  /** The query's online filter and search text; the page reloads after changing them. */
  filter: { online: OnlineFilter; search: string }
}

const NO_MORE_DELAY_MS = 100
// The cameras' products: a token for "73", the live pages of "108" and "109" on Android.
const CAMERA_PRODUCTS = new Set(['73', '108', '109'])
const SOURCE = 'pages/base/index/getList.ts'

export function useDeviceList(deps: DeviceListDeps): DeviceList {
  const { services, onCount } = deps
  const filter = reactive<{ online: OnlineFilter; search: string }>({ online: 3, search: '' })
  // The query whose rows are on the screen, so the total shown always belongs to them.
  const queryKey = () => `${filter.online}|${filter.search}`
  let shownKey = queryKey()

  const list = usePagedList<DeviceRow>({
    fetch: ({ ac, count }) => {
      const query: ListQuery = { ac, count, search: filter.search, userid: cachedUser(services)?.id ?? '' }
      if (filter.online === 1 || filter.online === 0) query.online = filter.online
      return services.$Https.getProductDeviceList({ ...query })
    },
    isRefresh: true,
    settleDelay: NO_MORE_DELAY_MS,
    stopOnFailure: true,
    // The tab's footer texts are the platform's own, in every language.
    footer: listFooter({ words: 'literal' }),
    queryKey,
    onPage: (received, total, page) => {
      if (page === 1) shownKey = queryKey()
      onCount(total)
      // The camera steps' code comes with the first camera row, once it has painted: most lists show none.
      if (!received.some((row) => CAMERA_PRODUCTS.has(String(row.proid)))) return
      const steps = () => Promise.all([import('@/camera/cameraToken'), import('@/camera/cameraPage')])
      void loadCode(() => afterPaint().then(steps)).then(
        ([token, page]) => {
          token.addCameraTokens(services, received, () => list.rows.value)
          page.preloadCameraPages(services, received)
        },
        (err: unknown) => services.platform.log.warn(SOURCE, 'camera steps', err),
      )
    },
    onError: (err, page) => {
      if (err !== undefined) services.platform.log.warn(SOURCE, 'list reply', err)
      // A new filter or search that failed shows neither the old rows nor their total.
      if (page === 1 && queryKey() !== shownKey) {
        list.rows.value = []
        shownKey = queryKey()
        onCount(0)
      }
    },
  })

  return { list, filter }
}
