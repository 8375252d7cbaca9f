// Filter texts of the list queries. Every value is escaped here, so text that a
// user typed stays a literal value and never becomes part of the condition.

export type Comparison = '=' | 'like'

const column = /^[a-z]\.[A-Za-z_][A-Za-z0-9_]*$/

/** A text value between single quotes. */
export function textValue(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`
}

/**
 * A "contains" value: every typed character matches only itself. The value is read twice, first
 * as a string literal (`\\` gives `\`, `''` gives `'`), then as a like pattern (`\` makes the
 * next character literal), so the like escapes are written first and then doubled as the literal.
 */
export function likeValue(text: string): string {
  return `'%${likeText(text)}%'`
}

function likeText(text: string): string {
  const pattern = text.replace(/[\\%_]/g, '\\$&')
  return pattern.replace(/\\/g, '\\\\').replace(/'/g, "''")
}

/** A "begins with" value: the text, escaped as in `likeValue`, then the wildcard. */
export function prefixValue(text: string): string {
  return `'${likeText(text)}%'`
}

/** A condition that a column begins with a text, which stays a literal value. */
export function prefixCondition(col: string, text: string): string {
  if (!column.test(col)) throw new TypeError(`not a column: ${col}`)
  return ` ${col} like ${prefixValue(text)} `
}

/**
 * One condition, with a blank before and after each part. A text is written as
 * a quoted value ("=") or a contains value ("like"); a number must be whole.
 */
export function condition(col: string, op: Comparison, value: string | number): string {
  if (!column.test(col)) throw new TypeError(`not a column: ${col}`)
  let written: string
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || op !== '=') throw new TypeError(`not a whole number condition: ${value}`)
    written = String(value)
  } else {
    written = op === 'like' ? likeValue(value) : textValue(value)
  }
  return ` ${col} ${op} ${written} `
}

/** "and", a blank and the joined conditions; "" when there is none. */
export function filterText(conditions: readonly string[]): string {
  return conditions.length === 0 ? '' : `and ${conditions.join('and')}`
}
