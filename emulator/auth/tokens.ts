/*
 * Issues and verifies the emulator's signed tokens. All kinds share one key, issuer and signing
 * path, and a "kind" claim keeps one from passing as another. The public methods translate between
 * typed claims and the JWT payload, while the private sign and verify hold the common rules.
 * Failures from verification come out as a TokenError that tells only expired from invalid.
 */
import { errors, type JWTPayload, jwtVerify, SignJWT } from 'jose';

const ISSUER = 'olvo-emulator';
export const ID_TOKEN_SECONDS = 60 * 60;
const CUSTOM_TOKEN_SECONDS = 60 * 60;

export type TokenKind = 'id' | 'refresh' | 'custom';

/** What an ID token says about its member. */
export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly provider: string;
  /** When the member last signed in, in seconds; recent-login checks read it. */
  readonly authTime: number;
}

export interface RefreshTokenClaims {
  readonly uid: string;
  readonly provider: string;
  readonly authTime: number;
  readonly issuedAt: number;
}

export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'The token has expired.' : 'The token is not valid.');
  }
}

/** Signs and checks the three kinds of token, on the emulator's clock. */
export class TokenIssuer {
  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => Date,
  ) {}

  idToken(claims: IdTokenClaims): Promise<string> {
    return this.sign(
      'id',
      claims.uid,
      {
        email: claims.email,
        email_verified: claims.emailVerified,
        auth_time: claims.authTime,
        firebase: { sign_in_provider: claims.provider },
      },
      ID_TOKEN_SECONDS,
    );
  }

  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    const payload = await this.verify('id', token);
    const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
    // The subject is certain to exist because verify requires it. Other claims get fallbacks: an
    // e-mail that is not a string becomes null, and a missing provider becomes "password".
    return {
      uid: payload.sub!,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      provider: String(firebase?.sign_in_provider ?? 'password'),
      authTime: Number(payload.auth_time),
    };
  }

  /** Never expires by itself; the account revokes it by moving its "valid since" time. */
  refreshToken(uid: string, provider: string, authTime: number): Promise<string> {
    return this.sign('refresh', uid, { provider, auth_time: authTime }, null);
  }

  async verifyRefreshToken(token: string): Promise<RefreshTokenClaims> {
    const payload = await this.verify('refresh', token);
    return {
      uid: payload.sub!,
      provider: String(payload.provider),
      authTime: Number(payload.auth_time),
      issuedAt: payload.iat!,
    };
  }

  customToken(uid: string): Promise<string> {
    return this.sign('custom', uid, {}, CUSTOM_TOKEN_SECONDS);
  }

  async verifyCustomToken(token: string): Promise<string> {
    return (await this.verify('custom', token)).sub!;
  }

  nowSeconds(): number {
    // JWT times are whole seconds, so 1999 ms counts as second 1.
    return Math.floor(this.now().getTime() / 1000);
  }

  /**
   * The kind is spread in last, so a claim of that name cannot replace it. The random id makes two
   * tokens differ even when signed for the same member within one second.
   */
  private sign(kind: TokenKind, uid: string, claims: JWTPayload, lifetime: number | null): Promise<string> {
    const issuedAt = this.nowSeconds();
    const jwt = new SignJWT({ ...claims, kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setJti(crypto.randomUUID());
    // An ID token issued at second 1000 expires at 4600. With a null lifetime the claim is left
    // out, and verification then has no expiry to check.
    if (lifetime !== null) jwt.setExpirationTime(issuedAt + lifetime);
    return jwt.sign(this.key);
  }

  private async verify(kind: TokenKind, token: string): Promise<JWTPayload> {
    try {
      // The date comes from the emulator's clock, so moving a test clock expires tokens. The
      // required claims back the non-null assertions in the callers.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: this.now(),
        requiredClaims: ['sub', 'iat'],
      });
      // Thrown inside the try, this is caught below and leaves as "invalid" again.
      if (payload.kind !== kind) throw new TokenError('invalid');
      return payload;
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenError('expired');
      throw new TokenError('invalid');
    }
  }
}
