// The paged lists of the management pages: the owned devices or scenes, and the users or members
// of the one chosen. Both show the list footer texts; a members list starts again from its
// first row whenever another device or scene is chosen.
import type { PlatformReply } from '@/api/api'
import type { Row } from '@/utils/rows'
import { listFooter } from './listFooter'
import { usePagedList, type PagedList, type Paging } from './usePagedList'

/** The owned rows: a load shows "loading" only for a later page; a search reloads page 1 at any time. */
export function useOwnedList<T extends Row>(fetch: (paging: Paging) => Promise<PlatformReply>): PagedList<T> {
  return usePagedList<T>({ fetch, isRefresh: true, status: 'no-more', loadingOnReload: false, footer: listFooter() })
}

export interface MemberList<T> extends PagedList<T> {
  /** The first page of another device or scene, from an empty list. */
  restart(): void
}

/** The users or members of the chosen one. A 401 that the request layer gave up on ends the page as a failure. */
export function useMemberList<T extends Row>(fetch: (paging: Paging) => Promise<PlatformReply>): MemberList<T> {
  const list = usePagedList<T>({
    fetch: async (paging) => {
      const reply = await fetch(paging)
      if (reply.code !== 0) throw undefined
      return reply
    },
    isRefresh: true,
    status: 'no-more',
    footer: listFooter(),
  })
  return {
    ...list,
    restart() {
      list.rows.value = []
      void list.reload()
    },
  }
}
