import type { SipCredentials } from '@/core/models/sip-credentials';
import type { AesCbc } from '@/platform/crypto/port';

const KEY_LENGTH = 16;

/** Properly padded Base64, in the standard or the address-safe alphabet. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Decode(text: string, field: string): Uint8Array {
  const standard = text.replaceAll('-', '+').replaceAll('_', '/');
  if (!BASE64.test(standard)) throw new SyntaxError(`The ${field} is not Base64 text`);
  return Uint8Array.from(atob(standard), (character) => character.charCodeAt(0));
}

function utf8Decode(bytes: Uint8Array, field: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new SyntaxError(`The deciphered ${field} is not UTF-8 text`);
  }
}

/** The clear SIP account; its text forms never show it. */
export class ClearSipCredentials {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toString(): string {
    return 'ClearSipCredentials(username: <redacted>, password: <redacted>)';
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Deciphers the stored SIP account; the key is built from the member's id and never kept. */
export class CryptoService {
  constructor(
    private readonly aes: AesCbc,
    /** One character, the one the stored records were enciphered with. */
    private readonly keyFiller: string,
  ) {}

  /** Rejects on malformed input and on a key that does not open the record; the record is not changed. */
  async decryptSipCredentials(keyText: string, credentials: SipCredentials): Promise<ClearSipCredentials> {
    const key = this.key(keyText);
    const iv = base64Decode(credentials.iv, 'initialisation vector');
    const username = await this.aes.decrypt(key, iv, base64Decode(credentials.username, 'user name'));
    const password = await this.aes.decrypt(key, iv, base64Decode(credentials.password, 'password'));
    return new ClearSipCredentials(utf8Decode(username, 'user name'), utf8Decode(password, 'password'));
  }

  /** Exactly 16 characters, filled up or cut, one byte each: the low eight bits of its code. */
  private key(keyText: string): Uint8Array {
    const text = keyText.padEnd(KEY_LENGTH, this.keyFiller).slice(0, KEY_LENGTH);
    const key = new Uint8Array(KEY_LENGTH);
    for (let index = 0; index < KEY_LENGTH; index++) key[index] = text.charCodeAt(index) & 0xff;
    return key;
  }
}
