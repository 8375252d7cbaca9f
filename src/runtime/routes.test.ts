/*
 * Checks the route table and the tab bar as plain data, then the page loader by calling it. Most
 * route checks filter the table and compare the resulting paths, so a failure names the routes at
 * fault. Some look only at the listed known pages and others at the whole table, which decides
 * whether a newly added route can make them fail. Titles are looked up in the real language
 * catalogues, and the tab bar is compared with the routes it points to.
 */
import { describe, expect, it } from 'vitest'
import { page, pageFilePaths, routes, tabBar } from './routes'
import type { LanguageRecord } from '@/locale/messages'
import * as english from '@/locale/lang/en'
import * as chinese from '@/locale/lang/zh-Hans'

// The pages the app has always had, letter for letter and in order. The checks below read the
// table itself, so a new route needs no line here; a check of its own only if its flags matter.
const knownPaths = [
  'pages/base/guide/guide',
  'pages/base/index/index',
  'pages/base/user/user',
  'pages/base/shop/shop',
  'pages/base/scene/scene',
  'pages/base/product/product',
  'pages/base/appUpdate/appUpdate',
  'pages/pageA/jump/jumph5',
  'pages/pageA/login/login',
  'pages/pageA/login/wxlogin',
  'pages/pageA/setting/setting',
  'pages/pageA/updateUserInfo/updateUserInfo',
  'pages/pageA/pay/wxpay',
  'pages/pageA/customerService/customerService',
  'pages/pageA/info/info',
  'pages/pageA/toWeChatOfficialAccount/toWeChatOfficialAccount',
  'pages/pageA/share/share',
  'pages/pageA/jump/jump',
  'pages/pageA/pay/wxpay2',
  'pages/pageA/updatekvt/updatekvt',
  'pages/pageA/map/openLocation/openLocation',
  'pages/pageA/scanCode/devScanCode',
  'pages/pageA/initialPageSettings/initialPageSettings',
  'pages/pageA/pay/wxpayiot',
  'pages/pageA/pay/wxpaycard',
  'pages/pageA/jump/jumpnh5',
  'pages/pageA/agreement/agreement',
  'pages/pageA/agreement/agreementwebview',
  'pages/device/addDevice/addDevice',
  'pages/device/scanIt/scanIt',
  'pages/device/deviceList/deviceList',
  'pages/device/addScene/addScene',
  'pages/device/manageDevice/manageDevice',
  'pages/device/manageScene/manageScene',
  'pages/device/updateDevid/updateDeviceid',
  'pages/device/updateDevid/updateDevid',
  'pages/device/updateDevid/undateFirstLevelProduct',
  'pages/device/updateDevid/undateAddressValue',
  'pages/listings/marlo/feeder/feeder',
  'pages/listings/marlo/feedingInfo/feedingInfo',
  'pages/tools/bluetoothNetwork/bluetoothNetwork',
  'pages/tools/bluetoothNetwork/bluetoothNetworkAndroid',
  'pages/tools/ysNetwork/ysNetwork',
  'pages/tools/index/index',
  'pages/tools/wifiSocket/wifiSocket',
  'pages/tools/networkChannel/networkChannel',
  'pages/product/P108/P108',
  'pages/product/ksYsPlayback/ksYsPlayback',
  'pages/product/P109/P109',
]

// Pages with the standard bar; every other route draws its own.
const standardBar = [
  'pages/pageA/pay/wxpay',
  'pages/pageA/toWeChatOfficialAccount/toWeChatOfficialAccount',
  'pages/pageA/share/share',
  'pages/pageA/jump/jump',
  'pages/pageA/pay/wxpay2',
  'pages/pageA/updatekvt/updatekvt',
  'pages/pageA/map/openLocation/openLocation',
  'pages/pageA/scanCode/devScanCode',
  'pages/pageA/pay/wxpayiot',
  'pages/pageA/pay/wxpaycard',
  'pages/pageA/agreement/agreementwebview',
  'pages/device/scanIt/scanIt',
]

// Titles whose key the catalogue lacks: the page shows the key itself. Route titles are flat entries.
const untranslatedTitles = ['%page.登录%', '%page.微信登录%', '%page.客服%', '%page.扫码%']

/**
 * The first item of each pair is the label that the title check reports when a key is missing from
 * that language.
 */
const catalogues: [string, LanguageRecord][] = [
  ['en', english.messages],
  ['zh-Hans', chinese.messages],
]

const byPath = (path: string) => routes.find((r) => r.path === path)
/**
 * Filtering keeps the table's own order, so comparing this with the list also checks the order,
 * while a new route in between changes nothing.
 */
const known = routes.filter((r) => knownPaths.includes(r.path))
/**
 * A route is picked when the value is truthy. That suits the boolean flags, but a tab index of 0
 * would be dropped, so tabs are counted separately with a test against undefined.
 */
const paths = (pick: (r: (typeof routes)[number]) => unknown) => known.filter(pick).map((r) => r.path)

describe('route table', () => {
  it('keeps the known pages in order, letter for letter, each path once', () => {
    expect(known.map((r) => r.path)).toEqual(knownPaths)
    // A set drops duplicates, so the sizes differ as soon as two routes share a path, including
    // routes outside the known list.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    // Paths carry no leading slash and only letters and digits between slashes. A hyphen fails
    // here, in line with the page glob, which leaves out hyphenated file names.
    expect(routes.filter((r) => !/^pages(\/[A-Za-z0-9]+)+$/.test(r.path)).map((r) => r.path)).toEqual([])
  })

  // Only titles wrapped in percent signs are catalogue keys; a literal title such as '商城' or an
  // empty one is skipped.
  it.each(routes.filter((r) => /^%.+%$/.test(r.title)).map((r) => [r.path, r.title]))(
    'finds the title of %s (%s) in both languages',
    (_path, title) => {
      // Drops the percent signs: '%page.登录%' becomes 'page.登录', looked up whole as one flat key.
      const key = title.slice(1, -1)
      const missing = catalogues.filter(([, record]) => !Object.hasOwn(record.flat, key)).map(([lang]) => lang)
      // The exceptions must be missing from both languages, so adding such a key to either
      // catalogue fails this check until the title leaves the exception list.
      expect(missing).toEqual(untranslatedTitles.includes(title) ? ['en', 'zh-Hans'] : [])
    },
  )

  it('marks pull-down, native-view, quit and entry pages', () => {
    expect(paths((r) => r.pullDownRefresh)).toEqual([
      'pages/base/index/index',
      'pages/base/scene/scene',
      'pages/base/product/product',
      'pages/device/deviceList/deviceList',
      'pages/tools/wifiSocket/wifiSocket',
    ])
    expect(paths((r) => r.nativeView)).toEqual([
      'pages/pageA/jump/jumpnh5',
      'pages/product/P108/P108',
      'pages/product/ksYsPlayback/ksYsPlayback',
      'pages/product/P109/P109',
    ])
    expect(paths((r) => r.quit)).toEqual([
      'pages/base/guide/guide',
      'pages/base/index/index',
      'pages/base/user/user',
      'pages/base/scene/scene',
      'pages/base/product/product',
    ])
    // Reads the whole table instead of the known pages, so a second entry route fails even if it
    // is new.
    expect(routes.filter((r) => r.entry).map((r) => r.path)).toEqual(['pages/base/guide/guide'])
    expect(paths((r) => !r.ownBar)).toEqual(standardBar)
  })

  it.each([
    ['pages/pageA/scanCode/devScanCode', '%page.扫码%'],
    ['pages/device/updateDevid/updateDeviceid', '%page.修改设备号%'],
    ['pages/device/updateDevid/updateDevid', '%page.修改设备号%'],
    ['pages/pageA/jump/jumpnh5', 'app'],
    ['pages/base/shop/shop', '商城'],
    ['pages/tools/wifiSocket/wifiSocket', 'WIFI配置'],
    ['pages/base/guide/guide', ''],
  ])('gives %s the title %s', (path, title) => {
    expect(byPath(path)?.title).toBe(title)
  })

  it('sets the update screen window', () => {
    const update = byPath('pages/base/appUpdate/appUpdate')!
    expect(update).toMatchObject({ title: '', ownBar: true })
    // Compared in full, unlike the line above: an added or dropped window option fails.
    expect(update.window).toEqual({ transparent: true, noScroll: true, fadeIn: 200, swipeBack: false })
  })

  it('finds the route files and no page part among them', () => {
    const routePaths = new Set(routes.map((r) => r.path))
    // Checked in one direction only: every page file needs a route, but a route may lack a file,
    // since its loader then falls back to the placeholder.
    expect(pageFilePaths().filter((path) => !routePaths.has(path))).toEqual([])
    // Guards the check above, which an empty file list would also pass. The guide path comes from
    // the boot pages and P108 from the glob, whose capital-letter exclusions let a P followed by a
    // digit through.
    expect(pageFilePaths()).toEqual(expect.arrayContaining(['pages/base/guide/guide', 'pages/product/P108/P108']))
  })

  it('hands a page whose code has come at once, without another fetch or lookup', async () => {
    const first = await page('pages/pageA/info/info')()
    // A new loader is made here, so the shared result must come from the map of arrived pages,
    // keyed by path, and not from the first loader itself.
    const again = page('pages/pageA/info/info')()
    // A timer fires in a later task, while an already resolved promise settles in the current one.
    // The race therefore yields the module only if the second load waits for nothing beyond
    // microtasks.
    const task = new Promise((done) => setTimeout(done, 0, 'a task later'))
    expect(await Promise.race([again, task])).toBe(first)
  })

  it('loads a page that is not built yet as the shared placeholder', async () => {
    const placeholder = (await import('./PlaceholderPage.vue')).default
    // No page file matches this path, so the loader takes its fallback import.
    expect(await page('pages/not/built')()).toMatchObject({ default: placeholder })
  })
})

describe('tab bar', () => {
  it('holds the four tabs in order, matching the tab positions of the routes', () => {
    expect(tabBar.list).toEqual([
      {
        pagePath: 'pages/base/index/index',
        text: '%page.设备%',
        iconPath: 'static/icon/home.png',
        selectedIconPath: 'static/icon/home-active.png',
      },
      {
        pagePath: 'pages/base/scene/scene',
        text: '%page.场景%',
        iconPath: 'static/icon/news.png',
        selectedIconPath: 'static/icon/news-active.png',
      },
      {
        pagePath: 'pages/base/product/product',
        text: '%page.产品%',
        iconPath: 'static/icon/cart.png',
        selectedIconPath: 'static/icon/cart-active.png',
      },
      {
        pagePath: 'pages/base/user/user',
        text: '%page.我的%',
        iconPath: 'static/icon/member.png',
        selectedIconPath: 'static/icon/member-active.png',
      },
    ])
    for (const [i, item] of tabBar.list.entries()) {
      const route = routes.find((r) => r.path === item.pagePath)
      // The position in the bar must equal the route's tab index. The user page, for example,
      // comes third in the route table but is last in the bar, so its tab is 3.
      expect(route?.tab).toBe(i)
      expect(route?.title).toBe(item.text)
    }
    // With the loop above, this shows that no route outside the bar claims a tab. The test against
    // undefined keeps tab 0 in the count.
    expect(routes.filter((r) => r.tab !== undefined)).toHaveLength(tabBar.list.length)
    // Matches only the fields named here; the remaining ones, such as the border colour, may
    // change without failing.
    expect(tabBar).toMatchObject({
      color: '#333',
      selectedColor: '#2E44ED',
      fontSize: '10px',
      iconWidth: '24px',
      spacing: '3px',
      height: '50px',
    })
  })
})
