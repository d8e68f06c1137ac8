/*
 * Runs the accounts bloc with real repositories over a memory backend and checks the states it
 * emits and the HTTP requests it makes. setup writes the documents, builds the bloc and records
 * each emitted state in two forms, a full text and a short one. The tests then add events, wait
 * for them to settle and compare the short records. Loading always comes first, since switching
 * and removing accept only accounts that are in the loaded list.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Organization } from '@/core/models/organization';
import { User, type UserType } from '@/core/models/user';
import { UserAccount } from '@/core/models/user-account';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import { UserAccountsBloc, UserAccountsEvent, userAccountsStateText } from './user-accounts-bloc';

const T0 = new Date('2026-03-01T10:00:00Z');
const logs = recordedLogs();

function member(id: string, fields: { type?: UserType; organizationId?: string; name?: string } = {}) {
  return new User({ id, username: id, createdAt: T0, updatedAt: T0, type: 'deaf', ...fields });
}

/**
 * The name follows from the id: organization('o1') is called 'Org o1'.
 */
function organization(id: string) {
  return new Organization({
    id,
    name: `Org ${id}`,
    createdAt: T0,
    updatedAt: T0,
    type: 'smallBusiness',
    ownerId: 'boss',
  });
}

/**
 * In linked, 'me' stands for the signed-in uid, which a test does not know beforehand. An empty
 * list writes no accounts document at all, and profile: false leaves the member without a user
 * document.
 */
async function setup({ linked = [] as string[], profile = true } = {}) {
  const { db, client, uid, http, auth, clock, backend } = await signedInBackend(T0);
  const firestore = new FirestoreX(db);
  if (profile) await firestore.userRef(uid).set(member(uid, { name: 'Ann' }));
  if (linked.length > 0) {
    await firestore
      .userAccountRef()
      .doc('group')
      .set(
        new UserAccount({
          id: 'group',
          accounts: linked.map((id) => (id === 'me' ? uid : id)),
          createdAt: T0,
        }),
      );
  }
  // The bloc does nothing until an event is added, so a test can still write more documents after
  // setup returns.
  const bloc = new UserAccountsBloc({
    users: new UsersRepository({ ...backend, clock }),
    auth,
    accounts: new UserAccountsRepository(backend),
    organizations: new OrganizationsRepository(db),
  });
  // states holds the full printed text, which the tests search for leaks; kinds holds the status
  // and user ids, which are easier to compare.
  const states: string[] = [];
  const kinds: string[] = [];
  bloc.stream.subscribe((state) => {
    states.push(userAccountsStateText(state));
    // A loaded list of the member and one other reads 'loaded me,other'. With no users the space
    // after the status remains, as in 'errorLoading '.
    kinds.push(`${state.type} ${state.users.map(({ id }) => (id === uid ? 'me' : id)).join(',')}`);
  });
  return { bloc, firestore, client, uid, http, db, states, kinds };
}

describe('UserAccountsBloc', () => {
  it('loads only the member without an accounts document, appending the own id', async () => {
    const { bloc, kinds } = await setup();
    bloc.add(UserAccountsEvent.initialize());
    await settle();
    // The loading state emitted on initialize has the same content as the initial state, and the
    // expected record has no entry for it; this is why later tests drop exactly one entry with
    // slice(1).
    expect(kinds).toEqual(['loaded me']);
    expect(bloc.state.organizations).toEqual([]);
  });

  it('keeps the document order and drops what is missing per list', async () => {
    // Each list loses different entries. 'gone' has no user document, so three users remain. Only
    // o1 is stored, so biz's o2 drops out of the organizations. The owner profiles are owner1,
    // found through staff, and biz itself. The lists end with lengths three, one and two.
    const { bloc, firestore, kinds } = await setup({ linked: ['staff', 'gone', 'me', 'biz'] });
    await firestore.userRef('staff').set(member('staff', { organizationId: 'o1' }));
    await firestore.userRef('biz').set(member('biz', { type: 'smallBusiness', organizationId: 'o2' }));
    await firestore.userRef('owner1').set(member('owner1', { type: 'organization', organizationId: 'o1' }));
    await firestore.organizationRef('o1').set(organization('o1'));
    bloc.add(UserAccountsEvent.initialize());
    await settle();
    expect(kinds).toEqual(['loaded staff,me,biz']);
    expect(bloc.state.organizations.map(({ id }) => id)).toEqual(['o1']);
    expect(bloc.state.organizationProfiles.map(({ id }) => id)).toEqual(['owner1', 'biz']);
  });

  it('ends in errorLoading with the lists it had when the own profile is missing', async () => {
    const { bloc, kinds, states } = await setup({ profile: false });
    bloc.add(UserAccountsEvent.initialize());
    await settle();
    expect(kinds).toEqual(['errorLoading ']);
    expect(states[0]).toBe(
      'UserAccountsState.errorLoading(users: [], organizations: [], organizationProfiles: [])',
    );
    expect(logs.some((log) => log.message === 'Error initializing')).toBe(true);
  });

  it('switches with a token the backend makes, and never logs or prints the token', async () => {
    const { bloc, firestore, client, http, kinds, states } = await setup({ linked: ['me', 'other'] });
    await firestore.userRef('other').set(member('other'));
    bloc.add(UserAccountsEvent.initialize());
    await settle();
    await client.createUserWithEmailAndPassword('bo@example.com', 'secret-2');
    // The memory client's own engine makes this token, so the later sign-in accepts it, unlike the
    // 'forged' one in the failure test.
    const otherToken = await client.engine.createCustomToken('other');
    http.reply('POST', '/api/auth/token', { status: 200, body: { data: otherToken } });
    bloc.add(UserAccountsEvent.switchAccount(bloc.state.users[1]!));
    // Signing the token takes real time.
    await vi.waitFor(() => expect(kinds).toHaveLength(3));
    // slice(1) skips the entry from loading. The list stays 'me,other' after the switch, because
    // switching changes the status without loading again.
    expect(kinds.slice(1)).toEqual(['switchingAccount me,other', 'accountSwitched me,other']);
    expect(client.currentUser?.uid).toBe('other');
    expect(JSON.parse(String(http.requests.at(-1)?.body))).toEqual({ uid: 'other' });
    // State texts, log messages and logged errors are joined, so a single check covers each place
    // where the token could be printed.
    const printed = [...states, ...logs.map((log) => `${log.message} ${log.error ?? ''}`)].join('\n');
    expect(printed).not.toContain(otherToken);
  });

  // The two cases fail at different steps. A 403 rejects while the token is requested, so no
  // sign-in is tried; 'forged' arrives with status 200 and is rejected by the sign-in. Both must
  // end in the same error state.
  it.each([
    [
      'the token request',
      (h: Awaited<ReturnType<typeof setup>>) =>
        h.http.reply('POST', '/api/auth/token', { status: 403, body: { error: { message: 'Not linked' } } }),
    ],
    [
      'the sign-in',
      (h: Awaited<ReturnType<typeof setup>>) =>
        h.http.reply('POST', '/api/auth/token', { status: 200, body: { data: 'forged' } }),
    ],
  ])('keeps the member signed in when %s fails', async (_name, fail) => {
    const h = await setup({ linked: ['me', 'other'] });
    await h.firestore.userRef('other').set(member('other'));
    h.bloc.add(UserAccountsEvent.initialize());
    await settle();
    // The reply is registered only after loading, just before the switch that requests it.
    fail(h);
    h.bloc.add(UserAccountsEvent.switchAccount(h.bloc.state.users[1]!));
    await vi.waitFor(() => expect(h.kinds).toHaveLength(3));
    expect(h.kinds.slice(1)).toEqual(['switchingAccount me,other', 'errorSwitchingAccount me,other']);
    expect(h.client.currentUser?.uid).toBe(h.uid);
    expect(logs.some((log) => log.message === 'Error switching accounts')).toBe(true);
  });

  // The account leaves the list before the reply comes. A 200 leaves it out, while a 500 puts it
  // back in its old place after 'me'.
  it.each([
    [200, 'accountRemoved me'],
    [500, 'errorRemovingAccount me,other'],
  ])('unlinks at once and settles by the reply (status %s)', async (status, settled) => {
    const { bloc, firestore, http, kinds } = await setup({ linked: ['me', 'other'] });
    await firestore.userRef('other').set(member('other'));
    bloc.add(UserAccountsEvent.initialize());
    await settle();
    http.reply('DELETE', '/api/accounts/link', {
      status,
      body: status === 200 ? {} : { error: { message: 'No' } },
    });
    bloc.add(UserAccountsEvent.removeAccount(bloc.state.users[1]!));
    await settle();
    expect(kinds.slice(1)).toEqual(['removingAccount me', settled]);
  });

  it('settles overlapping unlinks on the list as it then is', async () => {
    const { bloc, firestore, http, kinds } = await setup({ linked: ['me', 'a', 'b'] });
    await Promise.all(['a', 'b'].map((id) => firestore.userRef(id).set(member(id))));
    bloc.add(UserAccountsEvent.initialize());
    await settle();
    http.reply('DELETE', '/api/accounts/link', { status: 200, body: {} });
    // Both users are taken from the list before either removal, since the first event already
    // shortens it.
    const [, a, b] = bloc.state.users;
    bloc.add(UserAccountsEvent.removeAccount(a!));
    bloc.add(UserAccountsEvent.removeAccount(b!));
    await settle();
    // Removing a leaves 'me,b' and removing b leaves 'me' while both requests are open. Both then
    // finish on the same list, and one accountRemoved entry is expected for the two.
    expect(kinds.slice(1)).toEqual(['removingAccount me,b', 'removingAccount me', 'accountRemoved me']);
  });

  it('refuses to switch to or unlink the signed-in member or an account it has not loaded', async () => {
    const { bloc, http, kinds } = await setup();
    bloc.add(UserAccountsEvent.initialize());
    await settle();
    // Counted after loading, so the final check concerns only requests caused by the refused
    // events.
    const requests = http.requests.length;
    // The first user fails because it is the signed-in member, the second because it was never
    // loaded. Four events are added, and none may emit a state or send a request.
    for (const user of [bloc.state.users[0]!, member('stranger')]) {
      bloc.add(UserAccountsEvent.switchAccount(user));
      bloc.add(UserAccountsEvent.removeAccount(user));
    }
    await settle();
    expect(kinds).toEqual(['loaded me']);
    expect(http.requests).toHaveLength(requests);
  });
});
