export interface Logger {
  /** One console line per event: source tag, then the values. Secrets are redacted. */
  log(source: string, ...values: unknown[]): void
  warn(source: string, ...values: unknown[]): void
  error(source: string, ...values: unknown[]): void
  /** Registers a value that must never appear in a log line. */
  addSecret(value: string): void
}
