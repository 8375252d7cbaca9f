// The util module's tests, over 300 lines in one file: a group a function, all over the one fake platform of setup().
import { describe, expect, it, vi } from 'vitest'
import type { SystemInfo, ToastOptions } from '@/platform/types'
import { createMemoryStorage } from '@/testing/fakePlatform'
import { createUtil, type UtilNav } from './util'

/**
 * Builds a fresh util at each call over fakes that record what reaches them, so no test sees
 * another's calls. The defaults describe an Android phone 375 wide whose clipboard and navigation
 * succeed; each option changes one of these.
 */
function setup(opts: { osName?: string; windowWidth?: number; clipboardFails?: boolean; refuse?: boolean } = {}) {
  const calls: [keyof UtilNav, string | number][] = []
  // Gives one recorder per navigation operation. The entry is pushed before the promise settles,
  // so a refused navigation still shows in `calls`.
  const record =
    (op: keyof UtilNav) =>
    (arg: string | number): Promise<void> => {
      calls.push([op, arg])
      return opts.refuse ? Promise.reject(new Error('refused')) : Promise.resolve()
    }
  const nav: UtilNav = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
    navigateBack: record('navigateBack'),
    setNavigationBarTitle: ({ title }) => record('setNavigationBarTitle')(title),
  }
  const toasts: ToastOptions[] = []
  const ui = {
    showToast: (o: ToastOptions) => void toasts.push(o),
    hideToast: vi.fn(),
    showModal: vi.fn(),
    openInputDialog: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  const written: string[] = []
  const clipboard = {
    read: vi.fn(),
    write: async (text: string) => {
      if (opts.clipboardFails) throw new Error('denied')
      written.push(text)
    },
  }
  const system = {
    get: () => ({ osName: opts.osName ?? 'android', windowWidth: opts.windowWidth ?? 375 }) as SystemInfo,
  }
  const log = { warn: vi.fn() }
  const storage = createMemoryStorage()
  // The translator wraps its key in angle brackets, so an expected text in such brackets proves
  // that it went through `t` and is not a literal.
  const util = createUtil({ ui, clipboard, system, t: (k) => `<${k}>`, nav, log, storage })
  return { util, calls, toasts, ui, written, log, storage }
}

describe('Jump', () => {
  it.each([
    [['/pages/a/a'], ['navigateTo', '/pages/a/a']],
    [
      ['/pages/a/a', 1],
      ['navigateTo', '/pages/a/a'],
    ],
    [
      ['/pages/a/a', '1'],
      ['navigateTo', '/pages/a/a'],
    ],
    [
      ['/pages/base/scene/scene', 2],
      ['switchTab', '/pages/base/scene/scene'],
    ],
    [
      ['/pages/a/a', 3],
      ['redirectTo', '/pages/a/a'],
    ],
    [
      ['/pages/a/a', '4'],
      ['reLaunch', '/pages/a/a'],
    ],
    [
      ['1', 5],
      ['navigateBack', 1],
    ],
    [
      [2, '5'],
      ['navigateBack', 2],
    ],
  ] as const)('Jump(%j) → %j', (args, expected) => {
    const { util, calls } = setup()
    // The rows are readonly tuples of one or two values, hence the cast; a row with one value
    // leaves `type` to its default 1.
    util.Jump(...(args as unknown as [string, number]))
    expect(calls).toEqual([expected])
  })

  it('any other type does nothing', () => {
    const { util, calls } = setup()
    util.Jump('/pages/a/a', 9)
    expect(calls).toEqual([])
  })

  it('a refused navigation does not escape to the page', async () => {
    const { util, calls, log } = setup({ refuse: true })
    // Jump returns before the rejection arrives, so this line proves only the synchronous part.
    // The wait below polls until the refusal has been logged, which shows that the promise was
    // caught as well.
    expect(() => util.Jump('/nowhere')).not.toThrow()
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalled())
    expect(calls).toEqual([['navigateTo', '/nowhere']])
  })
})

/**
 * The address carries its own `?` and `&`: left unencoded inside `src`, its `y=2` would read as a
 * separate option of the page.
 */
const device = { devid: '8620001', url: 'https://panel.example/dev?x=1&y=2', mssa: '1' }

// The product number is compared as text: '73' adds cameraToken on either system, with an empty
// value when the row has no token, while the number 73 falls through to the plain panel host. 108
// and 109 have pages of their own on Android only, whatever the letter case of the system name.
describe('Jumpdevice', () => {
  const src = encodeURIComponent(device.url)
  it.each([
    [
      '73 with a token',
      'android',
      { proid: '73', access_token: 'a&b=c' },
      `/pages/pageA/jump/jumph5?src=${src}&devid=8620001&mssa=1&cameraToken=a%26b%3Dc`,
    ],
    [
      '73 without a token',
      'ios',
      { proid: '73' },
      `/pages/pageA/jump/jumph5?src=${src}&devid=8620001&mssa=1&cameraToken=`,
    ],
    ['73 as a number', 'android', { proid: 73 }, `/pages/pageA/jump/jumph5?src=${src}&devid=8620001&mssa=1`],
    ['108 on Android', 'android', { proid: '108' }, `/pages/product/P108/P108?src=${src}&devid=8620001&mssa=1`],
    ['109 on Android', 'android', { proid: '109' }, `/pages/product/P109/P109?src=${src}&devid=8620001&mssa=1`],
    [
      '108 on an upper-case ANDROID',
      'ANDROID',
      { proid: '108' },
      `/pages/product/P108/P108?src=${src}&devid=8620001&mssa=1`,
    ],
    ['108 on iOS', 'ios', { proid: '108' }, `/pages/pageA/jump/jumph5?src=${src}&devid=8620001&mssa=1`],
    ['109 on iOS', 'ios', { proid: '109' }, `/pages/pageA/jump/jumph5?src=${src}&devid=8620001&mssa=1`],
    ['another product', 'android', { proid: '84' }, `/pages/pageA/jump/jumph5?src=${src}&devid=8620001&mssa=1`],
  ])('%s', (_case, osName, extra, url) => {
    const { util, calls } = setup({ osName })
    util.Jumpdevice({ ...device, ...extra })
    expect(calls).toEqual([['navigateTo', url]])
  })

  it('encodes every option, so a receiver decodes each once', () => {
    const { util, calls } = setup({ osName: 'ios' })
    util.Jumpdevice({ devid: 'gw?1=2&3', url: 'https://p.example/面板?a=1', mssa: '2', proid: '5' })
    const url = String(calls[0][1])
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect(Object.fromEntries(query)).toEqual({ src: 'https://p.example/面板?a=1', devid: 'gw?1=2&3', mssa: '2' })
    // Two pieces mean a single raw `?`, the one before the options; those inside the address and
    // the device id travel as %3F.
    expect(url.split('?')).toHaveLength(2)
  })

  it('an empty row opens the panel host with empty options', () => {
    const { util, calls } = setup()
    util.Jumpdevice()
    // Missing fields become empty values rather than the text "undefined", and a missing product
    // number matches no special page, so the plain panel host is used.
    expect(calls).toEqual([['navigateTo', '/pages/pageA/jump/jumph5?src=&devid=&mssa=']])
  })
})

describe('JumpScene', () => {
  const scene = { id: 31, dgname: '客厅 & 卧室=1?', dgurl: 'https://p.example/scene?id=31', gmssa: '1' }
  // The row's id goes out twice, as `id` and as `sceneid`. The order matters here because whole
  // strings are compared.
  const options = `src=${encodeURIComponent(scene.dgurl)}&id=31&sceneid=31&name=${encodeURIComponent(scene.dgname)}&gmssa=1`
  it.each([
    ['Android', 'android', scene, `/pages/pageA/jump/jumpnh5?${options}`],
    ['iOS', 'ios', scene, `/pages/pageA/jump/jumph5?${options}`],
  ])('a scene on %s', (_case, osName, row, url) => {
    const { util, calls } = setup({ osName })
    util.JumpScene(row)
    expect(calls).toEqual([['navigateTo', url]])
  })

  it.each(['android', 'ios'])('a gateway scene opens the gateway page on %s', (osName) => {
    const { util, calls } = setup({ osName })
    const dgurl = '/pages/device/updateDevid/updateDevid'
    util.JumpScene({ ...scene, dgurl })
    // Encoding leaves no raw `&` in a value, so the pattern ends exactly at the end of `src` and
    // the other options stay as they were.
    const o = options.replace(/^src=[^&]*/, `src=${encodeURIComponent(dgurl)}`)
    expect(calls).toEqual([['navigateTo', `/pages/device/updateDevid/updateDevid?${o}`]])
  })

  it('the scene name decodes back to the text', () => {
    const { util, calls } = setup({ osName: 'ios' })
    util.JumpScene(scene)
    const url = String(calls[0][1])
    expect(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('name')).toBe('客厅 & 卧室=1?')
  })
})

// A text without `?` is read whole, otherwise from behind the first one, so `p?q?r=1` gives the
// key `q?r`. Each piece is cut at every `=` and keeps its second part. A repeated key takes its
// last value, and nothing is percent-decoded.
describe('getUrlQuery', () => {
  it.each([
    ['复制这段文字 ksiot?shareInfo=abc+/x==&b=2', { shareInfo: 'abc+/x', b: '2' }],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['x?a=1=2&flag&a=3', { a: '3', flag: undefined }],
    ['?a=%41', { a: '%41' }],
    ['p?q?r=1', { 'q?r': '1' }],
  ])('%j', (text, expected) => {
    const { util } = setup()
    // toStrictEqual tells a key that holds undefined from an absent one, so `flag` must be present
    // in the result.
    expect(util.getUrlQuery(text)).toStrictEqual(expected)
  })

  it('keeps a "__proto__" key as an own value without touching the prototype', () => {
    const { util } = setup()
    // Plain assignment to `__proto__` on an ordinary object would run the inherited setter, which
    // ignores a string, and the key would vanish.
    const q = util.getUrlQuery('?__proto__=x&a=1')
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
    expect(Object.keys(q)).toEqual(['__proto__', 'a'])
    expect(q.a).toBe('1')
  })
})

describe('conversions', () => {
  it.each([
    [5, '05'],
    [255, 'FF'],
    [4096, '1000'],
    ['12', '0C'],
    [0, ''],
    ['', ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    ['zz', ''],
  ])('toHexZeroFilling(%j) = %j', (value, hex) => {
    // A string is read as a decimal number first, so '12' gives 0C. Falsy values give an empty
    // text, and that includes 0, which does not become 00.
    expect(setup().util.toHexZeroFilling(value)).toBe(hex)
  })

  it.each([
    ['0A', 10],
    ['ff', 255],
    ['09', '09'],
    ['0', '00'],
  ])('hexToDecZeroFilling(%j) = %j', (hex, value) => {
    // toBe also checks the type: values below 10 come back as padded strings, larger ones as
    // numbers, so '09' stays text while '0A' becomes the number 10.
    expect(setup().util.hexToDecZeroFilling(hex)).toBe(value)
  })

  it('pxTorpx and rpxTopx use the window width and round down', () => {
    const { util } = setup({ windowWidth: 390 })
    expect(util.pxTorpx(100)).toBe(192) // 750 / 390 × 100 = 192.3
    expect(util.pxTorpx('39')).toBe(75)
    expect(util.rpxTopx(750)).toBe(390)
    expect(util.rpxTopx('100')).toBe(52) // 52.0
    expect(util.rpxTopx(1)).toBe(0)
  })

  it.each([
    [{ a: 1, b: 'x y&z' }, 'a=1&b=x y&z'],
    [{}, ''],
    [{ z: 1, a: true }, 'z=1&a=true'],
  ])('toQueryString(%j) = %j', (record, text) => {
    // Pairs keep the insertion order of the record, and values are left unencoded: the space and
    // `&` of `x y&z` pass through.
    expect(setup().util.toQueryString(record)).toBe(text)
  })
})

describe('checkMobile', () => {
  it.each<[string | number, boolean]>([
    ['13812345678', true],
    ['15000000000', true],
    ['17999999999', true],
    ['18600000000', true],
    [18600000000, true],
    ...['0', '1', '2', '4', '6', '9'].map((d): [string, boolean] => [`1${d}812345678`, false]),
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['138 1234567', false],
    ['+13812345678', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    // The pattern spans the whole text: 1, then 3, 5, 7 or 8, then nine digits. Without the
    // multiline flag `$` matches only at the very end, so the trailing line break is refused; a
    // number is turned into text first.
    expect(setup().util.checkMobile(text)).toBe(ok)
  })
})

describe('ksYsErrorCode', () => {
  it.each([
    [{ message: { errorCode: 395546, description: 'x' } }, '超出同时人数限制,请检查'],
    [{ message: { errorCode: 395547 } }, '连接错误,检查设备网络或划掉APP重新进入'],
    [{ message: { errorCode: 400001, description: '设备不在线' } }, '设备不在线错误码:400001'],
    [{ message: { errorCode: 12 } }, '错误码:12'],
    [{}, '错误码:'],
    [null, '错误码:'],
  ])('%j → %j', (report, text) => {
    expect(setup().util.ksYsErrorCode(report)).toBe(text)
  })
})

describe('toasts, loading and clipboard', () => {
  it('toast has no icon and falls back to the message "utils.提示"; duration is the platform\'s', () => {
    const { util, toasts } = setup()
    util.toast('保存成功')
    util.toast()
    util.toast('')
    expect(toasts).toEqual([
      { title: '保存成功', icon: 'none' },
      { title: '<utils.提示>', icon: 'none' },
      { title: '<utils.提示>', icon: 'none' },
    ])
  })

  it('showLoading defaults to "加载中" with the mask; hideLoading hides it', () => {
    const { util, ui } = setup()
    util.showLoading()
    util.showLoading('提交中', false)
    util.hideLoading()
    expect(ui.showLoading.mock.calls).toEqual([[{ title: '加载中', mask: true }], [{ title: '提交中', mask: false }]])
    expect(ui.hideLoading).toHaveBeenCalledOnce()
  })

  it('setClipboardData: success toast with the success icon', async () => {
    const { util, toasts, written } = setup()
    await util.setClipboardData('8620001')
    expect(written).toEqual(['8620001'])
    expect(toasts).toEqual([{ title: '<utils.复制成功>', icon: 'success' }])
  })

  it('setClipboardData: failure toast without icon, nothing thrown', async () => {
    const { util, toasts } = setup({ clipboardFails: true })
    await expect(util.setClipboardData('x')).resolves.toBeUndefined()
    expect(toasts).toEqual([{ title: '<utils.复制失败>', icon: 'none' }])
  })

  it('international looks the key up; the record is frozen with the camera products', () => {
    const { util } = setup()
    expect(util.international('login.登录')).toBe('<login.登录>')
    expect(util.international()).toBe('<>')
    expect(util.webPlayProids).toEqual(['73', '84', '85', '108', '109'])
    expect(Object.isFrozen(util)).toBe(true)
    expect(Object.isFrozen(util.webPlayProids)).toBe(true)
  })
})

describe("the feeder pages' helpers", () => {
  it.each<[unknown, string]>([
    [5, '05'],
    ['5', '05'],
    ['015', '15'],
    ['00', '00'],
    [0, '00'],
    [16, '16'],
    ['165', '165'],
    ['7s', '07'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['s7', ''],
    [' 7', ''],
  ])('zeroFilling(%j) is %j', (value, filled) => {
    // Only digits at the very start count, so a leading space or letter gives an empty text. They
    // are read as a number before padding: '015' becomes 15 and '00' becomes 0, then 00; '165' is
    // not cut to two digits.
    expect(setup().util.zeroFilling(value)).toBe(filled)
  })

  it('stores a record under a key and gives it back as a record; null clears the key', () => {
    const { util, storage } = setup()
    expect(util.getStorageSync('P76K7')).toBeUndefined()
    util.setStorageSync('P76K7', { dstatus: '1', time: 1700000000, devid: 'K7' })
    expect(util.getStorageSync('P76K7')).toEqual({ dstatus: '1', time: 1700000000, devid: 'K7' })
    util.setStorageSync('P76K7', null)
    expect(util.getStorageSync('P76K7')).toBeUndefined()
    // An empty key list shows that null removed the entry; reading alone could not tell that from
    // a stored null, since the getter turns both into undefined.
    expect(storage.keys()).toEqual([])
  })

  it("sets the top page's title", () => {
    const { util, calls } = setup()
    util.setNavigationBarTitle('投料机')
    expect(calls).toEqual([['setNavigationBarTitle', '投料机']])
  })
})
