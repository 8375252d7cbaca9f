// The feeder page as phases: whether the page shows, is hidden or is gone; the power switch, which
// waits for the first read, then is ready or switching while a command is under way; and the
// parameter writes, locked for a moment after one went out. Once the page is gone nothing moves,
// and a read that ends while a command switches the feeder does not free the switch.

export interface FeederPhase {
  page: 'hidden' | 'shown' | 'gone'
  power: 'reading' | 'ready' | 'switching'
  setup: 'open' | 'locked'
}

export type FeederEvent =
  | 'show'
  | 'hide'
  | 'unload'
  /** The read on show has ended, taken or not. */
  | 'readEnded'
  /** A power command starts. */
  | 'switch'
  /** The power command has ended, followed or not. */
  | 'switched'
  /** A parameter write was taken by the platform. */
  | 'written'
  /** The lock after a write is over. */
  | 'unlocked'

export const FIRST_PHASE: FeederPhase = { page: 'hidden', power: 'reading', setup: 'open' }

export function nextFeederPhase(phase: FeederPhase, event: FeederEvent): FeederPhase {
  if (phase.page === 'gone') return phase
  const { power, setup } = phase
  switch (event) {
    case 'show':
      return { ...phase, page: 'shown' }
    case 'hide':
      return { ...phase, page: 'hidden' }
    case 'unload':
      return { ...phase, page: 'gone' }
    case 'readEnded':
      return power === 'reading' ? { ...phase, power: 'ready' } : phase
    case 'switch':
      return power === 'ready' ? { ...phase, power: 'switching' } : phase
    case 'switched':
      return power === 'switching' ? { ...phase, power: 'ready' } : phase
    case 'written':
      return setup === 'open' ? { ...phase, setup: 'locked' } : phase
    case 'unlocked':
      return setup === 'locked' ? { ...phase, setup: 'open' } : phase
  }
}

/** Whether the poll runs: while the page shows and no power command waits for its verdict. */
export const polling = (phase: FeederPhase): boolean => phase.page === 'shown' && phase.power !== 'switching'
