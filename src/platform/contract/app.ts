/** The app shell: back key, foreground/background, leaving the app. */
export interface AppShell {
  /** The hardware back key (Android) or the browser's back button. */
  onBackButton(handler: () => void): void
  onStateChange(handler: (active: boolean) => void): void
  exitApp(): void
  /**
   * The page and raw query a link opened the app on, where the shell reports one
   * (a phone's app link); the browser's address serves on the web.
   */
  launchTarget?(): Promise<{ path: string; query: string } | undefined>
  /** The first page has rendered: a launch screen the shell shows until then closes. */
  firstPageShown?(): void
}
