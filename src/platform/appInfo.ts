// The app's own version, shown in the settings and sent to the update check.
export const APP_VERSION = '1.0.0'
export const APP_VERSION_CODE = 100
// Version of this platform layer, reported where a phone runtime reports its own.
export const RUNTIME_VERSION = '1.0.0'
