/*
 * Tests the hashtag search against an in-memory backend: each case signs a member in, scripts the
 * replies of the hashtags path, runs a search and checks its value or failure text. `outcome`
 * turns the promise into one of the two, so a rejection can be compared like a result. The cases
 * cover the request sent, the wrapping of failures, the limit on retries and the signed-out
 * member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome } from '@/core/testing/outcome';
import { systemClock } from '@/platform/clock/system';
import type { ScriptedReply } from '@/platform/http/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { memoryServices } from '@/testing/repository-backend';
import { HashtagsRepository } from './hashtags-repository';

/**
 * Stays empty even in the failing cases, because the repository leaves logging to its callers.
 */
const logs = recordedLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Creating the account also signs it in, which gives the search its bearer token; the last case
 * signs out again to take it away.
 */
async function setup() {
  const services = memoryServices(systemClock);
  await services.client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  return { ...services, hashtags: new HashtagsRepository(services) };
}

/**
 * The fractional 3.9 must come out as the whole number 3, while 20.0 is simply 20 in JavaScript.
 */
const page = {
  hits: [{ name: 'Deaf', total_mentions: 3.9 }],
  nbHits: 1,
  page: 0,
  hitsPerPage: 20.0,
  nbPages: 1,
  processingTimeMS: 2,
};

describe('HashtagsRepository.search', () => {
  it('sends the query as given with the bearer token and JSON headers, and reads the hits', async () => {
    const { http, client, hashtags } = await setup();
    http.reply('GET', '/api/hashtags', { status: 200, body: { data: page } });
    const { value } = await outcome(hashtags.search(' #deaf & asl'));
    expect(value).toMatchObject({ hits: [{ name: 'Deaf', totalMentions: 3 }], nbHits: 1, hitsPerPage: 20 });
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    // The space becomes + and the # and & are escaped; left raw, # would begin the fragment and &
    // a second parameter. The leading space shows that the query is not trimmed.
    expect(request?.url.href).toBe('https://dev.olvo.test/api/hashtags?q=+%23deaf+%26+asl');
    expect(request?.headers).toEqual({
      Authorization: `Bearer ${await client.getIdToken()}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(logs).toEqual([]);
  });

  // A wrong status is raised as a general exception inside the `try` and wrapped again by the
  // `catch`, hence the doubled text. The decoding and type errors are plain errors when caught, so
  // they are wrapped once.
  it.each<[string, ScriptedReply, string]>([
    [
      'the backend message of another status, wrapped twice',
      { status: 500, body: { error: { message: 'nope' } } },
      'RepositoryException.general(details: RepositoryException.general(details: nope))',
    ],
    [
      'the reason phrase when the body has no "error"',
      { status: 404, body: {} },
      'RepositoryException.general(details: RepositoryException.general(details: Not Found))',
    ],
    [
      'the decoding failure of a body that is not JSON',
      { status: 502, body: 'upstream down' },
      expect.stringMatching(/^RepositoryException\.general\(details: SyntaxError: /) as unknown as string,
    ],
    [
      'a reply whose data is not a search page',
      { status: 200, body: { data: { hits: 'none' } } },
      expect.stringMatching(/^RepositoryException\.general\(details: TypeError: /) as unknown as string,
    ],
  ])('fails with %s', async (_, reply, failure) => {
    const { http, hashtags } = await setup();
    http.reply('GET', '/api/hashtags', reply);
    expect((await outcome(hashtags.search('deaf'))).failure).toEqual(failure);
    expect(logs).toEqual([]);
  });

  it('sends again while the backend answers 503, four requests in all', async () => {
    const { http, hashtags } = await setup();
    const busy: ScriptedReply = { status: 503, body: { error: { message: 'busy' } } };
    // The fifth reply would succeed, so a failure with "busy" shows that the search gives up after
    // the first request and three retries.
    http.reply('GET', '/api/hashtags', busy, busy, busy, busy, { status: 200, body: { data: page } });
    expect((await outcome(hashtags.search('deaf'))).failure).toContain('busy');
    expect(http.requests).toHaveLength(4);
  });

  it('does not retry a transport failure', async () => {
    const { http, hashtags } = await setup();
    http.failNext('GET', '/api/hashtags');
    expect((await outcome(hashtags.search('deaf'))).failure).toBe(
      'RepositoryException.general(details: PlatformError(network): GET /api/hashtags failed)',
    );
    expect(http.requests).toHaveLength(1);
  });

  // The missing token is noticed before the `try`, so the exception arrives unwrapped and nothing
  // is sent.
  it('fails unauthorized without a request when nobody is signed in', async () => {
    const { http, client, hashtags } = await setup();
    await client.signOut();
    expect((await outcome(hashtags.search('deaf'))).failure).toBe(
      'RepositoryException.unauthorized(details: null)',
    );
    expect(http.requests).toHaveLength(0);
  });
});
