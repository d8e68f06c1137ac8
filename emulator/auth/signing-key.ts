import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { JsonFile } from '../json-file';

/**
 * The key that signs this data folder's tokens, made on first use and readable by the owner only, so
 * that tokens of one folder mean nothing to another.
 */
export async function loadSigningKey(dataDir: string): Promise<Uint8Array> {
  const file = new JsonFile<{ key: string }>(join(dataDir, 'signing-key.json'), 0o600);
  const stored = await file.read();
  if (stored) return new Uint8Array(Buffer.from(stored.key, 'base64url'));
  const key = randomBytes(32);
  await file.write({ key: key.toString('base64url') });
  return new Uint8Array(key);
}
