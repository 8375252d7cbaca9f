// The change device number page's tests, over 300 lines in one file: every group drives the same signed-in page and its search.
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { byTestId, click, textOfId, type } from '@/testing/dom'
import { queries, reachBottom } from '@/testing/list'
import { lastToast, records } from '@/testing/rs485'
import type { BeforeApp } from '@/testing/app'

const GATEWAY_PAGE = 'pages/device/updateDevid/updateDevid'
const SHARE = 'pages/pageA/share/share'

/**
 * The app under test, shared by the helpers below, which use it with "m!" and so work only after
 * open has filled it. The callback on the next line unmounts it and stores what unmounted returns,
 * so one test's app does not reach the next.
 */
let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

const open = async (options: SignedInOptions = {}) => {
  m = await signedInApp(GATEWAY_PAGE, options)
  await settle(m)
  return m
}

/**
 * Runs a search and then lets 100 ms of fake time pass, because the footer changes to its end text
 * only 100 ms after the rows arrive. A test that needs the moment in between has to step the clock
 * itself.
 */
async function search(text: string): Promise<void> {
  type(m!, GATEWAY_PAGE, 'gateway-input', text)
  click(m!, GATEWAY_PAGE, 'gateway-search')
  await settle(m!)
  await vi.advanceTimersByTimeAsync(100)
}

/**
 * Gives an empty array when the page has no element, so a bare check for no rows does not prove
 * that the page is there.
 */
const all = (id: string) => [...(m!.pageEl(GATEWAY_PAGE)?.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`) ?? [])]
/**
 * Joins a row's cells with spaces and adds its whole class attribute after a colon, as in "2 P90
 * RS485地址设备:occupied". One string thus checks text and colour together, and a further class on the
 * row would fail the comparison.
 */
const tableRows = () =>
  all('address-row').map((r) => `${[...r.querySelectorAll('td')].map((c) => c.textContent).join(' ')}:${r.className}`)
/**
 * The popup shows a card with the same test id, so cards inside it are dropped; otherwise an open
 * popup would add its device to the list a second time. The "stray" class is spelled " red" in the
 * result.
 */
const cards = () =>
  all('sub-device-card')
    .filter((c) => !c.closest('[data-testid="sub-device-popup"]'))
    .map(
      (c) =>
        `${c.querySelector('[data-testid="sub-device-devid"]')?.textContent}${c.classList.contains('stray') ? ' red' : ''}`,
    )
const footer = () => textOfId(m!, GATEWAY_PAGE, 'load-more')
/**
 * The bodies sent under these four codes, grouped by code and not by time. An empty result shows
 * that the page asked for none of them.
 */
const rs485Lists = () => ['WS20541', 'WS20322', 'WS20551', 'WS20561'].flatMap((code) => m!.sentCodes(code))
const devids = () => m!.standin.state.devices.map((d) => d.devid)

/**
 * Builds a hook for the "before" option, which adds n devices under the gateway ahead of the app's
 * start. Each is a copy of 860001-12 with its own number, name and record id: for "G9" and 45 they
 * run from G9-1 with id 501 to G9-45 with id 545.
 */
function subDevices(gateway: string, n: number) {
  return ({ standin }: BeforeApp) => {
    const base = standin.state.devices.find((d) => d.devid === '860001-12')!
    for (let i = 1; i <= n; i++)
      standin.state.devices.push({ ...base, devid: `${gateway}-${i}`, devname: `子设备${i}`, id: String(500 + i) })
  }
}

describe('a gateway search', () => {
  // Address 12 comes last in the table, where a text sort would put it ahead of 2. The cards are
  // not sorted this way: 860001-12 stands before 860001-2.
  it('shows the address table in numeric order, occupied red and free green, and the bound cards', async () => {
    await open()
    await search('860001')
    expect(tableRows()).toEqual([
      '1 P90 RS485地址设备:free',
      '2 P90 RS485地址设备:occupied',
      '3 P91 RS485温湿度传感器:free',
      '12 P90 RS485地址设备:occupied',
    ])
    // 860001-7 sits at an address its gateway has not configured
    expect(cards()).toEqual(['860001-12', '860001-2', '860001-7 red'])
    expect(footer()).toBe('已全部加载')
    // the bound list's first page and the address marks' 2000 rows, side by side
    expect(queries(m!, 'WS20561')).toEqual(
      expect.arrayContaining([
        { ac: 0, count: 2000, otdata: "and  a.devid like '860001-%' " },
        { ac: 0, count: 20, otdata: "and  a.devid like '860001-%' " },
      ]),
    )
    // This count is a field of the request body, apart from the row count inside the query checked
    // above.
    expect(m!.sentCodes('WS20561').map((b) => b.count)).toEqual(['Y', 'Y'])
  })

  it('keeps a typed wildcard or quote literal in the prefix condition', async () => {
    await open()
    await search("86'0_1%")
    // The typed quote is doubled, and the typed "_" and "%" each get two backslashes, written as
    // four in this literal. Only the closing "-%" added by the page still works as a wildcard, so
    // the search cannot widen to other gateways.
    expect(queries(m!, 'WS20561')[0].otdata).toBe("and  a.devid like '86''0\\\\_1\\\\%-%' ")
    expect(cards()).toEqual([])
    expect(tableRows()).toEqual([])
    expect(textOfId(m!, GATEWAY_PAGE, 'address-table')).toContain('暂无更多数据')
  })

  it('pages 45 bound sub-devices 20, 20 and 5, then stops', async () => {
    await open({ before: subDevices('G9', 45) })
    await search('G9')
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('上拉显示更多')
    reachBottom(m!, GATEWAY_PAGE)
    await settle(m!)
    await vi.advanceTimersByTimeAsync(100)
    expect(cards()).toHaveLength(40)
    reachBottom(m!, GATEWAY_PAGE)
    await settle(m!)
    expect(cards()).toHaveLength(45)
    // Steps to 99 ms and then 1 ms more to pin the delay: the last five cards are already shown
    // while the footer still lacks its end text.
    await vi.advanceTimersByTimeAsync(99)
    expect(footer()).not.toBe('已全部加载')
    await vi.advanceTimersByTimeAsync(1)
    expect(footer()).toBe('已全部加载')
    reachBottom(m!, GATEWAY_PAGE)
    await settle(m!)
    // One of the two zeros is the address marks' query, the other the first page; 20 and 40 are
    // the offsets of the next pages. The last scroll to the bottom adds no entry, as the list has
    // ended.
    expect(queries(m!, 'WS20561').map((q) => q.ac)).toEqual([0, 0, 20, 40])
  })

  it('shows no gateway section when a list of the address table fails', async () => {
    await open()
    // Set after open, so that signing in and loading the page are untouched and only the search
    // meets the failure.
    m!.standin.faults.set({ kind: '509', code: 'WS20551' })
    await search('860001')
    expect(byTestId(m!, GATEWAY_PAGE, 'gateway-result')).toBeNull()
  })

  it('hides the results when the text changes; a scan fills the box and searches nothing', async () => {
    await open()
    await search('860001')
    // The scan result has to be ready before the tap, since the page waits for it while the test
    // settles.
    m!.platform.scanner.results.resolve({ result: '860002', scanType: 'QR_CODE' })
    click(m!, GATEWAY_PAGE, 'gateway-input-scan')
    await settle(m!)
    expect((byTestId(m!, GATEWAY_PAGE, 'gateway-input') as HTMLInputElement).value).toBe('860002')
    expect(byTestId(m!, GATEWAY_PAGE, 'gateway-result')).toBeNull()
    // The single request comes from the search at the start of the test; a scan that searched by
    // itself would make it two.
    expect(m!.sentCodes('WS20551')).toHaveLength(1)

    m!.platform.scanner.results.resolve({ result: 'x', scanType: 'EAN_13' })
    click(m!, GATEWAY_PAGE, 'gateway-input-scan')
    await settle(m!)
    expect(lastToast(m!)).toBe('识别失败请重试')
  })

  it('asks for a number before searching', async () => {
    await open()
    await search('')
    expect(lastToast(m!)).toBe('网关产品的设备号不能为空')
    expect(rs485Lists()).toEqual([])
  })
})

describe('a sub-device number search', () => {
  // The address is the part after the dash. 860001-12 exists as a bound device, so the second row
  // also shows that the leading zero is not stripped here, unlike in a move's target.
  it.each([
    ['0012-5', '5'],
    ['0860001-12', '12'],
  ])('shows %s, which begins with 0, as unbound without asking the platform', async (number, address) => {
    await open()
    await search(number)
    expect(textOfId(m!, GATEWAY_PAGE, 'result-address')).toBe(address)
    expect(textOfId(m!, GATEWAY_PAGE, 'result-unbound')).toBe('当前设备暂未绑定网关设备')
    expect(rs485Lists()).toEqual([])
  })

  it('looks a bound number up, then its gateway, and shows the gateway', async () => {
    await open()
    await search('860001-12')
    // The full number is looked up first, and the gateway is then asked for by the part before the
    // dash. Comparing whole lists also proves that each request went out once.
    expect(records(m!, 'WS20541')).toEqual([{ id: '860001-12' }])
    expect(records(m!, 'WS20322')).toEqual([{ devid: '860001' }])
    expect(textOfId(m!, GATEWAY_PAGE, 'result-gateway')).toBe('860001')
    expect(textOfId(m!, GATEWAY_PAGE, 'result-name')).toBe('一号DTU网关')
  })

  it('tells a number the platform does not know', async () => {
    await open()
    await search('12-5')
    expect(lastToast(m!)).toBe('您输入的设备号有误请重新输入')
    expect(byTestId(m!, GATEWAY_PAGE, 'sub-device-result')).toBeNull()
  })
})

describe('unbinding and moving', () => {
  // Finds a card by its exact number. For a number that is not shown it yields undefined, and
  // press then throws instead of letting the test go on without a tap.
  const card = (devid: string) =>
    all('sub-device-card').find((c) => c.querySelector('[data-testid="sub-device-devid"]')?.textContent === devid)!
  const press = async (devid: string, button: 'sub-device-unbind' | 'sub-device-move') => {
    card(devid).querySelector<HTMLElement>(`[data-testid="${button}"]`)!.click()
    await settle(m!)
  }
  // Needs the move popup open, which press does with "sub-device-move". After a refusal the popup
  // stays usable, so this can be called again without another press.
  async function moveTo(target: string) {
    type(m!, GATEWAY_PAGE, 'move-input', target)
    click(m!, GATEWAY_PAGE, 'move-confirm')
    await settle(m!)
  }

  it('unbinds a sub-device to its record id and address, and the table follows', async () => {
    await open()
    await search('860001')
    await press('860001-2', 'sub-device-unbind')
    expect(m!.platform.ui.modals.at(-1)).toMatchObject({ title: '通知', cancelText: '关闭', confirmText: '确认' })
    expect(m!.platform.ui.modals.at(-1)?.content).toBe(
      '确认解绑设备号吗？\n\r解绑后设备列表，场景和用户下的设备号将同步修改',
    )
    // The part before the dash gives way to the record id while the address stays: 860001-2 with
    // record id 42 becomes 42-2. The number then no longer matches the gateway's prefix, so
    // address 2 turns free and the card goes.
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860001-2', ndevid: '42-2' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(lastToast(m!)).toBe('解绑成功')
    expect(tableRows()[1]).toBe('2 P90 RS485地址设备:free')
    expect(cards()).toEqual(['860001-12', '860001-7 red'])
  })

  it('closing the confirmation changes nothing', async () => {
    await open()
    await search('860001')
    // The test above sets no answer and its unbinding goes through, so a refusal must be set
    // before the tap that raises the modal.
    m!.platform.ui.answerModal(false)
    await press('860001-2', 'sub-device-unbind')
    expect(m!.sentCodes('WU20553')).toEqual([])
  })

  it('never renames a row without a record id to "undefined-…"', async () => {
    // "void" drops the boolean that delete returns, so the hook gives nothing back.
    await open({ before: ({ standin }) => void delete standin.state.devices.find((d) => d.devid === '860001-2')!.id })
    await search('860001')
    await press('860001-2', 'sub-device-unbind')
    expect(lastToast(m!)).toBe('860001-2 设备的记录号为空')
    expect(m!.sentCodes('WU20553')).toEqual([])
  })

  /** The move popup of 860001-2, with gateway 860002 taking P90 at address 2. */
  async function openMove() {
    // The target needs a row with both the same address and the same product. Without the row the
    // move is refused for a missing address, and with another product for a mismatch, as the tests
    // below show.
    await open({
      before: ({ standin }) =>
        void standin.state.rs485!.addressTables.push({ childgroupid: 'CG860002', address: '2', productcode: 'P90' }),
    })
    await search('860001')
    await press('860001-2', 'sub-device-move')
  }

  it('moves a sub-device to the trimmed target, under the number the platform gave', async () => {
    await openMove()
    expect(byTestId(m!, GATEWAY_PAGE, 'move-popup')?.textContent).toContain('确定')
    await moveTo(' 0860002 ')
    // " 0860002 " loses its spaces and its leading zero before the first look-up. The second asks
    // for the number the device would get, 860002-2, to learn whether it is taken.
    expect(records(m!, 'WS20541').slice(0, 2)).toEqual([{ id: '860002' }, { id: '860002-2' }])
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860001-2', ndevid: '860002-2' }])
    expect(devids()).toContain('860002-2')
    await vi.advanceTimersByTimeAsync(100)
    expect(lastToast(m!)).toBe('修改成功')
    expect(cards()).toEqual(['860001-12', '860001-7 red'])
  })

  it('a double tap on "确定" moves once', async () => {
    await openMove()
    type(m!, GATEWAY_PAGE, 'move-input', '860002')
    click(m!, GATEWAY_PAGE, 'move-confirm')
    // Tapped again with no settle in between, so the second tap falls while the first move is
    // still running. moveTo would not do here, because it waits after its tap.
    click(m!, GATEWAY_PAGE, 'move-confirm')
    await settle(m!)
    expect(records(m!, 'WU20553')).toEqual([{ devid: '860001-2', ndevid: '860002-2' }])
    expect(records(m!, 'WS20541').filter((r) => r.id === '860002')).toHaveLength(1)
    expect(m!.platform.ui.toasts.map((t) => t.title)).toEqual(['修改成功'])
    // once it has ended, "确定" works again
    await press('860001-7', 'sub-device-move')
    // Address 7 has no row under 860002, so this move is refused; the new toast is the proof that
    // the button reacts again.
    await moveTo('860002')
    expect(lastToast(m!)).toBe('地址值不存在，请先配置对应的地址值~')
  })

  it.each([
    ['', '网关产品的设备号不能为空', undefined],
    ['999', '您输入的网关产品的设备号有误请重新输入', undefined],
    // all zeros go to the look-up as they are
    ['000', '您输入的网关产品的设备号有误请重新输入', undefined],
    ['860002', '地址值不存在，请先配置对应的地址值~', '860002网关子产品,不存在860001-2的地址值2,请先配置对应的地址值~'],
  ])('refuses the target %j', async (target, toast, notice) => {
    await open()
    await search('860001')
    await press('860001-2', 'sub-device-move')
    await moveTo(target)
    expect(lastToast(m!)).toBe(toast)
    if (notice) expect(textOfId(m!, GATEWAY_PAGE, 'move-notice')).toBe(`提示: ${notice}`)
    // The empty target is left out, as it gives no number to look up.
    if (target !== '') expect(records(m!, 'WS20541')[0]).toEqual({ id: target })
    expect(m!.sentCodes('WU20553')).toEqual([])
  })

  it('refuses a target whose address holds another product, or a device already', async () => {
    await open({
      before: ({ standin }) =>
        void standin.state.rs485!.addressTables.push({ childgroupid: 'CG860002', address: '2', productcode: 'P91' }),
    })
    await search('860001')
    await press('860001-2', 'sub-device-move')
    await moveTo('860002')
    expect(lastToast(m!)).toBe('地址值与产品不匹配，请先配置对应的地址值和产品~')
    expect(textOfId(m!, GATEWAY_PAGE, 'move-notice')).toBe(
      '提示: 860002网关子产品的地址值2与860001-2产品P90不匹配，请先配置对应的地址值和产品~',
    )
    m!.standin.state.devices.find((d) => d.devid === '77-2')!.devid = '860002-2'
    // The address still holds product P91, yet the message is now about the device already there,
    // so an occupied address is reported ahead of a product mismatch.
    await moveTo('860002')
    expect(lastToast(m!)).toBe('860002网关子产品的设备内已存在您输入的设备地址值设备,请先解绑860002-2')
    expect(m!.sentCodes('WU20553')).toEqual([])
  })
})

describe('title and share', () => {
  // The "&" in the first name travels as %26, since a bare one would end the option early. The
  // share button appears for gmssa 1 only, and with no options the page falls back to its own
  // title.
  it.each([
    ['an owner', 'id=2002&sceneid=2002&name=%E7%BD%91%E5%85%B3%26A&gmssa=1', '网关&A', true],
    ['a subordinate', 'id=2002&name=%E7%BD%91%E5%85%B3&gmssa=2', '网关', false],
    ['no options', '', '网关配置管理', false],
  ])('%s', async (_who, query, title, share) => {
    await open({ query })
    expect(textOfId(m!, GATEWAY_PAGE, 'title-text')).toBe(title)
    expect(byTestId(m!, GATEWAY_PAGE, 'gateway-share') !== null).toBe(share)
  })

  it('shares the scene with its id, type 2 and name', async () => {
    await open({ query: 'id=2002&name=%E7%BD%91%E5%85%B3%26A&gmssa=1' })
    click(m!, GATEWAY_PAGE, 'gateway-share')
    await settle(m!)
    expect(m!.stack().at(-1)).toBe(SHARE)
    const page = m!.runtime.stack.value.at(-1)!
    // The option is JSON inside a percent-encoded text, hence the two steps. The id stays a
    // string, as it came in the query, while type is a number.
    expect(JSON.parse(decodeURIComponent(String(page.options.shareInfo)))).toEqual({
      id: '2002',
      type: 2,
      name: '网关&A',
    })
  })
})
