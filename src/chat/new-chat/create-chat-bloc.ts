/*
 * Turns the new-chat screen's events into states: it loads recent follows, searches members, keeps
 * the picks, finds or creates their chat and sends the first message. Handlers build states
 * through `next`, which carries over the current picks, offered users and chat unless told
 * otherwise, so a state may hold a chat found for earlier picks. Picking or unpicking emits the
 * new picks first and looks up their chat afterwards. Sending therefore compares the carried chat
 * with the picks and creates one when they differ. A failed load, search, lookup, creation or send
 * is logged and becomes that step's own error state, with the other data kept.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { offeredUsers } from '@/community/compare-users';
import { recentFollowing, withoutPick, withPick } from '@/community/member-picker';
import { searchMessageableUsers } from '@/community/search-messageable-users';
import { Bloc, debounceTime } from '@/core/bloc';
import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { FollowersRepository } from '@/core/repositories/followers-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { RngService } from '@/core/services/rng-service';
import type { UploadChatMessageService } from '../upload/upload-chat-message-service';
import type { CreateChatEvent, CreateChatState, CreateChatStateType } from './create-chat-state';
import { createChatEventText, createChatStateText } from './create-chat-state';

export interface CreateChatBlocCollaborators {
  readonly users: UsersRepository;
  readonly auth: AuthService;
  readonly chats: ChatsRepository;
  readonly followers: FollowersRepository;
  readonly analytics: AnalyticsService;
  readonly blocked: BlockedRepository;
  readonly rng: RngService;
  readonly upload: Pick<UploadChatMessageService, 'uploadChatMessage'>;
}

const DEBOUNCE_MS = 300;

/** Whether the two lists hold the same members, in any order. */
const sameMembers = (a: readonly string[], b: readonly string[]) => {
  // Sets make duplicates harmless: ['a', 'b'] and ['b', 'a', 'a'] both have size 2 and every id is
  // found, so they match. Without the size check, ['a', 'b'] and ['a'] would match too.
  const ids = new Set(a);
  return ids.size === new Set(b).size && b.every((id) => ids.has(id));
};

/** The new-chat screen: whom to write to, whether a chat of exactly them exists, and the first message. */
export class CreateChatBloc extends Bloc<CreateChatEvent, CreateChatState> {
  constructor(services: CreateChatBlocCollaborators, scheduler: SchedulerLike = asyncScheduler) {
    super(
      'CreateChatBloc',
      { type: 'loadingRecentFollowing', selectedUsers: [], users: [], chat: null },
      { texts: { event: createChatEventText, state: createChatStateText } },
    );
    const { users, auth, chats, followers, analytics, blocked, rng, upload } = services;
    // Read anew on each call, so it follows the current sign-in. The handlers call it inside their
    // try blocks, which turns the throw into an error state.
    const memberId = () => {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('No member is signed in');
      return uid;
    };
    const ownProfile = async () => {
      const profile = await users.get(memberId());
      if (profile === null) throw new Error('The member has no profile');
      return profile;
    };
    // Reads `this.state` when called, not when the handler started. A state built after an await
    // thus keeps picks made in the meantime instead of putting old ones back.
    const next = (
      type: CreateChatStateType,
      changes: Partial<Omit<CreateChatState, 'type'>> = {},
    ): CreateChatState => ({
      type,
      selectedUsers: this.state.selectedUsers,
      users: this.state.users,
      chat: this.state.chat,
      ...changes,
    });

    /** Looks up the chat of these picks; an answer for picks that have changed since is dropped. */
    const lookUp = async (picked: readonly User[], emit: (state: CreateChatState) => void) => {
      // Compares the array itself, not its members. `next` passes the same array along, so a
      // search between question and answer does not count as a change, but a state with another
      // array of picks does.
      const stillPicked = () => this.state.selectedUsers === picked;
      try {
        const chat = await chats.findChat([await ownProfile(), ...picked]);
        if (!stillPicked()) return;
        analytics.logEvent('chat_fetched');
        emit(next('chatFetched', { selectedUsers: picked, chat }));
      } catch (error) {
        // A failure for outdated picks is dropped as well, so it cannot put an error over the
        // lookup of the newer picks.
        if (!stillPicked()) return;
        this.log.shout('Error fetching chat', error);
        emit(next('errorFetchingChat', { selectedUsers: picked }));
      }
    };

    this.on(
      'fetchFollowing',
      async (_, emit) => {
        emit(next('loadingRecentFollowing'));
        try {
          // The argument is awaited before `next` runs, so picks made while the follows load are
          // kept.
          emit(next('recentFollowingLoaded', { users: await recentFollowing(followers, memberId()) }));
          analytics.logEvent('chats_recent_following_loaded');
        } catch (error) {
          this.log.shout('Error loading users', error);
          emit(next('errorLoadingRecentFollowing'));
        }
      },
      debounceTime(DEBOUNCE_MS, scheduler),
    );

    this.on('createChat', async (_, emit) => {
      emit(next('creatingChat'));
      try {
        // A chat's member list includes the signed-in member, whose profile goes first, as in the
        // lookup.
        const chat = await chats.create([await ownProfile(), ...this.state.selectedUsers]);
        analytics.logEvent('chat_created');
        emit(next('chatCreated', { chat }));
      } catch (error) {
        this.log.shout('Error creating chat', error);
        emit(next('errorCreatingChat'));
      }
    });

    this.on('selectUser', async ({ user }, emit) => {
      const picked = withPick(this.state.selectedUsers, user);
      // A null from `withPick` ends the event with no new state and no lookup.
      if (picked === null) return;
      emit(next('selectedUser', { selectedUsers: picked }));
      // Passes the array held by the state after the emit, because `lookUp` recognises outdated
      // picks by identity with that array.
      await lookUp(this.state.selectedUsers, emit);
    });

    this.on('unSelectUser', async ({ user }, emit) => {
      const picked = withoutPick(this.state.selectedUsers, user);
      emit(next('unselectedUser', { selectedUsers: picked }));
      // With nobody picked there is no chat to look for. The state keeps the last chat found,
      // which the view hides while the count is zero.
      if (picked.length === 0) return;
      await lookUp(this.state.selectedUsers, emit);
    });

    this.on(
      'searchForUsers',
      async ({ query }, emit) => {
        if (query.trim() === '') return;
        analytics.logSearch(query);
        emit(next('searchingForUsers'));
        try {
          const found = await searchMessageableUsers(query, memberId(), { users, blocked });
          // The picks are read after the search has answered, so someone picked during the search
          // is taken into account.
          emit(next('searchedUsersLoaded', { users: offeredUsers(this.state.selectedUsers, found) }));
        } catch (error) {
          this.log.shout('Error searching for users', error);
          emit(next('errorSearchingUsers'));
        }
      },
      debounceTime(DEBOUNCE_MS, scheduler),
    );

    this.on('createFromChat', (_, emit) => {
      emit(next('creatingChat'));
      this.log.shout('Error creating chat', new Error('A chat is not created from another chat'));
      emit(next('errorCreatingChat'));
    });

    this.on('sendMessage', async (event, emit) => {
      const { text, mediaInfo, sharedContent, insertedContent } = event;
      // Null and '' both count as no text. Such a message is ignored without a state change unless
      // media, shared content or inserted content comes with it.
      if (
        (text === null || text === '') &&
        mediaInfo === null &&
        sharedContent === null &&
        insertedContent === null
      ) {
        return;
      }
      emit(next('sendingMessage'));
      try {
        const messageId = rng.uuid();
        // Held in a constant so that the comparison and a creation use the same picks, even if the
        // state changes while the profile loads.
        const picked = this.state.selectedUsers;
        const uid = memberId();
        const found = this.state.chat;
        // The lookup may belong to earlier picks: the message goes only to those picked now.
        const chat: Chat =
          found !== null &&
          sameMembers(
            found.activeUsers.map(({ id }) => id),
            [uid, ...picked.map(({ id }) => id)],
          )
            ? found
            : await chats.create([await ownProfile(), ...picked]);
        // Runs only once the chat is settled, since the message needs its id. A failed creation
        // skips the upload and ends in the same error state as a failed upload.
        await upload.uploadChatMessage({
          chatId: chat.id,
          messageId,
          text,
          mediaInfo,
          sharedContent,
          insertedContent,
        });
        analytics.logEvent('chat_send_message');
        // Carries the chat actually used, which may be newly created, so the view can open it.
        emit(next('sentMessage', { chat }));
      } catch (error) {
        this.log.shout('Error sending chat message', error);
        emit(next('errorSendingMessage'));
      }
    });
  }
}
