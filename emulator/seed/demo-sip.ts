import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { Feature } from '@/core/models/feature';
import { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import type { JsonMap } from '@/core/models/record';
import { SipCredentials } from '@/core/models/sip-credentials';

/** The SIP domain of the demo accounts. */
export const SIP_REALM = 'sip.olvo.test';
/** The app's default key filler (VITE_SIP_KEY_FILLER): the demo accounts open with it. */
export const SIP_KEY_FILLER = '0';
export const CONNECT_CONFIG_PATH = 'config/connect';

const KEY_LENGTH = 16;

/** The member's id cut or filled to the key length, one byte per character, as the app builds it. */
function key(uid: string): Buffer {
  const text = uid.padEnd(KEY_LENGTH, SIP_KEY_FILLER).slice(0, KEY_LENGTH);
  return Buffer.from(Array.from(text, (character) => character.charCodeAt(0) & 0xff));
}

/** AES-128-CBC with PKCS#7 padding, Base64. */
export function encipher(uid: string, iv: Buffer, clear: string): string {
  const cipher = createCipheriv('aes-128-cbc', key(uid), iv);
  return Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]).toString('base64');
}

export function decipher(uid: string, iv: string, enciphered: string): string {
  const decipher = createDecipheriv('aes-128-cbc', key(uid), Buffer.from(iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(enciphered, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/** A member's ten-digit SIP user name. */
export function demoSipUser(index: number): string {
  return `720555${String(1000 + index).padStart(4, '0')}`;
}

/**
 * The relay-service configuration (its socket address is set at each start), every member's SIP account
 * with a fresh password, and the relay features.
 */
export function demoSip(
  at: Date,
  uids: readonly string[],
): { readonly path: string; readonly json: JsonMap }[] {
  const config = new OlvoConnectConfig({
    wssUrl: '',
    realm: SIP_REALM,
    vriUrl: `sip:vri@${SIP_REALM}`,
    aslaUrl: `sip:asla@${SIP_REALM}`,
    ridizeUrl: `sip:support@${SIP_REALM}`,
    vrsUrl: `sip:vrs@${SIP_REALM}`,
    vtcUrl: `sip:vtc@${SIP_REALM}`,
  });
  return [
    { path: CONNECT_CONFIG_PATH, json: config.toJson() },
    ...uids.flatMap((uid, index) => {
      const iv = randomBytes(16);
      const credentials = new SipCredentials({
        id: uid,
        createdAt: at,
        updateAt: at,
        username: encipher(uid, iv, demoSipUser(index)),
        password: encipher(uid, iv, randomBytes(12).toString('base64url')),
        iv: iv.toString('base64'),
        userId: uid,
      });
      const features = new Feature({ id: uid, uid, createdAt: at, updatedAt: at, features: ['vrs', 'vri'] });
      return [
        { path: `sipCredentials/${uid}`, json: credentials.toJson() },
        { path: `features/${uid}`, json: features.toJson() },
      ];
    }),
  ];
}
