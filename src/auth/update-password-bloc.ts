/*
 * Changes the password of the signed-in account and sends the mail that helps when the old one is
 * forgotten. Both handlers emit a busy state, await the auth service, log an analytics event on
 * success and end in a state that names the outcome. The states carry a type and no data, so a
 * listener decides what to show by that type alone.
 */
import { Bloc } from '@/core/bloc';
import { AuthException } from '@/core/exceptions/auth-exception';
import { REDACTED } from '@/core/models/record';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';

export type UpdatePasswordEvent =
  | { readonly type: 'updatePassword'; readonly currentPassword: string; readonly newPassword: string }
  | { readonly type: 'sendPasswordReset' };

export const UpdatePasswordEvent = {
  updatePassword: (currentPassword: string, newPassword: string): UpdatePasswordEvent => ({
    type: 'updatePassword',
    currentPassword,
    newPassword,
  }),
  sendPasswordReset: (): UpdatePasswordEvent => ({ type: 'sendPasswordReset' }),
};

export type UpdatePasswordStateType =
  | 'initial'
  | 'updating'
  | 'updated'
  | 'error'
  | 'weakPassword'
  | 'requiresRecentLogin'
  | 'invalidCredentials'
  | 'sendingPasswordReset'
  | 'passwordResetSent'
  | 'errorSendingPasswordReset'
  | 'emailNotVerified';

export interface UpdatePasswordState {
  readonly type: UpdatePasswordStateType;
}

const state = (type: UpdatePasswordStateType): UpdatePasswordState => ({ type });

/** Passwords never appear in a text form. */
export function updatePasswordEventText(event: UpdatePasswordEvent): string {
  return event.type === 'updatePassword'
    ? `UpdatePasswordEvent.updatePassword(currentPassword: ${REDACTED}, newPassword: ${REDACTED})`
    : 'UpdatePasswordEvent.sendPasswordReset()';
}

export function updatePasswordStateText({ type }: UpdatePasswordState): string {
  return `UpdatePasswordState.${type}()`;
}

/** The failures of a change that the screen tells apart; every other one is `error`. */
const NAMED_FAILURES: ReadonlySet<UpdatePasswordStateType> = new Set([
  'invalidCredentials',
  'requiresRecentLogin',
  'weakPassword',
]);

/** Changes the signed-in account's password, or mails a reset link or an address verification. */
export class UpdatePasswordBloc extends Bloc<UpdatePasswordEvent, UpdatePasswordState> {
  constructor(auth: AuthService, analytics: AnalyticsService) {
    super('UpdatePasswordBloc', state('initial'), {
      texts: { event: updatePasswordEventText, state: updatePasswordStateText },
    });

    this.on('updatePassword', async ({ currentPassword, newPassword }, emit) => {
      emit(state('updating'));
      try {
        await auth.updatePassword(currentPassword, newPassword);
        // Logged only after the service has accepted the change, so refused attempts are not
        // counted.
        analytics.logEvent('menu_updated_password');
        emit(state('updated'));
      } catch (error) {
        // Only auth exceptions map to a state here; the reset handler below catches every failure.
        if (!(error instanceof AuthException)) throw error;
        this.log.shout('Error updating password', error);
        // The cast only allows the lookup and proves nothing: a type outside `NAMED_FAILURES` is
        // replaced by `error` on the next line. So `weakPassword` passes through unchanged, while
        // a type the set does not list gives `error`.
        const named = error.type as UpdatePasswordStateType;
        emit(state(NAMED_FAILURES.has(named) ? named : 'error'));
      }
    });

    this.on('sendPasswordReset', async (_, emit) => {
      // Address and verification flag are read together before the first emit, so both describe
      // the same user.
      const user = auth.currentUser;
      const email = user?.email;
      const verified = user?.emailVerified ?? false;
      emit(state('sendingPasswordReset'));
      // Without a user or an address there is nowhere to send mail, so the request ends before the
      // service is called.
      if (!email) {
        emit(state('errorSendingPasswordReset'));
        return;
      }
      try {
        // A reset link goes only to a verified address. Otherwise the verification mail is sent
        // instead, and `emailNotVerified` reports that no reset link is on its way; the member has
        // to ask again after verifying.
        if (verified) {
          await auth.sendPasswordResetEmail(email);
          analytics.logEvent('menu_send_password_reset_email');
          emit(state('passwordResetSent'));
        } else {
          await auth.sendEmailVerification();
          analytics.logEvent('menu_send_email_verification');
          emit(state('emailNotVerified'));
        }
      } catch (error) {
        this.log.shout('Error reset password email', error);
        emit(state('errorSendingPasswordReset'));
      }
    });
  }
}
