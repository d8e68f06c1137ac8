import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { PlatformError } from '@/platform/platform-error';
import { authClientContract } from './auth-client.contract';
import { AuthEngine } from './auth-engine';
import { MemoryAuthClient } from './memory';

function setup() {
  let next = 0;
  const engine = new AuthEngine({
    clock: new ManualClock(new Date('2024-05-01T10:00:00Z')),
    newUid: () => `uid-${++next}`,
  });
  return { client: new MemoryAuthClient({ engine }), engine };
}

describe('MemoryAuthClient', () => {
  authClientContract((clock) => {
    const engine = new AuthEngine({ clock });
    const auth = new MemoryAuthClient({ engine });
    return {
      auth,
      anotherDevice: () => new MemoryAuthClient({ engine }),
      mails: async (to) => engine.outbox.filter((mail) => mail.to === to),
      follow: async (mail, newPassword = '') => {
        try {
          if (mail.kind === 'resetPassword') await engine.resetPassword(mail.code, newPassword);
          else await engine.applyMailCode(mail.code);
          return true;
        } catch (error) {
          if (error instanceof PlatformError) return false;
          throw error;
        }
      },
      customToken: (uid) => engine.createCustomToken(uid),
      accepts: (idToken) =>
        engine.verifyIdToken(idToken).then(
          () => true,
          () => false,
        ),
      answerProvider: (providerId, person) => {
        // The stand-in identity's id is its address, as on the emulator's provider page.
        const answer = person === null ? 'cancel' : { account: { uid: person.email, ...person } };
        if (providerId === 'google.com') auth.answerGoogle(answer);
        else auth.answerApple(answer);
      },
    };
  });

  it('keeps no readable password in the account', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');

    expect(JSON.stringify(engine.account('uid-1'))).not.toContain('secret-1');
    expect(JSON.stringify(engine.state())).not.toContain('secret-1');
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

  it('removes the deleted account from the engine', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await client.deleteUser();

    expect(engine.account('uid-1')).toBeNull();
  });

  describe('Google and Apple', () => {
    const google = { uid: 'g-1', email: 'ann@gmail.com', displayName: 'Ann G' };

    it('forgets the chooser account before signing in, never before re-authenticating', async () => {
      const { client } = setup();
      client.answerGoogle({ account: google }, 'cancel', 'cancel');
      await client.signInWithGoogle('signIn');

      expect(await client.signInWithGoogle('reauthenticate')).toBeNull();
      expect(client.googleAccount).toEqual(google);
      expect(await client.signInWithGoogle('signIn')).toBeNull();
      expect(client.googleAccount).toBeNull();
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
