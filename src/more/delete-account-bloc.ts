/*
 * Runs an account deletion as a fixed sequence: remove the push token, delete the account, sign
 * out, report. The state tells the screen how far it came, and a failure in the first two steps
 * ends the run early.
 */
import { Bloc } from '@/core/bloc';
import { AuthException } from '@/core/exceptions/auth-exception';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';

export type DeleteAccountEvent = { readonly type: 'delete' };

export const DeleteAccountEvent = {
  delete: (): DeleteAccountEvent => ({ type: 'delete' }),
};

export type DeleteAccountState = {
  /**
   * 'authenticationRequired' is kept apart from 'errorDeleting' because the member can resolve it
   * by signing in again and retrying.
   */
  readonly type: 'initial' | 'deleting' | 'deleted' | 'errorDeleting' | 'authenticationRequired';
};

export const deleteAccountEventText = (_event: DeleteAccountEvent): string => 'DeleteAccountEvent.delete()';
export const deleteAccountStateText = (state: DeleteAccountState): string =>
  `DeleteAccountState.${state.type}()`;

export interface DeleteAccountCollaborators {
  readonly auth: AuthService;
  readonly analytics: AnalyticsService;
  readonly users: UsersRepository;
  readonly localStorage: LocalStorageService;
}

/**
 * Deletes the signed-in account. The device's push token goes first, while the member may still remove
 * it, and comes back when the account stays; the backend removes the member's content.
 */
export class DeleteAccountBloc extends Bloc<DeleteAccountEvent, DeleteAccountState> {
  constructor(private readonly services: DeleteAccountCollaborators) {
    super('DeleteAccountBloc', { type: 'initial' });
    this.on('delete', async (_event, emit) => {
      emit({ type: 'deleting' });
      // Held for the whole run, so the same token can be registered again if the account stays.
      // Null skips both the removal and the return.
      const token = this.services.localStorage.cachedFCMToken;
      try {
        if (token !== null) await this.services.users.deleteFCMToken(token);
      } catch (error) {
        // The account has not been touched yet, so stopping here leaves it in place.
        this.log.shout('Error deleting account', error);
        emit({ type: 'errorDeleting' });
        return;
      }
      try {
        await this.services.auth.deleteAccount();
      } catch (error) {
        // Done before the state is emitted, so a retry prompted by that state does not overlap
        // with this registration.
        if (token !== null) await this.registerAgain(token);
        if (AuthException.requiresRecentLogin.equals(error)) {
          emit({ type: 'authenticationRequired' });
          return;
        }
        this.log.shout('Error deleting account', error);
        emit({ type: 'errorDeleting' });
        return;
      }
      try {
        await this.services.auth.signOut();
      } catch (error) {
        // The account is gone, so the member is signed out in effect.
        this.log.warning('Signing out after deleting the account failed', error);
      }
      // Reached even when signing out failed, since the deletion itself succeeded.
      this.services.analytics.logEvent('delete_account');
      emit({ type: 'deleted' });
    });
  }

  /**
   * Swallows its own failure, so the caller still reports why the deletion failed.
   */
  private async registerAgain(token: string): Promise<void> {
    try {
      await this.services.users.addFCMToken(token);
    } catch (error) {
      this.log.warning('Registering the push token again failed', error);
    }
  }
}
