// The two paged lists of the initial-page settings page. Each keeps its own page
// number, search text and rows; the device and scene lists settle their footers
// on different timings.
import { onUnmounted, reactive, ref, type Ref } from 'vue'
import type { PlatformReply } from '@/utils/api'

export type FooterState = 'more' | 'loading' | 'no-more'

export const PAGE_SIZE = 20
export const DEVICE_SETTLE_DELAY = 100
export const SCENE_REPLACE_DELAY = 200
export const SCENE_SETTLE_DELAY = 300

export interface ListState {
  /** The page last loaded for the current search text; 0 until page 1 has loaded. */
  pageIndex: number
  /** Whether reaching the bottom may load the next page. */
  isRefresh: boolean
  footer: FooterState
  search: string
  /** The total of the last reply (scene list). */
  count: number | undefined
}

export interface PagedList<Row> {
  state: ListState
  rows: Ref<Row[]>
  /** Page 1 of the given search text, replacing the rows. */
  search(text: string): void
  /** The page after the last one loaded, while a further page is allowed. */
  more(): void
}

export type Fetch = (query: { ac: number; count: number; search: string }) => Promise<PlatformReply>

function rowsOf<Row>(data: unknown): Row[] {
  if (data === undefined || data === null || data === '') return []
  const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data
  if (!Array.isArray(parsed)) throw new TypeError('list data is not an array')
  return parsed as Row[]
}

// A reply without a readable total counts what it brought, so paging stops rather than runs on.
function totalOf(reply: PlatformReply, fallback: number): number {
  const total = Number(reply.count)
  return reply.count !== '' && reply.count !== undefined && Number.isFinite(total) ? total : fallback
}

function createList<Row>(
  fetch: Fetch,
  footer: FooterState,
  apply: (
    ctx: { state: ListState; rows: Ref<Row[]>; later: (ms: number, fn: () => void) => void },
    page: number,
    received: Row[],
    total: number,
  ) => void,
  onStart: (state: ListState) => void,
): PagedList<Row> {
  const state = reactive<ListState>({ pageIndex: 0, isRefresh: false, footer, search: '', count: undefined })
  const rows = ref([]) as Ref<Row[]>

  // A newer load supersedes older ones: their replies and pending steps are dropped.
  let latest = 0
  let timers: ReturnType<typeof setTimeout>[] = []
  const later = (ms: number, fn: () => void) => void timers.push(setTimeout(fn, ms))

  async function load(page: number): Promise<void> {
    const seq = ++latest
    timers.forEach(clearTimeout)
    timers = []
    onStart(state)
    state.isRefresh = false
    let received: Row[]
    let total: number
    try {
      const reply = await fetch({ ac: (page - 1) * PAGE_SIZE, count: PAGE_SIZE, search: state.search })
      if (seq !== latest) return
      received = rowsOf<Row>(reply.data)
      total = totalOf(reply, page === 1 ? received.length : rows.value.length + received.length)
    } catch {
      if (seq !== latest) return
      // The page number stays on the last page loaded, so the bottom asks for the failed page again.
      state.footer = 'no-more'
      state.isRefresh = true
      return
    }
    state.pageIndex = page
    apply({ state, rows, later }, page, received, total)
  }

  onUnmounted(() => {
    latest += 1
    timers.forEach(clearTimeout)
  })

  return {
    state,
    rows,
    search(text) {
      state.search = text
      state.pageIndex = 0
      void load(1)
    },
    more() {
      if (!state.isRefresh) return
      state.footer = 'loading'
      void load(state.pageIndex + 1)
    },
  }
}

/** Device list: page 1 replaces at once; the footer turns to "no-more" 100 ms after the last page. */
export function useDeviceList<Row>(fetch: Fetch): PagedList<Row> {
  return createList<Row>(
    fetch,
    'more',
    ({ state, rows, later }, page, received, total) => {
      rows.value = page === 1 ? received : [...rows.value, ...received]
      state.count = total
      if (rows.value.length >= total) {
        state.isRefresh = false
        later(DEVICE_SETTLE_DELAY, () => (state.footer = 'no-more'))
      } else {
        state.footer = 'more'
        state.isRefresh = true
      }
    },
    (state) => (state.footer = 'loading'),
  )
}

/** Scene list: page 1 replaces 200 ms after the reply, the footer settles 300 ms after it. */
export function useSceneList<Row>(fetch: Fetch): PagedList<Row> {
  return createList<Row>(
    fetch,
    'no-more',
    ({ state, rows, later }, page, received, total) => {
      state.footer = 'more'
      state.count = total
      const put = () => {
        rows.value = page === 1 ? received : [...rows.value, ...received]
        // Only now may the bottom ask for the next page, so no page lands before page 1 does.
        state.isRefresh = rows.value.length < total
      }
      if (page === 1) later(SCENE_REPLACE_DELAY, put)
      else put()
      later(SCENE_SETTLE_DELAY, () => {
        if (rows.value.length >= total) {
          state.footer = 'no-more'
          state.isRefresh = false
        }
      })
    },
    () => undefined,
  )
}
