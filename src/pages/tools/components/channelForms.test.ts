/*
 * Pins the form tables and their helpers without rendering anything. The first group compares
 * default entries, the slots behind the rows of each tab, the required marks and the lookup by
 * protocol number. The later groups change single slots of a default entry and ask which tab
 * fails, then load stored entries and look at what was copied or converted. Slots are positions in
 * a stored array, so a moved index or a changed JSON type shows up here as a failing case.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber } from '@/devices/deviceParameters'
import {
  HTTP_FORM,
  MQTT_FORM,
  TCP_FORM,
  failingTab,
  formOf,
  isEmptySlot,
  loadedEntry,
  type Entry,
  type ProtocolForm,
} from './channelForms'

/** The slots of each tab's rows, in the order shown. */
const layout = (form: ProtocolForm) =>
  form.tabs.map((_, tab) => form.rows.filter((r) => r.tab === tab).map((r) => r.slot))

describe('the channel forms’ entries', () => {
  it.each([
    [
      'MQTT',
      MQTT_FORM,
      [1, 1, 60, '0.0.0.0', 80, '', '', '', '3.3.1', 1, 0, 1, 1, '', '', false, 2, '', '', '0'],
      [
        [0, 1, 2],
        [3, 4, 5, 6, 7, 8, 9, 10, 19],
        [11, 12, 13, 14],
        [15, 16, 17, 18],
      ],
      ['网络配置', '登陆配置', '订阅配置', '遗嘱配置'],
    ],
    [
      'TCP',
      TCP_FORM,
      [2, 1, '0', '1', '', '60', '0.0.0.0', '80', '0', '', '0', '', '0', ''],
      [
        [0, 1, 2, 3, 4, 5],
        [6, 7, 8, 9, 10, 11, 12, 13],
      ],
      ['网络配置', '登陆配置'],
    ],
    [
      'HTTP',
      HTTP_FORM,
      [3, '1', '0', '0.0.0.0', '', '1', '', '60', '0.0.0.0', '', '1', '0', '', '0', '', '', ''],
      [
        [0, 1, 2, 3, 4, 15, 5, 6, 7],
        [8, 9, 16, 10, 11, 12, 13, 14],
      ],
      ['网络配置', '登陆配置'],
    ],
  ])('%s: default entry, rows per tab and tabs', (_name, form, defaults, rows, tabs) => {
    // toStrictEqual: "1" and 1 differ, and so do 0 and false
    expect(form.defaults()).toStrictEqual(defaults)
    expect(layout(form)).toEqual(rows)
    expect(form.tabs).toEqual(tabs)
    // Sorted, the row slots must be exactly 0 to n-1: a slot without a row, two rows on one slot,
    // or a row beyond the default entry breaks the equality.
    expect(form.rows.map((r) => r.slot).sort((a, b) => a - b)).toEqual(defaults.map((_, i) => i))
    expect(failingTab(form, form.defaults())).toBeUndefined()
  })

  it.each([
    ['MQTT', MQTT_FORM, [2, 3, 4]],
    ['TCP', TCP_FORM, [4, 5, 6, 7, 9, 11, 13]],
    ['HTTP', HTTP_FORM, [3, 6, 7, 8, 12, 14]],
  ])('%s marks the required slots %j', (_name, form, slots) => {
    // The list follows row order, not slot order, so moving a required row within its form can
    // change this result too.
    expect(form.rows.filter((r) => r.required).map((r) => r.slot)).toEqual(slots)
  })

  it.each([
    [1, 'MQTT'],
    [2, 'TCP'],
    [3, 'HTTP'],
    ['1', undefined],
    [4, undefined],
    [undefined, undefined],
  ])('protocol %j has the form %s', (protocol, name) => {
    // The lookup compares strictly, so the text "1" finds no form although the number 1 does.
    expect(formOf(protocol)?.name).toBe(name)
  })
})

describe('empty slots', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [new JsonNumber('0.0'), true],
    ['0', false],
    [' ', false],
    [1, false],
    [true, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptySlot(value)).toBe(empty)
  })
})

/**
 * Starts from a new default entry per call, so one case cannot leak into the next. Object.entries
 * hands the slot keys back as text, hence the Number().
 */
const edit = (form: ProtocolForm, changes: Record<number, unknown>): Entry => {
  const entry = form.defaults()
  for (const [slot, value] of Object.entries(changes)) entry[Number(slot)] = value as Entry[number]
  return entry
}

describe('submit checks', () => {
  // The default entries pass, so a case fails only through the slots it names. TCP with just slot
  // 2 set to "1" fails on tab 0 because slot 4 is empty by default, while slot 5 already holds
  // "60".
  it.each([
    ['MQTT interval the empty text', MQTT_FORM, { 2: '' }, 0],
    ['MQTT interval the text "0"', MQTT_FORM, { 2: '0' }, undefined],
    ['MQTT interval the number 0', MQTT_FORM, { 2: 0 }, 0],
    ['MQTT without server address', MQTT_FORM, { 3: '' }, 1],
    ['MQTT without server port', MQTT_FORM, { 4: '' }, 1],
    ['MQTT interval and port empty: the first check wins', MQTT_FORM, { 2: '', 4: '' }, 0],
    ['TCP heartbeat on without its data', TCP_FORM, { 2: '1' }, 0],
    ['TCP heartbeat on without its interval', TCP_FORM, { 2: '1', 4: 'hb', 5: '' }, 0],
    ['TCP heartbeat the number 1: its rows are not required', TCP_FORM, { 2: 1, 5: '' }, undefined],
    ['TCP heartbeat off keeps slot 4 and passes', TCP_FORM, { 2: '0', 4: 'hb' }, undefined],
    ['TCP without server address', TCP_FORM, { 6: '' }, 1],
    ['TCP login kind "1" without its content', TCP_FORM, { 12: '1' }, 1],
    ['TCP suffix kind "1" with content, login "0" without', TCP_FORM, { 10: '1', 11: '#', 12: '0' }, undefined],
    ['TCP prefix kind empty: its content is not required', TCP_FORM, { 8: '' }, undefined],
    ['HTTP heartbeat on, nothing more', HTTP_FORM, { 2: '1' }, 0],
    ['HTTP heartbeat on with data', HTTP_FORM, { 2: '1', 6: 'ping' }, undefined],
    ['HTTP without server host', HTTP_FORM, { 8: '' }, 1],
    ['HTTP suffix kind "1" without content', HTTP_FORM, { 13: '1' }, 1],
    ['HTTP with empty ports and paths', HTTP_FORM, { 4: '', 9: '', 15: '', 16: '' }, undefined],
  ])('%s: tab %s', (_what, form, changes, tab) => {
    expect(failingTab(form, edit(form, changes))).toBe(tab)
  })
})

describe('loading a stored entry', () => {
  it.each([
    ['a number', 2],
    ['nothing', undefined],
    ['an object', { 0: 1 }],
    ['an empty array', []],
  ])('keeps the form’s own for %s', (_what, stored) => {
    expect(loadedEntry(MQTT_FORM, stored)).toBeUndefined()
  })

  // Only numbers are converted, and any number other than zero counts as on; a boolean or a text
  // passes through as it is.
  it.each([
    [0, false],
    [1, true],
    [new JsonNumber('2.0'), true],
    [true, true],
    ['1', '1'],
  ])('MQTT takes %j in slot 15 as %j', (stored, shown) => {
    expect(loadedEntry(MQTT_FORM, edit(MQTT_FORM, { 15: stored }))?.[15]).toBe(shown)
  })

  it('copies the entry slot by slot, short or long, and touches slot 15 of other protocols not', () => {
    // Sixteen slots against TCP's fourteen: the two extra ones must survive, and the 0 in slot 15
    // must stay a number because TCP names no flag slot.
    const stored = [2, 1, '1', '1', 'hb', '60', '10.0.0.1', '502', '0', '', '0', '', '0', '', 'extra', 0]
    const loaded = loadedEntry(TCP_FORM, stored)
    expect(loaded).toStrictEqual(stored)
    expect(loaded).not.toBe(stored)
    // Cut before slot 15, the entry must keep its length of 14; writing a flag into the missing
    // slot would stretch it to 16.
    const short = loadedEntry(MQTT_FORM, MQTT_FORM.defaults().slice(0, 14))
    expect(short).toHaveLength(14)
    expect(failingTab(MQTT_FORM, short!)).toBeUndefined()
  })
})
