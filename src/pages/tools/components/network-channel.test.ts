/*
 * Drives the channel editor through its rendered page, with a mounted app whose parameter rows
 * come from each test. The `editor` helper seeds the rows, mounts the component and calls its
 * `info`; the tests then switch tabs, type, pick from sheets and tap confirm. Results are read
 * from the emitted `confirm` lists, the requests sent, the toasts and the log. The mounted app and
 * wrapper are kept in module variables, which the helpers use and the cleanup resets, so `editor`
 * has to run before `tap` or `pickInSheet`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { writeJson, type WritableValue } from '@/devices/deviceParameters'
import { mountApp, type MountedApp } from '@/testing/app'
import { mountWithServices } from '@/testing/component'
import { unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { defaultSeed } from '../../../../standin/seed.ts'
import type { ParameterRow } from '../../../../standin/rs485/seed.ts'
import NetworkChannel from './network-channel.vue'
import { MQTT_FORM } from './channelForms'

let m: MountedApp | undefined
let w: VueWrapper | undefined
// The component goes before the app it was mounted with. The body is emptied last because
// pickInSheet searches the whole document, where a sheet left by an earlier test could be found.
afterEach(() => {
  w?.unmount()
  w = undefined
  m = unmounted(m)
  document.body.innerHTML = ''
})

const TCP = '[2,1,"0","1","","60","192.168.10.20","502","0","","0","","0",""]'
const MQTT = '[1,1,30,"mqtt.example",1883,"c1","","","3.3.1",1,0,1,1,"up","down",0,2,"","","0"]'
/**
 * The blanks after the commas and the 1.50 are deliberate: parsing and writing this entry with
 * plain JSON would give 1.5 and no blanks, so an exact match shows that the source text was
 * carried along.
 */
const CARRIED = '[3, "1", "0", "0.0.0.0", "", "1", "", "60", "h.example", "", "1", "0", "", "0", "", "", 1.50]'
/**
 * Wraps a channel list in a small document with other keys around it; `netchan` is the argument's
 * text, unparsed.
 */
const doc = (netchan: string) => `{"c":10,"netchan":${netchan},"x":{"b":1},"vid":2}`
/**
 * The empty `type` makes the connection method "1", so tests that need another method pass their
 * own.
 */
const row = (changes: Partial<ParameterRow>): ParameterRow => ({
  devid: 'D1',
  type: '',
  parm: doc(`[${TCP}]`),
  vid: '2',
  ...changes,
})

/**
 * The promise of `info` is not awaited; settling the app afterwards is what lets the read finish
 * before a test looks at the page.
 */
async function editor(rows: ParameterRow[]) {
  m = await mountApp({ seed: { ...defaultSeed, parameters: rows } })
  w = mountWithServices(NetworkChannel, m)
  ;(w.vm as unknown as { info(devid: string): Promise<void> }).info('D1')
  await settle(m)
  return { w, app: m }
}

/**
 * Compares as JSON text, so "502" and 502 differ, and so do false and 0. No emit gives an empty
 * list.
 */
const confirmed = (wrapper: VueWrapper) =>
  (wrapper.emitted('confirm') ?? []).map(([list]) => writeJson(list as WritableValue[]))
/**
 * Gives the protocol number of the form on the page, or undefined when none of the three is there.
 */
const shownForm = (wrapper: VueWrapper) =>
  [1, 2, 3].find((p) => wrapper.find(`[data-testid="channel-form-${p}"]`).exists())
const slot = (wrapper: VueWrapper, n: number) => wrapper.find<HTMLInputElement>(`[data-testid="slot-${n}"] input`)

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await settle(m!)
}

/**
 * Several sheets can be in the body at once, so hidden ones are dropped and the last remaining one
 * is used. The item is found by its exact trimmed text.
 */
async function pickInSheet(text: string) {
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet')].filter(
    (s) => s.style.display !== 'none',
  )
  ;[...open.at(-1)!.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .find((el) => el.textContent?.trim() === text)!
    .click()
  await settle(m!)
}

async function formTab(wrapper: VueWrapper, name: string) {
  await wrapper
    .findAll('[data-testid="form-tab"]')
    .find((t) => t.text() === name)!
    .trigger('click')
}

describe('network channel editor', () => {
  it('reads the row with list "S90142"; a TCP channel of a row without type confirms with the edit first', async () => {
    const { w, app } = await editor([row({ parm: doc(`[${TCP},${CARRIED}]`) })])
    // The request body is compared in its encoded form, in which encodeURI has escaped the braces
    // and quotes.
    expect(app.sentCodes('S90142').map((b) => b.data)).toEqual([encodeURI('{"id":"D1","ctype":"10"}')])
    expect(w.findAll('[data-testid="channel-tab"]').map((t) => t.text())).toEqual(['通道1'])
    expect(w.get('[data-testid="channel-method"]').text()).toContain('WiFi')
    expect(shownForm(w)).toBe(2)
    await formTab(w, '登陆配置')
    await slot(w, 7).setValue('503')
    await tap(w, '[data-testid="channel-confirm"]')
    // the second entry goes as the bytes it came in
    expect(confirmed(w)).toEqual([`[${TCP.replace('"502"', '"503"')},${CARRIED}]`])
  })

  it('method "2": the MQTT form with its entry, the button dimmed until "1" is picked', async () => {
    const { w, app } = await editor([row({ type: '2', parm: doc(`[${MQTT}]`) })])
    expect(shownForm(w)).toBe(1)
    await formTab(w, '登陆配置')
    expect(slot(w, 3).element.value).toBe('mqtt.example')
    expect(w.get('[data-testid="channel-confirm"]').classes()).toContain('dim')
    await tap(w, '[data-testid="channel-confirm"]')
    // The dimmed button still takes the tap: it answers with a toast, and the next line makes sure
    // nothing was emitted.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['当前连接方式只能选择第三方物联网平台'])
    expect(confirmed(w)).toEqual([])
    await tap(w, '[data-testid="channel-method"] [data-testid="channel-select"]')
    await pickInSheet('WiFi')
    expect(w.get('[data-testid="channel-confirm"]').classes()).not.toContain('dim')
    await tap(w, '[data-testid="channel-confirm"]')
    // Nothing was edited, yet slot 15 changes from 0 to false, because loading turns the flag
    // slot's numbers into booleans. The pattern ",0,2," matches slots 15 and 16.
    expect(confirmed(w)).toEqual([`[${MQTT.replace(',0,2,', ',false,2,')}]`])
  })

  it('method "2" with a TCP channel shows the MQTT form without pouring the TCP entry into it', async () => {
    const { w } = await editor([row({ type: '2' })])
    expect(shownForm(w)).toBe(1)
    await formTab(w, '登陆配置')
    expect(slot(w, 3).element.value).toBe('0.0.0.0')
  })

  it('a row without a document takes the default one: the MQTT default entry, its will switch off', async () => {
    const { w } = await editor([row({ parm: '' })])
    expect(shownForm(w)).toBe(1)
    await formTab(w, '遗嘱配置')
    expect(w.get('[data-testid="slot-switch"]').classes()).not.toContain('van-switch--on')
    await tap(w, '[data-testid="channel-confirm"]')
    // The default document stores slot 15 as 0, so this matches `defaults()`, which has false,
    // only because the entry went through loading.
    expect(confirmed(w)).toEqual([writeJson([MQTT_FORM.defaults() as WritableValue[]])])
  })

  // The pick replaces the whole first entry and keeps nothing of the MQTT values; the second entry
  // still goes out as its source text.
  it('MQTT switched to HTTP confirms the HTTP default entry', async () => {
    const { w } = await editor([row({ parm: doc(`[${MQTT},${CARRIED}]`) })])
    await tap(w, '[data-testid="slot-0"] [data-testid="channel-select"]')
    await pickInSheet('HTTP')
    expect(shownForm(w)).toBe(3)
    await tap(w, '[data-testid="channel-confirm"]')
    expect(confirmed(w)).toEqual([
      `[[3,"1","0","0.0.0.0","","1","","60","0.0.0.0","","1","0","","0","","",""],${CARRIED}]`,
    ])
  })

  // An entry without a form still gets its tab, whereas an empty list has none. In all three cases
  // a tap must stay silent: no emit and no toast.
  it.each([
    ['one empty entry', doc('[[]]'), ['通道1']],
    ['an entry of a protocol it has no form for', doc('[[7,1]]'), ['通道1']],
    ['an empty list', doc('[]'), []],
  ])('%s: no form, and the button does nothing', async (_what, parm, tabs) => {
    const { w, app } = await editor([row({ parm })])
    expect(w.findAll('[data-testid="channel-tab"]').map((t) => t.text())).toEqual(tabs)
    expect(shownForm(w)).toBeUndefined()
    await tap(w, '[data-testid="channel-confirm"]')
    expect([confirmed(w), app.platform.ui.toasts]).toEqual([[], []])
  })

  it('a failed submit emits nothing; each emit is a list of its own', async () => {
    const { w } = await editor([row({})])
    await formTab(w, '登陆配置')
    // Slot 7 is one of the two slots TCP needs on its second tab, so emptying it makes the submit
    // fail.
    await slot(w, 7).setValue('')
    await tap(w, '[data-testid="channel-confirm"]')
    expect(w.emitted('confirm')).toBeUndefined()
    await slot(w, 7).setValue('80')
    await tap(w, '[data-testid="channel-confirm"]')
    await tap(w, '[data-testid="channel-confirm"]')
    const [[first], [second]] = w.emitted('confirm') as WritableValue[][][]
    // Different outer lists are not enough: the next step writes into an inner entry of the first
    // emit, and the second must not show it.
    expect(first).not.toBe(second)
    ;(first as WritableValue[][])[0][7] = 'changed'
    expect(writeJson(second)).toBe(`[${TCP.replace('"502"', '"80"')}]`)
  })

  it('each info reads again and drops edits that were not confirmed', async () => {
    const { w, app } = await editor([row({})])
    await formTab(w, '登陆配置')
    await slot(w, 7).setValue('1')
    ;(w.vm as unknown as { info(devid: string): Promise<void> }).info('D1')
    await settle(app)
    await formTab(w, '登陆配置')
    // Back to the stored "502", since the typed "1" was not confirmed before the second `info`.
    expect(slot(w, 7).element.value).toBe('502')
    expect(app.sentCodes('S90142')).toHaveLength(2)
  })

  it('no row: no form and no method; a refused read is logged', async () => {
    const { w, app } = await editor([])
    expect(shownForm(w)).toBeUndefined()
    expect(w.get('[data-testid="channel-confirm"]').classes()).toContain('dim')
    // Set only after the first read has gone through, so the logged error comes from the second
    // `info`.
    app.standin.faults.set({ kind: '509', code: 'S90142' })
    ;(w.vm as unknown as { info(devid: string): Promise<void> }).info('D1')
    await settle(app)
    expect(app.platform.log.lines.some((l) => l.text.includes('getConfigData err: '))).toBe(true)
  })
})
