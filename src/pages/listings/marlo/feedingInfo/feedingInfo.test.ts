// The feeder detail page's tests, over 300 lines in one file: every group drives the same page and its fake clock.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import type { BeforeApp, MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'
import { byTestId, click, textOfId, type } from '@/testing/dom'
import { lastToast, records, toastTitles } from '@/testing/rs485'
import { addSubDeviceFeeder, FEEDER_INFO, feederCommands, feederOf } from '@/testing/feeder'
import type { FaultRecord } from '../../../../../standin/faults.ts'
import { ADDRESS_REFUSED, BUSY_TEXT, PENDING_SECONDS } from './useFeeder'

let m: MountedApp | undefined
// Date is faked along with the timers because the pending power record holds a time in Unix
// seconds, which the tests compare exactly and the poll judges by.
fakeTimersEachTest(() => (m = unmounted(m)), ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'])
// The page's code loads once, outside any test's time.
beforeAll(() => import('./feedingInfo.vue'))

/**
 * Moving the clock only fires the timers; settling afterwards lets the requests they started be
 * answered and the page render. It needs a mounted app, so it comes after the page was opened.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(m!)
}
/**
 * Counts every read sent since the app started, answered or not, so the tests compare it with an
 * earlier count and not with a fixed number.
 */
const reads = () => m!.sentCodes('WS20412').length
const text = (id: string) => textOfId(m!, FEEDER_INFO, id)
const tap = async (id: string) => {
  click(m!, FEEDER_INFO, id)
  await settle(m!)
}
const switchEl = () => byTestId(m!, FEEDER_INFO, 'power-switch')!
/**
 * The key is the one pendingKey builds, "P76" and the full device number, as in "P76DEV0002".
 */
const stored = (devid = 'DEV0002') => m!.platform.storage.get(`P76${devid}`)
/**
 * The path holds the token of the running app, so a fault can be built only once m is set. That is
 * why the table of failing commands holds functions and not finished faults.
 */
const commandFault = (com: string, kind: FaultRecord['kind']): FaultRecord => ({
  kind,
  path: `services/dev/devcompush/P76/${com}/A01/${m!.services.$Config.rz_token}`,
})

/**
 * Changes made in "before" are in place for the page's first read; a test that needs a special
 * row, online state or fault from the start makes it there.
 */
async function open(devid = 'DEV0002', before?: (app: BeforeApp) => void) {
  m = await signedInApp(FEEDER_INFO, { query: `devid=${devid}&mssa=1`, before })
  await settle(m)
}

/** The page opened over another, so that going back closes it. */
async function openAbove() {
  m = await signedInApp('pages/pageA/info/info')
  await settle(m)
  m.services.$Util.Jump(`/${FEEDER_INFO}?devid=DEV0002&mssa=1`)
  await settle(m)
}

// Three things send reads here: the show itself, one re-read 1 s later and the 10 s poll. The
// counts below only add up when all three are kept in mind.
describe('the read on show', () => {
  it('shows the feeder, asks it to report, re-reads after 1 s and polls every 10 s', async () => {
    await open()
    expect(records(m!, 'WS20322')).toEqual([{ devid: 'DEV0002' }])
    expect(records(m!, 'WS20412')).toEqual([{ devid: 'DEV0002' }])
    expect(feederCommands(m!)).toEqual(['10002 DEV0002', '10005 DEV0002'])
    expect(text('feeder-devid')).toBe('DEV0002')
    expect(text('feeder-online')).toBe('在线')
    expect(text('power-label')).toBe('未启动')
    expect(switchEl().getAttribute('aria-checked')).toBe('false')
    // Off together with this feed line points to a dstatus of "3": shownPower is on for "1", "2"
    // and "4" only, while feedLine gives this text for "2" and "3".
    expect(text('feed-line')).toBe('投喂机内有料')
    expect(text('parameters')).toContain('投料时间/秒: 05 s')
    expect(text('parameters')).toContain('抛料距离/档: 05 s')
    expect(text('run-mode-line')).toBe('运行方式:定时~10/分钟')
    expect(byTestId(m!, FEEDER_INFO, 'ks-nav-share')).not.toBeNull()
    expect(m!.page(FEEDER_INFO).title.value).toBe('设备2')

    // The step of 999 ms and then 1 ms pins the re-read to exactly 1 s; a single step of 1000
    // would also pass if it came early.
    await advance(999)
    expect(reads()).toBe(1)
    await advance(1)
    expect(reads()).toBe(2)
    // This reaches 11 s after the show, which takes in one poll step and not a second.
    await advance(10000)
    expect(reads()).toBe(3)
  })

  it('the poll stops while the page is hidden, starts again on show, and ends with the page', async () => {
    await openAbove()
    await advance(1000)
    m!.services.$Util.Jump('/pages/pageA/info/info')
    await settle(m!)
    // Counted after the page is hidden, so reads sent before do not blur the result; the 30 s that
    // follow would hold three poll steps.
    const hidden = reads()
    await advance(30000)
    expect(reads()).toBe(hidden)

    // Going back one page shows the feeder again, which sends a read at once, before any timer has
    // run.
    m!.services.$Util.Jump('1', 5)
    await settle(m!)
    expect(reads()).toBe(hidden + 1)
    await advance(10000)
    // the re-read after the show and one poll step
    expect(reads()).toBe(hidden + 3)

    m!.services.$Util.Jump('1', 5)
    await settle(m!)
    expect(m!.stack()).not.toContain(FEEDER_INFO)
    // All requests are counted here and not only the reads, so a command or mark sent by a
    // leftover timer would fail the test too.
    const sent = m!.sent.length
    await advance(60000)
    expect(m!.sent.length).toBe(sent)
  })

  it('an unconfigured feeder: no command, empty values, and the switch asks for parameters', async () => {
    await open('DEV0026')
    expect(feederCommands(m!)).toEqual([])
    expect(text('feed-line')).toBe('投喂机没有设置参数')
    expect(text('parameters')).toContain('投料时间/秒:')
    // Without a stored frame the values are empty, and the unit must go with them: a lone "s"
    // anywhere in the block would fail this.
    expect(text('parameters')).not.toContain('s')
    expect(text('run-mode-line')).toBe('运行方式:定时~/分钟')
    await tap('power-switch')
    expect(lastToast(m!)).toBe('设备未设置参数,请先设置参数~')
    // The refusal comes before the question, so no confirm dialog may have opened.
    expect(m!.platform.ui.modals).toEqual([])
  })

  // A timing byte of "00" is read as mode 2 and yields no timingTime. The "01" that appears after
  // choosing mode 1 is therefore a value the page held already, not one from the frame.
  it('an always-on frame shows "常开" and opens the popup in mode 2 with the earlier timing', async () => {
    await open('DEV0014')
    expect(text('run-mode-line')).toBe('运行方式:常开')
    await tap('open-settings')
    expect(byTestId(m!, FEEDER_INFO, 'run-mode-2')?.getAttribute('aria-checked')).toBe('true')
    expect(byTestId(m!, FEEDER_INFO, 'timing-row')).toBeNull()
    await tap('run-mode-1')
    expect((byTestId(m!, FEEDER_INFO, 'timingTime-input') as HTMLInputElement).value).toBe('01')
  })

  it('an offline feeder says so and has no power row', async () => {
    await open('DEV0002', ({ standin }) => {
      standin.state.devices.find((d) => d.devid === 'DEV0002')!.online = '0'
    })
    expect(text('feeder-online')).toBe('离线')
    expect(text('feed-line')).toBe('投喂机离线!请检查投喂机')
    // The whole power row is gone when offline, not just disabled, so tests that read the power
    // label need the feeder online.
    expect(byTestId(m!, FEEDER_INFO, 'power-row')).toBeNull()
  })

  // An unanswered read never ends, so the power phase stays at "reading" and the switch cannot
  // move. The tap goes to the row, which answers with a toast while the switch itself is disabled.
  it('the power row stays "关闭中 " while the first read is unanswered, and says so when tapped', async () => {
    await open('DEV0002', ({ standin }) => standin.faults.set({ kind: 'drop', code: 'WS20412' }))
    expect(text('power-label')).toBe('关闭中')
    expect(switchEl().classList).toContain('van-switch--disabled')
    await tap('power-row')
    expect(lastToast(m!)).toBe('指令操作中，请稍后重试~')
  })

  it('a refused 10002 sends no 10005 and leaves the state of that read untaken', async () => {
    // The path is put together by hand because commandFault reads m, which is not assigned until
    // the app has started.
    await open('DEV0002', ({ standin, services }) => {
      feederOf({ standin }, 'DEV0002').row.dtype = '1'
      const path = `services/dev/devcompush/P76/10002/A01/${services.$Config.rz_token}`
      standin.faults.set({ kind: '509', path })
    })
    expect(feederCommands(m!)).toEqual(['10002 DEV0002'])
    // the row's pending dtype was not taken, so a write may go ahead
    await fillIn({})
    // The confirm dialog is the proof: had the page taken the row's dtype "1", the write would
    // have ended in the busy toast, as it does in the test of a pending row under "parameters".
    expect(m!.platform.ui.modals.at(-1)?.content).toBe('确认修改信息?')
    expect(text('power-label')).toBe('未启动')
  })

  it('a poll that finds a pending row changes only the online state', async () => {
    await open()
    await advance(1000)
    const feeder = feederOf(m!, 'DEV0002')
    // Each changed field would be visible if the poll took it: dstatus "2" shows as on, and the
    // frame holds a feeding time of 12 and the timing "00" of mode 2. The label and the 05 s
    // checked below show that none was.
    Object.assign(feeder.row, { dtype: '1', dstatus: '2', dconfig: '02010112050505000000' })
    m!.standin.state.devices.find((d) => d.devid === 'DEV0002')!.online = '0'
    await advance(10000)
    expect(text('feeder-online')).toBe('离线')
    // The feeder has to be online again before the label can be read, since an offline one has no
    // power row.
    m!.standin.state.devices.find((d) => d.devid === 'DEV0002')!.online = '1'
    await advance(10000)
    expect(text('power-label')).toBe('未启动')
    expect(text('parameters')).toContain('投料时间/秒: 05 s')
  })
})

// A power change has two deadlines: 3 s after the command one re-read frees the switch, and a
// later poll step judges by the stored record whether the feeder followed.
describe('power', () => {
  // The order matters: command first, then the pending mark on the row. The requested state shows
  // at once, before the feeder has reported anything.
  it('on: the switch flips at once, the command and the pending mark go out, the row follows', async () => {
    await open()
    await advance(1000)
    await tap('power-switch')
    expect(m!.platform.ui.modals.at(-1)).toMatchObject({
      title: '通知',
      content: '确认开启设备?',
      cancelText: '关闭',
      confirmText: '确定',
    })
    expect(text('power-label')).toBe('启动中')
    expect(switchEl().getAttribute('aria-checked')).toBe('true')
    expect(feederCommands(m!).at(-1)).toBe('10003 DEV0002')
    expect(records(m!, 'WU20414')).toEqual([{ devid: 'DEV0002', dstatus: '3', dtype: '1' }])
    // Worked out after the tap, which is exact because the faked clock moves only when the test
    // advances it.
    const now = Math.floor(Date.now() / 1000)
    expect(stored()).toEqual({ dstatus: '1', time: now + PENDING_SECONDS, devid: 'DEV0002' })
    expect(feederOf(m!, 'DEV0002').device.power).toBe('on')

    // While the command is under way the poll rests, so the only read in these 3 s is the one at
    // their end.
    const before = reads()
    await advance(2999)
    expect(reads()).toBe(before)
    await advance(1)
    expect(reads()).toBe(before + 1)
    expect(text('power-label')).toBe('已启动')
    // judged at the first step after its time: the feeder followed
    await advance(10000)
    expect(stored()).toBeUndefined()
    expect(text('power-label')).toBe('已启动')
    expect(toastTitles(m!)).not.toContain('开机失败')
  })

  it('a feeder that does not follow: "开机失败" once at the verdict, and the switch shows its state', async () => {
    await open()
    await advance(1000)
    await tap('power-switch')
    // The command was accepted and the feeder then falls back to off, which is how a feeder that
    // ignores its command looks to the page.
    feederOf(m!, 'DEV0002').device.power = 'off'
    await advance(3000)
    // The re-read at 3 s gives no verdict yet, so the requested state still shows although the
    // feeder is off.
    expect(text('power-label')).toBe('已启动')
    await advance(10000)
    expect(toastTitles(m!).filter((t) => t === '开机失败')).toHaveLength(1)
    expect(text('power-label')).toBe('未启动')
    expect(stored()).toBeUndefined()
    // One more poll step shows that the verdict falls once: the record was removed with it, so
    // there is nothing left to judge.
    await advance(10000)
    expect(toastTitles(m!).filter((t) => t === '开机失败')).toHaveLength(1)
  })

  it('off: "确认关闭设备?" and the command 10004; a declined dialog sends nothing', async () => {
    await open('DEV0014')
    await advance(1000)
    // The refusal counts for the next dialog only; the second tap below is confirmed again. The
    // two commands listed after the first tap are those of the show, so nothing was added.
    m!.platform.ui.answerModal(false)
    await tap('power-switch')
    expect(feederCommands(m!)).toEqual(['10002 DEV0014', '10005 DEV0014'])
    await tap('power-switch')
    expect(m!.platform.ui.modals.at(-1)?.content).toBe('确认关闭设备?')
    expect(feederCommands(m!).at(-1)).toBe('10004 DEV0014')
    expect(text('power-label')).toBe('关闭中')
    expect(stored('DEV0014')).toMatchObject({ dstatus: '0' })
  })

  // The number is how many pending marks were sent. A command that fails stops before the mark,
  // giving 0; a mark that is refused or unanswered was still sent, giving 1, and so was the one
  // before a failed re-read.
  it.each<[string, (m: MountedApp) => FaultRecord, number]>([
    ['a refused command', () => commandFault('10003', '509'), 0],
    ['an unanswered command', () => commandFault('10003', 'drop'), 0],
    ['a refused pending mark', () => ({ kind: '509', code: 'WU20414' }), 1],
    ['an unanswered pending mark', () => ({ kind: 'drop', code: 'WU20414' }), 1],
    ['a failed re-read', () => ({ kind: 'drop', code: 'WS20412' }), 1],
  ])('%s restores the state shown, the switch and the poll', async (_what, fault, marks) => {
    await open()
    await advance(1000)
    // Set only after the first read and the re-read have passed, so the fault strikes the power
    // change and not the opening of the page.
    m!.standin.faults.set(fault(m!))
    await tap('power-switch')
    // Needed for the last row, whose failure comes with the re-read 3 s after the command; by then
    // the other rows must have recovered too.
    await advance(3000)
    expect(m!.sentCodes('WU20414')).toHaveLength(marks)
    expect(text('power-label')).toBe('未启动')
    expect(switchEl().getAttribute('aria-checked')).toBe('false')
    expect(switchEl().classList).not.toContain('van-switch--disabled')
    const before = reads()
    await advance(10000)
    // Exactly one more read in 10 s shows that the poll is running again and was not started
    // twice.
    expect(reads()).toBe(before + 1)
  })

  // Hiding and showing the page during the 3 s starts a new read. Its end may free the switch only
  // from "reading", so the phase stays at "switching" until the command's own re-read is done.
  it('a read on show that ends while a command waits for its verdict leaves the switch held', async () => {
    await openAbove()
    await advance(1000)
    await tap('power-switch')
    m!.services.$Util.Jump('/pages/pageA/info/info')
    await settle(m!)
    m!.services.$Util.Jump('1', 5)
    await settle(m!)
    expect(text('power-label')).toBe('启动中')
    expect(switchEl().classList).toContain('van-switch--disabled')
    await advance(3000)
    expect(text('power-label')).toBe('已启动')
    expect(switchEl().classList).not.toContain('van-switch--disabled')
  })

  // The 30 s cover both the re-read due after 3 s and later poll steps. Once the page is gone the
  // end of the command no longer changes the phase, and polling stays false.
  it('leaving the page during the 3 s after a command starts no poll', async () => {
    await openAbove()
    await advance(1000)
    await tap('power-switch')
    m!.services.$Util.Jump('1', 5)
    await settle(m!)
    const sent = m!.sent.length
    await advance(30000)
    expect(m!.sent.length).toBe(sent)
  })
})

/** Opens the popup, sets the run mode and the values by typing, and confirms. */
async function fillIn(values: Partial<Record<string, string>>, mode?: string) {
  // The mode is chosen before the values because the timing field exists in mode 1 and not in mode
  // 2. Fields that are not named keep what the record holds, so an empty object confirms the
  // settings as they are.
  await tap('open-settings')
  if (mode) await tap(`run-mode-${mode}`)
  for (const [field, value] of Object.entries(values)) {
    type(m!, FEEDER_INFO, `${field}-input`, value ?? '')
    // The field corrects what was typed a moment later, for example "6" to "06"; the next step
    // must not overtake that.
    await advance(0)
  }
  await tap('popup-settings-confirm')
}

/**
 * A closed popup stays in the page with display "none", so a result of false means it is there and
 * hidden.
 */
const popupShown = () => byTestId(m!, FEEDER_INFO, 'popup-settings')?.style.display !== 'none'

describe('parameters', () => {
  // The values go out as filled digits read as hex: 12, 6, 3, 4 and 30 follow 02 01 01 as 12 06 03
  // 04 30, and two CRC bytes bring the frame to 20 characters.
  it('writes the frame, sends it to the feeder, closes the popup and locks for 3 s', async () => {
    await open()
    await advance(1000)
    await fillIn({ feedingTime: '12', intervalTime: '6', dischargeQuantity: '3', dischargeArea: '4', timingTime: '30' })
    expect(m!.platform.ui.modals.at(-1)).toMatchObject({ title: '通知', content: '确认修改信息?' })
    const frame = records(m!, 'WU20413')[0]
    expect(frame).toEqual({
      devid: 'DEV0002',
      dconfig: expect.stringMatching(/^0201011206030430[0-9A-F]{4}$/),
      dtype: 1,
    })
    const dconfig = String(frame.dconfig)
    // The command carries the same frame as the row, cut into ten pairs joined by blanks, so the
    // feeder and the row cannot differ.
    expect(feederCommands(m!).at(-1)).toBe(`10001 DEV0002 ${dconfig.match(/../g)!.join(' ')}`)
    expect(toastTitles(m!)).toContain('指令已发送,请稍等片刻完成更新~')
    expect(popupShown()).toBe(false)
    expect(feederOf(m!, 'DEV0002').device.frame).toBe(dconfig)

    // The lock holds back the write and not the popup: it opens as usual and only confirming it
    // gives the busy toast.
    await tap('open-settings')
    await tap('popup-settings-confirm')
    expect(lastToast(m!)).toBe(BUSY_TEXT)
    await advance(3000)
    await tap('popup-settings-confirm')
    expect(m!.platform.ui.modals.at(-1)?.content).toBe('确认修改信息?')
    // the poll shows what the feeder reported
    await advance(10000)
    expect(text('parameters')).toContain('投料时间/秒: 12 s')
  })

  // "GW7-10" splits into the gateway GW7 and the address 10, which becomes the byte 0A. A plain
  // number such as DEV0002 has the fixed address 02 instead.
  it('a sub-device feeder: the write and the commands go to its gateway, the frame leads with its address', async () => {
    await open('GW7-10', ({ standin }) => void addSubDeviceFeeder(standin, 'GW7', 10))
    await fillIn({ feedingTime: '7', intervalTime: '5', dischargeQuantity: '5', dischargeArea: '5', timingTime: '10' })
    // The whole request is taken here and its data parsed, because the test also checks the fields
    // around the data.
    const write = m!.sentCodes('WU20413')[0]
    expect(write).toMatchObject({ code: 'WU20413', count: '' })
    expect(JSON.parse(String(write.data))).toEqual({
      devid: 'GW7',
      dconfig: expect.stringMatching(/^0A01010705050510[0-9A-F]{4}$/),
      dtype: 1,
    })
    expect(feederCommands(m!).at(-1)).toMatch(/^10001 GW7 0A 01 01 07 05 05 05 10 /)
    // the reads, by the full number, show what was written
    expect(records(m!, 'WS20412').every((r) => r.devid === 'GW7-10')).toBe(true)
    await advance(10000)
    expect(text('parameters')).toContain('投料时间/秒: 07 s')
  })

  it('mode 2 needs no timing and writes 00', async () => {
    await open()
    await advance(1000)
    await tap('open-settings')
    // Emptied while mode 1 still shows the field; after the change to mode 2 there is no timing
    // field to type into.
    type(m!, FEEDER_INFO, 'timingTime-input', '')
    await advance(0)
    await fillIn({}, '2')
    // The four values stay 05 and the eighth byte is 00, which readStoredFrame reads back as mode
    // 2.
    expect(String(records(m!, 'WU20413')[0].dconfig)).toMatch(/^0201010505050500/)
  })

  // A timing of 0 has to be refused in mode 1, because its byte "00" is the sign of mode 2 and the
  // frame would read back as always on. Mode 3 is refused because the frame tells only modes 1 and
  // 2 apart.
  it.each([
    ['mode 1 with no timing', { timingTime: '' }, undefined, '请选择定时时长'],
    ['mode 1 with a timing of 0', { timingTime: '0' }, undefined, '请选择定时时长'],
    ['mode 3', {}, '3', '请选择定时/常开'],
    ['no feeding time', { feedingTime: '' }, undefined, '请输入投料时间'],
    ['no interval', { intervalTime: '' }, undefined, '请输入间隔时间'],
    ['no quantity', { dischargeQuantity: '' }, undefined, '请输入出料量'],
    ['no distance', { dischargeArea: '' }, undefined, '请输入出料面积'],
  ])('refuses %s', async (_what, values, mode, toast) => {
    await open()
    await advance(1000)
    await fillIn(values, mode)
    expect(lastToast(m!)).toBe(toast)
    expect(m!.sentCodes('WU20413')).toEqual([])
    // The popup stays open after a refusal, so the user can correct the value and confirm again.
    expect(popupShown()).toBe(true)
  })

  it('refuses a write while the row has a command pending', async () => {
    // The row is pending from the first read on, and here 10002 is accepted, so its state is taken
    // and blocks the write without any earlier write from this page.
    await open('DEV0002', ({ standin }) => (feederOf({ standin }, 'DEV0002').row.dtype = '1'))
    await fillIn({})
    expect(lastToast(m!)).toBe(BUSY_TEXT)
  })

  // 300 is above 255, so the number has no address byte and parameterFrame returns undefined. The
  // write must stop there, before anything is sent.
  it('refuses a number whose address is not a byte', async () => {
    await open('GW7-300', ({ standin }) => void addSubDeviceFeeder(standin, 'GW7', 300, '02010105050505100E92'))
    await fillIn({})
    expect(lastToast(m!)).toBe(ADDRESS_REFUSED)
    expect(m!.sentCodes('WU20413')).toEqual([])
  })

  it.each<[string, FaultRecord, string]>([
    ['refused', { kind: '509', code: 'WU20413' }, '系统异常请稍后重试！'],
    ['unanswered', { kind: 'drop', code: 'WU20413' }, '网络不可用，请检查网络连接'],
  ])(
    'a write that is %s keeps the popup open with a failure toast and sends no command',
    async (_what, fault, toast) => {
      await open()
      await advance(1000)
      m!.standin.faults.set(fault)
      await fillIn({ feedingTime: '7' })
      expect(lastToast(m!)).toBe(toast)
      // The command follows only a write the platform took; otherwise the feeder would run on
      // parameters its row does not hold.
      expect(feederCommands(m!).filter((c) => c.startsWith('10001'))).toEqual([])
      expect(popupShown()).toBe(true)
      // the lock was not taken
      await tap('popup-settings-confirm')
      expect(m!.platform.ui.modals.at(-1)?.content).toBe('确认修改信息?')
    },
  )

  // The lock and the closing of the popup hang on the write alone. The row already holds the new
  // frame when the command fails, so the write counts as done.
  it('a refused command still closes the popup and locks', async () => {
    await open()
    await advance(1000)
    m!.standin.faults.set(commandFault('10001', '509'))
    await fillIn({ feedingTime: '7' })
    expect(popupShown()).toBe(false)
    await tap('open-settings')
    await tap('popup-settings-confirm')
    expect(lastToast(m!)).toBe(BUSY_TEXT)
  })
})

describe('the settings popup', () => {
  const value = (field: string) => (byTestId(m!, FEEDER_INFO, `${field}-input`) as HTMLInputElement).value

  // Both buttons start an empty field at 01, and minus never goes below it; two steps of plus
  // therefore give 01 and then 02.
  it.each<[string, string[], string]>([
    ['minus on empty', ['minus'], '01'],
    ['minus on 01', ['minus', 'minus'], '01'],
    ['plus from empty', ['plus', 'plus'], '02'],
  ])('%s gives %s', async (_what, steps, result) => {
    await open('DEV0026')
    await tap('open-settings')
    // Emptied by hand so that the first step starts from nothing, whatever the record put into the
    // field.
    type(m!, FEEDER_INFO, 'feedingTime-input', '')
    await settle(m!)
    for (const step of steps) await tap(`feedingTime-${step}`)
    expect(value('feedingTime')).toBe(result)
  })

  it('typing fills and holds to the bounds: 1 then 15, 100 ends at 16, a timing of 120 at 99, 0 stays 00', async () => {
    await open('DEV0026')
    await tap('open-settings')
    // Each text is what the field would hold after a further key: "01" followed by 5 is "015" and
    // becomes 15, and "0100" is 100, held at 16. The rows run in order on the same open popup.
    const typing: [string, string, string][] = [
      ['feedingTime', '1', '01'],
      ['feedingTime', '015', '15'],
      ['feedingTime', '0100', '16'],
      ['timingTime', '120', '99'],
      ['intervalTime', '0', '00'],
    ]
    for (const [field, typed, shown] of typing) {
      type(m!, FEEDER_INFO, `${field}-input`, typed)
      await advance(0)
      expect(value(field)).toBe(shown)
    }
    // The buttons keep the same upper bounds as typing: plus changes neither 16 nor 99.
    await tap('feedingTime-plus')
    await tap('timingTime-plus')
    expect([value('feedingTime'), value('timingTime')]).toEqual(['16', '99'])
  })

  it('the feeding periods: at most 8, the first stays, the picker sets a period', async () => {
    await open('DEV0026')
    await tap('open-settings')
    await tap('run-mode-3')
    // The list starts with one period, so seven taps fill it to 8 and the eighth only brings the
    // toast.
    for (let i = 0; i < 8; i++) await tap('period-plus')
    expect(lastToast(m!)).toBe('最多添加8条')
    // Looked up anew at each call, because the result of querySelectorAll does not follow periods
    // that are added or removed.
    const periods = () => m!.pageEl(FEEDER_INFO)!.querySelectorAll('[data-testid="period"]')
    expect(periods()).toHaveLength(8)
    expect(periods()[0].querySelector('[data-testid="period-minus"]')).toBeNull()
    ;(periods()[3].querySelector('[data-testid="period-minus"]') as HTMLElement).click()
    await settle(m!)
    expect(periods()).toHaveLength(7)
    ;(periods()[1] as HTMLElement).click()
    await settle(m!)
    // The event is raised on the picker directly instead of scrolling its columns. Positions 8 and
    // 30 are the start and 17 and 45 the end; the 0 between them leaves no digit in the text. The
    // choice goes to the second period, which was tapped before.
    m!.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [8, 30, 0, 17, 45] })
    await settle(m!)
    expect(periods()[1].querySelector('[data-testid="period-text"]')?.textContent).toBe('08:30-17:45')
  })

  // Closing is no undo: the typed 9 is still there, filled to 09, when the popup opens again. The
  // popup also passes an emptied field on, and it is the check on confirming that refuses it.
  it("the popup edits the page's own record: a closed popup keeps what was typed, and empty fields still go out", async () => {
    await open('DEV0026')
    await tap('open-settings')
    type(m!, FEEDER_INFO, 'feedingTime-input', '9')
    await advance(0)
    await tap('popup-settings-close')
    await tap('open-settings')
    expect(value('feedingTime')).toBe('09')
    type(m!, FEEDER_INFO, 'intervalTime-input', '')
    await tap('popup-settings-confirm')
    expect(lastToast(m!)).toBe('请输入间隔时间')
  })
})
