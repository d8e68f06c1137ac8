/*
 * Defines the failures of signing in and account handling as one closed family, told apart by
 * `variant`. Fixed variants are built once when the class loads, while the general one is made per
 * failure and can carry a text and the caught cause. Printing and comparison come from
 * `FamilyError`.
 */
import { FamilyError } from './family-error';

export type AuthExceptionVariant =
  | 'general'
  | 'accountNotFound'
  | 'tooManyRequests'
  | 'accountDisabled'
  | 'invalidEmail'
  | 'invalidCredentials'
  | 'weakPassword'
  | 'emailAlreadyInUse'
  | 'credentialAlreadyInUse'
  | 'requiresRecentLogin'
  | 'operationCanceled'
  | 'operationNotAllowed';

/** What the authentication service raises; every variant but `general` is a shared constant. */
export class AuthException extends FamilyError<AuthExceptionVariant> {
  static readonly accountNotFound = new AuthException('accountNotFound');
  /** Declared for callers; nothing raises it. */
  static readonly tooManyRequests = new AuthException('tooManyRequests');
  static readonly accountDisabled = new AuthException('accountDisabled');
  static readonly invalidEmail = new AuthException('invalidEmail');
  static readonly invalidCredentials = new AuthException('invalidCredentials');
  static readonly weakPassword = new AuthException('weakPassword');
  static readonly emailAlreadyInUse = new AuthException('emailAlreadyInUse');
  /** Declared for callers; nothing raises it. */
  static readonly credentialAlreadyInUse = new AuthException('credentialAlreadyInUse');
  static readonly requiresRecentLogin = new AuthException('requiresRecentLogin');
  static readonly operationCanceled = new AuthException('operationCanceled');
  static readonly operationNotAllowed = new AuthException('operationNotAllowed');

  /**
   * Private, so instances come only from the constants and `general`.
   */
  private constructor(
    variant: AuthExceptionVariant,
    readonly error: string | null = null,
    cause?: unknown,
  ) {
    // Only `general` hands its text on as a field, so it prints `(error: null)` even when empty,
    // while a constant prints `()`.
    super('AuthException', variant, variant === 'general' ? { error } : {}, cause);
  }

  /**
   * Gives a new object on each call, so compare two of them with `equals`, not `===`.
   */
  static general(error: string | null = null, cause?: unknown): AuthException {
    return new AuthException('general', error, cause);
  }
}
