import { cbc } from '@noble/ciphers/aes.js'

/**
 * Text cipher of the share invitation: AES-128-CBC with PKCS#7 padding, key
 * and IV the UTF-8 bytes of 16-character texts, ciphertext as standard Base64.
 */
export interface Aes {
  encrypt(text: string, key: string, iv: string): string
  /** The plain text, or "" when the text is broken or the key is wrong. The trailing "=" run may be missing. */
  decrypt(text: string, key: string, iv: string): string
}

const encoder = new TextEncoder()

function block(text: string, what: string): Uint8Array {
  const bytes = encoder.encode(text)
  // Longer keys would silently select AES-192 or AES-256.
  if (bytes.length !== 16) throw new RangeError(`aes: the ${what} must be 16 bytes, got ${bytes.length}`)
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const bare = text.replace(/=+$/, '')
  if (!/^[A-Za-z0-9+/]*$/.test(bare) || bare.length % 4 === 1) throw new SyntaxError('aes: not Base64')
  const binary = atob(bare + '='.repeat((4 - (bare.length % 4)) % 4))
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

export function createAes(): Aes {
  function encrypt(text: string, key: string, iv: string): string {
    return toBase64(cbc(block(key, 'key'), block(iv, 'IV')).encrypt(encoder.encode(text)))
  }

  function decrypt(text: string, key: string, iv: string): string {
    try {
      const plain = cbc(block(key, 'key'), block(iv, 'IV')).decrypt(fromBase64(text))
      // A wrong key that happens to leave valid padding still yields no valid UTF-8, as a rule.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      return ''
    }
  }

  return Object.freeze({ encrypt, decrypt })
}
