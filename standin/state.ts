// In-memory data of one stand-in. Each server gets its own copy of the seed, so tests never share rows.
import { randomBytes } from 'node:crypto'
import type { Seed } from './seed.ts'

export interface CameraToken {
  appKey: string
  /** ms since the epoch. */
  expireTime: number
}

export type StandinState = Omit<Seed, 'demo'> & {
  /** Access values handed out by the handshake; each holds for its life, also across a reset. */
  issuedKvs: Set<string>
  /** When each issued access value stops holding (ms since the epoch). */
  kvExpiry: Map<string, number>
  /** Sign-in tokens (`usertoken`) → user id; a reset signs everybody out. */
  signInTokens: Map<string, string>
  /** Camera access tokens handed out by "services/app/KSPTZ06". */
  cameraTokens: Map<string, CameraToken>
}

function tables(seed: Seed): Omit<Seed, 'demo'> {
  const copy = structuredClone(seed)
  delete copy.demo
  return copy
}

export function createState(seed: Seed): StandinState {
  return {
    ...tables(seed),
    issuedKvs: new Set(),
    kvExpiry: new Map(),
    signInTokens: new Map(),
    cameraTokens: new Map(),
  }
}

/** Reloads the seed into the same state object, so holders of `state` see fresh rows. */
export function resetState(state: StandinState, seed: Seed): void {
  Object.assign(state, tables(seed))
  state.signInTokens.clear()
  state.cameraTokens.clear()
}

/** A new access value that holds for `lifeMs`; the values that no longer hold are dropped first. */
export function issueKv(state: StandinState, lifeMs: number, now = Date.now()): string {
  pruneKvs(state, now)
  const kv = randomBytes(16).toString('hex')
  state.issuedKvs.add(kv)
  state.kvExpiry.set(kv, now + lifeMs)
  return kv
}

/** Whether an access value holds now; one that has expired is dropped. */
export function kvHolds(state: StandinState, kv: string, now = Date.now()): boolean {
  if (!state.issuedKvs.has(kv)) return false
  const expires = state.kvExpiry.get(kv)
  if (expires === undefined || expires > now) return true
  state.issuedKvs.delete(kv)
  state.kvExpiry.delete(kv)
  return false
}

/** Values are issued with one life, so the oldest expire first: the sweep stops at the first that holds. */
function pruneKvs(state: StandinState, now: number): void {
  for (const [kv, expires] of state.kvExpiry) {
    if (expires > now) return
    state.kvExpiry.delete(kv)
    state.issuedKvs.delete(kv)
  }
}

/** A new sign-in token for a user: base64, so it may hold "+" and "/". */
export function issueSignInToken(state: StandinState, userId: string): string {
  const token = randomBytes(24).toString('base64')
  state.signInTokens.set(token, userId)
  return token
}
