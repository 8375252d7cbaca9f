/*
 * Drives the Vant-backed ui in a real DOM and judges it by what Vant renders: toast classes,
 * dialog buttons and display styles. A test calls the ui, lets settle drain Vue's scheduler, then
 * finds the control by its text or as the newest visible dialog. The page is shared between tests,
 * so closed or leaving controls may still be in it, which is why lookups filter on text or
 * visibility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createVantUi } from './vantUi'

// Node cannot load the controls' style sheets; the markup is what is tested.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

// The controls render on Vue's scheduler, which one macrotask turn drains.
const settle = flushPromises

// A leave transition ends a couple of animation frames later.

function button(text: 'confirm' | 'cancel'): HTMLElement {
  // A dismissed dialog can stay in the page, hidden, until it unmounts; its buttons must not be
  // clicked in place of a live one.
  const found = [...document.querySelectorAll<HTMLElement>(`.van-dialog__${text}`)].filter(
    (el) => el.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  )
  // Each dialog teleports to the end of the body, so the last match belongs to the newest one.
  return found[found.length - 1]
}

const visibleDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')

afterEach(() => {
  // Passing true closes all toasts, so none carries over into the next test.
  closeToast(true)
  vi.useRealTimers()
})

describe('Vant ui', () => {
  it.each([
    ['none', 'text', false],
    ['success', 'success', true],
    ['error', 'fail', true],
    ['default', 'success', true],
  ] as const)('shows a toast with icon %s as a %s toast', async (icon, type, hasIcon) => {
    // The title differs per row, so the lookup below cannot match a toast from another row.
    createVantUi().showToast({ title: `icon ${icon}`, icon })
    await settle()
    const toast = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent === `icon ${icon}`)
    expect(toast?.className).toContain(`van-toast--${type}`)
    expect(toast?.querySelector('.van-toast__icon') !== null).toBe(hasIcon)
  })

  it('breaks a long toast and the loading text between words', async () => {
    const ui = createVantUi()
    ui.showToast({ title: 'Cache cleared successfully' })
    await settle()
    const toast = [...document.querySelectorAll('.van-toast')].find(
      (el) => el.textContent === 'Cache cleared successfully',
    )
    expect(toast?.className).toContain('van-toast--break-word')
    ui.showLoading({ title: 'Loading, please wait' })
    await settle()
    const loading = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent === 'Loading, please wait')
    expect(loading?.className).toContain('van-toast--break-word')
  })

  it('closes a toast after 1500 ms by default', async () => {
    // Fake timers go in before the toast is shown, so that its closing timer is a fake one too.
    vi.useFakeTimers()
    const ui = createVantUi()
    ui.showToast({ title: 'brief' })
    await settle()
    const toast = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent === 'brief')
    expect(toast()?.style.display).not.toBe('none')
    // One millisecond short of the 1500 ms default, the toast must still be up; the single
    // millisecond after it reaches the limit.
    await vi.advanceTimersByTimeAsync(1499)
    expect(toast()?.style.display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // Extra fake time lets the leave transition finish before the display style is read.
    await vi.advanceTimersByTimeAsync(100)
    // A toast already removed from the page counts as hidden too.
    expect(toast()?.style.display ?? 'none').toBe('none')
  })

  it('keeps a toast that replaced the loading overlay when the loading is hidden', async () => {
    const ui = createVantUi()
    ui.showLoading({ title: 'loading' })
    await settle()
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    // The long duration keeps the toast's own timer from ending it during the test. Showing it
    // moves the shared slot from loading to toast, so hideLoading returns without closing
    // anything.
    ui.showToast({ title: 'failed', duration: 100000 })
    ui.hideLoading()
    await settle()
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent === 'failed')
    expect(toast?.style.display).not.toBe('none')
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('resolves a modal answered with %s', async (press, result) => {
    const answer = createVantUi().showModal({ title: 'T', content: 'body text', confirmText: 'Yes', cancelText: 'No' })
    await settle()
    expect(visibleDialogs().at(-1)?.textContent).toContain('body text')
    expect(button('confirm').textContent).toBe('Yes')
    button(press).click()
    await expect(answer).resolves.toEqual(result)
  })

  it('keeps two modals apart: each gets its own answer', async () => {
    const ui = createVantUi()
    const first = ui.showModal({ content: 'one' })
    const second = ui.showModal({ content: 'two', showCancel: false })
    await settle()
    expect(document.querySelectorAll('.van-dialog__cancel').length).toBeGreaterThan(0)
    // The second modal is the newer one, so it is answered first; its answer must not settle the
    // first promise.
    button('confirm').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
    // The second modal was opened without a cancel button, so this click can only reach the first,
    // even while the second is still leaving.
    button('cancel').click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('keeps an input dialog open on confirm and cancel until the page closes it', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const handle = createVantUi().openInputDialog({ title: 'Name', value: 'old', onConfirm, onCancel })
    await settle()
    const input = visibleDialogs().at(-1)?.querySelector('input') as HTMLInputElement
    expect(input.value).toBe('old')
    input.value = 'new name'
    // Setting value from script raises no event. This one makes the field write the text back to
    // its ref; without it onConfirm would receive "old".
    input.dispatchEvent(new Event('input'))
    button('confirm').click()
    await settle()
    expect(onConfirm).toHaveBeenCalledWith('new name')
    // Both buttons only report, because beforeClose returns false and Vant then leaves the dialog
    // up.
    expect(handle.open).toBe(true)
    button('cancel').click()
    await settle()
    expect(onCancel).toHaveBeenCalledOnce()
    expect(handle.open).toBe(true)
    expect(visibleDialogs().some((el) => el.textContent?.includes('Name'))).toBe(true)
    handle.close()
    // The handle turns false at once, before the leave transition has ended.
    expect(handle.open).toBe(false)
    // Closed means gone from the page once its leave transition has run, not merely hidden.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.van-dialog')].some((el) => el.textContent?.includes('Name'))).toBe(false),
    )
  })
})
