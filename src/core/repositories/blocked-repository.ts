import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { User } from '@/core/models/user';
import { UserBlocked } from '@/core/models/user-relation';
import {
  type DocumentDatabase,
  type DocumentReference,
  serverTimestamp,
  type WriteData,
} from '@/platform/document-db';

const BLOCKS_PER_PAGE = 50;

/**
 * Blocks in both directions: blocked/{blocker}/usersBlocked/{blocked} is the blocker's own list,
 * blocked/{blocked}/userBlockers/{blocker} tells a member who blocks them. Both are written together.
 */
export class BlockedRepository {
  private readonly firestore: FirestoreX;

  constructor(private readonly db: DocumentDatabase) {
    this.firestore = new FirestoreX(db);
  }

  /** Blocking again gives both entries a new time. */
  async blockUser(uid: string, otherUid: string): Promise<void> {
    try {
      await this.db.runTransaction(async (transaction) => {
        transaction.set(this.firestore.userBlockedRef(uid).doc(otherUid).ref, this.entry(otherUid));
        transaction.set(this.blockerRef(otherUid, uid), this.entry(uid));
      });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  async unBlockUser(uid: string, otherUid: string): Promise<void> {
    try {
      await this.db.runTransaction(async (transaction) => {
        this.firestore.userBlockedRef(uid).doc(otherUid).deleteIn(transaction);
        transaction.delete(this.blockerRef(otherUid, uid));
      });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** The members `uid` has blocked, by their ids. */
  async usersBlockedByUser(uid: string): Promise<UserBlocked[]> {
    const blocked = await this.firestore.userBlockedRef(uid).get();
    return blocked.docs.map(({ data }) => data);
  }

  /** The members who have blocked `uid`, by their ids. */
  async usersBlockingUser(uid: string): Promise<UserBlocked[]> {
    const blockers = await this.db.getDocs(this.db.collection(this.blockedDoc(uid), 'userBlockers'));
    return blockers.docs.map((doc) => UserBlocked.fromJson(doc.data() ?? {}));
  }

  /** Both lists, each entry once, in the order first seen. */
  async usersBlockedAndBlocking(uid: string): Promise<UserBlocked[]> {
    const [blocked, blocking] = await Promise.all([
      this.usersBlockedByUser(uid),
      this.usersBlockingUser(uid),
    ]);
    const merged = [...blocked];
    for (const entry of blocking) {
      if (!merged.some((seen) => seen.equals(entry))) merged.push(entry);
    }
    return merged;
  }

  /**
   * The profiles of the members `uid` has blocked that still exist, in the order of the blocks: a page
   * of blocks at a time, each page's profiles read together, so a long list never reads all at once.
   */
  async blockedUsers(uid: string): Promise<User[]> {
    const users: User[] = [];
    for await (const page of this.firestore.userBlockedRef(uid).pages(BLOCKS_PER_PAGE)) {
      const profiles = await Promise.all(page.map(({ data }) => this.firestore.userRef(data.id).get()));
      users.push(...profiles.filter((user): user is User => user !== null));
    }
    return users;
  }

  async isUserBlockingUser(blockerUid: string, blockedUid: string): Promise<boolean> {
    try {
      return (await this.firestore.userBlockedRef(blockerUid).doc(blockedUid).get()) !== null;
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** The other member of a chat; a missing chat, member or profile fails as it is. */
  async getUserToBlock(chatId: string, uid: string): Promise<User> {
    const chat = await this.firestore.chatRef(chatId).get();
    if (chat === null) throw new Error(`There is no chat ${chatId}`);
    const otherUid = chat.users.find((id) => id !== uid);
    if (otherUid === undefined) throw new Error(`The chat ${chatId} has no other member`);
    const user = await this.firestore.userRef(otherUid).get();
    if (user === null) throw new Error(`There is no profile of ${otherUid}`);
    return user;
  }

  /** One block entry, stamped with the server's time. */
  private entry(id: string): WriteData {
    return this.firestore.userBlockedRef(id).converter.storedUpdate({ id, createdAt: serverTimestamp() });
  }

  private blockedDoc(uid: string): DocumentReference {
    return this.db.doc(this.db.collection('blocked'), uid);
  }

  private blockerRef(blockedUid: string, blockerUid: string): DocumentReference {
    return this.db.doc(this.db.collection(this.blockedDoc(blockedUid), 'userBlockers'), blockerUid);
  }
}
