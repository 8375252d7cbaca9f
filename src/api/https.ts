// The platform API module: named calls over the generic list endpoint.
import type { ConfigRecord } from '@/static/config/config'
import { isTransportFailure, type PlatformReply, type RequestLayer } from './api'
import { condition, filterText, likeValue } from './filter'
import { isPresent, textOf, wholeNumber } from '@/utils/rows'

export type CallArgument = Record<string, unknown>
type Call = (argument?: CallArgument) => Promise<PlatformReply>

export interface EnvelopeOptions {
  /** `count` of a list envelope: "Y" when the reply is to carry the total. */
  count?: 'Y' | ''
  /** The path as the caller's endpoint has always been written ("/services/app/list" for some). */
  path?: string
  /** Sends no `count` at all (an update that the platform takes without one). */
  noCount?: boolean
  /** A list posted with `count` after `data`, where that list has always gone out so. */
  countLast?: boolean
}

/** The body of a list call, in the platform's field order `code`, `count`, `data`, or with `count` last. */
export function listEnvelope(
  code: string,
  data: string,
  count: 'Y' | '' = '',
  countLast = false,
): Record<string, unknown> {
  return countLast ? { code, data, count } : { code, count, data }
}

/** The body of an update call, in the platform's field order: `code`, `data`, `count`. */
export function updateEnvelope(code: string, data: string, withCount = true): Record<string, unknown> {
  return withCount ? { code, data, count: '' } : { code, data }
}

/** The body of the sign-in family (sign-in, codes, token test, account changes): the JSON text, whole-URI encoded. */
export function signInBody(record: Record<string, unknown>): { data: string } {
  return { data: encodeURI(JSON.stringify(record)) }
}

/** A record goes out as its JSON text; a text (already encoded by the caller) as it stands. */
const dataText = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data))

export interface ApiModule {
  /** A list envelope; resolves and rejects as the request layer does, whatever the reply's code. */
  list(code: string, query: unknown, options?: EnvelopeOptions): Promise<PlatformReply>
  /** An update envelope; resolves and rejects as the request layer does, whatever the reply's code. */
  update(code: string, record: unknown, options?: EnvelopeOptions): Promise<PlatformReply>
  getAppid(): Promise<PlatformReply>
  getDeviceApiPassage: Call
  getDeviceBaseInfo: Call
  getDeviceConfigureInfo: Call
  getDeviceDetailInfo: Call
  getDeviceMssa: Call
  getDeviceKSPTZ06: Call
  getDeviceUserCount: Call
  getProductDeviceList: Call
  getProductDeviceListCount: Call
  getScencList: Call
  getUserInfo: Call
  getUserInfo2: Call
  getdicts(): Promise<PlatformReply>
  getproductList: Call
  getproductListCount: Call
  /** Marks that a power command is pending for the device (`devid`, `dstatus`, `dtype` "1"). */
  getsqlOpenInstructions: Call
}

const LIST_PATH = 'services/app/list'
/** The update that marks a device's power command pending. */
export const PENDING_COMMAND_CODE = 'WU20414'
const UPDATE_PATH = 'services/app/update'

/** The search condition: the server supplies the column. */
function searchText(value: unknown): string {
  return ` like ${likeValue(textOf(value))} `
}

/** The named fields that the argument holds, in the given order. */
function pick(argument: CallArgument, fields: readonly string[]): CallArgument {
  const record: CallArgument = {}
  for (const field of fields) if (argument[field] !== undefined) record[field] = argument[field]
  return record
}

export function createApiModule(deps: { $Http: RequestLayer['$Http']; config: ConfigRecord }): ApiModule {
  const { $Http, config } = deps

  async function send(url: string, data: Record<string, unknown>, method = 'POST'): Promise<PlatformReply> {
    let reply: PlatformReply
    try {
      reply = await $Http({ url, method, data })
    } catch (err) {
      throw isTransportFailure(err) ? err : undefined
    }
    if (reply.code !== 0) throw undefined
    return reply
  }

  const list = (code: string, count: 'Y' | '', query: unknown) =>
    send(LIST_PATH, listEnvelope(code, JSON.stringify(query), count))

  const passThrough =
    (code: string): Call =>
    (argument = {}) =>
      list(code, '', argument)

  const userCondition = (argument: CallArgument) => condition('a.id', '=', textOf(argument.userid))

  return Object.freeze({
    list: (code: string, query: unknown, options: EnvelopeOptions = {}) =>
      $Http({
        url: options.path ?? LIST_PATH,
        method: 'POST',
        data: listEnvelope(code, dataText(query), options.count ?? '', options.countLast),
      }),
    update: (code: string, record: unknown, options: EnvelopeOptions = {}) =>
      $Http({
        url: options.path ?? UPDATE_PATH,
        method: 'POST',
        data: updateEnvelope(code, dataText(record), !options.noCount),
      }),
    getAppid: () => list('WS10002', '', { groupcode: config.gpcode }),
    getDeviceApiPassage: passThrough('S90022'),
    getDeviceBaseInfo: passThrough('WS20322'),
    getDeviceConfigureInfo: passThrough('S20632'),
    getDeviceDetailInfo: passThrough('S20142'),
    getDeviceMssa: passThrough('S90091'),
    getDeviceKSPTZ06: (argument: CallArgument = {}) => send('services/app/KSPTZ06', { data: JSON.stringify(argument) }),
    getDeviceUserCount: passThrough('WS20302'),

    getProductDeviceList: (argument: CallArgument = {}) => {
      const conditions = [userCondition(argument)]
      const online = wholeNumber(argument.online)
      if (online !== undefined) conditions.push(condition('c.online', '=', online))
      if (isPresent(argument.mssa)) conditions.push(condition('b.mssa', '=', textOf(argument.mssa)))
      if (isPresent(argument.productid)) conditions.push(condition('d.id', '=', textOf(argument.productid)))
      return list('WS20571', 'Y', {
        ...pick(argument, ['ac', 'count']),
        otdata: encodeURI(filterText(conditions)),
        oadata: encodeURI(searchText(argument.search)),
      })
    },

    getProductDeviceListCount: (argument: CallArgument = {}) =>
      list('WS20571T', '', {
        ...pick(argument, ['ac', 'count']),
        otdata: encodeURI(filterText([userCondition(argument)])),
        oadata: encodeURI(searchText('')),
      }),

    getScencList: (argument: CallArgument = {}) => {
      const conditions = [userCondition(argument)]
      if (isPresent(argument.scencname)) conditions.push(condition('c.dgname', 'like', textOf(argument.scencname)))
      if (isPresent(argument.id)) conditions.push(condition('c.id', '=', textOf(argument.id)))
      if (isPresent(argument.gmssa)) conditions.push(condition('b.gmssa', '=', textOf(argument.gmssa)))
      return list('WS20221', 'Y', { ...pick(argument, ['ac', 'count']), otdata: encodeURI(filterText(conditions)) })
    },

    getUserInfo: (argument: CallArgument = {}) =>
      list('WS20271', '', isPresent(argument.userid) ? { id: argument.userid } : {}),
    getUserInfo2: (argument: CallArgument = {}) =>
      list('WS20271B', '', isPresent(argument.mobile) ? { mobile: argument.mobile } : {}),

    getdicts: () => send('/services/app/getdict', { code: 'all', language: 1 }, 'post'),

    getproductList: (argument: CallArgument = {}) => {
      const conditions = [userCondition(argument)]
      if (isPresent(argument.productname)) conditions.push(condition('d.name', 'like', textOf(argument.productname)))
      return list('WS20211', 'Y', {
        ...pick(argument, ['ac', 'count', 'mobile']),
        otdata: encodeURI(filterText(conditions)),
      })
    },

    getproductListCount: (argument: CallArgument = {}) =>
      list('WS20211T', '', { ...pick(argument, ['mobile']), otdata: encodeURI(filterText([userCondition(argument)])) }),

    getsqlOpenInstructions: (argument: CallArgument = {}) =>
      send(
        UPDATE_PATH,
        updateEnvelope(PENDING_COMMAND_CODE, JSON.stringify(pick(argument, ['devid', 'dstatus', 'dtype']))),
      ),
  })
}
