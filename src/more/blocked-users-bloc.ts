/*
 * Keeps the list of blocked members and changes it through three events: fetch, unblock and undo.
 * Unblocking and undoing change the list first and call the repository afterwards, so the screen
 * does not wait for the answer. The member last unblocked travels in the state, which is how an
 * undo knows whom to block again. Failures are logged and become error states.
 */
import { Bloc } from '@/core/bloc';
import type { User } from '@/core/models/user';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';

export type BlockedUsersEvent =
  | { readonly type: 'fetchBlockedUsers' }
  | { readonly type: 'unblockUser'; readonly user: User }
  | { readonly type: 'undoBlock' };

/**
 * Shares its name with the type above, so one import serves for both building events and typing
 * them.
 */
export const BlockedUsersEvent = {
  fetchBlockedUsers: (): BlockedUsersEvent => ({ type: 'fetchBlockedUsers' }),
  unblockUser: (user: User): BlockedUsersEvent => ({ type: 'unblockUser', user }),
  undoBlock: (): BlockedUsersEvent => ({ type: 'undoBlock' }),
};

export function blockedUsersEventText(event: BlockedUsersEvent): string {
  return event.type === 'unblockUser'
    ? `BlockedUsersEvent.unblockUser(user: ${event.user})`
    : `BlockedUsersEvent.${event.type}()`;
}

export interface BlockedUsersState {
  readonly type:
    | 'loading'
    | 'loaded'
    | 'errorLoading'
    | 'unblocking'
    | 'unblocked'
    | 'errorUnblocking'
    | 'blocking'
    | 'blocked'
    | 'errorBlocking';
  readonly blockedUsers: readonly User[];
  /**
   * The member an undo would block again; null when there is nothing to undo.
   */
  readonly lastUnblockedUser: User | null;
}

export function blockedUsersStateText(state: BlockedUsersState): string {
  return (
    `BlockedUsersState.${state.type}(blockedUsers: [${state.blockedUsers.join(', ')}], ` +
    `lastUnblockedUser: ${state.lastUnblockedUser})`
  );
}

export interface BlockedUsersCollaborators {
  readonly auth: AuthService;
  readonly blocked: BlockedRepository;
  readonly analytics: AnalyticsService;
}

/**
 * Throws without a user id. The handlers call it inside their `try`, so a missing sign-in ends in
 * their error state.
 */
function signedIn(auth: AuthService): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('Nobody is signed in');
  return uid;
}

/** The members the signed-in member blocks, unblocking them and undoing the last unblocking once. */
export class BlockedUsersBloc extends Bloc<BlockedUsersEvent, BlockedUsersState> {
  constructor({ auth, blocked, analytics }: BlockedUsersCollaborators) {
    super(
      'BlockedUsersBloc',
      { type: 'loading', blockedUsers: [], lastUnblockedUser: null },
      { texts: { event: blockedUsersEventText, state: blockedUsersStateText } },
    );
    this.on('fetchBlockedUsers', async (_event, emit) => {
      // Only the type changes here, so the list already held survives a new fetch, and also one
      // that fails.
      emit({ ...this.state, type: 'loading' });
      try {
        const users = await blocked.blockedUsers(signedIn(auth));
        emit({ ...this.state, type: 'loaded', blockedUsers: users });
        analytics.logEvent('blocked_users_fetched');
      } catch (error) {
        this.log.shout('Error fetching blocked users', error);
        emit({ ...this.state, type: 'errorLoading' });
      }
    });
    this.on('unblockUser', async ({ user }, emit) => {
      // With A, B and C listed, unblocking B leaves A and C at once, before the repository has
      // answered.
      const blockedUsers = this.state.blockedUsers.filter(({ id }) => id !== user.id);
      emit({ type: 'unblocking', blockedUsers, lastUnblockedUser: user });
      try {
        await blocked.unBlockUser(signedIn(auth), user.id);
        // Another unblocking may have settled meanwhile: the list as it now is.
        emit({ type: 'unblocked', blockedUsers: this.state.blockedUsers, lastUnblockedUser: user });
        analytics.logEvent('unblocked_user', { user_id: user.id });
      } catch (error) {
        this.log.shout(`Error unblocking user: ${user.id}`, error);
        emit({ type: 'errorUnblocking', blockedUsers: this.state.blockedUsers, lastUnblockedUser: user });
      }
    });
    this.on('undoBlock', async (_event, emit) => {
      const user = this.state.lastUnblockedUser;
      // The state below clears this member as soon as an undo begins, so a second undo finds null
      // and does nothing.
      if (user === null) return;
      // Filtering first keeps the member from being listed twice. Undoing A on a list of B and C
      // gives A, B, C: the member returns at the front, not at the old position.
      const without = this.state.blockedUsers.filter(({ id }) => id !== user.id);
      emit({ type: 'blocking', blockedUsers: [user, ...without], lastUnblockedUser: null });
      try {
        await blocked.blockUser(signedIn(auth), user.id);
        emit({ type: 'blocked', blockedUsers: this.state.blockedUsers, lastUnblockedUser: null });
        analytics.logEvent('blocked_user', { user_id: user.id });
      } catch (error) {
        // A failed undo also remembers the member again, so a further undo event can retry it.
        this.log.shout(`Error blocking user: ${user.id}`, error);
        // The block did not come back: the member leaves the list again.
        emit({
          type: 'errorBlocking',
          blockedUsers: this.state.blockedUsers.filter(({ id }) => id !== user.id),
          lastUnblockedUser: user,
        });
      }
    });
  }
}
