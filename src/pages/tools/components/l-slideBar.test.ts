/*
 * Mounts the slide bar over a faked geometry and checks what it measures, where it scrolls and
 * which events it emits. layOut patches the element prototype and has to run before mountBar,
 * because the component has taken its measurements by the time mountBar resolves. The array layOut
 * returns fills up later, as clicks make the component scroll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import SlideBar from './l-slideBar.vue'

// A row 300 px wide at x 10; items 100 px wide side by side, so six of them overflow it.
const ROW = { left: 10, width: 300 }
const ITEM_WIDTH = 100

/**
 * The patches sit on HTMLElement.prototype, so they answer for every HTML element in the document.
 * With a count of 6 the content is 600 wide in a view of 300, which leaves a scroll range of 0 to
 * 300.
 */
function layOut(count: number) {
  const rect = (left: number, width: number) => ({ left, width, top: 0, height: 40, right: left + width, bottom: 40 })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('l-slide-row')) return rect(ROW.left, ROW.width) as DOMRect
    // An item's place among its siblings gives its left edge: the third child has index 2 and
    // starts at 10 + 2 × 100 = 210.
    const index = [...(this.parentElement?.children ?? [])].indexOf(this)
    return rect(ROW.left + index * ITEM_WIDTH, ITEM_WIDTH) as DOMRect
  })
  const scrolls: number[] = []
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (options?: ScrollToOptions | number) {
    // Only the options form is recorded. A call without a left edge leaves NaN, which equals none
    // of the expected offsets.
    if (typeof options === 'object') scrolls.push(options.left ?? NaN)
  })
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => count * ITEM_WIDTH })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => ROW.width })
  return scrolls
}

afterEach(() => {
  // The DOM defines both sizes on Element.prototype, so deleting these overrides uncovers the
  // inherited getters again. That works only because layOut defined them as configurable.
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth
})

async function mountBar(tabs: string[], props: Record<string, unknown> = {}, slots = {}) {
  const w = mount(SlideBar, { props: { tabs, ...props }, slots, attachTo: document.body })
  await flushPromises()
  return w
}

const TABS = ['MQTT', 'TCP', 'HTTP', '通道4', '通道5', '通道6']

describe('l-slideBar', () => {
  it('measures the row and each item once, after its first layout', async () => {
    layOut(6)
    const w = await mountBar(TABS)
    const vm = w.vm as unknown as { scrollAreaLeft: number; scrollAreaWidth: number; tabItemList: unknown[] }
    expect([vm.scrollAreaLeft, vm.scrollAreaWidth]).toEqual([10, 300])
    expect(vm.tabItemList).toEqual(TABS.map((_, i) => ({ width: 100, left: 10 + i * 100 })))
    w.unmount()
  })

  it.each([
    // item left − row left − (row width − item width) ÷ 2; the scroll view keeps inside 0 … 300
    ['the last item scrolls as near the centre as the range allows', 5, 400, 300],
    ['a middle item comes to the centre', 2, 100, 100],
    ['the first item asks for a negative offset, held at 0', 0, -100, 0],
  ])('%s', async (_name, index, asked, scrolled) => {
    const scrolls = layOut(6)
    const w = await mountBar(TABS)
    await w.findAll('[data-testid="slide-item"]')[index].trigger('click')
    // scrollToLeft keeps the raw offset, while scrollTo receives the held one. For index 5 that is
    // 510 − 10 − (300 − 100) ÷ 2 = 400, cut to 300.
    expect((w.vm as unknown as { scrollToLeft: number }).scrollToLeft).toBe(asked)
    expect(scrolls).toEqual([scrolled])
    expect(w.emitted('handleBusChange')).toEqual([[index]])
    expect(w.emitted('input')).toEqual([[index]])
    w.unmount()
  })

  it('a tap on the active tab still emits both events and re-centres', async () => {
    const scrolls = layOut(6)
    const w = await mountBar(TABS, { value: 2 })
    const item = w.findAll('[data-testid="slide-item"]')[2]
    await item.trigger('click')
    // The item's measured left stays 210, so the second click asks for 210 − 10 − 100 = 100 again.
    await item.trigger('click')
    expect(w.emitted('handleBusChange')).toEqual([[2], [2]])
    expect(w.emitted('input')).toEqual([[2], [2]])
    expect(scrolls).toEqual([100, 100])
    w.unmount()
  })

  it('without a template marks the active tab itself; a template gets each item and no mark', async () => {
    layOut(3)
    const plain = await mountBar(['a', 'b', 'c'], { value: 1, background: '#123456', style: { padding: '4px' } })
    const texts = plain.findAll('.l-slide-text')
    // The value is an index into the tabs, so 1 marks "b".
    expect(texts.map((t) => t.classes('l-slide-active'))).toEqual([false, true, false])
    expect(plain.findAll('[data-testid="slide-mark"]')).toHaveLength(1)
    expect(plain.get('[data-testid="slide-bar"]').attributes('style')).toContain('background: #123456')
    expect(plain.get('.l-slide-row').attributes('style')).toContain('padding: 4px')
    plain.unmount()

    const templated = await mountBar(
      ['a', 'b'],
      { value: 0 },
      {
        default: ({ item }: { item: string }) => h('b', { class: 'mine' }, `<${item}>`),
      },
    )
    expect(templated.findAll('.mine').map((b) => b.text())).toEqual(['<a>', '<b>'])
    expect(templated.findAll('[data-testid="slide-mark"]')).toHaveLength(0)
    templated.unmount()
  })
})
