/*
 * Checks a DeferredAuthClient, which is built from one function that fetches the real client and
 * one that says whether a session may be stored. A memory client over an AuthEngine plays the
 * fetched client, and a counter records the fetches. The shared client contract runs against the
 * wrapper, then separate cases pin down when a fetch happens and what a failed one leaves behind.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { settle } from '@/testing/settle';
import { authClientContract } from './auth-client.contract';
import { AuthEngine } from './auth-engine';
import { DeferredAuthClient } from './deferred';
import { MemoryAuthClient } from './memory';
import { memoryContractSubject } from './memory-auth.contract';
import type { PlatformUser } from './port';

/** A deferred client over `client`, whose fetches fail as `outcomes` says, one outcome a fetch. */
function deferred(client: MemoryAuthClient, sessionMayExist: boolean, outcomes: (Error | null)[] = []) {
  // An object, so that a test sees later fetches; a bare number would be returned as the 0 it
  // holds now.
  const counter = { fetches: 0 };
  const auth = new DeferredAuthClient(
    async () => {
      counter.fetches++;
      // Each fetch takes one outcome off the list; null or an exhausted list lets it succeed.
      const failure = outcomes.shift();
      if (failure) throw failure;
      return client;
    },
    async () => sessionMayExist,
  );
  return { auth, counter };
}

function memoryClient() {
  return new MemoryAuthClient({
    engine: new AuthEngine({ clock: new ManualClock(new Date('2024-05-01T10:00:00Z')) }),
  });
}

const uids = (users: (PlatformUser | null)[]) => users.map((user) => user?.uid ?? null);

describe('DeferredAuthClient', () => {
  authClientContract((clock) => memoryContractSubject(clock, (client) => deferred(client, false).auth));

  it('without a stored session, starts signed out without the client, and follows it from the first sign-in', async () => {
    const client = memoryClient();
    const { auth, counter } = deferred(client, false);
    const states: (PlatformUser | null)[] = [];
    auth.authStateChanges().subscribe((user) => states.push(user));

    await auth.ready();
    await settle();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(states).toEqual([null]);
    expect(counter.fetches).toBe(0);

    const { user } = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await settle();
    expect(uids(states)).toEqual([null, user.uid]);
    await auth.signOut();
    await settle();
    expect(uids(states)).toEqual([null, user.uid, null]);
    // Signing out reuses the client that the sign-up fetched.
    expect(counter.fetches).toBe(1);
  });

  it('where a session may be stored, fetches the client at start and gives its account first', async () => {
    const client = memoryClient();
    // Signing up on the inner client before wrapping it gives the wrapper an account to find at
    // start.
    const { user } = await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    const { auth, counter } = deferred(client, true);

    // Subscribed before `ready`, so a premature null would be caught as the first value.
    const first = firstValueFrom(auth.authStateChanges());
    await auth.ready();
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect((await first)?.uid).toBe(user.uid);
    expect(await auth.getIdToken()).toEqual(expect.any(String));
    expect(counter.fetches).toBe(1);
  });

  it('rejects "network-request-failed" when the client does not arrive, and fetches again on the next call', async () => {
    const dropped = () => new Error('dropped connection');
    // Two failures for three fetches: `prefetch` uses up the first, `signOut` the second, and the
    // sign-up finds the list empty and succeeds.
    const { auth, counter } = deferred(memoryClient(), false, [dropped(), dropped()]);
    auth.prefetch();
    await settle();
    expect(counter.fetches).toBe(1);

    await expect(auth.signOut()).rejects.toMatchObject({ port: 'auth', code: 'network-request-failed' });
    const { user } = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(counter.fetches).toBe(3);
  });
});
