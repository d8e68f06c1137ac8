import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AuthEngine } from './auth-engine';
import { MemoryAuthClient } from './memory';
import type { PlatformUser } from './port';

const START = new Date('2024-05-01T10:00:00Z');
const MINUTE = 60_000;

function setup() {
  let now = START.getTime();
  let next = 0;
  const clock = { now: () => new Date(now) };
  const engine = new AuthEngine({ clock, newUid: () => `uid-${++next}` });
  const client = new MemoryAuthClient({ engine });
  return { client, engine, advance: (ms: number) => (now += ms) };
}

/** Lets every queued delivery run; no time passes. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function collect(source: Observable<PlatformUser | null>) {
  const values: (string | null)[] = [];
  const subscription = source.subscribe((user) =>
    values.push(user ? `${user.uid}:${user.displayName}` : null),
  );
  return { values, subscription };
}

describe('MemoryAuthClient', () => {
  it('signs up an e-mail account that keeps no readable password', async () => {
    const { client } = setup();
    const credential = await client.createUserWithEmailAndPassword('Ann@Example.com', 'secret-1');

    expect(credential.isNewUser).toBe(true);
    expect(client.currentUser).toMatchObject({
      uid: 'uid-1',
      email: 'ann@example.com',
      emailVerified: false,
    });
    expect(client.currentUser?.providerData).toEqual([
      {
        providerId: 'password',
        uid: 'ann@example.com',
        email: 'ann@example.com',
        displayName: null,
        phoneNumber: null,
        photoURL: null,
      },
    ]);
    expect(JSON.stringify(client.currentUser)).not.toContain('secret-1');
    expect(JSON.stringify(client.engine.account('uid-1'))).not.toContain('secret-1');

    await client.signOut();
    expect(client.currentUser).toBeNull();
    expect((await client.signInWithEmailAndPassword('ann@example.com', 'secret-1')).isNewUser).toBe(false);
  });

  it.each([
    [
      'sign-up with a malformed address',
      'invalid-email',
      (c: MemoryAuthClient) => c.createUserWithEmailAndPassword('ann', 'secret-1'),
    ],
    [
      'sign-up with a short password',
      'weak-password',
      (c: MemoryAuthClient) => c.createUserWithEmailAndPassword('new@example.com', '12345'),
    ],
    [
      'sign-up with a taken address',
      'email-already-in-use',
      (c: MemoryAuthClient) => c.createUserWithEmailAndPassword('ANN@example.com', 'other-1'),
    ],
    [
      'sign-in with a wrong password',
      'wrong-password',
      (c: MemoryAuthClient) => c.signInWithEmailAndPassword('ann@example.com', 'wrong'),
    ],
    [
      'sign-in of an unknown address',
      'user-not-found',
      (c: MemoryAuthClient) => c.signInWithEmailAndPassword('bob@example.com', 'secret-1'),
    ],
    [
      'sign-in with a forged custom token',
      'invalid-custom-token',
      (c: MemoryAuthClient) => c.signInWithCustomToken('not-a-token'),
    ],
    [
      'a reset mail to an unknown address',
      'user-not-found',
      (c: MemoryAuthClient) => c.sendPasswordResetEmail('bob@example.com'),
    ],
    [
      'an account change while signed out',
      'no-current-user',
      (c: MemoryAuthClient) => c.updateDisplayName('x'),
    ],
  ])('refuses %s with %s', async (_, code, call) => {
    const { client } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await client.signOut();

    await expect(call(client)).rejects.toMatchObject({ port: 'auth', code });
  });

  it('refuses a disabled account and ends its session at the next request', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await engine.setDisabled('uid-1', true);

    await expect(client.reload()).rejects.toMatchObject({ code: 'user-disabled' });
    expect(client.currentUser).toBeNull();
    await expect(client.signInWithEmailAndPassword('ann@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'user-disabled',
    });
  });

  it('reports sign-in and sign-out on both streams, and account changes on the user stream only', async () => {
    const { client } = setup();
    const authState = collect(client.authStateChanges());
    const user = collect(client.userChanges());
    expect(authState.values).toEqual([]);
    await settle();

    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await client.updateDisplayName('Ann');
    await client.signOut();
    await settle();

    expect(authState.values).toEqual([null, 'uid-1:null', null]);
    expect(user.values).toEqual([null, 'uid-1:null', 'uid-1:Ann', null]);

    authState.subscription.unsubscribe();
    await client.signInWithEmailAndPassword('ann@example.com', 'secret-1');
    await settle();
    expect(authState.values).toHaveLength(3);
  });

  it('switches accounts with a custom token without passing through signed-out', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await client.signOut();
    await client.createUserWithEmailAndPassword('bob@example.com', 'secret-2');
    const authState = collect(client.authStateChanges());
    await settle();

    const credential = await client.signInWithCustomToken(await engine.createCustomToken('uid-1'));
    await settle();

    expect(credential).toMatchObject({ user: { uid: 'uid-1' }, isNewUser: false });
    expect(authState.values).toEqual(['uid-2:null', 'uid-1:null']);
  });

  it('hands out a signed ID token and refreshes it once it has expired', async () => {
    const { client, engine, advance } = setup();
    expect(await client.getIdToken()).toBeNull();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    const first = await client.getIdToken();
    expect(await client.getIdToken()).toBe(first);
    expect(await engine.verifyIdToken(first!)).toMatchObject({ uid: 'uid-1' });
    const user = collect(client.userChanges());
    await settle();

    advance(61 * MINUTE);
    await expect(engine.verifyIdToken(first!)).rejects.toMatchObject({ code: 'id-token-expired' });
    const second = await client.getIdToken();
    await settle();

    expect(second).not.toBe(first);
    expect(await engine.verifyIdToken(second!)).toMatchObject({ uid: 'uid-1' });
    expect(user.values).toEqual(['uid-1:null', 'uid-1:null']);
  });

  it('asks for a recent sign-in before sensitive changes, which re-authentication renews', async () => {
    const { client, advance } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    advance(6 * MINUTE);

    for (const change of [() => client.updatePassword('secret-2'), () => client.deleteUser()]) {
      await expect(change()).rejects.toMatchObject({ code: 'requires-recent-login' });
    }
    await expect(client.reauthenticateWithPassword('ann@example.com', 'wrong')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await client.reauthenticateWithPassword('ann@example.com', 'secret-1');
    await client.updatePassword('secret-2');
    await client.signOut();

    await expect(client.signInWithEmailAndPassword('ann@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await client.signInWithEmailAndPassword('ann@example.com', 'secret-2');
  });

  it("refuses to re-authenticate with another account's credentials", async () => {
    const { client } = setup();
    await client.createUserWithEmailAndPassword('bob@example.com', 'secret-2');
    await client.signOut();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');

    await expect(client.reauthenticateWithPassword('bob@example.com', 'secret-2')).rejects.toMatchObject({
      code: 'user-mismatch',
    });
  });

  it('changes the address only once the mailed link is followed', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await client.verifyBeforeUpdateEmail('ann@new.example.com');
    expect(client.currentUser?.email).toBe('ann@example.com');

    const [mail] = engine.outbox;
    expect(mail).toMatchObject({ kind: 'verifyAndChangeEmail', to: 'ann@new.example.com', uid: 'uid-1' });
    await engine.applyMailCode(mail!.code);
    expect(client.currentUser?.email).toBe('ann@example.com');
    await client.reload();

    expect(client.currentUser).toMatchObject({ email: 'ann@new.example.com', emailVerified: true });
    await expect(engine.applyMailCode(mail!.code)).rejects.toMatchObject({ code: 'invalid-action-code' });
  });

  it('mails a password reset whose link sets a new password', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await client.signOut();

    await client.sendPasswordResetEmail('ann@example.com');
    await engine.resetPassword(engine.outbox[0]!.code, 'secret-2');

    await client.signInWithEmailAndPassword('ann@example.com', 'secret-2');
  });

  it('deletes the signed-in account and signs out', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await client.deleteUser();

    expect(client.currentUser).toBeNull();
    expect(engine.account('uid-1')).toBeNull();
  });

  describe('Google and Apple', () => {
    const google = { uid: 'g-1', email: 'ann@gmail.com', displayName: 'Ann G' };

    it('makes an account for a new identity and signs the same one in later', async () => {
      const { client } = setup();
      client.answerGoogle({ account: google }, { account: google });

      const first = await client.signInWithGoogle('signIn');
      await client.signOut();
      const second = await client.signInWithGoogle('signIn');

      expect(first?.isNewUser).toBe(true);
      expect(second).toMatchObject({ isNewUser: false, user: { uid: first?.user.uid } });
      expect(second?.user).toMatchObject({
        email: 'ann@gmail.com',
        emailVerified: true,
        displayName: 'Ann G',
      });
      expect(second?.user.providerData.map((info) => info.providerId)).toEqual(['google.com']);
    });

    it('forgets the chooser account before signing in, never before re-authenticating', async () => {
      const { client } = setup();
      client.answerGoogle({ account: google }, 'cancel', 'cancel');
      await client.signInWithGoogle('signIn');

      expect(await client.signInWithGoogle('reauthenticate')).toBeNull();
      expect(client.googleAccount).toEqual(google);
      expect(await client.signInWithGoogle('signIn')).toBeNull();
      expect(client.googleAccount).toBeNull();
    });

    it.each([
      ['another Google account', { uid: 'g-2', email: 'bob@gmail.com' }, 'user-mismatch'],
      ['a Google account without an Olvo account', { uid: 'g-3', email: null }, 'user-not-found'],
    ])('refuses re-authentication with %s', async (_, other, code) => {
      const { client } = setup();
      client.answerGoogle({ account: { uid: 'g-2', email: 'bob@gmail.com' } }, { account: google });
      await client.signInWithGoogle('signIn');
      await client.signOut();
      await client.signInWithGoogle('signIn');

      client.answerGoogle({ account: other });
      await expect(client.signInWithGoogle('reauthenticate')).rejects.toMatchObject({ port: 'auth', code });
    });

    it('refuses an identity whose address belongs to an e-mail account', async () => {
      const { client } = setup();
      await client.createUserWithEmailAndPassword('ann@gmail.com', 'secret-1');
      await client.signOut();
      client.answerApple({ account: { uid: 'a-1', email: 'Ann@gmail.com' } });

      await expect(client.signInWithApple('signIn')).rejects.toMatchObject({
        code: 'account-exists-with-different-credential',
      });
    });

    it('tells a failing chooser from a refusing service', async () => {
      const { client } = setup();
      client.answerGoogle({ fails: 'network-error' }, { account: google });
      client.answerApple('cancel');
      client.failNext('signInWithGoogle', 'invalid-credential');

      await expect(client.signInWithGoogle('signIn')).rejects.toMatchObject({
        port: 'google-sign-in',
        code: 'network-error',
      });
      await expect(client.signInWithGoogle('signIn')).rejects.toMatchObject({
        port: 'auth',
        code: 'invalid-credential',
      });
      await expect(client.signInWithApple('signIn')).rejects.toMatchObject({
        port: 'auth',
        code: 'canceled',
      });
      expect(client.currentUser).toBeNull();
    });
  });

  it('fails the next call of an operation once and records every call', async () => {
    const { client } = setup();
    client.failNext('sendPasswordResetEmail', 'too-many-requests');
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');

    await expect(client.sendPasswordResetEmail('ann@example.com')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    await client.sendPasswordResetEmail('ann@example.com');
    expect(client.calls).toEqual([
      'createUserWithEmailAndPassword',
      'sendPasswordResetEmail',
      'sendPasswordResetEmail',
    ]);
  });
});
