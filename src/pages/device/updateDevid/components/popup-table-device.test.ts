/*
 * Drives the sub-device popup through the mounted gateway page and checks both what the popup
 * shows and which requests reach the simulated platform. A test starts with `openAddress`, which
 * signs in, searches gateway 860001 and taps an address; `tapAddress` can then switch to another
 * one. The mounted app sits in the shared `m`, so the helpers work only once `openAddress` has set
 * it. Time passes by explicit clock advances, which lets the tests look at the popup between
 * opening, loading and binding.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BeforeApp, MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'
import { byTestId, click, type } from '@/testing/dom'
import { lastToast, records } from '@/testing/rs485'

const GATEWAY_PAGE = 'pages/device/updateDevid/updateDevid'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

const popupEl = () => byTestId(m!, GATEWAY_PAGE, 'sub-device-popup')
/**
 * Looks inside the popup only, since the page behind it lists sub-devices too; a missing popup
 * gives an empty array, not an error.
 */
const inPopup = (id: string) => [...(popupEl()?.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`) ?? [])]
const listed = () => inPopup('sub-device-devid').map((e) => e.textContent)
const devids = () => m!.standin.state.devices.map((d) => d.devid)

/** Opens the gateway page on 860001 and the popup of one address. */
async function openAddress(address: string, before?: (app: BeforeApp) => void) {
  m = await signedInApp(GATEWAY_PAGE, { before })
  await settle(m)
  type(m, GATEWAY_PAGE, 'gateway-input', '860001')
  click(m, GATEWAY_PAGE, 'gateway-search')
  await settle(m)
  await vi.advanceTimersByTimeAsync(100)
  await tapAddress(address)
}

/** Taps an address of the table: the popup opens on it 100 ms later. */
async function tapAddress(address: string) {
  // Compares the whole text of the first cell, so "1" does not pick the row of address 12.
  const row = [...(m!.pageEl(GATEWAY_PAGE)?.querySelectorAll<HTMLElement>('[data-testid="address-row"]') ?? [])].find(
    (r) => r.querySelector('td')?.textContent === address,
  )
  row!.querySelector('td')!.click()
  await settle(m!)
  // `init` hides the content at once, so the bind button must be gone even when the popup was
  // already open on another address.
  expect(popupEl()?.textContent ?? '').not.toContain('一键绑定')
  // Matches `OPEN_DELAY`: the timer set by `init` shows the content at 100 ms.
  await vi.advanceTimersByTimeAsync(100)
}

async function bind(typed: string) {
  type(m!, GATEWAY_PAGE, 'sub-device-input', typed)
  click(m!, GATEWAY_PAGE, 'sub-device-bind')
  await settle(m!)
}

/**
 * Gives a `before` hook that adds a copy of 860001-12 under another number. The `id` matters
 * because unbinding builds the new number from it: id 60 at address 1 becomes "60-1".
 */
const addDevice =
  (devid: string, id: string, pcode = 'P90') =>
  (app: BeforeApp) => {
    const base = app.standin.state.devices.find((d) => d.devid === '860001-12')!
    app.standin.state.devices.push({ ...base, devid, id, pcode, devname: devid })
  }

describe('the sub-devices of an address', () => {
  it('lists only those whose address part is the address exactly', async () => {
    // 860001-12 starts with the same characters as 860001-1, so a filter by prefix would list
    // both.
    await openAddress('1', addDevice('860001-1', '60'))
    expect(popupEl()?.textContent).toContain('一键绑定')
    // 860001-12 is not at 1
    expect(listed()).toEqual(['860001-1'])
    expect(popupEl()?.textContent).toContain('已绑定的子设备')
  })

  it('shows no heading and no cards for an empty address', async () => {
    await openAddress('3')
    expect(inPopup('sub-device-list')).toEqual([])
  })
})

describe('one-key bind', () => {
  it('unbinds the holder first, then binds the typed device under the number the platform gave', async () => {
    await openAddress('2')
    expect(listed()).toEqual(['860001-2'])
    // The leading zeros are dropped for the look-up, and the rename must use the number in the
    // reply, 77-2, not the typed text.
    await bind('0077-2')
    expect(records(m!, 'WS20541').at(-1)).toEqual({ id: '77-2' })
    // The order counts: 860001-2 has to be free before 77-2 can take it. The holder's record id 42
    // gives it the number 42-2.
    expect(records(m!, 'WU20553')).toEqual([
      { devid: '860001-2', ndevid: '42-2' },
      { devid: '77-2', ndevid: '860001-2' },
    ])
    expect(lastToast(m!)).toBe('操作成功~')
    expect(devids()).toEqual(expect.arrayContaining(['42-2', '860001-2']))
    expect(listed()).toEqual(['860001-2'])
    // the page searched again
    expect(m!.sentCodes('WS20551')).toHaveLength(2)
  })

  it('moves a sub-device of another gateway to this address', async () => {
    await openAddress('3', addDevice('860002-3', '61', 'P91'))
    await bind('860002-3')
    // Nobody holds address 3, so there is no unbinding and a single rename does the move.
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860002-3', ndevid: '860001-3' }])
    expect(listed()).toEqual(['860001-3'])
  })

  // The last column counts device look-ups. A number without "-" is refused before any request;
  // the other three need the device's record before they can be judged.
  it.each([
    ['a number without "-"', '77', '请输入正确的设备号', 0],
    ['an unknown number', '99-2', '您输入的设备号有误请重新输入', 1],
    ['a device at another address', '78-3', '您输入的网关子设备地址值与当前地址值不匹配', 1],
    ['the device already here', '860001-2', '该设备已绑定在当前地址值', 1],
  ])('refuses %s', async (_what, typed, toast, lookUps) => {
    await openAddress('2')
    // Counted after opening, so only the look-ups of the bind itself are compared.
    const before = m!.sentCodes('WS20541').length
    await bind(typed)
    expect(lastToast(m!)).toBe(toast)
    expect(m!.sentCodes('WS20541').length - before).toBe(lookUps)
    expect(m!.sentCodes('WU20553')).toEqual([])
  })

  it('refuses a device of another product, naming the allowed one', async () => {
    // The device sits at address 3, so it passes the address check and fails on its product: it is
    // P90 where the address takes P91.
    await openAddress('3', addDevice('79-3', '79'))
    await bind('79-3')
    expect(lastToast(m!)).toBe('您输入的网关子设备的产品编号不是P91')
  })

  it('binds nothing when an unbinding fails: a failure toast and the list again', async () => {
    await openAddress('2')
    m!.standin.faults.set({ kind: 'drop', code: 'WU20553' })
    const lists = m!.sentCodes('WS20561').length
    await bind('77-2')
    // Only the unbinding was sent. Had 77-2 been renamed as well, two devices would claim
    // 860001-2.
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860001-2', ndevid: '42-2' }])
    expect(lastToast(m!)).toBe('操作失败~')
    expect(m!.sentCodes('WS20561').length).toBe(lists + 1)
    expect(devids()).toContain('77-2')
  })
})

describe('a one-key bind acts only on the list of the address now open', () => {
  // Address 1 gets a holder, 860001-1, and a candidate to bind, 79-1, while address 2 keeps its
  // own device.
  const atAddress1 = (app: BeforeApp) => {
    addDevice('860001-1', '60')(app)
    addDevice('79-1', '79')(app)
  }
  const bindButton = () => inPopup('sub-device-bind')[0].textContent?.trim()

  it.each([
    [
      'asks for a list that failed again, then binds over it',
      1,
      [
        { devid: '860001-1', ndevid: '60-1' },
        { devid: '79-1', ndevid: '860001-1' },
      ],
    ],
    ['binds nothing while the list cannot be had', 2, []],
  ])('%s', async (_what, failures, renames) => {
    await openAddress('2', atAddress1)
    expect(listed()).toEqual(['860001-2'])
    // The first failure hits the load started by opening the address, the second the repeat that
    // the bind asks for. With one failure the repeat succeeds and the bind goes on; with two it
    // stops before any rename.
    m!.standin.faults.set({ kind: '509', code: 'WS20561', count: failures })
    await tapAddress('1')
    // not the devices of address 2
    expect(listed()).toEqual([])
    await bind('79-1')
    expect(records(m!, 'WU20553')).toEqual(renames)
    // The device of address 2 keeps its number: a list left over from that address would have had
    // it unbound.
    expect(devids()).toContain('860001-2')
  })

  it('waits for a slow list, saying so on the button', async () => {
    await openAddress('2', atAddress1)
    m!.standin.faults.set({ kind: 'delay', ms: 3000, code: 'WS20561' })
    await tapAddress('1')
    expect(listed()).toEqual([])
    expect(bindButton()).toBe('正在加载...')
    // The first bind passes its checks and waits for the list; the second tap comes while it waits
    // and must not add a second pair of renames.
    await bind('79-1')
    await bind('79-1')
    expect(m!.sentCodes('WU20553')).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    await settle(m!)
    expect(records(m!, 'WU20553')).toEqual([
      { devid: '860001-1', ndevid: '60-1' },
      { devid: '79-1', ndevid: '860001-1' },
    ])
    expect(bindButton()).toBe('一键绑定')
    expect(listed()).toEqual(['860001-1'])
  })

  it('drops a slow list of the address opened before', async () => {
    await openAddress('2', atAddress1)
    m!.standin.faults.set({ kind: 'delay', ms: 3000, code: 'WS20561' })
    await tapAddress('1')
    // Opening address 2 again begins a newer load, so the reply for address 1 no longer counts as
    // current when it arrives.
    await tapAddress('2')
    await vi.advanceTimersByTimeAsync(3000)
    await settle(m!)
    expect(listed()).toEqual(['860001-2'])
  })
})

describe('unbind and move from the popup', () => {
  it('unbinds after its own confirmation', async () => {
    await openAddress('2')
    // No answer is queued for the dialog, yet the rename follows: the simulated dialog confirms by
    // default.
    inPopup('sub-device-unbind')[0].click()
    await settle(m!)
    expect(m!.platform.ui.modals.at(-1)).toMatchObject({ title: '通知', content: '解除绑定?' })
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860001-2', ndevid: '42-2' }])
    expect(lastToast(m!)).toBe('操作成功~')
    expect(listed()).toEqual([])
  })

  it('hands a move to the page and reloads its list after it, staying open', async () => {
    // The move checks the target gateway's table for the same address and product, so 860002 needs
    // an entry for address 2 with P90.
    await openAddress('2', (app) =>
      app.standin.state.rs485!.addressTables.push({ childgroupid: 'CG860002', address: '2', productcode: 'P90' }),
    )
    inPopup('sub-device-move')[0].click()
    await settle(m!)
    type(m!, GATEWAY_PAGE, 'move-input', '860002')
    click(m!, GATEWAY_PAGE, 'move-confirm')
    await settle(m!)
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860001-2', ndevid: '860002-2' }])
    // The list empties because a move begun in the popup calls `reloadPopup` after the rename.
    expect(listed()).toEqual([])
    expect(popupEl()?.textContent).toContain('一键绑定')
  })
})
