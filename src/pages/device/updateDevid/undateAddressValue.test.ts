/*
 * Runs the page that gives a field device a new address, from the look-up by unique value to the
 * final rename, against a simulated platform and field devices. `lookUp` mounts the page and
 * reaches the address popup, and `newAddress` confirms a value there; both leave the app in the
 * shared `m`. Dialog answers are queued with `answerModal` before the dialogs open and are used in
 * order. The relay checks run on timers, so the tests step a fake clock and compare the frames
 * sent at each point.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BeforeApp, MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'
import { byTestId, click, textOfId, type } from '@/testing/dom'
import { commands, fieldDevice, lastToast, records, toastTitles } from '@/testing/rs485'
import { BAD_INPUT, COMMAND_FAILED } from './addressValue'

const ADDRESS_PAGE = 'pages/device/updateDevid/undateAddressValue'
/**
 * A function because the token is read from the mounted app, which exists only after `lookUp`. The
 * path singles out one command, so a fault can hit the set-address frame or one relay frame and
 * leave the others working.
 */
const TOKEN_PATH = (com: string) => `services/dev/devcompush/P90/${com}/A01/${m!.services.$Config.rz_token}`

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

/**
 * One line per command with its path, the gateway it was sent to and the frame, so order and
 * content are compared together.
 */
const sentCommands = () => commands(m!).map((c) => `${c.path} ${c.body.devid} ${c.body.data}`)
/**
 * Holds the dialogs opened so far, including answered ones; a title in it does not mean the dialog
 * is still open.
 */
const titles = () => m!.platform.ui.modals.map((d) => d.title)

/** Opens the page and runs the look-up of a device, up to the address popup. */
async function lookUp(uuid = 'UID0002', before?: (app: BeforeApp) => void) {
  // `before` changes the simulated platform's state ahead of the page's first request.
  m = await signedInApp(ADDRESS_PAGE, { before })
  await settle(m)
  type(m, ADDRESS_PAGE, 'uuid-input', uuid)
  click(m, ADDRESS_PAGE, 'uuid-submit')
  await settle(m)
}

/** Types a new address and confirms it; the verify dialog is held back (answered "验证" later). */
async function newAddress(address: string) {
  type(m!, ADDRESS_PAGE, 'address-input', address)
  click(m!, ADDRESS_PAGE, 'address-confirm')
  await settle(m!)
}

describe('the look-up', () => {
  it('finds the device, its gateway and the gateway table, and opens the address popup', async () => {
    await lookUp()
    expect(m!.platform.ui.modals[0]).toMatchObject({
      title: '通知',
      content: '确认修改设备号吗？\n\r修改后设备列表，场景和用户下的设备号将同步修改',
      cancelText: '关闭',
      confirmText: '确认',
    })
    // The gateway is found by the same query as the device, with its number 860001 in place of the
    // unique value.
    expect(records(m!, 'WS20541')).toEqual([{ uuid: 'UID0002' }, { uuid: '860001' }])
    expect(records(m!, 'WS20551')).toEqual([{ devid: '860001' }])
    const popup = byTestId(m!, ADDRESS_PAGE, 'address-popup')!
    expect(popup.textContent).toContain('860001下已存在下列地址值:')
    // The tags keep the order of the platform's table; they are not sorted by number.
    expect([...popup.querySelectorAll('.van-tag')].map((t) => t.textContent)).toEqual(['12', '1', '3', '2'])
  })

  // The last column tells how far the look-up got: none for empty input, one when the device
  // itself is refused, two when its gateway had to be asked for as well.
  it.each([
    ['an empty unique value', '', '唯一值不能为空', 0],
    ['an unknown unique value', 'NOPE', '您输入的设备唯一值有误', 1],
    ['a device number without "-"', 'GW860001', '当前设备不能修改', 1],
    ['a device whose gateway is unknown', 'UID0077', '设备无产品，请重新输入', 2],
  ])('refuses %s', async (_what, uuid, toast, lookUps) => {
    await lookUp(uuid)
    expect(lastToast(m!)).toBe(toast)
    expect(m!.sentCodes('WS20541')).toHaveLength(lookUps)
    expect(byTestId(m!, ADDRESS_PAGE, 'address-confirm')).toBeNull()
  })

  it('refuses a gateway without an address table', async () => {
    await lookUp('UID0002', ({ standin }) => {
      // Removes the entries of 860001's group only, so device and gateway are still found and the
      // empty table is the one reason to refuse.
      standin.state.rs485!.addressTables = standin.state.rs485!.addressTables.filter(
        (e) => e.childgroupid !== 'CG860001',
      )
    })
    expect(lastToast(m!)).toBe('您输入的一级产品的设备号未配置,请先配置')
  })

  it('a scan fills the unique value and starts nothing', async () => {
    m = await signedInApp(ADDRESS_PAGE)
    await settle(m)
    m.platform.scanner.results.resolve({ result: 'UID0001', scanType: 'CODE_128' })
    click(m, ADDRESS_PAGE, 'uuid-input-scan')
    await settle(m)
    expect((byTestId(m, ADDRESS_PAGE, 'uuid-input') as HTMLInputElement).value).toBe('UID0001')
    // A look-up that went through would have opened the confirmation dialog, so no dialog means
    // the scan only filled the field.
    expect(m.platform.ui.modals).toEqual([])
  })
})

describe('a new address', () => {
  it('registers it, re-addresses the device, relays off, on and off at 0, 1 and 2 s, and renames on success', async () => {
    await lookUp()
    // held: the verify dialog and the verdict are answered below
    m!.platform.ui.answerModal(true) // "验证"
    m!.platform.ui.answerModal(true) // "验证成功"
    // The leading zero is dropped: the address is registered as "4", and the device ends up as
    // 860001-4.
    await newAddress('04')
    expect(records(m!, 'WS20322')).toEqual([{ devid: '860001-2' }])
    expect(records(m!, 'WU20563')).toEqual([{ productcode: 'P90', address: '4', childgroupid: 'CG860001' }])
    expect(sentCommands()).toEqual(['P90/10004 860001 02 FA 07 03 04 ED EA 14'])
    expect(commands(m!)[0].body).toEqual({ devid: '860001', com: '10004', data: '02 FA 07 03 04 ED EA 14' })
    // The simulated device has taken the address already, before any verification; the dialogs
    // that follow only decide about its number on the platform.
    expect(fieldDevice(m!, 'UID0002').address).toBe(4)
    expect(lastToast(m!)).toBe('修改成功')
    expect(m!.platform.ui.loading).toMatchObject({ title: '修改中' })

    // Stops 1 ms short of the second, to prove that the verify dialog comes at 1000 ms and not
    // before.
    await vi.advanceTimersByTimeAsync(999)
    expect(titles()).not.toContain('验证是否修改成功')
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
    expect(m!.platform.ui.loading).toBeNull()
    expect(titles()).toContain('验证是否修改成功')
    // "验证": relay off at once, the verdict dialog on the next turn (a fake clock's turn inside a tick is 1 ms)
    expect(sentCommands().slice(1)).toEqual(['P90/10002 860001 04 FA 0A 03 00 ED EA 1E'])
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
    expect(titles().at(-1)).toBe('验证结果')
    // 1 ms has already passed since the first relay frame, so 998 more make 999, and the next one
    // brings the second frame at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(998)
    expect(sentCommands()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
    expect(sentCommands()[2]).toBe('P90/10001 860001 04 FA 0A 03 11 ED E6 4E')
    // The same boundary for the third frame, another full second after the second one.
    await vi.advanceTimersByTimeAsync(999)
    expect(sentCommands()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
    expect(sentCommands()[3]).toBe('P90/10002 860001 04 FA 0A 03 00 ED EA 1E')
    // The field device got the frames in this order and ends with its relay off.
    expect(fieldDevice(m!, 'UID0002')).toMatchObject({
      relays: 'off',
      received: ['setAddress', 'relayClose', 'relayOpen', 'relayClose'],
    })

    // "验证成功" renamed the device once the number was found free
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860001-2', ndevid: '860001-4' }])
    expect(textOfId(m!, ADDRESS_PAGE, 'result-old')).toBe('860001-2')
    expect(textOfId(m!, ADDRESS_PAGE, 'result-devid')).toBe('860001-4')
    expect(textOfId(m!, ADDRESS_PAGE, 'result-online')).toBe('在线')
    expect(textOfId(m!, ADDRESS_PAGE, 'result-name')).toBe('二号地址设备')
  })

  it('a double tap on "确定" registers and re-addresses once', async () => {
    await lookUp()
    type(m!, ADDRESS_PAGE, 'address-input', '4')
    click(m!, ADDRESS_PAGE, 'address-confirm')
    // The second click comes before anything has settled, so it meets a run that is still under
    // way.
    click(m!, ADDRESS_PAGE, 'address-confirm')
    await settle(m!)
    expect(records(m!, 'WS20322')).toHaveLength(1)
    expect(records(m!, 'WU20563')).toHaveLength(1)
    expect(sentCommands()).toEqual(['P90/10004 860001 02 FA 07 03 04 ED EA 14'])
    expect(toastTitles(m!)).toEqual(['修改成功'])
  })

  // Address 12 is in the gateway's table. "012" must be refused as the same address, so the
  // comparison cannot be one of plain text.
  it.each([
    ['nothing', '', '请输入新地址值'],
    ['an address above 255', '256', BAD_INPUT],
    ['a negative address', '-1', BAD_INPUT],
    ['a fraction', '1.5', BAD_INPUT],
    ['an address the table holds', '12', '地址值已存在，请重新输入~'],
    ['the same with a leading zero', '012', '地址值已存在，请重新输入~'],
  ])('refuses %s and sends nothing', async (_what, address, toast) => {
    await lookUp()
    await newAddress(address)
    expect(lastToast(m!)).toBe(toast)
    // A refusal has to come before the registration; otherwise the gateway's table would hold an
    // address that no device was given.
    expect(m!.sentCodes('WU20563')).toEqual([])
    expect(commands(m!)).toEqual([])
  })

  it('refuses an offline device', async () => {
    // Only the device's online flag is changed, so the look-up still succeeds and the refusal
    // comes at the new address.
    await lookUp(
      'UID0002',
      ({ standin }) => void (standin.state.devices.find((d) => d.devid === '860001-2')!.online = '0'),
    )
    await newAddress('4')
    expect(lastToast(m!)).toBe('设备离线，请先确保设备在线')
    expect(m!.sentCodes('WU20563')).toEqual([])
  })

  it('builds no frame for a product other than P90', async () => {
    await lookUp('UID0091', ({ standin }) => {
      const base = standin.state.devices.find((d) => d.devid === '860001-12')!
      // The copy stays under gateway 860001 and gets a unique value of its own, so the look-up
      // finds it and only its product differs.
      standin.state.devices.push({ ...base, devid: '860001-3', pcode: 'P91', uuid: 'UID0091', id: '91' })
    })
    await newAddress('4')
    expect(lastToast(m!)).toBe(BAD_INPUT)
    expect(m!.sentCodes('WU20563')).toEqual([])
    expect(commands(m!)).toEqual([])
  })

  it.each([
    ['refuses', '509'],
    ['does not answer', 'drop'],
  ] as const)(
    'a set-address frame the platform %s ends with the failure text, and the page can start again',
    async (_what, kind) => {
      await lookUp()
      // Set after the look-up and limited to the set-address command, so the registration before
      // it still goes through.
      m!.standin.faults.set({ kind, path: TOKEN_PATH('10004') })
      await newAddress('4')
      expect(lastToast(m!)).toBe(COMMAND_FAILED)
      // Well past the 1 s at which a successful run opens the verify dialog, so its absence shows
      // that no timer was left running.
      await vi.advanceTimersByTimeAsync(5000)
      expect(titles()).not.toContain('验证是否修改成功')
      expect(fieldDevice(m!, 'UID0002').address).toBe(2)

      m!.platform.ui.answerModal(false) // the verdict of the next run waits
      // The address is still in the field, so confirming again is enough for a new run, and this
      // time the frame gets through.
      click(m!, ADDRESS_PAGE, 'address-confirm')
      await settle(m!)
      expect(lastToast(m!)).toBe('修改成功')
      expect(fieldDevice(m!, 'UID0002').address).toBe(4)
    },
  )

  it('a relay frame the platform refuses ends the verification: no later frame goes out', async () => {
    await lookUp()
    m!.platform.ui.answerModal(true) // "验证"
    m!.platform.ui.answerModal(true) // "验证成功": the relays go on regardless
    await newAddress('4')
    // Hits the "on" frame only: the first "off" goes out as usual and the failure comes in the
    // middle of the sequence.
    m!.standin.faults.set({ kind: '509', path: TOKEN_PATH('10001') })
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    // Covers the moments at which the second and third relay frames would be due.
    await vi.advanceTimersByTimeAsync(3000)
    await settle(m!)
    const relays = sentCommands().filter((c) => !c.startsWith('P90/10004'))
    expect(relays.slice(0, 2).map((c) => c.split(' ')[0])).toEqual(['P90/10002', 'P90/10001'])
    // A full sequence sends "off" twice, first and last; a single one shows that the closing frame
    // was held back.
    expect(relays.filter((c) => c.startsWith('P90/10002'))).toHaveLength(1)
    expect(toastTitles(m!)).toContain(COMMAND_FAILED)
  })
})

describe('the verdict', () => {
  // Goes from the look-up to an answered verdict. The first queued answer is for the verify
  // dialog, opened after 1000 ms, the second for the verdict dialog, which follows 1 ms later.
  async function toVerdict(answer: boolean, before?: (app: BeforeApp) => void) {
    await lookUp('UID0002', before)
    m!.platform.ui.answerModal(true) // "验证"
    m!.platform.ui.answerModal(answer)
    await newAddress('4')
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
  }

  it('"验证成功" renames nothing when a device already holds the new number', async () => {
    await toVerdict(true, ({ standin }) => {
      // 860001-4 exists as a device while address 4 is missing from the gateway's table. The
      // address therefore passes the first check, and the clash shows only when the new number is
      // looked up before the rename.
      const base = standin.state.devices.find((d) => d.devid === '860001-12')!
      standin.state.devices.push({ ...base, devid: '860001-4', id: '94', uuid: 'UID0094' })
    })
    expect(lastToast(m!)).toBe('地址值已存在，请重新输入~')
    expect(m!.sentCodes('WU20553')).toEqual([])
    expect(byTestId(m!, ADDRESS_PAGE, 'address-result')).toBeNull()
  })

  it('"验证成功" with a failing rename shows nothing new', async () => {
    await lookUp()
    m!.platform.ui.answerModal(true)
    m!.platform.ui.answerModal(true)
    // Only the rename fails; the registration, the frames and both dialogs run as usual.
    m!.standin.faults.set({ kind: '509', code: 'WU20553' })
    await newAddress('4')
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
    // The rename was tried once and not repeated, and the device keeps its old number on the
    // platform.
    expect(m!.sentCodes('WU20553')).toHaveLength(1)
    expect(byTestId(m!, ADDRESS_PAGE, 'address-result')).toBeNull()
    expect(m!.standin.state.devices.map((d) => d.devid)).toContain('860001-2')
  })

  it('"验证失败" sends the set-address frame again beside the again dialog, registering nothing more', async () => {
    m = undefined
    await toVerdict(false)
    // The again dialog opens one turn after the verdict, so the clock needs one more millisecond.
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
    // the again dialog, on the next turn, confirmed at once: its frame and the retry's both went out
    const setAddress = sentCommands().filter((c) => c.startsWith('P90/10004'))
    // One frame from the first run, one from the retry that "验证失败" starts, and one from confirming
    // the again dialog.
    expect(setAddress).toHaveLength(3)
    expect(new Set(setAddress)).toEqual(new Set(['P90/10004 860001 02 FA 07 03 04 ED EA 14']))
    // The address was registered in the first run, so the repeated frames must not add it to the
    // gateway's table again.
    expect(m!.sentCodes('WU20563')).toHaveLength(1)
    expect(titles().filter((t) => t === '提示')).toHaveLength(1)
    expect(m!.platform.ui.modals.find((d) => d.title === '提示')).toMatchObject({
      content: '重新修改?',
      showCancel: false,
    })
  })
})
