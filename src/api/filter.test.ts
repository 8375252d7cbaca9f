import { describe, expect, it } from 'vitest'
import { condition, filterText, likeValue, prefixCondition, textValue } from './filter'

describe('filter texts', () => {
  it.each([
    ['plain', '5', "'5'"],
    ['quote doubled', "o'clock", "'o''clock'"],
    ['backslash doubled', 'a\\b', "'a\\\\b'"],
    ['quote breaking out', "' or '1'='1", "''' or ''1''=''1'"],
    ['percent and underscore stay', '50%_', "'50%_'"],
  ])('text value: %s', (_name, text, written) => {
    expect(textValue(text)).toBe(written)
  })

  it.each([
    ['plain', '灯', "'%灯%'"],
    ['empty matches every row', '', "'%%'"],
    ['percent and underscore literal', '50%_a', "'%50\\\\%\\\\_a%'"],
    ['backslash', 'a\\b', "'%a\\\\\\\\b%'"],
    ['backslash before percent', '\\%', "'%\\\\\\\\\\\\%%'"],
    ['quote doubled', "it's", "'%it''s%'"],
  ])('like value: %s', (_name, text, written) => {
    expect(likeValue(text)).toBe(written)
  })

  it.each([
    ['a gateway number', '860001-', "  a.devid like '860001-%' "],
    ['quote, percent, underscore and backslash literal', "G'%_\\-", "  a.devid like 'G''\\\\%\\\\_\\\\\\\\-%' "],
  ])('prefix condition: %s', (_name, text, written) => {
    expect(filterText([prefixCondition('a.devid', text)])).toBe(`and${written}`)
    expect(() => prefixCondition('a.devid or 1', text)).toThrow(TypeError)
  })

  it('writes each condition with one blank around each part and joins them with "and"', () => {
    const text = filterText([
      condition('a.id', '=', '5'),
      condition('c.online', '=', 1),
      condition('d.name', 'like', 'x'),
    ])
    expect(text).toBe("and  a.id = '5' and c.online = 1 and d.name like '%x%' ")
    expect(filterText([])).toBe('')
  })

  it.each([
    ['a column that is not one', () => condition("a.id = '1' or 1=1 --", '=', '1')],
    ['a fraction', () => condition('c.online', '=', 1.5)],
    ['a number that is not finite', () => condition('c.online', '=', Number.NaN)],
    ['a number with like', () => condition('c.online', 'like', 1)],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(TypeError)
  })
})
