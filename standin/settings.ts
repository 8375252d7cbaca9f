// Deployment values the stand-in checks the handshake and the pay calls against.
// They come from the repository's .env, the same file the app's build reads.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const GPCODE = 'A01'

export interface StandinSettings {
  /** Platform token (`rz_token`). */
  rzToken: string
  gpcode: string
  payToken: string
  shareKey: string
  /** 64 hex digits: the key that seals the secrets the stand-in must read back (scene passwords). */
  sealKey?: string
}

/** KEY=VALUE lines; blank lines and lines starting with # are skipped. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim()
  }
  return values
}

export function settingsFrom(env: Record<string, string>): StandinSettings {
  const need = (key: string): string => {
    const value = env[key]
    if (!value) throw new Error(`.env lacks ${key}`)
    return value
  }
  return {
    rzToken: need('VITE_RZ_TOKEN'),
    gpcode: GPCODE,
    payToken: need('VITE_PAY_TOKEN'),
    shareKey: need('VITE_SHARE_KEY'),
    sealKey: env.STANDIN_SEAL_KEY,
  }
}

// A path, not a URL object: page tests run under a DOM whose URL class node:fs refuses.
const envFile = join(dirname(fileURLToPath(import.meta.url)), '..', '.env')

/** The repository's .env as KEY=VALUE pairs. */
export function readEnv(file: string = envFile): Record<string, string> {
  return parseEnv(readFileSync(file, 'utf8'))
}

export function loadSettings(file: string = envFile): StandinSettings {
  return settingsFrom(parseEnv(readFileSync(file, 'utf8')))
}
