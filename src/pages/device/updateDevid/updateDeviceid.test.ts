/*
 * Opens the menu page, taps a row and checks the page stack, then goes back and checks that the
 * menu is alone again. Rows are picked by position, because the first and third have the same
 * text.
 */
import { afterEach, expect, it } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'
import { click, textOfId } from '@/testing/dom'

const MENU = 'pages/device/updateDevid/updateDeviceid'

let m: MountedApp | undefined
afterEach(() => m?.unmount())

it.each([
  [0, 'pages/device/updateDevid/undateFirstLevelProduct'],
  [1, 'pages/device/updateDevid/undateAddressValue'],
  // the same text as the first row, another page: the gateway page, without options
  [2, 'pages/device/updateDevid/updateDevid'],
])('row %i opens %s, and back returns to the menu', async (index, path) => {
  m = await signedInApp(MENU)
  await settle(m)
  expect(textOfId(m, MENU, 'title-text')).toBe('修改设备号')
  const rows = [...(m.pageEl(MENU)?.querySelectorAll<HTMLElement>('[data-testid="menu-row"]') ?? [])]
  expect(rows.map((r) => r.textContent?.trim())).toEqual(['修改一级产品', '修改地址值', '修改一级产品'])
  rows[index].click()
  await settle(m)
  expect(m.stack()).toEqual([MENU, path])
  // The target must open without a query; leftover options would change what it shows, such as the
  // gateway page's title.
  expect(m.runtime.stack.value.at(-1)!.options).toEqual({})
  click(m, path, 'title-back')
  await settle(m)
  expect(m.stack()).toEqual([MENU])
})
