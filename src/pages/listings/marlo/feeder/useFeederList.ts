// The feeder list's rows and clock: the user's devices of one product, paged and searched, and
// the time of day ticking while the page shows.
import { ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/runtime'
import type { AppServices } from '@/services'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { listFooter } from '@/composables/listFooter'
import { useTimers, type TimerHandle } from '@/composables/useTimers'
import { listsDevices, productQuery } from '@/devices/fatherData'
import { renameHeld } from '@/devices/renameDevice'
import type { Row } from '@/utils/rows'
import { cachedUser } from '@/utils/session'
import type { FeederRow } from './feeding-card.vue'

export const CLOCK_MS = 1000
export const TURN_MS = 2000

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-03-05 08:09:10": the local time, all but the year with two digits. */
export function clockText(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

type Services = Pick<AppServices, '$Https' | 'myCache'>

export interface FeederList {
  fatherData: Ref<Row>
  devid: Ref<string>
  currentTime: Ref<string>
  list: PagedList<FeederRow>
  load(): void
  search(text: string): void
  more(): void
  turn(set: (turning: boolean) => void): void
  renamed(id: string, name: string): void
}

export function useFeederList(services: Services): FeederList {
  const timers = useTimers()
  const fatherData = ref<Row>({})
  const devid = ref('')
  const currentTime = ref('')
  let clock: TimerHandle | undefined

  const list = usePagedList<FeederRow>({
    fetch: ({ ac, count }) => {
      const query = productQuery(fatherData.value, { ac, count }, devid.value, cachedUser(services)?.id ?? '')
      return services.$Https.getProductDeviceList({ ...query })
    },
    status: 'loading',
    footer: listFooter(),
  })

  /** Page 1 of the current query; a product of another type asks for nothing. */
  function load(): void {
    if (listsDevices(fatherData.value)) void list.reload()
  }

  function search(text: string): void {
    devid.value = text
    load()
  }

  function more(): void {
    if (listsDevices(fatherData.value)) list.more()
  }

  function stopClock(): void {
    timers.clear(clock)
    clock = undefined
  }

  onShow(() => {
    stopClock()
    clock = timers.every(CLOCK_MS, () => (currentTime.value = clockText(new Date())))
  })
  onHide(stopClock)
  onUnload(stopClock)

  /** Turns a refresh icon for 2 s; nothing is reloaded. */
  function turn(set: (turning: boolean) => void): void {
    set(true)
    timers.later(TURN_MS, () => set(false))
  }

  return {
    fatherData,
    devid,
    currentTime,
    list,
    load,
    search,
    more,
    turn,
    renamed: (id: string, name: string) => renameHeld(list.rows.value, id, name),
  }
}
