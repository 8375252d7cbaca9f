/*
 * Answers permission requests and microphone checks from fields that can be changed at any time. A
 * request is recorded without its callbacks, then one of the two runs in a microtask, after the
 * caller's current code.
 */
import type { AppAuthorization, AuthorizationState, PermissionRequest, RuntimePermissions } from '../types'

export interface SimPermissions extends RuntimePermissions {
  /** Every request, in order. */
  requests: Omit<PermissionRequest, 'callbackOk' | 'callbackNo'>[]
  /** The answer of the next requests: "granted" by default. */
  outcome: 'granted' | 'refused'
}

export function createSimPermissions(): SimPermissions {
  const sim: SimPermissions = {
    requests: [],
    outcome: 'granted',
    request(options) {
      sim.requests.push({ permission: [...options.permission], tips: options.tips })
      // Read at the call, so changing `outcome` afterwards affects later requests, not this one.
      const outcome = sim.outcome
      queueMicrotask(() => (outcome === 'granted' ? options.callbackOk(true) : options.callbackNo(true)))
    },
  }
  return sim
}

export interface SimAuthorization extends AppAuthorization {
  /** What `microphone()` reads. */
  microphoneState: AuthorizationState
}

export function createSimAuthorization(): SimAuthorization {
  const sim: SimAuthorization = {
    microphoneState: 'not determined',
    microphone: async () => sim.microphoneState,
  }
  return sim
}
