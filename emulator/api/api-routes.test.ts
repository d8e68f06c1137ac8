/*
 * Tests the emulator's HTTP routes mostly through the app's own repositories, so that client and
 * server are checked against each other. A test signs members in, seeds the documents it needs,
 * makes calls and then looks at the result through a member's client or in the server's stored
 * documents. Calls that wait on the client's scheduler go through settled, given the scheduler of
 * the member making the call. Plain fetch is used where the status or the raw error body matters.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { CreateReportContentRequest } from '@/core/models/report-content';
import { sampleMember } from '@/core/models/testing/content-samples';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { emulatorForEachTest, settled } from '../test-member';
import { REPORTS_COLLECTION } from './api-routes';

/**
 * The id given here becomes the profile's "id" field only. The document's own id comes from the
 * path it is seeded under, and one test below makes the two differ.
 */
const profile = (id: string, username: string, fields: { name?: string; deleted?: boolean } = {}) =>
  sampleMember(id, { username, ...fields });

describe("the emulator's backend", () => {
  const { running, member: signIn } = emulatorForEachTest();

  /** The app's own clients, signed in as one member, against the running emulator. */
  async function member(email: string) {
    // The repositories of one member are built on the same backend, so they share its sign-in and
    // its scheduler.
    const { uid, idToken, backend } = await signIn(email);
    const { db, auth, scheduler } = backend;
    return {
      uid,
      idToken,
      auth,
      db,
      scheduler,
      firestore: new FirestoreX(db),
      users: new UsersRepository({ ...backend, clock: { now: () => new Date() } }),
      followers: new FollowersRepository(backend),
      reported: new ReportedRepository(backend),
      accounts: new UserAccountsRepository(backend),
    };
  }

  // A bare request: no token is added and nothing is retried, so a test sees the first answer as
  // it is.
  const api = (path: string, init: RequestInit = {}) => fetch(`${running().url}${path}`, init);

  it('refuses a call without a valid ID token with 401 in the error envelope', async () => {
    // One call has no token at all and one a malformed token; both must get the same error code.
    const calls: Record<string, string>[] = [{}, { Authorization: 'Bearer not-a-token' }];
    for (const headers of calls) {
      const response = await api('/api/users?q=a', { headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({
        error: { code: 'unauthenticated', message: expect.any(String) },
      });
    }
    // The availability check answers without a token, unlike the search above.
    expect((await api('/api/users/availability?username=x')).status).toBe(200);
  });

  it('checks user names, searches members and answers a 503 outage through the retrying client', async () => {
    const ann = await member('ann@example.com');
    await running().seedDocuments({
      'users/u1': profile('u1', 'ann_lee', { name: 'Ann' }).toJson(),
      'users/u2': profile('u2', 'dan', { name: 'Danny Annson' }).toJson(),
      'users/u3': profile('u3', 'anne', { deleted: true }).toJson(),
      'users/u4': profile('u4', 'bob').toJson(),
    });
    // Makes the next two calls to this path fail, so the client's third attempt is the first to
    // get a real answer.
    expect(
      (await running().admin('POST', 'unavailable', { path: '/api/users/availability', count: 2 })).status,
    ).toBe(200);

    const taken = await settled(ann.users.usernameAvailable('ANN_LEE'), ann.scheduler);
    expect(taken).toMatchObject({ available: false });
    // Two failed attempts mean two waits, 500 and 750, so the scheduler stands at 1250. A changed
    // retry delay or a further attempt would show here.
    expect(ann.scheduler.frame).toBe(500 + 750);
    // "ann_lea" differs from the taken "ann_lee" by its last letter, so only a whole name counts
    // as taken.
    expect(await settled(ann.users.usernameAvailable('ann_lea'), ann.scheduler)).toMatchObject({
      available: true,
    });

    // u1 matches by user name and u2 only by its display name. u3 would match as "anne" but is
    // marked deleted, and u4 has no "ann" in either name.
    const found = await settled(ann.users.searchUserByName('ANN'), ann.scheduler);
    expect(found.hits.map((hit) => hit.id)).toEqual(['u1', 'u2']);
    expect(found.nbHits).toBe(2);
    const mentioned = await settled(ann.users.searchUserByName('@bo'), ann.scheduler);
    expect(mentioned.hits.map((hit) => hit.id)).toEqual(['u4']);
  });

  it('follows and unfollows by user name, written where live listeners see it, and 404 for nobody', async () => {
    const ann = await member('ann@example.com');
    await running().seedDocuments({ 'users/u-bob': profile('u-bob', 'bob').toJson() });
    const following = ann.firestore.userFollowingRef(ann.uid).doc('u-bob');
    // The promise subscribes at once, so the listener is in place before the follow is made. The
    // null for a document not there yet is skipped, and only the follow's write can resolve it.
    const seen = firstValueFrom(following.watch().pipe(filter((entry) => entry !== null)));

    await settled(ann.followers.followUser('Bob'), ann.scheduler);
    expect((await seen)?.id).toBe('u-bob');
    // A follow is stored twice, under the follower and under the member followed, and both copies
    // must be there.
    expect((await ann.firestore.userFollowersRef('u-bob').doc(ann.uid).get())?.id).toBe(ann.uid);
    expect(await ann.followers.isUserFollowingUser(ann.uid, 'u-bob')).toBe(true);

    await settled(ann.followers.unFollowUser('bob'), ann.scheduler);
    expect(await ann.followers.isUserFollowingUser(ann.uid, 'u-bob')).toBe(false);
    await expect(settled(ann.followers.followUser('nobody'), ann.scheduler)).rejects.toThrow(
      'There is no member of that user name.',
    );
  });

  it('moves both counts with the relation only, never below 0', async () => {
    const ann = await member('ann@example.com');
    await running().seedDocuments({
      [`users/${ann.uid}`]: profile(ann.uid, 'ann').toJson(),
      'users/u-bob': profile('u-bob', 'bob').copyWith({ followers: 4 }).toJson(),
      'users/u-eve': profile('u-eve', 'eve').toJson(),
    });
    // A count never written reads as null, which keeps "untouched" apart from a count brought back
    // to 0.
    const counts = async (uid: string) => {
      const user = await ann.firestore.userRef(uid).get();
      return [user?.followers ?? null, user?.following ?? null];
    };
    await settled(ann.followers.followUser('bob'), ann.scheduler);
    expect(await counts('u-bob')).toEqual([5, null]);
    expect(await counts(ann.uid)).toEqual([null, 1]);
    // Following again finds the relation in place, so Bob stays at 5 and Ann at 1.
    await settled(ann.followers.followUser('bob'), ann.scheduler);
    expect(await counts('u-bob')).toEqual([5, null]);
    expect(await counts(ann.uid)).toEqual([null, 1]);

    // Of two unfollows only the first removes a relation: Bob goes from 5 to 4, not to 3, and Ann
    // from 1 to 0.
    await settled(ann.followers.unFollowUser('bob'), ann.scheduler);
    await settled(ann.followers.unFollowUser('bob'), ann.scheduler);
    expect(await counts('u-bob')).toEqual([4, null]);
    expect(await counts(ann.uid)).toEqual([null, 0]);

    // A relation the counts never saw: unfollowing leaves them at 0.
    await running().seedDocuments({
      [`following/${ann.uid}/userFollowing/u-eve`]: { id: 'u-eve' },
      [`following/u-eve/userFollowers/${ann.uid}`]: { id: ann.uid },
    });
    await settled(ann.followers.unFollowUser('eve'), ann.scheduler);
    // Eve had no follower count at all, and losing a follower makes it 0 rather than -1. Ann was
    // already at 0 and stays there.
    expect(await counts('u-eve')).toEqual([0, null]);
    expect(await counts(ann.uid)).toEqual([null, 0]);
  });

  it('writes follows under the profile\'s document id, whatever its "id" field says', async () => {
    const ann = await member('ann@example.com');
    // The "id" field holds slashes, so a path built from it would point into another, deeper
    // collection. The follow must land under "u-eve", the document's real id.
    await running().seedDocuments({ 'users/u-eve': profile('x/userFollowing/planted', 'eve').toJson() });
    await settled(ann.followers.followUser('eve'), ann.scheduler);
    expect(await ann.followers.isUserFollowingUser(ann.uid, 'u-eve')).toBe(true);
    // Exactly one entry shows that nothing was written beside the expected one.
    expect((await ann.db.getDocs(ann.db.collection(`following/${ann.uid}/userFollowing`))).size).toBe(1);
  });

  it('keeps a report and answers it; an unknown reason is a 400', async () => {
    const ann = await member('ann@example.com');
    const request = new CreateReportContentRequest({ reason: 'spam', type: 'post', contentId: 'p1' });
    const report = await settled(ann.reported.report(request), ann.scheduler);
    expect(report).toMatchObject({ reason: 'spam', type: 'post', contentId: 'p1', userId: ann.uid });
    // Reports are the backend's: no member reads them, so the server's own copy is looked at.
    const kept = await running().stored(`${REPORTS_COLLECTION}/${report.id}`);
    // The stored report uses snake-case keys such as content_id, while the answer to the client
    // has contentId.
    expect(kept).toMatchObject({ reason: 'spam', content_id: 'p1', user_id: ann.uid });

    // The report must outlive a restart, so it has to be stored durably and not just held in
    // memory.
    await running().restart();
    expect(await running().stored(`${REPORTS_COLLECTION}/${report.id}`)).not.toBeNull();

    // Sent by hand so that the unknown reason reaches the server as it stands, without passing
    // through the request class.
    const refused = await api('/api/report', {
      method: 'POST',
      headers: { Authorization: `Bearer ${await ann.idToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ reason: 'rude', type: 'post', contentId: 'p1' }),
    });
    expect(refused.status).toBe(400);
  });

  it('links accounts, then makes a custom token for the linked account and refuses any other with 403', async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const carol = await member('carol@example.com');

    // The token is Carol's but the uid Bob's. Linking needs a token of the very account being
    // linked, so a uid alone is not enough.
    await expect(
      ann.accounts.linkAccount(await ann.idToken(), await carol.idToken(), bob.uid),
    ).rejects.toThrow('The token is not one of that account.');
    await ann.accounts.linkAccount(await ann.idToken(), await bob.idToken(), bob.uid);
    expect((await ann.accounts.findUserAccount(ann.uid))?.accounts).toEqual([ann.uid, bob.uid]);

    // Ann asks for the token, but signing in with it gives Bob's account, which the link entitles
    // her to.
    const token = await ann.auth.createCustomToken(bob.uid);
    expect((await ann.auth.signInWithToken(token)).user.uid).toBe(bob.uid);
    // Bob is linked to Ann only, so Carol's account is refused. The expected text holds the
    // general error twice, one inside the other.
    await expect(bob.auth.createCustomToken(carol.uid)).rejects.toThrow(
      'AuthException.general(error: AuthException.general(error: That account is not linked to yours.))',
    );

    const dave = await member('dave@example.com');
    await carol.accounts.linkAccount(await carol.idToken(), await dave.idToken(), dave.uid);
    // Ann and Bob form one group, Carol and Dave another. Linking Ann with Carol joins the whole
    // groups, so Dave ends up with Ann and Bob without having linked to either.
    await ann.accounts.linkAccount(await ann.idToken(), await carol.idToken(), carol.uid);
    // A member reads only a group they are in, asking for it by their own uid.
    const merged = await dave.accounts.findUserAccount(dave.uid);
    expect(merged?.accounts).toEqual([ann.uid, bob.uid, carol.uid, dave.uid]);
    // The merge must leave one group document, not the joined one beside the old one.
    expect(await running().storedIn('accounts')).toHaveLength(1);
    // Taking out Carol and Dave leaves the group with Ann and Bob for the last step.
    await ann.accounts.unlinkAccount(carol.uid);
    await ann.accounts.unlinkAccount(dave.uid);

    // Bob removes Ann and stays behind as the only account of the group. The link is gone for
    // token requests too, so Bob can no longer get one for Ann.
    await bob.accounts.unlinkAccount(ann.uid);
    expect((await ann.accounts.findUserAccount(bob.uid))?.accounts).toEqual([bob.uid]);
    await expect(bob.auth.createCustomToken(ann.uid)).rejects.toThrow('That account is not linked to yours.');
  });
});
