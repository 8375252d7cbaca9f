// The camera credential chain: device detail, configure items, API passage, then the
// cached or a new camera access token. Every camera view runs it on its own start.
import type { CameraDevInfo } from '@/platform/types'
import { useLatest } from '@/platform/latest'
import type { ApiModule } from '@/api/https'
import type { PlatformReply } from '@/api/api'
import type { MyCache } from '@/utils/myCache'
import { firstRow, isRow, parseJson, textOf, type Row } from '@/utils/rows'

export const TOKEN_CACHE_KEY = 'ksYsPlayAccessTokens'

/** The camera cloud account of the camera's API passage; memory only. */
export interface ApiData {
  url: string
  /** The app secret. */
  signdata: string
}

/** What a camera view holds of its camera; a run overwrites it step by step. */
export interface CameraCredentials {
  devInfo: CameraDevInfo
  /** The passage id as the platform sends it, compared by type and value. */
  apiId: unknown
  apidata: ApiData
  /** The device name of the detail row. */
  name: string
}

/** The cache entry's value, before its two encodings. */
export interface CachedToken {
  accessToken: string
  apiId: unknown
  /** The app key the token was issued for. */
  pwd: string
}

export interface ChainDeps {
  $Https: Pick<ApiModule, 'getDeviceDetailInfo' | 'getDeviceConfigureInfo' | 'getDeviceApiPassage' | 'getDeviceKSPTZ06'>
  myCache: MyCache
  /** Milliseconds since the Unix epoch. */
  now?: () => number
}

export function emptyCredentials(devid = ''): CameraCredentials {
  return {
    devInfo: { appKey: '', accessToken: '', deviceSerial: devid, deviceVerifyCode: '' },
    apiId: '',
    apidata: { url: '', signdata: '' },
    name: '',
  }
}

/** Step 1: the detail row gives the verify code, the passage id and the name; undefined ends the chain. */
export async function readDeviceDetail(deps: Pick<ChainDeps, '$Https'>, devid: string): Promise<Row | undefined> {
  try {
    return firstRow((await deps.$Https.getDeviceDetailInfo({ devid })).data)
  } catch {
    return undefined
  }
}

/** Step 2a: the configure items, or undefined when they cannot be read; they need only the device number. */
async function readConfigureItems(deps: Pick<ChainDeps, '$Https'>, devid: string): Promise<unknown[] | undefined> {
  let row: Row | undefined
  try {
    row = firstRow((await deps.$Https.getDeviceConfigureInfo({ devid })).data)
  } catch {
    return undefined
  }
  const items = parseJson(row?.data)
  return Array.isArray(items) ? items : undefined
}

/** The last item "code" overrides the verify code; items of other kinds are passed over. */
function applyConfigureItems(creds: CameraCredentials, items: unknown[] | undefined): void {
  for (const item of items ?? []) if (isRow(item) && item.t === 'code') creds.devInfo.deviceVerifyCode = textOf(item.v)
}

/** Step 2b: the passage row, or undefined. */
export async function readApiPassage(deps: Pick<ChainDeps, '$Https'>, id: unknown): Promise<Row | undefined> {
  try {
    return firstRow((await deps.$Https.getDeviceApiPassage({ id })).data)
  } catch {
    return undefined
  }
}

export interface IssuedToken {
  accessToken: string
  /** Milliseconds since the Unix epoch; undefined when the reply gave none. */
  expireTime?: number
}

/** Step 5: a new token from the platform, or undefined when none came. */
export async function requestToken(
  deps: Pick<ChainDeps, '$Https'>,
  passage: { appKey: string; appSecret: string; url: string },
): Promise<IssuedToken | undefined> {
  let reply: PlatformReply
  try {
    reply = await deps.$Https.getDeviceKSPTZ06({
      appKey: passage.appKey,
      appSecret: passage.appSecret,
      url: passage.url,
    })
  } catch {
    return undefined
  }
  const outer = parseJson(reply.data)
  const inner = isRow(outer) ? outer.data : undefined
  if (!isRow(inner)) return undefined
  // An empty token would only fail at the camera cloud: the chain ends here instead.
  if (typeof inner.accessToken !== 'string' || inner.accessToken === '') return undefined
  const expire = inner.expireTime
  const expireTime =
    typeof expire === 'number' || (typeof expire === 'string' && expire.trim() !== '') ? Number(expire) : NaN
  return { accessToken: inner.accessToken, expireTime: Number.isFinite(expireTime) ? expireTime : undefined }
}

/** The cached entry, or the empty one for no entry, an expired one or text that does not decode. */
export function readCachedToken(myCache: MyCache): CachedToken {
  const empty: CachedToken = { accessToken: '', apiId: '', pwd: '' }
  const decoded = parseJson(myCache(TOKEN_CACHE_KEY))
  if (!isRow(decoded)) return empty
  return {
    accessToken: typeof decoded.accessToken === 'string' ? decoded.accessToken : '',
    apiId: decoded.apiId,
    pwd: typeof decoded.pwd === 'string' ? decoded.pwd : '',
  }
}

const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false

/** A token is shared only by cameras of the same passage and app key. */
export function reusable(cached: CachedToken, apiId: unknown, appKey: string): boolean {
  return isSet(apiId) && cached.apiId === apiId && cached.pwd === appKey && cached.accessToken !== ''
}

/** Caches the token until its expiry; a reply without an expiry caches nothing. */
export function cacheToken(
  deps: Pick<ChainDeps, 'myCache' | 'now'>,
  token: IssuedToken,
  apiId: unknown,
  appKey: string,
) {
  if (token.expireTime === undefined) return
  const now = (deps.now ?? Date.now)()
  const life = Math.trunc((token.expireTime - now) / 1000)
  const entry: CachedToken = { accessToken: token.accessToken, apiId, pwd: appKey }
  deps.myCache(TOKEN_CACHE_KEY, JSON.stringify(entry), life)
}

/**
 * Runs the chain for `devid` into `creds`. True once `devInfo` holds a token; false when a step
 * ended it (the request layer has shown its toasts; the chain shows none of its own).
 */
export async function credentialChain(deps: ChainDeps, creds: CameraCredentials, devid: string): Promise<boolean> {
  // Both need only the device number: they go out together and apply in the chain's order.
  const detailReply = readDeviceDetail(deps, devid)
  const itemsReply = readConfigureItems(deps, devid)
  const detail = await detailReply
  if (!detail) return false
  creds.devInfo.deviceVerifyCode = textOf(detail.dconfig)
  creds.apiId = detail.api
  creds.name = textOf(detail.name)

  applyConfigureItems(creds, await itemsReply)

  // Without this camera's passage there is no key to ask with: never another camera's.
  const passage = await readApiPassage(deps, creds.apiId)
  if (!passage) return false
  creds.apidata.url = textOf(passage.url)
  creds.devInfo.appKey = textOf(passage.pwd)
  creds.apidata.signdata = textOf(passage.signdata)

  const cached = readCachedToken(deps.myCache)
  if (reusable(cached, creds.apiId, creds.devInfo.appKey)) {
    creds.devInfo.accessToken = cached.accessToken
    return true
  }

  const token = await requestToken(deps, {
    appKey: creds.devInfo.appKey,
    appSecret: creds.apidata.signdata,
    url: creds.apidata.url,
  })
  if (!token) return false
  creds.devInfo.accessToken = token.accessToken
  cacheToken(deps, token, creds.apiId, creds.devInfo.appKey)
  return true
}

/** A copy that shares nothing with `creds`. */
function copyCredentials(creds: CameraCredentials): CameraCredentials {
  return { ...creds, devInfo: { ...creds.devInfo }, apidata: { ...creds.apidata } }
}

/**
 * The chain runs of one camera view. Each run fills a record of its own, from the values the view holds;
 * only the latest run's record is applied, whole, so overlapping starts for two cameras never mix
 * one camera's serial with the other's verify code. Resolves with the run's outcome, or "stale" when a
 * later run began meanwhile (nothing was applied).
 */
export function chainRuns(deps: ChainDeps, creds: CameraCredentials): (devid: string) => Promise<boolean | 'stale'> {
  const runs = useLatest()
  return async (devid) => {
    const run = runs.begin()
    const record = copyCredentials(creds)
    record.devInfo.deviceSerial = devid
    const ok = await credentialChain(deps, record, devid)
    if (!run.current) return 'stale'
    Object.assign(creds.devInfo, record.devInfo)
    Object.assign(creds.apidata, record.apidata)
    creds.apiId = record.apiId
    creds.name = record.name
    return ok
  }
}
