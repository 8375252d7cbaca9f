// What the channel editor and the network channel page share: a device's parameter row and the
// connection-method dictionary, asked for at the same time and applied in the order they answer.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import { useApp } from '@/app'
import type { PlatformReply } from '@/api/api'
import { useLatest, type Attempt } from '@/platform/latest'
import { firstRow, parseJson, isRow } from '@/utils/rows'
import { isSetUp, readChannelRow, type ChannelList } from './channelDocument'
import type { Option } from './channelForms'

export const CHANNEL_TAB = { name: '通道1', value: 0 }

export interface ChannelState {
  tabs: { name: string; value: number }[]
  isOpen: boolean
  network: number
  connectionmethod: string
  connectionmethodType: Option[]
}

export interface ChannelRequest {
  /** The list code and its query record (sent URI-encoded). */
  code: string
  query: Record<string, string>
  /** The document of a row that holds none; without one such a row ends the read. */
  defaultDocument?: string
}

/** The options of the connection-method dictionary, or undefined when the reply holds none. */
export function methodOptions(reply: PlatformReply): Option[] | undefined {
  if (reply.code !== 0 || reply.data === undefined || reply.data === null || reply.data === '') return undefined
  const dicts = parseJson(reply.data)
  const entries = isRow(dicts) ? dicts.dev_connection_method : undefined
  if (!Array.isArray(entries)) return undefined
  return entries.filter(isRow).map((entry) => ({ value: String(entry.v ?? ''), text: String(entry.t ?? '') }))
}

export interface ChannelSettings {
  state: ChannelState
  list: ShallowRef<ChannelList | undefined>
  read(request: ChannelRequest): Promise<ChannelList | undefined>
  isSetUp: typeof isSetUp
}

export function useChannelSettings(source: string): ChannelSettings {
  const { $Https, platform } = useApp()
  const state = reactive<ChannelState>({
    tabs: [CHANNEL_TAB],
    isOpen: false,
    network: 1,
    connectionmethod: '',
    connectionmethodType: [],
  })
  const list = shallowRef<ChannelList | undefined>()
  /** Each read is an attempt: replies of an earlier one change nothing. */
  const reads = useLatest()

  const failed = (err: unknown) => platform.log.warn(source, 'getConfigData err: ', err)

  async function readDicts(at: Attempt): Promise<void> {
    let reply: PlatformReply
    try {
      reply = await $Https.getdicts()
    } catch {
      return
    }
    const options = methodOptions(reply)
    if (at.current && options) state.connectionmethodType = options
  }

  /** Reads the row; resolves with the channel list once it is shown, undefined when none is. */
  async function read(request: ChannelRequest): Promise<ChannelList | undefined> {
    const at = reads.begin()
    Object.assign(state, { tabs: [CHANNEL_TAB], isOpen: false, network: 1, connectionmethod: '' })
    list.value = undefined
    void readDicts(at)
    let reply: PlatformReply
    try {
      reply = await $Https.list(request.code, encodeURI(JSON.stringify(request.query)))
    } catch (err) {
      if (at.current) failed(err)
      return undefined
    }
    if (!at.current) return undefined
    const read = readChannelRow(firstRow(reply.data), request.defaultDocument)
    if (read.kind === 'no-row') return undefined
    state.connectionmethod = read.method
    if (read.kind === 'failed') return void failed(read.error)
    if (read.kind === 'no-list') return void platform.log.warn(source, 'newOpt 无效, 请检查数据格式！')
    if (read.kind !== 'list') return undefined
    list.value = read.list
    state.tabs = read.list.entries.length > 0 ? [CHANNEL_TAB] : []
    state.isOpen = isSetUp(read.list.entries[0])
    return read.list
  }

  return { state, list, read, isSetUp }
}
