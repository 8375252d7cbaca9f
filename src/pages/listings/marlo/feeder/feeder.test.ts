import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { queries, reachBottom, search } from '@/testing/list'
import { byTestId, click } from '@/testing/dom'
import { lastToast, records } from '@/testing/rs485'
import { FEEDER_INFO, FEEDER_LIST } from '@/testing/feeder'
import { clockText } from './useFeederList'

let m: MountedApp | undefined
// Date is in the list so that the page's clock and the test's own "new Date()" read the same faked
// time; with the real one the clock test could differ by a second.
fakeTimersEachTest(() => (m = unmounted(m)), ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'])
// Loads the page's module once up front, so the first test to open the page does not have to wait
// for that import.
beforeAll(() => import('./feeder.vue'))

/**
 * The type matters: 2 gives a list, while the same record with type 1 sends no request at all.
 */
const FEEDERS = { id: 76, name: '智能喂食器', type: 2 }
const dataOption = (record: unknown) => `data=${encodeURIComponent(JSON.stringify(record))}`

/**
 * Throws when the page is not mounted, so an empty result does mean that the page has no such
 * element.
 */
const all = (id: string) => [...m!.pageEl(FEEDER_LIST)!.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
const texts = (id: string) => all(id).map((e) => e.textContent?.trim())
const footer = () => byTestId(m!, FEEDER_LIST, 'list-footer')?.textContent ?? ''
const listQueries = () => queries(m!, 'WS20571')

/**
 * The options are spread after the query, so a query among them would replace the argument.
 */
async function open(query = dataOption(FEEDERS), options: SignedInOptions = {}) {
  m = await signedInApp(FEEDER_LIST, { query, ...options })
  await settle(m)
}

describe('the list', () => {
  it("lists the user's feeders of the product with their parameters and run state", async () => {
    await open()
    expect(listQueries()).toEqual([
      expect.objectContaining({ ac: 0, count: 20, otdata: "and  a.id = '1001' and d.id = '76' " }),
    ])
    expect(m!.page(FEEDER_LIST).title.value).toBe('智能喂食器')
    expect(texts('card-devid')).toEqual(['DEV0002', 'DEV0014', 'DEV0026', 'DEV0038'])
    expect(texts('card-name')[0]).toBe('投料机-设备2')
    const first = all('feeding-card')[0].textContent
    expect(first).toContain('在线|')
    expect(first).toContain('有料')
    expect(texts('card-value').slice(0, 4)).toEqual([
      '投料时间/秒: 05 s',
      '投料间隔/秒: 05 s',
      '投料量/档: 05 s',
      '投料面积/档: 05 s',
    ])
    // Each card has four values, so 0 to 4 above is the first card and 8 to 12 below is the third.
    // The third has no parameters, and its labels then stand without the "s" unit.
    expect(texts('card-state')).toEqual(['状态：未启动', '状态：已启动', '状态：未启动', '状态：已启动'])
    expect(all('card-switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'true'])
    expect(texts('card-value').slice(8, 12)).toEqual(['投料时间/秒:', '投料间隔/秒:', '投料量/档:', '投料面积/档:'])
    expect(footer()).toBe('已全部加载')
  })

  it('an empty product id lists all the devices: 20, 20 and 5, then nothing more', async () => {
    await open(dataOption({ ...FEEDERS, id: '' }))
    expect(listQueries()[0].otdata).toBe("and  a.id = '1001' ")
    // ac is the offset of the page's first row. The 45 devices arrive as 20, 20 and 5, and the
    // short last page ends the list, so the scroll after the loop sends no fourth query.
    for (const ac of [20, 40]) {
      reachBottom(m!, FEEDER_LIST)
      await settle(m!)
      expect(listQueries().at(-1)).toMatchObject({ ac })
    }
    expect(all('feeding-card')).toHaveLength(45)
    expect(footer()).toBe('已全部加载')
    reachBottom(m!, FEEDER_LIST)
    await settle(m!)
    expect(listQueries()).toHaveLength(3)
  })

  // The malformed row is JSON cut off after its first key. In all three cases no query goes out,
  // so nothing ever moves the footer on from loading, and reaching the bottom does not start one
  // either.
  it.each([
    ['type 1', dataOption({ ...FEEDERS, type: 1 })],
    ['a malformed option', 'data=%7B%22id%22%3A'],
    ['no option', ''],
  ])('%s lists nothing and the footer stays loading', async (_what, query) => {
    await open(query)
    expect(listQueries()).toEqual([])
    expect(footer()).toBe('正在加载...')
    reachBottom(m!, FEEDER_LIST)
    await settle(m!)
    expect(listQueries()).toEqual([])
  })

  it('a search that matches nothing empties the list; a scanned code searches too', async () => {
    await open()
    await search(m!, FEEDER_LIST, 'NOTHING')
    expect(listQueries().at(-1)).toMatchObject({ ac: 0 })
    // The condition is sent URI-encoded and has to be decoded before it can be compared. The text
    // is wrapped in "%" on both sides, so it matches anywhere in the field.
    expect(decodeURI(String(listQueries().at(-1)!.oadata))).toBe(" like '%NOTHING%' ")
    expect(all('feeding-card')).toHaveLength(0)
    expect(footer()).toBe('已全部加载')
  })

  it('a page that failed is asked for again, the rows kept', async () => {
    await open(dataOption({ ...FEEDERS, id: '' }))
    // The fault hits one request: the next scroll succeeds without anything being reset here.
    m!.standin.faults.set({ kind: 'drop', code: 'WS20571' })
    reachBottom(m!, FEEDER_LIST)
    await settle(m!)
    expect(footer()).toBe('已全部加载')
    expect(all('feeding-card')).toHaveLength(20)
    reachBottom(m!, FEEDER_LIST)
    await settle(m!)
    // Offset 20 appears twice because the failed page did not move the offset on. Had it done so,
    // the retry would have asked for 40 and rows 21 to 40 would be lost.
    expect(listQueries().map((q) => q.ac)).toEqual([0, 20, 20])
    expect(all('feeding-card')).toHaveLength(40)
  })
})

describe('a card', () => {
  it('"详情" opens the detail page with its own number and role', async () => {
    await open()
    all('card-info')[1].click()
    await settle(m!)
    expect(m!.stack().at(-1)).toBe(FEEDER_INFO)
    expect(m!.page(FEEDER_INFO).options).toMatchObject({ devid: 'DEV0014', mssa: '1' })
  })

  it('renames: 9 characters are refused, 8 are sent, and the card shows the new name', async () => {
    await open()
    all('card-rename')[0].click()
    await settle(m!)
    const dialog = m!.platform.ui.inputDialogs[0]
    // The dialog offers the name without the "投料机-" that the card puts in front, so that prefix is
    // neither sent nor counted toward the 8 characters.
    expect(dialog.options.value).toBe('设备2')
    dialog.confirm('123456789')
    await settle(m!)
    expect(lastToast(m!)).toBe('设备名称最高不能超过8位')
    // The same dialog is confirmed again, since a refused name leaves it open; only the accepted
    // one closes it and sends a request.
    dialog.confirm('')
    await settle(m!)
    expect(lastToast(m!)).toBe('设备名称不能为空')
    dialog.confirm('鱼塘一号投料机0')
    await settle(m!)
    expect(records(m!, 'WU20253')).toEqual([{ userid: '1001', devid: 'DEV0002', name: '鱼塘一号投料机0' }])
    expect(lastToast(m!)).toBe('修改成功')
    expect(dialog.handle.open).toBe(false)
    expect(texts('card-name')[0]).toBe('投料机-鱼塘一号投料机0')
  })

  it('the refresh icons turn for 2 s and ask for nothing', async () => {
    await open()
    // Counted after open, so the page's own loading is not mistaken for a request made by the
    // icons.
    const sent = m!.sent.length
    all('card-refresh')[2].click()
    click(m!, FEEDER_LIST, 'list-refresh')
    await settle(m!)
    expect(all('card-refresh').map((e) => e.classList.contains('turning'))).toEqual([false, false, true, false])
    expect(byTestId(m!, FEEDER_LIST, 'list-refresh')!.classList).toContain('turning')
    // Stops 1 ms short of the 2 s and then takes the last step, which pins the exact end of the
    // turn. Only the tapped card's icon turns, not its neighbours'.
    await vi.advanceTimersByTimeAsync(1999)
    await settle(m!)
    expect(all('card-refresh')[2].classList).toContain('turning')
    await vi.advanceTimersByTimeAsync(1)
    await settle(m!)
    expect(m!.pageEl(FEEDER_LIST)!.querySelectorAll('.turning')).toHaveLength(0)
    expect(m!.sent.length).toBe(sent)
  })

  it("the switch shows the device's state and a tap does not change it", async () => {
    await open()
    all('card-switch')[0].click()
    await settle(m!)
    expect(all('card-switch')[0].getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['zh-Hans', '参数请在投料机的详情页中更新：点击卡片上的详情'],
    ['en', "Parameters are written from a feeder's own page: tap 详情 on its card"],
  ] as const)(
    '"设置" opens the popup with a fresh record, timed at 01 with the values empty; its button writes nothing, closes it and says where parameters are written (%s)',
    async (language, told) => {
      await open(dataOption(FEEDERS), { language })
      all('card-settings')[0].click()
      await settle(m!)
      const value = (field: string) => (byTestId(m!, FEEDER_LIST, `${field}-input`) as HTMLInputElement).value
      expect(byTestId(m!, FEEDER_LIST, 'run-mode-1')?.getAttribute('aria-checked')).toBe('true')
      expect(['timingTime', 'feedingTime', 'intervalTime', 'dischargeQuantity', 'dischargeArea'].map(value)).toEqual([
        '01',
        '',
        '',
        '',
        '',
      ])
      // The popup stays in the document when closed and is only hidden, so its display style is
      // checked rather than its presence.
      const sheet = () => byTestId(m!, FEEDER_LIST, 'popup-settings')?.style.display
      expect(sheet()).not.toBe('none')
      const sent = m!.sent.length
      click(m!, FEEDER_LIST, 'popup-settings-confirm')
      await settle(m!)
      expect(m!.sent.length).toBe(sent)
      expect(m!.platform.ui.modals).toEqual([])
      expect(lastToast(m!)).toBe(told)
      expect(sheet()).toBe('none')
    },
  )
})

describe('scrolling', () => {
  it('fixes the bar once scrolled, shows the button past 100 px, and the button scrolls to the top in 200 ms', async () => {
    await open()
    const scrollTo = vi.spyOn(m!.runtime, 'pageScrollTo')
    const bar = () => byTestId(m!, FEEDER_LIST, 'title-bar')!
    const button = () => byTestId(m!, FEEDER_LIST, 'ks-drag-btn')
    // Fires the page's scroll event by hand with a chosen position. The values used sit on both
    // sides of the limits: 1 and 0 for the fixed bar, 101 and 100 for the button, which is gone at
    // exactly 100.
    const scroll = async (scrollTop: number) => {
      m!.fire(FEEDER_LIST, 'pageScroll', { scrollTop })
      await settle(m!)
    }
    await scroll(1)
    expect(bar().classList).toContain('title-bar-fixed')
    expect(button()).toBeNull()
    await scroll(101)
    expect(button()!.style.background).toBe('rgba(0, 0, 0, 0.2)')
    button()!.click()
    expect(scrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 200 })
    await scroll(100)
    expect(button()).toBeNull()
    await scroll(0)
    expect(bar().classList).not.toContain('title-bar-fixed')
  })
})

describe('the clock', () => {
  // Date counts months from 0, so 2 is March and reads "03". The first row covers the zero
  // padding, the second the highest value of each part.
  it.each([
    [new Date(2024, 2, 5, 8, 9, 10), '2024-03-05 08:09:10'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('%s reads %s', (at, text) => {
    expect(clockText(at)).toBe(text)
  })

  it('is empty until the first tick, ticks every second while shown and stops while hidden', async () => {
    await open()
    const clock = () => byTestId(m!, FEEDER_LIST, 'clock')?.textContent ?? ''
    expect(clock()).toBe('当前时间：')
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    // the clock is faked too: the tick wrote the time this line reads
    expect(clock()).toBe(`当前时间：${clockText(new Date())}`)
    // The one timer left is the clock's, so after the jump a count of 0 shows that hiding the page
    // stopped it. Any other timer running on the page would upset both counts.
    expect(vi.getTimerCount()).toBe(1)
    m!.services.$Util.Jump('/pages/pageA/info/info')
    await settle(m!)
    expect(vi.getTimerCount()).toBe(0)
  })
})
