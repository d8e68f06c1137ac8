/*
 * Lets the signed-in member gather people from recent follows or a search and then sends all of
 * them the same chat message. The picks and the people on offer live in the bloc's state, and each
 * handler builds its next state with `next`, which carries both lists over unless told otherwise.
 * Loads, searches and failed sends therefore leave the picks alone. Sending takes its recipients
 * from that state, while the message's id and time are kept apart from it, across attempts.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { offeredUsers } from '@/community/compare-users';
import { recentFollowing, withoutPick, withPick } from '@/community/member-picker';
import { searchMessageableUsers } from '@/community/search-messageable-users';
import { Bloc, debounceTime } from '@/core/bloc';
import { ChatMessage } from '@/core/models/chat-message';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { FollowersRepository } from '@/core/repositories/followers-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { RngService } from '@/core/services/rng-service';
import type {
  ShareDirectMessageEvent,
  ShareDirectMessageState,
  ShareDirectMessageStateType,
} from './share-direct-message-state';
import { shareDirectMessageEventText, shareDirectMessageStateText } from './share-direct-message-state';

export interface ShareDirectMessageBlocCollaborators {
  readonly followers: FollowersRepository;
  readonly auth: AuthService;
  readonly analytics: AnalyticsService;
  readonly users: UsersRepository;
  readonly chats: ChatsRepository;
  readonly clock: ClockService;
  readonly rng: RngService;
  readonly blocked: BlockedRepository;
}

/**
 * How long typing must rest before a search starts: with `c` at 0 ms and `cy` at 499 ms, only `cy`
 * is searched, at 999 ms.
 */
const SEARCH_DEBOUNCE_MS = 500;

/** Sends one post or article, with an optional comment, to each picked member in their private chat. */
export class ShareDirectMessageBloc extends Bloc<ShareDirectMessageEvent, ShareDirectMessageState> {
  /**
   * The id and time of the message being sent, kept until it has reached everyone, so that sending
   * again after a partial failure rewrites the same message where it already arrived.
   */
  #unsent: { readonly id: string; readonly createdAt: Date } | null = null;

  /**
   * The scheduler times only the search pause; message times come from `clock`.
   */
  constructor(services: ShareDirectMessageBlocCollaborators, scheduler: SchedulerLike = asyncScheduler) {
    super(
      'ShareDirectMessageBloc',
      { type: 'initial', selectedUsers: [], users: [] },
      { texts: { event: shareDirectMessageEventText, state: shareDirectMessageStateText } },
    );
    const { followers, auth, analytics, users, chats, clock, rng, blocked } = services;
    // Looks up the member at each use, so a change of account after construction is noticed. It is
    // called only inside the handlers' `try` blocks, where its error turns into an error state.
    const memberId = () => {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('No member is signed in');
      return uid;
    };
    // Reads `this.state` when called, not when the handler started, so a state built after an
    // await includes what has changed in the meantime.
    const next = (
      type: ShareDirectMessageStateType,
      changes: Partial<Omit<ShareDirectMessageState, 'type'>> = {},
    ): ShareDirectMessageState => ({
      type,
      selectedUsers: this.state.selectedUsers,
      users: this.state.users,
      ...changes,
    });

    this.on('fetchFollowing', async (_, emit) => {
      emit(next('loadingRecentFollowing'));
      try {
        // The await is an argument, so it finishes before `next` reads the state, and a pick made
        // during the load is not lost.
        emit(next('loadedRecentFollowing', { users: await recentFollowing(followers, memberId()) }));
      } catch (error) {
        this.log.shout('Error loading users', error);
        emit(next('errorLoadingRecentFollowing'));
      }
    });

    this.on(
      'searchForUsers',
      async ({ query }, emit) => {
        // Checked after the pause, so a blank query also replaces one still waiting: typing `c`
        // and clearing it within 500 ms searches for nothing. The list on offer stays as it was.
        if (query.trim() === '') return;
        emit(next('searchingForUsers'));
        try {
          const found = await searchMessageableUsers(query, memberId(), { users, blocked });
          analytics.logEvent('share_search_users');
          // The picks are read after the search has finished and joined with the members found, so
          // a picked member stays on offer even when the query does not match.
          emit(next('searchedUsersLoaded', { users: offeredUsers(this.state.selectedUsers, found) }));
        } catch (error) {
          this.log.shout('Error loading users', error);
          emit(next('errorSearchingUsers'));
        }
      },
      debounceTime(SEARCH_DEBOUNCE_MS, scheduler),
    );

    this.on('selectUser', ({ user }, emit) => {
      const selectedUsers = withPick(this.state.selectedUsers, user);
      // Null means that the pick changes nothing, as when the member is already picked, so no
      // state is emitted.
      if (selectedUsers === null) return;
      emit(next('selectedUser', { selectedUsers }));
    });

    this.on('unselectUser', ({ user }, emit) => {
      emit(next('unselectedUser', { selectedUsers: withoutPick(this.state.selectedUsers, user) }));
    });

    this.on('sendMessages', async ({ text, content }, emit) => {
      emit(next('sendingMessages'));
      try {
        // Only the first attempt draws an id and a time. After a failure the field is still set,
        // so `??=` skips the right-hand side and both stay as they were.
        this.#unsent ??= { id: rng.uuid(), createdAt: clock.now() };
        // `'  Look at this  '` is sent as `'Look at this'`, while `'   '` becomes a null text, so
        // the post or article goes alone.
        const trimmed = text.trim();
        const message = new ChatMessage({
          id: this.#unsent.id,
          from: memberId(),
          type: 'user',
          text: trimmed === '' ? null : trimmed,
          createdAt: this.#unsent.createdAt,
          sharedPost: content.type === 'post' ? content.post : null,
          sharedArticle: content.type === 'article' ? content.article : null,
        });
        await chats.sendDirectMessages(message, this.state.selectedUsers);
        // Must wait until the send has resolved. Cleared any earlier, a retry would draw a new id
        // and give a second copy to those already reached.
        this.#unsent = null;
        analytics.logEvent(
          content.type === 'article' ? 'hub_article_share_direct_message' : 'zid_post_share_direct_message',
        );
        // The picks are kept after a successful send, so another `sendMessages` goes to the same
        // members, as a new message.
        emit(next('messagesSent'));
      } catch (error) {
        this.log.shout('Error sending chat messages', error);
        emit(next('errorSendingMessages'));
      }
    });
  }
}
