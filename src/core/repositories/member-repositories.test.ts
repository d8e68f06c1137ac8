/*
 * Runs the member-related repositories against an in-memory document database and checks the
 * stored documents, the returned models, the log records and the kind of failure raised. Each test
 * builds its own engine, database and clock through one setup function, while a single log
 * recorder serves the whole file. Documents are arranged through typed FirestoreX references or
 * raw paths, one repository is called, and the result or the raw document is compared. A failure
 * is queued just before the call meant to meet it, because it hits the next matching database
 * operation, including one made while arranging data.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestoreChat } from '@/core/models/chat';
import { Feature } from '@/core/models/feature';
import { Organization } from '@/core/models/organization';
import { SAMPLE_DATE, sampleMember } from '@/core/models/testing/content-samples';
import { UserAccount } from '@/core/models/user-account';
import { UserFollowing } from '@/core/models/user-relation';
import { failureOf } from '@/core/testing/failure-of';
import { listedSizes } from '@/core/testing/listed-sizes';
import { ManualClock } from '@/platform/clock/memory';
import { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { Timestamp } from '@/platform/document-db/timestamp';
import { PlatformError } from '@/platform/platform-error';
import { recordedLogs } from '@/testing/recorded-logs';
import { memoryServices } from '@/testing/repository-backend';
import { BlockedRepository } from './blocked-repository';
import { ConfigRepository } from './config-repository';
import { FeaturesRepository } from './features-repository';
import { FollowersRepository } from './followers-repository';
import { OrganizationsRepository } from './organizations-repository';
import { UserAccountsRepository } from './user-accounts-repository';
import { UsersRepository } from './users-repository';

const T0 = SAMPLE_DATE;

const user = sampleMember;

/**
 * The engine and the services share one clock, so advancing it moves server timestamps and the
 * time the repositories see together. The client is taken out of the services so that a test can
 * sign a member in; the rest is spread into the repositories that need it.
 */
function setup() {
  const clock = new ManualClock(T0);
  // The engine is built separately and returned so that a test can read documents beneath the
  // database, or put a second database over the same data.
  const engine = new DocumentEngine({ clock });
  const db = new MemoryDocumentDatabase({ engine });
  const { client, ...backend } = memoryServices(clock);
  return {
    clock,
    engine,
    db,
    client,
    firestore: new FirestoreX(db),
    users: new UsersRepository({ db, clock, ...backend }),
    followers: new FollowersRepository({ db, ...backend }),
    blocked: new BlockedRepository(db),
    features: new FeaturesRepository(db),
    organizations: new OrganizationsRepository(db),
    config: new ConfigRepository(db),
    accounts: new UserAccountsRepository({ db, ...backend }),
  };
}

const logs = recordedLogs();

/**
 * Leaves out the attached error, so expectations depend on level, logger and sentence alone. It is
 * a function because the records must be read after the repository call. Whole lists are compared,
 * so an extra record fails a test as surely as a missing one.
 */
const logged = () => logs.map((record) => [record.level.name, record.loggerName, record.message]);

describe('UsersRepository', () => {
  it('stores the user name in lower case, replacing the document, and finds it by any case and blanks', async () => {
    const { users, db } = setup();
    // The stale field tells a replacement from a merge: a merging write would leave it next to the
    // new profile.
    await db.setDoc(db.doc('users/u1'), { stale: true });
    await users.addUser(user('u1', { username: 'Jane_Doe' }));
    expect((await db.getDoc(db.doc('users/u1'))).data()).toMatchObject({ username: 'jane_doe' });
    expect((await db.getDoc(db.doc('users/u1'))).data()).not.toHaveProperty('stale');
    // Blanks and case both differ from the stored name, so the argument has to be reduced to
    // "jane_doe" before it can match.
    expect((await users.getFromUsername('  JANE_DOE '))?.id).toBe('u1');
    expect(await users.getFromUsername('nobody')).toBeNull();
    // The model read back carries the lower-case name, not the "Jane_Doe" that was passed in.
    expect(await users.get('u1')).toEqual(user('u1', { username: 'jane_doe' }));
    expect(await users.get('u2')).toBeNull();
  });

  it("claims the user name with the profile, moves the claim on a rename, and refuses another's name", async () => {
    const { users, engine } = setup();
    // Reads the claim from the engine, past the repository. The document id is the lower-case name
    // and its uid is the holder; null means nobody holds the name.
    const holder = (name: string) => engine.read(`usernames/${name}`)?.data.uid ?? null;
    await users.addUser(user('u1', { username: 'Ann' }));
    await users.addUser(user('u2', { username: 'ben' }));
    expect([holder('ann'), holder('ben')]).toEqual(['u1', 'u2']);

    // The rename has to release "ann" as well as take "anna", since a claim left behind would keep
    // other members from using the old name.
    await users.updateProfile('u1', { user: { username: 'Anna' }, organization: {} });
    expect([holder('ann'), holder('anna')]).toEqual([null, 'u1']);
    // "ANNA" reduces to the name u1 already holds, so a member's own claim must not count as a
    // conflict when other fields are saved.
    await users.updateProfile('u1', { user: { username: 'ANNA', shortBio: 'Hi' }, organization: {} });
    expect(holder('anna')).toBe('u1');

    // The refusal quotes the name in lower case, which is why "BEN" below is reported as "ben".
    await expect(users.updateProfile('u2', { user: { username: 'anna' }, organization: {} })).rejects.toThrow(
      'The user name anna is taken',
    );
    await expect(users.addUser(user('u3', { username: 'BEN' }))).rejects.toThrow(
      'The user name ben is taken',
    );
    // Neither refusal leaves a trace: u2 keeps both claim and profile name "ben", and u3 gets no
    // profile at all. Claim and profile therefore have to succeed or fail together.
    expect([holder('anna'), holder('ben'), (await users.get('u2'))?.username]).toEqual(['u1', 'u2', 'ben']);
    expect(await users.get('u3')).toBeNull();
  });

  // Each row gives the title, the call, the database operation made to fail and the expected
  // sentence. The sentence for getFromUsername holds the argument as passed, so the blanks around
  // "Ann" stay although the lookup itself ignores them.
  it.each([
    ['get', (r: UsersRepository) => r.get('u1'), 'getDoc', 'Error getting user uid:u1'],
    [
      'getFromUsername',
      (r: UsersRepository) => r.getFromUsername(' Ann '),
      'getDocs',
      'Error getting user username: Ann ',
    ],
    [
      'addUser',
      (r: UsersRepository) => r.addUser(user('u1')),
      'runTransaction',
      `Error adding user ${user('u1')}`,
    ],
  ] as const)('%s logs its sentence and wraps the failure', async (_, run, operation, sentence) => {
    const { users, db } = setup();
    // Only the named operation fails, which also pins how each method reaches the database: get
    // reads a document, getFromUsername runs a query and addUser works in a transaction.
    db.failNext(operation, 'unavailable');
    const failure = await failureOf(run(users));
    expect(failure).toBeInstanceOf(RepositoryException);
    // Matches only the beginning, which proves that the platform error is kept as the details
    // without fixing the rest of its text.
    expect(String(failure)).toMatch(/^RepositoryException\.general\(details: PlatformError\(unavailable\)/);
    expect(logged()).toEqual([['SHOUT', 'UsersRepository', sentence]]);
  });

  it("finds the business owner of the member's organisation, and none without an organisation", async () => {
    const { users, firestore, db } = setup();
    // The colleague shares o1 but is no business, and "other" belongs to o2, so the search must
    // test both organisation and type to arrive at "owner".
    await firestore.userRef('member').set(user('member', { organizationId: 'o1' }));
    await firestore.userRef('colleague').set(user('colleague', { organizationId: 'o1' }));
    await firestore.userRef('owner').set(user('owner', { type: 'smallBusiness', organizationId: 'o1' }));
    await firestore.userRef('other').set(user('other', { type: 'organization', organizationId: 'o2' }));
    await firestore.userRef('loner').set(user('loner'));
    expect((await users.getBusinessOwner('member'))?.id).toBe('owner');
    // The owner counts as a member of the same organisation and is found from its own uid.
    expect((await users.getBusinessOwner('owner'))?.id).toBe('owner');
    // This queued failure must stay unused. A member without an organisation, or without a
    // profile, has to be answered before any query runs; a query would raise the failure instead
    // of giving null.
    db.failNext('getDocs', 'unavailable');
    expect(await users.getBusinessOwner('loner')).toBeNull();
    expect(await users.getBusinessOwner('missing')).toBeNull();
  });

  it('registers a push token once; a second registration keeps the stored time', async () => {
    const { users, client, clock, db } = setup();
    // Creating the account also signs it in, which gives the token methods the uid they store
    // under.
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    const uid = client.currentUser!.uid;
    const first = await users.addFCMToken('tok-1');
    // Moving the clock by a minute makes the two registrations distinguishable by their times.
    clock.advance(60_000);
    const second = await users.addFCMToken('tok-1');
    expect(first.createdAt).toEqual(T0);
    // The returned token carries the time of this call, T0 plus 60 seconds, although the stored
    // document below still says T0. Callers can't take the returned time as the stored one.
    expect(second.createdAt).toEqual(new Date(T0.getTime() + 60_000));
    expect((await db.getDoc(db.doc(`users/${uid}/fcmTokens/tok-1`))).data()).toEqual({
      token: 'tok-1',
      created_at: Timestamp.fromDate(T0),
      platform: 'android',
    });
  });

  it('forgets a push token of the signed-in member only; without one it fails at once', async () => {
    const { users, client, db } = setup();
    // Runs before any account exists, so nobody is signed in. The comparison goes through equals,
    // which checks the exception's content rather than its identity.
    expect(
      RepositoryException.general('User not signed in').equals(
        await failureOf(users.deleteFCMToken('tok-1')),
      ),
    ).toBe(true);
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    const uid = client.currentUser!.uid;
    // Two tokens are registered so that the deletion can be seen to reach the named one and leave
    // the other.
    await users.addFCMToken('tok-1');
    await users.addFCMToken('tok-2');
    await users.deleteFCMToken('tok-1');
    expect((await db.getDoc(db.doc(`users/${uid}/fcmTokens/tok-1`))).exists).toBe(false);
    expect((await db.getDoc(db.doc(`users/${uid}/fcmTokens/tok-2`))).exists).toBe(true);
  });

  it('refuses a push token without a signed-in member, writing nothing and logging nothing', async () => {
    const { users, engine } = setup();
    const failure = await failureOf(users.addFCMToken('tok-1'));
    expect(RepositoryException.general('User not signed in').equals(failure)).toBe(true);
    expect(
      engine.runQuery({ collectionPath: 'users', filters: [], orderBy: [], limit: null, start: null }),
    ).toEqual([]);
    // A missing sign-in is refused without a log record, unlike a failed database operation, which
    // is logged at SHOUT.
    expect(logs).toEqual([]);
  });

  it('follows the profile live: none while missing, the record on every change', async () => {
    const { users, firestore } = setup();
    // firstValueFrom subscribes at once, so the first null is seen before the profile is written.
    // toArray emits only on completion, which take(3) brings about after null, profile, null;
    // awaiting the promise before the two writes would never finish.
    const values = firstValueFrom(users.user$('u1').pipe(take(3), toArray()));
    await firestore.userRef('u1').set(user('u1'));
    await firestore.userRef('u1').delete();
    expect(await values).toEqual([null, user('u1'), null]);
  });
});

describe('FollowersRepository', () => {
  it('tells whether one member follows another', async () => {
    const { followers, firestore } = setup();
    // The entry lies under the follower, "a", and its document id is the member followed, "b". The
    // reversed question therefore finds nothing.
    await firestore
      .userFollowingRef('a')
      .doc('b')
      .set(new UserFollowing({ id: 'b', createdAt: T0 }));
    expect(await followers.isUserFollowingUser('a', 'b')).toBe(true);
    expect(await followers.isUserFollowingUser('b', 'a')).toBe(false);
  });

  it('gives the ten earliest follows with a live profile, in follow order', async () => {
    const { followers, firestore } = setup();
    for (let n = 0; n < 12; n++) {
      const id = `f${n}`;
      // Times run against the numbering: f0 follows at T0 + 12 s and f11 at T0 + 1 s. The expected
      // order can't then come from insertion order.
      const createdAt = new Date(T0.getTime() + (12 - n) * 1000);
      await firestore.userFollowingRef('a').doc(id).set(new UserFollowing({ id, createdAt }));
      // f3 gets no profile and f5 a deleted one, the two ways in which a follow can lack a live
      // profile.
      if (n !== 3) await firestore.userRef(id).set(user(id, { deleted: n === 5 }));
    }
    const ids = (await followers.getRecentFollowing('a')).map(({ id }) => id);
    // The ten earliest follows are f11 down to f2. Removing f5 and f3 leaves eight, and f1 and f0
    // aren't brought in to fill the gap, so the limit applies before the profiles are checked.
    expect(ids).toEqual(['f11', 'f10', 'f9', 'f8', 'f7', 'f6', 'f4', 'f2']);
  });

  it('logs and wraps a failed read of the recent follows', async () => {
    const { followers, db } = setup();
    db.failNext('getDocs', 'unavailable');
    expect(await failureOf(followers.getRecentFollowing('a'))).toBeInstanceOf(RepositoryException);
    expect(logged()).toEqual([['SHOUT', 'FollowersRepository', 'Error getting recent following']]);
  });
});

describe('BlockedRepository', () => {
  it('writes both entries with the server time in one transaction and lists them from both sides', async () => {
    const { blocked, db, clock } = setup();
    await blocked.blockUser('a', 'b');
    // The clock hasn't moved since the block, so its present time equals the server time written
    // into both entries.
    const at = Timestamp.fromDate(clock.now());
    // Each entry names the member on the other side: a's list holds "b" and b's list of blockers
    // holds "a". Both must exist for the two list reads below to agree.
    expect((await db.getDoc(db.doc('blocked/a/usersBlocked/b'))).data()).toEqual({ id: 'b', created_at: at });
    expect((await db.getDoc(db.doc('blocked/b/userBlockers/a'))).data()).toEqual({ id: 'a', created_at: at });
    expect((await blocked.usersBlockedByUser('a')).map(({ id }) => id)).toEqual(['b']);
    expect((await blocked.usersBlockingUser('b')).map(({ id }) => id)).toEqual(['a']);
    expect(await blocked.isUserBlockingUser('a', 'b')).toBe(true);
    expect(await blocked.isUserBlockingUser('b', 'a')).toBe(false);

    await blocked.unBlockUser('a', 'b');
    // Repeated on purpose: unblocking must succeed when both entries are already gone.
    await blocked.unBlockUser('a', 'b');
    expect((await db.getDoc(db.doc('blocked/a/usersBlocked/b'))).exists).toBe(false);
    expect((await db.getDoc(db.doc('blocked/b/userBlockers/a'))).exists).toBe(false);
  });

  it('merges both lists keeping the first seen; mutual blocks at different times give two entries', async () => {
    const { blocked, clock } = setup();
    expect(await blocked.usersBlockedAndBlocking('a')).toEqual([]);
    await blocked.blockUser('a', 'b');
    // Gives the block in the other direction a different time, so that the two entries for "b" are
    // not equal and both survive the merge.
    clock.advance(1000);
    await blocked.blockUser('b', 'a');
    await blocked.blockUser('a', 'c');
    // The members a blocked come first, b and c, followed by those blocking a, which is b again.
    // Callers who need distinct members must compare ids themselves.
    expect((await blocked.usersBlockedAndBlocking('a')).map(({ id }) => id)).toEqual(['b', 'c', 'b']);
    expect((await blocked.usersBlockedAndBlocking('b')).map(({ id }) => id)).toEqual(['a', 'a']);
  });

  it('gives the profiles of blocked members that still exist', async () => {
    const { blocked, firestore } = setup();
    await firestore.userRef('b').set(user('b'));
    await blocked.blockUser('a', 'b');
    // "gone" has a block entry but no profile, so it drops out of the result without an error.
    await blocked.blockUser('a', 'gone');
    expect(await blocked.blockedUsers('a')).toEqual([user('b')]);
  });

  it('reads a long list of blocks a page at a time, with the profiles of each page, in block order', async () => {
    const { blocked, db, firestore } = setup();
    // The clock stands still while blocking, so all 120 entries carry the same time. Padding to
    // three digits keeps id order equal to blocking order; unpadded, m10 would sort before m2.
    const ids = Array.from({ length: 120 }, (_, i) => `m${String(i).padStart(3, '0')}`);
    for (const id of ids) {
      if (id !== 'm007') await firestore.userRef(id).set(user(id));
      await blocked.blockUser('a', id);
    }
    // Recording starts after the data is arranged, so the sizes come only from the call below.
    const listed = listedSizes(db);

    expect(await blocked.blockedUsers('a')).toEqual(ids.filter((id) => id !== 'm007').map((id) => user(id)));
    // 120 entries in pages of 50 give 50, 50 and 20, and the short page ends the reading. m007
    // still counts in the first page although its profile is missing, so paging follows the
    // entries, not the profiles found.
    expect(listed).toEqual([50, 50, 20]);
  });

  it('wraps a failed block and leaves both sides unchanged; list reads pass failures through', async () => {
    const { blocked, db } = setup();
    // The failing transaction covers both writes, so the two reads that follow look at the block
    // from each side.
    db.failNext('runTransaction', 'aborted');
    expect(String(await failureOf(blocked.blockUser('a', 'b')))).toMatch(/^RepositoryException\.general/);
    expect(await blocked.usersBlockedAndBlocking('b')).toEqual([]);
    expect(await blocked.usersBlockedByUser('a')).toEqual([]);
    db.failNext('getDocs', 'unavailable');
    // List reads hand on the PlatformError itself, while blockUser wraps its failure. Neither one
    // logs, as the empty record list shows.
    expect(await failureOf(blocked.usersBlockedByUser('a'))).toBeInstanceOf(PlatformError);
    expect(logs).toEqual([]);
  });

  it('finds the other member of a chat, and fails as it is without one', async () => {
    const { blocked, firestore } = setup();
    await firestore.userRef('b').set(user('b'));
    // Builds the chat from its stored keys, so that the member list can be varied while all else
    // stays equal.
    const chat = (users: string[]) =>
      FirestoreChat.fromJson({
        id: 'c1',
        type: 'private',
        created_at: Timestamp.fromDate(T0),
        updated_at: Timestamp.fromDate(T0),
        users,
        active_users: users,
      });
    await firestore.chatRef('c1').set(chat(['a', 'b']));
    expect(await blocked.getUserToBlock('c1', 'a')).toEqual(user('b'));
    // A missing chat and, below, a chat holding only "a" both reject with an error that isn't a
    // RepositoryException, so callers can't rely on that type here.
    expect(await failureOf(blocked.getUserToBlock('missing', 'a'))).not.toBeInstanceOf(RepositoryException);
    await firestore.chatRef('c1').set(chat(['a']));
    expect(await failureOf(blocked.getUserToBlock('c1', 'a'))).not.toBeInstanceOf(RepositoryException);
  });
});

describe('FeaturesRepository', () => {
  it("follows the member's features document, none while there is none", async () => {
    const { features, firestore } = setup();
    // The document id f1 differs from the uid "a", so the features must be found by the uid field
    // and not by the document id.
    const feature = new Feature({ id: 'f1', uid: 'a', createdAt: T0, updatedAt: T0, features: ['vri'] });
    const values = firstValueFrom(features.feature$('a').pipe(take(2), toArray()));
    await firestore.featuresCollectionRef().doc('f1').set(feature);
    expect(await values).toEqual([null, feature]);
  });
});

describe('OrganizationsRepository', () => {
  const organization = new Organization({
    id: 'o1',
    name: 'Acme',
    createdAt: T0,
    updatedAt: T0,
    type: 'smallBusiness',
    ownerId: 'owner',
  });

  it('gives the member\'s organisation; none without "organization_id" (never read) or for a missing one', async () => {
    const { organizations, firestore, db } = setup();
    await firestore.organizationRef('o1').set(organization);
    await firestore.userRef('a').set(user('a', { organizationId: 'o1' }));
    await firestore.userRef('b').set(user('b', { organizationId: 'gone' }));
    await firestore.userRef('c').set(user('c'));
    expect(await organizations.getUsersOrg('a')).toEqual(organization);
    expect(await organizations.getUsersOrg('b')).toBeNull();
    // The third argument limits the failure to reads under organizations. Members "c" and "nobody"
    // still give null, which proves that no organisation is read for them.
    db.failNext('getDoc', 'unavailable', 'organizations');
    expect(await organizations.getUsersOrg('c')).toBeNull();
    expect(await organizations.getUsersOrg('nobody')).toBeNull();
  });

  it("logs a failed organisation read twice and wraps it twice through the member's organisation", async () => {
    const { organizations, firestore, db } = setup();
    await firestore.userRef('a').set(user('a', { organizationId: 'o1' }));
    // Without the path limit the read of the user document would take the failure, and the inner
    // get would never run.
    db.failNext('getDoc', 'unavailable', 'organizations');
    const failure = String(await failureOf(organizations.getUsersOrg('a')));
    expect(failure).toMatch(
      /^RepositoryException\.general\(details: RepositoryException\.general\(details: PlatformError/,
    );
    // The inner get logs and wraps first, then getUsersOrg catches that exception and does both
    // again. This gives two records, inner one first, and a nested exception.
    expect(logged()).toEqual([
      ['SHOUT', 'OrganizationsRepository', 'Error fetching organization'],
      ['SHOUT', 'OrganizationsRepository', 'Error fetching organization by user id'],
    ]);
  });
});

describe('ConfigRepository', () => {
  const connect = {
    vtcUrl: 'vtc',
    realm: 'realm',
    vriUrl: 'vri',
    vrsUrl: 'vrs',
    aslaUrl: 'asla',
    wssUrl: 'wss',
    ridizeUrl: 'ridize',
  };

  it('reads the server copy on a first start, logging the empty cache at INFO, then the cached one', async () => {
    const { config, engine } = setup();
    // A second database over the same engine plays the server. Writing through it leaves the cache
    // of the database under test empty, as the INFO record confirms.
    const server = new MemoryDocumentDatabase({ engine });
    await server.setDoc(server.doc('config/connect'), connect);
    expect((await config.getOlvoConnectConfig())?.vtcUrl).toBe('vtc');
    expect(logged()).toEqual([['INFO', 'ConfigRepository', 'Config cache empty']]);

    // The server copy changes, yet the next read still gives "vtc": once a cached copy exists, it
    // is the one returned.
    await server.setDoc(server.doc('config/connect'), { ...connect, vtcUrl: 'changed' });
    expect((await config.getOlvoConnectConfig())?.vtcUrl).toBe('vtc');
  });

  it('gives none when the server has no configuration, and wraps a failed server read', async () => {
    const { config } = setup();
    expect(await config.getOlvoConnectConfig()).toBeNull();
    const fresh = setup();
    // Two failures are needed, one for the cache read and one for the server read. With a single
    // one the server read would go through and give null instead of failing.
    fresh.db.failNext('getDoc', 'unavailable');
    fresh.db.failNext('getDoc', 'unavailable');
    expect(await failureOf(fresh.config.getOlvoConnectConfig())).toBeInstanceOf(RepositoryException);
    // Only the last record is compared, because the reads before it leave records of their own.
    expect(logged().at(-1)).toEqual(['SHOUT', 'ConfigRepository', 'Error getting payments config']);
  });
});

describe('UserAccountsRepository', () => {
  it('finds the group that holds a uid, and none for a uid in no group', async () => {
    const { accounts, firestore } = setup();
    // The uid looked up below is second in the list, so the search must test membership rather
    // than the first account or the group id.
    const group = new UserAccount({ id: 'g1', accounts: ['a', 'b'], createdAt: T0 });
    await firestore.userAccountRef().doc('g1').set(group);
    expect(await accounts.findUserAccount('b')).toEqual(group);
    expect(await accounts.findUserAccount('c')).toBeNull();
  });
});
