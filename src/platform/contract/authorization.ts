export type AuthorizationState = 'authorized' | 'denied' | 'not determined'

/** The app's authorization settings. */
export interface AppAuthorization {
  /** The app's microphone authorization; rejects when it cannot be read. */
  microphone(): Promise<AuthorizationState>
}
