/** Makes a salted hash of a password, as text, and checks a password against one; keeps no password. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  matches(password: string, stored: string): Promise<boolean>;
}

// A local stand-in for the hosted service, not a production store: enough work to keep hashes honest, little
// enough to keep tests quick.
const ITERATIONS = 10_000;
const SCHEME = 'pbkdf2-sha256';

/** PBKDF2 through WebCrypto, so that it runs in the browser and in Node: "pbkdf2-sha256$iterations$salt$hash". */
export const pbkdf2Hasher: PasswordHasher = {
  async hash(password) {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await derive(password, salt, ITERATIONS);
    return [SCHEME, ITERATIONS, toBase64(salt), toBase64(hash)].join('$');
  },

  async matches(password, stored) {
    const [scheme, iterations, salt, hash] = stored.split('$');
    const count = Number(iterations);
    if (scheme !== SCHEME || !Number.isInteger(count) || count < 1 || !salt || !hash) return false;
    const expected = fromBase64(hash);
    const actual = await derive(password, fromBase64(salt), count);
    let difference = actual.length ^ expected.length;
    for (let i = 0; i < actual.length; i++) difference |= actual[i]! ^ (expected[i] ?? 0);
    return difference === 0;
  },
};

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}
