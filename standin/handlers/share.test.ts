// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandin } from '../server.ts'
import { connect, rows, type Harness } from './testkit.ts'

/**
 * The binding cases count on free places in the seed, so they need a fresh connection for every
 * test.
 */
let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * Gives undefined when the list is empty, which the table below uses to tell "no row" from a row
 * with a count of 0.
 */
const first = async (code: string, devid: unknown) => rows(await h.list(code, { devid }))[0]
/**
 * The record travels as JSON text inside `data`, without the URI encoding that the parameter codes
 * need.
 */
const groupsave = (record: Record<string, unknown>) =>
  h.send('services/app/Groupsave', { data: JSON.stringify(record) })

describe('the device binding checks', () => {
  // Three answers per device: whether it exists, how many users it allows, how many it has. An
  // unknown device still gets a row from the first code but none from the others. The first count
  // is text and the last a number, and toEqual tells them apart.
  it.each([
    ['FREE0001', { count: '1' }, { usecount: 3 }, { count: 0 }],
    ['FULL0001', { count: '1' }, { usecount: 2 }, { count: 2 }],
    ['NOPE0001', { count: '0' }, undefined, undefined],
  ])('%s: exists, allowed, bound', async (devid, exists, allowed, bound) => {
    expect(await first('WS20241', devid)).toEqual(exists)
    expect(await first('WS20382', devid)).toEqual(allowed)
    expect(await first('WS20392', devid)).toEqual(bound)
  })

  // The order of the calls matters. A free device refuses role 2 until it has an owner, the owner
  // cannot bind a second time, and the next user may then join with role 2. FULL0001 allows 2
  // users and has 2, so it takes no more.
  it('binds the first user as owner and the next as subordinate, up to the limit', async () => {
    expect(await h.update('WU20242', { userid: '1003', devid: 'FREE0001', mssa: 2 })).toMatchObject({ data: 0 })
    expect(await h.update('WU20242', { userid: '1003', devid: 'FREE0001', mssa: 1 })).toMatchObject({ data: 1 })
    expect(await h.update('WU20242', { userid: '1003', devid: 'FREE0001', mssa: 2 })).toMatchObject({ data: 0 })
    expect(await h.update('WU20242', { userid: '1002', devid: 'FREE0001', mssa: 2 })).toMatchObject({ data: 1 })
    expect(await h.update('WU20242', { userid: '1001', devid: 'FULL0001', mssa: 2 })).toMatchObject({ data: 0 })
    // The exact list proves that the refused calls left nothing behind. The role is sent as a
    // number and stored as text.
    expect(h.state.bindings.filter((b) => b.devid === 'FREE0001')).toEqual([
      { userid: '1003', devid: 'FREE0001', mssa: '1' },
      { userid: '1002', devid: 'FREE0001', mssa: '2' },
    ])
  })

  // These refusals come as a successful reply, code 0, with 0 in `data`; a caller that looks at
  // `code` alone would take them for a binding.
  it.each([
    ['a cancelled user', { userid: '1004', devid: 'FREE0001', mssa: 1 }, 0],
    ['an unknown device', { userid: '1003', devid: 'NOPE0001', mssa: 1 }, 0],
  ])('does not bind %s', async (_name, record, data) => {
    expect(await h.update('WU20242', record)).toMatchObject({ code: 0, data })
  })

  it('refuses a role that is no number 1 or 2', async () => {
    // The text "1" is an error here although the bindings store the role as text, so the type of
    // the sent value counts.
    expect((await h.update('WU20242', { userid: '1003', devid: 'FREE0001', mssa: '1' })).code).not.toBe(0)
  })
})

describe('the scene join', () => {
  it('probes: "1" with a password, "0" without one, and joins nobody', async () => {
    expect(await groupsave({ userid: '1003', groupsid: '3001', password: '*' })).toMatchObject({ code: 0, data: '1' })
    // This probe finds no password, yet user 1003 must not turn up among the members of the scene.
    expect(await groupsave({ userid: '1003', groupsid: '2002', password: '*' })).toMatchObject({ code: 0, data: '0' })
    expect(h.state.bindings.filter((b) => b.userid === '1003' && b.sceneid === '2002')).toEqual([])
    // An unknown scene is an error, so it cannot be mistaken for a scene without a password, which
    // answers "0".
    expect((await groupsave({ userid: '1003', groupsid: '9999', password: '*' })).code).not.toBe(0)
  })

  it('joins with the right password only, once', async () => {
    // A wrong password is reported as text in `data`, so a caller has to read `data` to know
    // whether the join worked.
    expect(await groupsave({ userid: '1003', groupsid: '3001', password: 'wrong' })).toMatchObject({ data: '密码错误' })
    expect(await groupsave({ userid: '1003', groupsid: '3001', password: 'scene3001' })).toMatchObject({
      code: 0,
      data: '添加成功',
    })
    // The same user with the right password again gets a notice that they are already in the
    // scene.
    expect(await groupsave({ userid: '1003', groupsid: '3001', password: 'scene3001' })).toMatchObject({
      data: '您已在该场景中',
    })
    // Joining by password gives role "2". This line shows that the binding exists, not that it is
    // the only one.
    expect(h.state.bindings).toContainEqual({ userid: '1003', sceneid: '3001', gmssa: '2' })
  })

  it('keeps scene passwords hashed', () => {
    for (const scene of h.state.scenes.filter((s) => s.passwordHash)) {
      expect(scene.passwordHash).toMatch(/^scrypt\$/)
      // The seeded passwords are "scene" plus the id, as "scene3001" above shows, so the plain
      // text can be looked for in the stored value.
      expect(scene.passwordHash).not.toContain(`scene${scene.id}`)
    }
  })

  it('refuses an unknown user and a body without the record', async () => {
    // The user is checked as well as the scene: 3001 exists, but 7777 does not.
    expect(await groupsave({ userid: '7777', groupsid: '3001', password: 'x' })).toMatchObject({ code: 1 })
    expect((await h.send('services/app/Groupsave', { data: 5 })).code).not.toBe(0)
  })
})

describe('the bind test route', () => {
  it('exists only with the test routes on', async () => {
    const url = '/__standin/bind?mobile=13700000002&devid=E2E0001'
    // The harness has the test routes off, so the address is not there at all and gives 404. The
    // same address is used again below with the routes on.
    expect((await h.standin.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    const on = buildStandin({ testRoutes: true })
    try {
      expect((await on.app.inject({ method: 'GET', url })).json()).toEqual({ ok: true })
      // The device did not exist before the call. Without `usecount` in the address it is made
      // with a limit of 5.
      expect(on.state.devices.find((d) => d.devid === 'E2E0001')).toMatchObject({ usecount: 5 })
      // The mobile in the address stands for user 1003, who becomes owner as the first one bound
      // to the new device.
      expect(on.state.bindings).toContainEqual({ userid: '1003', devid: 'E2E0001', mssa: '1' })
      const scene = '/__standin/bind?mobile=13700000002&sceneid=E2E0002&password=pw123456'
      expect((await on.app.inject({ method: 'GET', url: scene })).json()).toEqual({ ok: true })
      // The password from the address is stored only as a hash, in the same form as the seeded
      // ones.
      expect(on.state.scenes.find((s) => s.id === 'E2E0002')?.passwordHash).toMatch(/^scrypt\$/)
      // A device number with path characters is refused with ok false in the reply body.
      const bad = '/__standin/bind?mobile=13700000002&devid=../x'
      expect((await on.app.inject({ method: 'GET', url: bad })).json()).toMatchObject({ ok: false })
    } finally {
      await on.app.close()
    }
  })
})
