/*
 * Drives one open chat by turning live feeds, upload progress and user actions into a sequence of
 * chat states. The constructor registers a handler per event type and then subscribes to the
 * sources, whose callbacks add events and leave the emitting to the handlers. Handlers share the
 * current state and build the next one from it at the moment of emitting, so work finishing after
 * an await keeps what others changed meanwhile. Live batches and older pages also share one marker
 * of the oldest message seen, which decides where the next page starts. Closing cancels the
 * sources before the base class shuts down.
 */
import { asyncScheduler, firstValueFrom, type SchedulerLike, type Subscription, timer } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
import type { Chat } from '@/core/models/chat';
import { type ChatMessage, FetchChatMessagesRequest } from '@/core/models/chat-message';
import type { PageCursor } from '@/core/models/page-cursor';
import { Reaction } from '@/core/models/reaction';
import { TwilioRoomCredentials, TwilioRoomTokenRequest } from '@/core/models/twilio-room';
import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { RngService } from '@/core/services/rng-service';
import type { TwilioService } from '@/video-calls/twilio-service';
import type { ChatUploadProgress, UploadChatMessageService } from '../upload/upload-chat-message-service';
import type { ChatEvent } from './chat-event';
import { chatEventText } from './chat-event';
import {
  type ChatState,
  type ChatStateData,
  type ChatStateOwnFields,
  type ChatStateType,
  chatState,
  chatStateText,
  copyChatState,
} from './chat-state';
import { isOlder, LiveWindow } from './live-window';

export interface ChatBlocServices {
  readonly auth: AuthService;
  readonly chats: ChatsRepository;
  readonly clock: ClockService;
  /**
   * Narrowed to the three members used here, so a substitute has to provide no more than these.
   */
  readonly upload: Pick<UploadChatMessageService, 'uploadChatMessage' | 'localMessages$' | 'uploadProgress$'>;
  readonly analytics: AnalyticsService;
  readonly twilio: TwilioService;
  readonly rng: RngService;
}

/** The live window and every page hold this many messages. */
const PAGE_SIZE = 15;
/** A live batch waits this long while messages are shown. */
const LIVE_BATCH_WAIT_MS = 300;
const FETCH_MORE_THROTTLE_MS = 300;
/**
 * Runs after loadingMore is emitted and before the repository is asked.
 */
const FETCH_MORE_WAIT_MS = 500;

/**
 * One open chat: a live window of its newest messages, older pages on request, the member's messages
 * still being sent in front with their progress, and the chat's actions.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  /**
   * The oldest stored message shown, with its document: the next older page starts after it; none:
   * from the newest. A deleted one still marks the place, as nothing lies between it and the next.
   */
  #oldest: { readonly message: ChatMessage; readonly cursor: PageCursor } | null = null;
  readonly #window = new LiveWindow(PAGE_SIZE);
  /** The live batch applied last, once its wait and its reads are over. */
  #batches: Promise<void> = Promise.resolve();
  readonly #chats: ChatsRepository;
  readonly #chatId: string;
  readonly #subscriptions: Subscription[];

  /**
   * The scheduler drives both the waits and the fetch throttle, so a caller can pass one with
   * virtual time to control them.
   */
  constructor(chat: Chat, services: ChatBlocServices, scheduler: SchedulerLike = asyncScheduler) {
    super(
      'ChatBloc',
      {
        type: 'loading',
        chat,
        messages: [],
        hasMoreMessages: true,
        uploadPercent: 0,
      },
      { texts: { event: chatEventText, state: chatStateText } },
    );
    const { auth, chats, clock, upload, analytics, twilio, rng } = services;
    this.#chats = chats;
    this.#chatId = chat.id;
    const wait = (milliseconds: number) => firstValueFrom(timer(milliseconds, scheduler));
    // Throws without a signed-in member. The handlers call it inside their try blocks, which turns
    // that case into their error state.
    const memberId = () => {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('No member is signed in');
      return uid;
    };
    // Read at call time rather than captured once: a state built after an await must start from
    // the latest data, or it would undo changes other handlers emitted during the wait.
    const current = (): ChatStateData => this.state;
    const next = <T extends ChatStateType>(
      type: T,
      changes: Partial<ChatStateData> = {},
      ...own: ChatStateOwnFields<T>
    ) => chatState(type, { ...current(), ...changes }, ...own);

    // A batch goes through the window, waits its turn, then is merged by id into the list. After
    // the wait there is no further await, so the merge and its emit cannot be interleaved with
    // another handler.
    this.on('onMessageChanges', async ({ changes }, emit) => {
      // Judged before the wait, on the list as the batch found it. An empty list has nothing on
      // screen to disturb, so that batch skips the delay.
      const firstLoad = this.state.messages.length === 0;
      // Applied before the first await, so the window takes in batches in arrival order even while
      // an earlier one is still waiting.
      const { deleted, atOldEnd } = this.#window.apply(changes);
      // Batches are applied in the order they came, whatever their reads take.
      const turn = Promise.all([
        this.#batches,
        firstLoad ? null : wait(LIVE_BATCH_WAIT_MS),
        this.#noLongerStored(atOldEnd),
      ]);
      // The next batch waits on this promise. Both outcomes resolve to undefined, so a failed turn
      // does not block the batches behind it. Waits overlap instead of adding up: if A needs 500
      // ms for its reads and B arrives 100 ms later, B's own wait ends at 400 ms but B is applied
      // just after A, at about 500 ms.
      this.#batches = turn.then(
        () => undefined,
        () => undefined,
      );
      const [, , gone] = await turn;
      // A removal from the live feed can mean a deletion or a message pushed out by newer ones.
      // Ids in this set are the ones that really leave the list.
      const removed = new Set([...deleted, ...gone]);
      // Applied to the list as it is now: other batches and handlers may have changed it meanwhile.
      const merged = [...this.state.messages];
      for (const { type, doc } of changes) {
        // Matching by id lets a stored message replace an entry already listed, such as one from
        // an older page or a pending copy with the same id.
        const index = merged.findIndex(({ id }) => id === doc.id);
        if (type === 'added') {
          // The final sort places the message by time. Being put in front matters for ties: of two
          // new messages with equal times, the later one in the batch ends up first.
          if (index < 0) merged.unshift(doc.data);
          else merged[index] = doc.data;
          this.#seen(doc.data, doc.snapshot);
        } else if (index >= 0) {
          // A modification of a message that is not listed is ignored, since the index check above
          // fails.
          if (type === 'modified') merged[index] = doc.data;
          // A message that only slid out of the live window stays shown.
          else if (removed.has(doc.id)) merged.splice(index, 1);
        }
      }
      // A first batch with 15 added messages suggests older ones exist; with 14 the whole chat is
      // already shown. Later batches say nothing about older messages, so the flag is kept.
      const hasMoreMessages = firstLoad
        ? changes.filter(({ type }) => type === 'added').length >= PAGE_SIZE
        : this.state.hasMoreMessages;
      emit(next('loaded', { messages: newestFirst(merged), hasMoreMessages }));
    });

    this.on('onMessagesError', (_, emit) => emit(next('error')));

    this.on('sendMessage', async (event, emit) => {
      const { text, mediaInfo, sharedContent, insertedContent } = event;
      // With all four parts null there is nothing to send, and no state is emitted.
      if (text === null && mediaInfo === null && sharedContent === null && insertedContent === null) return;
      emit(next('uploadingMessage'));
      // Chosen before the upload so that the catch block can find the pending copy by the same id.
      const messageId = rng.uuid();
      try {
        const message = await upload.uploadChatMessage({ chatId: chat.id, messageId, ...unsent(event) });
        analytics.logEvent('chat_send_message');
        // The list is not touched here. The message reaches it through the pending messages and
        // the live feed.
        emit(next('messageUploaded', {}, { message }));
      } catch (error) {
        this.log.shout('Error uploading chat message', error);
        // The withdrawn pending copy must not stay on screen as if it had been sent.
        const messages = this.state.messages.filter(({ id }) => id !== messageId);
        // Carries the four content parts of the failed message along with the list without its
        // pending copy.
        emit(next('errorUploadingMessage', { messages }, { message: unsent(event) }));
      }
    });

    this.on(
      'fetchMoreMessages',
      async (_, emit) => {
        emit(next('loadingMore'));
        try {
          // Built before the wait, so the starting point is fixed here. Should a page overlap
          // messages listed meanwhile, the merge by id below keeps them from appearing twice.
          const request = new FetchChatMessagesRequest({
            chatId: chat.id,
            limit: PAGE_SIZE,
            lastDocument: this.#oldest?.cursor ?? null,
          });
          await wait(FETCH_MORE_WAIT_MS);
          const page = await chats.fetchMessages(request);
          const last = page.messages.at(-1);
          // The last message is paired with the page's last document. An empty page leaves the
          // marker where it was.
          if (last && page.lastDocument) this.#seen(last, page.lastDocument);
          // Taken after the fetch, so live changes that arrived during it are kept.
          const merged = [...this.state.messages];
          for (const message of page.messages) {
            const index = merged.findIndex(({ id }) => id === message.id);
            if (index < 0) merged.unshift(message);
            else merged[index] = message;
          }
          // A full page means there may be more. With 30 stored messages, the live 15 and a page
          // of 15 leave the flag true, and the next page, being empty, sets it to false.
          emit(
            next('loadedMore', {
              messages: newestFirst(merged),
              hasMoreMessages: page.messages.length >= PAGE_SIZE,
            }),
          );
          analytics.logEvent('chat_fetch_more_messages');
        } catch (error) {
          this.log.shout('Error fetching more messages', error);
          // A failed fetch has not moved the marker, so the next request starts from the same
          // place.
          emit(next('errorLoadingMore'));
        }
      },
      throttleDroppable(FETCH_MORE_THROTTLE_MS, scheduler),
    );

    this.on('markUnreadMessagesAsRead', async (_, emit) => {
      emit(next('markingChatRead'));
      try {
        const uid = memberId();
        const user = this.state.chat.users.find(({ id }) => id === uid);
        if (!user) throw new Error('The member is not among the chat users');
        await chats.markChatRead(chat.id, user.id);
        emit(next('chatMarkedRead'));
        analytics.logEvent('chat_marked_as_read');
      } catch (error) {
        this.log.shout('Error marking chat as read', error);
        emit(next('errorMarkingChatRead'));
      }
    });

    this.on('addReaction', async ({ messageId, emoji }, emit) => {
      emit(next('addingReaction'));
      try {
        const reaction = new Reaction({ emoji: emoji.name, userId: memberId(), createdAt: clock.now() });
        // Reactions are keyed by user id, so a member has one per message and a new one replaces
        // the old.
        const messages = withMessage(this.state.messages, messageId, (message) =>
          message.copyWith({ reactions: { ...message.reactions, [reaction.userId]: reaction } }),
        );
        // Shown before the write completes. For a listed message reactionAdded is therefore
        // emitted twice, here and after the write; for an unlisted one the write still happens and
        // just the second is emitted.
        if (messages) emit(next('reactionAdded', { messages }, { reaction }));
        await chats.addReaction(chat.id, messageId, reaction);
        analytics.logEvent('chat_react_to_message');
        emit(next('reactionAdded', {}, { reaction }));
      } catch (error) {
        this.log.shout('Error adding reaction to message', error);
        emit(next('errorAddingReaction'));
      }
    });

    // The member's own entry goes, whichever reaction the event names.
    this.on('removeReaction', async ({ messageId }, emit) => {
      emit(next('removingReaction'));
      try {
        const userId = memberId();
        const messages = withMessage(this.state.messages, messageId, (message) => {
          // Takes the member's key out and keeps the rest in a new object, leaving the original
          // message unchanged. A message without reactions yields an empty object.
          const { [userId]: _removed, ...reactions } = message.reactions ?? {};
          return message.copyWith({ reactions });
        });
        if (messages) emit(next('reactionRemoved', { messages }, { userId, messageId }));
        await chats.removeReaction(chat.id, messageId, userId);
        analytics.logEvent('chat_remove_message_reaction');
        emit(next('reactionRemoved', {}, { userId, messageId }));
      } catch (error) {
        this.log.shout('Error removing reaction to message', error);
        emit(next('errorRemovingReaction'));
      }
    });

    this.on('deleteMessage', async ({ message }, emit) => {
      emit(next('deletingMessage', {}, { message }));
      try {
        const index = this.state.messages.findIndex(({ id }) => id === message.id);
        if (index >= 0) {
          // Taken off the list before the repository confirms, so messageDeleted comes once now
          // and once after the deletion. A message that is not listed is still deleted from the
          // repository.
          const messages = this.state.messages.filter((_, at) => at !== index);
          emit(next('messageDeleted', { messages }, { message }));
        }
        await chats.deleteChatMessage(chat.id, message.id);
        analytics.logEvent('chat_delete_message');
        emit(next('messageDeleted', {}, { message }));
      } catch (error) {
        this.log.shout('Error deleting message', error);
        emit(next('errorDeletingMessage', {}, { message }));
      }
    });

    this.on('onUploadProgress', ({ percentage }, emit) =>
      emit(copyChatState(this.state, { uploadPercent: percentage })),
    );

    // Replaces the chat and keeps the messages. Marking as read and joining a room then use the
    // new users and active room.
    this.on('onChatUpdated', ({ chat: updated }, emit) => emit(next('loaded', { chat: updated })));

    this.on('joinRoom', async (_, emit) => {
      const room = this.state.chat.activeRoom;
      // Without an active room the event ends here, with no state emitted.
      if (!room) return;
      emit(next('joiningRoom'));
      try {
        const reply = await twilio.createToken(
          new TwilioRoomTokenRequest({ uniqueName: room.id, identity: memberId() }),
        );
        if (!reply.uniqueName) throw new Error('The token reply names no room');
        // Name and identity come from the reply, not from the request.
        const credentials = new TwilioRoomCredentials({
          name: reply.uniqueName,
          token: reply.token,
          identity: reply.identity,
        });
        emit(next('joinedRoom', {}, { credentials }));
        analytics.logEvent('chat_join_video');
      } catch (error) {
        this.log.shout('Error joining room', error);
        emit(next('errorJoiningRoom'));
      }
    });

    // A pending copy whose message is already listed, stored or pending, is not shown twice.
    this.on('onLocalMessages', ({ messages }, emit) => {
      // The map covers several chats. Without an entry for this one the list stays as it is.
      const pending = messages.get(chat.id);
      if (!pending) return;
      const listed = new Set(this.state.messages.map(({ id }) => id));
      const added = pending.filter(({ id }) => !listed.has(id));
      // Adds pending copies but takes none away: they leave when a stored message with their id
      // replaces them or when their upload fails.
      emit(copyChatState(this.state, { messages: [...added, ...this.state.messages] }));
    });

    // Subscribed after the handlers are registered, because a source may emit during subscription
    // and its event needs a handler by then.
    this.#subscriptions = [
      chats.messages$(chat.id).subscribe({
        next: (changes) => {
          if (!this.isClosed) this.add({ type: 'onMessageChanges', changes });
        },
        // An observable that has failed delivers nothing more, so the list stops following live
        // changes from here, while the messages already loaded stay in the state.
        error: (error: unknown) => {
          this.log.shout('Error loading messages', error);
          if (!this.isClosed) this.add({ type: 'onMessagesError' });
        },
      }),
      chats.chat$(chat.id).subscribe({
        next: (updated) => {
          // A null chat is ignored and the last known one stays in the state.
          if (updated !== null && !this.isClosed) this.add({ type: 'onChatUpdated', chat: updated });
        },
        error: (error: unknown) => this.log.shout('Error listening to chat', error),
      }),
      upload.localMessages$.subscribe((messages) => this.add({ type: 'onLocalMessages', messages })),
      upload.uploadProgress$.subscribe((progress) =>
        this.add({ type: 'onUploadProgress', percentage: uploadFraction(progress, chat.id) }),
      ),
    ];
  }

  /**
   * Moves the marker towards older messages and never back, so live batches and pages may report
   * in any order.
   */
  #seen(message: ChatMessage, cursor: PageCursor): void {
    if (this.#oldest === null || isOlder(message, this.#oldest.message)) this.#oldest = { message, cursor };
  }

  /** Those of the messages that are no longer stored; one that cannot be read is kept. */
  async #noLongerStored(messageIds: readonly string[]): Promise<string[]> {
    // Reads run side by side, and each yields its id or nothing: for a, b and c with b gone, the
    // results [], [b], [] flatten to [b]. A failed read is caught per message, so it cannot reject
    // the whole batch.
    const gone = await Promise.all(
      messageIds.map((messageId) =>
        this.#chats.getMessage(this.#chatId, messageId).then(
          (message) => (message === null ? [messageId] : []),
          (error: unknown) => {
            this.log.info('Could not check a message that left the live window', error);
            return [];
          },
        ),
      ),
    );
    return gone.flat();
  }

  /** Cancels the live messages, the live chat, the pending messages and the progress, then closes. */
  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    await super.close();
  }
}

/**
 * Drops the event's type, leaving the content that both the upload and the failure state need.
 */
function unsent({
  text,
  mediaInfo,
  sharedContent,
  insertedContent,
}: Extract<ChatEvent, { type: 'sendMessage' }>) {
  return { text, mediaInfo, sharedContent, insertedContent };
}

/** Sorted newest first; messages of the same time keep their order. */
function newestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  // Sorts a copy, because sort reorders in place and the argument may be a list that a state still
  // holds.
  return [...messages].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The list with the message of that id changed, or null when it is not listed. */
function withMessage(
  messages: readonly ChatMessage[],
  messageId: string,
  change: (message: ChatMessage) => ChatMessage,
): ChatMessage[] | null {
  const index = messages.findIndex(({ id }) => id === messageId);
  if (index < 0) return null;
  // Builds a new list and leaves the given one untouched, so earlier states keep their contents.
  return messages.map((message, at) => (at === index ? change(message) : message));
}

/** The chat's upload with the fewest bytes sent, the earliest on a tie; 0 without one. */
function uploadFraction(progress: ChatUploadProgress, chatId: string): number {
  let slowest: { uploadedBytes: number; totalBytes: number } | null = null;
  for (const entry of progress.get(chatId)?.values() ?? []) {
    // The strict comparison keeps the earlier entry on a tie. Bytes are compared, not shares: 200
    // of 400 is chosen over 300 of 3000, giving 0.5.
    if (slowest === null || entry.uploadedBytes < slowest.uploadedBytes) slowest = entry;
  }
  // A fraction, not a number out of 100: 50 of 200 bytes gives 0.25, and that is what
  // uploadPercent receives.
  return slowest === null ? 0 : slowest.uploadedBytes / slowest.totalBytes;
}
