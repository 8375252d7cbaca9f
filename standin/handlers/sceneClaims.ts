// Who asked last whether a scene without a password has one: the add scene page probes, then sets
// the first password, which makes the scene that user's.
import type { SceneRow } from '../seed.ts'
import type { StandinState } from '../state.ts'

// By row, so a reset of the state forgets the claims with the rows.
const claims = new WeakMap<SceneRow, string>()

/** A probe of a scene without a password: that user adds it once the password is set. */
export function noteProbe(scene: SceneRow, userid: string): void {
  if (!scene.passwordHash) claims.set(scene, userid)
}

/** Before a password is set: the prober of a scene without one joins it (as owner when first). */
export function joinClaimant(state: StandinState, scene: SceneRow): void {
  const claimant = scene.passwordHash ? undefined : claims.get(scene)
  claims.delete(scene)
  if (claimant === undefined) return
  const bound = state.bindings.filter((b) => b.sceneid === scene.id)
  if (bound.some((b) => b.userid === claimant)) return
  state.bindings.push({ userid: claimant, sceneid: scene.id, gmssa: bound.length === 0 ? '1' : '2' })
}
