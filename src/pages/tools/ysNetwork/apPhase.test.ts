import { describe, expect, it } from 'vitest'
import { nextApPhase, type ApEvent, type ApPhase } from './apPhase'

/** Drives the machine from idle through the events; each row is the phase after its event. */
function walk(events: ApEvent[]): ApPhase[] {
  const phases: ApPhase[] = []
  let phase: ApPhase = 'idle'
  for (const event of events) phases.push((phase = nextApPhase(phase, event)))
  return phases
}

describe('the camera provisioning phases', () => {
  it.each<[string, ApEvent[], ApPhase[]]>([
    [
      'an attempt that ends with its result',
      ['start', 'ready', 'found', 'result', 'reported'],
      ['checking', 'lookingUp', 'configuring', 'reporting', 'idle'],
    ],
    ['Wi-Fi or location off', ['start', 'refused'], ['checking', 'idle']],
    ['a refused look-up', ['start', 'ready', 'refused'], ['checking', 'lookingUp', 'idle']],
    [
      'a cancel, then the late result and its moment',
      ['start', 'ready', 'found', 'cancel', 'result', 'reported'],
      ['checking', 'lookingUp', 'configuring', 'idle', 'idle', 'idle'],
    ],
    [
      'a start during an attempt begins afresh',
      ['start', 'ready', 'found', 'start', 'result', 'ready'],
      ['checking', 'lookingUp', 'configuring', 'checking', 'checking', 'lookingUp'],
    ],
    [
      'a refusal once the plugin has the record changes nothing',
      ['start', 'ready', 'found', 'refused', 'found'],
      ['checking', 'lookingUp', 'configuring', 'configuring', 'configuring'],
    ],
    [
      'nothing but a start leaves idle',
      ['ready', 'found', 'result', 'reported', 'refused'],
      ['idle', 'idle', 'idle', 'idle', 'idle'],
    ],
  ])('%s', (_case, events, phases) => {
    expect(walk(events)).toEqual(phases)
  })
})
