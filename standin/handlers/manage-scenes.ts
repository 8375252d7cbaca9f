// Scene management: a scene's members, the membership filter, unbinding, role changes and the
// scene password. A membership is a scene binding; its `id` is handed out when first needed.
import { matches, parseFilter } from '../filter.ts'
import { hashPassword } from '../passwords.ts'
import { seal, unseal } from '../sealed.ts'
import { listReply, parseRecord, StandinError } from '../reply.ts'
import { registerList, registerUpdate } from '../registry.ts'
import type { BindingRow, SceneRow, UserRow } from '../seed.ts'
import type { StandinState } from '../state.ts'
import { keyField, pageOf, queryOf, requiredField, sameValue } from './query.ts'
import { joinClaimant } from './sceneClaims.ts'

const badFormat = () => new StandinError('请求格式错误')
const noMembership = () => new StandinError('绑定关系不存在')
const FIRST_ID = 50001

/** The scene bindings, each with its membership id (given in order to those still without one). */
function memberships(state: StandinState): BindingRow[] {
  const rows = state.bindings.filter((b) => b.sceneid !== undefined)
  let next = Math.max(FIRST_ID - 1, ...rows.map((b) => Number(b.id)).filter(Number.isSafeInteger)) + 1
  for (const b of rows) b.id ??= String(next++)
  return rows as Array<BindingRow & { id: string; sceneid: string }>
}

/** A user's application id: the group's unless the user row names its own. */
function xcxidOf(state: StandinState, user: UserRow): string {
  return typeof user.xcxid === 'string' ? user.xcxid : (state.groups[0]?.appid ?? '')
}

function memberRows(state: StandinState) {
  return memberships(state).flatMap((b) => {
    const user = state.users.find((u) => u.id === b.userid)
    if (!user) return []
    const { nickname, mobile, avatar } = user
    const xcxid = xcxidOf(state, user)
    return [{ id: b.id, dgid: b.sceneid, wxid: user.id, gmssa: b.gmssa, nickname, mobile, avatar, xcxid }]
  })
}

const shown = ({ xcxid: _x, ...row }: ReturnType<typeof memberRows>[number]) => row

registerList('WS20491', (ctx) => {
  const query = queryOf(ctx)
  const dgid = requiredField(query, 'dgid')
  keyField(query, 'appid')
  const rows = memberRows(ctx.state).filter((r) => r.dgid === dgid)
  return listReply(pageOf(rows, query).map(shown), ctx.count ? rows.length : undefined)
})

const filterColumns = { 'a.dgid': 'dgid', 'a.gmssa': 'gmssa', 'a.id': 'id', 'c.id': 'wxid', 'c.xcxid': 'xcxid' }

registerList('S20541', (ctx) => {
  const query = queryOf(ctx)
  if (typeof query.otdata !== 'string') throw badFormat()
  const conditions = parseFilter(query.otdata, Object.keys(filterColumns), [])
  // Without its scene the filter would run over every membership.
  if (!conditions.some((c) => c.column === 'a.dgid')) throw new StandinError('查询条件错误')
  const rows = memberRows(ctx.state).filter((r) => matches(r, conditions, filterColumns))
  return listReply(pageOf(rows, query).map(shown), ctx.count ? rows.length : undefined)
})

registerUpdate('WU20491', (ctx) => {
  const record = parseRecord(ctx.data)
  const dgid = requiredField(record, 'dgid')
  const wxid = requiredField(record, 'wxid')
  const binding = memberships(ctx.state).find((b) => b.sceneid === dgid && sameValue(b.userid, wxid))
  if (!binding) throw noMembership()
  ctx.state.bindings.splice(ctx.state.bindings.indexOf(binding), 1)
  return { code: 0, msg: 'success', data: 1 }
})

registerUpdate('U20544', (ctx) => {
  const record = parseRecord(ctx.data)
  const id = requiredField(record, 'id')
  const { gmssa } = record
  if (gmssa !== 1 && gmssa !== 2) throw badFormat()
  const all = memberships(ctx.state)
  const binding = all.find((b) => b.id === id)
  if (!binding) throw noMembership()
  const owners = all.filter((b) => b.sceneid === binding.sceneid && b.gmssa === '1')
  // A scene always keeps an owner.
  if (gmssa === 2 && owners.length === 1 && owners[0] === binding) throw new StandinError('场景至少需要一个主人')
  binding.gmssa = String(gmssa)
  return { code: 0, msg: 'success', data: 1 }
})

const sceneOf = (state: StandinState, record: Record<string, unknown>): SceneRow | undefined => {
  const id = requiredField(record, 'id')
  return state.scenes.find((s) => s.id === id)
}

// The owner reads the join password back to hand it on, so the stand-in keeps it sealed, not hashed only.
registerList('WS20452', (ctx) => {
  const scene = sceneOf(ctx.state, queryOf(ctx))
  return listReply(scene ? [{ pwd: (scene.sealedPwd && unseal(scene.sealedPwd)) ?? '' }] : [])
})

registerUpdate('WU20483', (ctx) => {
  const record = parseRecord(ctx.data)
  const { pwd } = record
  if (typeof pwd !== 'string' || pwd === '') throw badFormat()
  const scene = sceneOf(ctx.state, record)
  if (!scene) throw new StandinError('场景不存在')
  joinClaimant(ctx.state, scene)
  scene.sealedPwd = seal(pwd)
  scene.passwordHash = hashPassword(pwd)
  return { code: 0, msg: 'success', data: '1' }
})
