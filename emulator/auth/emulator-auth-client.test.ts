import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EmulatorAuthClient, type ProviderPageAnswer } from '@/platform/auth/emulator';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { MemoryStorage, NodeWebSocket, TestClock, TestEmulator } from '../test-emulator';
import type { OutboxMail } from './outbox';

describe('EmulatorAuthClient against a running emulator', () => {
  const clock = new TestClock();
  let emulator: TestEmulator;
  let storage: MemoryStorage;
  let providerAnswers: ProviderPageAnswer[];
  let auth: EmulatorAuthClient;

  const client = () =>
    new EmulatorAuthClient({
      baseUrl: emulator.url,
      storage,
      clock,
      providerPage: async () => providerAnswers.shift() ?? null,
    });
  const outbox = async (to: string): Promise<OutboxMail[]> =>
    (
      (await (await emulator.admin('GET', `outbox?to=${encodeURIComponent(to)}`)).json()) as {
        mails: OutboxMail[];
      }
    ).mails;
  const followLink = (mail: OutboxMail, fields: Record<string, string> = {}) =>
    fetch(mail.link, {
      method: 'POST',
      body: new URLSearchParams({ oobCode: mail.oobCode, ...fields }),
    });
  /** Whether the document database accepts the token. */
  const documentDbAccepts = async (token: string) => {
    const db = new EmulatorDocumentDatabase({
      url: emulator.documentSocketUrl,
      idToken: async () => token,
      WebSocket: NodeWebSocket,
    });
    return db.getDoc(db.doc('users/x')).then(
      () => true,
      (error: { code: string }) => error.code,
    );
  };

  beforeAll(async () => {
    emulator = await TestEmulator.start({ clock });
  });
  afterAll(() => emulator.stop());
  beforeEach(async () => {
    await emulator.admin('POST', 'reset');
    storage = new MemoryStorage();
    providerAnswers = [];
    auth = client();
    await auth.ready();
  });

  describe('e-mail and password', () => {
    it('signs up a new account, signs it in and tells the state streams', async () => {
      const states = firstValueFrom(auth.authStateChanges());
      expect(await states).toBeNull();

      const credential = await auth.createUserWithEmailAndPassword('Ann@Example.com', 'secret-password');

      expect(credential.isNewUser).toBe(true);
      expect(credential.user).toMatchObject({
        email: 'ann@example.com',
        emailVerified: false,
        providerData: [{ providerId: 'password', email: 'ann@example.com' }],
      });
      expect(auth.currentUser?.uid).toBe(credential.user.uid);
      expect((await firstValueFrom(auth.authStateChanges()))?.uid).toBe(credential.user.uid);
      expect(await documentDbAccepts((await auth.getIdToken())!)).toBe(true);
    });

    it.each<[string, () => Promise<unknown>, string]>([
      [
        'a taken address',
        () => auth.createUserWithEmailAndPassword('ann@example.com', 'other-password'),
        'email-already-in-use',
      ],
      [
        'a short password',
        () => auth.createUserWithEmailAndPassword('new@example.com', '12345'),
        'weak-password',
      ],
      [
        'a malformed address',
        () => auth.createUserWithEmailAndPassword('not-an-address', 'secret-password'),
        'invalid-email',
      ],
      [
        'a wrong password',
        () => auth.signInWithEmailAndPassword('ann@example.com', 'wrong-password'),
        'wrong-password',
      ],
      [
        'an unknown address',
        () => auth.signInWithEmailAndPassword('nobody@example.com', 'secret-password'),
        'user-not-found',
      ],
      [
        'a reset for an unknown address',
        () => auth.sendPasswordResetEmail('nobody@example.com'),
        'user-not-found',
      ],
      ['an invalid custom token', () => auth.signInWithCustomToken('not.a.token'), 'invalid-custom-token'],
    ])('refuses %s with the hosted code', async (_, attempt, code) => {
      await emulator.signUp('ann@example.com');
      await expect(attempt()).rejects.toMatchObject({ port: 'auth', code });
      expect(auth.currentUser).toBeNull();
    });

    it('keeps the session for the next start of the app', async () => {
      const { user } = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
      const next = client();
      await next.ready();
      expect(next.currentUser?.uid).toBe(user.uid);
      await next.signOut();
      expect([next.currentUser, client().currentUser]).toEqual([null, null]);
    });
  });

  describe('tokens', () => {
    it('refreshes an expired ID token, which the services then refuse', async () => {
      await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
      const first = (await auth.getIdToken())!;
      expect(await auth.getIdToken()).toBe(first);

      clock.advance(2 * 60 * 60 * 1000);

      expect(await documentDbAccepts(first)).toBe('unauthenticated');
      const renewed = (await auth.getIdToken())!;
      expect(renewed).not.toBe(first);
      expect(await documentDbAccepts(renewed)).toBe(true);
    });

    it('signs in with a custom token, making the account when the uid is new', async () => {
      const ann = await emulator.signUp('ann@example.com');
      await auth.signInWithEmailAndPassword('ann@example.com', 'secret-password');
      const token = async (uid: string) =>
        ((await (await emulator.admin('POST', 'custom-token', { uid })).json()) as { token: string }).token;

      const linked = await auth.signInWithCustomToken(await token('business-1'));
      expect([linked.isNewUser, linked.user.uid, auth.currentUser?.uid]).toEqual([
        true,
        'business-1',
        'business-1',
      ]);

      const back = await auth.signInWithCustomToken(await token(ann.user.uid));
      expect([back.isNewUser, back.user.email]).toEqual([false, 'ann@example.com']);
    });

    it('asks for a recent sign-in before sensitive changes', async () => {
      await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
      clock.advance(10 * 60 * 1000);

      await expect(auth.updatePassword('new-password')).rejects.toMatchObject({
        code: 'requires-recent-login',
      });
      await expect(auth.deleteUser()).rejects.toMatchObject({ code: 'requires-recent-login' });

      await auth.reauthenticateWithPassword('ann@example.com', 'secret-password');
      await auth.updatePassword('new-password');
      await auth.signOut();
      await expect(
        auth.signInWithEmailAndPassword('ann@example.com', 'secret-password'),
      ).rejects.toMatchObject({
        code: 'wrong-password',
      });
      await auth.signInWithEmailAndPassword('ann@example.com', 'new-password');
      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
      await expect(auth.signInWithEmailAndPassword('ann@example.com', 'new-password')).rejects.toMatchObject({
        code: 'user-not-found',
      });
    });
  });

  describe('mails', () => {
    it('puts the password-reset mail in the outbox; its link sets a new password once', async () => {
      await emulator.signUp('ann@example.com');
      await auth.sendPasswordResetEmail('ann@example.com');

      const [mail] = await outbox('ann@example.com');
      expect(mail).toMatchObject({ kind: 'resetPassword', to: 'ann@example.com' });
      const page = await fetch(mail!.link);
      expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('name="newPassword"')]);

      expect((await followLink(mail!, { newPassword: 'brand-new-password' })).status).toBe(200);
      expect((await followLink(mail!, { newPassword: 'another-password' })).status).toBe(400);
      await expect(
        auth.signInWithEmailAndPassword('ann@example.com', 'secret-password'),
      ).rejects.toMatchObject({
        code: 'wrong-password',
      });
      await auth.signInWithEmailAndPassword('ann@example.com', 'brand-new-password');
    });

    it('verifies the address through the verification mail', async () => {
      await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
      await auth.sendEmailVerification();
      const [mail] = await outbox('ann@example.com');

      expect(mail?.kind).toBe('verifyEmail');
      await followLink(mail!);
      await auth.reload();
      expect(auth.currentUser?.emailVerified).toBe(true);
    });

    it('changes the address only once the new one is verified', async () => {
      await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
      await auth.verifyBeforeUpdateEmail('ann@new.example');
      await auth.reload();
      expect(auth.currentUser?.email).toBe('ann@example.com');

      await followLink((await outbox('ann@new.example'))[0]!);
      await auth.reload();
      expect(auth.currentUser).toMatchObject({ email: 'ann@new.example', emailVerified: true });
    });
  });

  describe('Google and Apple stand-ins', () => {
    it('signs in as the typed address, making the account the first time; another provider with that address is refused', async () => {
      providerAnswers.push(
        { email: 'gil@example.com', displayName: 'Gil' },
        { email: 'gil@example.com', displayName: null },
        { email: 'gil@example.com', displayName: null },
      );

      const first = await auth.signInWithGoogle('signIn');
      await auth.signOut();
      const second = await auth.signInWithGoogle('signIn');
      await auth.signOut();

      expect(first).toMatchObject({ isNewUser: true, user: { displayName: 'Gil', emailVerified: true } });
      expect(second).toMatchObject({ isNewUser: false, user: { uid: first!.user.uid } });
      expect(second!.user.providerData.map((provider) => provider.providerId)).toEqual(['google.com']);
      await expect(auth.signInWithApple('signIn')).rejects.toMatchObject({
        code: 'account-exists-with-different-credential',
      });
    });

    it('gives none for a closed Google page and "canceled" for a closed Apple page', async () => {
      expect(await auth.signInWithGoogle('signIn')).toBeNull();
      await expect(auth.signInWithApple('signIn')).rejects.toMatchObject({ code: 'canceled' });
    });

    it('re-authenticates only as the signed-in account, through an identity it has', async () => {
      providerAnswers.push(
        { email: 'bob@example.com', displayName: null },
        { email: 'ann@example.com', displayName: null },
        { email: 'bob@example.com', displayName: null },
        { email: 'ann@example.com', displayName: null },
      );
      await auth.signInWithGoogle('signIn');
      await auth.signOut();
      await auth.signInWithGoogle('signIn');

      await expect(auth.signInWithGoogle('reauthenticate')).rejects.toMatchObject({ code: 'user-mismatch' });
      expect((await auth.signInWithGoogle('reauthenticate'))?.user.email).toBe('ann@example.com');

      await auth.createUserWithEmailAndPassword('cai@example.com', 'secret-password');
      providerAnswers.push({ email: 'cai@example.com', displayName: null });
      await expect(auth.signInWithGoogle('reauthenticate')).rejects.toMatchObject({ code: 'user-not-found' });
    });

    it.each([
      ['google.com', 'http://127.0.0.1:5173', 200],
      ['apple.com', 'http://localhost:4173', 200],
      ['facebook.com', 'http://127.0.0.1:5173', 400],
      ['google.com', 'https://elsewhere.example', 400],
      ['google.com', 'http://127.0.0.1:5173/path', 400],
    ])(
      'serves the sign-in page of %s for a window on %s with status %i',
      async (providerId, origin, status) => {
        const query = new URLSearchParams({ providerId, origin });
        const page = await fetch(`${emulator.url}${EmulatorPaths.auth}/provider?${query}`);
        expect(page.status).toBe(status);
        if (status === 200) expect(await page.text()).toContain(`var OPENER_ORIGIN = "${origin}";`);
      },
    );
  });
});
