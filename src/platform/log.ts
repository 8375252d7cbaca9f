/*
 * Turns log calls into single text lines and masks secrets before a line reaches the sink, by
 * default the console. Masking has two stages: compactJson replaces the values of secret-named
 * fields while it serialises an object, and redact then replaces registered secrets in the
 * finished line. A secret has to be registered through addSecret before the call that logs it,
 * since lines already written are not touched.
 */
import type { Logger } from './types'

export type LogSink = Pick<Console, 'log' | 'warn' | 'error'>

// Field names whose values never go into a log line, compared without case.
const SECRET_FIELDS = new Set(
  [
    'password',
    'pwd',
    'pass',
    'oldpwd',
    'newpwd',
    'token',
    'rz_token',
    'kv',
    'strtoken',
    'usertoken',
    'yzm',
    'openid',
    'appstore',
    'paySign',
    'accessToken',
  ].map((name) => name.toLowerCase()),
)

const MASK = '***'
// Shorter values would turn up inside ordinary words and numbers.
const MIN_SECRET_LENGTH = 4

function compactJson(value: unknown): string {
  const seen = new WeakSet<object>()
  const text = JSON.stringify(value, function (key, v: unknown) {
    // The root value arrives under the empty key, and array elements under their indexes, so
    // neither is matched by name. Returning the mask also stops JSON.stringify from descending, so
    // an object under 'password' vanishes whole.
    if (key !== '' && SECRET_FIELDS.has(key.toLowerCase()) && !Array.isArray(this)) return MASK
    if (typeof v === 'bigint') return v.toString()
    // An Error's name and message are not enumerable, so plain serialisation would print {}.
    if (v instanceof Error) return `${v.name}: ${v.message}`
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '[Circular]'
      seen.add(v)
    }
    return v
  })
  return text ?? String(value)
}

function formatValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (typeof value === 'object' && value !== null) return compactJson(value)
  return String(value)
}

export function createLogger(sink: LogSink = console): Logger {
  const secrets = new Set<string>()
  // Longest first, so a secret that contains another is masked whole.
  let ordered: string[] = []

  function redact(line: string): string {
    // Split and join matches the secret literally, so characters special to regular expressions
    // need no escaping.
    for (const secret of ordered) line = line.split(secret).join(MASK)
    return line
  }

  function format(source: string, values: unknown[]): string {
    return redact([`[${source}]`, ...values.map(formatValue)].join(' '))
  }

  return {
    log: (source, ...values) => sink.log(format(source, values)),
    warn: (source, ...values) => sink.warn(format(source, values)),
    error: (source, ...values) => sink.error(format(source, values)),
    addSecret(value) {
      if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return
      secrets.add(value)
      // A secret also travels percent-encoded inside URLs and form bodies.
      const encoded = encodeURIComponent(value)
      if (encoded !== value) secrets.add(encoded)
      ordered = [...secrets].sort((a, b) => b.length - a.length)
    },
  }
}
