// The camera provisioning attempt as phases: the phone's checks, the device look-up under the open
// dialog, the provisioning plugin's attempt and the second before its result closes the dialog. A
// new start begins a fresh attempt from any phase; an event that a phase does not wait for changes
// nothing, so a late result of an attempt that was cancelled never closes the dialog again.

export type ApPhase = 'idle' | 'checking' | 'lookingUp' | 'configuring' | 'reporting'

export type ApEvent =
  /** A start that passed the start gap. */
  | 'start'
  /** Wi-Fi and location are on. */
  | 'ready'
  /** A check, the look-up or the device's settings end the attempt. */
  | 'refused'
  /** The record is complete and goes to the plugin. */
  | 'found'
  /** The plugin's callback came. */
  | 'result'
  /** The result has been shown for its moment. */
  | 'reported'
  /** "取消配置", or the dialog closed. */
  | 'cancel'

/** The phase an event leads to; the same phase when the event is not awaited there. */
export function nextApPhase(phase: ApPhase, event: ApEvent): ApPhase {
  switch (event) {
    case 'start':
      return 'checking'
    case 'cancel':
      return 'idle'
    case 'ready':
      return phase === 'checking' ? 'lookingUp' : phase
    case 'refused':
      return phase === 'checking' || phase === 'lookingUp' ? 'idle' : phase
    case 'found':
      return phase === 'lookingUp' ? 'configuring' : phase
    case 'result':
      return phase === 'configuring' ? 'reporting' : phase
    case 'reported':
      return phase === 'reporting' ? 'idle' : phase
  }
}

/** The phases during which the provisioning dialog shows. */
export const dialogShown = (phase: ApPhase): boolean => phase !== 'idle' && phase !== 'checking'
