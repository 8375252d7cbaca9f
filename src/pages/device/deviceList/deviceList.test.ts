/*
 * Mounts the device list of one product with the product passed as the page's `data` option, and
 * checks what is asked from the server and what the cards and the footer show. `open` fills `m`,
 * the app of the running test, and the query helpers read from it; `bulk` opens the list for a
 * user with 200 devices, enough for ten pages. The paging tests compare the offsets (`ac`) of the
 * requests with the rows on screen. The rest covers tapping and renaming cards and what the page
 * does while it scrolls.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MountedApp } from '@/testing/app'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { pullDown, queries, reachBottom, refreshing, search } from '@/testing/list'
import { BULK_USER } from '../../../../standin/seed.ts'

const DL = 'pages/device/deviceList/deviceList'
const SENSORS = { id: 102, name: '温湿度传感器', type: 2 }
const MORE = '上拉显示更多'
const LOADING = '正在加载...'
const NO_MORE = '已全部加载'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

/**
 * The page gets its product as JSON inside a URL option, so it is encoded: an `&` or `=` in a name
 * would otherwise cut the option short.
 */
const dataOption = (record: unknown) => `data=${encodeURIComponent(JSON.stringify(record))}`
const names = () => [...m!.pageEl(DL)!.querySelectorAll('[data-testid="card-name"]')].map((e) => e.textContent)
const footer = () => m!.pageEl(DL)!.querySelector('[data-testid="list-footer"]')?.textContent ?? ''
const listQueries = () => queries(m!, 'WS20571')
const toasts = () => m!.platform.ui.toasts.map((x) => x.title)
/**
 * May be null, unlike the other lookups that fall back to a text or a list, because the tests
 * check that the button is absent.
 */
const dragButton = () => m!.pageEl(DL)!.querySelector<HTMLElement>('[data-testid="ks-drag-btn"]')

/**
 * `options` is spread last, so a `query` in it would win over the argument. The same order lets a
 * caller of `bulk` choose another user.
 */
async function open(query: string, options: SignedInOptions = {}): Promise<MountedApp> {
  m = await signedInApp(DL, { query, ...options })
  await settle(m)
  return m
}

const bulk = (options: SignedInOptions = {}) => open(dataOption(SENSORS), { userId: BULK_USER.id, ...options })

describe('device list of a product', () => {
  it('pages through 200 devices by 20 and stops at the last', async () => {
    await bulk()
    // the search goes along also when empty
    expect(listQueries()[0]).toMatchObject({ ac: 0, count: 20, otdata: "and  a.id = '1006' and d.id = '102' " })
    // The text sits between two percent signs, so an empty search gives '%%', which as a LIKE
    // pattern matches any name. The value travels URI-encoded and is decoded here to be readable.
    expect(decodeURI(String(listQueries()[0].oadata))).toBe(" like '%%' ")
    expect(m!.sentCodes('WS20571')[0].count).toBe('Y')
    expect(m!.page(DL).title.value).toBe('温湿度传感器')
    expect(names()).toHaveLength(20)
    expect(footer()).toBe(MORE)
    // The offset is (page - 1) * 20: page 2 asks from 20, page 10 from 180, which brings the rows
    // to 200.
    for (let page = 2; page <= 10; page++) {
      reachBottom(m!, DL)
      // One tick renders the footer while the reply is still out; a full settle would let the
      // reply in and the loading text would be gone.
      await nextTick()
      expect(footer()).toBe(LOADING)
      await settle(m!)
      expect(listQueries().at(-1)).toMatchObject({ ac: (page - 1) * 20, count: 20 })
    }
    expect(names()).toHaveLength(200)
    expect(names().at(-1)).toBe('传感器200')
    expect(footer()).toBe(NO_MORE)
    reachBottom(m!, DL)
    await settle(m!)
    // Ten pages, ten requests: reaching the bottom after the last page asks for nothing.
    expect(listQueries()).toHaveLength(10)
  })

  it('ends the loading on the page that brings the rows to exactly the total', async () => {
    await bulk({
      before: ({ standin }) => {
        const { state } = standin
        // Cuts the four letters off the id, so BULK0020 gives 20 and stays while BULK0021 gives 21
        // and goes. The default covers bindings without a device id. Exactly 20 devices remain,
        // one full page, and the list has to see the end from the total without asking for an
        // empty second page.
        const bulkAbove20 = (devid = '') => devid.startsWith('BULK') && Number(devid.slice(4)) > 20
        state.bindings = state.bindings.filter((b) => !bulkAbove20(b.devid))
      },
    })
    expect(names()).toHaveLength(20)
    expect(footer()).toBe(NO_MORE)
    reachBottom(m!, DL)
    await settle(m!)
    expect(listQueries()).toHaveLength(1)
  })

  // Type 2 is what gets listed, so these options, by their type or because they can't be read,
  // start no load. The list then stays in the state it was created with, loading.
  it.each([
    ['type 1', dataOption({ ...SENSORS, type: 1 })],
    ['type "3"', dataOption({ ...SENSORS, type: '3' })],
    ['a malformed option', 'data=%7B%22id%22%3A'],
    ['a broken escape', 'data=%E0%A4%A'],
    ['no option', ''],
  ])('%s: requests nothing, the footer stays loading and a pull-down changes nothing', async (_name, query) => {
    await open(query)
    expect(listQueries()).toEqual([])
    expect(footer()).toBe(LOADING)
    reachBottom(m!, DL)
    await pullDown(m!, DL)
    await settle(m!)
    expect(listQueries()).toEqual([])
    // No request means no reply that could end the pull-down, so time ends it: still refreshing at
    // 4999 ms, over at 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(refreshing(m!, DL)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshing(m!, DL)).toBe(false)
    expect(footer()).toBe(LOADING)
  })

  it('lists the type as text "2" too, and without an id all of the user’s devices', async () => {
    await open(dataOption({ name: '全部', type: '2' }))
    expect(listQueries()[0].otdata).toBe("and  a.id = '1001' ")
    expect(names()).toHaveLength(20)
    reachBottom(m!, DL)
    await settle(m!)
    reachBottom(m!, DL)
    await settle(m!)
    // Three pages: 20, 20 and the last 5. Without an id the condition on `d.id` is left out of the
    // query.
    expect(names()).toHaveLength(45)
  })

  it('reads an option that is not URI-encoded', async () => {
    await open('data={"id":76,"name":"喂食器","type":2}')
    expect(listQueries()[0].otdata).toBe("and  a.id = '1001' and d.id = '76' ")
  })

  it('searches from page 1, and an empty search lists the product again', async () => {
    await bulk()
    reachBottom(m!, DL)
    await settle(m!)
    await search(m!, DL, '传感器19')
    expect(listQueries().at(-1)).toMatchObject({ ac: 0 })
    // The search matches part of a name: 19 itself and 190 to 199, so 11 rows. That is less than a
    // page, hence the no-more footer.
    expect(names()).toEqual(['传感器19', ...Array.from({ length: 10 }, (_, i) => `传感器${190 + i}`)])
    expect(footer()).toBe(NO_MORE)
    await search(m!, DL, '')
    expect(names()).toHaveLength(20)
    expect(footer()).toBe(MORE)
  })

  it('drops a reply that comes after a newer load started', async () => {
    // The delay holds back the first load, so the search starts and ends while that reply is still
    // out. When the 20 rows arrive a second later they must not replace the one found.
    await bulk({ before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 1000, code: 'WS20571' }) })
    await search(m!, DL, '传感器200')
    expect(names()).toEqual(['传感器200'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    expect(names()).toEqual(['传感器200'])
  })

  it('keeps the rows on a failed page, shows no more, and asks for that page again', async () => {
    await bulk()
    m!.standin.faults.set({ kind: '509', code: 'WS20571' })
    reachBottom(m!, DL)
    await settle(m!)
    expect(toasts()).toEqual(['系统异常请稍后重试！'])
    expect(names()).toHaveLength(20)
    expect(footer()).toBe(NO_MORE)
    reachBottom(m!, DL)
    await settle(m!)
    // The failed page did not move the offset on, so 20 is asked twice. The no-more footer after a
    // failure does not stop the next load, as the true end of the list does.
    expect(listQueries().map((q) => q.ac)).toEqual([0, 20, 20])
    expect(names()).toHaveLength(40)
  })

  it('ends a pull-down with its reply', async () => {
    await bulk()
    await pullDown(m!, DL)
    // Checked before the settle, while the reply is still out. No time is advanced afterwards, so
    // it is the reply that ends the refreshing and not the 5000 ms limit.
    expect(refreshing(m!, DL)).toBe(true)
    await settle(m!)
    expect(refreshing(m!, DL)).toBe(false)
    expect(listQueries().map((q) => q.ac)).toEqual([0, 0])
  })
})

describe('device list cards', () => {
  const CAMERAS = { id: 73, name: '云摄像头', type: 2 }

  it('asks one camera token per camera row and opens the panel with it', async () => {
    await open(dataOption(CAMERAS))
    expect(names()).toHaveLength(4)
    expect(m!.sentTo('services/app/QRCode')).toHaveLength(4)
    m!.pageEl(DL)!.querySelector<HTMLElement>('[data-testid="product-card"]')!.click()
    await settle(m!)
    expect(m!.stack()).toEqual([DL, 'pages/pageA/jump/jumph5'])
    expect(m!.runtime.top()!.options.cameraToken).not.toBe('')
  })

  it('tells that a device without a panel is being developed', async () => {
    // DEV0025 is a camera without a panel address
    await open(dataOption(CAMERAS))
    const cards = [...m!.pageEl(DL)!.querySelectorAll<HTMLElement>('[data-testid="product-card"]')]
    // Relies on one name per card in the same order, so that the index of the name is the index of
    // its card.
    cards[names().indexOf('设备25')].click()
    await settle(m!)
    expect(toasts()).toEqual(['此产品页面正在开发中~'])
    expect(m!.stack()).toEqual([DL])
  })

  it('renames a device: 8 characters are sent, 9 refused', async () => {
    await bulk()
    m!.pageEl(DL)!.querySelector<HTMLElement>('[data-testid="card-name"]')!.click()
    await settle(m!)
    const dialog = m!.platform.ui.inputDialogs[0]
    expect(dialog.options).toMatchObject({ title: '修改设备名称', value: '传感器1' })
    // Nine characters, one over the limit. The refusal leaves the dialog usable, so the same one
    // is confirmed again with eight.
    dialog.confirm('九个字的设备名称啊')
    await settle(m!)
    expect(toasts()).toEqual(['设备名称最高不能超过8位'])
    dialog.confirm('八个字的设备名称')
    await settle(m!)
    expect(JSON.parse(String(m!.sentCodes('WU20253')[0].data))).toEqual({
      userid: '1006',
      devid: 'BULK0001',
      name: '八个字的设备名称',
    })
    expect(names()[0]).toBe('八个字的设备名称')
    expect(dialog.handle.open).toBe(false)
  })
})

describe('device list scrolling', () => {
  it('shows the button past 100 px, hides it at 100, and scrolls to the top in 200 ms on a tap', async () => {
    await bulk()
    // The spy still calls through to the real method; it just records the arguments.
    const scrollTo = vi.spyOn(m!.runtime, 'pageScrollTo')
    const bar = () => m!.pageEl(DL)!.querySelector('[data-testid="title-bar"]')!
    expect(dragButton()).toBeNull()
    m!.fire(DL, 'pageScroll', { scrollTop: 1 })
    await settle(m!)
    expect(bar().classList.contains('title-bar-fixed')).toBe(true)
    expect(dragButton()).toBeNull()
    // 101 is the first whole pixel that shows the button, as 100 itself still hides it. The title
    // bar has its own threshold: it is pinned from 1 on.
    m!.fire(DL, 'pageScroll', { scrollTop: 101 })
    await settle(m!)
    expect(dragButton()).not.toBeNull()
    dragButton()!.click()
    // Checked without a settle, so the tap has to start the scroll synchronously.
    expect(scrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 200 })
    m!.fire(DL, 'pageScroll', { scrollTop: 100 })
    await settle(m!)
    expect(dragButton()).toBeNull()
    m!.fire(DL, 'pageScroll', { scrollTop: 0 })
    await settle(m!)
    expect(bar().classList.contains('title-bar-fixed')).toBe(false)
  })
})
