import { firstValueFrom, type Observable, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/core/exceptions/auth-exception';
import type { AuthUser } from '@/core/models/auth-user';
import { failureOf } from '@/core/testing/failure-of';
import { AuthEngine } from '@/platform/auth/auth-engine';
import { type AuthOperation, MemoryAuthClient } from '@/platform/auth/memory';
import { MemoryHttp } from '@/platform/http/memory';
import { testPackageInfo } from '@/platform/package-info/memory';
import { PlatformError } from '@/platform/platform-error';
import { AuthService } from './auth-service';
import { PackageInfoService } from './package-info-service';

const EMAIL = 'ann@example.com';
const PASSWORD = 'secret-1';
/**
 * The uid and address differ from those of the password account, so a Google sign-in cannot be
 * mistaken for `uid-1`.
 */
const GOOGLE = { uid: 'g-ann', email: 'ann@gmail.com', displayName: 'Ann' };

/**
 * Builds a signed-out context with no accounts. The engine reads the time and the uids from the
 * two closures here, which makes both predictable: the first account is `uid-1`, the second
 * `uid-2`.
 */
function setup() {
  let now = new Date('2024-05-01T10:00:00Z').getTime();
  let next = 0;
  // The clock reads `now` on each call, so `advance` takes effect in an engine that already
  // exists.
  const engine = new AuthEngine({ clock: { now: () => new Date(now) }, newUid: () => `uid-${++next}` });
  const client = new MemoryAuthClient({ engine });
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  // Answers only the requests of `createCustomToken`; the other operations go through `client`.
  const http = new MemoryHttp();
  const service = new AuthService(client, http, packageInfo);
  return { client, engine, http, service, advance: (ms: number) => (now += ms) };
}

/**
 * Creates the account through the client and not the service, so `uid-1` exists and is signed in
 * without a display name having been set.
 */
async function signedIn() {
  const context = setup();
  await context.client.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  // Empties the recorded calls in place, so that the record starts with what the test itself does.
  context.client.calls.length = 0;
  return context;
}

/**
 * Derived from the helper, so a member added to `setup` reaches the table below without a second
 * declaration.
 */
type Context = Awaited<ReturnType<typeof signedIn>>;

/** Each operation of the service with the client call that the scripted failure hits. */
const operations: Record<string, { fails: AuthOperation; run: (c: Context) => Promise<unknown> }> = {
  signUpWithEmailPassword: {
    fails: 'createUserWithEmailAndPassword',
    // Uses another address than the signed-in account's, so that the scripted code is the only
    // reason for a refusal.
    run: ({ service }) => service.signUpWithEmailPassword('bob@example.com', 'secret-2', 'Bob'),
  },
  signInWithEmailAndPassword: {
    fails: 'signInWithEmailAndPassword',
    run: ({ service }) => service.signInWithEmailAndPassword(EMAIL, PASSWORD),
  },
  signInWithToken: {
    fails: 'signInWithCustomToken',
    // The token is made before the service is called and belongs to the account `signedIn`
    // created, the first one and therefore `uid-1`.
    run: async ({ service, engine }) => service.signInWithToken(await engine.createCustomToken('uid-1')),
  },
  signInWithGoogle: {
    fails: 'signInWithGoogle',
    // The chooser's answer has to be in place before the call, since nobody is there to pick an
    // account.
    run: ({ service, client }) => {
      client.answerGoogle({ account: GOOGLE });
      return service.signInWithGoogle();
    },
  },
  signInWithAppleAccount: {
    fails: 'signInWithApple',
    run: ({ service, client }) => {
      client.answerApple({ account: { uid: 'a-ann', email: null } });
      return service.signInWithAppleAccount();
    },
  },
  'updatePassword (proving)': {
    fails: 'reauthenticateWithPassword',
    // This row and the next run the same call with the right current password; they differ only in
    // which of its two steps fails. Here the proof fails, so the new password is never set.
    run: ({ service }) => service.updatePassword(PASSWORD, 'secret-2'),
  },
  'updatePassword (setting)': {
    fails: 'updatePassword',
    // The proof succeeds and the scripted failure waits for the second step. Both steps share one
    // catch and one table in the service.
    run: ({ service }) => service.updatePassword(PASSWORD, 'secret-2'),
  },
  reauthenticateWithGoogle: {
    fails: 'signInWithGoogle',
    // Same client call as for signing in, made in the `reauthenticate` mode and judged by a
    // different table of codes.
    run: ({ service, client }) => {
      client.answerGoogle({ account: GOOGLE });
      return service.reauthenticateWithGoogle();
    },
  },
  reauthenticateWithApple: {
    fails: 'signInWithApple',
    run: ({ service, client }) => {
      client.answerApple({ account: { uid: 'a-ann', email: null } });
      return service.reauthenticateWithApple();
    },
  },
  reauthenticateWithEmailPassword: {
    fails: 'reauthenticateWithPassword',
    run: ({ service }) => service.reauthenticateWithEmailPassword(EMAIL, PASSWORD),
  },
  'verifyBeforeUpdateEmail (mailing)': {
    fails: 'verifyBeforeUpdateEmail',
    run: ({ service }) => service.verifyBeforeUpdateEmail('ann@new.example.com'),
  },
  'verifyBeforeUpdateEmail (reloading)': {
    fails: 'reload',
    // The mail request goes through and the reload after it fails, which still rejects the whole
    // operation although the mail has been sent.
    run: ({ service }) => service.verifyBeforeUpdateEmail('ann@new.example.com'),
  },
  deleteAccount: { fails: 'deleteUser', run: ({ service }) => service.deleteAccount() },
  sendPasswordResetEmail: {
    fails: 'sendPasswordResetEmail',
    run: ({ service }) => service.sendPasswordResetEmail(EMAIL),
  },
  getIdToken: { fails: 'getIdToken', run: ({ service }) => service.getIdToken() },
  signOut: { fails: 'signOut', run: ({ service }) => service.signOut() },
  sendEmailVerification: {
    fails: 'sendEmailVerification',
    run: ({ service }) => service.sendEmailVerification(),
  },
  updateDisplayName: { fails: 'updateDisplayName', run: ({ service }) => service.updateDisplayName('Ann') },
  updatePhotoUrl: {
    fails: 'updatePhotoURL',
    run: ({ service }) => service.updatePhotoUrl('https://p/a.jpeg'),
  },
  reloadUser: { fails: 'reload', run: ({ service }) => service.reloadUser() },
};

/**
 * Taken as a bare function to mark table rows: a row holding it expects a code without a variant
 * of its own. It is compared by identity and never called here.
 */
const { general } = AuthException;

describe('AuthService', () => {
  // Each entry names a key of `operations` and lists codes with their outcome. The outcome depends
  // on the operation, not on the code alone: `invalid-email` is `invalidEmail` at sign-up but
  // `invalidCredentials` at sign-in, and `user-mismatch` is `operationNotAllowed` for Google
  // re-authentication but general for Apple's.
  describe.each<[string, [code: string, expected: AuthException | typeof general][]]>([
    [
      'signUpWithEmailPassword',
      [
        ['email-already-in-use', AuthException.emailAlreadyInUse],
        ['invalid-email', AuthException.invalidEmail],
        ['weak-password', AuthException.weakPassword],
        ['operation-not-allowed', general],
      ],
    ],
    [
      'signInWithEmailAndPassword',
      [
        ['invalid-email', AuthException.invalidCredentials],
        ['wrong-password', AuthException.invalidCredentials],
        ['invalid-credential', AuthException.invalidCredentials],
        ['user-disabled', AuthException.accountDisabled],
        ['user-not-found', general],
      ],
    ],
    [
      'signInWithToken',
      [
        ['user-disabled', AuthException.accountDisabled],
        ['invalid-custom-token', general],
      ],
    ],
    [
      'signInWithGoogle',
      [
        ['canceled', AuthException.operationCanceled],
        ['invalid-credential', AuthException.invalidCredentials],
        ['account-exists-with-different-credential', AuthException.invalidCredentials],
        ['wrong-password', AuthException.invalidCredentials],
        ['user-disabled', AuthException.accountDisabled],
        ['user-not-found', general],
      ],
    ],
    [
      'signInWithAppleAccount',
      [
        ['canceled', AuthException.operationCanceled],
        ['web-context-canceled', AuthException.operationCanceled],
        ['invalid-credential', AuthException.invalidCredentials],
        ['account-exists-with-different-credential', AuthException.invalidCredentials],
        ['wrong-password', AuthException.invalidCredentials],
        ['user-disabled', AuthException.accountDisabled],
        ['network-request-failed', general],
      ],
    ],
    [
      'updatePassword (proving)',
      [
        ['invalid-credential', AuthException.invalidCredentials],
        ['invalid-email', AuthException.invalidCredentials],
        ['wrong-password', AuthException.invalidCredentials],
        ['requires-recent-login', AuthException.requiresRecentLogin],
        ['user-mismatch', general],
      ],
    ],
    [
      'updatePassword (setting)',
      [
        ['weak-password', AuthException.weakPassword],
        ['requires-recent-login', AuthException.requiresRecentLogin],
      ],
    ],
    [
      'reauthenticateWithGoogle',
      [
        ['user-mismatch', AuthException.operationNotAllowed],
        ['user-not-found', AuthException.accountNotFound],
        ['invalid-email', AuthException.invalidEmail],
        ['wrong-password', AuthException.invalidCredentials],
        ['invalid-credential', AuthException.invalidCredentials],
        ['invalid-verification-code', AuthException.invalidCredentials],
        ['invalid-verification-id', AuthException.invalidCredentials],
        ['user-disabled', general],
      ],
    ],
    [
      'reauthenticateWithApple',
      [
        ['user-disabled', AuthException.accountDisabled],
        ['user-mismatch', general],
      ],
    ],
    ['reauthenticateWithEmailPassword', [['wrong-password', general]]],
    [
      'verifyBeforeUpdateEmail (mailing)',
      [
        ['invalid-email', AuthException.invalidEmail],
        ['email-already-in-use', AuthException.emailAlreadyInUse],
        ['requires-recent-login', AuthException.requiresRecentLogin],
        ['too-many-requests', general],
      ],
    ],
    ['verifyBeforeUpdateEmail (reloading)', [['requires-recent-login', AuthException.requiresRecentLogin]]],
    [
      'deleteAccount',
      [
        ['requires-recent-login', AuthException.requiresRecentLogin],
        ['network-request-failed', general],
      ],
    ],
    [
      'sendPasswordResetEmail',
      [
        ['invalid-email', AuthException.invalidEmail],
        ['user-not-found', AuthException.accountNotFound],
        ['too-many-requests', general],
      ],
    ],
    ['getIdToken', [['user-token-expired', general]]],
    ['signOut', [['network-request-failed', general]]],
    ['sendEmailVerification', [['too-many-requests', general]]],
    ['updateDisplayName', [['requires-recent-login', general]]],
    ['updatePhotoUrl', [['invalid-email', general]]],
    ['reloadUser', [['user-disabled', general]]],
  ])('%s', (name, rows) => {
    // The name must match a key of `operations` exactly, suffix in brackets included; otherwise
    // this is undefined and the tests of the group fail on reading it.
    const operation = operations[name]!;

    it.each(rows)('turns the code %s into its variant', async (code, expected) => {
      const context = await signedIn();
      // Hits the named client call only, so steps that come before it in the operation run
      // normally.
      context.client.failNext(operation.fails, code);

      const failure = await failureOf(operation.run(context));

      // Mapped variants are shared constants and can be compared by identity. A general failure is
      // made for the occasion and carries its cause, so it is compared by its text.
      if (expected === general) {
        expect(failure).toBeInstanceOf(AuthException);
        // The text also names the client call, which shows that the failure came from the intended
        // step. For `operation-not-allowed` at sign-up it ends in `createUserWithEmailAndPassword
        // failed)`.
        expect(String(failure)).toBe(
          `AuthException.general(error: PlatformError(${code}): ${operation.fails} failed)`,
        );
      } else {
        expect(failure).toBe(expected);
      }
    });
  });

  // Nothing is scripted here: the engine refuses on its own, which ties the codes in the tables to
  // ones that really occur.
  it('maps the refusals of the service the same way as scripted ones', async () => {
    const { service, client } = await signedIn();
    // Only the session ends. The account stays in the engine, which is why signing up with its
    // address collides.
    await client.signOut();

    await expect(service.signUpWithEmailPassword(EMAIL, 'other-1', 'ann')).rejects.toBe(
      AuthException.emailAlreadyInUse,
    );
    await expect(service.signInWithEmailAndPassword(EMAIL, 'wrong')).rejects.toBe(
      AuthException.invalidCredentials,
    );
    // The service answers an unknown address as a wrong password, and a reset for it as for any.
    await expect(service.signInWithEmailAndPassword('bob@example.com', PASSWORD)).rejects.toBe(
      AuthException.invalidCredentials,
    );
    // The `user-not-found` entry of the reset table is therefore reached only by a scripted
    // failure in these tests.
    await expect(service.sendPasswordResetEmail('bob@example.com')).resolves.toBeUndefined();
  });

  describe('signing up and in', () => {
    it('signs up with the user name as display name in lower case, and renames with capitals kept', async () => {
      const { service, engine } = setup();

      const result = await service.signUpWithEmailPassword(EMAIL, PASSWORD, 'AnnSmith');

      expect(result.isNewUser).toBe(true);
      // The name is set after the account is created, so the service builds its result from the
      // current account, as long as that still has the credential's uid.
      expect(result.user).toMatchObject({ uid: 'uid-1', email: EMAIL, displayName: 'annsmith' });
      expect(service.currentUser?.displayName).toBe('annsmith');
      // Lower case is applied by sign-up alone; a later rename passes the text on as given.
      await service.updateDisplayName('Ann Smith');
      expect(engine.account('uid-1')?.displayName).toBe('Ann Smith');
    });

    it('signs in an existing account as not new', async () => {
      const { service, client } = await signedIn();
      await client.signOut();

      const result = await service.signInWithEmailAndPassword(EMAIL, PASSWORD);

      expect(result.isNewUser).toBe(false);
      expect(result.user.uid).toBe('uid-1');
      // `currentUser` converts the platform's account on each read, so the two are compared by
      // content and not by identity.
      expect(service.currentUser?.equals(result.user)).toBe(true);
    });

    it('counts a credential without the new-user flag as new', async () => {
      const { service, client } = await signedIn();
      // Replaces the client's method outright, so the token text `t` is never checked by the
      // engine.
      vi.spyOn(client, 'signInWithCustomToken').mockResolvedValue({
        user: client.currentUser!,
        isNewUser: null,
      });

      // The service fills a missing flag with true by `??`, so an explicit false stays false, as
      // the existing-account test shows.
      expect((await service.signInWithToken('t')).isNewUser).toBe(true);
    });

    it('switches to the account of a custom token', async () => {
      const { service, engine } = await signedIn();
      await service.signOut();
      await service.signUpWithEmailPassword('bob@example.com', 'secret-2', 'bob');

      // Bob, `uid-2`, is still signed in at this point; the token replaces his session without a
      // sign-out in between.
      const result = await service.signInWithToken(await engine.createCustomToken('uid-1'));

      expect(result.user.uid).toBe('uid-1');
      expect(service.currentUser?.uid).toBe('uid-1');
    });

    // The service only passes a mode, `signIn` or `reauthenticate`. The chooser's remembered
    // account shows what the client makes of it, and both attempts are cancelled so that no new
    // choice hides the difference.
    it('signs the Google chooser out of its account before signing in, never before re-authenticating', async () => {
      const { service, client } = setup();
      client.answerGoogle({ account: GOOGLE });
      const result = await service.signInWithGoogle();
      expect(result.isNewUser).toBe(true);
      expect(result.user.authProviders).toEqual(['google']);

      client.answerGoogle('cancel');
      await expect(service.reauthenticateWithGoogle()).rejects.toBe(AuthException.operationCanceled);
      // Still the account of the first sign-in: re-authentication left the chooser alone, even
      // though it was cancelled.
      expect(client.googleAccount).toEqual(GOOGLE);

      client.answerGoogle('cancel');
      await expect(service.signInWithGoogle()).rejects.toBe(AuthException.operationCanceled);
      // The chooser was signed out before the cancel came, and a cancelled attempt does not bring
      // the old account back.
      expect(client.googleAccount).toBeNull();
    });

    it('counts a closed Apple page as cancelled', async () => {
      const { service, client } = setup();
      client.answerApple('cancel');

      // For Apple the service has no check for a null credential as it has for Google, so a cancel
      // must arrive as a rejection with one of the codes mapped to `operationCanceled`.
      await expect(service.signInWithAppleAccount()).rejects.toBe(AuthException.operationCanceled);
    });

    // Codes are translated only for failures whose port is the authentication service's. Those of
    // the chooser carry `google-sign-in` and are thrown on as they are.
    it('lets failures of the Google chooser itself pass unchanged', async () => {
      const { service, client } = await signedIn();
      // Two answers, one for each of the two calls in the loop below.
      client.answerGoogle({ fails: 'sign_in_failed' }, { fails: 'sign_in_failed' });
      client.failNext('googleSignOut', 'sign_out_failed');

      for (const call of [() => service.signInWithGoogle(), () => service.reauthenticateWithGoogle()]) {
        const failure = await failureOf(call());
        expect(failure).toBeInstanceOf(PlatformError);
        expect(failure).toMatchObject({ port: 'google-sign-in', code: 'sign_in_failed' });
      }
      // Sign-out runs the service's and the chooser's part together, and a failure of either one
      // rejects the whole.
      await expect(service.signOut()).rejects.toMatchObject({
        port: 'google-sign-in',
        code: 'sign_out_failed',
      });
    });
  });

  describe('the signed-in account', () => {
    it('changes the password after proving the current one', async () => {
      const { service, client } = await signedIn();

      // Refused at the proof, so the password stays as it was and the next call can still prove
      // itself with `PASSWORD`.
      await expect(service.updatePassword('wrong', 'secret-2')).rejects.toBe(
        AuthException.invalidCredentials,
      );
      // The proof passes here and the engine turns down the new password as too short.
      await expect(service.updatePassword(PASSWORD, '123')).rejects.toBe(AuthException.weakPassword);
      await service.updatePassword(PASSWORD, 'secret-2');
      await service.signOut();

      // Asks the client directly, so the check rests on the password the engine now holds and not
      // on the service's mapping.
      await expect(client.signInWithEmailAndPassword(EMAIL, 'secret-2')).resolves.toBeDefined();
    });

    it('proves the account again after the recent-login window has passed', async () => {
      const { service, advance } = await signedIn();
      // Moves the clock from 10:00 to 10:10, far enough for the sign-in to no longer count as
      // recent.
      advance(10 * 60_000);
      await expect(service.deleteAccount()).rejects.toBe(AuthException.requiresRecentLogin);

      // Renews the proof without a new sign-in; the same deletion that was refused above then goes
      // through.
      await service.reauthenticateWithEmailPassword(EMAIL, PASSWORD);
      await service.deleteAccount();

      expect(service.currentUser).toBeNull();
    });

    // The same mistake is `invalidCredentials` in `updatePassword`. This method has no table and
    // wraps whatever fails, so a screen has to expect the general variant.
    it('raises a wrong password at re-authentication as a general failure', async () => {
      const { service } = await signedIn();

      await expect(service.reauthenticateWithEmailPassword(EMAIL, 'wrong')).rejects.toMatchObject({
        variant: 'general',
        message: 'AuthException.general(error: PlatformError(invalid-credential): INVALID_LOGIN_CREDENTIALS)',
      });
    });

    it('mails the new address, reloads, and shows the address once the link was followed', async () => {
      const { service, engine } = await signedIn();
      await service.signOut();
      // A second account is needed because the refusal below depends on `EMAIL` belonging to
      // somebody else.
      await service.signUpWithEmailPassword('bob@example.com', 'secret-2', 'bob');

      await expect(service.verifyBeforeUpdateEmail(EMAIL)).rejects.toBe(AuthException.emailAlreadyInUse);
      await service.verifyBeforeUpdateEmail('bob@new.example.com');
      // Stands for following the link in the newest mail. The refused request before it must not
      // be the one picked, hence the last entry.
      await engine.applyMailCode(engine.outbox.at(-1)!.code);
      // The reload inside `verifyBeforeUpdateEmail` ran before the link was followed, so another
      // one is needed for the client to learn the new address.
      await service.reloadUser();

      expect(service.currentUser?.email).toBe('bob@new.example.com');
    });

    it('sends a verification mail to the signed-in address', async () => {
      const { service, engine } = await signedIn();

      await service.sendEmailVerification();

      // Matching an array also checks its length, so exactly one mail was sent.
      expect(engine.outbox).toMatchObject([{ kind: 'verifyEmail', to: EMAIL }]);
    });

    it('gives the ID token of the signed-in account, and none when signed out', async () => {
      const { service, engine } = await signedIn();

      expect(await engine.verifyIdToken((await service.getIdToken())!)).toMatchObject({ uid: 'uid-1' });
      await service.signOut();
      expect(await service.getIdToken()).toBeNull();
    });

    // These five methods look for a current account first and return quietly without one.
    it('does nothing without a signed-in account where there is nothing to act on', async () => {
      const { service, client } = setup();

      await service.sendEmailVerification();
      await service.reloadUser();
      await service.reauthenticateWithApple();
      await service.reauthenticateWithEmailPassword(EMAIL, PASSWORD);
      await service.deleteAccount();

      // The recorded calls stay empty, so the guards returned before the client was asked for
      // anything.
      expect(client.calls).toEqual([]);
    });

    // These have no quiet return. `updatePassword` throws by itself when it finds no address,
    // while the others leave the refusal to the client and wrap it.
    it.each([
      ['updateDisplayName', (s: AuthService) => s.updateDisplayName('Ann')],
      ['updatePhotoUrl', (s: AuthService) => s.updatePhotoUrl('https://p/a.jpeg')],
      ['updatePassword', (s: AuthService) => s.updatePassword(PASSWORD, 'secret-2')],
      ['verifyBeforeUpdateEmail', (s: AuthService) => s.verifyBeforeUpdateEmail('a@b.c')],
      ['reauthenticateWithGoogle', (s: AuthService) => s.reauthenticateWithGoogle()],
    ])('%s without a signed-in account raises a general failure', async (_, call) => {
      await expect(call(setup().service)).rejects.toMatchObject({ variant: 'general' });
    });
  });

  describe('account streams', () => {
    // Subscribes at once and resolves when `count` values have come. With fewer the promise stays
    // pending and the test times out; values beyond the count go unnoticed.
    const ids = (source: Observable<AuthUser | null>, count: number) =>
      firstValueFrom(source.pipe(take(count), toArray())).then((users) =>
        users.map((user) => (user ? `${user.uid}:${user.displayName}` : null)),
      );

    it('reports every sign-in and sign-out, and account changes on the user stream only', async () => {
      const { service } = setup();
      // Both subscriptions start before the first action and are awaited only at the end, so the
      // initial null is part of each list.
      const authStates = ids(service.authStateChanges$, 4);
      const users = ids(service.userChanges$, 6);

      await service.signUpWithEmailPassword(EMAIL, PASSWORD, 'ann');
      await service.updatePhotoUrl('https://p/a.jpeg');
      await service.signOut();
      await service.signInWithEmailAndPassword(EMAIL, PASSWORD);

      // Sign-up is reported as soon as the account exists, before its name is set, hence
      // `uid-1:null`. The name shows up on this stream only with the next sign-in.
      expect(await authStates).toEqual([null, 'uid-1:null', null, 'uid-1:ann']);
      // The six values are the signed-out start, the creation, the name, the photo, the sign-out
      // and the sign-in. The photo repeats the text before it because `ids` prints only uid and
      // name.
      expect(await users).toEqual([null, 'uid-1:null', 'uid-1:ann', 'uid-1:ann', null, 'uid-1:ann']);
    });

    it('starts with the account signed in when subscribing', async () => {
      const { service } = await signedIn();

      expect(await firstValueFrom(service.userChanges$)).toMatchObject({ uid: 'uid-1', email: EMAIL });
      expect(await firstValueFrom(service.authStateChanges$)).toMatchObject({ uid: 'uid-1', email: EMAIL });
    });
  });
});

describe('createCustomToken', () => {
  it('asks the backend once, with the signed-in account\'s token, and gives the text in "data"', async () => {
    const { service, http, client } = await signedIn();
    http.reply('POST', '/api/auth/token', { status: 200, body: { data: 'custom-1' } });
    expect(await service.createCustomToken('uid-9')).toBe('custom-1');
    const [request] = http.requests;
    // The development host from `setup`, joined with its scheme and the path.
    expect(request?.url.href).toBe('https://dev.olvo.test/api/auth/token');
    // Compared as a whole, so an additional header would fail the test as well.
    expect(request?.headers).toEqual({
      Authorization: `Bearer ${await client.getIdToken()}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(request?.body).toBe('{"uid":"uid-9"}');
  });

  // The second column is the text inside the wrapping, which must appear only once although the
  // service's catch also wraps failures raised while reading the reply. An error message in the
  // body wins; the empty 404 falls back to `Not Found`. The last row has the right status but an
  // object where the token text belongs.
  it.each([
    [{ status: 403, body: { error: { message: 'm' } } }, 'AuthException.general(error: m)'],
    [{ status: 503, body: { error: { message: 'busy' } } }, 'AuthException.general(error: busy)'],
    [{ status: 404, body: {} }, 'AuthException.general(error: Not Found)'],
    [{ status: 200, body: { data: { token: 'x' } } }, 'TypeError: The reply\'s "data" is not a text'],
  ])('fails with the general failure around what went wrong: %j', async (reply, inner) => {
    const { service, http } = await signedIn();
    http.reply('POST', '/api/auth/token', reply);
    const failure = await failureOf(service.createCustomToken('uid-9'));
    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe(`AuthException.general(error: ${inner})`);
    // One request even for the 503: a failed token request is not repeated.
    expect(http.requests).toHaveLength(1);
  });

  // This failure comes from the HTTP port. `createCustomToken` wraps failures of any port, unlike
  // the sign-in methods, which let foreign ones pass unchanged.
  it('turns a transport failure into the general failure', async () => {
    const { service, http } = await signedIn();
    http.failNext('POST', '/api/auth/token');
    expect(String(await failureOf(service.createCustomToken('uid-9')))).toBe(
      'AuthException.general(error: PlatformError(network): POST /api/auth/token failed)',
    );
  });
});
