/*
 * Opens the toolbox the way a user does and checks which tiles each OS shows and where a tap on
 * them leads. toolbox() signs in on a platform with the given OS name, taps the toolbox row of the
 * user page and returns once the toolbox is on top. The user page therefore lies beneath it on the
 * stack, which the back arrow case relies on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { signedInApp } from '@/testing/signIn'
import { settle } from '@/testing/settle'
import { click } from '@/testing/dom'
import { OPERATIONS_PATH, TILE_PICTURE_PATH } from './tiles'

const TOOLS = 'pages/tools/index/index'
let m: MountedApp | undefined
afterEach(() => m?.unmount())

const tiles = (app: MountedApp) => [...app.pageEl(TOOLS)!.querySelectorAll<HTMLElement>('[data-testid="tool-tile"]')]
/**
 * The id is listed beside the text because tiles 2 and 3 carry the same name and differ only in
 * the page they open.
 */
const shown = (app: MountedApp) => tiles(app).map((t) => [t.dataset.tile, t.textContent?.trim()])

async function toolbox(osName: string) {
  m = await signedInApp('pages/base/user/user', { platform: { system: { osName } } })
  await settle(m)
  click(m, 'pages/base/user/user', 'user-row-gongjuxiang')
  await settle(m)
  expect(m.stack().at(-1)).toBe(TOOLS)
  return m
}

describe('toolbox', () => {
  it.each([
    [
      'android',
      [
        ['1', '摄像头wifi配网'],
        ['3', '485转wifi蓝牙配网'],
        ['4', '运营AC'],
      ],
    ],
    [
      'ios',
      [
        ['2', '485转wifi蓝牙配网'],
        ['4', '运营AC'],
      ],
    ],
  ])('on %s shows its own tiles, each with the toolbox picture', async (osName, expected) => {
    const app = await toolbox(osName)
    expect(shown(app)).toEqual(expected)
    const server = app.services.settings.toolboxServer
    // Collecting the pictures in a set checks all tiles at once: one with another address, or with
    // no image, would add a second member.
    expect(new Set(tiles(app).map((t) => t.querySelector('img')?.getAttribute('src')))).toEqual(
      new Set([server + TILE_PICTURE_PATH]),
    )
  })

  it.each([
    ['android', '1', 'pages/tools/ysNetwork/ysNetwork'],
    ['android', '3', 'pages/tools/bluetoothNetwork/bluetoothNetworkAndroid'],
    ['ios', '2', 'pages/tools/bluetoothNetwork/bluetoothNetwork'],
  ])('on %s tile %s opens %s', async (osName, id, path) => {
    const app = await toolbox(osName)
    tiles(app)
      .find((t) => t.dataset.tile === id)!
      .click()
    await settle(app)
    // The toolbox stays beneath the opened page, so going back returns to it.
    expect(app.stack().slice(-2)).toEqual([TOOLS, path])
  })

  it.each([
    ['android', 'pages/pageA/jump/jumpnh5'],
    ['ios', 'pages/pageA/jump/jumph5'],
  ])('on %s "运营AC" opens the operations page in %s with an empty name and no id', async (osName, host) => {
    const app = await toolbox(osName)
    tiles(app)
      .find((t) => t.dataset.tile === '4')!
      .click()
    await settle(app)
    const top = app.runtime.stack.value.at(-1)!
    expect(top.route.path).toBe(host)
    const src = app.services.settings.toolboxServer + OPERATIONS_PATH
    // The address contains a "#" and slashes, so it travels as one encoded value, and the page's
    // options still hold it in that form.
    expect(top.options).toEqual({ src: encodeURIComponent(src), id: '', sceneid: '', name: '', gmssa: '' })
  })

  it('the back arrow goes one page back', async () => {
    const app = await toolbox('android')
    click(app, TOOLS, 'ks-nav-back')
    await settle(app)
    expect(app.stack()).toEqual(['pages/base/user/user'])
  })
})
