import { FCMToken } from '@/core/models/fcm-token';
import { Organization } from '@/core/models/organization';
import { User } from '@/core/models/user';
import { UserAccount } from '@/core/models/user-account';
import { UsernameClaim } from '@/core/models/username-claim';
import type { DocumentDatabase } from '@/platform/document-db';
import { recordConverter } from './firestore-converter';
import { TypedCollection } from './typed-collection';
import type { TypedDocument } from './typed-document';

const user = recordConverter(User);
const businessUser = recordConverter(UserAccount);
const fcmToken = recordConverter(FCMToken);
const organization = recordConverter(Organization);
const usernameClaim = recordConverter(UsernameClaim);

/**
 * The collections of members and their accounts: what signing in reads, kept apart from `FirestoreX` so
 * that the landing does not load every other record type. `FirestoreX` hands out the same references.
 */
export class AccountRefs {
  constructor(private readonly db: DocumentDatabase) {}

  usersRef(): TypedCollection<User> {
    return new TypedCollection(this.db, this.db.collection('users'), user);
  }

  userAccountRef(): TypedCollection<UserAccount> {
    return new TypedCollection(this.db, this.db.collection('accounts'), businessUser);
  }

  userRef(uid: string): TypedDocument<User> {
    return this.usersRef().doc(uid);
  }

  usersFCMTokensRef(uid: string): TypedCollection<FCMToken> {
    return new TypedCollection(this.db, this.db.collection(this.userRef(uid).ref, 'fcmTokens'), fcmToken);
  }

  /** The push token itself is the document id, so each device has its own document. */
  usersFCMTokenRef(uid: string, token: string): TypedDocument<FCMToken> {
    return this.usersFCMTokensRef(uid).doc(token);
  }

  /** The claim of a user name, by the name lower-cased as names are compared. */
  usernameClaimRef(username: string): TypedDocument<UsernameClaim> {
    return new TypedCollection(this.db, this.db.collection('usernames'), usernameClaim).doc(
      username.toLowerCase(),
    );
  }

  organizationsRef(): TypedCollection<Organization> {
    return new TypedCollection(this.db, this.db.collection('organizations'), organization);
  }

  organizationRef(organizationId: string): TypedDocument<Organization> {
    return this.organizationsRef().doc(organizationId);
  }
}
