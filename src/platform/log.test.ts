/*
 * Pins the exact text the logger hands to its sink: how values are formatted, what gets masked and
 * how a circular record ends. Each test takes a fresh logger from recorded(), so a secret
 * registered in one test cannot mask text in another.
 */
import { describe, expect, it } from 'vitest'
import { createLogger } from './log'

/**
 * One array collects the lines of all three levels in call order, so a test can mix them and
 * compare a single list.
 */
function recorded() {
  const lines: string[] = []
  const push = (line: string) => void lines.push(line)
  return { lines, log: createLogger({ log: push, warn: push, error: push }) }
}

describe('createLogger', () => {
  it('writes one line: source tag, texts as they stand, objects as compact JSON', () => {
    const { lines, log } = recorded()
    log.log('utils/api', 'path', 'services/app/list', 3, { a: [1, 'b'] }, null, new Error('boom'))
    expect(lines).toEqual(['[utils/api] path services/app/list 3 {"a":[1,"b"]} null Error: boom'])
  })

  it('masks a registered secret wherever it occurs, also percent-encoded', () => {
    const { lines, log } = recorded()
    log.addSecret('kv-secret-0001')
    log.addSecret('a b/c+d')
    log.warn('x', 'https://h/services/kv-secret-0001/list?kv=kv-secret-0001', { note: 'in kv-secret-0001 text' })
    // The encoded form is 'a%20b%2Fc%2Bd', which does not contain the plain secret, so it is
    // masked only because addSecret registers both forms.
    log.error('x', 'q=' + encodeURIComponent('a b/c+d'), 'a b/c+d')
    expect(lines).toEqual(['[x] https://h/services/***/list?kv=*** {"note":"in *** text"}', '[x] q=*** ***'])
  })

  it('masks a longer secret whole when it contains a shorter one', () => {
    const { lines, log } = recorded()
    // With the shorter secret registered first, replacing in order of registration would leave
    // '***efgh'.
    log.addSecret('abcd')
    log.addSecret('abcdefgh')
    log.log('x', 'abcdefgh')
    expect(lines).toEqual(['[x] ***'])
  })

  it('ignores secrets shorter than 4 characters', () => {
    const { lines, log } = recorded()
    log.addSecret('1')
    log.addSecret('')
    log.addSecret('ab3')
    log.log('x', 'code 1 ab3')
    expect(lines).toEqual(['[x] code 1 ab3'])
  })

  it('masks secret fields at any depth, by name without case', () => {
    const { lines, log } = recorded()
    log.log('x', {
      mobile: '13800000000',
      pwd: 'p1',
      Token: 'h',
      body: { kv: 'k', yzm: '123456', list: [{ openid: 'o', name: 'n' }], paySign: 's', accessToken: 'a' },
      password: { nested: 'x' },
    })
    expect(lines[0]).toBe(
      '[x] {"mobile":"13800000000","pwd":"***","Token":"***","body":{"kv":"***","yzm":"***","list":[{"openid":"***","name":"n"}],"paySign":"***","accessToken":"***"},"password":"***"}',
    )
    // The quotes keep the one-letter probes from matching letters inside field names such as
    // openid.
    for (const leaked of ['p1', '123456', '"o"', '"s"', '"a"', 'nested']) expect(lines[0]).not.toContain(leaked)
  })

  it('survives a circular record', () => {
    const { lines, log } = recorded()
    const row: Record<string, unknown> = { id: 1 }
    row.self = row
    log.log('x', row)
    expect(lines).toEqual(['[x] {"id":1,"self":"[Circular]"}'])
  })
})
