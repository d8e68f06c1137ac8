/*
 * Sends one backend call through a repository and checks what happens to the call and the session
 * when it fails. setup signs a member in on a manual clock and keeps the first token; each test
 * scripts the replies, runs follow, then compares the number of requests, the tokens sent and
 * whether the session ended. Fake timers must be in place before follow runs, since it drains them
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { AUTH_PORT } from '@/platform/auth/port';
import type { ScriptedReply } from '@/platform/http/memory';
import { PlatformError } from '@/platform/platform-error';
import { signedInBackend } from '@/testing/repository-backend';
import { isNoConnection } from './no-connection';

const FOLLOW = '/api/users/bea/follow';
const refused: ScriptedReply = { status: 401, body: { error: { message: 'token refused' } } };
const followed: ScriptedReply = { status: 201, body: {} };

/** Ann signed in on a manual clock; following Bea is the call under test. */
async function setup() {
  const backend = await signedInBackend(new Date('2026-01-02T03:04:05Z'));
  const { client, http, auth, clock } = backend;
  const followers = new FollowersRepository(backend.backend);
  /** Whether the session ended as refused, told once. */
  const expired = () => auth.takeSessionExpired();
  // Read before the clock moves, so a renewed token can be told from this one.
  const held = (await client.getIdToken())!;
  // A second later the service hands out a token unlike the one held.
  clock.advance(1000);
  // Turns the outcome into a value, null for success or else the error, so a test can examine a
  // failure without catching it.
  const follow = async () => {
    const failure = await followers.followUser('bea').then(
      () => null,
      (error: unknown) => error,
    );
    // Runs what was scheduled around the failure, such as the end of the session, before the test
    // asserts on it.
    await vi.runAllTimersAsync();
    return failure;
  };
  const sentTokens = () => http.requests.map((request) => request.headers.Authorization);
  return { ...backend, held, follow, sentTokens, expired };
}

describe('BackendClient with a token the backend refuses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('renews the token once, by force, and sends the call again with it', async () => {
    const { http, client, held, follow, sentTokens, expired } = await setup();
    // Replies are used in order: the 401 answers the first request, the 201 the one sent with the
    // renewed token.
    http.reply('POST', FOLLOW, refused, followed);

    expect(await follow()).toBeNull();

    const renewed = await client.getIdToken();
    expect(renewed).not.toBe(held);
    expect(sentTokens()).toEqual([`Bearer ${held}`, `Bearer ${renewed}`]);
    expect([client.currentUser?.email, expired()]).toEqual(['ann@example.com', false]);
  });

  it('signs the member out, telling why, when the renewed token is refused too', async () => {
    const { http, client, follow, expired } = await setup();
    // The one scripted reply answers both requests, so the renewed token is refused too.
    http.reply('POST', FOLLOW, refused);

    const failure = await follow();

    expect(String(failure)).toContain('token refused');
    expect(http.requests).toHaveLength(2);
    // Reading the flag also clears it, which is why the second read gives false.
    expect([client.currentUser, expired(), expired()]).toEqual([null, true, false]);
  });

  it('signs the member out without a second request when the service refuses to renew', async () => {
    const { http, client, follow, expired } = await setup();
    http.reply('POST', FOLLOW, refused, followed);
    // A reset elsewhere revokes the session; the token held still runs.
    await client.engine.sendPasswordResetEmail('ann@example.com');
    // With the session revoked, the renewal itself fails after the first 401. The success scripted
    // second is never reached, and one request is counted.
    await client.engine.resetPassword(client.engine.outbox.at(-1)!.code, 'secret-2');

    await follow();

    expect([http.requests.length, client.currentUser, expired()]).toEqual([1, null, true]);
  });

  it('keeps the session when the renewal finds no connection, failing the call as offline', async () => {
    const { http, client, follow, expired } = await setup();
    http.reply('POST', FOLLOW, refused, followed);
    // Bound before the spy is installed; calling client.getIdToken from inside the mock would call
    // the mock again.
    const held = client.getIdToken.bind(client);
    vi.spyOn(client, 'getIdToken').mockImplementation(async (forceRefresh) => {
      // Fails only the forced renewal, so the call still goes out with its first token.
      if (forceRefresh) throw new PlatformError(AUTH_PORT, 'network-request-failed', 'Offline');
      return held();
    });

    const failure = await follow();

    expect(isNoConnection(failure)).toBe(true);
    expect([http.requests.length, client.currentUser?.email, expired()]).toEqual([
      1,
      'ann@example.com',
      false,
    ]);
  });

  it('leaves a refused call alone once nobody is signed in', async () => {
    const { http, client, follow, expired } = await setup();
    http.reply('POST', FOLLOW, refused, followed);
    // Not awaited, so the sign-out takes place while the call is under way. The 401 then remains
    // the call's result, and no expired session is reported.
    const first = follow();
    await client.signOut();

    expect(String(await first)).toContain('token refused');
    expect([http.requests.length, expired()]).toEqual([1, false]);
  });

  it('resends only calls refused for their token, not other failures', async () => {
    const { http, follow } = await setup();
    // A 403 is returned at once, so the scripted 201 stays unused.
    http.reply('POST', FOLLOW, { status: 403, body: { error: { message: 'forbidden' } } }, followed);

    expect(String(await follow())).toContain('forbidden');
    expect(http.requests).toHaveLength(1);
  });
});

describe('A backend call without a connection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A null code means that no transport failure is scripted and the 500 is the answer. Only
  // 'network' counts as offline.
  it.each([
    ['the request finds no network', 'network', true],
    ['the backend answers, but with a failure', null, false],
    ['another transport failure', 'aborted', false],
  ])('when %s, tells it apart from other failures', async (_, code, offline) => {
    const { http, follow } = await setup();
    http.reply('POST', FOLLOW, { status: 500 });
    if (code !== null) http.failNext('POST', FOLLOW, code);

    const failure = await follow();

    expect(failure).toBeInstanceOf(RepositoryException);
    expect(isNoConnection(failure)).toBe(offline);
    expect(http.requests).toHaveLength(1);
  });
});
