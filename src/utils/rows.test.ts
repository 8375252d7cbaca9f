import { describe, expect, it } from 'vitest'
import { firstRow, parseRecord, readRows, rowsOf, textOf, textOrNumberOf, totalOf, wholeNumber } from './rows'

describe('reading list replies', () => {
  it.each<[string, unknown, unknown[] | undefined]>([
    ['rows', '[{"a":1},{"a":2}]', [{ a: 1 }, { a: 2 }]],
    ['no rows', '[]', []],
    ['an empty data', '', []],
    ['no data', undefined, []],
    ['null data', null, []],
    ['rows among other values', '[null,{"a":1},3,"x",[1]]', [{ a: 1 }]],
    ['an object instead of a list', '{"a":1}', undefined],
    ['a number', '5', undefined],
    ['no JSON', '[{', undefined],
    ['data that is not text', [{ a: 1 }], undefined],
    ['a number as data', 7, undefined],
  ])('%s', (_name, data, rows) => {
    expect(readRows(data)).toEqual(rows)
    expect(rowsOf(data)).toEqual(rows ?? [])
  })

  it.each<[unknown, unknown]>([
    ['[{"id":1},{"id":2}]', { id: 1 }],
    ['[null,{"id":2}]', undefined],
    ['[]', undefined],
    ['{"id":1}', undefined],
    [42, undefined],
  ])('the first row of %j', (data, row) => expect(firstRow(data)).toEqual(row))

  it.each<[unknown, unknown]>([
    ['{"data":{"x":1}}', { data: { x: 1 } }],
    ['[1]', undefined],
    ['null', undefined],
    ['nope', undefined],
  ])('the record of %j', (data, record) => expect(parseRecord(data)).toEqual(record))
})

describe('reading fields', () => {
  it.each<[unknown, number | undefined, number | undefined]>([
    [3, 3, 3],
    ['12', 12, 12],
    ['-1', -1, undefined],
    [1.5, undefined, undefined],
    ['1.0', undefined, undefined],
    ['12abc', undefined, undefined],
    [' 1', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    ['99999999999999999999', undefined, undefined],
  ])('%j as a whole number and as a total', (value, whole, total) => {
    expect(wholeNumber(value)).toBe(whole)
    expect(totalOf(value)).toBe(total)
  })

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['a', 'a'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j as text', (value, text) => expect(textOf(value)).toBe(text))

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [['1'], ''],
    [0, '0'],
    ['', ''],
    ['a', 'a'],
  ])('%j as a text or a number', (value, text) => expect(textOrNumberOf(value)).toBe(text))
})
