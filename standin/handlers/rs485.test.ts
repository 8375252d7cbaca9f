// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { filterText, prefixCondition } from '../../src/api/filter.ts'
import { connect, rows, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * `extra` is spread last, so its keys win: `{ ac: 1, count: 1 }` replaces the page of 2000. The
 * caller writes the closing "-" of the prefix itself; a bare "860001" would also fit a number such
 * as "8600015-1".
 */
const subDevices = async (gateway: string, extra: Record<string, unknown> = {}) =>
  h.list(
    'WS20561',
    { ac: 0, count: 2000, otdata: encodeURI(filterText([prefixCondition('a.devid', gateway)])), ...extra },
    'Y',
  )
const devids = async (gateway: string) => rows<{ devid: string }>(await subDevices(gateway)).map((r) => r.devid)

describe('device look-up (WS20541)', () => {
  it.each([
    ['a sub-device by number', { id: '860001-12' }, { devid: '860001-12', pcode: 'P90', id: '41' }],
    ['a number with leading zeros', { id: '0860001-12' }, { devid: '860001-12' }],
    ['a gateway by number', { id: '860001' }, { devid: '860001', pcode: 'P92', childteam: 'CG860001' }],
    ['a device by its unique value', { uuid: 'UID0002' }, { devid: '860001-2', pcode: 'P90', online: '1' }],
    ['a gateway by its number as unique value', { uuid: '860001' }, { devid: '860001', childteam: 'CG860001' }],
  ])('finds %s', async (_what, query, row) => {
    // The one-element array pins the number of rows found, while `objectContaining` leaves the
    // fields not named in the table free.
    expect(rows(await h.list('WS20541', query))).toEqual([expect.objectContaining(row)])
  })

  it('finds nothing for an unknown number and refuses other fields', async () => {
    expect(rows(await h.list('WS20541', { id: '999-1' }))).toEqual([])
    // An empty query is answered with no rows, whereas `devid` in place of `id` is refused with
    // code 1.
    expect(rows(await h.list('WS20541', {}))).toEqual([])
    expect(await h.list('WS20541', { devid: '860001' })).toMatchObject({ code: 1 })
  })
})

describe('address tables (WS20551) and sub-devices (WS20561)', () => {
  it('lists a gateway table with product names, nothing for another device', async () => {
    // The whole array is compared, so order counts: 12, 1, 3, 2 is neither numeric nor text order,
    // and a reply sorted by address would fail here.
    expect(rows(await h.list('WS20551', { devid: '860001' }))).toEqual([
      { address: '12', productcode: 'P90', name: 'RS485地址设备' },
      { address: '1', productcode: 'P90', name: 'RS485地址设备' },
      { address: '3', productcode: 'P91', name: 'RS485温湿度传感器' },
      { address: '2', productcode: 'P90', name: 'RS485地址设备' },
    ])
    expect(rows(await h.list('WS20551', { devid: '860001-12' }))).toEqual([])
  })

  it('lists the sub-devices whose number begins with the gateway and "-", with the total', async () => {
    const reply = await subDevices('860001-')
    expect(reply.count).toBe(3)
    expect(rows(reply)).toEqual([
      { devid: '860001-12', name: '十二号地址设备', id: '41' },
      { devid: '860001-2', name: '二号地址设备', id: '42' },
      { devid: '860001-7', name: '七号地址设备', id: '43' },
    ])
    // Three rows match; skipping one and taking at most one leaves a single row.
    expect(rows(await subDevices('860001-', { ac: 1, count: 1 }))).toHaveLength(1)
    // a wildcard typed into the number stays literal
    expect(await devids('%')).toEqual([])
    // As a LIKE wildcard, "_" would stand for the 0 and bring back all three "860001-" numbers.
    expect(await devids('8600_1-')).toEqual([])
  })

  it('refuses a condition on another column or one it cannot read', async () => {
    // The text opens with a prefix condition on the right column; the `or 1=1` after it would hold
    // for every row if it were evaluated.
    const otdata = encodeURI("and  a.devid like '860001-%' or 1=1 ")
    expect(await h.list('WS20561', { otdata }, 'Y')).toMatchObject({ code: 1, msg: '查询条件错误' })
    expect(await h.list('WS20561', { otdata: encodeURI("and  b.userid = '1' ") }, 'Y')).toMatchObject({ code: 1 })
  })
})

describe('renames (WU20553)', () => {
  it("renames a device in the device table and in the users' bindings", async () => {
    // Pushed last, so that `at(-1)` below reads this same binding after the rename.
    h.state.bindings.push({ userid: '1001', devid: '860001-2', mssa: '1' })
    expect(await h.update('WU20553', { devid: '860001-2', ndevid: '42-2' })).toMatchObject({ code: 0, data: 1 })
    expect(await devids('860001-')).toEqual(['860001-12', '860001-7'])
    // Row id 42 now answers to the new number: the rename keeps the row and its id.
    expect(rows(await h.list('WS20541', { id: '42-2' }))).toEqual([expect.objectContaining({ id: '42' })])
    expect(h.state.bindings.at(-1)).toMatchObject({ devid: '42-2' })
  })

  // The third case has the fields and values of the rename that succeeds above, so only their
  // order can cause the refusal.
  it.each([
    ['a number that is taken', { devid: '860001-2', ndevid: '860001-12' }, '设备号已存在'],
    ['an unknown device', { devid: '1-1', ndevid: '1-2' }, '设备不存在'],
    ['the fields in another order', { ndevid: '42-2', devid: '860001-2' }, '请求格式错误'],
    ['an empty new number', { devid: '860001-2', ndevid: '' }, '请求格式错误'],
  ])('refuses %s', async (_what, record, msg) => {
    expect(await h.update('WU20553', record)).toMatchObject({ code: 1, msg })
    // A refusal must leave the table as it was, so the old number is still listed.
    expect(await devids('860001-')).toContain('860001-2')
  })
})

describe('child group addresses (WU20563)', () => {
  // The default group is the `childteam` of gateway 860001, so an added address shows up in the
  // table read by that `devid`.
  const add = (address: string, childgroupid = 'CG860001') =>
    h.update('WU20563', { productcode: 'P90', address, childgroupid })

  it('adds an address to the gateway table', async () => {
    expect(await add('4')).toMatchObject({ code: 0 })
    expect(rows<{ address: string }>(await h.list('WS20551', { devid: '860001' })).map((r) => r.address)).toContain('4')
  })

  // Address 4 is free in the gateway's table, so "04" fails for its form alone and the last case
  // for its group alone; 256 is the first value past the limit.
  it.each([
    ['an address the table holds', '12', 'CG860001', '地址值已存在'],
    ['an address with a leading zero', '04', 'CG860001', '地址值有误'],
    ['an address above 255', '256', 'CG860001', '地址值有误'],
    ['an unknown child group', '4', 'CG0', '子组不存在'],
  ])('refuses %s', async (_what, address, group, msg) => {
    expect(await add(address, group)).toMatchObject({ code: 1, msg })
  })
})
