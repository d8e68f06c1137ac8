import type { PlatformUser, PlatformUserInfo, PlatformUserMetadata } from '@/platform/auth/port';
import { type EnumValue, enumeration, f, record } from './record';

/** The sign-in methods, stored as the provider id the authentication service reports. */
export const AuthProvider = enumeration('AuthProvider', {
  password: 'password',
  phone: 'phone',
  google: 'google.com',
  apple: 'apple.com',
});
export type AuthProvider = EnumValue<typeof AuthProvider>;

export class AuthUserMetadata extends record(
  'AuthUserMetadata',
  {
    creationTime: f.isoDate().optional(),
    lastSignInTime: f.isoDate().optional(),
  },
  { keys: 'same' },
) {
  static fromFirebaseUserMetadata(metadata: PlatformUserMetadata): AuthUserMetadata {
    return new AuthUserMetadata({
      creationTime: metadata.creationTime,
      lastSignInTime: metadata.lastSignInTime,
    });
  }
}

/** One sign-in method of an account. */
export class AuthUserInfo extends record(
  'AuthUserInfo',
  {
    providerId: f.string(),
    displayName: f.string().optional(),
    email: f.string().optional(),
    phoneNumber: f.string().optional(),
    photoURL: f.string().optional(),
    uid: f.string().optional(),
  },
  { keys: 'same' },
) {
  static fromFirebaseUserInfo(info: PlatformUserInfo): AuthUserInfo {
    const { providerId, displayName, email, phoneNumber, photoURL, uid } = info;
    return new AuthUserInfo({ providerId, displayName, email, phoneNumber, photoURL, uid });
  }
}

/** The signed-in authentication account; `uid` is the member's id everywhere. */
export class AuthUser extends record(
  'AuthUser',
  {
    uid: f.string(),
    emailVerified: f.bool(),
    isAnonymous: f.bool(),
    metadata: f.record(AuthUserMetadata),
    providerData: f.list(f.record(AuthUserInfo)),
    displayName: f.string().optional(),
    email: f.string().optional(),
    phoneNumber: f.string().optional(),
    photoURL: f.string().optional(),
    refreshToken: f.string().optional().secret(),
    tenantId: f.string().optional(),
  },
  { keys: 'same' },
) {
  static fromFirebaseUser(user: PlatformUser): AuthUser {
    const { uid, emailVerified, isAnonymous, displayName, email, phoneNumber, photoURL } = user;
    return new AuthUser({
      uid,
      emailVerified,
      isAnonymous,
      metadata: AuthUserMetadata.fromFirebaseUserMetadata(user.metadata),
      providerData: user.providerData.map((info) => AuthUserInfo.fromFirebaseUserInfo(info)),
      displayName,
      email,
      phoneNumber,
      photoURL,
      refreshToken: user.refreshToken,
      tenantId: user.tenantId,
    });
  }

  /** One provider per sign-in method, in the service's order, duplicates kept. */
  get authProviders(): AuthProvider[] {
    return this.providerData.map(({ providerId }) => {
      const provider = AuthProvider.values.find((value) => AuthProvider.stored(value) === providerId);
      if (provider === undefined) throw new UnsupportedProviderError('Unknown provider ID');
      return provider;
    });
  }
}

/** An account reports a sign-in method the application does not know. */
export class UnsupportedProviderError extends Error {
  override name = 'UnsupportedProviderError';
}

/** What every sign-in and sign-up returns: the account now signed in and whether it was just created. */
export class AuthResult extends record('AuthResult', {
  user: f.record(AuthUser),
  isNewUser: f.bool(),
}) {}
