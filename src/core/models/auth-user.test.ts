/*
 * Turns hand-made platform users into the application's own account records and checks their map
 * form, text form, equality and provider names. The two builders at the top supply complete
 * platform objects whose optional values are mostly null, so a test states only what it depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformUser, PlatformUserInfo } from '@/platform/auth/port';
import { AuthResult, AuthUser, AuthUserInfo, UnsupportedProviderError } from './auth-user';

/**
 * The overrides are spread last and win over the nulls. The uid is derived from the provider, so
 * "password" gives "password-uid".
 */
const entry = (providerId: string, overrides: Partial<PlatformUserInfo> = {}): PlatformUserInfo => ({
  providerId,
  uid: `${providerId}-uid`,
  displayName: null,
  email: null,
  phoneNumber: null,
  photoURL: null,
  ...overrides,
});

const platformUser = (providerData: PlatformUserInfo[] = []): PlatformUser => ({
  uid: 'u1',
  emailVerified: true,
  isAnonymous: false,
  metadata: {
    creationTime: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
    lastSignInTime: null,
  },
  providerData,
  displayName: 'Jane',
  email: 'jane@example.com',
  phoneNumber: null,
  photoURL: null,
  refreshToken: 'refresh-secret',
  tenantId: null,
});

describe('AuthUser', () => {
  it('copies the service user and writes its map form with camel-case keys', () => {
    const user = AuthUser.fromFirebaseUser(
      platformUser([entry('google.com', { email: 'g@example.com', phoneNumber: '+15550100' })]),
    );
    expect(user.providerData[0]).toMatchObject({ email: 'g@example.com', phoneNumber: '+15550100' });
    // Values that are null, such as the phone number, the tenant and the last sign-in, leave no
    // key in the map. Dates become ISO text in UTC.
    expect(user.toJson()).toEqual({
      uid: 'u1',
      emailVerified: true,
      isAnonymous: false,
      metadata: { creationTime: '2024-01-02T03:04:05.000Z' },
      providerData: [
        {
          providerId: 'google.com',
          email: 'g@example.com',
          phoneNumber: '+15550100',
          uid: 'google.com-uid',
        },
      ],
      displayName: 'Jane',
      email: 'jane@example.com',
      refreshToken: 'refresh-secret',
    });
  });

  it('never shows the refresh token, nor does a result that holds it', () => {
    const user = AuthUser.fromFirebaseUser(platformUser());
    const result = new AuthResult({ user, isNewUser: false });
    // The result prints its nested user, so the redaction has to hold one level down as well. The
    // map form in the case above does carry the token.
    for (const text of [String(user), String(result)]) {
      expect(text).not.toContain('refresh-secret');
      expect(text).toContain('refreshToken: <redacted>');
    }
  });

  // The order of the entries is kept and a repeated provider appears twice. No entries give an
  // empty list.
  it.each([
    [
      ['password', 'google.com'],
      ['password', 'google'],
    ],
    [
      ['apple.com', 'phone', 'apple.com'],
      ['apple', 'phone', 'apple'],
    ],
    [[], []],
  ])('names the providers of %j', (ids, providers) => {
    expect(AuthUser.fromFirebaseUser(platformUser(ids.map((id) => entry(id)))).authProviders).toEqual(
      providers,
    );
  });

  it('fails on a provider it does not know', () => {
    const user = AuthUser.fromFirebaseUser(platformUser([entry('password'), entry('github.com')]));
    // Building the user succeeds because provider ids are plain text there. The getter does the
    // lookup, and one unknown id fails the whole list even though "password" is known.
    expect(() => user.authProviders).toThrow(UnsupportedProviderError);
    expect(() => user.authProviders).toThrow('Unknown provider ID');
  });
});

describe('AuthResult', () => {
  const user = AuthUser.fromFirebaseUser(platformUser());

  // The second case holds a separately built user with the same fields, so nested users are
  // compared by value and not by reference.
  it.each([
    [new AuthResult({ user, isNewUser: true }), true],
    [new AuthResult({ user: AuthUser.fromFirebaseUser(platformUser()), isNewUser: true }), true],
    [new AuthResult({ user, isNewUser: false }), false],
    [new AuthResult({ user: user.copyWith({ uid: 'u2' }), isNewUser: true }), false],
  ])('compares by user and flag (%#)', (other, equal) => {
    expect(new AuthResult({ user, isNewUser: true }).equals(other)).toBe(equal);
  });
});

describe('AuthUserInfo', () => {
  it('keeps the entry fields', () => {
    const info = AuthUserInfo.fromFirebaseUserInfo(entry('password', { displayName: 'J' }));
    expect(info.toJson()).toEqual({ providerId: 'password', displayName: 'J', uid: 'password-uid' });
  });
});
