/*
 * Builds one frozen record of helpers for navigation, toasts, the clipboard, small conversions and
 * stored records. createUtil receives the platform's services as dependencies, and the helpers
 * reach the outside only through them. The device and scene openers choose a page path, append
 * encoded options and hand the address to Jump; Jump picks the operation, and go starts it without
 * waiting and logs a failure. A missing log drops the warnings, and missing storage turns writes
 * into a logged no-op and reads into undefined. System information is read again at each use, not
 * cached here.
 */
import type { Clipboard, KeyValueStorage, Logger, SystemInfoSource, Ui } from '@/platform/types'
import { textOf, type DeviceRow } from './rows'

/** The page runtime's stack operations, as the util module uses them. */
export interface UtilNav {
  navigateTo(url: string): Promise<unknown>
  redirectTo(url: string): Promise<unknown>
  reLaunch(url: string): Promise<unknown>
  switchTab(url: string): Promise<unknown>
  navigateBack(delta: number): Promise<unknown>
  /** Sets the top page's title. */
  setNavigationBarTitle?(options: { title: string }): Promise<unknown>
}

export interface UtilDeps {
  ui: Ui
  clipboard: Clipboard
  system: SystemInfoSource
  t: (key: string) => string
  nav: UtilNav
  log?: Pick<Logger, 'warn'>
  /** The phone's key-value storage, for `setStorageSync` and `getStorageSync`. */
  storage?: KeyValueStorage
}

/** The fields of a scene row that the opener reads. */
export interface JumpSceneRow {
  id?: string | number
  dgname?: string
  dgurl?: string
  gmssa?: string | number
}

/** An error report of the camera video view. */
export interface YsErrorReport {
  message?: { errorCode?: number | string; description?: string } | null
}

/**
 * A piece without `=` is kept as a key whose value is undefined.
 */
export type UrlQuery = Record<string, string | undefined>

export interface Util {
  Jump(url: string | number, type?: number | string): void
  JumpScene(row?: JumpSceneRow): void
  Jumpdevice(row?: Partial<DeviceRow>): void
  checkMobile(text: string | number): boolean
  getUrlQuery(text: string): UrlQuery
  hexToDecZeroFilling(hex: string): number | string
  hideLoading(): void
  international(key?: string): string
  pxTorpx(px: number | string): number
  rpxTopx(rpx: number | string): number
  ksYsErrorCode(error: YsErrorReport | null | undefined): string
  setClipboardData(text: string): Promise<void>
  showLoading(title?: string, mask?: boolean): void
  toHexZeroFilling(value?: number | string | boolean | null): string
  toQueryString(record: Record<string, unknown>): string
  toast(text?: string): void
  readonly webPlayProids: readonly string[]
  zeroFilling(value?: unknown): string
  setStorageSync(key: string, record: unknown): void
  getStorageSync(key: string): unknown
  setNavigationBarTitle(text: string): void
}

export const webPlayProids: readonly string[] = Object.freeze(['73', '84', '85', '108', '109'])

const JUMPH5 = '/pages/pageA/jump/jumph5'
const JUMPNH5 = '/pages/pageA/jump/jumpnh5'
const P108 = '/pages/product/P108/P108'
const P109 = '/pages/product/P109/P109'
const UPDATE_DEVID = '/pages/device/updateDevid/updateDevid'

// Every option value is encoded, so a receiver decodes each exactly once.
function withQuery(path: string, options: [string, unknown][]): string {
  const query = options.map(([k, v]) => `${k}=${encodeURIComponent(textOf(v))}`).join('&')
  return `${path}?${query}`
}

export function createUtil(deps: UtilDeps): Util {
  const { ui, clipboard, system, t, nav, log, storage } = deps

  const isAndroid = () => system.get().osName.toLowerCase() === 'android'

  // A refused path or a failed transition is the runtime's to report; the page goes on.
  function go(op: () => Promise<unknown>, what: string): void {
    // Both kinds of failure end in the log: the try covers an operation that throws before giving
    // a promise, the catch on the promise one that rejects later. Without the second, a refused
    // path would be an unhandled rejection.
    try {
      op().catch((err: unknown) => log?.warn('utils/util.ts Jump', what, err))
    } catch (err) {
      log?.warn('utils/util.ts Jump', what, err)
    }
  }

  function Jump(url: string | number, type: number | string = 1): void {
    const to = String(url)
    // The type may come as text, so '4' and 4 choose the same case; any other type falls out of
    // the switch and does nothing.
    switch (Number(type)) {
      case 1:
        return go(() => nav.navigateTo(to), to)
      case 2:
        return go(() => nav.switchTab(to), to)
      case 3:
        return go(() => nav.redirectTo(to), to)
      case 4:
        return go(() => nav.reLaunch(to), to)
      case 5: {
        // For type 5 `url` is a count of pages: 2 or '2' goes back two, while an address (NaN), 0
        // or a negative count goes back one.
        const delta = Number(url)
        return go(() => nav.navigateBack(Number.isFinite(delta) && delta >= 1 ? delta : 1), `back ${to}`)
      }
    }
  }

  function Jumpdevice(row: Partial<DeviceRow> = {}): void {
    const base: [string, unknown][] = [
      ['src', row.url],
      ['devid', row.devid],
      ['mssa', row.mssa],
    ]
    let url: string
    // This test comes first and ignores the system: only this product passes the access token on,
    // and only when `proid` is text.
    if (row.proid === '73') url = withQuery(JUMPH5, [...base, ['cameraToken', row.access_token]])
    else if (isAndroid() && row.proid === '108') url = withQuery(P108, base)
    else if (isAndroid() && row.proid === '109') url = withQuery(P109, base)
    else url = withQuery(JUMPH5, base)
    Jump(url)
  }

  function JumpScene(row: JumpSceneRow = {}): void {
    const options: [string, unknown][] = [
      ['src', row.dgurl],
      ['id', row.id],
      ['sceneid', row.id],
      ['name', row.dgname],
      ['gmssa', row.gmssa],
    ]
    let path: string
    // The address is searched, not compared, so a leading slash or options behind the path still
    // match; this choice comes before the one by system.
    if (row.dgurl && row.dgurl.includes('updateDevid/updateDevid')) path = UPDATE_DEVID
    else path = isAndroid() ? JUMPNH5 : JUMPH5
    Jump(withQuery(path, options))
  }

  function checkMobile(text: string | number): boolean {
    return /^1[3578]\d{9}$/.test(String(text))
  }

  function getUrlQuery(text: string): UrlQuery {
    const s = String(text)
    const q = s.indexOf('?')
    const query = q < 0 ? s : s.slice(q + 1)
    // A map first: keys come from outside text and may read "__proto__".
    const pairs = new Map<string, string | undefined>()
    for (const piece of query.split('&')) {
      const parts = piece.split('=')
      // Only the first two parts count: `a=1=2` splits into a, 1 and 2 and stores 1. Setting a key
      // again replaces its value but keeps its first position.
      pairs.set(parts[0], parts[1])
    }
    return Object.fromEntries(pairs)
  }

  function hexToDecZeroFilling(hex: string): number | string {
    const n = parseInt(hex, 16)
    // 0 to 9 become text such as 09, larger numbers stay numbers; unreadable input gives NaN,
    // which fails the comparison and is returned as it is.
    return n >= 0 && n < 10 ? `0${n}` : n
  }

  function width(): number {
    return system.get().windowWidth
  }

  function pxTorpx(px: number | string): number {
    // The screen counts as 750 rpx wide whatever its pixels: at a width of 390, 100 px give 192.3,
    // cut to 192.
    return Math.floor((750 / width()) * Number(px))
  }

  function rpxTopx(rpx: number | string): number {
    // The inverse factor, also rounded down, so a trip there and back can lose a unit: at a width
    // of 390, 100 px give 192 rpx, which give 99 px.
    return Math.floor((width() / 750) * Number(rpx))
  }

  function ksYsErrorCode(error: YsErrorReport | null | undefined): string {
    const message = error?.message ?? {}
    const code = message.errorCode
    if (Number(code) === 395546) return '超出同时人数限制,请检查'
    if (Number(code) === 395547) return '连接错误,检查设备网络或划掉APP重新进入'
    return `${message.description ?? ''}错误码:${code ?? ''}`
  }

  async function setClipboardData(text: string): Promise<void> {
    try {
      await clipboard.write(text)
    } catch {
      ui.showToast({ title: t('utils.复制失败'), icon: 'none' })
      return
    }
    ui.showToast({ title: t('utils.复制成功'), icon: 'success' })
  }

  function showLoading(title = '加载中', mask = true): void {
    ui.showLoading({ title, mask })
  }

  function toHexZeroFilling(value?: number | string | boolean | null): string {
    // Catches 0, '' and false along with the missing values; the finite test below catches text
    // such as 'zz'.
    if (!value) return ''
    const n = Number(value)
    if (!Number.isFinite(n)) return ''
    const hex = n.toString(16).toUpperCase()
    // Pads one digit to two and no further: 5 gives 05, 256 gives 100.
    return hex.length === 1 ? `0${hex}` : hex
  }

  function toQueryString(record: Record<string, unknown>): string {
    return Object.keys(record)
      .map((k) => `${k}=${String(record[k])}`)
      .join('&')
  }

  /** Two decimal digits at least: 5 gives "05", "015" gives "15"; no leading digits give "". */
  function zeroFilling(value?: unknown): string {
    if (value === undefined || value === null) return ''
    const digits = /^\d+/.exec(String(value))?.[0]
    if (digits === undefined) return ''
    const n = Number(digits)
    return n < 10 ? `0${n}` : String(n)
  }

  function setStorageSync(key: string, record: unknown): void {
    if (!storage) return log?.warn('utils/util.ts setStorageSync', 'no storage', key)
    // Storing nothing means removing the key, so no null is left behind for a reader.
    if (record === null || record === undefined) storage.remove(key)
    else storage.set(key, record)
  }

  function getStorageSync(key: string): unknown {
    if (!storage) return undefined
    return storage.get(key) ?? undefined
  }

  function setNavigationBarTitle(text: string): void {
    const set = nav.setNavigationBarTitle
    if (!set) return log?.warn('utils/util.ts setNavigationBarTitle', 'no title bar', text)
    go(() => set({ title: text }), `title ${text}`)
  }

  function toast(text?: string): void {
    // `||` rather than `??`, so an empty text also takes the default message.
    ui.showToast({ title: text || t('utils.提示'), icon: 'none' })
  }

  return Object.freeze({
    Jump,
    JumpScene,
    Jumpdevice,
    checkMobile,
    getUrlQuery,
    hexToDecZeroFilling,
    hideLoading: () => ui.hideLoading(),
    international: (key = '') => t(key),
    pxTorpx,
    rpxTopx,
    ksYsErrorCode,
    setClipboardData,
    showLoading,
    toHexZeroFilling,
    toQueryString,
    toast,
    webPlayProids,
    zeroFilling,
    setStorageSync,
    getStorageSync,
    setNavigationBarTitle,
  })
}
