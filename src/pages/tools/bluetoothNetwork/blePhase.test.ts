/*
 * Checks the phase machine as a plain function, with no page or Bluetooth behind it. One table
 * feeds event lists through walk, which carries each result into the next step, and compares the
 * whole trail of phases, so ignored events show up too. A second table puts single phases to the
 * two predicates for the list and for a device in provisioning.
 */
import { describe, expect, it } from 'vitest'
import { listShown, nextBlePhase, provisioning, type BleEvent, type BlePhase } from './blePhase'

/** Drives the machine from idle; each row is the phase after its event. */
function walk(events: BleEvent[]): BlePhase[] {
  let phase: BlePhase = 'idle'
  // The assignment records the phase and keeps it for the next event. For start, refused, discover
  // the trail is checking, idle, idle, because discover means nothing in idle.
  return events.map((event) => (phase = nextBlePhase(phase, event)))
}

describe('the Bluetooth provisioning phases', () => {
  it.each<[string, BleEvent[], BlePhase[]]>([
    [
      'an attempt that ends on the answer',
      ['start', 'discover', 'pick', 'connected', 'settled', 'found', 'answer', 'close'],
      ['checking', 'searching', 'connecting', 'settling', 'walking', 'sending', 'answered', 'idle'],
    ],
    [
      "the Android page's warm-up before the search",
      ['start', 'warmUp', 'discover'],
      ['checking', 'warming', 'searching'],
    ],
    ['a refused check', ['start', 'refused', 'discover'], ['checking', 'idle', 'idle']],
    [
      'a second start or pick while one is under way',
      ['start', 'start', 'discover', 'start', 'pick', 'pick', 'start'],
      ['checking', 'checking', 'searching', 'searching', 'connecting', 'connecting', 'connecting'],
    ],
    [
      'a connection that cannot be asked for leaves the list for another pick',
      ['start', 'discover', 'pick', 'connectRefused', 'pick'],
      ['checking', 'searching', 'connecting', 'searching', 'connecting'],
    ],
    [
      'an answer after the time-out, or a second failed write, counts no more',
      ['start', 'discover', 'pick', 'connected', 'settled', 'found', 'fail', 'answer', 'fail', 'close'],
      ['checking', 'searching', 'connecting', 'settling', 'walking', 'sending', 'failed', 'failed', 'failed', 'idle'],
    ],
    [
      'replies of a closed attempt move nothing',
      ['start', 'discover', 'pick', 'close', 'connected', 'settled', 'found', 'answer', 'fail'],
      ['checking', 'searching', 'connecting', 'idle', 'idle', 'idle', 'idle', 'idle', 'idle'],
    ],
    [
      'an answer before the frames went out',
      ['start', 'discover', 'pick', 'connected', 'answer'],
      ['checking', 'searching', 'connecting', 'settling', 'settling'],
    ],
  ])('%s', (_case, events, phases) => {
    // An ignored event repeats the phase before it, so a row needs as many phases as events.
    expect(walk(events)).toEqual(phases)
  })

  // Warming and searching tell the predicates apart: the list is open, but no device has been
  // picked.
  it.each<[BlePhase, boolean, boolean]>([
    ['idle', false, false],
    ['checking', false, false],
    ['warming', true, false],
    ['searching', true, false],
    ['connecting', true, true],
    ['sending', true, true],
    ['answered', true, true],
    ['failed', true, true],
  ])('%s: list shown %s, a device in provisioning %s', (phase, shown, busy) => {
    expect([listShown(phase), provisioning(phase)]).toEqual([shown, busy])
  })
})
