// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords.ts'
import { buildStandin } from '../server.ts'
import { connect, rows, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * The password "*" makes this a probe: the answer is "1" for a scene with a password and "0" for
 * one without, and nobody joins.
 */
const probe = (userid: string, groupsid: string) =>
  h.send('services/app/Groupsave', { data: JSON.stringify({ userid, groupsid, password: '*' }) })
/**
 * Looks the row up again at each call, so a check after an update sees the new hash. The "!"
 * relies on the id being in the seed.
 */
const sceneOf = (id: string) => h.state.scenes.find((s) => s.id === id)!
const membersOf = (id: string) => h.state.bindings.filter((b) => b.sceneid === id)

describe('a scene claimed by its probe', () => {
  it('sets the password of a free scene and makes it the prober’s, as owner', async () => {
    expect(await probe('1003', '3003')).toMatchObject({ code: 0, data: '0' })
    // The probe alone binds nobody; the user joins only when the password is set.
    expect(membersOf('3003')).toEqual([])
    expect(await h.update('WU20483', { id: '3003', pwd: 'abc123' })).toEqual({ code: 0, msg: 'success', data: '1' })
    expect(verifyPassword('abc123', sceneOf('3003').passwordHash!)).toBe(true)
    // The scene had no members, so the prober gets "1", the owner's role.
    expect(membersOf('3003')).toEqual([{ userid: '1003', sceneid: '3003', gmssa: '1' }])
    // A probe of a scene that now has a password answers "1" and leaves no claim behind.
    expect(await probe('1002', '3003')).toMatchObject({ data: '1' })
    const listed = await h.$Https.getScencList({ ac: 0, count: 10, userid: '1003', id: '3003' })
    expect(rows(listed)).toMatchObject([{ id: '3003', dgname: '空闲场景', gmssa: '1' }])
  })

  it('changes the password of a scene that has one, joining nobody', async () => {
    expect(await probe('1003', '3001')).toMatchObject({ data: '1' })
    expect(await h.update('WU20483', { id: '3001', pwd: 'newpass1' })).toMatchObject({ data: '1' })
    expect(verifyPassword('newpass1', sceneOf('3001').passwordHash!)).toBe(true)
    // The probe by 1003 was not noted because the scene already had a password, so the change
    // leaves the one member as it was.
    expect(membersOf('3001').map((b) => b.userid)).toEqual(['1002'])
  })

  it('a scene with members but no password takes the prober as subordinate', async () => {
    // Nobody has set a password here yet, so the probe is noted; as the scene already has members,
    // the role becomes "2" and not "1".
    await probe('1003', '2002')
    await h.update('WU20483', { id: '2002', pwd: 'abc123' })
    expect(membersOf('2002')).toContainEqual({ userid: '1003', sceneid: '2002', gmssa: '2' })
  })
})

describe('the bind test route without a mobile', () => {
  it('makes a free device and a free scene, bound to nobody', async () => {
    const on = buildStandin({ testRoutes: true })
    try {
      const get = async (url: string) => (await on.app.inject({ method: 'GET', url })).json()
      expect(await get('/__standin/bind?devid=E2EFREE1&usecount=2')).toEqual({ ok: true })
      expect(on.state.devices.find((d) => d.devid === 'E2EFREE1')).toMatchObject({ usecount: 2 })
      expect(await get('/__standin/bind?sceneid=E2EFREE2')).toEqual({ ok: true })
      expect(on.state.scenes.find((s) => s.id === 'E2EFREE2')?.passwordHash).toBeUndefined()
      // Without a mobile in the address there is no user to bind, so neither new row may appear in
      // the bindings.
      expect(on.state.bindings.filter((b) => b.devid === 'E2EFREE1' || b.sceneid === 'E2EFREE2')).toEqual([])
      expect(await get('/__standin/bind?mobile=13999999999&devid=E2EFREE3')).toMatchObject({ ok: false })
    } finally {
      await on.app.close()
    }
  })
})
