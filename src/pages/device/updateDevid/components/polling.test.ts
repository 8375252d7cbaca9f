import { describe, expect, it } from 'vitest'
import type { BeforeApp, MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { byTestId, click, type } from '@/testing/dom'
import { lastToast, records } from '@/testing/rs485'
import { DTU_DOCUMENT } from '../../../../../standin/rs485/dtuDocument.ts'

const PAGE = 'pages/device/updateDevid/undateFirstLevelProduct'
/**
 * Has to match the text inside DTU_DOCUMENT character for character, spaces included, because the
 * save test swaps it by string replacement; without a match, `replace` would leave the expected
 * document unchanged.
 */
const OLD_POLL = '[[0,"800",3000,2,"01 03 00 00 00 02 C4 0B","02 03 00 01 00 01 D5 F9"],[1,500,5000,1,"AT+CSQ"]]'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

/** A DTU "860003" with this parameter row, beside the seed's. */
const dtu =
  (parm: string, vid = '3') =>
  (app: BeforeApp) => {
    // The new device copies 860002 but gets its own number, uuid and child team, so a look-up by
    // one of these cannot confuse the two. The parameter text goes in unparsed, which lets a test
    // supply odd documents.
    const base = app.standin.state.devices.find((d) => d.devid === '860002')!
    app.standin.state.devices.push({ ...base, devid: '860003', uuid: 'GW860003', childteam: 'CG860003' })
    app.standin.state.parameters!.push({ devid: '860003', type: '1', parm, vid })
  }

async function editor(productid: string, options: SignedInOptions = {}) {
  m = await signedInApp(PAGE, options)
  await settle(m)
  await start(productid)
}

async function start(productid: string) {
  type(m!, PAGE, 'uuid-input', 'UID0002')
  type(m!, PAGE, 'product-input', productid)
  click(m!, PAGE, 'uuid-submit')
  await settle(m!)
}

const field = (name: string) => (byTestId(m!, PAGE, `polling-${name}`) as HTMLInputElement).value
const format = () => byTestId(m!, PAGE, 'polling-command')?.textContent
/**
 * Gives an empty list when the page or the inputs are absent, so "no commands" can be checked with
 * a plain comparison.
 */
const items = () => [
  ...(m!.pageEl(PAGE)?.querySelectorAll<HTMLInputElement>('[data-testid="polling-item-input"]') ?? []),
]
const labels = () =>
  [...(m!.pageEl(PAGE)?.querySelectorAll('[data-testid="polling-item-label"]') ?? [])].map((e) => e.textContent)

async function save() {
  click(m!, PAGE, 'polling-submit')
  await settle(m!)
}
const saves = () => records(m!, 'U20506', true)
const stored = (devid: string) => m!.standin.state.parameters!.find((p) => p.devid === devid)!

describe('loading', () => {
  it('shows the first entry of the DTU document: time-out, cycle time, format and commands', async () => {
    await editor('860001')
    expect(records(m!, 'S20512', true)).toEqual([{ id: '860001' }])
    expect(Object.keys(m!.sentCodes('S20512')[0])).toEqual(['code', 'data', 'count', 't', 'kv'])
    expect(m!.sentCodes('S20512')[0]).toMatchObject({ count: '' })
    expect([field('resTimeout'), field('cycleTime'), format()]).toEqual(['800', '3000', 'HEX'])
    expect(items().map((i) => i.value)).toEqual(['01 03 00 00 00 02 C4 0B', '02 03 00 01 00 01 D5 F9'])
    expect(labels()).toEqual(['命令0', '命令1'])
  })

  it('keeps the fresh values for a document without polling, and shows fixed help texts', async () => {
    // This document has no `autopoll`, so there is no entry to load and the form keeps its fresh
    // 500, 50000 and format 1, shown as 字符串.
    await editor('860003', { before: dtu('{"c":10}') })
    expect([field('resTimeout'), field('cycleTime'), format()]).toEqual(['500', '50000', '字符串'])
    expect(items()).toEqual([])
    click(m!, PAGE, 'polling-resTimeout-help')
    expect(lastToast(m!)).toBe('默认值500')
    click(m!, PAGE, 'polling-cycleTime-help')
    expect(lastToast(m!)).toBe('默认值5000')
  })
})

describe('saving', () => {
  it('writes the document back byte for byte but for the one edited entry and the version', async () => {
    await editor('860001')
    click(m!, PAGE, 'polling-add')
    await settle(m!)
    type(m!, PAGE, 'polling-item-input', '01 03 00 00 00 02 C4 0B')
    // Index 2 is the command just added after the two loaded ones. Setting `value` from code fires
    // no event, so the input event has to be dispatched by hand for the page to take in the text.
    items()[2].value = 'AT'
    items()[2].dispatchEvent(new Event('input'))
    await save()
    expect(m!.platform.ui.modals.at(-1)).toMatchObject({ title: '自动轮询', content: '确认更新自动轮询?' })
    expect(lastToast(m!)).toBe('保存成功')
    const body = m!.sentCodes('U20506')[0]
    // Comparing the key array also fixes the order of the body's keys, which an object comparison
    // would ignore.
    expect(Object.keys(body)).toEqual(['code', 'data', 't', 'kv'])
    const [record] = saves()
    expect(record).toMatchObject({ createby: '13800000000', pcode: 'P92', comdata: '10004', vid: 8, id: '860001' })
    // slot 0 held 0 and is written 1; the second entry is gone; "800" stays a text
    const poll = '[[1,"800",3000,2,"01 03 00 00 00 02 C4 0B","02 03 00 01 00 01 D5 F9","AT"]]'
    // Two replacements describe the whole permitted change: the polling list, and version 7 to 8.
    // Anything else that differed, even spacing or a number's form, would fail the comparison.
    const expected = DTU_DOCUMENT.replace(OLD_POLL, poll).replace('{"vid":7,', '{"vid":8,')
    expect(record.dparm).toBe(expected)
    // The record carries the version as the number 8, while the stored row holds it as text, the
    // form the next load has to read.
    expect(stored('860001')).toMatchObject({ parm: expected, vid: '8' })
  })

  it('a second save builds on the first: the next version, from the saved document', async () => {
    await editor('860001')
    await save()
    click(m!, PAGE, 'polling-clear')
    await settle(m!)
    await save()
    // Had the second save started from the version first loaded, it would send 8 twice.
    expect(saves().map((r) => r.vid)).toEqual([8, 9])
    // emptied with "全部清除": an entry of four slots
    expect(JSON.parse(String(saves()[1].data))).toEqual({ autopoll: [[1, '800', 3000, 2]], com: '10004', vid: 9 })
    expect(stored('860001').parm).toContain('{"vid":9,')
  })

  // In the first case the row's version is empty, so saving starts at 1 and `vid` is appended to
  // the document. In the second the row's "5" decides, not the document's 2, giving 6; the entry
  // ending in "b" is dropped.
  it.each([
    ['a row without a version saves version 1', '{"autopoll":[]}', '', 1, '{"autopoll":[[1,500,50000,1]],"vid":1}'],
    [
      'several entries are saved as the first',
      '{"vid":2,"autopoll":[[1,1,2,3,"a"],[1,4,5,6,"b"]]}',
      '5',
      6,
      '{"vid":6,"autopoll":[[1,1,2,3,"a"]]}',
    ],
  ])('%s', async (_what, parm, vid, saved, dparm) => {
    await editor('860003', { before: dtu(parm, vid) })
    await save()
    expect(saves()[0]).toMatchObject({ vid: saved, dparm })
  })

  it('writes commands back with their JSON type unless the user changed them', async () => {
    await editor('860003', { before: dtu('{"autopoll":[[1,500,5000,2,"01 03",123,1.50,7]]}') })
    expect(items().map((i) => i.value)).toEqual(['01 03', '123', '1.50', '7'])
    items()[3].value = '8'
    items()[3].dispatchEvent(new Event('input'))
    await save()
    expect(saves()[0].dparm).toBe('{"autopoll":[[1,500,5000,2,"01 03",123,1.50,"8"]],"vid":4}')
  })

  it('leaves createby out when no user is cached', async () => {
    await editor('860001', { cached: false })
    await save()
    // With a user cached, `createby` would be the first key, so finding `pcode` there shows that
    // the key is absent rather than empty.
    expect(Object.keys(saves()[0])[0]).toBe('pcode')
  })

  it.each([
    ['an empty entry', '{"autopoll":[[]]}', '轮询应答超时时间不能为空'],
    ['an empty time-out text', '{"autopoll":[[1,"",500,1]]}', '轮询应答超时时间不能为空'],
    ['a time-out that is no number', '{"autopoll":[[1,"abc",500,1]]}', '轮询应答超时时间不是有效的毫秒数'],
    ['a cycle time below zero', '{"autopoll":[[1,500,-1,1]]}', '轮询周期时间不是有效的毫秒数'],
    ['a cycle time of true', '{"autopoll":[[1,500,true,1]]}', '轮询周期时间不是有效的毫秒数'],
  ])('refuses %s and sends nothing', async (_what, parm, toast) => {
    await editor('860003', { before: dtu(parm) })
    await save()
    expect(lastToast(m!)).toBe(toast)
    expect(m!.sentCodes('U20506')).toEqual([])
    expect(m!.platform.ui.modals.map((d) => d.title)).not.toContain('自动轮询')
  })

  it('refuses an empty command; "取消" sends nothing', async () => {
    await editor('860001')
    click(m!, PAGE, 'polling-add')
    await settle(m!)
    // The hint is on the page as soon as the empty command exists, before a save is tried; the
    // toast on saving has its own wording.
    expect(m!.pageEl(PAGE)?.textContent).toContain('命令不能为空')
    await save()
    expect(lastToast(m!)).toBe('轮询命令不能为空')
    click(m!, PAGE, 'polling-item-delete')
    await settle(m!)
    expect(labels()).toEqual(['命令0', '命令1'])
    // The answer is set ahead because the dialog opens during `save`. The empty command is gone by
    // now, so the cancelled dialog is what holds the request back.
    m!.platform.ui.answerModal(false)
    await save()
    expect(m!.sentCodes('U20506')).toEqual([])
  })

  it('shows 保存失败 when the platform still refuses the access value', async () => {
    await editor('860001')
    // The refusal is set to repeat, so a request sent again after the first refusal can meet it
    // too and the failure reaches the user.
    m!.standin.faults.set({ kind: '401', code: 'U20506', count: 6 })
    await save()
    expect(lastToast(m!)).toBe('保存失败')
  })
})

describe('init', () => {
  it('drops what an earlier init loaded: B unconfigured after A saves nothing', async () => {
    await editor('860001')
    expect(items()).toHaveLength(2)
    // Submits a second DTU without mounting again. If the first one's document survived, a save
    // could write its content under the other number.
    await start('860002')
    expect(lastToast(m!)).toBe('dtu未配置，请配置dtu')
    expect([field('resTimeout'), field('cycleTime'), format()]).toEqual(['500', '50000', '字符串'])
    expect(items()).toEqual([])
    await save()
    expect(m!.sentCodes('U20506')).toEqual([])
  })

  it('a DTU without a parameter row shows nothing and saves nothing', async () => {
    await editor('860001')
    // The row is removed after a successful load, so the second start finds none for the same DTU.
    // The earlier document must not remain saveable, and the toast for an unconfigured DTU must
    // not appear.
    m!.standin.state.parameters = m!.standin.state.parameters!.filter((p) => p.devid !== '860001')
    await start('860001')
    expect(lastToast(m!)).not.toBe('dtu未配置，请配置dtu')
    await save()
    expect(m!.sentCodes('U20506')).toEqual([])
  })
})
