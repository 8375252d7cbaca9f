// The list query's filter texts, read with a strict grammar. The app writes them; anything
// it would not write is refused, so a malformed or smuggled condition is never evaluated.
//
//   otdata: "and " cond ("and" cond)*      cond: " " column " " ("=" | "like") " " value " "
//   oadata: " like " quoted " "
//
// A quoted value doubles its single quotes and writes a backslash as \\. A like value is that
// literal around a pattern in which \\, \% and \_ stand for \, % and _ and bare % and _ are
// wildcards: a typed % is written \\%, a typed backslash \\\\.
import { StandinError } from './reply.ts'

export type LikeToken = { kind: 'text'; text: string } | { kind: 'any' } | { kind: 'one' }

export interface LikePattern {
  tokens: LikeToken[]
}

export type Condition =
  { column: string; op: '='; value: string | number } | { column: string; op: 'like'; pattern: LikePattern }

const refused = (): StandinError => new StandinError('查询条件错误')

function decode(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    throw refused()
  }
}

class Reader {
  pos = 0
  constructor(readonly text: string) {}

  get done(): boolean {
    return this.pos >= this.text.length
  }

  eat(word: string): boolean {
    if (!this.text.startsWith(word, this.pos)) return false
    this.pos += word.length
    return true
  }

  expect(word: string): void {
    if (!this.eat(word)) throw refused()
  }

  /** Up to the next blank (not consumed). */
  word(): string {
    const end = this.text.indexOf(' ', this.pos)
    if (end < 0) throw refused()
    const word = this.text.slice(this.pos, end)
    this.pos = end
    return word
  }

  /**
   * A single-quoted value, read in two steps as the database does: first the string literal
   * ('' is a quote, \\ a backslash), then, for `like`, the pattern (\\ followed by \\, % or _ is
   * that character; bare % and _ are wildcards).
   */
  quoted(like: boolean): LikeToken[] {
    const value = this.stringLiteral()
    return like ? likeTokens(value) : value ? [{ kind: 'text', text: value }] : []
  }

  /** The string literal's text. */
  private stringLiteral(): string {
    this.expect("'")
    let text = ''
    for (;;) {
      if (this.done) throw refused()
      const ch = this.text[this.pos++]
      if (ch === "'") {
        if (!this.eat("'")) return text
        text += "'"
      } else if (ch === '\\') {
        if (this.text[this.pos++] !== '\\') throw refused()
        text += '\\'
      } else {
        text += ch
      }
    }
  }
}

function likeTokens(value: string): LikeToken[] {
  const tokens: LikeToken[] = []
  let text = ''
  const flush = () => {
    if (text) tokens.push({ kind: 'text', text })
    text = ''
  }
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]
    if (ch === '\\') {
      const next = value[++i]
      if (next !== '\\' && next !== '%' && next !== '_') throw refused()
      text += next
    } else if (ch === '%' || ch === '_') {
      flush()
      tokens.push({ kind: ch === '%' ? 'any' : 'one' })
    } else {
      text += ch
    }
  }
  flush()
  return tokens
}

function literal(tokens: LikeToken[]): string {
  return tokens.map((t) => (t.kind === 'text' ? t.text : '')).join('')
}

function condition(r: Reader, allowed: readonly string[], numeric: readonly string[]): Condition {
  r.expect(' ')
  const column = r.word()
  if (!allowed.includes(column)) throw refused()
  r.expect(' ')
  const op = r.word()
  r.expect(' ')
  let cond: Condition
  if (op === 'like') {
    if (numeric.includes(column)) throw refused()
    cond = { column, op, pattern: bounded({ tokens: r.quoted(true) }) }
  } else if (op === '=') {
    if (numeric.includes(column)) {
      const digits = /^-?\d+/.exec(r.text.slice(r.pos))
      if (!digits) throw refused()
      r.pos += digits[0].length
      cond = { column, op, value: Number(digits[0]) }
    } else {
      cond = { column, op, value: literal(r.quoted(false)) }
    }
  } else {
    throw refused()
  }
  r.expect(' ')
  return cond
}

/**
 * Conditions of an `otdata` text (URI-encoded, as the app sends it). `allowed` lists the
 * columns of the code's query; `numeric` those that take a bare whole number.
 */
export function parseFilter(
  otdata: string,
  allowed: readonly string[],
  numeric: readonly string[] = ['c.online'],
): Condition[] {
  if (otdata === '') return []
  const r = new Reader(decode(otdata))
  r.expect('and ')
  const conditions = [condition(r, allowed, numeric)]
  while (!r.done) {
    r.expect('and')
    conditions.push(condition(r, allowed, numeric))
  }
  return conditions
}

/** The search condition of an `oadata` text; the handler applies it to its own columns. */
export function parseSearch(oadata: string): LikePattern | null {
  if (oadata === '') return null
  const r = new Reader(decode(oadata))
  r.expect(' like ')
  const pattern = bounded({ tokens: r.quoted(true) })
  r.expect(' ')
  if (!r.done) throw refused()
  return pattern
}

/** The longest pattern a search may hold, in characters and wildcards: matching costs their product. */
export const MAX_PATTERN = 100

function bounded(pattern: LikePattern): LikePattern {
  let length = 0
  for (const t of pattern.tokens) length += t.kind === 'text' ? Array.from(t.text).length : 1
  if (length > MAX_PATTERN) throw refused()
  return pattern
}

/** SQL LIKE over code points: `any` is any run of characters, `one` exactly one. */
export function likeMatches(value: string, pattern: LikePattern): boolean {
  const chars = Array.from(value)
  const steps: Array<string | 'any' | 'one'> = []
  for (const t of pattern.tokens) {
    if (t.kind === 'text') steps.push(...Array.from(t.text).map((c) => `=${c}`))
    else steps.push(t.kind)
  }
  // reach[i]: the steps so far can consume exactly the first i characters
  let reach = chars.map(() => false).concat(false)
  reach[0] = true
  for (const step of steps) {
    const next = reach.map(() => false)
    for (let i = 0; i <= chars.length; i++) {
      if (step === 'any') next[i] = reach[i] || (i > 0 && next[i - 1])
      else if (i > 0 && reach[i - 1]) next[i] = step === 'one' || step.slice(1) === chars[i - 1]
    }
    reach = next
  }
  return reach[chars.length]
}

/** Missing values (null, undefined) match nothing, as in SQL; others compare by value. */
function valueMatches(value: unknown, cond: Condition): boolean {
  if (value === null || value === undefined) return false
  if (cond.op === 'like') return likeMatches(String(value), cond.pattern)
  if (typeof cond.value === 'number') return String(value).trim() !== '' && Number(value) === cond.value
  return String(value) === cond.value
}

/** Whether a row meets every condition; `columnMap` names the row field behind each column. */
export function matches(
  row: Record<string, unknown>,
  conditions: readonly Condition[],
  columnMap: Readonly<Record<string, string>>,
): boolean {
  return conditions.every((cond) => {
    const field = columnMap[cond.column]
    if (field === undefined) throw new Error(`no row field for column ${cond.column}`)
    return valueMatches(row[field], cond)
  })
}
