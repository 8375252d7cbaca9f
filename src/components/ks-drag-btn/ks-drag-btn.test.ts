/*
 * Mounts the drag button and checks what it draws and what it emits. Appearance is read from the
 * inline style of the rendered element, since the size, stacking and background props end up
 * there. The tap test instead wraps the button in a small parent that records the emitted
 * arguments and counts clicks that bubble out.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import KsDragBtn from './ks-drag-btn.vue'

describe('ks-drag-btn', () => {
  it('exists only while dragShow is true', async () => {
    const w = mount(KsDragBtn)
    expect(w.find('[data-testid="ks-drag-btn"]').exists()).toBe(false)
    await w.setProps({ dragShow: true })
    expect(w.find('[data-testid="ks-drag-btn"]').exists()).toBe(true)
  })

  // The last row covers a size that is not a number: "big" falls back to the default 130.
  it.each([
    [{}, '130', '99', 'linear-gradient(-6deg, #2E44ED, #7483F8)'],
    [{ size: '90', zIndex: 5, bgcolor: 'rgba(0,0,0,0.2)' }, '90', '5', 'rgba(0, 0, 0, 0.2)'],
    [{ size: 'big' }, '130', '99', 'linear-gradient(-6deg, #2E44ED, #7483F8)'],
  ])('draws %j as a circle of %s rpx, stacked at %s, on %s', (props, size, z, bg) => {
    const el = mount(KsDragBtn, { props: { dragShow: true, ...props } }).find('[data-testid="ks-drag-btn"]')
      .element as HTMLElement
    expect(el.style.width).toBe(`calc(${size} * var(--rpx))`)
    expect(el.style.height).toBe(el.style.width)
    expect(el.style.zIndex).toBe(z)
    // The DOM writes colours back with spaces, so "rgba(0,0,0,0.2)" is expected as "rgba(0, 0, 0,
    // 0.2)".
    expect(el.getAttribute('style')).toContain(bg)
  })

  it('shows an upward arrow unless the page places something inside', () => {
    expect(
      mount(KsDragBtn, { props: { dragShow: true } })
        .find('.van-icon-arrow-up')
        .exists(),
    ).toBe(true)
    const own = mount(KsDragBtn, { props: { dragShow: true }, slots: { default: () => h('b', 'top') } })
    expect(own.find('.van-icon-arrow-up').exists()).toBe(false)
    expect(own.text()).toBe('top')
  })

  it('reports a tap without arguments, and the tap goes no further', async () => {
    let outer = 0
    const w = mount({
      components: { KsDragBtn },
      // Each tap is kept as its whole argument list, so one tap without arguments reads as [[]].
      data: () => ({ taps: [] as unknown[][] }),
      methods: {
        outer: () => void outer++,
      },
      template: '<div @click="outer"><KsDragBtn drag-show @drag-click="(...a) => taps.push(a)" /></div>',
    })
    await w.find('[data-testid="ks-drag-btn"]').trigger('click')
    expect(w.vm.taps).toEqual([[]])
    expect(outer).toBe(0)
  })
})
