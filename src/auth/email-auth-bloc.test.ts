/*
 * Drives the e-mail bloc with single events and checks the ending state together with what was
 * stored, requested, logged and counted. A test first prepares its fixture (name availability, an
 * earlier account, a failure), then sends one event through `run`, `signUp` or `signIn`, which
 * settle on the first state that is not a progress state. Expectations on documents and requests
 * come after that wait, because the handler emits its ending state as its last step. The closing
 * block checks the text forms without a bloc.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { accountFixture, NOW } from '@/app/testing/account-fixture';
import { User } from '@/core/models/user';
import { recordedLogs } from '@/testing/recorded-logs';
import {
  EmailAuthBloc,
  EmailAuthEvent,
  type EmailAuthState,
  emailAuthEventText,
  emailAuthStateText,
} from './email-auth-bloc';

const logs = recordedLogs();
/**
 * Progress states, which `run` skips. A new in-between state has to be added here, or `run` would
 * settle on it before the work is done.
 */
const running = new Set(['authenticating', 'sendingResetPassword']);

/**
 * Each call makes its own fixture and bloc. Account linking succeeds unless a test replaces the
 * reply, and `states` is subscribed before any event is sent, so `states[0]` is the first state an
 * event causes.
 */
async function setup() {
  const fixture = await accountFixture();
  fixture.linkSucceeds();
  const bloc = new EmailAuthBloc(fixture.services);
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(emailAuthStateText(state)));
  /** Sends the event and waits for the state that ends it. */
  const run = (event: EmailAuthEvent): Promise<EmailAuthState> => {
    // The wait has to start before `add`: `firstValueFrom` subscribes at once, and a state emitted
    // earlier would be missed. It also relies on the stream not replaying the current state, since
    // a replayed `initial` is not in `running` and would end the wait immediately.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => !running.has(state.type))));
    bloc.add(event);
    return ended;
  };
  // The default name mixes an upper-case letter, an underscore and a blank, so the user name and
  // the display name made from it differ.
  const signUp = (username = 'Ann_Lee 1') =>
    run(EmailAuthEvent.signUpWithEmailPassword(username, 'ann@example.com', 'password-1'));
  const signIn = (email = 'ann@example.com') =>
    run(EmailAuthEvent.signInWithEmailPassword(email, 'password-1'));
  return { ...fixture, bloc, states, run, signUp, signIn };
}

/**
 * A function rather than a constant, so that the records are read when the expectation runs, after
 * the handler has logged.
 */
const shouts = () => logs.filter((record) => record.level.name === 'SHOUT').map((record) => record.message);

describe('EmailAuthBloc sign-up', () => {
  it('creates the member: user name, document, display name, push token, timer, tooltips and events', async () => {
    const { signUp, availability, stored, store, services, client, analytics, requests, states } =
      await setup();
    availability(true);
    // The token and the tooltip mark are set before the sign-up, so the test can see the token
    // stored under the new member and the mark go from true back to false.
    services.localStorage.cachedFCMToken = 'push-1';
    services.localStorage.createNewPostTooltipShown = true;
    const state = await signUp('Ann_Lee 1');
    expect(states[0]).toBe('EmailAuthState.authenticating(method: EmailAuthMethod.signUp)');
    expect(state).toMatchObject({ type: 'authenticated', isNewUser: true, accountSwitched: false });
    const uid = client.currentUser!.uid;
    // 'Ann_Lee 1' is lower-cased and loses its underscore and blank, giving 'annlee1'. The display
    // name is only lower-cased and stays 'ann_lee 1'.
    expect(requests('/api/users/availability')[0]?.url.searchParams.get('username')).toBe('annlee1');
    expect(await stored(uid)).toMatchObject({ id: uid, username: 'annlee1', type: 'deaf', private: false });
    expect(client.currentUser?.displayName).toBe('ann_lee 1');
    expect(await store.usersFCMTokenRef(uid, 'push-1').get()).toMatchObject({ platform: 'android' });
    // Nobody was signed in before, so there is nothing to link and no request goes out.
    expect(requests('/api/accounts/link')).toHaveLength(0);
    expect(services.localStorage.signUpStartTime).toBe(NOW.getTime());
    expect(services.localStorage.createNewPostTooltipShown).toBe(false);
    // Comparing the whole list fixes the order as well: `sign_up` is logged as soon as the account
    // exists, the other event while the account is being settled.
    expect(analytics.logged).toEqual([
      { kind: 'event', name: 'sign_up', parameters: { method: 'password' } },
      { kind: 'event', name: 'auth_start_personal_sign_up', parameters: null },
    ]);
  });

  // The expected names are all 15 characters long. Twenty letters stop at 'o', the fifteenth;
  // 'bob' is filled up with 12 random characters; '__ !' leaves nothing to build on, so all 15 are
  // random. The fixture's random source is predictable, which lets the exact text be compared.
  it.each([
    ['a free name of 20 letters is cut to 15', 'ABCDEFGHIJKLMNOPQRST', true, 'abcdefghijklmno'],
    ['a taken name gets random digits', 'Bob', false, 'bobabcdef012345'],
    ['a name with no letter or digit, taken, is all random', '__ !', false, 'abcdef012345467'],
  ])('chooses the user name: %s', async (_, typed, available, expected) => {
    const { signUp, availability, stored, client } = await setup();
    availability(available);
    await signUp(typed);
    expect((await stored(client.currentUser!.uid))?.username).toBe(expected);
  });

  it('links a new account to the one signed in before, with the earlier token as Bearer', async () => {
    const { signUp, availability, client, requests } = await setup();
    availability(true);
    await client.createUserWithEmailAndPassword('first@example.com', 'password-1');
    // Read before the sign-up, because afterwards the client's current user, and so its token, is
    // the new account's.
    const earlierToken = await client.getIdToken();
    const state = await signUp();
    expect(state).toMatchObject({ type: 'authenticated', isNewUser: true, accountSwitched: true });
    const [link] = requests('/api/accounts/link');
    expect(link?.headers.Authorization).toBe(`Bearer ${earlierToken}`);
    // The earlier account speaks in the header, and the body names the new account by its uid and
    // its own token.
    expect(JSON.parse(link?.body ?? '')).toEqual({
      uid: client.currentUser!.uid,
      token: await client.getIdToken(),
    });
  });

  it.each([
    ['email-already-in-use', 'EmailAuthState.error(exception: AuthException.emailAlreadyInUse())'],
    ['weak-password', 'EmailAuthState.error(exception: AuthException.weakPassword())'],
    ['invalid-email', 'EmailAuthState.error(exception: AuthException.invalidEmail())'],
  ])('turns %s into an error state and logs it', async (code, expected) => {
    const { signUp, availability, client } = await setup();
    availability(true);
    client.failNext('createUserWithEmailAndPassword', code);
    expect(emailAuthStateText(await signUp())).toBe(expected);
    expect(shouts()).toContain('Error signing up with password');
  });

  // The two failures lie on either side of creating the account: the name is checked before it,
  // the link is made after it. Both must end in the same kind of error state.
  it.each([
    ['the availability check', (f: Fixture) => f.http.failNext('GET', '/api/users/availability')],
    [
      'the account link',
      (f: Fixture) => f.http.reply('POST', '/api/accounts/link', { status: 500, body: {} }),
    ],
  ])('ends in a general error when %s fails', async (_, breakIt) => {
    const fixture = await setup();
    fixture.availability(true);
    // Without an account signed in beforehand no link request would be sent, and the second case
    // would have nothing to fail.
    await fixture.client.createUserWithEmailAndPassword('first@example.com', 'password-1');
    breakIt(fixture);
    const state = await fixture.signUp();
    // The pattern stops after the exception's name, so the details of the wrapped repository error
    // may change freely.
    expect(emailAuthStateText(state)).toMatch(
      /^EmailAuthState\.error\(exception: AuthException\.general\(error: RepositoryException/,
    );
    expect(shouts()).toContain('Error signing up with password');
  });
});

/**
 * Derived from `setup`, so it follows whatever `setup` returns. Types may be used above their
 * declaration, as the table above does.
 */
type Fixture = Awaited<ReturnType<typeof setup>>;

describe('EmailAuthBloc sign-in', () => {
  // Adds the account straight to the engine, with no user document and without signing it in. The
  // first sign-in therefore finds the document missing and no earlier account.
  async function withAccount(displayName: string | null) {
    const fixture = await setup();
    await fixture.client.engine.addAccount({ email: 'ann@example.com', password: 'password-1', displayName });
    return fixture;
  }

  // 'Ann Lee' becomes 'annlee'. With no display name the base is 'user', and when that is taken it
  // is filled with 11 random characters to 15.
  it.each([
    ['its display name', 'Ann Lee', true, 'annlee'],
    ['"user", having no display name', null, true, 'user'],
    ['"user" and random digits, "user" being taken', null, false, 'userabcdef01234'],
  ])('writes a missing document named from %s', async (_, displayName, available, username) => {
    const { signIn, availability, stored, analytics } = await withAccount(displayName);
    availability(available);
    const state = await signIn();
    expect(state).toMatchObject({ type: 'authenticated', accountSwitched: false });
    // Narrows the union so that `user` can be read; the expectation above has already failed if
    // the type is another one.
    const user = state.type === 'authenticated' ? state.user : null;
    expect(await stored(user!.id)).toMatchObject({ username, createdAt: NOW, updatedAt: NOW });
    expect(analytics.logged).toEqual([{ kind: 'event', name: 'login', parameters: { method: 'password' } }]);
  });

  it('keeps a stored document as it is and links to the earlier account', async () => {
    const { signIn, client, store, requests } = await withAccount('Ann');
    // Signs in on the engine just to learn the uid, so that a document can be stored under it
    // before the bloc signs in.
    const uid = (await client.engine.signInWithPassword('ann@example.com', 'password-1')).user.uid;
    const document = new User({ id: uid, username: 'annie', createdAt: NOW, updatedAt: NOW, type: 'deaf' });
    await store.userRef(uid).set(document);
    // Makes this second account the client's current one, so it is the earlier account when
    // `signIn` starts.
    await client.createUserWithEmailAndPassword('first@example.com', 'password-1');
    const state = await signIn();
    expect(state).toMatchObject({ type: 'authenticated', isNewUser: false, accountSwitched: true });
    expect(state.type === 'authenticated' && state.user.username).toBe('annie');
    // A stored document already has its user name, so no new one is chosen or checked.
    expect(requests('/api/users/availability')).toHaveLength(0);
    expect(requests('/api/accounts/link')).toHaveLength(1);
  });

  it.each([
    ['wrong-password', 'invalidCredentials()'],
    ['user-disabled', 'accountDisabled()'],
  ])('turns %s into an error state', async (code, variant) => {
    const { signIn, client } = await withAccount('Ann');
    client.failNext('signInWithEmailAndPassword', code);
    expect(emailAuthStateText(await signIn())).toBe(
      `EmailAuthState.error(exception: AuthException.${variant})`,
    );
    expect(shouts()).toContain('Error signing in with password');
  });

  // The service answers both alike, so that sign-in tells nobody which addresses have an account.
  it.each([
    ['an unknown address', 'nobody@example.com'],
    ['a wrong password', 'ann@example.com'],
  ])('calls %s invalid credentials', async (_, email) => {
    const { signIn, client } = await setup();
    // The stored password differs from the 'password-1' that `signIn` sends, so the second case
    // fails on the password and the first on the address.
    await client.engine.addAccount({ email: 'ann@example.com', password: 'another-password' });
    expect(emailAuthStateText(await signIn(email))).toBe(
      'EmailAuthState.error(exception: AuthException.invalidCredentials())',
    );
  });
});

describe('EmailAuthBloc password reset', () => {
  it('sends the mail and logs the event', async () => {
    const { run, client, analytics, states } = await setup();
    await client.engine.addAccount({ email: 'ann@example.com', password: 'password-1' });
    expect(await run(EmailAuthEvent.resetPassword('ann@example.com'))).toEqual({ type: 'resetPasswordSent' });
    expect(states[0]).toBe('EmailAuthState.sendingResetPassword()');
    // The event appears alone in the list, so a reset counts as neither a login nor a sign-up.
    expect(analytics.logged).toEqual([{ kind: 'event', name: 'auth_reset_password', parameters: null }]);
  });

  it('reports a refused request without an event', async () => {
    const { run, client, analytics } = await setup();
    client.failNext('sendPasswordResetEmail', 'invalid-email');
    expect(await run(EmailAuthEvent.resetPassword('x'))).toEqual({ type: 'failedToSendResetPassword' });
    // The event is logged after the mail request succeeds, so a refused request leaves the list
    // empty.
    expect(analytics.logged).toEqual([]);
    expect(shouts()).toContain('Error sending password reset email');
  });
});

describe('EmailAuthEvent text', () => {
  // Covers both events that carry a password; the address and the user name stay readable.
  it('never shows the password', () => {
    expect(emailAuthEventText(EmailAuthEvent.signInWithEmailPassword('a@b.c', 'secret-99'))).toBe(
      'EmailAuthEvent.signInWithEmailPassword(email: a@b.c, password: <redacted>)',
    );
    expect(emailAuthEventText(EmailAuthEvent.signUpWithEmailPassword('ann', 'a@b.c', 'secret-99'))).toBe(
      'EmailAuthEvent.signUpWithEmailPassword(username: ann, email: a@b.c, password: <redacted>)',
    );
  });
});
