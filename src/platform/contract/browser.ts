/** The phone's own browser: a download or a store page opens outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>
}
