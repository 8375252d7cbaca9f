/*
 * Launches the app directly on the network channel page with seeded parameter rows and checks what
 * the page shows, logs and requests. open() puts the rows and any fault in place before the
 * launch, because the page reads its row and the method dictionary as it opens. shown() condenses
 * the screen into tabs, switch, method and form, which most cases compare at once. These cases
 * only read: edits made on the page are never expected to reach the server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { defaultSeed } from '../../../../standin/seed.ts'
import type { ParameterRow } from '../../../../standin/rs485/seed.ts'
import { NETWORK_DTU } from '../../../../standin/network/seed.ts'

const PAGE = 'pages/tools/networkChannel/networkChannel'
let m: MountedApp | undefined
afterEach(() => {
  m = unmounted(m)
})

const TCP = [2, 1, '0', '1', '', '60', '192.168.10.20', '502', '0', '', '0', '', '0', '']
const MQTT = [1, 1, 30, 'mqtt.example', 1883, 'c1', '', '', '3.3.1', 1, 0, 1, 1, 'up', 'down', 0, 2, '', '', '0']
const doc = (netchan: unknown[]) => JSON.stringify({ c: 10, x: { b: 1 }, netchan, vid: 2 })
const row = (changes: Partial<ParameterRow>): ParameterRow => ({
  devid: 'D1',
  type: '',
  parm: doc([TCP]),
  vid: '2',
  ...changes,
})

/**
 * The before hook is the place for faults; set after the launch, they would come too late for the
 * page's first requests.
 */
async function open(query: string, rows: ParameterRow[] = [row({})], before?: (app: MountedApp) => void) {
  m = await mountApp({
    launch: { path: PAGE, query },
    seed: { ...defaultSeed, parameters: rows },
    before: before as never,
  })
  await settle(m)
  return m
}

const page = (app: MountedApp) => app.pageEl(PAGE)!
const has = (app: MountedApp, selector: string) => page(app).querySelector(selector) !== null
const switchOn = (app: MountedApp) =>
  page(app).querySelector('[data-testid="channel-open"]')!.classList.contains('van-switch--on')
/**
 * Gives undefined when the method select is not on the page, as happens without the dictionary.
 */
const methodText = (app: MountedApp) =>
  page(app).querySelector('[data-testid="channel-method"] [data-testid="channel-select-text"]')?.textContent?.trim()
const tabs = (app: MountedApp) =>
  [...page(app).querySelectorAll('[data-testid="channel-tab"]')].map((t) => t.textContent?.trim())
const slotValue = (app: MountedApp, slot: number) =>
  page(app).querySelector<HTMLInputElement>(`[data-testid="slot-${slot}"] input`)?.value
const shown = (app: MountedApp) => ({
  tabs: tabs(app),
  open: switchOn(app),
  method: methodText(app),
  form: [1, 2, 3].find((p) => has(app, `[data-testid="channel-form-${p}"]`)),
})

async function formTab(app: MountedApp, name: string) {
  ;[...page(app).querySelectorAll<HTMLElement>('[data-testid="form-tab"]')]
    .find((t) => t.textContent?.trim() === name)!
    .click()
  await settle(app)
}

describe('network channel page', () => {
  it('reads the device’s row with list "S20512" and shows a TCP channel of method "1" in the TCP form', async () => {
    const app = await open('devid=D1')
    // The query is JSON passed through encodeURI, which escapes braces and quotes but leaves the
    // colon: {"id":"D1"} is sent as %7B%22id%22:%22D1%22%7D.
    expect(app.sentCodes('S20512').map((b) => b.data)).toEqual([encodeURI('{"id":"D1"}')])
    expect(shown(app)).toEqual({ tabs: ['通道1'], open: true, method: 'WiFi', form: 2 })
    await formTab(app, '登陆配置')
    expect([slotValue(app, 6), slotValue(app, 7)]).toEqual(['192.168.10.20', '502'])
    expect(app.textOf(PAGE)).toContain('网络通道参数')
  })

  it.each([
    [
      'method "2" with an MQTT channel: switch on, no form',
      row({ type: '2', parm: doc([MQTT]) }),
      true,
      '4G',
      undefined,
    ],
    ['a row without a document: switch off, the method "1"', row({ parm: '' }), false, 'WiFi', undefined],
    ['a row of method "3" without a document', row({ type: '3', parm: '' }), false, '以太网', undefined],
    ['an empty channel list: no tab', row({ parm: doc([]) }), false, 'WiFi', undefined],
    ['an empty first entry', row({ parm: doc([[]]) }), false, 'WiFi', undefined],
  ])('%s', async (_what, stored, open1, method, form) => {
    const app = await open('devid=D1', [stored])
    // shown() always sets the form key, so an undefined here really demands that none of the three
    // forms is on the page.
    expect(shown(app)).toMatchObject({ open: open1, method, form })
    // The tab is there before the read and only an empty list takes it away, so a row without a
    // document keeps it. An empty first entry still counts as an entry, and its tab stays too.
    expect(tabs(app)).toEqual(stored.parm === doc([]) ? [] : ['通道1'])
  })

  it('edits stay on the screen: nothing is sent, and a tap on "通道1" shows the stored entry again', async () => {
    const app = await open('devid=D1')
    await formTab(app, '登陆配置')
    const input = page(app).querySelector<HTMLInputElement>('[data-testid="slot-7"] input')!
    input.value = '9999'
    // Setting the value from a script raises no event, so the input event is sent by hand for the
    // component to notice the edit.
    input.dispatchEvent(new Event('input'))
    await settle(app)
    // Counted after the edit and before the tap, so an equal count later shows that "通道1" reloads
    // the entry already read and asks the server for nothing.
    const sent = app.sent.length
    expect(slotValue(app, 7)).toBe('9999')
    page(app).querySelector<HTMLElement>('[data-testid="channel-tab"]')!.click()
    await settle(app)
    expect(slotValue(app, 7)).toBe('502')
    expect(app.sent.length).toBe(sent)
    expect(app.sentTo('services/app/update')).toEqual([])
  })

  it.each([
    ['gmssa "1" shows the share icon', 'devid=D1&gmssa=1', true],
    ['gmssa "2" does not', 'devid=D1&gmssa=2', false],
    ['no gmssa does not', 'devid=D1', false],
  ])('%s', async (_what, query, icon) => {
    const app = await open(query)
    expect(has(app, '[data-testid="ks-nav-share"]')).toBe(icon)
  })

  it('shares the device number as a device', async () => {
    const app = await open('devid=D1&gmssa=1')
    page(app).querySelector<HTMLElement>('[data-testid="ks-nav-share"]')!.click()
    await settle(app)
    expect(app.stack().at(-1)).toBe('pages/pageA/share/share')
    const top = app.runtime.stack.value.at(-1)!
    // The share page receives its data as URI-encoded JSON in a single option, hence the decoding
    // before the comparison.
    expect(decodeURIComponent(String(top.options.shareInfo))).toBe('{"id":"D1","type":1}')
  })

  it.each([
    ['a refused list request', (a: MountedApp) => a.standin.faults.set({ kind: '509', code: 'S20512' }), undefined],
    ['a document that is no JSON', undefined, row({ parm: '{"netchan":[[1,' })],
    ['a version that is no JSON', undefined, row({ vid: 'v7' })],
  ])('logs %s as "getConfigData err: " and shows no channel', async (_what, fault, stored) => {
    // A case supplies either a fault or a broken row. An undefined row list falls back to the
    // default TCP row, so in the first case the refusal alone keeps the form away.
    const app = await open('devid=D1', stored ? [stored] : undefined, fault)
    expect(app.platform.log.lines.some((l) => l.text.includes('getConfigData err: '))).toBe(true)
    expect(shown(app).form).toBeUndefined()
  })

  it('warns of a document without a channel list, and shows the method still', async () => {
    // Here netchan is an object and not a list. The method is stored before the list is looked at,
    // so it shows although the read ends with a warning.
    const app = await open('devid=D1', [row({ parm: '{"c":10,"netchan":{}}' })])
    expect(app.platform.log.lines.some((l) => l.text.includes('newOpt 无效, 请检查数据格式！'))).toBe(true)
    expect(shown(app)).toMatchObject({ method: 'WiFi', form: undefined })
  })

  it('without the dictionary shows no method select', async () => {
    const app = await open('devid=D1', undefined, (a) =>
      a.standin.faults.set({ kind: '509', path: 'services/app/getdict' }),
    )
    // A refused dictionary leaves the options empty, which hides the select. The row is read
    // independently of it, so the TCP form still appears.
    expect(has(app, '[data-testid="channel-method"]')).toBe(false)
    expect(shown(app).form).toBe(2)
  })

  it('the demo module’s row shows its TCP channel', async () => {
    const app = await mountApp({ launch: { path: PAGE, query: `devid=${NETWORK_DTU}` } })
    await settle(app)
    // This case mounts the app with its default seed and not through open(), so it hands the app
    // to m itself for the cleanup to unmount it.
    m = app
    expect(shown(app)).toEqual({ tabs: ['通道1'], open: true, method: 'WiFi', form: 2 })
    expect(app.sentCodes('S20512').map((b) => b.data)).toEqual([encodeURI(JSON.stringify({ id: NETWORK_DTU }))])
  })

  it('a scrolled page fixes its bar on white; back at the top the bar is clear again', async () => {
    const app = await open('devid=D1')
    // Looks the bar up afresh on each call, so the checks hold even if a scroll makes the page
    // render a new element.
    const bar = () => page(app).querySelector<HTMLElement>('[data-testid="ks-nav-bar"]')!
    app.fire(PAGE, 'pageScroll', { scrollTop: 12 })
    await settle(app)
    expect([bar().style.background, bar().classList.contains('van-nav-bar--fixed')]).toEqual(['#fff', true])
    app.fire(PAGE, 'pageScroll', { scrollTop: 0 })
    await settle(app)
    expect([bar().style.background, bar().classList.contains('van-nav-bar--fixed')]).toEqual([
      'rgba(0, 0, 0, 0)',
      false,
    ])
  })
})
