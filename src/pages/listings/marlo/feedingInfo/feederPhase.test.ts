/*
 * Runs lists of events through the feeder phase machine and compares the phase after each step
 * with the one expected. A helper starts at the first phase, carries each result into the next
 * step and writes it as a short line of text, marked when the poll would run. Every table row
 * pairs its events with one line per event, so a wrong move shows at the step where it happens. No
 * page, timer or request takes part.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_PHASE, nextFeederPhase, polling, type FeederEvent, type FeederPhase } from './feederPhase'

/** Drives the machine from the first phase; each row is the phase after its event, as "page power setup". */
function walk(events: FeederEvent[]): string[] {
  let phase: FeederPhase = FIRST_PHASE
  return events.map((event) => {
    // Each event acts on what the earlier ones left, so the events must be mapped in order.
    phase = nextFeederPhase(phase, event)
    return `${phase.page} ${phase.power} ${phase.setup}${polling(phase) ? ' polling' : ''}`
  })
}

describe('the feeder page phases', () => {
  // An event that changes nothing still needs its line: the first "switch" leaves "hidden reading
  // open", because the switch moves only from ready.
  it.each<[string, FeederEvent[], string[]]>([
    [
      'the switch waits for the first read, then switches and is ready again',
      ['switch', 'show', 'switch', 'readEnded', 'switch', 'switched'],
      [
        'hidden reading open',
        'shown reading open polling',
        'shown reading open polling',
        'shown ready open polling',
        'shown switching open',
        'shown ready open polling',
      ],
    ],
    [
      'a read that ends during a command does not free the switch',
      ['show', 'readEnded', 'switch', 'hide', 'show', 'readEnded', 'switched'],
      [
        'shown reading open polling',
        'shown ready open polling',
        'shown switching open',
        'hidden switching open',
        'shown switching open',
        'shown switching open',
        'shown ready open polling',
      ],
    ],
    [
      'a write locks the next until its moment is over',
      ['show', 'written', 'written', 'unlocked', 'unlocked'],
      [
        'shown reading open polling',
        'shown reading locked polling',
        'shown reading locked polling',
        'shown reading open polling',
        'shown reading open polling',
      ],
    ],
    [
      'nothing moves once the page is gone',
      ['show', 'readEnded', 'switch', 'unload', 'switched', 'show', 'written'],
      [
        'shown reading open polling',
        'shown ready open polling',
        'shown switching open',
        'gone switching open',
        'gone switching open',
        'gone switching open',
        'gone switching open',
      ],
    ],
  ])('%s', (_case, events, phases) => {
    expect(walk(events)).toEqual(phases)
  })
})
