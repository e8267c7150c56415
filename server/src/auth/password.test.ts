/*
 * Checks that hashes are salted and verify only their own password, and that verifyPassword
 * answers false, without throwing, for stored values it cannot use.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password.ts'

describe('password hashing', () => {
  it('salts each hash and verifies only the right password', async () => {
    const a = await hashPassword('abc12345')
    const b = await hashPassword('abc12345')
    expect(a).not.toBe(b)
    expect(a).not.toContain('abc12345')
    expect(await verifyPassword('abc12345', a)).toBe(true)
    expect(await verifyPassword('abc12345', b)).toBe(true)
    expect(await verifyPassword('abc12346', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // NFC folds e plus U+0301 into U+00E9, so both spellings derive the same key.
  it('treats composed and decomposed unicode as one password', async () => {
    const h = await hashPassword('caf\u00e9')
    expect(await verifyPassword('cafe\u0301', h)).toBe(true)
  })

  // The last two have all six parts: abcd decodes to 2 bytes, not 32, and 2 ** 30 is over the 1 <<
  // 20 limit, refused before scrypt runs.
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a plain-text password', 'abc12345'],
    ['another scheme', 'bcrypt$2b$10$abcdef'],
    ['a cut-off hash', 'scrypt$16384$8$1$00ff$abcd'],
    ['an absurd cost', `scrypt$${2 ** 30}$8$1$00ff$${'0'.repeat(64)}`],
  ])('never matches %s', async (_, stored) => {
    expect(await verifyPassword('abc12345', stored)).toBe(false)
  })
})
