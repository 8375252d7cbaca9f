// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connect, rows, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * Sorted, so the order of the columns doesn't matter. There is one array per row, so an expected
 * list with a single array also demands exactly one row.
 */
const keysOf = (reply: { data: unknown }) => rows(reply).map((row) => Object.keys(row).sort())

describe('reply shapes of the API module calls', () => {
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has set `h`. Calling them here would fail on undefined.
  it.each([
    ['getAppid', () => h.$Https.getAppid(), [['appid', 'groupcode']]],
    ['getDeviceApiPassage', () => h.$Https.getDeviceApiPassage({ id: '1' }), [['id', 'pwd', 'signdata', 'url']]],
    ['getDeviceBaseInfo', () => h.$Https.getDeviceBaseInfo({ devid: 'DEV0003' }), [['devid', 'img', 'name', 'online']]],
    ['getDeviceConfigureInfo', () => h.$Https.getDeviceConfigureInfo({ devid: 'DEV0011' }), [['data', 'devid']]],
    [
      'getDeviceDetailInfo',
      () => h.$Https.getDeviceDetailInfo({ devid: 'DEV0011' }),
      [['api', 'dconfig', 'devid', 'name']],
    ],
    ['getDeviceMssa', () => h.$Https.getDeviceMssa({ userid: '1001', devid: 'DEV0004' }), [['mssa']]],
    ['getDeviceUserCount', () => h.$Https.getDeviceUserCount({ devid: 'DEV0001', id: '1001' }), [['wxcount']]],
    ['getProductDeviceListCount', () => h.$Https.getProductDeviceListCount({ userid: '1001' }), [['count']]],
    ['getproductListCount', () => h.$Https.getproductListCount({ userid: '1001', mobile: '0' }), [['count']]],
    ['getUserInfo', () => h.$Https.getUserInfo({ userid: '1002' }), [['avatar', 'id', 'mobile', 'nickname', 'status']]],
  ])('%s', async (_name, call, keys) => {
    const reply = await call()
    expect(reply).toMatchObject({ code: 0, msg: 'success' })
    expect(keysOf(reply)).toEqual(keys)
  })

  it('gives the dictionaries (services/app/getdict)', async () => {
    // The dictionaries arrive as JSON text inside `data`, so they need a parse of their own after
    // the reply has been read.
    const dicts = JSON.parse(String((await h.$Https.getdicts()).data)) as Record<string, unknown>
    expect(dicts.dev_connection_method).toContainEqual({ v: '1', t: 'WiFi' })
    // Sent directly to choose the code, which the API call doesn't let a caller do. The language
    // is valid, so the refusal is down to the code.
    expect(await h.send('services/app/getdict', { code: 'x', language: 1 })).toMatchObject({ code: 1 })
  })
})

describe('per-device lookups compare by value', () => {
  // User ids are given as text in some cases and as numbers in others, and both must find the same
  // binding. Without a match the calls differ: the role lookup gives no row, while the count gives
  // one row holding 0.
  it.each([
    ['the role of an owner', () => h.$Https.getDeviceMssa({ userid: '1001', devid: 'DEV0001' }), [{ mssa: '1' }]],
    ['the role of a subordinate', () => h.$Https.getDeviceMssa({ userid: 1001, devid: 'DEV0004' }), [{ mssa: '2' }]],
    ['no role', () => h.$Https.getDeviceMssa({ userid: '1001', devid: 'B0001' }), []],
    ['a bound device', () => h.$Https.getDeviceUserCount({ devid: 'DEV0001', id: 1001 }), [{ wxcount: 1 }]],
    ['a device of another', () => h.$Https.getDeviceUserCount({ devid: 'B0001', id: '1001' }), [{ wxcount: 0 }]],
    [
      'an offline device',
      () => h.$Https.getDeviceBaseInfo({ devid: 'DEV0003' }),
      [{ devid: 'DEV0003', name: '设备3', online: '0', img: '' }],
    ],
    ['an unknown device', () => h.$Https.getDeviceBaseInfo({ devid: 'NOPE' }), []],
  ])('%s', async (_name, call, expected) => {
    expect(rows(await call())).toEqual(expected)
  })
})

describe('the scene list (WS20221)', () => {
  // The argument is spread last, so a test can replace the paging or the user as well as add a
  // filter.
  const scenes = (argument: Record<string, unknown>) =>
    h.$Https.getScencList({ ac: 0, count: 20, userid: '1001', ...argument })

  it('pages the scenes with their rows and total', async () => {
    // `ac` is the number of rows to skip, not a page number: of 25 scenes the first call returns
    // 20, and skipping 20 leaves 5. The total stays that of the whole list.
    const first = await scenes({})
    expect(first.count).toBe(25)
    expect(rows(first)).toHaveLength(20)
    expect(rows(await scenes({ ac: 20 }))).toHaveLength(5)
    expect(rows(first)[1]).toEqual({
      id: '2002',
      dgname: '场景2',
      dgurl: expect.stringContaining('updateDevid/updateDevid'),
      dgimg: '',
      gmssa: '1',
    })
  })

  // The quote and the percent sign must count as plain characters. The search matches any part of
  // a name, so 场景2 finds seven scenes, and the shorter "'s 100" also finds 2004, which the full
  // text with its percent sign leaves out.
  it.each([
    ["Tom's 100%", ['2003']],
    ["'s 100", ['2003', '2004']],
    ['场景2', ['2002', '2020', '2021', '2022', '2023', '2024', '2025']],
  ])('searches the name %j literally', async (scencname, ids) => {
    expect(rows<{ id: string }>(await scenes({ scencname })).map((s) => s.id)).toEqual(ids)
  })

  it('filters by id and role and keeps to the user', async () => {
    expect(rows(await scenes({ id: '2005' }))).toHaveLength(1)
    // Scene 3001 exists, but belongs to user 1002, as the last check shows. Asking for it by id as
    // 1001 must give nothing.
    expect(rows(await scenes({ id: '3001' }))).toEqual([])
    expect((await scenes({ gmssa: '2' })).count).toBe(8)
    expect(rows(await scenes({ userid: '1002' }))).toEqual([expect.objectContaining({ id: '3001', gmssa: '1' })])
  })
})

describe('the product list (WS20211)', () => {
  // The mobile number is that of user 1001 and stays the same when a test changes only `userid`.
  const products = (argument: Record<string, unknown>) =>
    h.$Https.getproductList({ ac: 0, count: 20, mobile: '13800000000', userid: '1001', ...argument })

  it("lists the products of the user's devices, with numeric ids", async () => {
    const reply = await products({})
    expect(reply.count).toBe(12)
    const list = rows<{ proid: unknown; pname: string; devcount: number }>(reply)
    expect(list.find((p) => p.proid === 76)).toEqual({ proid: 76, pname: '智能喂食器', img: '', devcount: 4 })
    // The 12 products fit on one page of 20, so this sum covers the whole list and not just a part
    // of it.
    expect(list.reduce((n, p) => n + p.devcount, 0)).toBe(45)
    expect(rows(await products({ ac: 10 }))).toHaveLength(2)
    // The count comes from a call of its own and must agree with the total of the list.
    expect(rows(await h.$Https.getproductListCount({ userid: '1001', mobile: '0' }))).toEqual([{ count: 12 }])
  })

  it('searches by name and keeps to the user', async () => {
    expect(rows<{ proid: number }>(await products({ productname: '摄像' })).map((p) => p.proid)).toEqual([
      73, 84, 108, 109,
    ])
    // A percent sign is searched for as itself. Taken as a wildcard it would match each product.
    expect(rows(await products({ productname: '%' }))).toEqual([])
    // The mobile number of 1001 is still sent here, yet only the two products of 1003 come back:
    // the list goes by `userid`.
    const other = rows<{ proid: number; devcount: number }>(await products({ userid: '1003' }))
    expect(other.map((p) => [p.proid, p.devcount])).toEqual([
      [103, 1],
      [108, 1],
    ])
  })
})
