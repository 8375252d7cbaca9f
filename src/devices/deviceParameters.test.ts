import { describe, expect, it } from 'vitest'
import { JsonNumber, JsonRaw, parseDeviceParameters, writeJson } from './deviceParameters'

// Keys out of the usual order, keys nobody knows, an integer beyond 2^53, number forms and white space.
const FIXTURE = `{ "vid": 7,
  "netchan": [ [1, 1, "mqtt.example", 1883], [] ],
  "autopoll": [[0, "800", 3000, 2, "01 03 00 00 00 02 C4 0B"], [1]],
  "serial": 18446744073709551617, "ratio": 1.50, "exp": 1E+3, "neg": -0,
  "x-vendor": {"2": "b", "1": "a", "__proto__": {"polluted": true}},
  "lotaname": "脚本b\\u0041", "c": 10 }`

describe('reading', () => {
  const doc = parseDeviceParameters(FIXTURE)

  it('keeps the text and the key order', () => {
    expect(doc.text).toBe(FIXTURE)
    expect(doc.keys()).toEqual([
      'vid',
      'netchan',
      'autopoll',
      'serial',
      'ratio',
      'exp',
      'neg',
      'x-vendor',
      'lotaname',
      'c',
    ])
    expect(doc.has('netchan')).toBe(true)
    expect(doc.has('p')).toBe(false)
    expect(doc.read('p')).toBeUndefined()
  })

  it('gives plain values, and numbers a JS number would change as their text', () => {
    expect(doc.read('autopoll')).toEqual([[0, '800', 3000, 2, '01 03 00 00 00 02 C4 0B'], [1]])
    expect(doc.read('lotaname')).toBe('脚本bA')
    expect(doc.read('c')).toBe(10)
    for (const key of ['serial', 'ratio', 'exp', 'neg']) expect(doc.read(key)).toBeInstanceOf(JsonNumber)
    expect(String(doc.read('serial'))).toBe('18446744073709551617')
    expect(Number(doc.read('ratio'))).toBe(1.5)
  })

  it('reads a "__proto__" key as data, never as a prototype', () => {
    const vendor = doc.read('x-vendor') as Record<string, unknown>
    expect(Object.getPrototypeOf(vendor)).toBe(Object.prototype)
    expect(Object.keys(vendor)).toContain('__proto__')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('hands out fresh values: changing one changes no later reading', () => {
    const poll = doc.read('autopoll') as unknown[][]
    poll[0][1] = 'changed'
    expect((doc.read('autopoll') as unknown[][])[0][1]).toBe('800')
  })

  it("gives source texts of a value and of an array value's items", () => {
    expect(doc.readRaw('x-vendor')?.text).toBe('{"2": "b", "1": "a", "__proto__": {"polluted": true}}')
    expect(doc.readItems('netchan')?.map((r) => r.text)).toEqual(['[1, 1, "mqtt.example", 1883]', '[]'])
    expect(doc.readItems('c')).toBeUndefined()
    expect(parseDeviceParameters('{"a":[ ]}').readItems('a')).toEqual([])
  })

  it('reads a repeated key as its last occurrence, as JSON.parse does', () => {
    const twice = parseDeviceParameters('{"a":1,"b":2,"a":3}')
    expect(twice.read('a')).toBe(3)
    expect(twice.replace('a', 4).text).toBe('{"a":1,"b":2,"a":4}')
  })

  it.each([
    ['a trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['NaN', '{"a":NaN}'],
    ['a leading zero', '{"a":01}'],
    ['a raw line end in a string', '{"a":"x\ny"}'],
    ['text after the object', '{"a":1} x'],
    ['an array at the top', '[1]'],
    ['an empty text', ''],
    ['an unclosed object', '{"a":[1,2}'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseDeviceParameters(text)).toThrow(SyntaxError)
  })

  it.each(['{}', ' {"a" : [ true , false , null , -0.0015 , "\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9" ] } ', '{"":{"x":{}}}'])(
    'reads %j as JSON.parse does',
    (text) => {
      const doc2 = parseDeviceParameters(text)
      const parsed = JSON.parse(text) as Record<string, unknown>
      expect(Object.fromEntries(doc2.keys().map((k) => [k, doc2.read(k)]))).toEqual(parsed)
    },
  )
})

describe('replacing', () => {
  it('changes only the replaced values, byte for byte', () => {
    const saved = parseDeviceParameters(FIXTURE)
      .replace('autopoll', [[1, '800', 3000, 2, 'AT']])
      .replace('vid', 8)
    const expected = FIXTURE.replace('"vid": 7', '"vid": 8').replace(
      '[[0, "800", 3000, 2, "01 03 00 00 00 02 C4 0B"], [1]]',
      '[[1,"800",3000,2,"AT"]]',
    )
    expect(saved.text).toBe(expected)
  })

  it('adds a missing key at the end', () => {
    expect(parseDeviceParameters('{"c":10 }').replace('vid', 1).text).toBe('{"c":10,"vid":1 }')
    expect(parseDeviceParameters(' { } ').replace('vid', 1).text).toBe(' {"vid":1 } ')
  })

  it('writes number forms and raw texts as they were read', () => {
    const doc = parseDeviceParameters(FIXTURE)
    const moved = parseDeviceParameters('{}').replace('n', [doc.read('serial')!, doc.readRaw('x-vendor')!])
    expect(moved.text).toBe('{"n":[18446744073709551617,{"2": "b", "1": "a", "__proto__": {"polluted": true}}]}')
  })

  it('leaves the document it was called on as it was', () => {
    const doc = parseDeviceParameters('{"vid":1}')
    doc.replace('vid', 2)
    expect(doc.read('vid')).toBe(1)
  })

  it.each([
    ['NaN', Number.NaN],
    ['undefined', [undefined] as never],
    ['a raw text that is no JSON', new JsonRaw('{oops')],
  ])('refuses %s', (_what, value) => {
    expect(() => parseDeviceParameters('{"a":1}').replace('a', value)).toThrow()
  })
})

it('writeJson writes strings safely and objects in their key order', () => {
  expect(writeJson({ b: '"\u2028</x>', a: [1, null, true, new JsonNumber('1.0')] })).toBe(
    '{"b":"\\"\u2028</x>","a":[1,null,true,1.0]}',
  )
})
