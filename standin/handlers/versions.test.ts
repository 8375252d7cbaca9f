// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { condition, filterText } from '../../src/api/filter.ts'
import { connect, rows, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

const versions = (reply: { data: unknown }) => rows<{ version: string; issue: string }>(reply)
/**
 * Only the version and the `issue` flag vary; the other columns are the same in each row.
 */
const row = (version: string, issue: string) => ({
  version,
  forceupdates: '0',
  remark: '',
  ipurl: '',
  anurl: '',
  platform: 'android',
  issue,
})

describe('app versions (S90011)', () => {
  beforeEach(() => {
    // Runs after the outer hook, which has set `h` by then. The rows are out of order on purpose,
    // and as text "1.10.0" would sort below "1.2.0" and "1.9.3", so the order expected below needs
    // a comparison by number.
    h.state.versions = [row('1.2.0', '1'), row('1.10.0', '0'), row('1.9.3', '1')]
  })

  it('lists the rows newest first, paged, with the total', async () => {
    const reply = await h.list('S90011', { ac: 0, count: 2, otdata: '' }, 'Y')
    expect(versions(reply).map((r) => r.version)).toEqual(['1.10.0', '1.9.3'])
    // The total counts the matching rows before paging: 3, though the page holds 2.
    expect(reply.count).toBe(3)
  })

  it.each([
    ['with the alias', encodeURI(filterText([condition('a.issue', '=', '1')]))],
    ['without it', encodeURI("and  issue = '1' ")],
  ])('filters on the released flag, as the settings check asks, %s', async (_name, otdata) => {
    const reply = await h.list('S90011', { ac: 0, count: 1, otdata }, 'Y')
    // Versions 1.2.0 and 1.9.3 have `issue` "1"; the page of one keeps the newer, and the total
    // stays 2.
    expect(versions(reply)).toEqual([expect.objectContaining({ version: '1.9.3', issue: '1' })])
    expect(reply.count).toBe(2)
  })

  it.each([
    ['another column', encodeURI(filterText([condition('a.platform', '=', 'ios')]))],
    ['a smuggled condition', encodeURI("and  issue = '1' or 1=1 ")],
    ['a filter that is no text', 5],
  ])('refuses %s', async (_name, otdata) => {
    // A refusal carries an empty `data`, unlike a list without matches, which still parses to an
    // empty array.
    expect(await h.list('S90011', { ac: 0, count: 20, otdata })).toMatchObject({ code: 1, data: '' })
  })
})
