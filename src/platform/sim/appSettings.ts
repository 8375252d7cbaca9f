import type { AppSettingsPage } from '../types'

export interface SimAppSettings extends AppSettingsPage {
  /** How often the page was opened. */
  opened: number
  /** What the next openings answer: the page opens by default. */
  outcome: 'opened' | 'none' | 'fails'
}

export function createSimAppSettings(): SimAppSettings {
  const sim: SimAppSettings = {
    opened: 0,
    outcome: 'opened',
    async open() {
      if (sim.outcome === 'fails') throw new Error('the settings page of the app did not open')
      if (sim.outcome === 'opened') sim.opened++
      return sim.outcome
    },
  }
  return sim
}
