/*
 * Runs the password, re-authentication and e-mail blocs against an account signed in on the
 * fixture's auth client and checks the states they emit. signedIn prepares the account, each setup
 * builds a bloc on the fixture's services, and drive records the states as text and returns run,
 * which sends an event and resolves with its end state. Refusals are arranged on the client before
 * the event goes out, so that the bloc's call meets them. Analytics, SHOUT records and client
 * calls are compared too, which makes a changed side effect fail here.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { accountFixture } from '@/app/testing/account-fixture';
import type { Bloc, BlocEvent } from '@/core/bloc';
import type { ProviderId } from '@/platform/auth/auth-engine';
import { recordedLogs } from '@/testing/recorded-logs';
import {
  ReAuthenticateBloc,
  ReAuthenticateEvent,
  reAuthenticateEventText,
  reAuthenticateStateText,
} from './re-authenticate-bloc';
import {
  UpdateEmailBloc,
  UpdateEmailEvent,
  type UpdateEmailState,
  updateEmailStateText,
} from './update-email-bloc';
import {
  UpdatePasswordBloc,
  UpdatePasswordEvent,
  updatePasswordEventText,
  updatePasswordStateText,
} from './update-password-bloc';

const logs = recordedLogs();
/**
 * Filters anew on each call, so it reads the records present at that moment. Comparing the whole
 * list catches a second shout as well as a missing one.
 */
const shouts = () => logs.filter((record) => record.level.name === 'SHOUT').map((record) => record.message);

const EMAIL = 'ann@example.com';
const PASSWORD = 'password-1';

async function signedIn(
  account: { emailVerified?: boolean; email?: string | null; providerIds?: ProviderId[] } = {},
) {
  const fixture = await accountFixture();
  const { client } = fixture;
  // The overrides are spread last, so an address in account replaces EMAIL, and the sign-in below
  // must then use that same address.
  await client.engine.addAccount({ email: EMAIL, password: PASSWORD, ...account });
  await client.signInWithEmailAndPassword(account.email ?? EMAIL, PASSWORD);
  return fixture;
}

/** Records every state as text, and runs an event to the first state that is not `running`. */
function drive<E extends BlocEvent, S extends { type: string }>(
  bloc: Bloc<E, S>,
  text: (state: S) => string,
  running: readonly string[],
) {
  const states: string[] = [];
  // The stream does not replay its current state to a new subscriber: after a single load, the
  // e-mail test finds one entry here.
  bloc.stream.subscribe((state) => states.push(text(state)));
  const run = (event: E): Promise<S> => {
    // Subscribes before the event is added, because a state emitted during add would otherwise be
    // missed. For updating followed by updated, the first is in running and is skipped, and the
    // promise resolves with the second. If the stream completes before that, firstValueFrom
    // rejects with EmptyError.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => !running.includes(state.type))));
    bloc.add(event);
    return ended;
  };
  return { states, run };
}

describe('UpdatePasswordBloc', () => {
  async function setup(account?: Parameters<typeof signedIn>[0]) {
    const fixture = await signedIn(account);
    const bloc = new UpdatePasswordBloc(fixture.services.auth, fixture.services.analytics);
    return {
      ...fixture,
      bloc,
      ...drive(bloc, updatePasswordStateText, ['updating', 'sendingPasswordReset']),
    };
  }

  it('changes the password after proving the current one', async () => {
    const { run, states, client, analytics } = await setup();
    await run(UpdatePasswordEvent.updatePassword(PASSWORD, 'password-2'));
    expect(states).toEqual(['UpdatePasswordState.updating()', 'UpdatePasswordState.updated()']);
    expect(analytics.logged).toEqual([{ kind: 'event', name: 'menu_updated_password', parameters: null }]);
    // Signing in with the new password shows that the account itself changed, not just the bloc's
    // state.
    await client.signOut();
    await expect(client.signInWithEmailAndPassword(EMAIL, 'password-2')).resolves.toBeDefined();
  });

  // Two codes for a wrong current password share invalidCredentials, and a code without a state of
  // its own, such as network-request-failed, becomes error.
  it.each([
    ['a wrong current password', 'reauthenticateWithPassword', 'wrong-password', 'invalidCredentials'],
    ['an invalid credential', 'reauthenticateWithPassword', 'invalid-credential', 'invalidCredentials'],
    ['a weak password', 'updatePassword', 'weak-password', 'weakPassword'],
    ['a stale sign-in', 'updatePassword', 'requires-recent-login', 'requiresRecentLogin'],
    ['any other refusal', 'updatePassword', 'network-request-failed', 'error'],
  ] as const)('names %s', async (_, operation, code, outcome) => {
    const { run, client, analytics } = await setup();
    client.failNext(operation, code);
    expect((await run(UpdatePasswordEvent.updatePassword(PASSWORD, 'password-2'))).type).toBe(outcome);
    expect(shouts()).toEqual(['Error updating password']);
    expect(analytics.logged).toEqual([]);
  });

  // The verified flag picks the mail: true sends a reset mail and ends in passwordResetSent, false
  // sends a verification mail and ends in emailNotVerified. The analytics name and the client call
  // have to follow the same branch.
  it.each([
    [
      'a verified address gets a reset mail',
      { emailVerified: true },
      'passwordResetSent',
      'menu_send_password_reset_email',
      'sendPasswordResetEmail',
    ],
    [
      'an unverified address gets a verification mail',
      { emailVerified: false },
      'emailNotVerified',
      'menu_send_email_verification',
      'sendEmailVerification',
    ],
  ] as const)('forgotten password: %s', async (_, account, outcome, event, operation) => {
    const { run, states, client, analytics } = await setup(account);
    expect((await run(UpdatePasswordEvent.sendPasswordReset())).type).toBe(outcome);
    expect(states[0]).toBe('UpdatePasswordState.sendingPasswordReset()');
    // A record of another kind maps to false, so a wrong kind, a wrong name or an extra record
    // fails the comparison.
    expect(analytics.logged.map((logged) => logged.kind === 'event' && logged.name)).toEqual([event]);
    expect(client.calls.at(-1)).toBe(operation);
  });

  it.each([
    ['the reset mail fails', { emailVerified: true }, 'sendPasswordResetEmail'],
    ['the verification mail fails', { emailVerified: false }, 'sendEmailVerification'],
  ] as const)('forgotten password: %s', async (_, account, operation) => {
    const { run, client, analytics } = await setup(account);
    client.failNext(operation, 'network-request-failed');
    expect((await run(UpdatePasswordEvent.sendPasswordReset())).type).toBe('errorSendingPasswordReset');
    expect(shouts()).toEqual(['Error reset password email']);
    expect(analytics.logged).toEqual([]);
  });

  it('sends no mail for an account without an address', async () => {
    const fixture = await accountFixture();
    // signedIn needs an address to sign in with, so an account without one enters through Google,
    // with the answer set before the sign-in asks for it.
    fixture.client.answerGoogle({ account: { uid: 'g-1', email: null } });
    await fixture.client.signInWithGoogle('signIn');
    const bloc = new UpdatePasswordBloc(fixture.services.auth, fixture.services.analytics);
    const { run, states } = drive(bloc, updatePasswordStateText, ['sendingPasswordReset']);
    await run(UpdatePasswordEvent.sendPasswordReset());
    expect(states).toEqual([
      'UpdatePasswordState.sendingPasswordReset()',
      'UpdatePasswordState.errorSendingPasswordReset()',
    ]);
    // A missing address ends in the error state and must not fall into the unverified branch,
    // which would request a verification mail.
    expect(fixture.client.calls).not.toContain('sendEmailVerification');
  });

  it('never prints a password', () => {
    const text = updatePasswordEventText(UpdatePasswordEvent.updatePassword('old-secret', 'new-secret'));
    expect(text).toBe(
      'UpdatePasswordEvent.updatePassword(currentPassword: <redacted>, newPassword: <redacted>)',
    );
  });
});

describe('ReAuthenticateBloc', () => {
  async function setup(providerIds?: ProviderId[]) {
    // An undefined list is left out, since spreading it into the account would set providerIds to
    // undefined explicitly.
    const fixture = await signedIn(providerIds ? { providerIds } : {});
    const bloc = new ReAuthenticateBloc(fixture.services.auth);
    const driven = drive(bloc, reAuthenticateStateText, [
      'signingInWithEmailPassword',
      'signingInWithGoogle',
      'signingInWithApple',
    ]);
    // Added after drive has subscribed, so the initial state with its providers is the first entry
    // of states. Tests that compare the whole list count on it.
    bloc.add(ReAuthenticateEvent.init());
    return { ...fixture, bloc, ...driven };
  }

  it('knows the providers from init on and carries them through every state', async () => {
    const { run, states, client } = await setup(['password', 'google.com']);
    client.answerGoogle({ account: { uid: EMAIL, email: EMAIL } });
    await run(ReAuthenticateEvent.signInWithEmailPassword(EMAIL, PASSWORD));
    await run(ReAuthenticateEvent.signInWithGoogle());
    const providers = '(providers: [password, google])';
    // Five entries: one from init, then a running state and a success for each of the two
    // attempts. The engine's google.com reads google in the state.
    expect(states).toEqual(
      ['initial', 'signingInWithEmailPassword', 'signInSuccess', 'signingInWithGoogle', 'signInSuccess'].map(
        (type) => `ReAuthenticateState.${type}${providers}`,
      ),
    );
  });

  it.each([
    [
      'a wrong password',
      (s: Awaited<ReturnType<typeof setup>>) =>
        s.run(ReAuthenticateEvent.signInWithEmailPassword(EMAIL, 'wrong-password')),
      'Error signing with email/password',
    ],
    [
      'a cancelled Google choice',
      (s: Awaited<ReturnType<typeof setup>>) => {
        s.client.answerGoogle('cancel');
        return s.run(ReAuthenticateEvent.signInWithGoogle());
      },
      'Error authenticating with google',
    ],
    [
      'a refused Apple sign-in',
      (s: Awaited<ReturnType<typeof setup>>) => {
        s.client.answerApple({ fails: 'user-disabled' });
        return s.run(ReAuthenticateEvent.signInWithApple());
      },
      'Error authenticating with apple',
    ],
  ])('fails on %s, keeping the providers', async (_, attempt, message) => {
    const setupDone = await setup();
    const state = await attempt(setupDone);
    // The account has the password provider alone, and a failed Google or Apple attempt must leave
    // that list as it was.
    expect(state).toEqual({ type: 'signInError', providers: ['password'] });
    expect(shouts()).toEqual([message]);
  });

  it('stays initial with no providers when the account has an unknown one', async () => {
    const fixture = await signedIn();
    // The argument is evaluated while the spy still calls through to the real getter, so the
    // spread copies the signed-in user and replaces just its provider list.
    vi.spyOn(fixture.client, 'currentUser', 'get').mockReturnValue({
      ...fixture.client.currentUser!,
      providerData: [
        {
          providerId: 'github.com',
          uid: 'x',
          email: null,
          displayName: null,
          phoneNumber: null,
          photoURL: null,
        },
      ],
    });
    const bloc = new ReAuthenticateBloc(fixture.services.auth);
    bloc.add(ReAuthenticateEvent.init());
    // Nothing is awaited after add, so init has to run synchronously for the log record below to
    // be there. The unknown provider yields an empty list, not an exception.
    expect(bloc.state).toEqual({ type: 'initial', providers: [] });
    expect(logs.some((record) => String(record.error).includes('Unknown provider ID'))).toBe(true);
  });

  it('emits nothing once closed while an attempt runs', async () => {
    const { bloc, states, services } = await setup();
    const proving = vi.spyOn(services.auth, 'reauthenticateWithEmailPassword');
    // Uses add instead of run, since run would wait for an end state that the closed bloc does not
    // emit.
    bloc.add(ReAuthenticateEvent.signInWithEmailPassword(EMAIL, PASSWORD));
    await bloc.close();
    // The attempt outlives the bloc. Waiting for the spied call gives a late state the chance to
    // show up before the list is compared.
    await proving.mock.results[0]?.value;
    expect(states).toEqual([
      'ReAuthenticateState.initial(providers: [password])',
      'ReAuthenticateState.signingInWithEmailPassword(providers: [password])',
    ]);
  });

  it('never prints a password', () => {
    expect(reAuthenticateEventText(ReAuthenticateEvent.signInWithEmailPassword(EMAIL, 'secret-1'))).toBe(
      `ReAuthenticateEvent.signInWithEmailPassword(email: ${EMAIL}, password: <redacted>)`,
    );
  });
});

describe('UpdateEmailBloc', () => {
  async function setup() {
    const fixture = await signedIn();
    const bloc = new UpdateEmailBloc(fixture.services.auth);
    return { ...fixture, bloc, ...drive(bloc, updateEmailStateText, ['loading', 'savingEmail']) };
  }
  const loaded: UpdateEmailState = { type: 'loaded', email: EMAIL };

  it('loads the address after refreshing the account', async () => {
    const { run, states, client } = await setup();
    expect(await run(UpdateEmailEvent.loadUserInfo())).toEqual(loaded);
    expect(states).toEqual(['UpdateEmailState.loaded(email: ann@example.com)']);
    expect(client.calls.at(-1)).toBe('reload');
  });

  it('keeps the previous address when the refresh fails', async () => {
    const { run, client } = await setup();
    await run(UpdateEmailEvent.loadUserInfo());
    // The first load has to succeed, since it supplies the address that the failed one keeps.
    client.failNext('reload', 'network-request-failed');
    expect(await run(UpdateEmailEvent.loadUserInfo())).toEqual({ type: 'errorLoading', email: EMAIL });
    expect(shouts()).toEqual(['Error loading email']);
  });

  it('requests the verification and reports the address as it still is', async () => {
    const { run, states, client } = await setup();
    await run(UpdateEmailEvent.loadUserInfo());
    // The address changes once the link in the mail is followed, so the saving and the saved state
    // both still carry the old one.
    expect(await run(UpdateEmailEvent.saveEmail('ann@new.example.com'))).toEqual({
      type: 'emailSaved',
      email: EMAIL,
    });
    expect(states.at(-2)).toBe('UpdateEmailState.savingEmail(email: ann@example.com)');
    expect(client.engine.outbox.at(-1)).toMatchObject({ to: 'ann@new.example.com' });
  });

  // requires-recent-login has a state of its own because the screen answers it by asking for
  // proof; the other codes here share errorSavingEmail.
  it.each([
    ['invalid-email', 'errorSavingEmail'],
    ['email-already-in-use', 'errorSavingEmail'],
    ['requires-recent-login', 'reAuthenticationRequired'],
    ['internal-error', 'errorSavingEmail'],
  ] as const)('turns the refusal %s into %s', async (code, outcome) => {
    const { run, client } = await setup();
    await run(UpdateEmailEvent.loadUserInfo());
    client.failNext('verifyBeforeUpdateEmail', code);
    expect(await run(UpdateEmailEvent.saveEmail('ann@new.example.com'))).toEqual({
      type: outcome,
      email: EMAIL,
    });
    expect(shouts()).toEqual(['Error saving email']);
  });
});
