import { errors, type JWTPayload, jwtVerify, SignJWT } from 'jose';

const ISSUER = 'olvo-emulator';
const ID_TOKEN_SECONDS = 60 * 60;
const CUSTOM_TOKEN_SECONDS = 60 * 60;
/** How far ahead of this clock a token's issue time may lie. */
const MAX_CLOCK_SKEW_SECONDS = 5 * 60;

type TokenKind = 'id' | 'refresh' | 'custom';

/** What an ID token says about its account. */
export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** How the session began: "password", "google.com", "apple.com" or "custom". */
  readonly provider: string;
  /** When the account last proved itself; recent-login checks read it. */
  readonly authTime: Date;
  /** The account's token generation when the session began; a new password moves the account's on. */
  readonly generation: number;
  readonly expiresAt: Date;
}

export interface RefreshTokenClaims {
  readonly uid: string;
  readonly provider: string;
  readonly authTime: Date;
  readonly generation: number;
}

export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'The token has expired.' : 'The token is not valid.');
  }
}

/**
 * A token key's raw bytes as the HMAC key that signs and checks tokens. Import it once: handing jose the
 * raw bytes would import them again on every sign and check.
 */
export function importSigningKey(key: Uint8Array): ReturnType<typeof crypto.subtle.importKey> {
  return crypto.subtle.importKey(
    'raw',
    key as Uint8Array<ArrayBuffer>,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
}

/** Signs and checks the three kinds of token, on the service's clock; a token of one kind is no other. */
export class TokenIssuer {
  private readonly key: ReturnType<typeof importSigningKey>;

  constructor(
    key: Uint8Array,
    private readonly now: () => Date,
  ) {
    this.key = importSigningKey(key);
  }

  async idToken(claims: Omit<IdTokenClaims, 'expiresAt'>): Promise<{ idToken: string; expiresAt: Date }> {
    const extra = {
      email: claims.email,
      email_verified: claims.emailVerified,
      auth_time: seconds(claims.authTime),
      generation: claims.generation,
      firebase: { sign_in_provider: claims.provider },
    };
    const idToken = await this.sign('id', claims.uid, extra, ID_TOKEN_SECONDS);
    return { idToken, expiresAt: new Date((seconds(this.now()) + ID_TOKEN_SECONDS) * 1000) };
  }

  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    const payload = await this.verify('id', token);
    const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
    return {
      uid: payload.sub!,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      provider: String(firebase?.sign_in_provider ?? 'password'),
      authTime: new Date(Number(payload.auth_time) * 1000),
      generation: generationOf(payload),
      expiresAt: new Date(payload.exp! * 1000),
    };
  }

  /** Never expires by itself; the account revokes it by moving on to a later generation. */
  refreshToken(uid: string, provider: string, authTime: Date, generation: number): Promise<string> {
    return this.sign('refresh', uid, { provider, auth_time: seconds(authTime), generation }, null);
  }

  async verifyRefreshToken(token: string): Promise<RefreshTokenClaims> {
    const payload = await this.verify('refresh', token);
    return {
      uid: payload.sub!,
      provider: String(payload.provider),
      authTime: new Date(Number(payload.auth_time) * 1000),
      generation: generationOf(payload),
    };
  }

  customToken(uid: string): Promise<string> {
    return this.sign('custom', uid, {}, CUSTOM_TOKEN_SECONDS);
  }

  async verifyCustomToken(token: string): Promise<string> {
    return (await this.verify('custom', token)).sub!;
  }

  private async sign(
    kind: TokenKind,
    uid: string,
    claims: JWTPayload,
    lifetime: number | null,
  ): Promise<string> {
    const issuedAt = seconds(this.now());
    const jwt = new SignJWT({ ...claims, kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setJti(crypto.randomUUID());
    if (lifetime !== null) jwt.setExpirationTime(issuedAt + lifetime);
    return jwt.sign(await this.key);
  }

  private async verify(kind: TokenKind, token: string): Promise<JWTPayload> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: this.now(),
        requiredClaims: ['sub', 'iat'],
      });
      if (payload.kind !== kind) throw new TokenError('invalid');
      // A token from the future was not signed by this clock, or the clocks disagree past any drift.
      if (payload.iat! > seconds(this.now()) + MAX_CLOCK_SKEW_SECONDS) throw new TokenError('invalid');
      return payload;
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenError('expired');
      throw new TokenError('invalid');
    }
  }
}

export function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** Tokens signed before generations were counted belong to the first one. */
function generationOf(payload: JWTPayload): number {
  return typeof payload.generation === 'number' ? payload.generation : 0;
}
