// The scene password update, and who asked last whether a scene without one has a password: the
// add scene page probes, then sets the password, which makes the scene that user's.
import { hashPassword } from '../passwords.ts'
import { parseRecord, StandinError } from '../reply.ts'
import { registerUpdate } from '../registry.ts'
import type { SceneRow } from '../seed.ts'
import { keyField } from './query.ts'

// By row, so a reset of the state forgets the claims with the rows.
const claims = new WeakMap<SceneRow, string>()

/** A probe of a scene without a password: that user adds it once the password is set. */
export function noteProbe(scene: SceneRow, userid: string): void {
  if (!scene.passwordHash) claims.set(scene, userid)
}

registerUpdate('WU20483', (ctx) => {
  const record = parseRecord(ctx.data)
  const id = keyField(record, 'id')
  const { pwd } = record
  if (id === '' || typeof pwd !== 'string' || pwd === '') throw new StandinError('请求格式错误')
  const scene = ctx.state.scenes.find((s) => s.id === id)
  if (!scene) throw new StandinError('场景不存在')
  const claimant = scene.passwordHash ? undefined : claims.get(scene)
  claims.delete(scene)
  scene.passwordHash = hashPassword(pwd)
  const bound = ctx.state.bindings.filter((b) => b.sceneid === id)
  if (claimant !== undefined && !bound.some((b) => b.userid === claimant)) {
    ctx.state.bindings.push({ userid: claimant, sceneid: id, gmssa: bound.length === 0 ? '1' : '2' })
  }
  return { code: 0, msg: 'success', data: '1' }
})
