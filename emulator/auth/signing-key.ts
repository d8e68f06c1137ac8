import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { JsonFile } from '../json-file';
import { isRecord } from '../store/shape';

const KEY_BYTES = 32;

/**
 * The key that signs this data folder's tokens, made on first use and readable by the owner only, so
 * that tokens of one folder mean nothing to another.
 */
export async function loadSigningKey(dataDir: string): Promise<Uint8Array> {
  const file = new JsonFile(join(dataDir, 'signing-key.json'), 0o600);
  const stored = await file.read();
  if (stored !== undefined) {
    const key =
      isRecord(stored) && typeof stored.key === 'string' ? Buffer.from(stored.key, 'base64url') : null;
    if (key?.length !== KEY_BYTES) throw new Error(`${file.path} holds no signing key; fix or remove it.`);
    return new Uint8Array(key);
  }
  const key = randomBytes(KEY_BYTES);
  await file.write({ key: key.toString('base64url') });
  return new Uint8Array(key);
}
