// The paged tile list of the Scenes and Products tabs: 20 rows a page, page 1
// replaced 200 ms after its reply, the footer settled 300 ms after it.
import { onUnmounted, reactive, ref, type Ref } from 'vue'
import { stopPullDownRefresh, usePage } from '@/runtime'
import type { PlatformReply } from '@/utils/api'
import { t } from '@/locale'

export type LoadStatus = 'loading' | 'more' | 'no-more'

export const PAGE_SIZE = 20
export const REPLACE_DELAY = 200
export const SETTLE_DELAY = 300
export const PULL_DOWN_LIMIT = 5000

export interface ListState {
  pageIndex: number
  pageSize: number
  count: number | undefined
  /** Whether reaching the bottom may load the next page. */
  isRefresh: boolean
  status: LoadStatus
}

export interface PagedList<Row> {
  state: ListState
  rows: Ref<Row[]>
  /** Footer texts by status. */
  footer: Record<LoadStatus, string>
  /** Loads `pageIndex`. */
  load(): Promise<void>
  /** Page 1 of the current query. */
  reload(): Promise<void>
  /** Reach-bottom: the next page, only while `isRefresh` holds. */
  more(): void
  /** A pull-down: page 1, with the animation stopped after 5 s at the latest. */
  pullDown(): void
}

function rowsOf<Row>(data: unknown): Row[] {
  if (data === '' || data === undefined || data === null) return []
  const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data
  if (!Array.isArray(parsed)) throw new TypeError('list data is not an array')
  return parsed as Row[]
}

export function usePagedList<Row>(options: {
  fetch: (paging: { ac: number; count: number }) => Promise<PlatformReply>
  isRefresh: boolean
}): PagedList<Row> {
  const page = usePage()
  const state = reactive<ListState>({
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    count: undefined,
    isRefresh: options.isRefresh,
    status: 'no-more',
  })
  const rows = ref([]) as Ref<Row[]>
  const footer: Record<LoadStatus, string> = {
    more: t('utils.上拉显示更多'),
    loading: `${t('utils.正在加载')}...`,
    'no-more': t('utils.已全部加载'),
  }

  // Each load supersedes the ones before it: their replies and pending steps are dropped.
  let latest = 0
  let timers: ReturnType<typeof setTimeout>[] = []
  let pullTimer: ReturnType<typeof setTimeout> | undefined

  function later(ms: number, fn: () => void): void {
    timers.push(setTimeout(fn, ms))
  }

  function stopRefresh(): void {
    if (pullTimer !== undefined) clearTimeout(pullTimer)
    pullTimer = undefined
    if (!page?.refreshing.value) return
    if (page.visible.value) stopPullDownRefresh()
    else page.refreshing.value = false
  }

  async function load(): Promise<void> {
    const seq = ++latest
    timers.forEach(clearTimeout)
    timers = []
    const index = state.pageIndex
    state.status = 'loading'
    state.isRefresh = false

    let received: Row[]
    let count: number
    try {
      const reply = await options.fetch({ ac: (index - 1) * PAGE_SIZE, count: PAGE_SIZE })
      if (seq !== latest) return
      received = rowsOf<Row>(reply.data)
      const total = Number(reply.count)
      count = reply.count !== '' && Number.isFinite(total) ? total : received.length
    } catch {
      if (seq !== latest) return
      // The rows stay; a later page is asked for again rather than skipped.
      if (index > 1) state.pageIndex = index - 1
      state.status = 'no-more'
      state.isRefresh = true
      return
    }
    stopRefresh()
    state.count = count

    const apply = () => {
      rows.value = index === 1 ? received : [...rows.value, ...received]
      // Only now may the bottom ask for the next page, so no page lands before page 1 does.
      state.isRefresh = rows.value.length < count
    }
    if (index === 1) later(REPLACE_DELAY, apply)
    else apply()
    later(SETTLE_DELAY, () => {
      if (rows.value.length >= count) {
        state.status = 'no-more'
        state.isRefresh = false
      } else {
        state.status = 'more'
      }
    })
  }

  function reload(): Promise<void> {
    state.pageIndex = 1
    return load()
  }

  function more(): void {
    if (!state.isRefresh) return
    state.pageIndex += 1
    state.status = 'loading'
    void load()
  }

  function pullDown(): void {
    void reload()
    if (pullTimer !== undefined) clearTimeout(pullTimer)
    pullTimer = setTimeout(stopRefresh, PULL_DOWN_LIMIT)
  }

  onUnmounted(() => {
    latest += 1
    timers.forEach(clearTimeout)
    if (pullTimer !== undefined) clearTimeout(pullTimer)
  })

  return { state, rows, footer, load, reload, more, pullDown }
}
