// What the Scenes and Products tabs share around their paged list: the sign-in
// gate, the repeated tab tap, pull-down, reach-bottom, the scrolled header and search.
import { computed, reactive, ref } from 'vue'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow, onTabItemTap, pageScrollTo } from '@/runtime'
import { useApp } from '@/app'
import { tabTapped, useTabItemTap } from '@/stores/tabItemTap'
import type { PlatformReply } from '@/api/api'
import { useSignInGate } from '@/composables/useSignInGate'
import { storedStatusBarHeight } from '@/utils/screen'
import type { Tile } from '@/components/tile-grid/tile-grid.vue'
import type { Row } from '@/utils/rows'
import { useTimers } from './useTimers'
import { usePagedList, type PagedList } from './usePagedList'

// How long a repeated tab tap shows the loading picture.
const LOADING_FLASH = 500

/** What the tab's page shows around its slot. */
export interface ListView {
  scrolled: boolean
  loadingShown: boolean
  statusBarHeight: number
  tiles: Tile[]
  footer: string
}

export interface ListTab<T> {
  list: PagedList<T>
  view: ListView
  /** The search box: page 1 of the rows named so. */
  search(text: string): void
}

// The tabs' list timings: page 1 lands 200 ms after its reply, the footer settles 300 ms after it.
const REPLACE_DELAY = 200
const SETTLE_DELAY = 300

export function useListTab<T extends Row>(options: {
  tab: 'scene' | 'product'
  isRefresh: boolean
  fetch: (paging: { ac: number; count: number }, name: string) => Promise<PlatformReply>
  tile: (row: T) => Tile
  /** Runs on load before page 1 is asked for. */
  beforeLoad?: () => void
}): ListTab<T> {
  const services = useApp()
  const tabStore = useTabItemTap(services.pinia)
  const statusBarHeight = storedStatusBarHeight(services)

  const name = ref('')
  const scrolled = ref(false)
  const loadingShown = ref(false)

  const list = usePagedList<T>({
    isRefresh: options.isRefresh,
    fetch: ({ ac, count }) => options.fetch({ ac, count }, name.value),
    replaceDelay: REPLACE_DELAY,
    settleDelay: SETTLE_DELAY,
    replyStatus: 'keep',
    // The tap that first opens the tab comes right after its load: it must not send the list again.
    queryKey: () => name.value,
  })
  const view: ListView = reactive({
    scrolled,
    loadingShown,
    statusBarHeight,
    tiles: computed(() => list.rows.value.map(options.tile)),
    footer: list.footerText,
  })

  const timers = useTimers()
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  function toTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 200 })
  }
  function flashLoading(): void {
    loadingShown.value = true
    timers.clear(loadingTimer)
    loadingTimer = timers.later(LOADING_FLASH, () => (loadingShown.value = false))
  }

  onLoad(() => {
    options.beforeLoad?.()
    tabStore[`${options.tab}clkIdex`] = 1
    void list.load()
  })

  const signInGate = useSignInGate(services)
  onShow(() => void signInGate())

  onTabItemTap(() => {
    if (!tabTapped(tabStore, options.tab)) return
    void list.reload()
    toTop()
    flashLoading()
  })

  onPullDownRefresh(() => {
    void list.pullDown()
    toTop()
  })

  onPageScroll(({ scrollTop }) => {
    scrolled.value = scrollTop > 0
  })

  onReachBottom(() => list.more())

  function search(text: string): void {
    name.value = text
    void list.reload()
  }

  return { list, view, search }
}
