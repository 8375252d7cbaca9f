// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { likeMatches, matches, parseFilter, parseSearch, type Condition } from './filter.ts'
import { condition, filterText, likeValue, prefixValue } from '../src/api/filter.ts'

/**
 * `c.online` is the column in parseFilter's default `numeric` list, so it takes a bare whole
 * number while the others take quoted text. `x.id` is left out so that a test can see it refused.
 */
const allowed = ['a.id', 'b.mssa', 'c.online', 'c.id', 'c.dgname', 'd.id']

// As the app writes them: quotes doubled, backslash doubled, like escapes written before the
// literal's doubling, whole-URI encoded.
const text = (s: string) => s.replace(/\\/g, '\\\\').replace(/'/g, "''")
/**
 * The like escape must come before the literal's doubling: a typed % becomes \% and then \\%, a
 * typed backslash becomes \\ and then four. The other way round, % would carry a single backslash,
 * which the string literal refuses.
 */
const likeText = (s: string) => text(s.replace(/[\\%_]/g, (c) => `\\${c}`))
/**
 * Each condition brings its own blank at both ends, so joining with a bare `and` yields "and  a.id
 * = '5' and c.online = 1 ", with two blanks after the first `and` and one after the later ones.
 */
const filter = (...conds: string[]) => encodeURI(`and ${conds.join('and')}`)
const search = (s: string) => encodeURI(` like '%${likeText(s)}%' `)

describe('parseFilter', () => {
  it('reads the forms the app writes', () => {
    // Order is kept, and the quoted '5' stays a string while the bare 1 becomes a number; matches
    // later picks text or numeric comparison by that type.
    expect(parseFilter(filter(" a.id = '5' ", ' c.online = 1 ', " d.id = '76' "), allowed)).toEqual([
      { column: 'a.id', op: '=', value: '5' },
      { column: 'c.online', op: '=', value: 1 },
      { column: 'd.id', op: '=', value: '76' },
    ])
    expect(parseFilter(filter(' c.online = 0 '), allowed)).toEqual([{ column: 'c.online', op: '=', value: 0 }])
    // The two outer % are wildcards and become `any` tokens. The doubled quote inside is undone by
    // the literal step, so the text between them stays one token.
    expect(parseFilter(filter(` c.dgname like '%${likeText("客厅 it's")}%' `), allowed)).toEqual([
      {
        column: 'c.dgname',
        op: 'like',
        pattern: { tokens: [{ kind: 'any' }, { kind: 'text', text: "客厅 it's" }, { kind: 'any' }] },
      },
    ])
    // On the wire the value is o''k\\ and the literal step alone restores it; an equality skips
    // the pattern step.
    expect(parseFilter(filter(` a.id = '${text("o'k\\")}' `), allowed)).toEqual([
      { column: 'a.id', op: '=', value: "o'k\\" },
    ])
    expect(parseFilter('', allowed)).toEqual([])
  })

  // Most rows go in unencoded, since decodeURI leaves plain text alone. Each breaks the grammar at
  // one point: in the fraction, 1 is read as the number and the "." then stands where a blank is
  // required. In the last row the bytes E4 B8 are an incomplete UTF-8 sequence, so decodeURI
  // throws and the error is turned into the same refusal.
  it.each([
    ['an or smuggled in', "and  a.id = '1' or '1'='1' "],
    ['an unknown column', "and  x.id = '1' "],
    ['an unterminated quote', "and  a.id = '1 "],
    ['a semicolon', "and  a.id = '1'; drop table t "],
    ['a quote escaped with a backslash', "and  a.id = '1\\' or 1=1 -- ' "],
    ['an unknown escape', "and  a.id = '1\\n' "],
    ['a like escape in an equality', "and  a.id = '1\\%' "],
    ['a parenthesis', "and  (a.id = '1') "],
    ['another comparison', "and  a.id != '1' "],
    ['a greater-than', 'and  c.online > 0 '],
    ['trailing garbage', "and  a.id = '1' x"],
    ['a missing last blank', "and  a.id = '1'"],
    ['a doubled blank', "and  a.id  = '1' "],
    ['one blank after and', "and a.id = '1' "],
    ['an upper-case AND', "AND  a.id = '1' "],
    ['a dangling and', "and  a.id = '1' and"],
    ['the word and alone', 'and '],
    ['a quoted number column', "and  c.online = '1' "],
    ['a fraction', 'and  c.online = 1.5 '],
    ['an expression', 'and  c.online = 1+1 '],
    ['a bare text column', 'and  a.id = 5 '],
    ['like on a number column', "and  c.online like '%1%' "],
    ['a broken percent escape', 'and%20%20a.id%20=%20%E4%B8%20'],
  ])('refuses %s', (_name, otdata) => {
    expect(() => parseFilter(otdata, allowed)).toThrow('查询条件错误')
  })

  // A second round would turn the remaining %25 into a bare %, so the expected value tells one
  // decoding from two.
  it('decodes once, with decodeURI semantics', () => {
    // %2525 is a literal "%25" text, not a second round of decoding
    expect(parseFilter("and%20%20a.id%20=%20'%2525'%20", allowed)).toEqual([{ column: 'a.id', op: '=', value: '%25' }])
  })
})

describe('parseSearch and likeMatches', () => {
  // Holds a quote, both wildcards, a backslash and non-ASCII text, so each escaping rule is
  // exercised by one string.
  const nasty = "it's 50%_off \\ 客厅 a"

  // Each negative case alters one special character. If % or _ had lost its escape it would act as
  // a wildcard and accept the X or Z; if the parser dropped the backslash, the text without it
  // would match.
  it('matches a search text literally', () => {
    const pattern = parseSearch(search(nasty))!
    expect(likeMatches(`xx${nasty}yy`, pattern)).toBe(true)
    expect(likeMatches(nasty.replace('%', 'X'), pattern)).toBe(false)
    expect(likeMatches(nasty.replace('_', 'Z'), pattern)).toBe(false)
    expect(likeMatches(nasty.replace('\\', ''), pattern)).toBe(false)
  })

  // The two results differ: null means there is no search condition, while '%%' is a pattern of
  // two `any` tokens, each of which can consume nothing, so even an empty value matches.
  it('reads an empty text as no search and an empty like as any row', () => {
    expect(parseSearch('')).toBeNull()
    expect(likeMatches('', parseSearch(search(''))!)).toBe(true)
    expect(likeMatches('anything', parseSearch(search(''))!)).toBe(true)
  })

  // The texts are encoded because a bare % would already fail in decodeURI, and the row would then
  // pass without reaching the grammar. %j prints the text in JSON quotes, which keeps its outer
  // blanks visible in the test name.
  it.each([" like '%x%'", "like '%x%' ", " like '%x%' and 1 ", " = 'x' ", " like '%x ", ' like %x% '])(
    'refuses the search %j',
    (oadata) => expect(() => parseSearch(encodeURI(oadata))).toThrow('查询条件错误'),
  )

  // Patterns are written raw here, without likeText, so % and _ keep their wildcard meaning. The
  // emoji takes two UTF-16 units but is one code point, so a single _ covers it. 'a%b%c' fails on
  // a--c--b because the whole value must be consumed and it does not end in c.
  it.each([
    ["'a_c'", 'abc', true],
    ["'a_c'", 'ac', false],
    ["'a_c'", 'a客c', true],
    ["'_'", '😀', true],
    ["'%b'", 'aab', true],
    ["'%b'", 'aba', false],
    ["'a%b%c'", 'a--b--c', true],
    ["'a%b%c'", 'a--c--b', false],
    ["'abc'", 'ABC', false],
  ])('like %s on %j is %s', (quoted, value, expected) => {
    expect(likeMatches(value, parseSearch(encodeURI(` like ${quoted} `))!)).toBe(expected)
  })
})

describe('matches', () => {
  // `d.id` is allowed by the parser but has no entry here, which is how a condition can parse and
  // still fail in matches.
  const map = { 'a.id': 'userid', 'c.online': 'online', 'c.dgname': 'dgname' }
  const conds = (otdata: string): Condition[] => parseFilter(encodeURI(otdata), allowed)

  // Text conditions compare String(value), so the number 5 equals '5' but not '05'. Numeric ones
  // compare Number(value), so both '0' and 0 equal 0.
  it('compares by value and needs every condition', () => {
    const row = { userid: 5, online: '0', dgname: '客厅' }
    expect(matches(row, conds("and  a.id = '5' and c.online = 0 "), map)).toBe(true)
    expect(matches({ ...row, online: 0 }, conds('and  c.online = 0 '), map)).toBe(true)
    expect(matches(row, conds("and  a.id = '5' and c.online = 1 "), map)).toBe(false)
    expect(matches(row, conds("and  c.dgname like '%厅' "), map)).toBe(true)
    expect(matches(row, conds("and  a.id = '05' "), map)).toBe(false)
  })

  it('lets a missing value match nothing and refuses an unmapped column', () => {
    // Number('') is 0, so without the blank check in valueMatches an empty `online` would count as
    // offline.
    expect(matches({ userid: null, online: '' }, conds('and  c.online = 0 '), map)).toBe(false)
    // '%%' accepts any string, yet an absent field is turned away before the pattern is tried.
    expect(matches({}, conds("and  c.dgname like '%%' "), map)).toBe(false)
    // The lookup of the row field comes before the value test, so a missing mapping throws even
    // for an empty row rather than quietly matching nothing.
    expect(() => matches({}, conds("and  d.id = '1' "), map)).toThrow(/d\.id/)
  })
})

describe('what the app writes, read back', () => {
  // typed text, values it must find, values it must not
  it.each([
    ['a\\b', ['a\\b', 'xa\\by'], ['ab', 'a\\\\b', 'a/b']],
    ['%', ['50%', '%'], ['50', '']],
    ['_', ['a_b'], ['axb', 'ab']],
    ["'", ["it's"], ['its', 'it"s']],
    ['\\%', ['a\\%b'], ['a\\xb', 'a\\', '%']],
    ['\\_', ['\\_'], ['\\x', '_']],
    ['\\\\', ['\\\\'], ['\\']],
    ["%_\\'", ["1%_\\'2"], ["1%x\\'2", "1x_\\'2", "%_'"]],
  ])('the search %j finds itself only', (typed, found, missed) => {
    // likeValue supplies the quotes as well as the escapes, so only the operator and the outer
    // blanks are added here.
    const pattern = parseSearch(encodeURI(` like ${likeValue(typed)} `))!
    // The value is passed as the assertion message too, so a failure in the loop names the one
    // that broke.
    for (const value of found) expect(likeMatches(value, pattern), value).toBe(true)
    for (const value of missed) expect(likeMatches(value, pattern), value).toBe(false)
  })

  it('a begins-with value keeps its typed text literal too', () => {
    // The typed text is G\_%, so the backslash, _ and % must each be matched literally; only what
    // follows them is free, and a leading x is refused.
    const pattern = parseSearch(encodeURI(` like ${prefixValue('G\\_%')} `))!
    expect(['G\\_%', 'G\\_%-1'].map((v) => likeMatches(v, pattern))).toEqual([true, true])
    expect(['G\\x%', 'G_%', 'xG\\_%'].map((v) => likeMatches(v, pattern))).toEqual([false, false, false])
  })

  // After = the characters % and _ have no pattern meaning, so only quotes and backslashes need
  // restoring.
  it.each(['a\\b', "o'k\\", '\\%_', ''])('an equality on %j compares the typed text', (typed) => {
    const conds = parseFilter(encodeURI(filterText([condition('a.id', '=', typed)])), allowed)
    expect(conds).toEqual([{ column: 'a.id', op: '=', value: typed }])
  })
})
