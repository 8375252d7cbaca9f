// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rawMember, readObject, withMember } from './document.ts'
import { networkDocument } from './seed.ts'

/**
 * Checks that the reader returns a member's value as its exact source text and that the writer
 * changes nothing but that value. Most cases are small literals; the replacement test uses a whole
 * seeded parameter document.
 */
const doc = networkDocument('860101')

describe("the simulated module's document reader", () => {
  // Expected values are slices of the input, so 1.50 must not come back as 1.5. Brackets and
  // escaped quotes inside strings must not end a value early.
  it.each([
    [
      'a list with nested strings that hold brackets and quotes',
      '{"a":1,"n":[["]\\"}",2],[]],"z":0}',
      'n',
      '[["]\\"}",2],[]]',
    ],
    ['a number in a form JSON.parse would rewrite', '{ "ratio" : 1.50 , "w":1E+3}', 'ratio', '1.50'],
    ['the last of a repeated key', '{"k":1,"k":[2]}', 'k', '[2]'],
    ['a string value with an escaped backslash at its end', '{"s":"a\\\\","t":true}', 's', '"a\\\\"'],
    ['a key the document lacks', '{"a":1}', 'n', undefined],
    ['a document that is no object', '[1,2]', 'n', undefined],
    ['a document that is no JSON', '{"n":[1,}', 'n', undefined],
  ])('reads %s as its source text', (_what, text, key, raw) => {
    expect(rawMember(text, key)).toBe(raw)
  })

  it('replaces one value in place and leaves every other byte as it was', () => {
    const written = withMember(doc, 'netchan', '[[1,1.50]]')
    // Splitting on the old value gives the text on both sides of it, provided that value occurs
    // once in the document.
    const [before, after] = doc.split(rawMember(doc, 'netchan')!)
    expect(written).toBe(`${before}[[1,1.50]]${after}`)
    expect(Object.keys(readObject(written)!)).toEqual(Object.keys(readObject(doc)!))
  })

  it.each([
    ['after the last member', '{"a":1.0 }', '{"a":1.0,"n":[] }'],
    ['into an empty object', ' { } ', ' {"n":[] } '],
  ])('adds a key the document lacks %s', (_where, text, written) => {
    // The new member goes directly after the last value, so the blank before the closing brace
    // stays.
    expect(withMember(text, 'n', '[]')).toBe(written)
  })

  it('refuses to write into a document that is no object', () => {
    expect(() => withMember('[]', 'n', '[]')).toThrow(/no JSON object/)
  })
})
