// In-memory data of one stand-in. Each server gets its own copy of the seed, so tests never share rows.
import type { Seed } from './seed.ts'

export type StandinState = Omit<Seed, 'demo'> & {
  /** Access values handed out by the handshake; valid for the whole run, also across a reset. */
  issuedKvs: Set<string>
}

function tables(seed: Seed): Omit<Seed, 'demo'> {
  const copy = structuredClone(seed)
  delete copy.demo
  return copy
}

export function createState(seed: Seed): StandinState {
  return { ...tables(seed), issuedKvs: new Set() }
}

/** Reloads the seed into the same state object, so holders of `state` see fresh rows. */
export function resetState(state: StandinState, seed: Seed): void {
  Object.assign(state, tables(seed))
}
