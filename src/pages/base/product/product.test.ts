import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import type { StandinState } from '../../../../standin/state.ts'
import config from '@/static/config/config'
import { useHomeRefresh } from '@/stores/homeRefresh'
import { useTabItemTap } from '@/stores/tabItemTap'
import { signedInApp } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { footerOf, queries, reachBottom, search, tileNames } from '@/testing/list'

vi.mock('@/static/config/config', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/static/config/config')>()
  // a writable copy, so a test can pick the start-page settings before the app copies them
  return { ...mod, default: { ...mod.default } }
})

const PRODUCT = 'pages/base/product/product'
const NO_MORE = '已全部加载'
const MORE = '上拉显示更多'
const original = { ...config }

let m: MountedApp | undefined
fakeTimersEachTest(() => {
  m = unmounted(m)
  Object.assign(config, original)
})

const names = () => tileNames(m!, PRODUCT)
const productQueries = () => queries(m!, 'WS20211')

/** Gives the demo user one device of each of `n` further products. */
function moreProducts(state: StandinState, n: number, name = (i: number) => `产品${i}`): void {
  for (let i = 0; i < n; i++) {
    const proid = 500 + i
    state.products.push({ proid, pname: name(i), img: '' })
    const devid = `XP${proid}`
    state.devices.push({ ...state.devices[0], devid, proid: String(proid) })
    state.bindings.push({ userid: '1001', devid, mssa: '1' })
  }
}

async function loaded(options: Parameters<typeof signedInApp>[1] = {}): Promise<MountedApp> {
  m = await signedInApp(PRODUCT, options)
  await settle(m)
  await vi.advanceTimersByTimeAsync(300)
  return m
}

describe('Products tab list', () => {
  it('sends the user and mobile, pages by 20 with the 200 and 300 ms timings', async () => {
    m = await signedInApp(PRODUCT, { before: ({ standin }) => moreProducts(standin.state, 18) })
    await settle(m)
    expect(productQueries()).toEqual([{ ac: 0, count: 20, mobile: '13800000000', otdata: "and  a.id = '1001' " }])
    await vi.advanceTimersByTimeAsync(199)
    expect(names()).toEqual([])
    reachBottom(m, PRODUCT)
    await settle(m)
    expect(productQueries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(100)
    expect(footerOf(m, PRODUCT)).toBe(MORE)

    reachBottom(m, PRODUCT)
    await settle(m)
    expect(productQueries()[1]).toMatchObject({ ac: 20, count: 20 })
    expect(names()).toHaveLength(30)
    await vi.advanceTimersByTimeAsync(300)
    expect(footerOf(m, PRODUCT)).toBe(NO_MORE)
  })

  it('sends mobile "0" for a user record without one', async () => {
    await loaded({ cached: { id: '1001', nickname: 'x' } })
    expect(productQueries()[0].mobile).toBe('0')
  })

  it.each([
    ["Tom's 5%", ["Tom's 5%"]],
    ["'s 5", ["Tom's 5%", "Tom's 50"]],
    ['%', ["Tom's 5%"]],
  ])('searches %j as a literal product name', async (text, expected) => {
    await loaded({ before: ({ standin }) => moreProducts(standin.state, 2, (i) => ["Tom's 5%", "Tom's 50"][i]) })
    await search(m!, PRODUCT, text)
    expect(productQueries().at(-1)!.otdata).toContain(' d.name like ')
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(expected)
  })

  it('drops a reply that arrives after a newer load started', async () => {
    m = await signedInApp(PRODUCT, {
      before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 1000, code: 'WS20211' }),
    })
    await settle(m)
    await search(m, PRODUCT, '喂食')
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['智能喂食器'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['智能喂食器'])
  })

  it('reloads page 1 on a repeated tab tap only', async () => {
    await loaded()
    const tap = useTabItemTap(m!.services.pinia)
    expect(tap.productclkIdex).toBe(1)
    await m!.runtime.tapTab(2)
    await settle(m!)
    expect(productQueries()).toHaveLength(2)
    await m!.runtime.tapTab(0)
    await m!.runtime.tapTab(2)
    await settle(m!)
    expect(productQueries()).toHaveLength(2)
    expect(tap.$state).toMatchObject({ sceneclkIdex: 0, productclkIdex: 1 })
  })

  it('a device added elsewhere empties the rows, reloads page 1 and clears the flag after 100 ms', async () => {
    await loaded({ before: ({ standin }) => moreProducts(standin.state, 18) })
    reachBottom(m!, PRODUCT)
    await settle(m!)
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toHaveLength(30)

    const home = useHomeRefresh(m!.services.pinia)
    home.isHomeRefresh = 1
    await settle(m!)
    expect(names()).toEqual([])
    expect(productQueries().at(-1)).toMatchObject({ ac: 0 })
    await vi.advanceTimersByTimeAsync(100)
    expect(home.isHomeRefresh).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(names()).toHaveLength(20)
    expect(productQueries()).toHaveLength(3) // resetting the flag loads nothing
  })

  it('redirects to the sign-in page when the token is not valid', async () => {
    m = await signedInApp(PRODUCT, { userId: null })
    await settle(m)
    expect(m.stack()).toEqual(['pages/pageA/login/login'])
  })
})

describe('opening a product', () => {
  const FEEDER_URL = 'https://shop.example/feed?a=1&b=2'
  const ODD_NAME = '喂食器 & co=50%'

  async function openTile(pageType: '1' | '2' | '3', proid: number | string): Promise<MountedApp> {
    config.pageType = pageType
    config.pageUrl = FEEDER_URL
    await loaded({
      before: ({ standin }) => {
        const feeder = standin.state.products.find((p) => p.proid === 76)!
        feeder.pname = ODD_NAME
        feeder.proid = proid as number // the platform may send the id as text
      },
    })
    const i = names().indexOf(ODD_NAME)
    m!.pageEl(PRODUCT)!.querySelectorAll<HTMLElement>('[data-testid="tile"]')[i].click()
    await settle(m!)
    return m!
  }

  it.each([
    ['1', 76],
    ['2', 76],
    ['3', '76'],
  ] as const)('pageType %s with proid %j opens the device list with fatherData', async (pageType, proid) => {
    await openTile(pageType, proid)
    expect(m!.stack()).toEqual([PRODUCT, 'pages/device/deviceList/deviceList'])
    const data = m!.runtime.top()!.options.data
    expect(JSON.parse(decodeURIComponent(data))).toEqual({ id: proid, name: ODD_NAME, type: 2 })
  })

  it('the feeder 76 opens the configured web page when pageType is "3"', async () => {
    await openTile('3', 76)
    expect(m!.stack()).toEqual([PRODUCT, 'pages/pageA/jump/jumph5'])
    const options = m!.runtime.top()!.options
    expect(Object.keys(options)).toEqual(['src', 'id', 'name', 'type'])
    expect(decodeURIComponent(options.src)).toBe(FEEDER_URL)
    expect(decodeURIComponent(options.name)).toBe(ODD_NAME)
    expect([options.id, options.type]).toEqual(['76', '2'])
  })

  it('another product opens the device list', async () => {
    config.pageType = '3'
    await loaded()
    m!.pageEl(PRODUCT)!.querySelectorAll<HTMLElement>('[data-testid="tile"]')[0].click()
    await settle(m!)
    expect(JSON.parse(decodeURIComponent(m!.runtime.top()!.options.data))).toEqual({
      id: 73,
      name: '云摄像头',
      type: 2,
    })
  })
})
