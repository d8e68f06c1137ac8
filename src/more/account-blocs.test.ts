/*
 * Checks the deletion of an account and the list of blocked members against in-memory services. A
 * test signs up a member through the shared fixture, adds events to a bloc and compares the states
 * it emitted, as short texts, with the expected sequence. Failures are armed on the fake client or
 * database just before the event that should meet them. Where the state alone is not enough, the
 * tests also look at the stored documents, the client's calls, the logged analytics events and the
 * log messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountFixture } from '@/app/testing/account-fixture';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { User } from '@/core/models/user';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { BlockedUsersBloc, BlockedUsersEvent, blockedUsersStateText } from './blocked-users-bloc';
import { DeleteAccountBloc, DeleteAccountEvent, deleteAccountStateText } from './delete-account-bloc';

const T0 = new Date('2026-03-01T10:00:00Z');
/**
 * Shared by all the tests here. The last one compares the whole list of messages starting with
 * "Error ", so none may be left over from the deletion tests.
 */
const logs = recordedLogs();

const member = (id: string, name?: string) =>
  new User({ id, username: id, createdAt: T0, updatedAt: T0, type: 'deaf', name });

/**
 * Relies on the sign-up leaving the new account signed in. The uid is copied out as a plain
 * string, so that documents can still be looked up by it once the account is deleted or signed
 * out.
 */
async function signedIn() {
  const fixture = await accountFixture();
  await fixture.client.createUserWithEmailAndPassword('ann@example.com', 'password-1');
  return { ...fixture, uid: fixture.client.currentUser!.uid, firestore: new FirestoreX(fixture.db) };
}

/**
 * Keeps the names in the order they were logged and drops entries of other kinds.
 */
const events = (analytics: { logged: readonly { kind: string; name?: string }[] }) =>
  analytics.logged.flatMap((entry) => (entry.kind === 'event' ? [entry.name] : []));

describe('DeleteAccountBloc', () => {
  // Pass a null token for a member without a push token; the deletion then has none to forget.
  async function setup({ token = 'tok-1' as string | null } = {}) {
    const fixture = await signedIn();
    const { services } = fixture;
    if (token !== null) {
      services.localStorage.cachedFCMToken = token;
      await services.users.addFCMToken(token);
    }
    const bloc = new DeleteAccountBloc(services);
    const states: string[] = [];
    // Subscribed before any event is added. The stream does not repeat the starting state, so the
    // recorded lists begin with "deleting()".
    bloc.stream.subscribe((state) =>
      states.push(deleteAccountStateText(state).replace('DeleteAccountState.', '')),
    );
    // Looks for "tok-1" by name, so it says something only with the default token.
    const tokenStored = async () =>
      (await fixture.db.getDoc(fixture.db.doc(`users/${fixture.uid}/fcmTokens/tok-1`))).exists;
    return { ...fixture, bloc, states, tokenStored };
  }

  it('forgets the push token, deletes, signs out, then reports deleted', async () => {
    const { bloc, client, states, analytics, tokenStored } = await setup();
    bloc.add(DeleteAccountEvent.delete());
    // The memory account service deletes in real time.
    await vi.waitFor(() => expect(states).toEqual(['deleting()', 'deleted()']));
    // Other calls, such as the sign-up, are filtered out, which leaves the order of these two to
    // compare.
    expect(client.calls.filter((call) => call === 'deleteUser' || call === 'signOut')).toEqual([
      'deleteUser',
      'signOut',
    ]);
    expect(client.currentUser).toBeNull();
    expect(await tokenStored()).toBe(false);
    expect(events(analytics)).toEqual(['delete_account']);
  });

  it.each([
    ['requires-recent-login', ['deleting()', 'authenticationRequired()'], false],
    ['network-request-failed', ['deleting()', 'errorDeleting()'], true],
  ])(
    'keeps the account and the push token when the deletion fails with %s',
    async (code, expected, logged) => {
      const { bloc, client, states, analytics, tokenStored } = await setup();
      client.failNext('deleteUser', code);
      bloc.add(DeleteAccountEvent.delete());
      await settle();
      expect(states).toEqual(expected);
      expect(client.currentUser).not.toBeNull();
      // The token is forgotten before the account is deleted, as the next test shows, so finding
      // it here means it was stored again after the failure.
      expect(await tokenStored()).toBe(true);
      expect(events(analytics)).toEqual([]);
      // A needed re-authentication is an expected answer and logs no error; a network failure does
      // log one.
      expect(logs.some((log) => log.message === 'Error deleting account')).toBe(logged);
    },
  );

  it('deletes nothing when the push token cannot be forgotten', async () => {
    const { bloc, client, db, states } = await setup();
    db.failNext('deleteDoc', 'unavailable');
    bloc.add(DeleteAccountEvent.delete());
    await settle();
    expect(states).toEqual(['deleting()', 'errorDeleting()']);
    expect(client.calls).not.toContain('deleteUser');
  });

  it('reports deleted when only the sign-out afterwards fails, and logs it', async () => {
    const { bloc, client, states } = await setup({ token: null });
    client.failNext('signOut', 'network-request-failed');
    bloc.add(DeleteAccountEvent.delete());
    await vi.waitFor(() => expect(states).toEqual(['deleting()', 'deleted()']));
    expect(logs.some((log) => log.message === 'Signing out after deleting the account failed')).toBe(true);
  });

  it('starts over after a re-authentication', async () => {
    const { bloc, client, states } = await setup({ token: null });
    // The failure hits one call only, so the second deletion below goes through.
    client.failNext('deleteUser', 'requires-recent-login');
    bloc.add(DeleteAccountEvent.delete());
    await settle();
    bloc.add(DeleteAccountEvent.delete());
    await vi.waitFor(() =>
      expect(states).toEqual(['deleting()', 'authenticationRequired()', 'deleting()', 'deleted()']),
    );
  });
});

describe('BlockedUsersBloc', () => {
  async function setup(blockedIds: string[]) {
    const fixture = await signedIn();
    const blocked = new BlockedRepository(fixture.db);
    for (const id of blockedIds) {
      // "gone" is blocked but gets no user document, and "cy" gets one without a name: blocking
      // bo, gone and cy has to list bo and cy.
      if (id !== 'gone')
        await fixture.firestore.userRef(id).set(member(id, id === 'cy' ? undefined : id.toUpperCase()));
      await blocked.blockUser(fixture.uid, id);
    }
    const bloc = new BlockedUsersBloc({
      auth: fixture.services.auth,
      blocked,
      analytics: fixture.services.analytics,
    });
    const states: string[] = [];
    // Reads as type, listed ids, last unblocked id or "-": "unblocked [bo] cy" means that bo is
    // still listed and cy can be brought back by an undo.
    bloc.stream.subscribe((state) =>
      states.push(
        `${state.type} [${state.blockedUsers.map(({ id }) => id)}] ${state.lastUnblockedUser?.id ?? '-'}`,
      ),
    );
    // This fetch puts "loaded" first in the states and "blocked_users_fetched" first in the
    // events, which is why tests skip the first entry of either.
    bloc.add(BlockedUsersEvent.fetchBlockedUsers());
    await settle();
    // Asks the repository, not the bloc, so it tells whether a change was really stored.
    const isBlocked = async (id: string) => blocked.isUserBlockingUser(fixture.uid, id);
    return { ...fixture, bloc, states, isBlocked };
  }

  it('lists the blocked members that still exist', async () => {
    const { bloc, states, analytics } = await setup(['bo', 'gone', 'cy']);
    expect(states).toEqual(['loaded [bo,cy] -']);
    expect(blockedUsersStateText(bloc.state)).toMatch(/^BlockedUsersState\.loaded\(blockedUsers: \[User\(/);
    expect(events(analytics)).toEqual(['blocked_users_fetched']);
  });

  it('takes an unblocked member out at once, and undoes once', async () => {
    const { bloc, states, isBlocked, analytics } = await setup(['bo', 'cy']);
    bloc.add(BlockedUsersEvent.unblockUser(bloc.state.blockedUsers[1]!));
    await settle();
    expect(await isBlocked('cy')).toBe(false);
    bloc.add(BlockedUsersEvent.undoBlock());
    await settle();
    // The first undo cleared the last unblocked member, so this one adds no state and no event.
    bloc.add(BlockedUsersEvent.undoBlock());
    await settle();
    // The list changes with "unblocking" and "blocking", before the outcome is known. The undo
    // puts cy at the front: [bo,cy] becomes [bo], then [cy,bo].
    expect(states.slice(1)).toEqual([
      'unblocking [bo] cy',
      'unblocked [bo] cy',
      'blocking [cy,bo] -',
      'blocked [cy,bo] -',
    ]);
    expect(await isBlocked('cy')).toBe(true);
    expect(events(analytics).slice(1)).toEqual(['unblocked_user', 'blocked_user']);
  });

  it('undoes only the last of two unblockings', async () => {
    const { bloc, states } = await setup(['bo', 'cy']);
    bloc.add(BlockedUsersEvent.unblockUser(bloc.state.blockedUsers[0]!));
    await settle();
    // The same index now means cy, since bo has left the list. The undo therefore brings back cy
    // and leaves bo out.
    bloc.add(BlockedUsersEvent.unblockUser(bloc.state.blockedUsers[0]!));
    await settle();
    bloc.add(BlockedUsersEvent.undoBlock());
    await settle();
    expect(states.at(-1)).toBe('blocked [cy] -');
  });

  it('keeps both out when two unblockings overlap', async () => {
    const { bloc, states } = await setup(['bo', 'cy']);
    // Both are taken before the first event, as the list shrinks while the events are handled.
    const [bo, cy] = bloc.state.blockedUsers;
    bloc.add(BlockedUsersEvent.unblockUser(bo!));
    bloc.add(BlockedUsersEvent.unblockUser(cy!));
    await settle();
    // The second unblocking starts before the first ends. The first then ends with the list as it
    // is by that time, [] and not [cy], and still names its own member, bo.
    expect(states.slice(1)).toEqual([
      'unblocking [cy] bo',
      'unblocking [] cy',
      'unblocked [] bo',
      'unblocked [] cy',
    ]);
  });

  it.each([
    ['unblocking', 'errorUnblocking [bo] cy'],
    ['the undo', 'errorBlocking [bo] cy'],
  ])('keeps the member out of the list when %s fails', async (step, expected) => {
    const { bloc, states, db } = await setup(['bo', 'cy']);
    if (step === 'unblocking') db.failNext('runTransaction', 'unavailable');
    bloc.add(BlockedUsersEvent.unblockUser(bloc.state.blockedUsers[1]!));
    await settle();
    if (step === 'the undo') {
      // Armed only after the unblocking has settled; earlier, the unblocking's own transaction
      // would use up the failure. The failed undo takes cy out again and keeps it as the last
      // unblocked member.
      db.failNext('runTransaction', 'unavailable');
      bloc.add(BlockedUsersEvent.undoBlock());
      await settle();
    }
    expect(states.at(-1)).toBe(expected);
  });

  it('fails every operation without a signed-in member', async () => {
    const { bloc, client, states } = await setup(['bo']);
    // Signs out only after the list was loaded, so there is still a member to unblock.
    await client.signOut();
    bloc.add(BlockedUsersEvent.fetchBlockedUsers());
    await settle();
    bloc.add(BlockedUsersEvent.unblockUser(bloc.state.blockedUsers[0]!));
    await settle();
    // A failed fetch keeps the list it had, so bo can still be read from the state for the
    // unblocking that follows.
    expect(states.slice(1)).toEqual([
      'loading [bo] -',
      'errorLoading [bo] -',
      'unblocking [] bo',
      'errorUnblocking [] bo',
    ]);
    expect(logs.filter((log) => log.message.startsWith('Error ')).map((log) => log.message)).toEqual([
      'Error fetching blocked users',
      'Error unblocking user: bo',
    ]);
  });
});
