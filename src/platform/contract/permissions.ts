export interface PermissionRequest {
  /** Android permission names, e.g. "android.permission.RECORD_AUDIO". */
  permission: string[]
  /** Shown while the system asks. */
  tips: string
  /** Called with true when every permission was granted. */
  callbackOk(granted: boolean): void
  /** Called with true when a permission was refused. */
  callbackNo(refused: boolean): void
}

/** Asks the phone for runtime permissions. */
export interface RuntimePermissions {
  request(options: PermissionRequest): void
}
