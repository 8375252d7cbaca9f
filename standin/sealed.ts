// Secrets the stand-in must read back (a scene's join password, which its owners are shown) are
// kept sealed with AES-256-GCM under the stand-in's key: "gcm$<iv>$<tag>$<ciphertext>", base64.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { loadSettings } from './settings.ts'

let cached: Buffer | undefined

function key(): Buffer {
  if (cached) return cached
  const hex = loadSettings().sealKey ?? ''
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error('.env lacks STANDIN_SEAL_KEY (64 hex digits)')
  cached = Buffer.from(hex, 'hex')
  return cached
}

export function seal(text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key(), iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['gcm', iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64'))).join('$')
}

/** The sealed text, or undefined when it is not one this key sealed. */
export function unseal(sealed: string): string | undefined {
  const [scheme, iv, tag, body, ...rest] = sealed.split('$')
  if (scheme !== 'gcm' || iv === undefined || tag === undefined || body === undefined || rest.length > 0) {
    return undefined
  }
  try {
    const decipher = createDecipheriv('aes-256-gcm', key(), Buffer.from(iv, 'base64'))
    decipher.setAuthTag(Buffer.from(tag, 'base64'))
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}
