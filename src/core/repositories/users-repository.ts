import type { Observable } from 'rxjs';
import { apiPath } from '@/core/backend/api-path';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { AccountRefs } from '@/core/firebase/account-refs';
import type { RecordPath, RecordPathValue, RecordUpdate } from '@/core/firebase/firestore-converter';
import { Logger } from '@/core/logging/logger';
import { FCMToken } from '@/core/models/fcm-token';
import type { Organization } from '@/core/models/organization';
import type { RecordValue } from '@/core/models/record';
import type { User } from '@/core/models/user';
import { UserSearchResult } from '@/core/models/user-search-result';
import { UsernameAvailabilityResponse } from '@/core/models/username-availability-response';
import { UsernameClaim } from '@/core/models/username-claim';
import { deleteField, serverTimestamp, type Transaction } from '@/platform/document-db';
import {
  DocumentBackendRepository,
  type DocumentBackendRepositoryOptions,
} from './document-backend-repository';
import { signedInUid } from './signed-in-uid';

/** Fields to write: a value replaces the stored one, null removes it, a field left out keeps its value. */
type FieldChanges<T extends RecordValue, K extends RecordPath<T>> = {
  readonly [P in K]?: RecordPathValue<T, P> | null;
};

/** What the profile editor changes in the member document; the user name is stored lower-cased. */
export type UserProfileChanges = FieldChanges<
  User,
  'photoUrl' | 'photoPath' | 'video' | 'name' | 'username' | 'shortBio' | 'bio' | 'birthday'
>;

/** What the profile editor changes in a business member's organisation. */
export type OrganizationProfileChanges = FieldChanges<
  Organization,
  | 'name'
  | 'website'
  | 'address'
  | 'secondAddress'
  | 'city'
  | 'state'
  | 'zipCode'
  | 'country'
  | 'phone'
  | 'businessCategory'
  | 'showMore'
>;

function storedChanges<T extends RecordValue>(changes: object): RecordUpdate<T> {
  return Object.fromEntries(
    Object.entries(changes)
      .filter(([, value]) => value !== undefined)
      .map(([field, value]) => [field, value === null ? deleteField() : value]),
  ) as RecordUpdate<T>;
}

export type UsersRepositoryOptions = DocumentBackendRepositoryOptions;

/** Member profiles, users/{uid}, with the member search and the user-name check of the backend. */
export class UsersRepository extends DocumentBackendRepository {
  private readonly log = new Logger('UsersRepository');
  private readonly firestore: AccountRefs;

  constructor(options: UsersRepositoryOptions) {
    super(options);
    this.firestore = new AccountRefs(options.db);
  }

  async get(uid: string): Promise<User | null> {
    try {
      return await this.firestore.userRef(uid).get();
    } catch (error) {
      this.log.shout(`Error getting user uid:${uid}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The organisation or small-business account that owns the member's organisation. */
  async getBusinessOwner(uid: string): Promise<User | null> {
    try {
      const organizationId = (await this.get(uid))?.organizationId;
      if (!organizationId) return null;
      const owners = await this.firestore
        .usersRef()
        .where('type', 'in', ['organization', 'smallBusiness'])
        .where('organizationId', '==', organizationId)
        .limit(1)
        .get();
      return owners.docs[0]?.data ?? null;
    } catch (error) {
      this.log.shout('Error getting business owner', error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * Replaces the profile; user names are stored in lower case, and the member's claim of the name is
   * written with it. Fails when another member holds the name.
   */
  async addUser(user: User): Promise<void> {
    try {
      const username = user.username.toLowerCase();
      const userRef = this.firestore.userRef(user.id);
      await this.db.runTransaction(async (transaction) => {
        // Only the name it held is needed of what is replaced, however the rest of it reads.
        const held = (await transaction.get(userRef.ref)).data()?.username;
        await this.moveUsernameClaim(transaction, user.id, typeof held === 'string' ? held : null, username);
        userRef.setIn(transaction, user.copyWith({ username }));
      });
    } catch (error) {
      this.log.shout(`Error adding user ${user}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * Writes an edited profile in one transaction: the member document, the claim of a new user name
   * (releasing the old one) and, for a business member with an organisation (as stored now, not as the
   * caller loaded it), the organisation too, all or nothing. A user name is written only when it differs
   * from the stored one. Fails when the member is missing or another member holds the new name.
   */
  async updateProfile(
    uid: string,
    { user, organization }: { user: UserProfileChanges; organization: OrganizationProfileChanges },
  ): Promise<void> {
    try {
      const userRef = this.firestore.userRef(uid);
      await this.db.runTransaction(async (transaction) => {
        const stored = await userRef.getIn(transaction);
        if (stored === null) throw RepositoryException.general(`User ${uid} not found`);
        const { username, ...fields } = user;
        const newUsername = username?.toLowerCase();
        const renamed = newUsername !== undefined && newUsername !== stored.username;
        if (renamed) await this.moveUsernameClaim(transaction, uid, stored.username, newUsername);
        userRef.updateIn(transaction, {
          ...storedChanges<User>(fields),
          ...(renamed ? { username: newUsername } : {}),
          updatedAt: serverTimestamp(),
        });
        const business = stored.type === 'smallBusiness' || stored.type === 'organization';
        if (business && stored.organizationId) {
          this.firestore.organizationRef(stored.organizationId).updateIn(transaction, {
            ...storedChanges<Organization>(organization),
            updatedAt: serverTimestamp(),
          });
        }
      });
    } catch (error) {
      this.log.shout(`Error updating profile uid:${uid}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * Claims `wanted` for the member and releases the name it had, in the transaction; it reads, so it
   * comes before the transaction's own writes. A name compared lower-cased is the same claim.
   */
  private async moveUsernameClaim(
    transaction: Transaction,
    uid: string,
    was: string | null,
    wanted: string,
  ): Promise<void> {
    const old = was?.toLowerCase() ?? null;
    if (old === wanted) return;
    const claimRef = this.firestore.usernameClaimRef(wanted);
    const oldRef = old === null ? null : this.firestore.usernameClaimRef(old);
    const claim = await claimRef.getIn(transaction);
    const oldClaim = oldRef === null ? null : await oldRef.getIn(transaction);
    if (claim !== null && claim.uid !== uid)
      throw RepositoryException.general(`The user name ${wanted} is taken`);
    if (claim === null) claimRef.setIn(transaction, new UsernameClaim({ uid }));
    if (oldRef !== null && oldClaim?.uid === uid) oldRef.deleteIn(transaction);
  }

  /** The profile on every change, none while it does not exist; failures reach the listener. */
  user$(uid: string): Observable<User | null> {
    return this.firestore.userRef(uid).watch();
  }

  async getFromUsername(username: string): Promise<User | null> {
    try {
      const found = await this.firestore
        .usersRef()
        .where('username', '==', username.trim().toLowerCase())
        .limit(1)
        .get();
      return found.docs[0]?.data ?? null;
    } catch (error) {
      this.log.shout(`Error getting user username:${username}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Stores this device's push token once; a stored token keeps its first time. */
  async addFCMToken(token: string): Promise<FCMToken> {
    const record = new FCMToken({ token, createdAt: this.clock.now(), platform: 'android' });
    const uid = signedInUid(this.auth);
    try {
      const ref = this.firestore.usersFCMTokenRef(uid, token);
      if ((await ref.get()) === null) await ref.set(record);
      return record;
    } catch (error) {
      this.log.shout('Error adding FCM token', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Forgets this device's push token for the signed-in member, so no push reaches a removed account. */
  async deleteFCMToken(token: string): Promise<void> {
    const uid = signedInUid(this.auth);
    try {
      await this.firestore.usersFCMTokenRef(uid, token).delete();
    } catch (error) {
      this.log.shout('Error deleting FCM token', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Asked without the member's token: the check runs before sign-up. */
  async usernameAvailable(username: string): Promise<UsernameAvailabilityResponse> {
    const url = this.backend.url(apiPath`/api/users/availability`, { username });
    try {
      const response = await this.backend.retried(
        { method: 'GET', url, idToken: null, json: true },
        this.scheduler,
      );
      return UsernameAvailabilityResponse.fromJson(
        objectData(replyData(response, 200, RepositoryException.general)),
      );
    } catch (error) {
      this.log.shout(`Error checking availability username:${username}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Without a token the caller gets the unauthorized failure itself. */
  async searchUserByName(query: string): Promise<UserSearchResult> {
    const url = this.backend.url(apiPath`/api/users`, { q: query });
    const idToken = await this.auth.getIdToken();
    if (idToken === null) throw RepositoryException.unauthorized;
    try {
      const response = await this.backend.retried(
        { method: 'GET', url, idToken, json: true },
        this.scheduler,
      );
      return UserSearchResult.fromJson(objectData(replyData(response, 200, RepositoryException.general)));
    } catch (error) {
      this.log.shout(`Error searching for user ${query}`, error);
      throw RepositoryException.wrap(error);
    }
  }
}
