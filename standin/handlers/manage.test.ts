// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { condition, filterText } from '../../src/api/filter.ts'
import { verifyPassword } from '../passwords.ts'
import { connect, rows, type Harness } from './testkit.ts'

/**
 * Covers the management calls for device users, scene members and scene passwords. Each test sends
 * lists and updates through the harness and then inspects either the next list reply or the
 * bindings in `h.state`. Refusals are checked twice, by a non-zero code and by state that has not
 * changed. Since the updates alter that state in place, the order of calls within a test matters.
 */
let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * Users without an application id of their own take the group's, so the scene member filter on
 * this value relies on the seeded group carrying it.
 */
const APPID = 'wx1a2b3c4d5e6f7081'
/**
 * Reads the state itself rather than a reply, reduced to the two fields under test and in stored
 * order.
 */
const deviceBindings = (devid: string) =>
  h.state.bindings.filter((b) => b.devid === devid).map(({ userid, mssa }) => ({ userid, mssa }))
/**
 * Leaving out `id` matters here, because membership ids are added to the bindings as soon as a
 * scene call needs them.
 */
const sceneBindings = (sceneid: string) =>
  h.state.bindings.filter((b) => b.sceneid === sceneid).map(({ userid, gmssa }) => ({ userid, gmssa }))

describe('device users', () => {
  it('lists the users bound to a device, paged, with the total', async () => {
    const reply = await h.list('WS20461', { ac: 0, count: 20, devid: 'FULL0001', appid: APPID }, 'Y')
    expect(reply).toMatchObject({ code: 0, count: 2 })
    expect(rows(reply)).toEqual([
      { userid: '1002', nickname: '用户B', mobile: '13900000001', avatar: '', mssa: '1' },
      { userid: '1003', nickname: '用户C', mobile: '13700000002', avatar: '', mssa: '2' },
    ])
    // `ac` skips rows, not pages: offset 1 of two users leaves one.
    expect(rows(await h.list('WS20461', { ac: 1, count: 20, devid: 'FULL0001' }))).toHaveLength(1)
    expect((await h.list('WS20461', { ac: 0, count: 20 })).code).not.toBe(0)
  })

  it('unbinds a bound user and refuses one that is not bound, changing nothing', async () => {
    expect(await h.update('WU20461', { userid: '1003', devid: 'FULL0001' })).toMatchObject({ code: 0, data: 1 })
    expect(deviceBindings('FULL0001')).toEqual([{ userid: '1002', mssa: '1' }])
    // A deep copy is needed, as a plain reference would follow any change and the comparison below
    // could not fail.
    const before = structuredClone(h.state.bindings)
    // In turn: a user already unbound above, a device that does not exist, and an empty user key.
    for (const record of [
      { userid: '1003', devid: 'FULL0001' },
      { userid: '1002', devid: 'NOPE0001' },
      { userid: '', devid: 'FULL0001' },
    ]) {
      expect((await h.update('WU20461', record)).code).not.toBe(0)
    }
    expect(h.state.bindings).toEqual(before)
  })

  it('hands the ownership to a bound user; the old owner stays as a subordinate', async () => {
    const reply = await h.update('WU20463', { myuserid: '1002', userid: '1003', devid: 'FULL0001' })
    // `data` is 2 because a handover changes two bindings, the old owner's and the new one's.
    expect(reply).toMatchObject({ code: 0, data: 2 })
    expect(deviceBindings('FULL0001')).toEqual([
      { userid: '1002', mssa: '2' },
      { userid: '1003', mssa: '1' },
    ])
  })

  // `myuserid` must be the present owner and `userid` another user bound to the same device; each
  // record breaks one of these conditions.
  it.each([
    ['a subordinate', { myuserid: '1003', userid: '1002', devid: 'FULL0001' }],
    ['to an unbound user', { myuserid: '1002', userid: '1001', devid: 'FULL0001' }],
    ['to the owner', { myuserid: '1002', userid: '1002', devid: 'FULL0001' }],
    ['on an unknown device', { myuserid: '1002', userid: '1003', devid: 'NOPE0001' }],
  ])('refuses an owner change by %s', async (_name, record) => {
    const before = structuredClone(h.state.bindings)
    expect((await h.update('WU20463', record)).code).not.toBe(0)
    expect(h.state.bindings).toEqual(before)
  })
})

describe('scene members', () => {
  const members = async (dgid: string) => rows(await h.list('WS20491', { ac: 0, count: 20, dgid, appid: APPID }, 'Y'))
  // Returns the whole reply, not its rows, so that a test can look at the code and the total as
  // well.
  const filter = async (otdata: string) => h.list('S20541', { ac: 0, count: 10, otdata: encodeURI(otdata) }, 'Y')

  beforeEach(() => {
    // This runs after the outer hook, so `h` is already connected. It reduces scene 2001 to its
    // owner before adding two subordinates, which fixes both the members and their order.
    h.state.bindings = h.state.bindings.filter((b) => b.sceneid !== '2001' || b.userid === '1001')
    h.state.bindings.push(
      { userid: '1002', sceneid: '2001', gmssa: '2' },
      { userid: '1003', sceneid: '2001', gmssa: '2' },
    )
  })

  it('lists the members with their membership ids, which stay the same', async () => {
    const first = await members('2001')
    expect(first.map(({ wxid, gmssa, mobile }) => ({ wxid, gmssa, mobile }))).toEqual([
      { wxid: '1001', gmssa: '1', mobile: '13800000000' },
      { wxid: '1002', gmssa: '2', mobile: '13900000001' },
      { wxid: '1003', gmssa: '2', mobile: '13700000002' },
    ])
    const ids = first.map((r) => r.id)
    expect(new Set(ids).size).toBe(3)
    // The first listing hands out the ids and stores them on the bindings; the second must find
    // them there instead of numbering anew.
    expect((await members('2001')).map((r) => r.id)).toEqual(ids)
  })

  it('filters memberships by scene, user, role and application id; a filter without its scene is refused', async () => {
    const is = (col: string, value: string) => condition(col, '=', value)
    const own = rows(await filter(filterText([is('a.dgid', '2001'), is('c.id', '1002')])))
    expect(own).toMatchObject([{ wxid: '1002', gmssa: '2' }])
    // The owner role leaves one of the three members, so the total is 1 after filtering, not the
    // size of the scene.
    const owners = await filter(filterText([is('a.dgid', '2001'), is('a.gmssa', '1'), is('c.xcxid', APPID)]))
    expect(owners).toMatchObject({ code: 0, count: 1 })
    expect(rows(await filter(filterText([is('a.dgid', '2001'), is('c.xcxid', 'wx0000000000000000')])))).toEqual([])
    // Without `a.dgid` the filter would reach across the memberships of every scene, so the
    // handler refuses it.
    expect((await filter(filterText([is('c.id', '1002')]))).code).not.toBe(0)
    expect((await filter(`${filterText([is('a.dgid', '2001')])}or 1=1 `)).code).not.toBe(0)
  })

  it('makes a member owner and demotes an owner while another remains', async () => {
    // Members come in the order of the bindings, so these are users 1001, the owner, and 1002.
    const [demo, b] = await members('2001')
    // The promotion has to come first: while 1001 is the sole owner, the demotion on the next line
    // would be refused.
    expect(await h.update('U20544', { id: b.id, gmssa: 1 })).toMatchObject({ code: 0 })
    expect(await h.update('U20544', { id: demo.id, gmssa: 2 })).toMatchObject({ code: 0 })
    expect(sceneBindings('2001')).toEqual([
      { userid: '1001', gmssa: '2' },
      { userid: '1002', gmssa: '1' },
      { userid: '1003', gmssa: '2' },
    ])
  })

  it('refuses a role change of an unknown membership, to another role, or of the last owner', async () => {
    // Listing before the copy is taken also gives the bindings their ids. Otherwise the first
    // refused update would add them, and the final comparison would fail although no role had
    // changed.
    const [demo] = await members('2001')
    const before = structuredClone(h.state.bindings)
    // The role must be the number 1 or 2, so the text '2' fails as 3 does; the last record is
    // valid in form but would leave the scene without an owner.
    for (const record of [
      { id: '99999', gmssa: 1 },
      { id: demo.id, gmssa: '2' },
      { id: demo.id, gmssa: 3 },
      { id: demo.id, gmssa: 2 },
    ]) {
      expect((await h.update('U20544', record)).code).not.toBe(0)
    }
    expect(h.state.bindings).toEqual(before)
  })

  it('unbinds a member by user key and scene; an unknown one is refused', async () => {
    // `wxid` is the user's key, not the membership id that a role change takes.
    expect(await h.update('WU20491', { wxid: '1003', dgid: '2001' })).toMatchObject({ code: 0, data: 1 })
    expect(sceneBindings('2001').map((b) => b.userid)).toEqual(['1001', '1002'])
    expect((await h.update('WU20491', { wxid: '1003', dgid: '2001' })).code).not.toBe(0)
    // User 1002 is a member of 2001, so this shows that the scene has to match as well as the
    // user.
    expect((await h.update('WU20491', { wxid: '1002', dgid: '3002' })).code).not.toBe(0)
    expect(sceneBindings('2001').map((b) => b.userid)).toEqual(['1001', '1002'])
  })
})

describe('scene password', () => {
  it('reads the password back and changes it for joining too', async () => {
    expect(rows(await h.list('WS20452', { id: '2001' }))).toEqual([{ pwd: 'scene2001' }])
    // A scene without a readable password still yields a row with empty text, whereas an unknown
    // scene yields no row at all.
    expect(rows(await h.list('WS20452', { id: '2002' }))).toEqual([{ pwd: '' }])
    expect(rows(await h.list('WS20452', { id: '9999' }))).toEqual([])
    // This update answers with the text '1', unlike the unbinding and handover calls, which answer
    // with numbers.
    expect(await h.update('WU20483', { pwd: 'newpass1', id: '2001' })).toMatchObject({ code: 0, data: '1' })
    expect(rows(await h.list('WS20452', { id: '2001' }))).toEqual([{ pwd: 'newpass1' }])
    // The password is kept twice, sealed for reading back and hashed for joining; checking the
    // hash shows that both copies moved together.
    expect(verifyPassword('newpass1', h.state.scenes[0].passwordHash ?? '')).toBe(true)
  })

  // An unknown scene, an empty password and a number instead of text; the handler checks all three
  // before it writes, so the old password must still be readable.
  it.each([[{ pwd: 'newpass1', id: '9999' }], [{ pwd: '', id: '2001' }], [{ pwd: 123456, id: '2001' }]])(
    'refuses %j',
    async (record) => {
      expect((await h.update('WU20483', record)).code).not.toBe(0)
      expect(rows(await h.list('WS20452', { id: '2001' }))).toEqual([{ pwd: 'scene2001' }])
    },
  )
})
