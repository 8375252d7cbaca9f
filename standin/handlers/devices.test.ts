// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { condition, filterText, likeValue } from '../../src/api/filter.ts'
import { connect, rows, type Harness } from './testkit.ts'

/**
 * Checks the device list and its separate count against a harness connected anew before each test
 * and closed after it. The filter tests go through the app's own request layer by way of `devices`
 * and `ids`, and some change `h.state` directly to set up a case. The refusals build the encoded
 * filter text themselves and send it with `h.list`, since the exact text is what they examine.
 */
let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * The default of 100 rows exceeds the 45 devices of user 1001, so a filter's whole result fits in
 * one reply. `argument` is spread last and overrides the defaults.
 */
const devices = (argument: Record<string, unknown>) =>
  h.$Https.getProductDeviceList({ ac: 0, count: 100, userid: '1001', search: '', ...argument })
const ids = async (argument: Record<string, unknown>) =>
  rows<{ devid: string }>(await devices(argument)).map((r) => r.devid)

describe('the device list (WS20571)', () => {
  it('pages the demo account 20/20/5 with the total', async () => {
    const pages = await Promise.all([0, 20, 40].map((ac) => devices({ ac, count: 20 })))
    // `ac` is a row offset, not a page number: from offset 40, 45 rows leave 5.
    expect(pages.map((p) => rows(p).length)).toEqual([20, 20, 5])
    expect(pages.map((p) => p.count)).toEqual([45, 45, 45])
    const all = pages.flatMap((p) => rows<{ devid: string }>(p).map((r) => r.devid))
    // 45 distinct numbers in 20 + 20 + 5 rows mean that no device is repeated across pages.
    expect(new Set(all).size).toBe(45)
    const first = rows(pages[0])[0]
    expect(Object.keys(first).sort()).toEqual(['devid', 'devname', 'img', 'mssa', 'online', 'proid', 'url'])
    expect(first).toMatchObject({ devid: 'DEV0001', proid: '73', online: '1', mssa: '1' })
  })

  // Zero is a real state and must not be dropped as a falsy value the way the empty text is: 15
  // offline and 30 online make up the 45.
  it.each([
    ['absent', undefined, 45],
    ['empty', '', 45],
    ['the number 0', 0, 15],
    ['the text "0"', '0', 15],
    ['1', 1, 30],
  ])('filters online %s', async (_name, online, total) => {
    const reply = await devices({ online })
    expect(reply.count).toBe(total)
    const states = new Set(rows<{ online: string }>(reply).map((r) => r.online))
    if (total === 15) expect(states).toEqual(new Set(['0']))
    if (total === 30) expect(states).toEqual(new Set(['1']))
  })

  it('reads a row whose online state is stored as a number', async () => {
    // The cast puts a number where the row type expects text; the filter has to match it by value.
    h.state.devices[0].online = 0 as unknown as string
    expect(await ids({ online: 0 })).toContain('DEV0001')
    expect(await ids({ online: 1 })).not.toContain('DEV0001')
  })

  it('filters by role and product and keeps to the user', async () => {
    expect((await devices({ mssa: '2' })).count).toBe(11)
    expect(await ids({ productid: '76' })).toEqual(['DEV0002', 'DEV0014', 'DEV0026', 'DEV0038'])
    const other = rows<{ devid: string; mssa: string }>(await devices({ userid: '1002' }))
    expect(other).toHaveLength(13)
    expect(other.map((r) => r.devid)).toEqual(expect.arrayContaining(['DEV0004', 'B0001', 'FULL0001']))
    expect(new Set(other.map((r) => r.mssa))).toEqual(new Set(['1']))
    expect((await devices({ userid: '9999' })).count).toBe(0)
  })

  // `%`, `_` and the quote are special in a LIKE pattern. Read as a wildcard, the `%` in "5%"
  // would also let DEV0008 through, which "'s 5" finds.
  it.each([
    ["it's 5%", ['DEV0007']],
    ["'s 5", ['DEV0007', 'DEV0008']],
    ['5%', ['DEV0007']],
    ['灯_1', ['DEV0009']],
    ['DEV004', ['DEV0040', 'DEV0041', 'DEV0042', 'DEV0043', 'DEV0044', 'DEV0045']],
    ['nothing like it', []],
  ])('searches number and name for %j literally', async (search, expected) => {
    expect(await ids({ search })).toEqual(expected)
  })

  it('counts the user devices (WS20571T)', async () => {
    const reply = await h.$Https.getProductDeviceListCount({ userid: '1001' })
    expect(rows(reply)).toEqual([{ count: 45 }])
    // The count comes as a row of its own, so the reply's `count` stays unset.
    expect(reply.count).toBeUndefined()
  })

  const user = condition('a.id', '=', '1001')
  // The default `oadata` is a search for empty text, so a case can spoil `otdata` alone.
  const query = (otdata: string, oadata = encodeURI(` like ${likeValue('')} `)) => ({
    ac: 0,
    count: 20,
    otdata,
    oadata,
  })
  it.each([
    ['an or smuggled in', query(encodeURI(`${filterText([user])}or 1=1 `)), '查询条件错误'],
    ['no user condition', query(encodeURI(filterText([condition('c.online', '=', 1)]))), '查询条件错误'],
    ['no filter at all', query(''), '查询条件错误'],
    [
      'a column of another list',
      query(encodeURI(filterText([user, condition('c.dgname', 'like', 'x')]))),
      '查询条件错误',
    ],
    ['a quoted online', query(encodeURI(filterText([user])) + encodeURI("and c.online = '1' ")), '查询条件错误'],
    ['a search with a bare quote', query(encodeURI(filterText([user])), encodeURI(" like '%it's%' ")), '查询条件错误'],
    ['an offset that is no number', { ...query(encodeURI(filterText([user]))), ac: 'x' }, '请求格式错误'],
    ['a query that is no record', '[1]', '请求格式错误'],
  ])('refuses %s', async (_name, q, msg) => {
    // The list and its count must refuse alike; otherwise a count could answer for a filter that
    // the list rejects.
    for (const code of ['WS20571', 'WS20571T']) {
      expect(await h.list(code, q, code === 'WS20571' ? 'Y' : '')).toEqual({ code: 1, msg, data: '' })
    }
  })
})
