/** The JSON the local emulator's authentication endpoints speak; errors are {"error": {"code": "auth/…"}}. */

export type EmulatorProviderId = 'password' | 'google.com' | 'apple.com';

export interface EmulatorProviderInfo {
  readonly providerId: EmulatorProviderId;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: null;
}

export interface EmulatorUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: null;
  readonly providerData: readonly EmulatorProviderInfo[];
  /** Milliseconds since the epoch. */
  readonly creationTime: number;
  readonly lastSignInTime: number;
}

export interface EmulatorSession {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds the ID token is valid from now. */
  readonly expiresIn: number;
  readonly user: EmulatorUser;
  readonly isNewUser: boolean;
}

/** Operations below the auth path, each a POST of a JSON body. */
export const AuthEndpoints = {
  signUp: 'sign-up',
  signInWithPassword: 'sign-in-with-password',
  signInWithCustomToken: 'sign-in-with-custom-token',
  signInWithProvider: 'sign-in-with-provider',
  refresh: 'refresh',
  lookup: 'lookup',
  updateProfile: 'update-profile',
  updatePassword: 'update-password',
  reauthenticate: 'reauthenticate',
  sendEmailVerification: 'send-email-verification',
  verifyBeforeUpdateEmail: 'verify-before-update-email',
  sendPasswordResetEmail: 'send-password-reset-email',
  deleteAccount: 'delete-account',
} as const;

/** The stand-in sign-in page of a provider (GET) and the message it posts to the window that opened it. */
export const PROVIDER_PAGE = 'provider';

export type ProviderPageMessage =
  | { readonly type: 'olvo-emulator-provider'; readonly email: string; readonly displayName: string | null }
  | { readonly type: 'olvo-emulator-provider'; readonly cancelled: true };
