import { concatMap, from, map, type Observable, of, Subject, type Subscription } from 'rxjs';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import type { TypedDocumentChange, TypedQuery } from '@/core/firebase/typed-query';
import { Chat, FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import {
  type ChatMessage,
  type FetchChatMessagesRequest,
  FetchChatMessagesResponse,
} from '@/core/models/chat-message';
import type { PageCursor } from '@/core/models/page-cursor';
import type { Reaction } from '@/core/models/reaction';
import type { User } from '@/core/models/user';
import type { RngService } from '@/core/services/rng-service';
import type { Clock } from '@/platform/clock/port';
import { arrayRemove, arrayUnion, serverTimestamp } from '@/platform/document-db';
import { DocumentRepository, type DocumentRepositoryOptions } from './document-repository';
import { signedInUid } from './signed-in-uid';
import type { UsersRepository } from './users-repository';

const CHATS_PAGE = 15;
const MESSAGES_PAGE = 15;
/** Group chats read at a time while looking for the one of given members. */
const GROUP_CHATS_PAGE = 50;

export interface ChatsRepositoryOptions extends DocumentRepositoryOptions {
  readonly clock: Clock;
  readonly rng: RngService;
  readonly users: UsersRepository;
}

/**
 * Chats, chats/{chatId}, with their members' state and messages. Holds the paging of one member's
 * live chats list at a time.
 */
export class ChatsRepository extends DocumentRepository {
  private readonly clock: Clock;
  private readonly rng: RngService;
  private readonly users: UsersRepository;

  private more = true;
  private lastDocument: PageCursor | null = null;
  private pages: Chat[][] = [];
  /** How many page listeners are open; the page after the loaded ones may be open and still empty. */
  private openPages = 0;
  private output = new Subject<Chat[]>();
  private readonly subscriptions = new Map<string, Subscription[]>();
  /** Raised by each start, so that pages of an earlier start stay silent. */
  private generation = 0;

  constructor({ clock, rng, users, ...options }: ChatsRepositoryOptions) {
    super(options);
    this.clock = clock;
    this.rng = rng;
    this.users = users;
  }

  /** Whether another page may follow. */
  get hasMore(): boolean {
    return this.more;
  }

  /**
   * The member's whole chats list on every change of any loaded page; (re)starts the paging. A failing
   * page ends the stream with its error; the next start gives a new one.
   */
  chats$(uid: string): Observable<Chat[]> {
    this.generation++;
    this.more = true;
    this.lastDocument = null;
    this.pages = [];
    this.openPages = 0;
    if (this.output.hasError || this.output.closed) this.output = new Subject<Chat[]>();
    this.output.next([]);
    for (const member of [...this.subscriptions.keys()]) this.disposeChatsSubscription(member);
    this.requestMoreChats(uid);
    return this.output.asObservable();
  }

  /** Opens the page after the loaded ones, unless its listener is open already. */
  requestMoreChats(uid: string): void {
    if (!this.more || this.pages.length < this.openPages) return;
    let query = this.firestore
      .chatsRef()
      .where('activeUsers', 'array-contains', uid)
      .orderBy('updatedAt', 'desc')
      .limit(CHATS_PAGE);
    if (this.lastDocument) query = query.startAfter(this.lastDocument);
    const index = this.pages.length;
    this.openPages = index + 1;
    const generation = this.generation;
    const output = this.output;
    const current = () => generation === this.generation;
    const subscription = query
      .watch()
      .pipe(
        concatMap(async (snapshot) => ({
          chats: await Promise.all(snapshot.docs.map(({ data }) => this.resolve(data))),
          last: snapshot.docs.at(-1)?.snapshot ?? null,
        })),
      )
      .subscribe({
        next: ({ chats, last }) => {
          if (!current()) return;
          if (chats.length > 0) {
            this.pages[index] = chats;
            if (index === this.pages.length - 1) this.lastDocument = last;
            this.more = chats.length === CHATS_PAGE;
          } else if (index < this.pages.length) {
            // The member left every chat of a loaded page: they go from the list too.
            this.pages[index] = [];
          }
          output.next(this.pages.flat());
        },
        error: (error: unknown) => {
          if (current()) output.error(error);
        },
      });
    const list = this.subscriptions.get(uid) ?? [];
    list.push(subscription);
    this.subscriptions.set(uid, list);
  }

  disposeChatsSubscription(uid: string): void {
    const subscriptions = this.subscriptions.get(uid);
    if (subscriptions === undefined) return;
    for (const subscription of subscriptions) subscription.unsubscribe();
    this.subscriptions.delete(uid);
    this.openPages = 0;
  }

  async get(chatId: string): Promise<Chat | null> {
    try {
      const stored = await this.firestore.chatRef(chatId).get();
      return stored === null ? null : await this.resolve(stored);
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** An existing chat of these people, or a new one written with a member document per person. */
  async create(users: readonly User[]): Promise<Chat> {
    const uid = signedInUid(this.auth);
    const existing =
      users.length === 2
        ? await this.privateChatWith(uid, users.find(({ id }) => id !== uid)?.id ?? '')
        : await this.groupChatOf(
            uid,
            users.map(({ id }) => id),
          );
    return existing ?? (await this.write(uid, users));
  }

  async existingChatOrNewWithUser(user: User): Promise<Chat> {
    try {
      const uid = signedInUid(this.auth);
      const existing = await this.privateChatWith(uid, user.id);
      if (existing) return existing;
      const member = await this.users.get(uid);
      if (member === null) throw RepositoryException.general('Member profile not found');
      return await this.create([member, user]);
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** Snapshots are converted one after another, so they keep their order. */
  chat$(chatId: string): Observable<Chat | null> {
    return this.firestore
      .chatRef(chatId)
      .watch()
      .pipe(concatMap((chat) => (chat === null ? of(null) : from(this.resolve(chat)))));
  }

  chatMember$(chatId: string, uid: string): Observable<ChatMember | null> {
    return this.firestore.chatMemberRef(chatId, uid).watch();
  }

  /** The changes of the 15 newest messages; an older one leaving the window is a removal. */
  messages$(chatId: string): Observable<readonly TypedDocumentChange<ChatMessage>[]> {
    return this.newestMessages(chatId)
      .limit(MESSAGES_PAGE)
      .watch()
      .pipe(map(({ changes }) => changes));
  }

  /** Always 15 a page, newest first. */
  async fetchMessages(request: FetchChatMessagesRequest): Promise<FetchChatMessagesResponse> {
    let query = this.newestMessages(request.chatId);
    if (request.lastDocument) query = query.startAfter(request.lastDocument);
    const { docs } = await query.limit(MESSAGES_PAGE).get();
    return new FetchChatMessagesResponse({
      messages: docs.map(({ data }) => data),
      lastDocument: docs.at(-1)?.snapshot ?? null,
    });
  }

  async getMessage(chatId: string, messageId: string): Promise<ChatMessage | null> {
    try {
      return await this.firestore.chatMessageRef(chatId, messageId).get();
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** The message and the chat's latest message and time change together. */
  async sendMessage(chatId: string, message: ChatMessage): Promise<void> {
    try {
      await this.db.runTransaction(async (transaction) => {
        this.firestore.chatMessageRef(chatId, message.id).setIn(transaction, message);
        this.firestore
          .chatRef(chatId)
          .updateIn(transaction, { latestMessage: message, updatedAt: serverTimestamp() });
      });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** When it was the chat's latest message, the backend puts the newest remaining one there. */
  async deleteChatMessage(chatId: string, messageId: string): Promise<void> {
    try {
      await this.firestore.chatMessageRef(chatId, messageId).delete();
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** Replaces the member's earlier reaction. */
  addReaction(chatId: string, messageId: string, reaction: Reaction): Promise<void> {
    return this.changeReactions(chatId, messageId, (reactions) => ({
      ...reactions,
      [reaction.userId]: reaction,
    }));
  }

  removeReaction(chatId: string, messageId: string, uid: string): Promise<void> {
    return this.changeReactions(chatId, messageId, ({ [uid]: _removed, ...rest }) => rest);
  }

  markChatRead(chatId: string, uid: string): Promise<void> {
    return this.markUpdates(chatId, uid, false);
  }

  markChatUnread(chatId: string, uid: string): Promise<void> {
    return this.markUpdates(chatId, uid, true);
  }

  markChatMuted(chatId: string, uid: string): Promise<void> {
    return this.mute(chatId, uid, true);
  }

  markChatUnmuted(chatId: string, uid: string): Promise<void> {
    return this.mute(chatId, uid, false);
  }

  /**
   * The member leaves the chat; the chat itself goes only when the member was its one active member,
   * so a late or repeated leave never deletes a chat someone still has.
   */
  async deleteChat(chatId: string, uid: string): Promise<void> {
    try {
      const chatRef = this.firestore.chatRef(chatId);
      await this.db.runTransaction(async (transaction) => {
        const chat = await chatRef.getIn(transaction);
        if (chat === null) return;
        this.firestore.userRef(uid).updateIn(transaction, { unreadChats: arrayRemove(chatId) });
        this.firestore.chatMemberRef(chatId, uid).deleteIn(transaction);
        if (chat.activeUsers.length === 1 && chat.activeUsers[0] === uid) chatRef.deleteIn(transaction);
        else chatRef.updateIn(transaction, { activeUsers: arrayRemove(uid) });
      });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** The private chat with the other of two users, or the group of exactly these users. */
  async findChat(users: readonly User[]): Promise<Chat | null> {
    const uid = signedInUid(this.auth);
    if (users.length === 2) return this.privateChatWith(uid, users.find(({ id }) => id !== uid)?.id ?? '');
    return this.groupChatOf(
      uid,
      users.map(({ id }) => id),
    );
  }

  /**
   * Sends the message into the private chat with each recipient, making the chats that do not exist or
   * that the recipient has left; recipients are handled one after another, the sends at once.
   */
  async sendDirectMessages(message: ChatMessage, recipients: readonly User[]): Promise<void> {
    try {
      const uid = signedInUid(this.auth);
      const { docs } = await this.privateChats(uid).get();
      const chatIds = new Set<string>();
      const handled = new Set([uid]);
      let member: User | null = null;
      for (const recipient of recipients) {
        if (handled.has(recipient.id)) continue;
        handled.add(recipient.id);
        const shared = docs.find(
          ({ data }) => data.activeUsers.length === 2 && data.activeUsers.includes(recipient.id),
        );
        if (shared) {
          chatIds.add(shared.id);
          continue;
        }
        // A chat the recipient has left cannot reach them again, so they get a new one.
        member ??= await this.users.get(uid);
        if (member === null) throw RepositoryException.general('Member profile not found');
        chatIds.add((await this.write(uid, [member, recipient])).id);
      }
      await Promise.all([...chatIds].map((chatId) => this.sendMessage(chatId, message)));
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** A new chat of these people, with a member document per person. */
  private async write(uid: string, users: readonly User[]): Promise<Chat> {
    try {
      const chatId = this.rng.uuid();
      const ids = users.map(({ id }) => id);
      const stored = new FirestoreChat({
        id: chatId,
        type: users.length === 2 ? 'private' : 'group',
        createdAt: this.clock.now(),
        updatedAt: this.clock.now(),
        users: ids,
        activeUsers: ids,
      });
      await this.db.runTransaction(async (transaction) => {
        this.firestore.chatRef(chatId).setIn(transaction, stored);
        for (const id of ids) {
          const status = id === uid ? 'creator' : 'member';
          this.firestore.chatMemberRef(chatId, id).setIn(transaction, new ChatMember({ id, status }));
        }
      });
      return new Chat({ ...stored, users: [...users], activeUsers: [...users] });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** The chat with its members' profiles, those still existing, in the order of its members. */
  private async resolve(chat: FirestoreChat): Promise<Chat> {
    const profiles = await Promise.all(chat.users.map((id) => this.firestore.userRef(id).get()));
    const users = profiles.filter((user): user is User => user !== null);
    return new Chat({ ...chat, users, activeUsers: users });
  }

  private privateChats(uid: string): TypedQuery<FirestoreChat> {
    return this.chatsOfType(uid, 'private');
  }

  private chatsOfType(uid: string, type: 'private' | 'group'): TypedQuery<FirestoreChat> {
    return this.firestore
      .chatsRef()
      .where('activeUsers', 'array-contains', uid)
      .where('type', '==', type)
      .orderBy('createdAt', 'desc');
  }

  /**
   * Also a chat the other user has left: it still names them among its users. A private chat's users
   * are its two members in the order it was made with, so a query naming both orders finds it alone.
   */
  private async privateChatWith(uid: string, otherId: string): Promise<Chat | null> {
    const { docs } = await this.privateChats(uid)
      .where('users', 'in', [
        [uid, otherId],
        [otherId, uid],
      ])
      .limit(1)
      .get();
    return docs.length > 0 ? this.get(docs[0]!.id) : null;
  }

  /** The group whose active members are exactly these, in any order, looked for a page at a time. */
  private async groupChatOf(uid: string, ids: readonly string[]): Promise<Chat | null> {
    const wanted = new Set(ids);
    for await (const page of this.chatsOfType(uid, 'group').pages(GROUP_CHATS_PAGE)) {
      const found = page.find(({ data }) => {
        const active = new Set(data.activeUsers);
        return active.size === wanted.size && [...active].every((id) => wanted.has(id));
      });
      if (found) return this.get(found.id);
    }
    return null;
  }

  private newestMessages(chatId: string): TypedQuery<ChatMessage> {
    return this.firestore.chatMessagesRef(chatId).orderBy('createdAt', 'desc');
  }

  private async changeReactions(
    chatId: string,
    messageId: string,
    change: (reactions: Record<string, Reaction>) => Record<string, Reaction>,
  ): Promise<void> {
    try {
      const ref = this.firestore.chatMessageRef(chatId, messageId);
      await this.db.runTransaction(async (transaction) => {
        const message = await ref.getIn(transaction);
        if (message === null) throw RepositoryException.general('Message not found');
        ref.updateIn(transaction, { reactions: change({ ...message.reactions }) });
      });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  private async markUpdates(chatId: string, uid: string, hasUpdates: boolean): Promise<void> {
    try {
      const batch = this.db.writeBatch();
      const unreadChats = hasUpdates ? arrayUnion(chatId) : arrayRemove(chatId);
      this.firestore.userRef(uid).updateIn(batch, { unreadChats });
      this.firestore.chatMemberRef(chatId, uid).updateIn(batch, { hasUpdates });
      await batch.commit();
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  private async mute(chatId: string, uid: string, isMuted: boolean): Promise<void> {
    try {
      await this.firestore.chatMemberRef(chatId, uid).update({ isMuted });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }
}
