// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seal, unseal } from './sealed.ts'

// Checks that sealed text opens again, and that malformed, foreign or altered input yields
// undefined.
describe('sealed secrets', () => {
  it('opens what it sealed, with a fresh IV each time, and nothing altered or foreign', () => {
    const a = seal('场景密码1')
    expect(a).not.toContain('场景密码1')
    expect(seal('场景密码1')).not.toBe(a)
    expect(unseal(a)).toBe('场景密码1')
    const [scheme, iv, tag, body] = a.split('$')
    const flipped = Buffer.from(body, 'base64')
    // Flipping one ciphertext bit leaves the format valid, so only the GCM tag check can refuse
    // it.
    flipped[0] ^= 1
    for (const broken of ['', 'scene2001', `${a}$x`, [scheme, iv, tag, flipped.toString('base64')].join('$')]) {
      expect(unseal(broken)).toBeUndefined()
    }
  })
})
