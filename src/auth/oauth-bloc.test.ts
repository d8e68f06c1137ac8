/*
 * Runs the same checks for Google and Apple by feeding both through one table of event and answer
 * function. A test sets the provider's answer, sends the event through `run` and compares the
 * ending state with the stored member, the link request, the analytics and the log. The two
 * providers are expected to differ in the method name alone, which the tests take from the table.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { accountFixture, NOW } from '@/app/testing/account-fixture';
import type { ProviderAnswer } from '@/platform/auth/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { OauthBloc, OauthEvent, type OauthState, oauthStateText } from './oauth-bloc';

const logs = recordedLogs();

/**
 * Linking succeeds by default, and `states` is collected from before the first event.
 */
async function setup() {
  const fixture = await accountFixture();
  fixture.linkSucceeds();
  const bloc = new OauthBloc(fixture.services);
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(oauthStateText(state)));
  const run = (event: OauthEvent): Promise<OauthState> => {
    // Subscribed before `add` so that no state is missed. `authenticating` is the one progress
    // state here; whatever follows it ends the wait.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => state.type !== 'authenticating')));
    bloc.add(event);
    return ended;
  };
  return { ...fixture, bloc, states, run };
}

/**
 * Each row holds the method name used in texts and analytics, the event to send, and the function
 * that prepares that provider's answer: an account or a cancel.
 */
const providers = [
  ['google', OauthEvent.signInWithGoogle(), (f: Fixture, a: ProviderAnswer) => f.client.answerGoogle(a)],
  ['apple', OauthEvent.signInWithApple(), (f: Fixture, a: ProviderAnswer) => f.client.answerApple(a)],
] as const;

type Fixture = Awaited<ReturnType<typeof setup>>;

const jane = {
  uid: 'p-jane',
  email: 'jane@example.com',
  displayName: 'Jane Doe',
  photoURL: 'https://p.test/j.png',
};
const shouts = () => logs.filter((record) => record.level.name === 'SHOUT').map((record) => record.message);

describe.each(providers)('OauthBloc with %s', (method, event, answer) => {
  it('creates the member on the first sign-in and returns the stored document later', async () => {
    const fixture = await setup();
    const { run, availability, stored, client, analytics, services, requests, states } = fixture;
    availability(true);
    services.localStorage.cachedFCMToken = 'push-1';
    answer(fixture, { account: jane });
    const first = await run(event);
    expect(states[0]).toBe(`OauthState.authenticating(method: OauthMethod.${method})`);
    expect(first).toMatchObject({ type: 'authenticated', isNewUser: true, accountSwitched: false });
    const uid = client.currentUser!.uid;
    expect(await stored(uid)).toMatchObject({
      username: 'janedoe',
      name: 'Jane Doe',
      photoUrl: 'https://p.test/j.png',
      createdAt: NOW,
    });
    expect(client.currentUser?.displayName).toBe('Jane Doe');
    expect(services.localStorage.signUpStartTime).toBe(NOW.getTime());
    expect(await fixture.store.usersFCMTokenRef(uid, 'push-1').get()).not.toBeNull();

    // Signing out leaves no earlier account for the second sign-in, which uses the same provider
    // identity and so finds the stored member.
    await client.signOut();
    answer(fixture, { account: jane });
    const again = await run(event);
    expect(again).toMatchObject({ type: 'authenticated', isNewUser: false });
    // One check per sign-in, also for the member who already has a document: the name is chosen
    // before it is known whether it will be needed. E-mail sign-in differs and checks only when
    // the document is missing.
    expect(requests('/api/users/availability')).toHaveLength(2);
    // The middle event belongs to the new member, so the second sign-in adds just `login`. An
    // entry of another kind would map to false and fail the comparison.
    expect(analytics.logged.map((entry) => entry.kind === 'event' && entry.name)).toEqual([
      'login',
      'auth_start_personal_sign_up',
      'login',
    ]);
    expect(analytics.logged[0]).toMatchObject({ parameters: { method } });
  });

  // With no display name the account gets 'user' and 11 random characters, although the check
  // would answer that names are free. 'Zoë Ås' becomes 'zoëås', five characters, and 10 random
  // ones fill it to 15; the member's `name` keeps the original spelling.
  it.each([
    ['without a display name', { ...jane, displayName: null }, true, 'userabcdef01234', undefined],
    [
      'whose name is taken, keeping its accents',
      { ...jane, displayName: 'Zoë Ås' },
      false,
      'zoëåsabcdef0123',
      'Zoë Ås',
    ],
  ])('names an account %s', async (_, account, available, username, name) => {
    const fixture = await setup();
    fixture.availability(available);
    answer(fixture, { account });
    await fixture.run(event);
    const user = await fixture.stored(fixture.client.currentUser!.uid);
    expect(user?.username).toBe(username);
    // Treats a null name and an absent one alike, since `toBe` would tell them apart.
    expect(user?.name ?? undefined).toBe(name);
  });

  it('links to the account signed in before', async () => {
    const fixture = await setup();
    fixture.availability(true);
    await fixture.client.createUserWithEmailAndPassword('first@example.com', 'password-1');
    // Taken while the first account is still current; after `run` the client would return the
    // provider account's token.
    const earlierToken = await fixture.client.getIdToken();
    answer(fixture, { account: jane });
    expect(await fixture.run(event)).toMatchObject({ type: 'authenticated', accountSwitched: true });
    const [link] = fixture.requests('/api/accounts/link');
    expect(link?.headers.Authorization).toBe(`Bearer ${earlierToken}`);
    expect(JSON.parse(link?.body ?? '')).toMatchObject({ uid: fixture.client.currentUser!.uid });
  });

  it('reports a cancel without a log', async () => {
    const fixture = await setup();
    answer(fixture, 'cancel');
    expect(oauthStateText(await fixture.run(event))).toBe(
      'OauthState.error(exception: AuthException.operationCanceled())',
    );
    // Cancelling is the member's own choice, so it becomes an error state but is not logged. The
    // exact list works because it holds no records from other tests.
    expect(shouts()).toEqual([]);
  });

  it.each([
    ['user-disabled', 'accountDisabled()'],
    ['invalid-credential', 'invalidCredentials()'],
  ])('turns %s into an error state and logs it', async (code, variant) => {
    const fixture = await setup();
    answer(fixture, { account: jane });
    // The answer is a valid account, so the error comes from the sign-in call itself; the call to
    // fail depends on the provider.
    fixture.client.failNext(method === 'google' ? 'signInWithGoogle' : 'signInWithApple', code);
    expect(oauthStateText(await fixture.run(event))).toBe(
      `OauthState.error(exception: AuthException.${variant})`,
    );
    // An exact list, so the failure must be logged once and under the provider's name.
    expect(shouts()).toEqual([`Error authenticating with ${method}`]);
  });

  it('ends in a general error when the availability check fails', async () => {
    const fixture = await setup();
    fixture.http.failNext('GET', '/api/users/availability');
    answer(fixture, { account: jane });
    // Matches just the start, because the wrapped error's text follows the bracket.
    expect(oauthStateText(await fixture.run(event))).toMatch(
      /^OauthState\.error\(exception: AuthException\.general\(/,
    );
  });
});
