/** Permission name (e.g. "android.permission.CAMERA") → the tip shown while Android asks for it: small HTML. */
export type PermissionTipsTable = Record<string, string>

export interface PermissionTipsListener {
  /** The plugin's report when it starts asking. */
  onRequest(report: unknown): void
  /** The plugin's report when the user answered. */
  onConfirm(report: unknown): void
  /** Permission name → state; "denied" marks a refused permission. */
  onComplete(states: Record<string, string>): void
}

/** Tips shown at the top of the screen while the phone asks the user for a permission. */
export interface PermissionTips {
  setTips(table: PermissionTipsTable): void
  listen(listener: PermissionTipsListener): void
  /**
   * Shows the tips of `permissions` while `request` waits for the user's answer (true: granted),
   * then reports it to the listeners. A request that rejects had no answer: nothing is reported.
   */
  ask(permissions: readonly string[], request: () => Promise<boolean>): Promise<boolean>
}
