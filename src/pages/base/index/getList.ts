// The Devices tab's list: its state, the paged loads and the camera tokens of product "73".
import { reactive } from 'vue'
import type { AppServices } from '@/services'
import { cachedUser } from '@/utils/session'

/** One row of list "WS20571"; `access_token` is added by the app. */
export interface DeviceRow {
  devid: string
  devname: string
  proid: string
  img: string
  url: string
  online: string
  mssa: string
  access_token?: string
  [field: string]: unknown
}

export type LoadStatus = 'loading' | 'more' | 'no-more'
/** 3 all devices, 1 online only, 0 offline only. */
export type OnlineFilter = 3 | 1 | 0

export interface ListQuery {
  ac: number
  count: number
  online?: 1 | 0
  search: string
  userid: string | number
}

export interface DeviceListState {
  pageIndex: number
  pageSize: number
  isRefresh: boolean
  status: LoadStatus
  contentText: { contentdown: string; contentrefresh: string; contentnomore: string }
  online: OnlineFilter
  search: string
  query: ListQuery | null
  rows: DeviceRow[]
}

export interface DeviceListDeps {
  services: Pick<AppServices, '$Https' | '$Http' | 'myCache' | 'platform'>
  /** The total of the current query, for the top bar. */
  onCount(count: number): void
  /** Ends the pull-down animation. */
  stopRefresh(): void
}

export const CAMERA_PRODUCT = '73'
const PAGE_SIZE = 20
const NO_MORE_DELAY_MS = 100
const SOURCE = 'pages/base/index/getList.ts'

function parseRows(data: unknown): DeviceRow[] {
  if (typeof data !== 'string' || data === '') return []
  const rows: unknown = JSON.parse(data)
  return Array.isArray(rows) ? (rows as DeviceRow[]) : []
}

function totalOf(count: unknown): number {
  const n = Number(count)
  return Number.isFinite(n) ? n : 0
}

/** The camera access token in the reply's `data`: JSON text of `{ data: { access_token } }`. */
function tokenOf(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined
  const record: unknown = JSON.parse(data)
  const inner = (record as { data?: { access_token?: unknown } } | null)?.data
  return typeof inner?.access_token === 'string' ? inner.access_token : undefined
}

export function createDeviceList(deps: DeviceListDeps) {
  const { services, onCount, stopRefresh } = deps
  const log = services.platform.log
  const state = reactive<DeviceListState>({
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    isRefresh: true,
    status: 'no-more',
    contentText: { contentdown: '上拉显示更多', contentrefresh: '正在加载', contentnomore: '已全部加载' },
    online: 3,
    search: '',
    query: null,
    rows: [],
  })

  // Loads are tagged in order: a reply that arrives after a newer load started is dropped,
  // so a slow old query never replaces or pollutes the newer one's rows.
  let latest = 0
  let noMoreTimer: ReturnType<typeof setTimeout> | undefined

  function buildQuery(): ListQuery {
    const query: ListQuery = {
      ac: (state.pageIndex - 1) * PAGE_SIZE,
      count: PAGE_SIZE,
      search: state.search,
      userid: cachedUser(services)?.id ?? '',
    }
    if (state.online === 1 || state.online === 0) query.online = state.online
    return query
  }

  async function fetchCameraToken(devid: string): Promise<void> {
    try {
      const reply = await services.$Http({ url: 'services/app/QRCode', method: 'POST', data: {} })
      if (reply.code !== 0) return
      const token = tokenOf(reply.data)
      if (token === undefined) return
      for (const row of state.rows) if (row.devid === devid) row.access_token = token
    } catch (err) {
      // Without a token the panel opens with an empty one.
      log.warn(SOURCE, 'camera token', devid, err)
    }
  }

  async function requestDeviceList(tag: number, query: ListQuery, page: number): Promise<void> {
    let received: DeviceRow[]
    let total: number
    try {
      const reply = await services.$Https.getProductDeviceList({ ...query })
      if (tag !== latest) return
      received = parseRows(reply.data)
      total = totalOf(reply.count)
    } catch (err) {
      if (tag !== latest) return
      if (err !== undefined) log.warn(SOURCE, 'list reply', err)
      stopRefresh()
      state.status = 'no-more'
      state.isRefresh = true
      // The page never arrived: the next reach-bottom asks for it again instead of skipping it.
      if (page > 1 && state.pageIndex === page) state.pageIndex = page - 1
      return
    }
    stopRefresh()
    state.isRefresh = true
    onCount(total)
    if (page === 1) state.rows = received
    else state.rows.push(...received)
    if (state.rows.length >= total) {
      state.isRefresh = false
      noMoreTimer = setTimeout(() => {
        if (tag === latest) state.status = 'no-more'
      }, NO_MORE_DELAY_MS)
    } else {
      state.status = 'more'
    }
    for (const row of received) if (String(row.proid) === CAMERA_PRODUCT) void fetchCameraToken(row.devid)
  }

  /** Loads the page `pageIndex` names with the current filter and search text. */
  function loadDeviceList(): Promise<void> {
    clearTimeout(noMoreTimer)
    const tag = ++latest
    state.status = 'loading'
    state.isRefresh = false
    const query = buildQuery()
    state.query = query
    return requestDeviceList(tag, query, state.pageIndex)
  }

  /** Gives every held row of that device the new name. */
  function renamed(devid: string, name: string): void {
    for (const row of state.rows) if (row.devid === devid) row.devname = name
  }

  function dispose(): void {
    clearTimeout(noMoreTimer)
    latest++
  }

  return { state, loadDeviceList, fetchCameraToken, renamed, dispose }
}

export type DeviceList = ReturnType<typeof createDeviceList>
