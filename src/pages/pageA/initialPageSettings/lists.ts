// The two paged lists of the initial-page settings page, each with its own search text. The
// device list settles its footer 100 ms after the last page; the scene list lands page 1
// 200 ms after its reply and settles 300 ms after it.
import { ref } from 'vue'
import { listFooter } from '@/composables/listFooter'
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/usePagedList'
import type { PlatformReply } from '@/api/api'
import type { Row } from '@/utils/rows'

export const DEVICE_SETTLE_DELAY = 100
export const SCENE_REPLACE_DELAY = 200
export const SCENE_SETTLE_DELAY = 300

export type Fetch = (query: { ac: number; count: number; search: string }) => Promise<PlatformReply>

export interface SearchList<T> extends PagedList<T> {
  /** Page 1 of the given search text, replacing the rows. */
  search(text: string): void
}

function searchList<T extends Row>(fetch: Fetch, options: Omit<PagedListOptions<T>, 'fetch'>): SearchList<T> {
  const text = ref('')
  const list = usePagedList<T>({ ...options, fetch: ({ ac, count }) => fetch({ ac, count, search: text.value }) })
  return {
    ...list,
    search(value) {
      text.value = value
      void list.reload()
    },
  }
}

export function useDeviceList<T extends Row>(fetch: Fetch): SearchList<T> {
  return searchList<T>(fetch, {
    status: 'more',
    settleDelay: DEVICE_SETTLE_DELAY,
    footer: listFooter(),
  })
}

export function useSceneList<T extends Row>(fetch: Fetch): SearchList<T> {
  return searchList<T>(fetch, {
    replaceDelay: SCENE_REPLACE_DELAY,
    settleDelay: SCENE_SETTLE_DELAY,
    replyStatus: 'more',
    loadingOnReload: false,
  })
}
