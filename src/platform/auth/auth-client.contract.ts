/*
 * Defines the behaviour that an `AuthClient` has to show, whichever service stands behind it, as a
 * suite that adapters run in their own tests. An adapter passes `authClientContract` a factory,
 * which builds an empty service before each test around a clock the suite controls. The tests then
 * drive the main client, other devices, the mail outbox and the provider pages through
 * `AuthContractSubject`. Time stands still unless a test calls `advance`, so expiry and the recent
 * sign-in limit are crossed deliberately. Stream values arrive asynchronously, so the stream tests
 * await `settle` before reading what `collect` gathered.
 */
import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '@/platform/clock/port';
import type { IdentityProviderId, MailKind } from './auth-engine';
import type { AuthClient, PlatformUser } from './port';

/** A mail the service sent, in whatever form the adapter's outbox shows it. */
export interface SentMail {
  readonly kind: MailKind;
  readonly to: string;
}

/** Whom a person picks on a provider's sign-in page. */
export interface ProviderPerson {
  readonly email: string;
  readonly displayName: string | null;
}

/**
 * What an adapter supplies to run the contract. `M` lets its mails carry more than kind and
 * address, for example whatever `follow` needs to open the link; the tests hand such a mail back
 * unchanged.
 */
export interface AuthContractSubject<M extends SentMail> {
  /** A signed-out client of an empty service. */
  readonly auth: AuthClient;
  /** A signed-out client of the same service on another device. */
  anotherDevice(): AuthClient | Promise<AuthClient>;
  /** The mails sent to the address, oldest first. */
  mails(to: string): Promise<readonly M[]>;
  /** Follows the link of a mail, with the new password a reset asks for; false when the service refuses. */
  follow(mail: M, newPassword?: string): Promise<boolean>;
  /**
   * Makes a token for `signInWithCustomToken`. The uid need not belong to an account yet.
   */
  customToken(uid: string): Promise<string>;
  /** Whether the services that trust the authentication service take the ID token. */
  accepts(idToken: string): Promise<boolean>;
  /** Queues what the main client's next sign-in page of the provider answers; null closes the page. */
  answerProvider(providerId: IdentityProviderId, person: ProviderPerson | null): void;
}

/** Makes an empty service for one test, whose time comes from `clock`. */
export type AuthContractFactory<M extends SentMail> = (
  clock: Clock,
) => AuthContractSubject<M> | Promise<AuthContractSubject<M>>;

const MINUTE = 60_000;
const ANN = 'ann@example.com';
const BOB = 'bob@example.com';

/** Lets every queued delivery run; no time passes. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function collect(source: Observable<PlatformUser | null>) {
  const values: (string | null)[] = [];
  const subscription = source.subscribe((user) =>
    values.push(user ? `${user.email}:${user.displayName}` : null),
  );
  return { values, subscription };
}

/** What every authentication client does alike; each adapter's own test runs it. */
export function authClientContract<M extends SentMail>(factory: AuthContractFactory<M>): void {
  describe('as every AuthClient does', () => {
    let offset = 0;
    // Frozen unless a test moves it, so that a sign-in and a change can fall within one second.
    const clock: Clock = { now: () => new Date(Date.UTC(2024, 4, 1, 10) + offset) };
    const advance = (milliseconds: number) => {
      offset += milliseconds;
    };
    let subject: AuthContractSubject<M>;
    let auth: AuthClient;

    beforeEach(async () => {
      // Set back before the factory runs, so that a service which reads the clock while it is
      // being built starts at the base time.
      offset = 0;
      subject = await factory(clock);
      auth = subject.auth;
    });

    // Signs up on the main client and leaves it signed in as the new account, also when another
    // account was signed in before.
    const signedUp = async (email: string, password = 'secret-1') => {
      const { user } = await auth.createUserWithEmailAndPassword(email, password);
      return user;
    };
    // Finds the one mail of this kind sent to the address. The length check makes a missing or
    // repeated mail fail here, and not in a confusing way later in the test.
    const mail = async (to: string, kind: MailKind) => {
      const found = (await subject.mails(to)).filter((sent) => sent.kind === kind);
      expect(found).toHaveLength(1);
      return found[0]!;
    };

    describe('e-mail and password', () => {
      it('signs up an account under its lower-cased address, which signs in again after a sign-out', async () => {
        // The address goes in with capitals and has to come out in lower case, both as the
        // account's `email` and as the uid of its password provider entry.
        const credential = await auth.createUserWithEmailAndPassword('Ann@Example.com', 'secret-1');

        expect(credential.isNewUser).toBe(true);
        expect(credential.user).toMatchObject({ email: ANN, emailVerified: false, isAnonymous: false });
        expect(credential.user.providerData).toEqual([
          {
            providerId: 'password',
            uid: ANN,
            email: ANN,
            displayName: null,
            phoneNumber: null,
            photoURL: null,
          },
        ]);
        expect(auth.currentUser?.uid).toBe(credential.user.uid);
        // Serialising the whole user also finds the password in a nested or unexpected field.
        expect(JSON.stringify(auth.currentUser)).not.toContain('secret-1');
        // The stream starts with the current account, so a subscriber that comes after the sign-up
        // still gets it as the first value.
        expect((await firstValueFrom(auth.authStateChanges()))?.uid).toBe(credential.user.uid);
        expect(await subject.accepts((await auth.getIdToken())!)).toBe(true);

        await auth.signOut();
        expect(auth.currentUser).toBeNull();
        const again = await auth.signInWithEmailAndPassword(ANN, 'secret-1');
        expect([again.isNewUser, again.user.uid]).toEqual([false, credential.user.uid]);
      });

      it.each<[string, (auth: AuthClient) => Promise<unknown>, string]>([
        [
          'sign-up with a malformed address',
          (a) => a.createUserWithEmailAndPassword('ann', 'secret-1'),
          'invalid-email',
        ],
        [
          'sign-up with a short password',
          (a) => a.createUserWithEmailAndPassword('new@example.com', '12345'),
          'weak-password',
        ],
        [
          'sign-up with a taken address',
          (a) => a.createUserWithEmailAndPassword('ANN@example.com', 'other-1'),
          'email-already-in-use',
        ],
        // One answer for both, so that sign-in tells nobody which addresses have an account.
        [
          'sign-in with a wrong password',
          (a) => a.signInWithEmailAndPassword(ANN, 'wrong'),
          'invalid-credential',
        ],
        [
          'sign-in of an unknown address',
          (a) => a.signInWithEmailAndPassword(BOB, 'secret-1'),
          'invalid-credential',
        ],
        [
          'sign-in with a forged custom token',
          (a) => a.signInWithCustomToken('not.a.token'),
          'invalid-custom-token',
        ],
        ['an account change while signed out', (a) => a.updateDisplayName('x'), 'no-current-user'],
      ])('refuses %s with %s', async (_, call, code) => {
        await signedUp(ANN);
        await auth.signOut();

        await expect(call(auth)).rejects.toMatchObject({ port: 'auth', code });
        // A refused call has to leave the client signed out, not half signed in.
        expect(auth.currentUser).toBeNull();
      });

      it("refuses to re-authenticate with another account's credentials", async () => {
        // Bob signs up first so that Ann is the one signed in when his credentials are tried. They
        // are valid, so the refusal comes from the account being the wrong one and not from the
        // password.
        await signedUp(BOB, 'secret-2');
        await auth.signOut();
        await signedUp(ANN);

        await expect(auth.reauthenticateWithPassword(BOB, 'secret-2')).rejects.toMatchObject({
          code: 'user-mismatch',
        });
      });
    });

    it('reports sign-in and sign-out on both streams, and account changes on the user stream only', async () => {
      const authState = collect(auth.authStateChanges());
      const user = collect(auth.userChanges());
      // Subscribing delivers nothing synchronously, not even the current account; that first null
      // arrives during `settle`.
      expect(authState.values).toEqual([]);
      await settle();

      await signedUp(ANN);
      await auth.updateDisplayName('Ann');
      await auth.signOut();
      await settle();

      // Both streams begin with null for the signed-out client. The rename keeps the same uid, so
      // the auth state stream skips it and holds three values, while the user stream shows it as a
      // fourth.
      expect(authState.values).toEqual([null, `${ANN}:null`, null]);
      expect(user.values).toEqual([null, `${ANN}:null`, `${ANN}:Ann`, null]);

      // After this, a further sign-in must not add to the three values already collected.
      authState.subscription.unsubscribe();
      await auth.signInWithEmailAndPassword(ANN, 'secret-1');
      await settle();
      expect(authState.values).toHaveLength(3);
      user.subscription.unsubscribe();
    });

    describe('tokens', () => {
      it('hands out an ID token and refreshes it once it has expired, when the services refuse the old one', async () => {
        // Being signed out gives null here, not the `no-current-user` error that account changes
        // give.
        expect(await auth.getIdToken()).toBeNull();
        await signedUp(ANN);
        const first = (await auth.getIdToken())!;
        // While the token still runs, the client hands out the same one again.
        expect(await auth.getIdToken()).toBe(first);
        expect(await subject.accepts(first)).toBe(true);
        const user = collect(auth.userChanges());
        await settle();

        // By now the token has outlived its time, so the service refuses it and the next
        // `getIdToken` has to renew it.
        advance(61 * MINUTE);
        expect(await subject.accepts(first)).toBe(false);
        const renewed = (await auth.getIdToken())!;
        await settle();

        expect(renewed).not.toBe(first);
        expect(await subject.accepts(renewed)).toBe(true);
        // The renewal appears on the user stream as a second value, although nothing about the
        // account has changed.
        expect(user.values).toEqual([`${ANN}:null`, `${ANN}:null`]);
        user.subscription.unsubscribe();
      });

      it('asks the service for a new ID token when forced, however long the held one still runs', async () => {
        await signedUp(ANN);
        const first = (await auth.getIdToken())!;
        // Token times count in whole seconds, so without this step the forced token could come out
        // identical to the first and the comparison below would prove nothing.
        advance(1000);

        const forced = (await auth.getIdToken(true))!;
        expect(forced).not.toBe(first);
        expect(await subject.accepts(forced)).toBe(true);
        // The forced token replaces the held one; an ordinary call afterwards gives the new one.
        expect(await auth.getIdToken()).toBe(forced);

        await auth.sendPasswordResetEmail(ANN);
        expect(await subject.follow(await mail(ANN, 'resetPassword'), 'secret-2')).toBe(true);
        // The reset has ended this session at the service, but the client does not know yet and
        // still hands out the token it holds. Forcing a refresh asks the service, which answers
        // `user-token-expired`, and the client then signs itself out.
        expect(await auth.getIdToken()).toBe(forced);
        await expect(auth.getIdToken(true)).rejects.toMatchObject({ code: 'user-token-expired' });
        expect(auth.currentUser).toBeNull();
      });

      it('signs in with a custom token straight from another account, making the account when the uid is new', async () => {
        const ann = await signedUp(ANN);
        await auth.signOut();
        await signedUp(BOB);
        const authState = collect(auth.authStateChanges());
        await settle();

        // Bob is still signed in here: neither custom sign-in has a sign-out before it.
        const linked = await auth.signInWithCustomToken(await subject.customToken('business-1'));
        expect([linked.isNewUser, linked.user.uid, auth.currentUser?.uid]).toEqual([
          true,
          'business-1',
          'business-1',
        ]);
        const back = await auth.signInWithCustomToken(await subject.customToken(ann.uid));
        await settle();

        expect([back.isNewUser, back.user.email]).toEqual([false, ANN]);
        // Bob comes first, then the account made for `business-1`, which has neither address nor
        // name, then Ann. A plain null between them would mean that the client had passed through
        // a signed-out state.
        expect(authState.values).toEqual([`${BOB}:null`, 'null:null', `${ANN}:null`]);
        authState.subscription.unsubscribe();
      });

      it('asks for a recent sign-in before sensitive changes, which re-authentication renews', async () => {
        await signedUp(ANN);
        // Six minutes are enough for the sign-in to count as no longer recent.
        advance(6 * MINUTE);

        await expect(auth.updatePassword('secret-2')).rejects.toMatchObject({
          code: 'requires-recent-login',
        });
        await expect(auth.deleteUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
        // A failed re-authentication must not end the session, or the correct attempt that follows
        // would have no account to work on.
        await expect(auth.reauthenticateWithPassword(ANN, 'wrong')).rejects.toMatchObject({
          code: 'invalid-credential',
        });
        await auth.reauthenticateWithPassword(ANN, 'secret-1');
        // The same call was refused above and the clock has not moved since, so the
        // re-authentication is what makes it succeed.
        await auth.updatePassword('secret-2');
        await auth.signOut();

        await expect(auth.signInWithEmailAndPassword(ANN, 'secret-1')).rejects.toMatchObject({
          code: 'invalid-credential',
        });
        await auth.signInWithEmailAndPassword(ANN, 'secret-2');
        // The sign-in just before counts as recent, so deletion needs no separate
        // re-authentication.
        await auth.deleteUser();
        expect(auth.currentUser).toBeNull();
        await expect(auth.signInWithEmailAndPassword(ANN, 'secret-2')).rejects.toMatchObject({
          code: 'invalid-credential',
        });
      });

      // Each row gives a name, a way to change the password and whether the main client keeps its
      // session. A change made while signed in keeps the session that made it. A reset through the
      // mail ends them all, including the one on the device that asked for it.
      it.each<[string, (subject: AuthContractSubject<M>) => Promise<void>, boolean]>([
        ['a password change', async ({ auth }) => auth.updatePassword('secret-2'), true],
        [
          'a password reset',
          async (subject) => {
            await subject.auth.sendPasswordResetEmail(ANN);
            expect(await subject.follow(await mail(ANN, 'resetPassword'), 'secret-2')).toBe(true);
          },
          false,
        ],
      ])(
        '%s within the same second ends every session signed in before it',
        async (_, change, changerKept) => {
          await signedUp(ANN);
          // Two devices, because a client can learn in two ways that its session has ended:
          // `checked` asks the service through `reload`, while `refreshed` does nothing until its
          // token has run out and has to be renewed.
          const [checked, refreshed] = [await subject.anotherDevice(), await subject.anotherDevice()];
          await checked.signInWithEmailAndPassword(ANN, 'secret-1');
          await refreshed.signInWithEmailAndPassword(ANN, 'secret-1');
          const older = (await checked.getIdToken())!;

          // The clock has not moved since the sign-ins, so times in whole seconds cannot tell the
          // old sessions from those started after the change. The service has to separate them by
          // something else.
          await change(subject);

          expect(await subject.accepts(older)).toBe(false);
          await expect(checked.reload()).rejects.toMatchObject({ code: 'user-token-expired' });
          // Moves past the life of the held tokens, so that `getIdToken` has to go to the service,
          // where `refreshed` finds its session ended.
          advance(61 * MINUTE);
          await expect(refreshed.getIdToken()).rejects.toMatchObject({ code: 'user-token-expired' });
          expect([checked.currentUser, refreshed.currentUser]).toEqual([null, null]);
          // The main client's token has run out by now as well, so in the first case this also
          // shows that the session which made the change can still be renewed.
          if (changerKept) expect(await subject.accepts((await auth.getIdToken())!)).toBe(true);
          else await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'user-token-expired' });
          // A device whose session was ended can start a new one with the new password.
          await checked.signInWithEmailAndPassword(ANN, 'secret-2');
          expect(await subject.accepts((await checked.getIdToken())!)).toBe(true);
        },
      );
    });

    describe('mails', () => {
      it('mails a password reset whose link sets a new password once', async () => {
        await signedUp(ANN);
        await auth.signOut();
        await auth.sendPasswordResetEmail(ANN);
        const reset = await mail(ANN, 'resetPassword');

        expect(await subject.follow(reset, 'secret-2')).toBe(true);
        // The link is spent after one use. The sign-in with `secret-2` at the end shows that this
        // second attempt did not change the password.
        expect(await subject.follow(reset, 'secret-3')).toBe(false);
        await expect(auth.signInWithEmailAndPassword(ANN, 'secret-1')).rejects.toMatchObject({
          code: 'invalid-credential',
        });
        await auth.signInWithEmailAndPassword(ANN, 'secret-2');
      });

      it('answers a reset request for an unknown address as for a known one, mailing nobody', async () => {
        await signedUp(ANN);
        await auth.signOut();

        // That this resolves is part of the check: an error would reveal that the address has no
        // account.
        await auth.sendPasswordResetEmail(BOB);

        expect(await subject.mails(BOB)).toEqual([]);
      });

      it('verifies the address through the verification mail', async () => {
        await signedUp(ANN);
        await auth.sendEmailVerification();

        expect(await subject.follow(await mail(ANN, 'verifyEmail'))).toBe(true);
        // Following the link changes the account at the service, while the client keeps its
        // earlier copy until `reload` fetches the new one.
        expect(auth.currentUser?.emailVerified).toBe(false);
        await auth.reload();
        expect(auth.currentUser?.emailVerified).toBe(true);
      });

      it('changes the address only once the link mailed to the new one is followed, once', async () => {
        await signedUp(ANN);
        await auth.verifyBeforeUpdateEmail('ann@new.example.com');
        // Reloading first makes the next check read the service's state; without it, the old
        // address could be just an outdated copy.
        await auth.reload();
        expect(auth.currentUser?.email).toBe(ANN);

        const change = await mail('ann@new.example.com', 'verifyAndChangeEmail');
        expect(await subject.follow(change)).toBe(true);
        expect(auth.currentUser?.email).toBe(ANN);
        await auth.reload();

        // The link was opened from the new mailbox, so the new address counts as verified at once.
        expect(auth.currentUser).toMatchObject({ email: 'ann@new.example.com', emailVerified: true });
        expect(await subject.follow(change)).toBe(false);
      });
    });

    describe('Google and Apple', () => {
      const gil = { email: 'gil@example.com', displayName: 'Gil' };

      it('makes an account for a new identity and signs the same one in later', async () => {
        // Answers are used in the order they are queued, one for each sign-in page. The second one
        // carries no name and still has to lead to the same account.
        subject.answerProvider('google.com', gil);
        subject.answerProvider('google.com', { ...gil, displayName: null });

        const first = await auth.signInWithGoogle('signIn');
        await auth.signOut();
        const second = await auth.signInWithGoogle('signIn');

        expect(first).toMatchObject({ isNewUser: true, user: { displayName: 'Gil', emailVerified: true } });
        expect(second).toMatchObject({ isNewUser: false, user: { uid: first?.user.uid, email: gil.email } });
        expect(second?.user.providerData.map((info) => info.providerId)).toEqual(['google.com']);
      });

      // Each row makes an account that already owns Gil's address, one by password and one through
      // Google. The password row writes it with a capital, so the match has to ignore case.
      // Signing in through Apple with that address must then be refused, not joined to the
      // existing account.
      it.each<[string, (subject: AuthContractSubject<M>) => Promise<unknown>]>([
        ['an e-mail account', (s) => s.auth.createUserWithEmailAndPassword('Gil@example.com', 'secret-1')],
        [
          'another provider',
          (s) => {
            s.answerProvider('google.com', gil);
            return s.auth.signInWithGoogle('signIn');
          },
        ],
      ])('refuses an identity whose address belongs to %s', async (_, makeAccount) => {
        await makeAccount(subject);
        await auth.signOut();
        subject.answerProvider('apple.com', gil);

        await expect(auth.signInWithApple('signIn')).rejects.toMatchObject({
          code: 'account-exists-with-different-credential',
        });
        expect(auth.currentUser).toBeNull();
      });

      it('gives none for a closed Google page and "canceled" for a closed Apple page', async () => {
        subject.answerProvider('google.com', null);
        subject.answerProvider('apple.com', null);

        expect(await auth.signInWithGoogle('signIn')).toBeNull();
        await expect(auth.signInWithApple('signIn')).rejects.toMatchObject({
          port: 'auth',
          code: 'canceled',
        });
        expect(auth.currentUser).toBeNull();
      });

      it('re-authenticates only as the signed-in account, through an identity it has', async () => {
        const bob = { email: BOB, displayName: null };
        const ann = { email: ANN, displayName: null };
        // Four answers for the four pages opened below: Bob signs in and out, Ann signs in, Bob is
        // picked to re-authenticate and refused, then Ann is picked and accepted.
        for (const person of [bob, ann, bob, ann]) subject.answerProvider('google.com', person);
        await auth.signInWithGoogle('signIn');
        await auth.signOut();
        await auth.signInWithGoogle('signIn');

        await expect(auth.signInWithGoogle('reauthenticate')).rejects.toMatchObject({
          code: 'user-mismatch',
        });
        expect((await auth.signInWithGoogle('reauthenticate'))?.user.email).toBe(ANN);

        // This account has a password but no Google identity, so Google cannot re-authenticate it
        // even though the address is the same.
        await signedUp('cai@example.com');
        subject.answerProvider('google.com', { email: 'cai@example.com', displayName: null });
        await expect(auth.signInWithGoogle('reauthenticate')).rejects.toMatchObject({
          code: 'user-not-found',
        });
      });
    });
  });
}
