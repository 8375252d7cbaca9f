// Bluetooth provisioning as phases: the checks of a start, the Android page's warm-up, the device
// search with its list open, the connection, the walk over the services, the wait for the module's
// answer, and the success dialog or the failure on its way to the clean-up. Every failure and every
// way of closing the list ends the attempt.
// An event that a phase does not wait for changes nothing: a second start while one is under way,
// a pick once a device is being connected, or an answer after the time-out or a failed write.

export type BlePhase =
  | 'idle'
  | 'checking'
  | 'warming'
  | 'searching'
  | 'connecting'
  | 'settling'
  | 'walking'
  | 'sending'
  | 'answered'
  | 'failed'

export type BleEvent =
  | 'start'
  /** A check failed, or the adapter would not open. */
  | 'refused'
  /** The Android page's runtime Bluetooth warms up before the plugin's discovery. */
  | 'warmUp'
  /** The list opens on the discovery proper. */
  | 'discover'
  /** A device was picked and its connection confirmed. */
  | 'pick'
  /** The connection could not even be asked for: the list stays for another pick. */
  | 'connectRefused'
  | 'connected'
  /** The connection has settled: its services are read and walked. */
  | 'settled'
  /** A service that notifies, takes writes and reads was found: the frames go out. */
  | 'found'
  /** The module answered the frames. */
  | 'answer'
  /** A frame was not written, or no answer came in time. */
  | 'fail'
  /** A failure, the time-out, the list closed or the page left. */
  | 'close'

const NEXT: Record<Exclude<BleEvent, 'close'>, Partial<Record<BlePhase, BlePhase>>> = {
  start: { idle: 'checking' },
  refused: { checking: 'idle' },
  warmUp: { checking: 'warming' },
  discover: { checking: 'searching', warming: 'searching' },
  pick: { searching: 'connecting' },
  connectRefused: { connecting: 'searching' },
  connected: { connecting: 'settling' },
  settled: { settling: 'walking' },
  found: { walking: 'sending' },
  answer: { sending: 'answered' },
  fail: { sending: 'failed' },
}

export function nextBlePhase(phase: BlePhase, event: BleEvent): BlePhase {
  if (event === 'close') return 'idle'
  return NEXT[event][phase] ?? phase
}

/** The device list shows from the search on until the attempt ends. */
export const listShown = (phase: BlePhase): boolean => phase !== 'idle' && phase !== 'checking'

/** From the pick on, a device is being provisioned: no other pick counts. */
export const provisioning = (phase: BlePhase): boolean =>
  listShown(phase) && phase !== 'warming' && phase !== 'searching'
