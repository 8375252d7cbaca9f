// The demo's feeders: its four devices of product 76, one of them never configured.
import { frameOf, statusOf, type FeederRecord, type SimFeeder } from './feeders.ts'

export function feederRecord(
  devid: string,
  device: Omit<SimFeeder, 'received' | 'target'> & { target?: string },
): FeederRecord {
  // The spread comes last, so a target given by the caller replaces the default, the feeder's own
  // number.
  const sim: SimFeeder = { target: devid, received: [], ...device }
  // A feeder without a frame has no reported status either, whatever its power: DEV0026 gets "",
  // while DEV0002, off with feed, gets "3".
  const reported = sim.frame === '' ? '' : statusOf(sim)
  return { devid, row: { dconfig: sim.frame, dtype: '2', dstatus: reported }, device: sim }
}

export function feederSeed(): FeederRecord[] {
  return [
    feederRecord('DEV0002', { address: 2, power: 'off', hasFeed: true, frame: frameOf(2, [5, 5, 5, 5], 10) }),
    // always on
    feederRecord('DEV0014', { address: 2, power: 'on', hasFeed: true, frame: frameOf(2, [8, 6, 3, 4], 0) }),
    feederRecord('DEV0026', { address: 2, power: 'off', hasFeed: true, frame: '' }),
    feederRecord('DEV0038', { address: 2, power: 'on', hasFeed: false, frame: frameOf(2, [3, 10, 2, 6], 30) }),
  ]
}
