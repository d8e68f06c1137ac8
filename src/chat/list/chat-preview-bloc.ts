/*
 * Keeps one row of the chats list up to date and carries out the row's actions. listenToChat
 * subscribes to the chat and to the signed-in member's record, and what they deliver is fed back
 * in as events, so state changes go through the handlers. Muting and unmuting show their result
 * before it is stored and take it back on failure; read and unread wait for the record to report
 * the change. Delete and block report failures on a separate stream, and close ends the
 * subscriptions and that stream.
 */
import { type Observable, Subject, type Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc';
import type { Chat } from '@/core/models/chat';
import type { ChatMember } from '@/core/models/chat-member';
import type { User } from '@/core/models/user';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { FollowersRepository } from '@/core/repositories/followers-repository';
import type { AuthService } from '@/core/services/auth-service';

/**
 * The two "on…Updated" events are added by the bloc's own subscriptions; the others come from
 * outside it.
 */
export type ChatPreviewEvent =
  | { readonly type: 'listenToChat' }
  | { readonly type: 'onChatMemberUpdated'; readonly chatMember: ChatMember }
  | { readonly type: 'onChatUpdated'; readonly chat: Chat }
  | { readonly type: 'muteChat' }
  | { readonly type: 'unmuteChat' }
  | { readonly type: 'deleteChat' }
  | { readonly type: 'blockChatUser' }
  | { readonly type: 'readChat' }
  | { readonly type: 'unreadChat' };

/**
 * Shares its name with the type, which TypeScript allows because types and values are separate
 * namespaces; one import brings both.
 */
export const ChatPreviewEvent = {
  listenToChat: (): ChatPreviewEvent => ({ type: 'listenToChat' }),
  onChatMemberUpdated: (chatMember: ChatMember): ChatPreviewEvent => ({
    type: 'onChatMemberUpdated',
    chatMember,
  }),
  onChatUpdated: (chat: Chat): ChatPreviewEvent => ({ type: 'onChatUpdated', chat }),
  muteChat: (): ChatPreviewEvent => ({ type: 'muteChat' }),
  unmuteChat: (): ChatPreviewEvent => ({ type: 'unmuteChat' }),
  deleteChat: (): ChatPreviewEvent => ({ type: 'deleteChat' }),
  blockChatUser: (): ChatPreviewEvent => ({ type: 'blockChatUser' }),
  readChat: (): ChatPreviewEvent => ({ type: 'readChat' }),
  unreadChat: (): ChatPreviewEvent => ({ type: 'unreadChat' }),
};

/**
 * Lists every event type and has no default, so under strict checking a new event without a case
 * here is a compile error.
 */
export function chatPreviewEventText(event: ChatPreviewEvent): string {
  switch (event.type) {
    case 'onChatMemberUpdated':
      return `ChatPreviewEvent.onChatMemberUpdated(chatMember: ${event.chatMember})`;
    case 'onChatUpdated':
      return `ChatPreviewEvent.onChatUpdated(chat: ${event.chat})`;
    case 'listenToChat':
    case 'muteChat':
    case 'unmuteChat':
    case 'deleteChat':
    case 'blockChatUser':
    case 'readChat':
    case 'unreadChat':
      return `ChatPreviewEvent.${event.type}()`;
  }
}

/** One row of the chats list: the live chat and the member's marks on it. */
export interface ChatPreviewState {
  /** Something in the chat the member has not read. */
  readonly chatHasUpdates: boolean;
  readonly chatIsMuted: boolean;
  readonly chat: Chat;
  /** The other member, whom the block action blocks; null while unknown. */
  readonly blockedUser: User | null;
}

/** The state with some fields changed; `blockedUser: null` clears the member. */
export function copyChatPreviewState(
  state: ChatPreviewState,
  changes: Partial<ChatPreviewState>,
): ChatPreviewState {
  // A field left out of the changes keeps its value, but one that is present replaces it, even
  // when it is null or undefined. Leave a key out to keep it.
  return { ...state, ...changes };
}

export function chatPreviewStateText({
  chatHasUpdates,
  chatIsMuted,
  chat,
  blockedUser,
}: ChatPreviewState): string {
  return `ChatPreviewState(chatHasUpdates: ${chatHasUpdates}, chatIsMuted: ${chatIsMuted}, chat: ${chat}, blockedUser: ${blockedUser})`;
}

/** The row actions whose failure the row must show: it hid itself when they were confirmed. */
export type ChatPreviewAction = 'deleteChat' | 'blockChatUser';

export interface ChatPreviewBlocCollaborators {
  readonly chats: ChatsRepository;
  readonly auth: AuthService;
  readonly blocked: BlockedRepository;
  readonly followers: FollowersRepository;
}

/** One row's chat, kept live while the row is shown, with the row's actions on it. */
export class ChatPreviewBloc extends Bloc<ChatPreviewEvent, ChatPreviewState> {
  /**
   * Found once by listenToChat and null until then. Blocking depends on it, and the update
   * handlers copy it into each state they emit.
   */
  #userToBlock: User | null = null;
  #memberSubscription: Subscription | null = null;
  #chatSubscription: Subscription | null = null;
  /**
   * A plain Subject keeps nothing for later, so whoever shows failures must subscribe before the
   * action fails.
   */
  readonly #failures = new Subject<ChatPreviewAction>();
  /** A delete or block that failed after the member confirmed it. */
  readonly actionFailures: Observable<ChatPreviewAction> = this.#failures.asObservable();

  constructor(chat: Chat, { chats, auth, blocked, followers }: ChatPreviewBlocCollaborators) {
    super(
      'ChatPreviewBloc',
      { chatHasUpdates: false, chatIsMuted: false, chat, blockedUser: null },
      { texts: { event: chatPreviewEventText, state: chatPreviewStateText } },
    );
    const chatId = chat.id;
    // Looked up at the time of each action rather than once at construction. It throws when no one
    // is signed in, which the actions' try blocks turn into an ordinary failure.
    const memberId = () => {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('No member is signed in');
      return uid;
    };
    // Reads the state at the time of the call, so a change made after an await builds on the
    // newest state and keeps updates that arrived meanwhile.
    const copy = (changes: Partial<ChatPreviewState>) => copyChatPreviewState(this.state, changes);
    const failed = (text: string, error: unknown) =>
      this.log.shout(text, error, error instanceof Error ? error.stack : null);

    this.on('listenToChat', async (_, emit) => {
      // Adding listenToChat again replaces the old subscriptions instead of delivering each update
      // twice.
      this.#cancelListeners();
      const uid = memberId();
      // The row goes live first; finding the member to block only serves the block action.
      this.#memberSubscription = chats.chatMember$(chatId, uid).subscribe({
        next: (member) => {
          // A missing record is skipped, so the row keeps its last marks, for example after the
          // member has left the chat.
          if (member !== null) this.add(ChatPreviewEvent.onChatMemberUpdated(member));
        },
        // An error ends this subscription; the row then stays at its last state until listenToChat
        // is added again.
        error: (error: unknown) => failed('Error listening to chat member', error),
      });
      this.#chatSubscription = chats.chat$(chatId).subscribe({
        next: (live) => {
          if (live !== null) this.add(ChatPreviewEvent.onChatUpdated(live));
        },
        error: (error: unknown) => failed('Error listening to chat', error),
      });
      try {
        // Stored in the field before the emit, so updates arriving later carry the same member. If
        // the lookup fails, it is only noted at info level and the subscriptions go on.
        this.#userToBlock = await blocked.getUserToBlock(chatId, uid);
        emit(copy({ blockedUser: this.#userToBlock }));
      } catch (error) {
        this.log.info('The member to block was not found', error);
      }
    });

    this.on('onChatUpdated', ({ chat: live }, emit) => {
      emit(copy({ chat: live, blockedUser: this.#userToBlock }));
    });

    this.on('onChatMemberUpdated', ({ chatMember }, emit) => {
      // A record without the unread mark is ignored as a whole, its muted mark included. When the
      // unread mark is there but the muted one is not, the chat counts as not muted.
      if (chatMember.hasUpdates === null) return;
      emit(
        copy({
          chatHasUpdates: chatMember.hasUpdates,
          chatIsMuted: chatMember.isMuted ?? false,
          blockedUser: this.#userToBlock,
        }),
      );
    });

    this.on('muteChat', async (_, emit) => {
      // Emitted before the first await, so the row changes at once; the catch below sets the mark
      // back if storing fails.
      emit(copy({ chatIsMuted: true }));
      try {
        await chats.markChatMuted(chatId, memberId());
      } catch (error) {
        failed('Error muting chat', error);
        emit(copy({ chatIsMuted: false }));
      }
    });

    // The mirror image of muteChat: the mark goes off first and comes back on if storing fails.
    this.on('unmuteChat', async (_, emit) => {
      emit(copy({ chatIsMuted: false }));
      try {
        await chats.markChatUnmuted(chatId, memberId());
      } catch (error) {
        failed('Error unmuting chat', error);
        emit(copy({ chatIsMuted: true }));
      }
    });

    // Emits nothing itself: chatHasUpdates changes only when the member's record arrives through
    // the subscription. A failure is logged and the row stays as it was.
    this.on('readChat', async () => {
      try {
        await chats.markChatRead(chatId, memberId());
      } catch (error) {
        failed('Error reading chat', error);
      }
    });

    this.on('unreadChat', async () => {
      try {
        await chats.markChatUnread(chatId, memberId());
      } catch (error) {
        failed('Error unreading chat', error);
      }
    });

    this.on('deleteChat', async () => {
      try {
        const uid = memberId();
        // Marked read first, while the member still belongs to the chat. If this step fails, the
        // chat is not left and the failure is reported.
        await chats.markChatRead(chatId, uid);
        await chats.deleteChat(chatId, uid);
      } catch (error) {
        failed('Error deleting chat', error);
        this.#failures.next('deleteChat');
      }
    });

    // The block comes first: leaving or unfollowing without it would look done when it is not.
    this.on('blockChatUser', async () => {
      try {
        // Held in a local constant, so the same member is used throughout even if the field
        // changes during the awaits.
        const user = this.#userToBlock;
        if (user === null) throw new Error('The member to block is not known');
        const uid = memberId();
        await blocked.blockUser(uid, user.id);
        const following = await followers.isUserFollowingUser(uid, user.id);
        // Reached only once the block is stored. For a member who is not followed, null takes the
        // place of the unfollow, which Promise.all accepts as already done.
        await Promise.all([
          following ? followers.unFollowUser(user.username) : null,
          chats.markChatRead(chatId, uid),
          chats.deleteChat(chatId, uid),
        ]);
      } catch (error) {
        failed('Error blocking chat user', error);
        this.#failures.next('blockChatUser');
      }
    });
  }

  /**
   * Completing the failure stream lets its subscribers finish; a delete or block still running can
   * then report nothing more, as next does nothing on a completed Subject.
   */
  override async close(): Promise<void> {
    this.#cancelListeners();
    this.#failures.complete();
    await super.close();
  }

  /**
   * Can be called at any time and repeatedly: before the first listen both fields are null, and
   * they are null again afterwards.
   */
  #cancelListeners(): void {
    this.#memberSubscription?.unsubscribe();
    this.#chatSubscription?.unsubscribe();
    this.#memberSubscription = null;
    this.#chatSubscription = null;
  }
}
