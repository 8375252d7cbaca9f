/*
 * Checks the loading layer, which stays out of the page until its exposed open() is called. The
 * shown() helper mounts it, confirms that it starts hidden, opens it and waits for the render. The
 * tests then vary the mask and click props and close the layer by tap or by close().
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WLoading from './w-loading.vue'

async function shown(props: Record<string, unknown>) {
  const wrapper = mount(WLoading, { props })
  expect(wrapper.find('[data-testid="w-loading"]').exists()).toBe(false)
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  return wrapper
}

describe('w-loading', () => {
  // The text "0" counts as off here, although it is a truthy string.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    ['0', false],
    [undefined, false],
  ])('mask %j shades the layer: %s', async (mask, shaded) => {
    const wrapper = await shown({ mask, text: '加载中..' })
    const layer = wrapper.get('[data-testid="w-loading"]')
    expect(layer.classes('w-loading-shaded')).toBe(shaded)
    expect(layer.text()).toBe('加载中..')
  })

  // Inverted sense: an off value lets a tap close the layer, while leaving click out keeps it
  // open.
  it.each([
    ['false', true],
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    ['true', false],
    [true, false],
    [undefined, false],
  ])('click %j: a tap closes it: %s', async (click, closes) => {
    const wrapper = await shown({ click })
    await wrapper.get('[data-testid="w-loading"]').trigger('click')
    expect(wrapper.find('[data-testid="w-loading"]').exists()).toBe(!closes)
  })

  it('swallows touch moves while shown and closes on close()', async () => {
    const wrapper = await shown({})
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const move = new Event('touchmove', { cancelable: true })
    wrapper.get('[data-testid="w-loading"]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    ;(wrapper.vm as unknown as { close(): void }).close()
    await nextTick()
    expect(wrapper.find('[data-testid="w-loading"]').exists()).toBe(false)
  })
})
