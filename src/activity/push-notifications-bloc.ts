/*
 * Bridges push messaging and the app by turning messages into bloc states. An initialize event
 * starts following the service's three streams, and what they yield comes back as events, so token
 * registration and message handling run in handlers of their own. Both message handlers first emit
 * a processing state, then choose a case by the action in the message's data, sharing the same
 * helpers to parse it. A foreground message ends in a state with loaded records, an opened one in
 * a state that says which screen to show. Until initialize is added, no stream is followed.
 */
import { switchMap } from 'rxjs';
import { Bloc, type Emitter, type EventTransformer } from '@/core/bloc';
import { type ActivityOptions, ActivityOptionsConverter } from '@/core/models/activity';
import { Chat } from '@/core/models/chat';
import { ChatMessage } from '@/core/models/chat-message';
import { Post } from '@/core/models/post';
import { PostComment } from '@/core/models/post-comment';
import { type FamilyValue, f, family, isPlainMap, type JsonMap } from '@/core/models/record';
import { User } from '@/core/models/user';
import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { PushMessage } from '@/platform/push-messaging/port';

/**
 * The new… variants carry loaded records for a banner, while the show… variants mostly carry bare
 * ids. The processing variants come ahead of each message's result, so two identical messages
 * handled one after the other are still separated by a different state.
 */
export const PushNotificationsState = family(
  'PushNotificationsState',
  {
    initial: {},
    processingMessage: {},
    processingOpenedAppMessage: {},
    newChatMessage: { chat: f.record(Chat), user: f.record(User), message: f.record(ChatMessage) },
    newComment: { post: f.record(Post), comment: f.record(PostComment), user: f.record(User) },
    newCommentMention: { post: f.record(Post), comment: f.record(PostComment), user: f.record(User) },
    newFollower: { user: f.record(User) },
    newFollowerPost: { post: f.record(Post), user: f.record(User) },
    newPostCommentReaction: { post: f.record(Post), user: f.record(User), comment: f.record(PostComment) },
    newPostMention: { post: f.record(Post), user: f.record(User) },
    newPostReaction: { post: f.record(Post), user: f.record(User) },
    showChatMessage: { chat: f.record(Chat), message: f.record(ChatMessage) },
    showPost: { postId: f.string() },
    showPostComment: { postId: f.string(), commentId: f.string() },
    showUserProfile: { userId: f.string() },
    showActivityFeed: {},
  },
  { keys: 'same', tagged: false },
);
export type PushNotificationsState = FamilyValue<typeof PushNotificationsState>;

/**
 * Only initialize has to come from outside; the run it starts adds the other three itself.
 */
export type PushNotificationsEvent =
  | { readonly type: 'initialize' }
  | { readonly type: 'messageReceived'; readonly message: PushMessage }
  | { readonly type: 'launchMessageReceived'; readonly message: PushMessage }
  | { readonly type: 'fcmTokenReceived'; readonly token: string };

export interface PushNotificationsCollaborators {
  readonly messaging: FirebaseCloudMessagingService;
  readonly localStorage: LocalStorageService;
  readonly users: UsersRepository;
  readonly chats: ChatsRepository;
  readonly posts: PostsRepository;
}

/** A newer run ends the one before it, and with it what that run follows. */
function switching<E>(): EventTransformer<E> {
  // switchMap unsubscribes from the running handler when the next event comes. Without it a second
  // initialize would leave two sets of subscriptions, and each message would be added twice.
  return (events, mapper) => events.pipe(switchMap(mapper));
}

function text(keys: JsonMap, key: string): string {
  // An absent key is undefined and so throws like a number would; an empty string passes.
  const value = keys[key];
  if (typeof value !== 'string') throw new TypeError(`Push message "${key}": expected text`);
  return value;
}

/** The "options" JSON text, which must hold the variant that belongs to the action. */
function options<V extends ActivityOptions['type']>(
  keys: JsonMap,
  variant: V,
): Extract<ActivityOptions, { type: V }> {
  // The options arrive as JSON text inside the message data, so they are parsed before conversion.
  // Malformed text throws here.
  const read = ActivityOptionsConverter.fromJson(JSON.parse(text(keys, 'options')) as JsonMap);
  // This check is what makes the cast below hold. An action of newFollower sent with comment
  // options throws here instead of yielding an undefined followerId.
  if (read.type !== variant)
    throw new TypeError(`Push message options: expected ${variant}, got ${read.type}`);
  return read as Extract<ActivityOptions, { type: V }>;
}

/** The comment variants, whose messages load the same three records. */
const commentActions = {
  newComment: 'newCommentOptions',
  newCommentMention: 'newCommentMentionOptions',
  newPostCommentReaction: 'newPostCommentReactionOptions',
} as const;

/**
 * Registers the device's push token under the signed-in member and turns push messages into states: a
 * message that arrives in the foreground into the records a banner shows, one whose notification was
 * tapped into where to go. Message failures are not caught: they end that message's handling only.
 */
export class PushNotificationsBloc extends Bloc<PushNotificationsEvent, PushNotificationsState> {
  constructor(private readonly services: PushNotificationsCollaborators) {
    super('PushNotificationsBloc', PushNotificationsState.initial());
    this.on('initialize', (_, emit) => this.#initialize(emit), switching());
    this.on('messageReceived', ({ message }, emit) => this.#onMessage(message, emit));
    this.on('launchMessageReceived', ({ message }, emit) => this.#onOpenedMessage(message, emit));
    // Takes no emitter: registering a token leaves the state as it is.
    this.on('fcmTokenReceived', ({ token }) => this.#register(token));
  }

  async #initialize(emit: Emitter<PushNotificationsState>): Promise<void> {
    const { messaging } = this.services;
    // Where messaging is unsupported the run ends before any stream is touched or a token is
    // requested.
    if (!(await messaging.isSupported())) return;
    // Followed for the rest of this run: a later initialize, or closing, ends all three.
    const following = [
      emit.onEach(messaging.onTokenRefresh, (token) => this.add({ type: 'fcmTokenReceived', token })),
      emit.onEach(messaging.onMessage, (message) => this.add({ type: 'messageReceived', message })),
      emit.onEach(messaging.onMessageOpenedApp, (message) =>
        this.add({ type: 'launchMessageReceived', message }),
      ),
    ];
    // The streams are already followed when the token is requested, so a message that arrives
    // during the wait is picked up. A failed request is only logged, which leaves the
    // subscriptions running.
    try {
      const token = await messaging.getToken();
      // The first token takes the same event as a refreshed one, so both are registered in one
      // place. A null or empty token is skipped.
      if (token) this.add({ type: 'fcmTokenReceived', token });
    } catch (error) {
      this.log.warning(String(error));
    }
    // Keeps the run open while the streams are followed, since the emitter belongs to this run.
    await Promise.all(following);
  }

  async #register(token: string): Promise<void> {
    try {
      // The cache is written only after the repository call has succeeded, so a failed call leaves
      // the earlier cached token in place.
      await this.services.users.addFCMToken(token);
      this.services.localStorage.cachedFCMToken = token;
    } catch (error) {
      this.log.warning(String(error));
    }
  }

  async #onMessage({ data }: PushMessage, emit: Emitter<PushNotificationsState>): Promise<void> {
    // Emitted before anything is parsed or loaded. If a field is malformed or a record is missing,
    // this stays the last state the message produced.
    emit(PushNotificationsState.processingMessage());
    const { chats, posts, users } = this.services;
    const action = data.action;
    switch (action) {
      // Chat messages keep their ids as plain keys in the data; the other cases below read them
      // from the options text.
      case 'newMessage': {
        const chatId = text(data, 'chat_id');
        // The three loads run side by side. One rejection fails the whole message, while a load
        // that finds nothing just ends it without a result.
        const [chat, user, message] = await Promise.all([
          chats.get(chatId),
          users.get(text(data, 'user_id')),
          chats.getMessage(chatId, text(data, 'message_id')),
        ]);
        if (chat && user && message) emit(PushNotificationsState.newChatMessage({ chat, user, message }));
        return;
      }
      case 'newComment':
      case 'newCommentMention':
      case 'newPostCommentReaction': {
        // The table ties action to variant: newCommentMention must come with
        // newCommentMentionOptions.
        const { postId, commentId, userId } = options(data, commentActions[action]);
        const [comment, post, user] = await Promise.all([
          posts.getComment(postId, commentId),
          posts.get(postId),
          users.get(userId),
        ]);
        // The action doubles as the name of the state variant, so these three names must stay
        // equal in both places.
        if (comment && post && user) emit(PushNotificationsState[action]({ post, comment, user }));
        return;
      }
      case 'newFollower': {
        const user = await users.get(options(data, 'newFollowerOptions').followerId);
        if (user) emit(PushNotificationsState.newFollower({ user }));
        return;
      }
      case 'newFollowerPost': {
        const { postId, followerId } = options(data, 'newFollowerPostOptions');
        const [post, user] = await Promise.all([posts.get(postId), users.get(followerId)]);
        if (post && user) emit(PushNotificationsState.newFollowerPost({ post, user }));
        return;
      }
      case 'newPostMention':
      case 'newPostReaction': {
        // The variant name is built from the action, so newPostMention expects
        // newPostMentionOptions.
        const { postId, userId } = options(data, `${action}Options`);
        const [post, user] = await Promise.all([posts.get(postId), users.get(userId)]);
        if (post && user) emit(PushNotificationsState[action]({ post, user }));
        return;
      }
      // An unknown or absent action ends here with processingMessage as the last state, and so
      // does newNotifications, which has a case only among the opened messages.
      default:
        return;
    }
  }

  async #onOpenedMessage({ data }: PushMessage, emit: Emitter<PushNotificationsState>): Promise<void> {
    emit(PushNotificationsState.processingOpenedAppMessage());
    const inner = data.data;
    // The fields may sit one level down or at the top: { data: { action: 'newFollower' } } is read
    // from the inner map, { action: 'newFollower' } from the outer one.
    if (inner !== undefined && !isPlainMap(inner)) throw new TypeError('Push message "data": expected a map');
    const keys: JsonMap = inner ?? data;
    const action = keys.action;
    switch (action) {
      case 'newMessage': {
        const chatId = text(keys, 'chat_id');
        // The only opened message that loads anything, because its state carries the chat itself.
        // The cases below pass on ids without checking that the post or member can still be found.
        const [chat, message] = await Promise.all([
          this.services.chats.get(chatId),
          this.services.chats.getMessage(chatId, text(keys, 'message_id')),
        ]);
        if (chat && message) emit(PushNotificationsState.showChatMessage({ chat, message }));
        return;
      }
      case 'newComment':
      case 'newCommentMention':
      case 'newPostCommentReaction': {
        const { postId, commentId } = options(keys, commentActions[action]);
        emit(PushNotificationsState.showPostComment({ postId, commentId }));
        return;
      }
      case 'newFollower':
        emit(
          PushNotificationsState.showUserProfile({ userId: options(keys, 'newFollowerOptions').followerId }),
        );
        return;
      // Only the post id matters here; who followed, mentioned or reacted is not passed on.
      case 'newFollowerPost':
      case 'newPostMention':
      case 'newPostReaction':
        emit(PushNotificationsState.showPost({ postId: options(keys, `${action}Options`).postId }));
        return;
      // Needs no further keys, so no options text is read.
      case 'newNotifications':
        emit(PushNotificationsState.showActivityFeed());
        return;
      default:
        return;
    }
  }
}
