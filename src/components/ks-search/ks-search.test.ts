/*
 * Drives the search row through its three inputs: typing with the confirm key, a changed
 * inputvalue prop, and the scan button. Services are built on a fake platform, so a test queues a
 * scan result, taps the button and then reads the requests and toasts the platform recorded. What
 * the row reports is checked through its inputConfirm and scanCode events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { createServices } from '@/services'
import { servicesKey } from '@/app'
import { setLanguage } from '@/locale'
import KsSearch from './ks-search.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function mountSearch(props: Record<string, unknown> = {}): { w: VueWrapper; platform: FakePlatform } {
  // The expected placeholder and toast are Chinese literals, so the language is fixed before
  // mounting.
  setLanguage('zh-Hans')
  const platform = createFakePlatform()
  // These tests never navigate; the stub only fills the shape createServices() asks for.
  const noNav = () => Promise.resolve()
  const services = createServices('app', {
    platform,
    pinia: createPinia(),
    nav: { navigateTo: noNav, redirectTo: noNav, reLaunch: noNav, switchTab: noNav, navigateBack: noNav },
  })
  wrapper = mount(KsSearch, { props, global: { provide: { [servicesKey as symbol]: services } } })
  return { w: wrapper, platform }
}

const input = (w: VueWrapper) => w.get<HTMLInputElement>('[data-testid="ks-search-input"]')

describe('ks-search', () => {
  it('draws the row at its rpx width with the placeholder, unfocused', () => {
    const { w } = mountSearch({ width: 560, placeholder: '请输入场景名称' })
    expect(w.get('[data-testid="ks-search"]').attributes('style')).toContain('calc(560 * var(--rpx))')
    expect(input(w).attributes('placeholder')).toBe('请输入场景名称')
    expect(document.activeElement).not.toBe(input(w).element)
    const defaults = mountSearch().w
    expect(defaults.get('[data-testid="ks-search"]').attributes('style')).toContain('calc(690 * var(--rpx))')
    expect(input(defaults).attributes('placeholder')).toBe('请输入')
  })

  it('emits the box text on the confirm key, also when empty, but not while composing', async () => {
    const { w } = mountSearch()
    await input(w).trigger('keydown', { key: 'Enter' })
    await input(w).setValue("Tom's 100%")
    // Enter during composition belongs to the input method, which uses it to accept a candidate.
    // Three presses in this test therefore give two events: the empty text and the typed one.
    await input(w).trigger('keydown', { key: 'Enter', isComposing: true })
    await input(w).trigger('keydown', { key: 'Enter' })
    expect(w.emitted('inputConfirm')).toEqual([[''], ["Tom's 100%"]])
  })

  // An initial inputvalue leaves the box empty; only a later change is copied in, and the confirm
  // key then emits it.
  it('takes a change of inputvalue into the box, but not its first value', async () => {
    const { w } = mountSearch({ inputvalue: 'first' })
    expect(input(w).element.value).toBe('')
    await w.setProps({ inputvalue: 'second' })
    expect(input(w).element.value).toBe('second')
    await input(w).trigger('keydown', { key: 'Enter' })
    expect(w.emitted('inputConfirm')).toEqual([['second']])
  })

  it.each(['CODE_128', 'QR_CODE'])('puts an accepted %s scan into the box and emits it', async (scanType) => {
    const { w, platform } = mountSearch()
    // Queued before the tap, because the fake scanner treats a request with nothing queued as
    // cancelled.
    platform.scanner.results.resolve({ result: 'DEV0001', scanType })
    await w.get('[data-testid="ks-search-scan"]').trigger('click')
    // The scan answer comes through promises, so the box and events are settled only after this.
    await flushPromises()
    // The request asks for the broad kinds only; narrowing to CODE_128 and QR_CODE happens on the
    // reply, which is why EAN_13 can arrive and be refused.
    expect(platform.scanner.requests).toEqual([{ scanType: ['barCode', 'qrCode'] }])
    expect(input(w).element.value).toBe('DEV0001')
    expect(w.emitted('scanCode')).toEqual([['DEV0001']])
    expect(platform.ui.toasts).toEqual([])
  })

  it('refuses another code type with a toast and leaves a cancel silent', async () => {
    const { w, platform } = mountSearch()
    await input(w).setValue('kept')
    platform.scanner.results.resolve({ result: '12345678', scanType: 'EAN_13' })
    await w.get('[data-testid="ks-search-scan"]').trigger('click')
    await flushPromises()
    await w.get('[data-testid="ks-search-scan"]').trigger('click') // nothing queued: cancelled
    await flushPromises()
    // Two taps, one toast: it belongs to the refused EAN_13 code, and the cancel adds none. The
    // typed text survives both.
    expect(platform.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['识别失败请重试', 'none']])
    expect(input(w).element.value).toBe('kept')
    expect(w.emitted('scanCode')).toBeUndefined()
  })
})
