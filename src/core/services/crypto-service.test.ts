/*
 * Checks how stored SIP credentials are deciphered by running the service over the real Web Crypto
 * adapter, not a fake. The helpers build records the opposite way round: they encipher clear text
 * with an explicit 16-character key, encode it as Base64 and let a test replace single fields with
 * broken ones. The service gets a member id instead and must derive the same key from it, so a
 * mistake in cutting or filling the id shows up as a record that does not open. The failure cases
 * separate malformed text from a cipher that refuses its input.
 */
import { describe, expect, it } from 'vitest';
import { SipCredentials } from '@/core/models/sip-credentials';
import { WebCryptoAesCbc } from '@/platform/crypto/web-crypto';
import { CryptoService } from './crypto-service';

/**
 * Must be one character and match the filler written out in the short-id case, where a
 * 10-character id gains six of them to reach 16.
 */
const FILLER = '#';
/**
 * The 16 bytes run 0, 7, 14 up to 105. A fixed vector keeps the cipher texts the same on each run,
 * so the wrong-key case cannot pass once and fail the next time.
 */
const IV = Uint8Array.from({ length: 16 }, (_, index) => index * 7);
const text = new TextEncoder();

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * One byte per character, which holds for the ASCII keys used here. Encoding as UTF-8 would give a
 * longer key as soon as a character needed two bytes.
 */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(key, (character) => character.charCodeAt(0));
}

/** Enciphers the way the stored records were: AES-128-CBC with PKCS#7 padding, as Base64. */
async function encipher(key: string, plain: Uint8Array, iv: Uint8Array = IV): Promise<string> {
  // The key's length selects the AES variant, so the 16 bytes make this AES-128; a key of, say, 10
  // bytes would be rejected here before the service is reached.
  const cryptoKey = await crypto.subtle.importKey('raw', keyBytes(key), 'AES-CBC', false, ['encrypt']);
  // Web Crypto adds the PKCS#7 padding itself. Each slice() is a fresh copy backed by a plain
  // ArrayBuffer.
  const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv.slice() }, cryptoKey, plain.slice());
  return base64(new Uint8Array(cipher));
}

/**
 * Builds a record whose user name and password are enciphered under the given key. A field named
 * in the changes goes in as it stands, without enciphering, which is how the failure cases plant
 * one broken value in an otherwise valid record.
 */
async function credentials(
  key: string,
  username: string | Uint8Array,
  password: string | Uint8Array,
  changes: Partial<Record<'username' | 'password' | 'iv', string>> = {},
): Promise<SipCredentials> {
  // Raw bytes pass through unencoded, so a case can encipher something that no string would encode
  // to, such as the byte 0xff, which does not occur in UTF-8.
  const bytes = (value: string | Uint8Array) => (typeof value === 'string' ? text.encode(value) : value);
  return new SipCredentials({
    id: 'uid-1',
    createdAt: new Date('2024-01-01T00:00:00Z'),
    updateAt: new Date('2024-01-01T00:00:00Z'),
    userId: 'uid-1',
    username: changes.username ?? (await encipher(key, bytes(username))),
    password: changes.password ?? (await encipher(key, bytes(password))),
    iv: changes.iv ?? base64(IV),
  });
}

const service = new CryptoService(new WebCryptoAesCbc(), FILLER);

describe('CryptoService.decryptSipCredentials', () => {
  it.each([
    [
      'uses only the first 16 characters of a longer member id',
      'Kq3vT9xLm2Pw8ZrB5nYc1HdF7sJe',
      'Kq3vT9xLm2Pw8ZrB',
    ],
    ['uses a 16-character id as it is', 'Kq3vT9xLm2Pw8ZrB', 'Kq3vT9xLm2Pw8ZrB'],
    ['fills a shorter id up with the filler', 'Kq3vT9xLm2', 'Kq3vT9xLm2######'],
  ])('%s', async (_, memberId, key) => {
    // The password has 9 characters but 11 bytes, as ä and ö take two each in UTF-8; decoding byte
    // by byte would garble it.
    const record = await credentials(key, 'sip-user-1001', 'päss wörd');
    const clear = await service.decryptSipCredentials(memberId, record);
    expect([clear.username, clear.password]).toEqual(['sip-user-1001', 'päss wörd']);
  });

  it('deciphers a 16-byte text that carries a whole block of padding', async () => {
    const record = await credentials('Kq3vT9xLm2Pw8ZrB', '0123456789abcdef', 'x');
    // PKCS#7 adds at least one byte, so a text that already fills a block gets another block of
    // 16: 16 + 16 = 32. This confirms that the record really has the shape under test.
    expect(atob(record.username)).toHaveLength(32);
    const clear = await service.decryptSipCredentials('Kq3vT9xLm2Pw8ZrB', record);
    expect(clear.username).toBe('0123456789abcdef');
  });

  it('gives the same pair every time and leaves the record as it was', async () => {
    const record = await credentials('Kq3vT9xLm2Pw8ZrB', 'user', 'secret');
    const copy = record.copyWith({});
    const first = await service.decryptSipCredentials('Kq3vT9xLm2Pw8ZrB', record);
    const second = await service.decryptSipCredentials('Kq3vT9xLm2Pw8ZrB', record);
    expect([second.username, second.password]).toEqual([first.username, first.password]);
    expect(record.equals(copy)).toBe(true);
  });

  it('never shows the clear values in its text forms', async () => {
    const record = await credentials('Kq3vT9xLm2Pw8ZrB', 'sip-user-1001', 'hunter2');
    const clear = await service.decryptSipCredentials('Kq3vT9xLm2Pw8ZrB', record);
    // String() goes through toString, while JSON.stringify calls toJSON even on a nested value;
    // without the latter the public fields would be written out.
    for (const shown of [String(clear), JSON.stringify({ clear })]) {
      expect(shown).not.toMatch(/sip-user-1001|hunter2/);
    }
  });

  describe('fails', () => {
    const key = 'Kq3vT9xLm2Pw8ZrB';

    // Raised by the service itself as a SyntaxError, before the cipher runs for bad Base64 and
    // after it for bytes that are not UTF-8.
    const format = 'a format failure';
    // Raised by the crypto port, recognised by the port name on the error, when the text was valid
    // Base64 but the vector, the block length or the padding did not fit.
    const cipher = 'a cipher failure';

    // Each case supplies a function rather than a record, because enciphering is asynchronous and
    // should run inside its own test.
    it.each<[string, string, () => Promise<SipCredentials>]>([
      [
        'on a user name that is no Base64',
        format,
        () => credentials(key, 'u', 'p', { username: 'not base64!' }),
      ],
      [
        'on a password without its Base64 padding',
        format,
        () => credentials(key, 'u', 'p', { password: 'AAAAAAAAAAAAAAAAAAAAAA' }),
      ],
      ['on a vector that is no Base64', format, () => credentials(key, 'u', 'p', { iv: '%%%%' })],
      ['on a vector of 8 bytes', cipher, () => credentials(key, 'u', 'p', { iv: base64(IV.slice(0, 8)) })],
      [
        'on a cipher text that is not whole blocks',
        cipher,
        () => credentials(key, 'u', 'p', { username: base64(new Uint8Array(20)) }),
      ],
      ['on an empty cipher text', cipher, () => credentials(key, 'u', 'p', { password: '' })],
      [
        'when the plain text is no UTF-8',
        format,
        () => credentials(key, new Uint8Array([0xff, 0xfe, 0x41]), 'p'),
      ],
      [
        'on a record enciphered with another key',
        cipher,
        () => credentials('another-key-1234', 'sip-user-1001', 'secret'),
      ],
    ])('%s, with %s', async (_, kind, record) => {
      const decrypting = service.decryptSipCredentials(key, await record());
      if (kind === format) await expect(decrypting).rejects.toThrow(SyntaxError);
      else await expect(decrypting).rejects.toMatchObject({ port: 'crypto' });
    });

    it('on a cipher text whose padding does not check out, instead of cutting the text short', async () => {
      // Without its padding block the last byte is a "!", which a looser rule would strip as padding.
      const whole = atob(await encipher(key, text.encode('exactly16bytes!!')));
      // Keeps the first of two blocks. It deciphers to the full 16 characters, but the final "!"
      // has code 33, more than the 16 bytes that padding can span, so the cipher must refuse it.
      const record = await credentials(key, 'u', 'p', { username: btoa(whole.slice(0, 16)) });
      await expect(service.decryptSipCredentials(key, record)).rejects.toMatchObject({ port: 'crypto' });
    });
  });
});
