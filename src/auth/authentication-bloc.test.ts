/*
 * Checks how AuthenticationBloc turns the auth service's reports into states, and what it does
 * around a sign-out. The tests run it on an account fixture with an in-memory client and database,
 * collect each emitted state as text, and let pending work finish with settle() before they look.
 * One test replaces the service's two streams with subjects, to control exactly which of them
 * reports what.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { accountFixture } from '@/app/testing/account-fixture';
import type { AuthUser } from '@/core/models/auth-user';
import type { AuthService } from '@/core/services/auth-service';
import { settle } from '@/testing/settle';
import {
  AuthenticationBloc,
  AuthenticationEvent,
  authenticationEventText,
  authenticationStateText,
} from './authentication-bloc';

/**
 * The account is created before the bloc, so that the first report already carries it. `states`
 * collects what the stream emits, while `initial` is read at once, before a report has been
 * handled.
 */
async function setup({ signedIn }: { signedIn: boolean }) {
  const fixture = await accountFixture();
  if (signedIn) await fixture.client.createUserWithEmailAndPassword('ann@example.com', 'password-1');
  const bloc = new AuthenticationBloc(fixture.services);
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(authenticationStateText(state)));
  return { ...fixture, bloc, states, initial: authenticationStateText(bloc.state) };
}

/**
 * Left open at the end because the uid and the fields after it vary; the fixed beginning is enough
 * to tell the state.
 */
const authenticated = /^AuthenticationState\.authenticated\(user: AuthUser\(uid: /;

describe('AuthenticationBloc', () => {
  it.each([
    [true, authenticated],
    [false, /^AuthenticationState\.unAuthenticated\(\)$/],
  ])('starts unknown, then follows the first report (signed in: %s)', async (signedIn, expected) => {
    const { initial, states } = await setup({ signedIn });
    expect(initial).toBe('AuthenticationState.unknown()');
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toMatch(expected);
  });

  it('signs out through the service and becomes unAuthenticated only when the service reports it', async () => {
    const { bloc, client, states } = await setup({ signedIn: true });
    await settle();
    bloc.add(AuthenticationEvent.signOut());
    // Still one state right after the event: the bloc does not claim a sign-out before the service
    // has reported it.
    expect(states).toHaveLength(1);
    await settle();
    expect(client.calls).toContain('signOut');
    expect(states.at(-1)).toBe('AuthenticationState.unAuthenticated()');
  });

  // `left` lists the tokens that remain. With "token-1" cached just that one goes, with none
  // cached both stay, and when the deletion fails both stay as well but the sign-out still goes
  // through.
  it.each([
    ['the cached token', { cached: 'token-1', fails: false, left: ['token-2'] }],
    ['no token when none is cached', { cached: null, fails: false, left: ['token-1', 'token-2'] }],
    [
      'the sign-out on when the deletion fails',
      { cached: 'token-1', fails: true, left: ['token-1', 'token-2'] },
    ],
  ])(
    "deletes this device's push token before signing out, keeping %s",
    async (_, { cached, fails, left }) => {
      const { bloc, client, db, services } = await setup({ signedIn: true });
      await settle();
      // Read before the sign-out, since there is no current user afterwards and the path to the
      // tokens needs the uid.
      const uid = services.auth.currentUser!.uid;
      for (const token of ['token-1', 'token-2']) await services.users.addFCMToken(token);
      services.localStorage.cachedFCMToken = cached;
      if (fails) db.failNext('deleteDoc', 'unavailable');
      bloc.add(AuthenticationEvent.signOut());
      await settle();
      expect(client.calls).toContain('signOut');
      expect(bloc.state.type).toBe('unAuthenticated');
      const tokens = await db.getDocs(db.collection(`users/${uid}/fcmTokens`));
      expect(tokens.docs.map(({ id }) => id).sort()).toEqual(left);
      // The next member who signs in on this device registers the same token.
      expect(services.localStorage.cachedFCMToken).toBe(cached);
    },
  );

  it('stays authenticated when the sign-out fails', async () => {
    const { bloc, client, states } = await setup({ signedIn: true });
    await settle();
    client.failNext('signOut', 'network-request-failed');
    bloc.add(AuthenticationEvent.signOut());
    await settle();
    // The single state is the first report, so the failed sign-out neither emitted a new state nor
    // passed through another one.
    expect(states).toHaveLength(1);
    expect(bloc.state.type).toBe('authenticated');
  });

  it.each([
    [null, 'resolved'],
    ['network-request-failed', 'rejected'],
  ])('settles the completion a sign-out carries (failure: %s)', async (code, expected) => {
    const { bloc, client } = await setup({ signedIn: true });
    await settle();
    if (code) client.failNext('signOut', code);
    // Turns the two callbacks into one awaited text. The rejection also resolves, so a failed
    // sign-out can be compared as a value and does not make the await throw.
    const outcome = new Promise<string>((resolve) =>
      bloc.add(
        AuthenticationEvent.signOut({
          resolve: () => resolve('resolved'),
          reject: () => resolve('rejected'),
        }),
      ),
    );
    expect(await outcome).toBe(expected);
  });

  it('gives one new state for a changed account and none for a repeated one', async () => {
    const { bloc, client, states } = await setup({ signedIn: true });
    await settle();
    // A reload leaves the account as it was, so the count stays at one; the new display name then
    // makes it two.
    await client.reload();
    await settle();
    expect(states).toHaveLength(1);
    await client.updateDisplayName('Ann Lee');
    await settle();
    expect(states).toHaveLength(2);
    expect(bloc.state.type === 'authenticated' && bloc.state.user.displayName).toBe('Ann Lee');
  });

  it('hears nothing from either stream after close', async () => {
    const { bloc, client, states } = await setup({ signedIn: true });
    await settle();
    await bloc.close();
    // The renaming concerns the user changes and the sign-out the auth states, so between them
    // they try both subscriptions after the close.
    await client.updateDisplayName('Ann Lee');
    await client.signOut();
    await settle();
    expect(states).toHaveLength(1);
  });

  it('drops a user-change report without an account', async () => {
    const { services, client } = await accountFixture();
    await client.createUserWithEmailAndPassword('ann@example.com', 'password-1');
    const account = services.auth.currentUser!;
    // Subjects deliver synchronously, which is why the expectations below follow without settle().
    const authStates = new Subject<AuthUser | null>();
    const userChanges = new Subject<AuthUser | null>();
    // Holds just the two streams, hence the cast through `unknown`. The other services still come
    // from the fixture.
    const auth = { authStateChanges$: authStates, userChanges$: userChanges } as unknown as AuthService;
    const bloc = new AuthenticationBloc({ ...services, auth });
    authStates.next(account);
    // Null on this stream leaves the state alone; the same value on the auth-state stream, two
    // lines on, is what signs the member out.
    userChanges.next(null);
    expect(bloc.state.type).toBe('authenticated');
    authStates.next(null);
    expect(bloc.state.type).toBe('unAuthenticated');
  });

  it('writes its events as text', () => {
    // These texts are compared whole, so a missing account has to be written as "null" and not
    // left out.
    expect(authenticationEventText(AuthenticationEvent.signOut())).toBe('AuthenticationEvent.signOut()');
    expect(authenticationEventText(AuthenticationEvent.onAuthStateChange(null))).toBe(
      'AuthenticationEvent.onAuthStateChange(user: null)',
    );
  });
});
