// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.ts'
import { defaultSeed } from './seed.ts'

describe('password hashes', () => {
  it('verifies the password alone, with a salt per hash', () => {
    const a = hashPassword('demo1234')
    expect(a).not.toContain('demo1234')
    // The same password hashed twice differs because each call draws its own salt.
    expect(hashPassword('demo1234')).not.toBe(a)
    expect(verifyPassword('demo1234', a)).toBe(true)
    for (const wrong of ['demo12345', 'Demo1234', '']) expect(verifyPassword(wrong, a)).toBe(false)
    // Each breaks one rule of the stored form: no parts, no separator, another scheme, a fourth
    // part, and a hash of 3 bytes ('AAAA' decoded) where 32 are needed. The answer must be false,
    // not a throw.
    for (const broken of ['', 'demo1234', 'md5$x$y', `${a}$x`, a.replace(/\$[^$]+$/, '$AAAA')]) {
      expect(verifyPassword('demo1234', broken)).toBe(false)
    }
  })

  it('holds the seed passwords hashed', () => {
    const demo = defaultSeed.users.find((u) => u.mobile === '13800000000')!
    expect(verifyPassword('demo1234', demo.passwordHash!)).toBe(true)
    const scene = defaultSeed.scenes.find((s) => s.id === '3001')!
    expect(verifyPassword('scene3001', scene.passwordHash!)).toBe(true)
    const tables = JSON.stringify([defaultSeed.users, defaultSeed.scenes])
    // Searches whole rows, so a plain password in any field fails.
    expect(tables).not.toMatch(/"(demo1234|scene\d{4})"/)
  })
})
