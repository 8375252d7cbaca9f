// Small steps the camera pages share.
import type { AppServices } from '@/services'
import { preloadPage } from '@/runtime'
import { cachedUser } from '@/utils/session'
import { loadingGif, pageBackground } from '@/static/images'

/** A page option as text: decoded once, or as it came when it does not decode. */
export function optionText(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The stored status-bar height; when none is stored, the system's is stored first. */
export function statusBarHeightOf(services: Pick<AppServices, 'platform'>): number {
  const { storage, system } = services.platform
  const stored = () => storage.get('statusBarHeight')
  const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0
  if (empty(stored())) storage.set('statusBarHeight', system.get().statusBarHeight)
  const value = Number(stored())
  return Number.isFinite(value) ? value : 0
}

/** Whether a user record is cached: without one nobody may share. */
export function signedIn(services: Pick<AppServices, 'myCache'>): boolean {
  const id = cachedUser(services)?.id
  return id !== undefined && id !== null && id !== ''
}

/** The user's role for the device from list "S90091"; undefined (nothing to change) without a user, reply or row. */
export async function deviceRole(
  services: Pick<AppServices, '$Https' | 'myCache'>,
  devid: string,
): Promise<{ mssa: unknown } | undefined> {
  // Without a signed-in user there is nobody to ask for: no role, no share icon.
  if (!signedIn(services)) return undefined
  try {
    const reply = await services.$Https.getDeviceMssa({ userid: cachedUser(services)?.id, devid })
    const rows: unknown = typeof reply.data === 'string' && reply.data !== '' ? JSON.parse(reply.data) : undefined
    const row: unknown = Array.isArray(rows) ? rows[0] : undefined
    return typeof row === 'object' && row !== null ? { mssa: (row as { mssa?: unknown }).mssa } : undefined
  } catch {
    return undefined
  }
}

/** The owner may share: "1" or 1. */
export const canShare = (mssa: unknown) => mssa === 1 || mssa === '1'

/** The share page with the device's invitation record. */
export function sharePath(devid: string): string {
  return `/pages/pageA/share/share?shareInfo=${encodeURIComponent(JSON.stringify({ id: devid, type: 1 }))}`
}

const LIVE_PAGES: Record<string, string> = { '108': 'pages/product/P108/P108', '109': 'pages/product/P109/P109' }

/** The pictures a live camera page shows before its first frame: the mask panel, the buttons, the pad. */
export const LIVE_PAGE_PICTURES: readonly string[] = [
  ...['bofangguan', 'shengyinkaiguan', 'duijiangguan', 'kongzhiguan', 'quanping'].map(
    (n) => `/static/icon/play/${n}.png`,
  ),
  ...['quanping', 'micoff', 'shengyinguan', 'luxiang', 'shang', 'xia', 'zuo', 'you', 'more'].map(
    (n) => `/static/icon/${n}.png`,
  ),
  loadingGif,
  pageBackground,
]

/**
 * On Android a camera's card opens its live page: that page's code and pictures are fetched while the
 * list shows, so that a browser's few connections to the app's address are free for the page's first calls.
 */
export function preloadCameraPages(services: Pick<AppServices, 'platform'>, rows: readonly { proid?: unknown }[]) {
  if (services.platform.system.get().osName.toLowerCase() !== 'android') return
  let camera = false
  for (const proid of new Set(rows.map((row) => String(row.proid)))) {
    const path = LIVE_PAGES[proid]
    if (path) preloadPage(path)
    camera ||= path !== undefined
  }
  if (camera) services.platform.videoView.warmPictures(LIVE_PAGE_PICTURES)
}

/**
 * A native-view page's own access value, fetched at once while the page draws, so that its first calls
 * need not fetch one each. Resolves when it is there or could not be had (a call then fetches its own).
 */
export function accessValue(services: Pick<AppServices, 'refreshKv'>, store: { kv: string }): Promise<void> {
  return store.kv ? Promise.resolve() : services.refreshKv().catch(() => undefined)
}
