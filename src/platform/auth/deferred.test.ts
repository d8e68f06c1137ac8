import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { settle } from '@/app/testing/settle';
import { ManualClock } from '@/platform/clock/memory';
import { PlatformError } from '@/platform/platform-error';
import { authClientContract } from './auth-client.contract';
import { AuthEngine } from './auth-engine';
import { DeferredAuthClient } from './deferred';
import { MemoryAuthClient } from './memory';
import type { PlatformUser } from './port';

/** A deferred client over `client`, whose fetches fail as `outcomes` says, one outcome a fetch. */
function deferred(client: MemoryAuthClient, sessionMayExist: boolean, outcomes: (Error | null)[] = []) {
  const counter = { fetches: 0 };
  const auth = new DeferredAuthClient(
    async () => {
      counter.fetches++;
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
  authClientContract((clock) => {
    const engine = new AuthEngine({ clock });
    const inner = new MemoryAuthClient({ engine });
    const device = () => deferred(new MemoryAuthClient({ engine }), false).auth;
    return {
      auth: deferred(inner, false).auth,
      anotherDevice: device,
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
        const answer = person === null ? 'cancel' : { account: { uid: person.email, ...person } };
        if (providerId === 'google.com') inner.answerGoogle(answer);
        else inner.answerApple(answer);
      },
    };
  });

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
    expect(counter.fetches).toBe(1);
  });

  it('where a session may be stored, fetches the client at start and gives its account first', async () => {
    const client = memoryClient();
    const { user } = await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    const { auth, counter } = deferred(client, true);

    const first = firstValueFrom(auth.authStateChanges());
    await auth.ready();
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect((await first)?.uid).toBe(user.uid);
    expect(await auth.getIdToken()).toEqual(expect.any(String));
    expect(counter.fetches).toBe(1);
  });

  it('rejects "network-request-failed" when the client does not arrive, and fetches again on the next call', async () => {
    const dropped = () => new Error('dropped connection');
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
