// Passwords are kept as salted scrypt hashes: "scrypt$<salt>$<hash>", both base64.
// Requests hash off the main loop (the async forms); the sync forms serve seeds and tests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Bytes of derived key. parse demands the same length, so changing this makes hashes already
 * stored fail to verify.
 */
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/**
 * Gives undefined for any text not in the stored form, which both verify functions turn into false
 * without running scrypt.
 */
function parse(stored: string): { salt: Buffer; expected: Buffer } | undefined {
  const [scheme, salt, hash, ...rest] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash || rest.length > 0) return undefined
  const expected = Buffer.from(hash, 'base64')
  // timingSafeEqual throws on buffers of unequal length, so a short or long hash has to be turned
  // away here.
  return expected.length === KEY_LENGTH ? { salt: Buffer.from(salt, 'base64'), expected } : undefined
}

/**
 * Base64 contains no "$", so splitting on it gives back exactly these three parts.
 */
const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt))
}

/**
 * A malformed stored text resolves to false; a failure of scrypt itself rejects.
 */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parts = parse(stored)
  return parts !== undefined && timingSafeEqual(await scryptAsync(password, parts.salt), parts.expected)
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LENGTH))
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = parse(stored)
  return parts !== undefined && timingSafeEqual(scryptSync(password, parts.salt, KEY_LENGTH), parts.expected)
}
