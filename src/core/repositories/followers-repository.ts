/*
 * Reads follow lists straight from the document database and sends follows and unfollows to the
 * backend over HTTP. The reads take uids and go through a FirestoreX built on the given database;
 * the changes take a username and share one private method that uses the inherited auth, backend
 * and scheduler. Both kinds log a failure and rethrow it through RepositoryException.wrap. Nothing
 * here touches a list after a change, so a caller sees the new state only by reading again.
 */
import { apiPath } from '@/core/backend/api-path';
import { replyData } from '@/core/backend/backend-reply';
import { BackendRepository, type BackendRepositoryOptions } from '@/core/backend/backend-repository';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Logger } from '@/core/logging/logger';
import type { PageCursor } from '@/core/models/page-cursor';
import type { User } from '@/core/models/user';
import type { UserFollowing } from '@/core/models/user-relation';
import type { DocumentDatabase } from '@/platform/document-db';
import type { HttpMethod } from '@/platform/http/port';

const RECENT_FOLLOWING = 10;

/** A member's followers, or the members they follow. */
export type FollowList = 'followers' | 'following';

/** One page of a follow list: its entries, and where the next page starts (kept when the page is empty). */
export interface FollowPage {
  readonly entries: readonly UserFollowing[];
  readonly lastDocument: PageCursor | null;
}

export interface FollowersRepositoryOptions extends BackendRepositoryOptions {
  readonly db: DocumentDatabase;
}

/**
 * Who follows whom, following/{uid}/userFollowing and userFollowers. Only the backend writes these
 * lists; following and unfollowing ask it to.
 */
export class FollowersRepository extends BackendRepository {
  private readonly log = new Logger('FollowersRepository');
  private readonly firestore: FirestoreX;

  constructor({ db, auth, packageInfo, http, scheduler }: FollowersRepositoryOptions) {
    super({ auth, packageInfo, http, scheduler });
    this.firestore = new FirestoreX(db);
  }

  /**
   * Each entry is stored under the followed member's uid, so one document read answers this
   * without going through the list.
   */
  async isUserFollowingUser(followerUid: string, followedUid: string): Promise<boolean> {
    try {
      return (await this.firestore.userFollowingRef(followerUid).doc(followedUid).get()) !== null;
    } catch (error) {
      this.log.shout(`Error checking if ${followerUid} is following ${followedUid}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  followUser(username: string): Promise<void> {
    return this.follow('POST', 201, username, `Error following @${username}`);
  }

  unFollowUser(username: string): Promise<void> {
    return this.follow('DELETE', 200, username, `Error unfollowing @${username}`);
  }

  /** The newest follows first, `limit` of them after `after`. */
  async getFollowPage(
    uid: string,
    list: FollowList,
    { after, limit }: { after: PageCursor | null; limit: number },
  ): Promise<FollowPage> {
    try {
      const all =
        list === 'followers' ? this.firestore.userFollowersRef(uid) : this.firestore.userFollowingRef(uid);
      const ordered = all.orderBy('createdAt', 'desc');
      const { docs } = await (after ? ordered.startAfter(after) : ordered).limit(limit).get();
      // An empty page hands back the cursor it was given, so a null cursor does not signal the
      // end; empty entries do. With 3 follows and a limit of 2 the pages hold 2, 1 and 0 entries,
      // and the last two carry the same cursor.
      if (docs.length === 0) return { entries: [], lastDocument: after };
      return { entries: docs.map(({ data }) => data), lastDocument: docs.at(-1)!.snapshot };
    } catch (error) {
      this.log.shout(`Error getting ${list} of ${uid}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The earliest follows first; missing and deleted profiles are left out. */
  async getRecentFollowing(uid: string): Promise<User[]> {
    // The limit of 10 applies to the follow entries, before profiles are read and filtered. If 2
    // of those 10 members are deleted, 8 users are returned and no later follows fill the gap.
    // Promise.all keeps the order of the entries.
    try {
      const following = await this.firestore
        .userFollowingRef(uid)
        .orderBy('createdAt', 'asc')
        .limit(RECENT_FOLLOWING)
        .get();
      const users = await Promise.all(
        following.docs.map(({ data }) => this.firestore.userRef(data.id).get()),
      );
      return users.filter((user): user is User => user !== null && user.deleted !== true);
    } catch (error) {
      this.log.shout('Error getting recent following', error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * Shared by follow and unfollow, which differ only in HTTP method, expected status and the
   * sentence logged on failure.
   */
  private async follow(method: HttpMethod, expected: number, username: string, sentence: string) {
    try {
      const idToken = await this.auth.getIdToken();
      // Thrown inside the try, so a missing token is logged and wrapped like a failed request, and
      // nothing is sent.
      if (idToken === null) throw RepositoryException.unauthorized;
      const url = this.backend.url(apiPath`/api/users/${username}/follow`);
      const response = await this.backend.retried({ method, url, idToken, json: false }, this.scheduler);
      // The returned data is dropped; the call is made for the status it is told to expect, 201
      // for a follow and 200 for an unfollow.
      replyData(response, expected, RepositoryException.general);
    } catch (error) {
      this.log.shout(sentence, error);
      throw RepositoryException.wrap(error);
    }
  }
}
