/*
 * Runs the shared authentication contract against the memory client, then checks what a test can
 * see only with the engine in hand: what an account stores, how disabling or deletion on the
 * service side reaches a client, and how queued provider answers and queued failures are used up.
 * Each test of the second kind calls `setup` for a new engine and client, so no account, answer or
 * failure passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { authClientContract } from './auth-client.contract';
import { AuthEngine } from './auth-engine';
import { MemoryAuthClient } from './memory';
import { memoryContractSubject } from './memory-auth.contract';

/**
 * The counter starts again with each call, so the first account a test creates is "uid-1", the id
 * that the tests pass to the engine. The clock stands at a fixed time that no test here moves.
 */
function setup() {
  let next = 0;
  const engine = new AuthEngine({
    clock: new ManualClock(new Date('2024-05-01T10:00:00Z')),
    newUid: () => `uid-${++next}`,
  });
  return { client: new MemoryAuthClient({ engine }), engine };
}

describe('MemoryAuthClient', () => {
  authClientContract((clock) => memoryContractSubject(clock));

  it('keeps no readable password in the account', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');

    // The account and the engine's whole state are both searched as JSON, so a password copied
    // anywhere else in that state would also fail the test.
    expect(JSON.stringify(engine.account('uid-1'))).not.toContain('secret-1');
    expect(JSON.stringify(engine.state())).not.toContain('secret-1');
  });

  it('refuses a disabled account and ends its session at the next request', async () => {
    const { client, engine } = setup();
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await engine.setDisabled('uid-1', true);

    // Disabling happens in the engine alone, so the client holds its session until a request is
    // refused with "user-disabled".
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
      // One answer per chooser shown: the account for the first sign-in, a cancel for the
      // re-authentication and a cancel for the last sign-in.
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
      // This failure outlasts the first Google call, which already ends at the chooser; the second
      // call gets an account and then meets it.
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
    // The failed call is in the list too, because a call is recorded before its queued failure is
    // thrown.
    expect(client.calls).toEqual([
      'createUserWithEmailAndPassword',
      'sendPasswordResetEmail',
      'sendPasswordResetEmail',
    ]);
  });
});
