/** The system's settings page of this app, where the user grants what was refused. */
export interface AppSettingsPage {
  /** "opened", or "none" where the build has no such page (a browser); rejects when it did not open. */
  open(): Promise<'opened' | 'none'>
}
