// A long device list draws only the rows of cards near the screen; spacers above and below keep
// the list as tall as the whole, so scrolling, reaching the bottom and a kept scroll position
// behave as with every card drawn.
import { computed, nextTick, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

export interface RowWindowInput {
  /** Cards held. */
  count: number
  columns: number
  /** Scroll top of the page, and the height it shows. */
  scrollTop: number
  viewport: number
  /** Where the first row of cards begins in the page, and the distance from one row to the next. */
  top: number
  pitch: number
  /** Rows drawn beyond each edge of the screen. */
  buffer: number
}

export interface RowWindowRange {
  /** Cards [first, end) are drawn. */
  first: number
  end: number
  /** Space standing for the rows not drawn, above and below, in px. */
  before: number
  after: number
}

/** Which cards to draw. */
export function rowWindow(w: RowWindowInput): RowWindowRange {
  const rows = Math.ceil(w.count / w.columns)
  const firstRow = Math.min(rows, Math.max(0, Math.floor((w.scrollTop - w.top) / w.pitch) - w.buffer))
  const endRow = Math.max(firstRow, Math.min(rows, Math.ceil((w.scrollTop + w.viewport - w.top) / w.pitch) + w.buffer))
  return {
    first: firstRow * w.columns,
    end: Math.min(w.count, endRow * w.columns),
    before: firstRow * w.pitch,
    after: (rows - endRow) * w.pitch,
  }
}

export interface RowWindowOptions {
  columns: number
  /** Lists up to this many cards draw them all. */
  drawAllUpTo: number
  buffer: number
  /** The element that holds the cards, and the page's scroll container. */
  box: Ref<HTMLElement | null>
  scroller: () => HTMLElement | null | undefined
  viewport: () => number
  /** The cards drawn, in order, inside the box. */
  cardSelector: string
}

export interface RowWindow<T> {
  /** The place of the first card drawn among all. */
  first: ComputedRef<number>
  rows: ComputedRef<T[]>
  before: ComputedRef<number>
  after: ComputedRef<number>
  scrolled(scrollTop: number): void
}

export function useRowWindow<T>(all: Ref<T[]>, options: RowWindowOptions): RowWindow<T> {
  const scrollTop = ref(0)
  // Measured once the first rows are drawn; until then (or where nothing is laid out) every card is drawn.
  const layout = shallowRef<{ top: number; pitch: number } | undefined>()

  function measure(): void {
    // Reading the layout makes the browser lay the page out at once: only a long list needs it.
    if (layout.value || all.value.length <= options.drawAllUpTo) return
    const box = options.box.value
    const scroller = options.scroller()
    if (!box || !scroller) return
    const cards = box.querySelectorAll<HTMLElement>(options.cardSelector)
    const next = cards[options.columns]
    if (!next) return
    const pitch = next.getBoundingClientRect().top - cards[0].getBoundingClientRect().top
    if (!(pitch > 0)) return
    const top = cards[0].getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    layout.value = { top, pitch }
  }
  watch(
    () => all.value.length,
    () => void nextTick(measure),
  )

  const range = computed<RowWindowRange>(() => {
    const count = all.value.length
    const l = layout.value
    if (!l || count <= options.drawAllUpTo) return { first: 0, end: count, before: 0, after: 0 }
    return rowWindow({
      count,
      columns: options.columns,
      scrollTop: scrollTop.value,
      viewport: options.viewport(),
      top: l.top,
      pitch: l.pitch,
      buffer: options.buffer,
    })
  })

  // Each a number, so that a scroll within the drawn rows changes nothing that is drawn.
  const first = computed(() => range.value.first)
  const end = computed(() => range.value.end)
  return {
    first,
    rows: computed(() => all.value.slice(first.value, end.value)),
    before: computed(() => range.value.before),
    after: computed(() => range.value.after),
    scrolled: (top) => void (scrollTop.value = top),
  }
}
