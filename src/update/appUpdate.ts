// The update check: the platform's version list against the running version, and the hand-off
// of a newer version to the update screen.
import type { AppServices } from '@/services'
import { isRow, parseJson, textOf } from '@/utils/rows'

/** A row of list "S90011"; rows come newest first. */
export interface VersionRow {
  version: string
  /** "1": forced. */
  forceupdates: string
  remark: string
  ipurl: string
  anurl: string
  /** Names the systems the version is for: "ios" and/or "android". */
  platform: string
  /** "1": released. */
  issue: string
}

/** What the update screen reads from its option `obj`. */
export interface UpdateScreenData {
  edition_name: string
  edition_number: string
  describe: string
  edition_force: string
  edition_issue: number
  edition_url: string
  package_type: number
  edition_silence: number
}

export const UPDATE_SCREEN = '/pages/base/appUpdate/appUpdate'

type Services = Pick<AppServices, '$Https' | '$Util' | 'platform'>

/** The version list, asked for with its total at the path it has always had. */
export const VERSION_LIST = { count: 'Y', path: '/services/app/list' } as const

const leadingNumber = (part: string): string | undefined => /^\d+/.exec(part)?.[0].replace(/^0+(?=\d)/, '')

/** Compares whole numbers written as digits, of any length. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length > b.length ? 1 : -1
  return a === b ? 0 : a > b ? 1 : -1
}

/** 1 when `a` is newer than `b`, -1 when older, 0 when neither part decides. */
export function isVersion(a: string, b: string): 1 | -1 | 0 {
  const left = String(a ?? '').split('.')
  const right = String(b ?? '').split('.')
  while (left.length < right.length) left.push('0')
  while (right.length < left.length) right.push('0')
  for (let i = 0; i < left.length; i++) {
    const x = leadingNumber(left[i])
    const y = leadingNumber(right[i])
    // a part without digits decides nothing
    if (x === undefined || y === undefined) continue
    const order = compareDigits(x, y)
    if (order !== 0) return order > 0 ? 1 : -1
  }
  return 0
}

export const compareVersion = isVersion

/** Version name, ".", version code: 1.2.0 with code 120 runs as 1.2.0.120. */
export function runningVersion(services: Pick<AppServices, 'platform'>): string {
  const info = services.platform.system.get()
  return `${info.appVersion}.${info.appVersionCode}`
}

export function updateScreenData(row: VersionRow, url: string): UpdateScreenData {
  return {
    edition_name: textOf(row.version),
    edition_number: textOf(row.version),
    describe: textOf(row.remark),
    edition_force: textOf(row.forceupdates),
    edition_issue: 1,
    edition_url: url,
    package_type: 0,
    edition_silence: 0,
  }
}

function addressFor(row: VersionRow, system: string): string | undefined {
  if (system === 'ios') return textOf(row.ipurl)
  if (system === 'android') return textOf(row.anurl)
  return undefined
}

export interface OpenUpdateScreenOptions {
  /**
   * The settings check: the address by the system's platform name, and the screen opens on any
   * system. Otherwise the address goes by the OS name and the row must name that system.
   */
  byPlatformName?: boolean
}

// The records this app's own update check handed to the screen: a link that names the screen
// with a record of its own (a fake forced update and its file) must not open it.
const handedOff = new WeakMap<object, Set<string>>()

/** Notes the screen's raw `obj` option as one the update check of this app (`owner`: its platform) made. */
export function handOffUpdate(owner: object, obj: string): void {
  const records = handedOff.get(owner) ?? new Set<string>()
  records.add(obj)
  handedOff.set(owner, records)
}

/** Whether the update check of this app opened the screen with this raw `obj` option. */
export function isHandedOff(owner: object, obj: string | undefined): boolean {
  return obj !== undefined && (handedOff.get(owner)?.has(obj) ?? false)
}

/** Opens the update screen over the current page; false when the row is not for this system. */
export function openUpdateScreen(services: Services, row: VersionRow, options: OpenUpdateScreenOptions = {}): boolean {
  const info = services.platform.system.get()
  let url: string
  if (options.byPlatformName) {
    url = addressFor(row, String(info.platform).toLowerCase()) ?? ''
  } else {
    // The OS name, not the ROM name: a phone's ROM name is its maker's.
    const os = String(info.osName).toLowerCase()
    const address = addressFor(row, os)
    if (address === undefined || !textOf(row.platform).toLowerCase().includes(os)) return false
    url = address
  }
  const obj = encodeURIComponent(JSON.stringify(updateScreenData(row, url)))
  handOffUpdate(services.platform, obj)
  services.$Util.Jump(`${UPDATE_SCREEN}?obj=${obj}`, 1)
  return true
}

/** The rows of a reply, or undefined when its data is no list of records. */
export function versionRows(data: unknown): VersionRow[] | undefined {
  if (typeof data !== 'string') return undefined
  const rows = parseJson(data)
  return Array.isArray(rows) ? (rows.filter(isRow) as unknown as VersionRow[]) : undefined
}

// by value: the platform may send 1 or "1"
const isForced = (row: VersionRow) => textOf(row.forceupdates) === '1'
const isReleased = (row: VersionRow) => textOf(row.issue) === '1'

/** The forced update to offer, if any: the newest, or else the first forced row, when newer than `running`. */
export function forcedUpdate(rows: readonly VersionRow[], running: string): VersionRow | undefined {
  // only released versions are offered
  const released = rows.filter(isReleased)
  const newest = released[0]
  if (!newest || compareVersion(textOf(newest.version), running) !== 1) return undefined
  if (isForced(newest)) return newest
  const forced = released.find(isForced)
  return forced && compareVersion(textOf(forced.version), running) === 1 ? forced : undefined
}

/** The app-wide check: offers a pending forced update; otherwise says nothing. Never rejects. */
export async function checkAppUpdate(services: Services): Promise<void> {
  let data: unknown
  try {
    const reply = await services.$Https.list('S90011', { ac: 0, count: 20, otdata: '' }, VERSION_LIST)
    if (reply.code !== 0) return
    data = reply.data
  } catch {
    // the request layer has shown its toast
    return
  }
  const rows = versionRows(data)
  if (!rows) return
  const row = forcedUpdate(rows, runningVersion(services))
  if (row) openUpdateScreen(services, row)
}
