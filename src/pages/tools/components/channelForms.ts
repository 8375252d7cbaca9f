// The three channel forms as data: each protocol's tabs, rows, default entry and submit checks.
// An entry is a positional array; each slot keeps the JSON type its protocol gives it.
// Over 300 lines: the three forms are data, row by row; the logic is the few helpers beside them.
import { JsonNumber, writeJson, type WritableValue } from '@/devices/deviceParameters'

/**
 * Undefined stands for a slot that a short stored entry does not reach.
 */
export type Slot = WritableValue | undefined
/**
 * The index is the meaning of a value, so inserting or removing a slot in the middle would shift
 * everything behind it.
 */
export type Entry = Slot[]

export interface Option {
  value: string | number
  text: string
}

/**
 * Says how a row is edited, not what type its slot has: the `numeric` text rows include MQTT slot
 * 4, which defaults to the number 80, and TCP slot 7, which defaults to the text "80".
 */
export type Control =
  /** The protocol select on slot 0; a pick tells the host. */
  | { kind: 'protocol' }
  /** The serial port: a disabled select without options. */
  | { kind: 'port' }
  | { kind: 'select'; options: readonly Option[]; placeholder?: string; disabled?: boolean }
  | { kind: 'text'; placeholder?: string; numeric?: boolean; readonly?: boolean; unit?: string; help?: string }
  | { kind: 'slider' }
  | { kind: 'switch' }

export interface Row {
  slot: number
  /**
   * Index into the form's `tabs`, counted from 0.
   */
  tab: number
  label: string
  control: Control
  /** Marked with "*", and an empty input is drawn red. */
  required?: boolean
  /**
   * Gets the whole entry because a row depends on another slot than its own, as slot 9 of TCP does
   * on slot 8.
   */
  shown?: (entry: Entry) => boolean
}

/**
 * Checks stand apart from a row's `required` mark: failingTab reads only the checks, so making a
 * row mandatory takes a change in both places.
 */
export interface Check {
  tab: number
  fails: (entry: Entry) => boolean
}

/**
 * Ties row slots, default entry and check indexes together; all three use the same positions and
 * have to change as one.
 */
export interface ProtocolForm {
  protocol: 1 | 2 | 3
  name: string
  tabs: readonly string[]
  rows: readonly Row[]
  /**
   * A function rather than a shared array, so that a caller can edit the entry it gets without
   * changing the next one.
   */
  defaults: () => Entry
  /** In order; the first that fails names the tab to show. */
  checks: readonly Check[]
  /** The slot whose numbers load as booleans (MQTT's will flag). */
  flagSlot?: number
}

export const REQUIRED_MESSAGE = '必填数据不能为空'
export const INVALID_ENTRY = 'newOpt 无效, 请检查数据格式！'

/**
 * Numbers, unlike the options below, because formOf compares slot 0 strictly with a form's numeric
 * `protocol`.
 */
export const AGREEMENT_TYPE: readonly Option[] = [
  { value: 1, text: 'MQTT' },
  { value: 2, text: 'TCP' },
  { value: 3, text: 'HTTP' },
]
/**
 * The values are texts; heartbeatOn tests for the text "1", so numeric values here would leave the
 * heartbeat rows hidden and their check passing.
 */
export const HEARTBEAT_OPEN_TYPE: readonly Option[] = [
  { value: '0', text: '关' },
  { value: '1', text: '开' },
]
export const FORMAT_TYPE: readonly Option[] = [
  { value: '0', text: '不发送' },
  { value: '1', text: '字符串' },
]
export const NETWORK_TYPE: readonly Option[] = [
  { value: '0', text: 'GET' },
  { value: '1', text: 'POST' },
]

/** Nothing, the empty text, the number 0 or false; the text "0" is not empty. */
export function isEmptySlot(value: Slot): boolean {
  // A JsonNumber is an object and would not equal 0 in the comparisons below, so it is converted
  // first; "0.0" then counts as empty.
  if (value instanceof JsonNumber) return Number(value) === 0
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** A kind slot that asks for its content: set, and not "0". */
const kindOn = (value: Slot) => !isEmptySlot(value) && value !== '0'
/**
 * Strict on purpose of type: the number 1 counts as off. Both forms that use it, TCP and HTTP,
 * keep the switch in slot 2.
 */
const heartbeatOn = (entry: Entry) => entry[2] === '1'
const anyEmpty = (entry: Entry, slots: number[]) => slots.some((slot) => isEmptySlot(entry[slot]))

/**
 * This row and the next are the same objects in all three forms, so changing one in place would
 * change it everywhere.
 */
const protocolRow: Row = { slot: 0, tab: 0, label: '网络通信协议类型', control: { kind: 'protocol' } }
const portRow: Row = { slot: 1, tab: 0, label: '绑定通信串口', control: { kind: 'port' } }
/**
 * The `as const` keeps `kind` the literal 'text'; widened to string, the result would no longer
 * fit Control.
 */
const interval = (placeholder: string) =>
  ({ kind: 'text', numeric: true, unit: '秒', placeholder, help: '默认值60' }) as const
/**
 * Pairs with a kindRow: `kindSlot` is the slot of the select that decides whether this text is
 * wanted. The form's checks repeat the pairing by index, so moving a pair means changing them too.
 */
const contentRow = (slot: number, label: string, kindSlot: number, placeholder: string): Row => ({
  slot,
  tab: 1,
  label,
  control: { kind: 'text', placeholder },
  required: true,
  // Uses the same test as the submit checks, so a content slot that can fail is also one that is
  // shown. With kind "0" or an empty kind the row is hidden and its text is not asked for.
  shown: (entry) => kindOn(entry[kindSlot]),
})
/**
 * The select offers "0" and "1", but kindOn takes any other non-empty stored value, such as "2",
 * as a request for content as well.
 */
const kindRow = (slot: number, label: string): Row => ({
  slot,
  tab: 1,
  label,
  control: { kind: 'select', options: FORMAT_TYPE },
})

const QOS = (slot: number, tab: number, label: string): Row => ({ slot, tab, label, control: { kind: 'slider' } })

/**
 * Row order is display order and differs from slot order: slot 19 sits between 10 and 11. Find a
 * row by its `slot`, not by its place in `rows`.
 */
export const MQTT_FORM: ProtocolForm = {
  protocol: 1,
  name: 'MQTT',
  tabs: ['网络配置', '登陆配置', '订阅配置', '遗嘱配置'],
  rows: [
    protocolRow,
    portRow,
    { slot: 2, tab: 0, label: '发送间隔(心跳包)', control: interval('请输入发送间隔...'), required: true },
    {
      slot: 3,
      tab: 1,
      label: '服务器IP地址',
      control: { kind: 'text', placeholder: '请输入服务器IP地址...' },
      required: true,
    },
    {
      slot: 4,
      tab: 1,
      label: '服务器端口号',
      control: { kind: 'text', numeric: true, placeholder: '请输入服务器端口号...' },
      required: true,
    },
    {
      slot: 5,
      tab: 1,
      label: '客户端登录ID',
      control: { kind: 'text', placeholder: '请输入客户端登录ID...', help: '不填默认使用IME' },
    },
    { slot: 6, tab: 1, label: '用户名', control: { kind: 'text', placeholder: '请输入用户名...' } },
    { slot: 7, tab: 1, label: '设置参数密码', control: { kind: 'text', placeholder: '请输入参数密码...' } },
    {
      slot: 8,
      tab: 1,
      label: '协议版本',
      control: {
        kind: 'select',
        options: [
          { value: '3.3.1', text: '3.3.1' },
          { value: '3.1', text: '3.1' },
        ],
      },
    },
    {
      slot: 9,
      tab: 1,
      label: '会话清除模式',
      control: {
        kind: 'select',
        options: [
          { value: 1, text: '持久会话' },
          { value: 2, text: '离线清除' },
        ],
      },
    },
    {
      slot: 10,
      tab: 1,
      label: '持久消息',
      control: {
        kind: 'select',
        options: [
          { value: 1, text: '是' },
          { value: 0, text: '否' },
        ],
      },
    },
    {
      slot: 19,
      tab: 1,
      label: '登录注册信息',
      control: {
        kind: 'select',
        options: [
          { value: '0', text: '不发送' },
          { value: '1', text: '固定格式' },
          { value: '2', text: '16进制' },
          { value: '3', text: '字符串' },
          { value: '54', text: '函数' },
        ],
      },
    },
    QOS(11, 2, '订阅QoS'),
    QOS(12, 2, '发布QoS'),
    { slot: 13, tab: 2, label: '订阅消息主题', control: { kind: 'text', placeholder: '订阅消息主题...' } },
    { slot: 14, tab: 2, label: '发布消息主题', control: { kind: 'text', placeholder: '发布消息主题...' } },
    { slot: 15, tab: 3, label: '遗嘱', control: { kind: 'switch' } },
    QOS(16, 3, '遗嘱QoS'),
    { slot: 17, tab: 3, label: '遗嘱topic', control: { kind: 'text', placeholder: '遗嘱topic...' } },
    { slot: 18, tab: 3, label: '遗嘱内容', control: { kind: 'text', placeholder: '遗嘱内容...' } },
  ],
  // Twenty slots whose types matter: slot 2 is the number 60, slot 15 a boolean and slot 19 the
  // text "0". Slot 10 holds 0, which isEmptySlot calls empty, but no check looks at it.
  defaults: () => [1, 1, 60, '0.0.0.0', 80, '', '', '', '3.3.1', 1, 0, 1, 1, '', '', false, 2, '', '', '0'],
  checks: [
    { tab: 0, fails: (e) => anyEmpty(e, [2]) },
    { tab: 1, fails: (e) => anyEmpty(e, [3, 4]) },
  ],
  flagSlot: 15,
}

/**
 * Returns a copy with the condition added and replaces any `shown` the row already had.
 */
const whileHeartbeat = (row: Row): Row => ({ ...row, shown: heartbeatOn })
/**
 * Shared by TCP and HTTP, and tied to slot 2 because heartbeatOn reads that index.
 */
const heartbeatSwitch: Row = {
  slot: 2,
  tab: 0,
  label: '心跳包开关',
  control: { kind: 'select', options: HEARTBEAT_OPEN_TYPE, placeholder: '开关' },
}

/**
 * Three kind and content pairs, 8/9, 10/11 and 12/13, each asked for only while its kind is on;
 * slots 4 and 5 depend on the heartbeat in the same way.
 */
export const TCP_FORM: ProtocolForm = {
  protocol: 2,
  name: 'TCP',
  tabs: ['网络配置', '登陆配置'],
  rows: [
    protocolRow,
    portRow,
    heartbeatSwitch,
    whileHeartbeat({
      slot: 3,
      tab: 0,
      label: '心跳包数据类型',
      control: { kind: 'select', options: [], placeholder: '字符串', disabled: true },
    }),
    whileHeartbeat({
      slot: 4,
      tab: 0,
      label: '心跳包数据',
      control: { kind: 'text', placeholder: '请输入心跳包数据...' },
      required: true,
    }),
    whileHeartbeat({
      slot: 5,
      tab: 0,
      label: '发送间隔(心跳包)',
      control: interval('请输入发送间隔...'),
      required: true,
    }),
    {
      slot: 6,
      tab: 1,
      label: '服务器IP地址',
      control: { kind: 'text', placeholder: '请输入服务器IP地址...', readonly: true },
      required: true,
    },
    {
      slot: 7,
      tab: 1,
      label: '服务器端口号',
      control: { kind: 'text', numeric: true, placeholder: '请输入服务器端口号...' },
      required: true,
    },
    kindRow(8, '数据前置字段'),
    contentRow(9, '数据前置字段内容', 8, '请输入数据前置字段内容...'),
    kindRow(10, '数据后置字段'),
    contentRow(11, '数据后置字段内容', 10, '请输入数据后置字段内容...'),
    kindRow(12, '登录注册信息'),
    contentRow(13, '登录注册信息内容', 12, '请输入登录注册信息内容...'),
  ],
  // Apart from slots 0 and 1 the values are texts, numbers included: "60" and "80" here, where
  // MQTT has 60 and 80.
  defaults: () => [2, 1, '0', '1', '', '60', '0.0.0.0', '80', '0', '', '0', '', '0', ''],
  checks: [
    { tab: 0, fails: (e) => heartbeatOn(e) && anyEmpty(e, [4, 5]) },
    { tab: 1, fails: (e) => anyEmpty(e, [6, 7]) },
    {
      tab: 1,
      // Looks at each pair separately: slot 12 at "1" with slot 13 empty fails, while slot 10 at
      // "1" with "#" in slot 11 passes.
      fails: (e) =>
        (kindOn(e[8]) && isEmptySlot(e[9])) ||
        (kindOn(e[10]) && isEmptySlot(e[11])) ||
        (kindOn(e[12]) && isEmptySlot(e[13])),
    },
  ],
}

/**
 * Used for two slots of the HTTP form, 5 for the heartbeat and 10 for the server, so that both
 * offer the same choices.
 */
const method = (slot: number, tab: number): Row => ({
  slot,
  tab,
  label: '请求方式',
  control: { kind: 'select', options: NETWORK_TYPE, placeholder: '请求方式' },
})

/**
 * Slots 15 and 16 close the array but are shown beside the ports they belong with, 4 and 9. Those
 * four slots may stay empty; no check names them.
 */
export const HTTP_FORM: ProtocolForm = {
  protocol: 3,
  name: 'HTTP',
  tabs: ['网络配置', '登陆配置'],
  rows: [
    protocolRow,
    portRow,
    heartbeatSwitch,
    whileHeartbeat({
      slot: 3,
      tab: 0,
      label: '域名',
      control: { kind: 'text', placeholder: '域名...' },
      required: true,
    }),
    whileHeartbeat({ slot: 4, tab: 0, label: '端口号', control: { kind: 'text', placeholder: '端口号...' } }),
    whileHeartbeat({ slot: 15, tab: 0, label: '路径', control: { kind: 'text', placeholder: '路径...' } }),
    whileHeartbeat(method(5, 0)),
    whileHeartbeat({
      slot: 6,
      tab: 0,
      label: '心跳包数据',
      control: { kind: 'text', placeholder: '请输入心跳包数据...' },
      required: true,
    }),
    whileHeartbeat({ slot: 7, tab: 0, label: '发送间隔(心跳包)', control: interval('请输入...'), required: true }),
    { slot: 8, tab: 1, label: '服务器域名', control: { kind: 'text', placeholder: '服务器域名...' }, required: true },
    {
      slot: 9,
      tab: 1,
      label: '服务器端口号',
      control: { kind: 'text', numeric: true, placeholder: '服务器端口号...' },
    },
    { slot: 16, tab: 1, label: '服务器路径', control: { kind: 'text', placeholder: '服务器路径...' } },
    method(10, 1),
    kindRow(11, '数据前置字段'),
    contentRow(12, '数据前置字段内容', 11, '请输入数据前置字段内容...'),
    kindRow(13, '数据后置字段'),
    contentRow(14, '数据后置字段内容', 13, '请输入数据后置字段内容...'),
  ],
  // Slot 1 is the text "1" here and the number 1 in the other forms. Turning the heartbeat on
  // fails at first because slot 6 is empty, while 3 and 7 are already filled.
  defaults: () => [3, '1', '0', '0.0.0.0', '', '1', '', '60', '0.0.0.0', '', '1', '0', '', '0', '', '', ''],
  checks: [
    { tab: 0, fails: (e) => heartbeatOn(e) && anyEmpty(e, [3, 6, 7]) },
    { tab: 1, fails: (e) => anyEmpty(e, [8]) },
    { tab: 1, fails: (e) => (kindOn(e[11]) && isEmptySlot(e[12])) || (kindOn(e[13]) && isEmptySlot(e[14])) },
  ],
}

export const PROTOCOL_FORMS: readonly ProtocolForm[] = [MQTT_FORM, TCP_FORM, HTTP_FORM]

/** The form of a protocol (slot 0); none for any other value. */
export function formOf(protocol: unknown): ProtocolForm | undefined {
  return PROTOCOL_FORMS.find((form) => form.protocol === protocol)
}

/** The tab of the first failing check, or undefined when the entry passes. */
export function failingTab(form: ProtocolForm, entry: Entry): number | undefined {
  // Tab 0 is a valid answer, so a caller has to compare with undefined instead of testing for
  // truth. With MQTT slots 2 and 4 both empty the result is 0, since the check on slot 2 stands
  // first.
  return form.checks.find((check) => check.fails(entry))?.tab
}

/**
 * The entry a form takes from a stored one, slot by slot: undefined for what is no array or an empty
 * one (the form keeps its own), the flag slot's numbers as booleans. Missing slots show empty.
 */
export function loadedEntry(form: ProtocolForm, stored: unknown): Entry | undefined {
  if (!Array.isArray(stored) || stored.length === 0) return undefined
  // A shallow copy: setting a slot leaves the stored array alone, but an array or object inside a
  // slot is still shared. Slots beyond the form's own are kept.
  const entry: Entry = [...(stored as Slot[])]
  const flag = form.flagSlot
  if (flag !== undefined) {
    const value = entry[flag]
    // The type test skips a missing slot, so a short entry does not grow; a text such as "1" stays
    // a text.
    if (typeof value === 'number' || value instanceof JsonNumber) entry[flag] = Number(value) !== 0
  }
  return entry
}

/** What a text input shows of a slot. */
export function slotText(value: Slot): string {
  if (value === undefined || value === null) return ''
  // An array or object would print badly through String, so it is shown as JSON. JsonNumber is an
  // object too, but it is meant to read as a plain number.
  return typeof value === 'object' && !(value instanceof JsonNumber) ? writeJson(value) : String(value)
}
