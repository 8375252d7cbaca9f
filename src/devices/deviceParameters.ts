// The device parameter document of a DTU: a JSON object that the platform keeps as text (`parm`,
// written back as `dparm`). The app changes one key at a time and must hand every other byte back
// as it came: keys it does not know, the key order, integers beyond 2^53 and number forms such as
// 1.50 or 1E+3, which a JSON.parse/JSON.stringify round trip would lose. So the document keeps its
// text and replaces only the span of the value that changes.

/** A number whose text a JS number would not give back exactly (1.50, 1E+3, -0, 2^64): kept as read. */
export class JsonNumber {
  constructor(readonly text: string) {}
  valueOf(): number {
    return Number(this.text)
  }
  toString(): string {
    return this.text
  }
}

/** A JSON value's source text, written back verbatim. */
export class JsonRaw {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

/** A value as read: numbers that survive a JS number are numbers, the others `JsonNumber`. */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue }

/** What `replace` writes: JSON values, `JsonNumber` and `JsonRaw` anywhere inside. */
export type WritableValue =
  | null
  | boolean
  | number
  | string
  | JsonNumber
  | JsonRaw
  | readonly WritableValue[]
  | { readonly [key: string]: WritableValue }

interface Member {
  key: string
  valueStart: number
  valueEnd: number
}

export interface DeviceParameters {
  /** The document's JSON text. */
  readonly text: string
  /** Top-level keys in document order. */
  keys(): string[]
  has(key: string): boolean
  /**
   * A key's value, or undefined when the document lacks the key (a repeated key reads as its last
   * occurrence, as JSON.parse does). Nested objects are plain objects: to carry one through with its
   * own key order untouched, pass on `readRaw` or `readItems` instead.
   */
  read(key: string): JsonValue | undefined
  /** A key's value as its source text. */
  readRaw(key: string): JsonRaw | undefined
  /** The items of an array value as their source texts; undefined when the value is no array. */
  readItems(key: string): JsonRaw[] | undefined
  /**
   * A new document with one key's value replaced in its place (the last occurrence), or the key
   * added at the end when the document lacks it. Every other byte stays as it was.
   */
  replace(key: string, value: WritableValue): DeviceParameters
}

const fail = (text: string, pos: number, what: string): never => {
  throw new SyntaxError(`device parameters: ${what} at ${pos} of ${text.length}`)
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y
const WHITE = /[ \t\n\r]*/y
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in a string
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y

/** A strict JSON reader over one text that builds values and notes the spans of values. */
class Reader {
  pos = 0
  constructor(readonly text: string) {}

  white(): void {
    WHITE.lastIndex = this.pos
    WHITE.exec(this.text)
    this.pos = WHITE.lastIndex
  }

  expect(ch: string): void {
    if (this.text[this.pos] !== ch) fail(this.text, this.pos, `"${ch}" expected`)
    this.pos += 1
  }

  token(pattern: RegExp, what: string): string {
    pattern.lastIndex = this.pos
    const match = pattern.exec(this.text)
    if (!match) return fail(this.text, this.pos, what)
    this.pos = pattern.lastIndex
    return match[0]
  }

  string(): string {
    // The token is checked above, so JSON.parse decodes exactly that string.
    return JSON.parse(this.token(STRING, 'string expected')) as string
  }

  value(): JsonValue {
    this.white()
    const ch = this.text[this.pos]
    if (ch === '{') return this.object()
    if (ch === '[') return this.array()
    if (ch === '"') return this.string()
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length
        return value
      }
    }
    const text = this.token(NUMBER, 'value expected')
    const n = Number(text)
    return String(n) === text ? n : new JsonNumber(text)
  }

  array(): JsonValue[] {
    this.expect('[')
    const items: JsonValue[] = []
    this.white()
    if (this.text[this.pos] === ']') {
      this.pos += 1
      return items
    }
    for (;;) {
      items.push(this.value())
      this.white()
      if (this.text[this.pos] === ']') break
      this.expect(',')
    }
    this.pos += 1
    return items
  }

  /** Members with the spans of their values; `object()` builds the record from them. */
  members(onMember?: (member: Member) => void): [string, JsonValue][] {
    this.expect('{')
    const entries: [string, JsonValue][] = []
    this.white()
    if (this.text[this.pos] === '}') {
      this.pos += 1
      return entries
    }
    for (;;) {
      this.white()
      const key = this.string()
      this.white()
      this.expect(':')
      this.white()
      const valueStart = this.pos
      const value = this.value()
      onMember?.({ key, valueStart, valueEnd: this.pos })
      entries.push([key, value])
      this.white()
      if (this.text[this.pos] === '}') break
      this.expect(',')
    }
    this.pos += 1
    return entries
  }

  object(): { [key: string]: JsonValue } {
    const record: { [key: string]: JsonValue } = {}
    // Defined, not assigned: a key "__proto__" is data here, never the record's prototype.
    for (const [key, value] of this.members()) {
      Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
    }
    return record
  }

  end(): void {
    this.white()
    if (this.pos !== this.text.length) fail(this.text, this.pos, 'end of text expected')
  }
}

function isRecord(value: unknown): value is { readonly [key: string]: WritableValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** JSON text of a value; refuses what JSON cannot hold rather than dropping or changing it. */
export function writeJson(value: WritableValue): string {
  if (value === null) return 'null'
  if (value instanceof JsonNumber || value instanceof JsonRaw) return value.text
  switch (typeof value) {
    case 'boolean':
      return String(value)
    case 'string':
      return JSON.stringify(value)
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`not a JSON number: ${value}`)
      return JSON.stringify(value)
  }
  if (Array.isArray(value)) return `[${value.map((item: WritableValue) => writeJson(item)).join(',')}]`
  if (isRecord(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`)
      .join(',')}}`
  }
  throw new TypeError(`not a JSON value: ${String(value)}`)
}

function document(text: string): DeviceParameters {
  const reader = new Reader(text)
  reader.white()
  if (text[reader.pos] !== '{') fail(text, reader.pos, 'a JSON object expected')
  const members: Member[] = []
  reader.members((m) => members.push(m))
  reader.end()

  const last = (key: string): number => {
    for (let i = members.length - 1; i >= 0; i--) if (members[i].key === key) return i
    return -1
  }
  const rawOf = (key: string): string | undefined => {
    const i = last(key)
    return i < 0 ? undefined : text.slice(members[i].valueStart, members[i].valueEnd)
  }

  return Object.freeze({
    text,
    keys: () => members.map((m) => m.key),
    has: (key: string) => last(key) >= 0,
    // Read afresh each time, so a caller that changes what it got changes no later reading.
    read(key: string) {
      const raw = rawOf(key)
      return raw === undefined ? undefined : new Reader(raw).value()
    },
    readRaw(key: string) {
      const raw = rawOf(key)
      return raw === undefined ? undefined : new JsonRaw(raw)
    },
    readItems(key: string) {
      const raw = rawOf(key)
      if (raw === undefined || raw[0] !== '[') return undefined
      const items = new Reader(raw)
      const spans: JsonRaw[] = []
      items.expect('[')
      items.white()
      if (raw[items.pos] === ']') return spans
      for (;;) {
        items.white()
        const start = items.pos
        items.value()
        spans.push(new JsonRaw(raw.slice(start, items.pos)))
        items.white()
        if (raw[items.pos] === ']') return spans
        items.expect(',')
      }
    },
    replace(key: string, value: WritableValue) {
      // The new text is read again whole, so a raw text that is no JSON value is refused here.
      const written = writeJson(value)
      const i = last(key)
      if (i >= 0) {
        const { valueStart, valueEnd } = members[i]
        return document(text.slice(0, valueStart) + written + text.slice(valueEnd))
      }
      const member = `${JSON.stringify(key)}:${written}`
      if (members.length === 0) {
        const open = text.indexOf('{') + 1
        return document(text.slice(0, open) + member + text.slice(open))
      }
      const end = members[members.length - 1].valueEnd
      return document(`${text.slice(0, end)},${member}${text.slice(end)}`)
    },
  })
}

/** Reads a document's JSON text; throws a SyntaxError when it is not a JSON object. */
export function parseDeviceParameters(text: string): DeviceParameters {
  return document(text)
}
