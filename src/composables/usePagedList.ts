// The paged list of every list page: page 1 replaces the rows, later pages append; a newer
// load drops the replies and pending steps of older ones; a page that failed is asked for
// again at the next reach-bottom rather than skipped. Pages differ only in their timings.
import { computed, onUnmounted, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { contentShown, stopPullDownRefresh, usePage } from '@/runtime'
import { useLatest } from '@/platform/latest'
import { listFooter } from './listFooter'
import type { PlatformReply } from '@/api/api'
import { readRows, totalOf, type Row } from '@/utils/rows'

export type LoadStatus = 'loading' | 'more' | 'no-more'

export const PAGE_SIZE = 20
export const PULL_DOWN_LIMIT = 5000

export interface Paging {
  /** Row offset: (page − 1) × page size. */
  ac: number
  count: number
  page: number
}

export interface PagedListOptions<T> {
  fetch(paging: Paging): Promise<PlatformReply>
  pageSize?: number
  /** Whether reach-bottom may load before the first reply. */
  isRefresh?: boolean
  /** The footer before the first load. */
  status?: LoadStatus
  /** Page 1's rows replace the held ones this long after its reply (at once by default). */
  replaceDelay?: number
  /** This long after a reply the footer settles: "no-more" once every row is held. */
  settleDelay?: number
  /**
   * The footer at a reply: "more" while rows remain (the default), "more" in any case
   * (the settle turns it to "no-more"), or unchanged until the settle.
   */
  replyStatus?: 'more-if-unfinished' | 'more' | 'keep'
  /** Whether a page-1 load shows "loading" (reach-bottom always does). */
  loadingOnReload?: boolean
  /** Whether a failed load ends the pull-down at once, rather than at its limit. */
  stopOnFailure?: boolean
  /** Footer texts by status. */
  footer?: Record<LoadStatus, string>
  /** Sees each page's rows and total as they arrive, before they are shown. */
  onPage?(rows: T[], total: number, page: number): void
  /** Sees a load that failed (the request layer has told the user). */
  onError?(err: unknown, page: number): void
  /**
   * Names the current query: a reload of the same query while its page 1 is on the way waits for
   * that reply instead of sending the list again. Without it every reload sends.
   */
  queryKey?(): string
}

export interface PagedListState {
  /** The page loading or last loaded; 0 while page 1 has not loaded. */
  pageIndex: number
  pageSize: number
  /** The total of the last reply. */
  count: number | undefined
  /** Whether reaching the bottom may load the next page. */
  isRefresh: boolean
  status: LoadStatus
}

export interface PagedList<T> {
  state: PagedListState
  rows: Ref<T[]>
  footerText: ComputedRef<string>
  /** Loads `state.pageIndex`. */
  load(): Promise<void>
  /** Page 1 of the current query. */
  reload(): Promise<void>
  /** Reach-bottom: the next page, only while `isRefresh` holds. */
  more(): void
  /** A pull-down: page 1, the animation ended by its reply or, at the latest, after 5 s. */
  pullDown(): Promise<void>
}

export function usePagedList<T extends Row>(options: PagedListOptions<T>): PagedList<T> {
  const page = usePage()
  const pageSize = options.pageSize ?? PAGE_SIZE
  const replaceDelay = options.replaceDelay ?? 0
  const settleDelay = options.settleDelay ?? 0
  const replyStatus = options.replyStatus ?? 'more-if-unfinished'
  const footer = options.footer ?? listFooter({ loadingDots: true })

  const state = reactive<PagedListState>({
    pageIndex: 1,
    pageSize,
    count: undefined,
    isRefresh: options.isRefresh ?? false,
    status: options.status ?? 'no-more',
  })
  const rows = ref([]) as Ref<T[]>
  const footerText = computed(() => footer[state.status])

  const loads = useLatest()
  let timers: ReturnType<typeof setTimeout>[] = []
  let pullLimit: ReturnType<typeof setTimeout> | undefined
  let firstPage: { key: string; done: Promise<void> } | undefined
  let contentMarked = false

  function later(ms: number, fn: () => void): void {
    if (ms <= 0) fn()
    else timers.push(setTimeout(fn, ms))
  }

  function stopRefresh(): void {
    clearTimeout(pullLimit)
    pullLimit = undefined
    // Also for a page that is not on top: it must not come back still spinning.
    stopPullDownRefresh(page ?? null)
  }

  function load(): Promise<void> {
    const key = options.queryKey?.()
    const done = send()
    firstPage = key !== undefined && state.pageIndex === 1 ? { key, done } : undefined
    const clear = () => {
      if (firstPage?.done === done) firstPage = undefined
    }
    done.then(clear, clear)
    return done
  }

  async function send(): Promise<void> {
    const attempt = loads.begin()
    timers.forEach(clearTimeout)
    timers = []
    const index = state.pageIndex
    if (index > 1 || options.loadingOnReload !== false) state.status = 'loading'
    state.isRefresh = false

    let received: T[] | undefined
    let reply: PlatformReply
    try {
      reply = await options.fetch({ ac: (index - 1) * pageSize, count: pageSize, page: index })
      if (!attempt.current) return
      received = readRows<T>(reply.data)
      if (!received) throw new TypeError('list data is not a list')
    } catch (err) {
      if (!attempt.current) return
      options.onError?.(err, index)
      if (options.stopOnFailure) stopRefresh()
      // The rows stay; the page that failed is asked for again rather than skipped.
      if (state.pageIndex === index) state.pageIndex = index - 1
      state.status = 'no-more'
      state.isRefresh = true
      return
    }
    stopRefresh()
    const page1 = index === 1
    // A reply without a readable total counts what it brought, so paging stops rather than runs on.
    const total = totalOf(reply.count) ?? (page1 ? 0 : rows.value.length) + received.length
    state.count = total
    options.onPage?.(received, total, index)
    const got = received
    // A page without rows is the end, whatever the total says.
    const ended = got.length === 0

    if (replyStatus === 'more' || (replyStatus === 'more-if-unfinished' && !ended && !allHeld(got, page1, total))) {
      state.status = 'more'
    }
    later(page1 ? replaceDelay : 0, () => {
      rows.value = page1 ? got : [...rows.value, ...got]
      if (!contentMarked) {
        contentMarked = true
        contentShown(page)
      }
      // Only now may the bottom ask for the next page, so no page lands before page 1 does.
      state.isRefresh = !ended && rows.value.length < total
    })
    later(settleDelay, () => {
      if (ended || rows.value.length >= total) {
        state.status = 'no-more'
        state.isRefresh = false
      } else {
        state.status = 'more'
      }
    })
  }

  /** Whether the rows held once this reply is applied reach the total. */
  function allHeld(got: T[], page1: boolean, total: number): boolean {
    return (page1 ? 0 : rows.value.length) + got.length >= total
  }

  function reload(): Promise<void> {
    if (firstPage && state.pageIndex === 1 && firstPage.key === options.queryKey?.()) return firstPage.done
    state.pageIndex = 1
    return load()
  }

  function more(): void {
    if (!state.isRefresh) return
    state.pageIndex += 1
    state.status = 'loading'
    void load()
  }

  function pullDown(): Promise<void> {
    // Each pull-down has its own limit: an earlier one's must not end this one early.
    clearTimeout(pullLimit)
    pullLimit = setTimeout(stopRefresh, PULL_DOWN_LIMIT)
    return reload()
  }

  onUnmounted(() => {
    loads.end()
    timers.forEach(clearTimeout)
    clearTimeout(pullLimit)
  })

  return { state, rows, footerText, load, reload, more, pullDown }
}
