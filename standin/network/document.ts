// The simulated module's own reader of a parameter document: a JSON object kept as text, whose
// values the module reads with JSON.parse and whose one changed key it writes back in place, every
// other byte as it was. Written apart from the app's reader, so that a fault there shows here.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

interface Span {
  start: number
  end: number
}

/** A JSON object's members; undefined when the text is no JSON object. */
export function readObject(text: string): Record<string, Json> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, Json>)
    : undefined
}

/** From a quote to just past its closing quote. */
function stringEnd(text: string, at: number): number {
  let i = at + 1
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1
  return i + 1
}

/** From the first character of a value to just past its last one. */
function valueEnd(text: string, at: number): number {
  if (text[at] === '"') return stringEnd(text, at)
  let depth = 0
  let i = at
  for (; i < text.length; i++) {
    const ch = text[i]
    if (ch === '"') i = stringEnd(text, i) - 1
    else if (ch === '[' || ch === '{') depth++
    else if (ch === ']' || ch === '}') {
      if (depth === 0) break
      depth--
      if (depth === 0) return i + 1
    } else if (depth === 0 && (ch === ',' || /\s/.test(ch))) break
  }
  return i
}

const skipWhite = (text: string, at: number) => {
  let i = at
  while (/\s/.test(text[i] ?? '')) i++
  return i
}

/** Each top-level key's value span, the last occurrence of a repeated key winning as JSON.parse does. */
function memberSpans(text: string): { spans: Map<string, Span>; lastEnd: number | undefined } {
  const spans = new Map<string, Span>()
  let lastEnd: number | undefined
  let i = skipWhite(text, 0) + 1
  for (;;) {
    i = skipWhite(text, i)
    if (text[i] !== '"') return { spans, lastEnd }
    const keyEnd = stringEnd(text, i)
    const key = JSON.parse(text.slice(i, keyEnd)) as string
    const start = skipWhite(text, skipWhite(text, keyEnd) + 1)
    const end = valueEnd(text, start)
    spans.set(key, { start, end })
    lastEnd = end
    i = skipWhite(text, end)
    if (text[i] !== ',') return { spans, lastEnd }
    i++
  }
}

/** A top-level key's value as its source text; undefined when the document lacks it or is no object. */
export function rawMember(text: string, key: string): string | undefined {
  if (!readObject(text)) return undefined
  const span = memberSpans(text).spans.get(key)
  return span && text.slice(span.start, span.end)
}

/** The document with one key's value text put in its place, or added at the end when it lacks the key. */
export function withMember(text: string, key: string, raw: string): string {
  if (!readObject(text)) throw new SyntaxError('parameter document is no JSON object')
  const { spans, lastEnd } = memberSpans(text)
  const span = spans.get(key)
  if (span) return text.slice(0, span.start) + raw + text.slice(span.end)
  const member = `${JSON.stringify(key)}:${raw}`
  if (lastEnd === undefined) {
    const open = text.indexOf('{') + 1
    return text.slice(0, open) + member + text.slice(open)
  }
  return `${text.slice(0, lastEnd)},${member}${text.slice(lastEnd)}`
}
