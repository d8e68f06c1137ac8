import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '@/platform/clock/port';

/** How long a nonce answers; a later one is stale and challenged again. */
const NONCE_LIFETIME_MS = 5 * 60_000;
const MAX_NONCES = 10_000;

export function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/** The only secret the registrar keeps of an account. */
export function digestHash(user: string, realm: string, password: string): string {
  return md5(`${user}:${realm}:${password}`);
}

export type DigestOutcome = 'ok' | 'stale' | 'refused';

/** Reads `Digest a="b", c=d` into its parameters. */
export function digestParams(value: string): Record<string, string> | null {
  const match = /^Digest\s+(.*)$/is.exec(value.trim());
  if (!match) return null;
  const params: Record<string, string> = {};
  for (const part of match[1]!.matchAll(/([a-z-]+)\s*=\s*(?:"([^"]*)"|([^\s,]+))/gi)) {
    params[part[1]!.toLowerCase()] = part[2] ?? part[3] ?? '';
  }
  return params;
}

/** Digest challenges and checks (MD5, qop "auth") with fresh nonces of one realm. */
export class DigestAuthority {
  readonly #nonces = new Map<string, number>();

  constructor(
    readonly realm: string,
    private readonly clock: Clock,
  ) {}

  challenge(stale = false): string {
    const nonce = randomBytes(16).toString('hex');
    if (this.#nonces.size >= MAX_NONCES) {
      const oldest = this.#nonces.keys().next().value;
      if (oldest !== undefined) this.#nonces.delete(oldest);
    }
    this.#nonces.set(nonce, this.clock.now().getTime());
    return `Digest realm="${this.realm}", nonce="${nonce}", qop="auth", algorithm=MD5${stale ? ', stale=true' : ''}`;
  }

  /** Checks an Authorization value against the account's hash; the user is the value's "username". */
  check(
    value: string,
    method: string,
    hashOf: (user: string) => string | undefined,
  ): { readonly outcome: DigestOutcome; readonly user?: string } {
    const params = digestParams(value);
    if (params === null || params.realm !== this.realm || params.qop !== 'auth')
      return { outcome: 'refused' };
    const { username = '', nonce = '', uri = '', nc = '', cnonce = '', response = '' } = params;
    const hash = hashOf(username);
    const issued = this.#nonces.get(nonce);
    if (hash === undefined) return { outcome: 'refused' };
    const expected = md5(`${hash}:${nonce}:${nc}:${cnonce}:auth:${md5(`${method}:${uri}`)}`);
    const given = Buffer.from(response.toLowerCase());
    const right = given.length === expected.length && timingSafeEqual(given, Buffer.from(expected));
    if (!right) return { outcome: 'refused' };
    if (issued === undefined || this.clock.now().getTime() - issued > NONCE_LIFETIME_MS) {
      return { outcome: 'stale' };
    }
    return { outcome: 'ok', user: username };
  }
}
