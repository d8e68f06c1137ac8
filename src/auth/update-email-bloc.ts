/*
 * Drives the change of the signed-in account's e-mail address through two events. One refreshes
 * the account and reports its address, the other asks the auth service to have a new address
 * verified. Both handlers emit a busy state before they await the service and a result state
 * afterwards, so a listener can follow a request from the states alone. Failures are logged and
 * keep the address of the state before them.
 */
import { Bloc } from '@/core/bloc';
import { AuthException } from '@/core/exceptions/auth-exception';
import type { AuthService } from '@/core/services/auth-service';

export type UpdateEmailEvent =
  { readonly type: 'loadUserInfo' } | { readonly type: 'saveEmail'; readonly email: string };

export const UpdateEmailEvent = {
  loadUserInfo: (): UpdateEmailEvent => ({ type: 'loadUserInfo' }),
  saveEmail: (email: string): UpdateEmailEvent => ({ type: 'saveEmail', email }),
};

export type UpdateEmailStateType =
  | 'loading'
  | 'loaded'
  | 'errorLoading'
  | 'savingEmail'
  | 'emailSaved'
  | 'errorSavingEmail'
  | 'reAuthenticationRequired';

/** Every state carries an address: the account's after a refresh or a request, else the one before. */
export interface UpdateEmailState {
  readonly type: UpdateEmailStateType;
  readonly email: string | null;
}

export function updateEmailEventText(event: UpdateEmailEvent): string {
  return event.type === 'saveEmail'
    ? `UpdateEmailEvent.saveEmail(email: ${event.email})`
    : 'UpdateEmailEvent.loadUserInfo()';
}

export function updateEmailStateText({ type, email }: UpdateEmailState): string {
  return `UpdateEmailState.${type}(email: ${email})`;
}

/** Shows the signed-in account's address and asks for a new one to be verified. */
export class UpdateEmailBloc extends Bloc<UpdateEmailEvent, UpdateEmailState> {
  constructor(auth: AuthService) {
    super(
      'UpdateEmailBloc',
      { type: 'loading', email: null },
      { texts: { event: updateEmailEventText, state: updateEmailStateText } },
    );
    // Read at each call and not once, because a reload can change the account's address; without a
    // user or an address it gives null.
    const accountEmail = () => auth.currentUser?.email ?? null;

    this.on('loadUserInfo', async (_, emit) => {
      emit(this.keeping('loading'));
      try {
        await auth.reloadUser();
        emit({ type: 'loaded', email: accountEmail() });
      } catch (error) {
        this.log.shout('Error loading email', error);
        emit(this.keeping('errorLoading'));
      }
    });

    this.on('saveEmail', async ({ email }, emit) => {
      emit(this.keeping('savingEmail'));
      try {
        await auth.verifyBeforeUpdateEmail(email);
        // Reports the address the account has after the request, which need not be the requested
        // one.
        emit({ type: 'emailSaved', email: accountEmail() });
      } catch (error) {
        // Failures other than auth exceptions leave the handler, whereas `loadUserInfo` turns
        // whatever it catches into `errorLoading`.
        if (!(error instanceof AuthException)) throw error;
        this.log.shout('Error saving email', error);
        emit(
          this.keeping(
            error.type === 'requiresRecentLogin' ? 'reAuthenticationRequired' : 'errorSavingEmail',
          ),
        );
      }
    });
  }

  private keeping(type: UpdateEmailStateType): UpdateEmailState {
    return { type, email: this.state.email };
  }
}
