/*
 * Deciphers AES-CBC data through the platform's SubtleCrypto. Each call imports the raw key for
 * decryption only, deciphers, and turns a failure of either step into a `PlatformError` of port
 * "crypto".
 */
import { PlatformError } from '@/platform/platform-error';
import type { AesCbc } from './port';

function cryptoError(error: unknown): PlatformError {
  if (error instanceof Error) {
    // Turns the error's name into a kebab-case code by splitting where a small letter meets a
    // capital: "OperationError" becomes "operation-error".
    const code = error.name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    return new PlatformError('crypto', code, error.message, error);
  }
  return new PlatformError('crypto', 'unknown', String(error), error);
}

/** WebCrypto, in browsers and in Node alike; its AES-CBC checks the PKCS#7 padding strictly. */
export class WebCryptoAesCbc implements AesCbc {
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    try {
      const cryptoKey = await this.subtle.importKey('raw', key.slice(), { name: 'AES-CBC' }, false, [
        'decrypt',
      ]);
      const plain = await this.subtle.decrypt({ name: 'AES-CBC', iv: iv.slice() }, cryptoKey, data.slice());
      return new Uint8Array(plain);
    } catch (error) {
      throw cryptoError(error);
    }
  }
}
