/*
 * Hashes passwords with scrypt under a random salt and checks them later from the stored string
 * alone.
 */
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import type { PasswordHasher } from '@/platform/auth/password-hash';

const PARAMETERS = { N: 16384, r: 8, p: 1 } as const;
/**
 * Not kept in the stored string: after a change here, older hashes fail the length comparison.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** scrypt, as "scrypt$N$r$p$salt$hash", so the parameters can change without breaking stored accounts. */
export const scryptHasher: PasswordHasher = {
  async hash(password) {
    const salt = randomBytes(16);
    const key = await derive(password, salt, PARAMETERS);
    const { N, r, p } = PARAMETERS;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  },

  async matches(password, stored) {
    const [scheme, N, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hash) return false;
    const expected = Buffer.from(hash, 'base64');
    // Uses the stored cost parameters, not the current ones, so older hashes still match.
    const key = await derive(password, Buffer.from(salt, 'base64'), {
      N: Number(N),
      r: Number(r),
      p: Number(p),
    });
    // timingSafeEqual throws on unequal lengths, so the length is compared first.
    return key.length === expected.length && timingSafeEqual(key, expected);
  },
};
