/*
 * Checks the two halves of the clipboard step without mounting an app: how a text is sorted by
 * readInvitation, and when jumpInitialPage opens a page. The reading cases encrypt a record, put
 * it behind a sentence and let the text cipher decipher it with the same key. The start page cases
 * record jumps in a list and read the counter from a store of their own, so no case depends on
 * another.
 */
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import type { AppServices } from '@/services'
import { createAes } from '@/share/aes'
import { createTextCipher } from '@/share/textCipher'
import { createUtil, type Util } from '@/utils/util'
import type { Clipboard, SystemInfoSource, Ui } from '@/platform/types'
import { usePageStore } from '@/stores/page'
import { readInvitation } from './invitation'
import { jumpInitialPage } from './startPage'

const KEY = 'LocalShareKey016'
const aes = createAes()
/**
 * createUtil needs a navigator, but reading a query never navigates, so these do nothing.
 */
const nav = {
  navigateTo: async () => {},
  redirectTo: async () => {},
  reLaunch: async () => {},
  switchTab: async () => {},
  navigateBack: async () => {},
}
/**
 * Empty objects are enough because readInvitation takes nothing but getUrlQuery from the util.
 */
const util = createUtil({ ui: {} as Ui, clipboard: {} as Clipboard, system: {} as SystemInfoSource, t: (k) => k, nav })
const readers = { $Util: util, $AES: createTextCipher(), settings: { shareKey: KEY } } as unknown as Pick<
  AppServices,
  '$Util' | '$AES' | 'settings'
>

const sentence = '复制这段文字到Orvantaapp点击确认,完成设备添加! ksiot?shareInfo='
/**
 * A second argument gives a ciphertext the readers cannot decipher, since they keep using KEY.
 */
const cipher = (json: string, key = KEY) => aes.encrypt(json, key, key)
const device = cipher('{"id":"DEV0001","type":1}')

describe('reading the clipboard', () => {
  // Expectations are partial: a case that names just the kind leaves the record unchecked. In the
  // scene case the text type "2" becomes the number 2, the numeric id 3001 stays a number, and a
  // missing name reads as "".
  it.each([
    ['plain text', '今天天气不错', { kind: 'plain' }],
    ['a query without shareInfo', 'see https://x.example/?a=1&b=2', { kind: 'plain' }],
    ['an empty shareInfo', 'x?shareInfo=', { kind: 'plain' }],
    [
      'the invitation',
      sentence + device,
      { kind: 'invitation', record: { type: 1, id: 'DEV0001', name: '', password: '' } },
    ],
    ['a blank and text after it', `${sentence}${device} 来自某某`, { kind: 'invitation' }],
    ['a line break after it', `${sentence}${device}\n转发`, { kind: 'invitation' }],
    ['the "=" padding dropped', sentence + device.replace(/=+$/, ''), { kind: 'invitation' }],
    [
      'a scene with its name',
      sentence + cipher('{"id":3001,"type":"2","name":"客厅"}'),
      { kind: 'invitation', record: { type: 2, id: 3001, name: '客厅', password: '' } },
    ],
    ['a wrong key', sentence + cipher('{"id":"DEV0001","type":1}', 'OtherShareKey016'), { kind: 'unreadable' }],
    ['a broken ciphertext', `${sentence}!!!notbase64`, { kind: 'unreadable' }],
    ['a record of type 3', sentence + cipher('{"id":"DEV0001","type":3}'), { kind: 'unreadable' }],
    ['a record without id', sentence + cipher('{"id":"","type":1}'), { kind: 'unreadable' }],
    ['an array', sentence + cipher('[1,2]'), { kind: 'unreadable' }],
    ['a type true', sentence + cipher('{"id":"D","type":true}'), { kind: 'unreadable' }],
    ['JSON text of a string', sentence + cipher('"DEV0001"'), { kind: 'unreadable' }],
  ])('%s', async (_name, text, expected) => {
    expect(await readInvitation(text, readers)).toMatchObject(expected)
  })

  it('does not misread "__proto__" keys in the text', async () => {
    // The empty shareInfo has to win here: the result is plain, with no value picked up through
    // the prototype.
    expect(await readInvitation('x?__proto__=1&shareInfo=', readers)).toEqual({ kind: 'plain' })
  })
})

describe('the start page rule', () => {
  // Builds a fresh Pinia per call, so the counter starts at 0. The given config overrides the
  // defaults, which set no pageIndex.
  function rule(config: Record<string, unknown>) {
    const jumps: [string, unknown][] = []
    const pinia = createPinia()
    const services = {
      $Config: { pageType: '2', pageUrl: '/pages/pageA/info/info', ...config },
      $Util: { Jump: (url: string, type: unknown) => void jumps.push([url, type]) } as unknown as Util,
      pinia,
    } as unknown as Pick<AppServices, '$Config' | '$Util' | 'pinia'>
    return { run: () => jumpInitialPage(services), jumps, store: usePageStore(pinia) }
  }

  // With 3, the counter goes 0, 1, 2 and each is below 3; the fourth run compares 3 > 3 and stops.
  // The text "2" is neither a number nor "max", and 0.5 is a number but neither 1 nor above it.
  it.each<[string, unknown, number[]]>([
    ['1: once, by navigation', 1, [1]],
    ['3: the first three times, by relaunch', 3, [4, 4, 4]],
    ['"max": every time, by relaunch', 'max', [4, 4, 4, 4, 4]],
    ['0: never', 0, []],
    ['the text "2": never', '2', []],
    ['missing: never', undefined, []],
    ['0.5: never', 0.5, []],
  ])('pageIndex %s', (_name, pageIndex, ways) => {
    const r = rule({ pageIndex })
    // Five runs go past the largest numeric limit in the table, so a limit that failed to hold
    // would show.
    for (let i = 0; i < 5; i++) r.run()
    expect(r.jumps).toEqual(ways.map((how) => ['/pages/pageA/info/info', how]))
    expect(r.store.initialPageCount).toBe(ways.length)
  })

  // Encoding turns & into %26, so c=d stays inside src instead of becoming a parameter of the host
  // page.
  it('opens a web page in the first panel host, its address encoded as a component', () => {
    const r = rule({ pageType: '3', pageUrl: 'https://shop.example/a?b=1&c=d e', pageIndex: 1 })
    r.run()
    expect(r.jumps).toEqual([['/pages/pageA/jump/jumph5?src=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1%26c%3Dd%20e', 1]])
  })

  // The counter is raised before the target is looked at, so two runs give 2 without a jump.
  it('counts even when pageType names no page', () => {
    const r = rule({ pageType: '1', pageIndex: 'max' })
    r.run()
    r.run()
    expect(r.jumps).toEqual([])
    expect(r.store.initialPageCount).toBe(2)
  })
})
