/*
 * Mounts the channel form components in a test app, drives them mostly through the DOM by tapping
 * tabs, typing and picking from action sheets, and checks the rows shown, the toasts and the
 * submitted entries. Stored entries go in through loadData, and results come back as emitted
 * events or as records on the app's platform object. The mounted app and wrapper sit in module
 * variables so that the teardown reaches them even after a failed test. A helper that addresses a
 * row needs that row's tab open first, since the tests expect just the open tab's rows in the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Slider } from 'vant'
import type { Component } from 'vue'
import { mountApp, type MountedApp } from '@/testing/app'
import { mountWithServices } from '@/testing/component'
import { unmounted } from '@/testing/eachTest'
import { NetworkConfigurationHttp, NetworkConfigurationMqtt, NetworkConfigurationTcp } from './network-configuration'

let m: MountedApp | undefined
let w: VueWrapper | undefined
// The wrapper is unmounted before the app it was mounted with. The body is emptied because pick
// searches the whole document, where a sheet left by one test could be found by the next.
afterEach(() => {
  w?.unmount()
  w = undefined
  m = unmounted(m)
  document.body.innerHTML = ''
})

/**
 * The methods the tests call on the component directly; entry is unknown because malformed input
 * such as a plain number is passed too.
 */
interface FormApi {
  loadData(entry: unknown): void
  submit(): void
}

/**
 * The app has to exist before the component that is mounted with it. Pending promises are flushed
 * so that a test starts from a settled form. The returned w shadows the module variable and spares
 * the tests its undefined case.
 */
async function mountForm(component: Component) {
  m = await mountApp()
  w = mountWithServices(component, m)
  await flushPromises()
  const api = w.vm as unknown as FormApi
  return { w, api, platform: m.platform }
}

/**
 * Gives the slots in document order, so a comparison checks the order of the rows as well as their
 * presence.
 */
const shownSlots = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-testid^="slot-"]').flatMap((row) => {
    const id = row.attributes('data-testid')!
    // The prefix also matches ids such as slot-switch and slot-help, which the digits-only pattern
    // drops. From "slot-15" the first five characters are cut, leaving 15.
    return /^slot-\d+$/.test(id) ? [Number(id.slice(5))] : []
  })
const activeTab = (wrapper: VueWrapper) => wrapper.get('[data-testid="form-tab"].active').text()
/**
 * One element per emission, each the list of its arguments, so emitted(w)[0][0] is the first
 * submitted entry. With no emission the wrapper gives undefined, which becomes an empty list.
 */
const emitted = (wrapper: VueWrapper) => wrapper.emitted('submitConfirm') ?? []

async function tapTab(wrapper: VueWrapper, name: string) {
  const tab = wrapper.findAll('[data-testid="form-tab"]').find((t) => t.text() === name)!
  await tab.trigger('click')
}

/**
 * Setting the value alone fires no event, so the input event is triggered by hand. A readonly
 * attribute does not stop a script from doing this, which is why the read-only address is tested
 * by its attribute instead.
 */
async function type(wrapper: VueWrapper, slot: number, text: string) {
  const input = wrapper.get(`[data-testid="slot-${slot}"] input`)
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

async function pick(wrapper: VueWrapper, slot: number, text: string) {
  await wrapper.get(`[data-testid="slot-${slot}"] [data-testid="channel-select"]`).trigger('click')
  await flushPromises()
  // Sheets hidden with display none are left out, and the last one still open is taken as the one
  // this click opened.
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet')].filter(
    (sheet) => sheet.style.display !== 'none',
  )
  const item = [...open.at(-1)!.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
    (el) => el.textContent?.trim() === text,
  )
  item!.click()
  await flushPromises()
}

describe('MQTT form', () => {
  it('submit with an empty interval on tab 2: the toast, tab 0 shows, nothing is emitted', async () => {
    const { w, api, platform } = await mountForm(NetworkConfigurationMqtt)
    // The default 60 gives way to the empty text, which fails the check that belongs to tab 0.
    await type(w, 2, '')
    await tapTab(w, '订阅配置')
    expect(shownSlots(w)).toEqual([11, 12, 13, 14])
    api.submit()
    await flushPromises()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['必填数据不能为空'])
    expect(activeTab(w)).toBe('网络配置')
    expect(emitted(w)).toEqual([])
  })

  it('an input writes its slot as text, and a passing submit emits the entry', async () => {
    const { w, api } = await mountForm(NetworkConfigurationMqtt)
    // The text "0" counts as filled, unlike the number 0, so the submit passes. It leaves as text
    // although the default in this slot is the number 60.
    await type(w, 2, '0')
    api.submit()
    expect(emitted(w)).toEqual([
      [[1, 1, '0', '0.0.0.0', 80, '', '', '', '3.3.1', 1, 0, 1, 1, '', '', false, 2, '', '', '0']],
    ])
  })

  it('marks an empty required input red and an empty optional one grey', async () => {
    const { w } = await mountForm(NetworkConfigurationMqtt)
    await tapTab(w, '登陆配置')
    await type(w, 3, '')
    const cls = (slot: number) => w.get(`[data-testid="slot-${slot}"] input`).classes()
    // Slot 3 is required and was just cleared, slot 4 still holds its default 80, and slot 5 is
    // optional and empty by default.
    expect([cls(3), cls(4), cls(5)]).toEqual([
      ['input', 'empty-required'],
      ['input', 'filled'],
      ['input', 'empty-optional'],
    ])
    expect(w.get('[data-testid="slot-3"] .required').text()).toBe('*')
    expect(w.find('[data-testid="slot-5"] .required').exists()).toBe(false)
  })

  it('loadData of a number logs the warning and of an empty array keeps the entry', async () => {
    const { w, api, platform } = await mountForm(NetworkConfigurationMqtt)
    await type(w, 2, '45')
    // Neither call replaces the entry, so the 45 typed before survives. The single expected
    // warning belongs to the number; the empty array is passed over silently.
    api.loadData(2)
    api.loadData([])
    api.submit()
    expect(emitted(w)[0][0]).toMatchObject({ 2: '45' })
    expect(platform.log.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual([
      expect.stringContaining('newOpt 无效, 请检查数据格式！'),
    ])
  })

  it('a stored will flag 1 shows the switch on and leaves as true; flipped off it leaves as false', async () => {
    const { w, api } = await mountForm(NetworkConfigurationMqtt)
    const stored = [
      1,
      1,
      30,
      'mqtt.example',
      1883,
      'c',
      'u',
      'pw',
      '3.1',
      2,
      1,
      0,
      2,
      'up',
      'down',
      1,
      1,
      'will',
      'bye',
      '3',
    ]
    api.loadData(stored)
    await flushPromises()
    await tapTab(w, '遗嘱配置')
    expect(w.get('[data-testid="slot-switch"]').classes()).toContain('van-switch--on')
    api.submit()
    await w.get('[data-testid="slot-switch"]').trigger('click')
    api.submit()
    // Both entries are read after the switch was flipped, so the first one still holding true also
    // shows that later edits do not reach an entry already emitted.
    const [first, second] = emitted(w).map(([entry]) => entry as unknown[])
    expect(first).toEqual([...stored.slice(0, 15), true, ...stored.slice(16)])
    expect(second[15]).toBe(false)
  })

  it('an entry of 14 slots shows the rest empty, the switch off, and submits as usual', async () => {
    const { w, api } = await mountForm(NetworkConfigurationMqtt)
    // Slots 0 to 13 are given. Typing in slot 17 stretches the entry to 18 slots with 14 to 16 as
    // gaps, while 18 and 19 stay absent from what is emitted.
    api.loadData([1, 1, 60, '10.0.0.2', 1883, '', '', '', '3.3.1', 1, 0, 1, 1, ''])
    await flushPromises()
    await tapTab(w, '订阅配置')
    expect((w.get('[data-testid="slot-14"] input').element as HTMLInputElement).value).toBe('')
    await tapTab(w, '遗嘱配置')
    expect(w.get('[data-testid="slot-switch"]').classes()).not.toContain('van-switch--on')
    await type(w, 17, 'will/topic')
    api.submit()
    // what lay between the stored slots and the one typed goes as null
    expect(emitted(w)[0][0]).toEqual([
      1,
      1,
      60,
      '10.0.0.2',
      1883,
      '',
      '',
      '',
      '3.3.1',
      1,
      0,
      1,
      1,
      '',
      null,
      null,
      null,
      'will/topic',
    ])
  })

  it('the subscription QoS slider moved to 2 emits the number 2 in slot 11', async () => {
    const { w, api } = await mountForm(NetworkConfigurationMqtt)
    await tapTab(w, '订阅配置')
    // The slider's own update event stands for the drag. Slot 11 is the first slider on this tab
    // and slot 12 the second.
    w.findAllComponents(Slider)[0].vm.$emit('update:modelValue', 2)
    api.submit()
    expect((emitted(w)[0][0] as unknown[])[11]).toBe(2)
  })

  it('picking TCP in the protocol select emits 2 and sets slot 0; the rows stay MQTT’s', async () => {
    const { w, api } = await mountForm(NetworkConfigurationMqtt)
    expect(w.get('[data-testid="slot-0"]').text()).toContain('MQTT')
    await pick(w, 0, 'TCP')
    // A number and not the text "2", because the protocol options hold numbers and formOf compares
    // strictly.
    expect(w.emitted('agreementtypeChange')).toEqual([[2]])
    expect(shownSlots(w)).toEqual([0, 1, 2])
    expect(w.get('[data-testid="slot-1"]').text()).toContain('RS485')
    api.submit()
    expect((emitted(w)[0][0] as unknown[])[0]).toBe(2)
  })

  it('a help icon shows its text as a toast', async () => {
    const { w, platform } = await mountForm(NetworkConfigurationMqtt)
    await w.get('[data-testid="slot-2"] [data-testid="slot-help"]').trigger('click')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['默认值60'])
  })
})

describe('TCP form', () => {
  it('shows the heartbeat rows only while slot 2 is "1", and keeps what was typed when switched off', async () => {
    const { w, api } = await mountForm(NetworkConfigurationTcp)
    expect(shownSlots(w)).toEqual([0, 1, 2])
    await pick(w, 2, '开')
    expect(shownSlots(w)).toEqual([0, 1, 2, 3, 4, 5])
    expect(w.get('[data-testid="slot-3"]').text()).toContain('字符串')
    // Slot 4 is still empty here, so this submit is refused and adds nothing to the emissions
    // counted at the end.
    api.submit()
    await flushPromises()
    expect(activeTab(w)).toBe('网络配置')
    await type(w, 4, 'ping')
    // Switching off hides the rows without clearing them: "ping" is still in slot 4 of the one
    // entry emitted below.
    await pick(w, 2, '关')
    expect(shownSlots(w)).toEqual([0, 1, 2])
    api.submit()
    expect(emitted(w)).toEqual([[[2, 1, '0', '1', 'ping', '60', '0.0.0.0', '80', '0', '', '0', '', '0', '']]])
  })

  it('a stored number 1 in slot 2 hides the heartbeat rows', async () => {
    const { w, api } = await mountForm(NetworkConfigurationTcp)
    // The heartbeat counts as on just for the text "1". With the number 1 no option matches
    // either, so the select shows its placeholder, and the empty slots 4 and 5 do not block the
    // submit.
    api.loadData([2, 1, 1, '1', '', '', '0.0.0.0', '80', '0', '', '0', '', '0', ''])
    await flushPromises()
    expect(shownSlots(w)).toEqual([0, 1, 2])
    expect(w.get('[data-testid="slot-2"]').text()).toContain('开关')
    api.submit()
    expect(emitted(w)).toHaveLength(1)
  })

  it('the server address cannot be typed in, and a login kind without content selects tab 1', async () => {
    const { w, api, platform } = await mountForm(NetworkConfigurationTcp)
    await tapTab(w, '登陆配置')
    expect(w.get('[data-testid="slot-6"] input').attributes('readonly')).toBeDefined()
    await pick(w, 12, '字符串')
    expect(shownSlots(w)).toContain(13)
    // Going back to tab 0 first makes the jump to tab 1 visible: kind slot 12 is now "1" while its
    // content slot 13 is empty.
    await tapTab(w, '网络配置')
    api.submit()
    await flushPromises()
    expect(activeTab(w)).toBe('登陆配置')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['必填数据不能为空'])
  })
})

describe('HTTP form', () => {
  it('the defaults confirm unchanged; the heartbeat switched on needs its data', async () => {
    const { w, api } = await mountForm(NetworkConfigurationHttp)
    api.submit()
    await pick(w, 2, '开')
    expect(shownSlots(w)).toEqual([0, 1, 2, 3, 4, 15, 5, 6, 7])
    await tapTab(w, '登陆配置')
    // Slots 3 and 7 have defaults, so the empty slot 6 alone refuses this submit and sends the
    // form back to tab 0. The one emission is the earlier submit, with slot 2 still "0".
    api.submit()
    await flushPromises()
    expect(activeTab(w)).toBe('网络配置')
    expect(emitted(w)).toEqual([
      [[3, '1', '0', '0.0.0.0', '', '1', '', '60', '0.0.0.0', '', '1', '0', '', '0', '', '', '']],
    ])
  })
})
