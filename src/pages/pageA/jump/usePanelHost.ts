// What both web panel hosts do alike: build the panel URL at load, keep the bar's
// state and serve the messages that open the app's small pages.
import { reactive, ref, type Ref } from 'vue'
import { setNavigationBarTitle, type PageOptions } from '@/runtime'
import type { AppServices } from '@/services'
import { cachedUser } from '@/utils/session'
import { openedFromOutside, trustedAddress } from '@/panels/webOrigins'
import { storedWindowHeight } from '@/utils/screen'
import {
  MAX_MESSAGE_LENGTH,
  messageLength,
  readPanelMessage,
  type NvaBarRecord,
  type PanelAction,
  type PanelKey,
} from './panelMessage'
import { panelAddress, panelUrl } from './panelQuery'

// A type, not an interface: it goes to rpxStyle as a record of lengths.
export type WebviewStyles = {
  top?: string
  height: string
  width?: string
}

export interface PanelHostSetup {
  /** This host's layer. */
  services: AppServices
  /** The access value the layer's store holds now. */
  kv(): string
  /** The keys this host serves, in the order it tests them. */
  keys: readonly PanelKey[]
  /** This host's navigation: kind 1 opens a page, 2 switches to a tab, 5 goes back by `url` pages. */
  jump(url: string | number, kind: number): void
  /** The keys only this host serves. */
  own(action: PanelAction): void
  webviewStyles: WebviewStyles
  /** Log tag. */
  source: string
}

/** The bar a panel sets with its "nvaBar" message. */
export interface PanelBarState {
  showNvaBar: boolean
  title: string
  bgColor: string
  color: string
  showLeft: boolean
}

/** What a host page reads of its panel and hands its web view's events to. */
export interface PanelHost {
  src: Ref<string>
  issrc: Ref<boolean>
  blocked: Ref<boolean>
  statusBarHeight: Ref<number | string>
  windowHeight: Ref<number | string>
  webviewStyles: WebviewStyles
  bar: PanelBarState
  load(options: PageOptions): void
  getMessage(data: unknown): void
  refused(origin: string): void
}

const NO_PANEL = '此产品控制页面正在开发中...'
const BAR_HEIGHT = 44
const DEVICES_TAB = '/pages/base/index/index'

const pages: Partial<Record<PanelKey, string>> = {
  shareInfo: '/pages/pageA/share/share',
  jumpdata: '/pages/pageA/jump/jump',
  devScanCode: '/pages/pageA/scanCode/devScanCode',
}
const MAP_PAGE = '/pages/pageA/map/openLocation/openLocation'

/** A JSON text as one page option: encoded, so its "&", "?" and "=" stay inside it. */
function optionValue(text: string): string | undefined {
  try {
    return encodeURIComponent(text)
  } catch {
    // a lone surrogate has no UTF-8 form
    return undefined
  }
}

const isOne = (value: unknown) => value === 1 || value === '1'

/** The scan page opens a host with the address a panel's scan request named, and the scanned text. */
const namedByScan = (options: PageOptions) => Object.prototype.hasOwnProperty.call(options, 'scanCode')

export function usePanelHost(setup: PanelHostSetup): PanelHost {
  const { services, source } = setup
  const { platform, $Config, $Util } = services
  const log = platform.log

  const src = ref('')
  const issrc = ref(false)
  /** A link named a panel on an origin the app does not trust. */
  const blocked = ref(false)
  const statusBarHeight = ref<number | string>('0')
  const windowHeight = ref<number | string>('0')
  const webviewStyles = reactive<WebviewStyles>(setup.webviewStyles)
  const bar = reactive<PanelBarState>({ showNvaBar: false, title: '', bgColor: '#fff', color: '#000', showLeft: true })

  function storedStatusBar(): number | string {
    const { storage, system } = platform
    const value = storage.get('statusBarHeight')
    if (value === undefined || value === null || value === '' || value === 0) {
      storage.set('statusBarHeight', system.get().statusBarHeight)
    }
    const stored = storage.get('statusBarHeight')
    return typeof stored === 'number' || typeof stored === 'string' ? stored || 0 : 0
  }

  function load(options: PageOptions): void {
    windowHeight.value = storedWindowHeight(services)
    webviewStyles.height = `${windowHeight.value}px`
    const address = panelAddress(options)
    if (!options.src) {
      $Util.toast(NO_PANEL)
    } else if (address === undefined) {
      log.warn(source, 'unreadable src')
      $Util.toast(NO_PANEL)
    } else {
      statusBarHeight.value = storedStatusBar()
      show(address, options)
    }
    void setNavigationBarTitle({ title: $Config.brandName })
  }

  /** The panel query goes only to a trusted origin; a link or a panel may name no other. */
  function show(address: string, options: PageOptions): void {
    if (trustedAddress(services, address)) {
      const url = panelUrl(options, {
        now: Date.now(),
        kv: setup.kv(),
        statusBarHeight: statusBarHeight.value,
        osName: platform.system.get().osName,
        userid: cachedUser(services)?.id,
      })
      // never logged: the query carries the access value
      src.value = url ?? ''
    } else if (openedFromOutside() || namedByScan(options)) {
      log.warn(source, 'a link or a panel named a page on a foreign origin')
      blocked.value = true
      return
    } else {
      log.warn(source, 'a page on a foreign origin is shown without the panel query')
      src.value = address
    }
    issrc.value = true
  }

  function setBar(record: NvaBarRecord): void {
    Object.assign(bar, { title: $Config.brandName, bgColor: '#fff', color: '#000', showLeft: true })
    if (!isOne(record.showNvaBar)) {
      bar.showNvaBar = false
      webviewStyles.top = '0'
      webviewStyles.height = `${windowHeight.value}px`
      return
    }
    const top = (parseInt(String(statusBarHeight.value), 10) || 0) + BAR_HEIGHT
    bar.showNvaBar = true
    webviewStyles.top = `${top}px`
    webviewStyles.height = `${Number(windowHeight.value) - top}px`
    if (record.title) bar.title = String(record.title)
    if (record.bgColor) bar.bgColor = String(record.bgColor)
    if (record.color) bar.color = String(record.color)
    bar.showLeft = isOne(record.showLeft)
  }

  function refreshAccess(): void {
    services.refreshKv().then(
      () => setup.jump(DEVICES_TAB, 2),
      // the request layer has shown its toasts; the panel stays
      (err: unknown) => log.warn(source, 'access refresh failed', err),
    )
  }

  function open(path: string, option: string, text: string | undefined): void {
    const value = text === undefined ? undefined : optionValue(text)
    if (text !== undefined && value === undefined) return log.warn(source, 'ignored: unencodable', option)
    setup.jump(value === undefined ? path : `${path}?${option}=${value}`, 1)
  }

  function act(action: PanelAction): void {
    switch (action.key) {
      case 'webWiewBack':
        return setup.jump(action.pages, 5)
      case 'shareInfo':
      case 'jumpdata':
      case 'devScanCode':
        return open(pages[action.key] as string, action.key, action.text)
      case 'nvaBar':
        return setBar(action.record)
      case 'updatekvt':
        return refreshAccess()
      case 'openLocation':
        return open(MAP_PAGE, 'openLocation', action.text)
      default:
        return setup.own(action)
    }
  }

  /** A message event of the panel's web view; nothing in it can reach the page as an exception. */
  function getMessage(data: unknown): void {
    try {
      const length = messageLength(data)
      if (length === undefined || length > MAX_MESSAGE_LENGTH) {
        return log.warn(source, 'ignored: message too large or unreadable', length)
      }
      log.log(source, '接收到的消息是：', data)
      const reading = readPanelMessage(data, setup.keys)
      if ('refused' in reading) return log.warn(source, 'ignored:', reading.refused)
      if ('action' in reading) act(reading.action)
    } catch (err) {
      log.error(source, 'message failed', err)
    }
  }

  function refused(origin: string): void {
    log.warn(source, 'ignored: a message not from the panel, but from', origin)
  }

  return { src, issrc, blocked, statusBarHeight, windowHeight, webviewStyles, bar, load, getMessage, refused }
}
