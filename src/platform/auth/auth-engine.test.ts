/*
 * Tests `AuthEngine` directly, with a fixed signing key, a clock moved by hand and predictable
 * uids. `setup` collects each state the engine persists in `kept`; giving one of them to a second
 * `setup` plays a restart, which shows what survives through storage alone. On this basis the
 * tests follow accounts and tokens through password changes, expiry, clock differences, states of
 * an older shape and deletions that fail halfway.
 */
import { describe, expect, it } from 'vitest';
import { AuthEngine, type AuthState } from './auth-engine';
import type { PasswordHasher } from './password-hash';

const START = new Date('2024-05-01T10:00:00Z');
/**
 * Shared by the engines of all tests, so a restarted engine can verify tokens that the one before
 * it signed.
 */
const KEY = new Uint8Array(32).fill(7);

/**
 * Builds an engine whose time, uids and starting state the test controls. The uid counter belongs
 * to this one engine: its first new uid is `uid-1`, and a restarted engine counts from `uid-1`
 * again. `advance` accepts negative values, which turn the clock back.
 */
function setup(options: { state?: AuthState; passwordHasher?: PasswordHasher } = {}) {
  let now = START.getTime();
  let next = 0;
  const kept: AuthState[] = [];
  const engine = new AuthEngine({
    clock: { now: () => new Date(now) },
    signingKey: KEY,
    newUid: () => `uid-${++next}`,
    persist: async (state) => void kept.push(state),
    ...options,
  });
  return { engine, kept, advance: (ms: number) => (now += ms) };
}

describe('AuthEngine', () => {
  it('keeps its state after every change, and goes on from a kept state with the tokens it signed', async () => {
    const first = setup();
    const { idToken } = await first.engine.signUp('ann@example.com', 'secret-1');
    await first.engine.sendPasswordResetEmail('ann@example.com');
    // The round trip through JSON leaves what storage could hold, so a state that depended on
    // class instances or undefined fields would fail in the restarted engine.
    const state = JSON.parse(JSON.stringify(first.kept.at(-1))) as AuthState;
    expect(state.mails).toMatchObject([{ kind: 'resetPassword', to: 'ann@example.com', used: false }]);

    const { engine } = setup({ state });

    expect(await engine.verifyIdToken(idToken)).toMatchObject({ uid: 'uid-1', provider: 'password' });
    expect((await engine.signInWithPassword('ann@example.com', 'secret-1')).user.uid).toBe('uid-1');
    // The mail was sent by the first engine, so its code reaches this outbox through the kept
    // state. The code works once after the restart and is then refused.
    await engine.resetPassword(engine.outbox[0]!.code, 'secret-2');
    await expect(engine.resetPassword(engine.outbox[0]!.code, 'secret-3')).rejects.toMatchObject({
      code: 'invalid-action-code',
    });
  });

  it('hashes passwords with the hasher it is given and keeps no password', async () => {
    const hasher: PasswordHasher = {
      hash: async (password) => `hashed:${[...password].reverse().join('')}`,
      matches: async (password, stored) => stored === `hashed:${[...password].reverse().join('')}`,
    };
    const { engine, kept } = setup({ passwordHasher: hasher });
    await engine.signUp('ann@example.com', 'secret-1');

    expect(kept.at(-1)?.accounts[0]?.passwordHash).toBe('hashed:1-terces');
    // Searches each state persisted along the way, not just the last one.
    expect(JSON.stringify(kept)).not.toContain('secret-1');
    await expect(engine.signInWithPassword('ann@example.com', 'secret-2')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  it('adds accounts as given, with a chosen uid, and refuses a taken uid or address', async () => {
    const { engine } = setup();
    const added = await engine.addAccount({
      uid: 'demo-member',
      email: 'Demo@Example.com',
      password: 'secret-1',
      displayName: 'demo',
      emailVerified: true,
    });

    expect(added).toMatchObject({ uid: 'demo-member', email: 'demo@example.com', emailVerified: true });
    expect(added.providerData.map((info) => info.providerId)).toEqual(['password']);
    expect((await engine.signInWithPassword('demo@example.com', 'secret-1')).isNewUser).toBe(false);
    // One clash at a time: first a taken uid without an address, then a taken address without a
    // uid, so each error code has a single cause.
    await expect(engine.addAccount({ uid: 'demo-member', email: null })).rejects.toMatchObject({
      code: 'uid-already-exists',
    });
    await expect(engine.addAccount({ email: 'demo@example.com' })).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
  });

  it('ends the other sessions of an account when its password changes', async () => {
    const { engine, advance } = setup();
    const kept = await engine.signUp('ann@example.com', 'secret-1');
    const other = await engine.signInWithPassword('ann@example.com', 'secret-1');
    // Puts the password change in a later second than both sign-ins; the group below covers the
    // case where they share one.
    advance(2000);

    // The change hands back new tokens, and the session that made it goes on with these.
    const renewed = await engine.updatePassword(kept.idToken, 'secret-2');

    await expect(engine.refresh(other.refreshToken)).rejects.toMatchObject({ code: 'user-token-expired' });
    expect((await engine.refresh(renewed.refreshToken)).user.uid).toBe('uid-1');
  });

  describe('within the second of the sign-in', () => {
    // Each change returns the refresh token that has to go on working after it, or null for a
    // reset, which leaves no session alive.
    it.each<[string, (engine: AuthEngine, idToken: string) => Promise<string | null>]>([
      [
        'a password change',
        async (engine, idToken) => (await engine.updatePassword(idToken, 'secret-2')).refreshToken,
      ],
      [
        'a password reset',
        async (engine) => {
          await engine.sendPasswordResetEmail('ann@example.com');
          await engine.resetPassword(engine.outbox[0]!.code, 'secret-2');
          return null;
        },
      ],
    ])('%s ends every session signed in before it', async (_, change) => {
      const { engine, kept } = setup();
      const changer = await engine.signUp('ann@example.com', 'secret-1');
      const older = await engine.signInWithPassword('ann@example.com', 'secret-1');

      const renewed = await change(engine, changer.idToken);

      // An ended session gets `user-token-expired` from `refresh` and `lookup`, but
      // `id-token-revoked` from `verifyIdToken`.
      await expect(engine.refresh(older.refreshToken)).rejects.toMatchObject({ code: 'user-token-expired' });
      await expect(engine.lookup(older.idToken)).rejects.toMatchObject({ code: 'user-token-expired' });
      await expect(engine.verifyIdToken(older.idToken)).rejects.toMatchObject({ code: 'id-token-revoked' });
      if (renewed !== null) expect((await engine.refresh(renewed)).user.uid).toBe('uid-1');
      // This sign-in falls in the same second as the refused ones and still has to work, so a
      // cut-off by whole seconds would not do.
      const after = await engine.signInWithPassword('ann@example.com', 'secret-2');
      expect(await engine.verifyIdToken(after.idToken)).toMatchObject({ uid: 'uid-1' });

      // What separates ended sessions from later ones has to be part of the kept state, or a
      // restart would bring the ended ones back.
      const restarted = setup({ state: JSON.parse(JSON.stringify(kept.at(-1))) as AuthState }).engine;
      await expect(restarted.refresh(older.refreshToken)).rejects.toMatchObject({
        code: 'user-token-expired',
      });
      expect((await restarted.refresh(after.refreshToken)).user.uid).toBe('uid-1');
    });
  });

  // 1714557600 is `START` in seconds, so in the first case the sign-up falls in the very second of
  // the password change and its session has to end. With 0 there is no change to compare with, and
  // the session goes on.
  it.each([
    ['with a password change behind it, ends the sessions before', 1714557600, 'user-token-expired'],
    ['without one, keeps its sessions', 0, null],
  ])('reads an account kept before token generations: %s', async (_, validSince, code) => {
    const first = setup();
    const { refreshToken } = await first.engine.signUp('ann@example.com', 'secret-1');
    // Taking out `tokenGeneration` gives an account of the older shape. The state has no
    // `deletedAccounts` either, which is why it needs the cast through `unknown`.
    const { tokenGeneration: _generation, ...account } = first.kept.at(-1)!.accounts[0]!;
    const state = { accounts: [{ ...account, validSince }], mails: [] } as unknown as AuthState;

    const refreshed = setup({ state }).engine.refresh(refreshToken);

    if (code === null) expect((await refreshed).user.uid).toBe('uid-1');
    else await expect(refreshed).rejects.toMatchObject({ code });
  });

  it('tells an expired ID token from one it did not sign', async () => {
    const { engine, advance } = setup();
    const { idToken } = await engine.signUp('ann@example.com', 'secret-1');
    advance(61 * 60_000);

    await expect(engine.verifyIdToken(idToken)).rejects.toMatchObject({ code: 'id-token-expired' });
    await expect(engine.verifyIdToken('not.a.token')).rejects.toMatchObject({ code: 'invalid-id-token' });
  });

  it.each<[number, boolean]>([
    [4, true],
    [6, false],
  ])('takes an ID token issued %i minutes ahead of its clock: %s', async (minutes, taken) => {
    const { engine, advance } = setup();
    const { idToken } = await engine.signUp('ann@example.com', 'secret-1');
    // Turning the engine's clock back after signing has the same effect as a token from a clock
    // that runs ahead: 4 minutes are tolerated and 6 are not.
    advance(-minutes * 60_000);

    const verified = engine.verifyIdToken(idToken);
    if (taken) await expect(verified).resolves.toMatchObject({ uid: 'uid-1' });
    else await expect(verified).rejects.toMatchObject({ code: 'invalid-id-token' });
  });

  it('answers "user-not-found" for every token of an account that is gone, even after a restart', async () => {
    const { engine, kept } = setup();
    const grant = await engine.signUp('ann@example.com', 'secret-1');
    // Made while the account still exists, so that the loop can try a custom token from before the
    // deletion as well as one made after it.
    const custom = await engine.createCustomToken('uid-1');
    await engine.deleteAccount(grant.idToken);
    // This engine's uid counter starts over and offers `uid-1` first. The deleted account still
    // holds that uid, so the sign-up at the end of the test gets `uid-2`.
    const restarted = setup({ state: JSON.parse(JSON.stringify(kept.at(-1))) as AuthState }).engine;

    for (const after of [engine, restarted]) {
      await expect(after.lookup(grant.idToken)).rejects.toMatchObject({ code: 'user-not-found' });
      await expect(after.verifyIdToken(grant.idToken)).rejects.toMatchObject({ code: 'user-not-found' });
      await expect(after.refresh(grant.refreshToken)).rejects.toMatchObject({ code: 'user-not-found' });
      await expect(after.signInWithCustomToken(custom)).rejects.toMatchObject({ code: 'user-not-found' });
      await expect(after.signInWithCustomToken(await after.createCustomToken('uid-1'))).rejects.toMatchObject(
        {
          code: 'user-not-found',
        },
      );
      await expect(after.addAccount({ uid: 'uid-1', email: null })).rejects.toMatchObject({
        code: 'uid-already-exists',
      });
    }
    // The address is free for a new account, under a new uid.
    expect((await restarted.signUp('ann@example.com', 'secret-2')).user.uid).toBe('uid-2');
  });

  it('refuses the tokens before the data removal runs, and runs a removal that failed again', async () => {
    const { engine, kept } = setup();
    const grant = await engine.signUp('ann@example.com', 'secret-1');
    const removals: string[] = [];
    // Runs as the data removal step of `deleteAccount`. The check inside shows that the tokens are
    // already refused at that moment, and the throw leaves the removal unfinished.
    const failing = async (uid: string) => {
      await expect(engine.verifyIdToken(grant.idToken)).rejects.toMatchObject({ code: 'user-not-found' });
      removals.push(uid);
      throw new Error('The disk is full');
    };

    await expect(engine.deleteAccount(grant.idToken, failing)).rejects.toThrow('The disk is full');
    // Although `deleteAccount` rejected, the last persisted state already records the deletion, so
    // a restarted engine can pick it up.
    const restarted = setup({ state: JSON.parse(JSON.stringify(kept.at(-1))) as AuthState });
    const removing = async (uid: string) => void removals.push(uid);
    await restarted.engine.finishDeletions(removing);
    await restarted.engine.finishDeletions(removing);

    // One entry comes from the failed attempt and one from the first `finishDeletions`; the second
    // call found nothing left to remove.
    expect(removals).toEqual(['uid-1', 'uid-1']);
    // The record stays after the removal, now with `dataRemoved` set.
    expect(restarted.kept.at(-1)?.deletedAccounts).toEqual([
      { uid: 'uid-1', deletedAt: START.getTime(), dataRemoved: true },
    ]);
  });
});
