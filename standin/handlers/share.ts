// Sharing: the device binding checks and the binding, the scene join (and its probe), and the
// test route that hands a browser test's user a device or a scene.
import { hashPassword, verifyPasswordAsync } from '../passwords.ts'
import { isPlainObject, listReply, parseRecord, StandinError, type PlatformReply } from '../reply.ts'
import { registerEndpoint, registerList, registerTestRoute, registerUpdate } from '../registry.ts'
import type { BindingRow, UserRow } from '../seed.ts'
import type { StandinState } from '../state.ts'
import { keyField, queryOf, sameValue } from './query.ts'
import { noteProbe } from './sceneClaims.ts'

const badFormat = () => new StandinError('请求格式错误')
/**
 * A Groupsave request whose password is exactly this text is answered as a question and returns
 * before join() can run.
 */
const PROBE = '*'
/**
 * The anchors make the pattern cover the whole id, 1 to 40 characters. New ids go unescaped into
 * the panel URLs below, where a character such as & or # would change the query.
 */
const TEST_ID = /^[A-Za-z0-9_-]{1,40}$/

const device = (state: StandinState, devid: string) => state.devices.find((d) => d.devid === devid)
/**
 * Device and scene rows share one bindings array; a row made for a scene carries no devid, so it
 * is not counted here.
 */
const deviceBindings = (state: StandinState, devid: string) => state.bindings.filter((b) => b.devid === devid)
const sceneBindings = (state: StandinState, id: string) => state.bindings.filter((b) => b.sceneid === id)

/**
 * A user with status '8' is treated like an unknown one, so callers need a single check and give
 * both the same answer.
 */
function activeUser(state: StandinState, userid: unknown): UserRow | undefined {
  const user = state.users.find((u) => sameValue(u.id, userid))
  return user && user.status !== '8' ? user : undefined
}

/** An id field as text: a non-empty text or a whole number. */
function idField(record: Record<string, unknown>, name: string): string {
  const value = keyField(record, name)
  if (value === '') throw badFormat()
  return value
}

registerList('WS20241', (ctx) => {
  const devid = keyField(queryOf(ctx), 'devid')
  return listReply([{ count: devid !== '' && device(ctx.state, devid) ? '1' : '0' }])
})

registerList('WS20382', (ctx) => {
  const d = device(ctx.state, keyField(queryOf(ctx), 'devid'))
  return listReply(d ? [{ usecount: d.usecount }] : [])
})

// An unknown device gives no row at all, while a known device that nobody has added gives one row
// with count 0. The count is a number here, unlike the text '1' or '0' of WS20241.
registerList('WS20392', (ctx) => {
  const devid = keyField(queryOf(ctx), 'devid')
  return listReply(device(ctx.state, devid) ? [{ count: deviceBindings(ctx.state, devid).length }] : [])
})

/**
 * These refusals carry code 0 just as success does; the caller tells them apart by data, 0 against
 * 1, and shows msg.
 */
const notBound = (msg: string): PlatformReply => ({ code: 0, msg, data: 0 })

registerUpdate('WU20242', (ctx) => {
  const record = parseRecord(ctx.data)
  const devid = idField(record, 'devid')
  const { mssa } = record
  // Only the numbers 1 and 2 pass; the text '1' is a format error, although the stored row holds
  // the role as text.
  if (mssa !== 1 && mssa !== 2) throw badFormat()
  const user = activeUser(ctx.state, record.userid)
  if (!user) return notBound('用户不存在')
  const d = device(ctx.state, devid)
  if (!d) return notBound('设备不存在')
  const bound = deviceBindings(ctx.state, devid)
  // This comes before the limit check, so a user who already has a full device hears that it is in
  // the list, not that the limit is reached.
  if (bound.some((b) => b.userid === user.id)) return notBound('此设备已在您的设备列表中')
  // With usecount 5, the fifth user finds 4 bindings and passes; the sixth finds 5 and is refused.
  if (bound.length >= d.usecount) return notBound('此设备添加数已到上限')
  // The first user owns the device; everyone after is a subordinate.
  if (mssa !== (bound.length === 0 ? 1 : 2)) return notBound('角色错误')
  ctx.state.bindings.push({ userid: user.id, devid, mssa: String(mssa) })
  return { code: 0, msg: 'success', data: 1 }
})

registerEndpoint('services/app/Groupsave', async ({ body, state }) => {
  if (typeof body.data !== 'string') throw badFormat()
  const record = parseRecord(body.data)
  const groupsid = idField(record, 'groupsid')
  const { password } = record
  if (typeof password !== 'string') throw badFormat()
  const user = activeUser(state, record.userid)
  if (!user) return { code: 1, msg: '用户不存在', data: 0 }
  const scene = state.scenes.find((s) => s.id === groupsid)
  const bound = sceneBindings(state, groupsid)
  const join = () => {
    // The role follows the bindings read at the start of the request: none gives '1', one or more
    // give '2'.
    const row: BindingRow = { userid: user.id, sceneid: groupsid, gmssa: bound.length === 0 ? '1' : '2' }
    state.bindings.push(row)
  }
  const mine = bound.some((b) => b.userid === user.id)

  // The probe is settled before the membership test, so a member may ask too.
  if (password === PROBE) {
    if (!scene) return { code: 1, msg: '场景不存在', data: 0 }
    // Only a question: whether the scene has a password yet. Joining needs the password, or setting it.
    noteProbe(scene, user.id)
    return { code: 0, msg: 'success', data: scene.passwordHash ? '1' : '0' }
  }
  // From here on code and msg are the same for a join and for a refusal; only the text in data
  // says which it was.
  const said = (text: string): PlatformReply => ({ code: 0, msg: 'success', data: text })
  if (!scene) return said('场景不存在')
  if (mine) return said('您已在该场景中')
  if (!scene.passwordHash) return said('该场景尚未设置密码')
  if (!(await verifyPasswordAsync(password, scene.passwordHash))) return said('密码错误')
  join()
  return said('添加成功')
})

registerTestRoute('/__standin/bind', ({ query, state }) => {
  const q = isPlainObject(query) ? query : {}
  const text = (name: string) => (typeof q[name] === 'string' ? (q[name] as string) : '')
  // Without a mobile the device or scene is made for nobody: free to add.
  const user = text('mobile') === '' ? undefined : state.users.find((u) => u.mobile === text('mobile'))
  if (!user && text('mobile') !== '') return { ok: false, error: 'no such user' }
  const devid = text('devid')
  const sceneid = text('sceneid')
  if (devid !== '') {
    if (!TEST_ID.test(devid)) return { ok: false, error: 'bad devid' }
    // An existing device is left as it is, so name and usecount count only when this call creates
    // it. A usecount that is missing, not a number or 0 becomes 5.
    if (!device(state, devid)) {
      state.devices.push({
        devid,
        devname: text('name') || `测试设备${devid.slice(-4)}`,
        proid: '101',
        img: '',
        url: `/panels/device.html?devid=${devid}`,
        online: '1',
        usecount: Number(text('usecount')) || 5,
        dconfig: '',
        api: '',
        items: [],
      })
    }
    if (user) state.bindings.push({ userid: user.id, devid, mssa: text('mssa') === '2' ? '2' : '1' })
    return { ok: true }
  }
  if (sceneid !== '') {
    if (!TEST_ID.test(sceneid)) return { ok: false, error: 'bad sceneid' }
    // Without a password the new scene gets no passwordHash, so a probe answers '0' and a join is
    // refused until one is set.
    if (!state.scenes.some((s) => s.id === sceneid)) {
      const password = text('password')
      state.scenes.push({
        id: sceneid,
        dgname: text('name') || `测试场景${sceneid.slice(-4)}`,
        dgurl: `/panels/scene.html?x=${sceneid}`,
        dgimg: '',
        ...(password ? { passwordHash: hashPassword(password) } : {}),
      })
    }
    if (user) state.bindings.push({ userid: user.id, sceneid, gmssa: text('gmssa') === '2' ? '2' : '1' })
    return { ok: true }
  }
  return { ok: false, error: 'devid or sceneid' }
})
