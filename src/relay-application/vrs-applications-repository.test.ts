/*
 * Tests reading, creating and updating a member's relay application against an in-memory HTTP
 * backend with scripted replies. One table covers status codes, results and the number of requests
 * sent; separate tests cover the retry waits, the exact headers and fields, and what is logged.
 * Fake timers make the retry waits pass at once, which is why `outcome` runs the timers before it
 * returns the settled result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { sampleApplication, sampleDraft } from '@/core/models/testing/vrs-samples';
import { VRSApplicationCreateRequest, VRSApplicationUpdateRequest } from '@/core/models/vrs-application';
import type { ScriptedReply } from '@/platform/http/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import { VRSApplicationsRepository } from './vrs-applications-repository';

const logs = recordedLogs();
/**
 * Successful replies carry the application under a `data` key, so the same body serves all three
 * operations.
 */
const data = { data: sampleApplication().toJson() };
const phrase = (text: string) => `RepositoryException.general(details: ${text})`;
/**
 * The text appears inside two exceptions: one raised while the reply is judged and another put
 * around it where the repository method catches. For "OK" this gives
 * `RepositoryException.general(details: RepositoryException.general(details: OK))`.
 */
const nested = (text: string) => phrase(phrase(text));

/**
 * Signs a member in afresh for each test. The returned path ends in that member's uid and serves
 * reads and updates; creation posts to the collection without it.
 */
async function repository() {
  const { http, auth, uid, client, backend } = await signedInBackend(new Date('2026-03-01T00:00:00Z'));
  const applications = new VRSApplicationsRepository({ ...backend, auth, http });
  return { http, uid, client, applications, path: `/api/vrs/applications/${uid}` };
}

/**
 * Turns success and failure alike into a plain value that a table can state. A result becomes
 * 'application' or null, a repository exception becomes its text, and any other error is returned
 * as the object itself, so it cannot pass for an expected text.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  // Both handlers are attached before the timers run, so a rejection during the waits is already
  // handled.
  const result = run().then(
    (value) => ({ value: value === null ? null : 'application' }),
    (error: unknown) => (error instanceof RepositoryException ? String(error) : error),
  );
  // Carries the call through its retry waits; without it a read answered 503 would hang on the
  // fake clock.
  await vi.runAllTimersAsync();
  return result;
}

/**
 * The conversion can give null for a draft, hence the assertion; the sample draft is one that
 * converts.
 */
const createRequest = VRSApplicationCreateRequest.fromInProgressApplication(sampleDraft())!;
const updateRequest = new VRSApplicationUpdateRequest({ city: 'Dallas', deaf: true });

describe('VRSApplicationsRepository', () => {
  // Installed before each test, so the clock starts at 0 and the timers created by the repository
  // are fake from the outset.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Each row gives a title, the operation, the scripted replies, the expected outcome and the
  // number of requests sent. A read answered 503 is tried four times in all, while a create or
  // update is sent once. The row with one scripted 503 and four requests relies on the last reply
  // being repeated.
  it.each<[string, 'get' | 'create' | 'update', ScriptedReply[], unknown, number]>([
    ['get: 200 gives the application', 'get', [{ status: 200, body: data }], { value: 'application' }, 1],
    [
      'get: 404 with an error object is none',
      'get',
      [{ status: 404, body: { error: { message: 'none' } } }],
      { value: null },
      1,
    ],
    ['get: 404 with {} is none', 'get', [{ status: 404, body: {} }], { value: null }, 1],
    [
      'get: 404 with an empty body fails',
      'get',
      [{ status: 404, body: '' }],
      expect.stringContaining('SyntaxError'),
      1,
    ],
    [
      'get: three 503s, then 200',
      'get',
      [
        { status: 503, body: {} },
        { status: 503, body: {} },
        { status: 503, body: {} },
        { status: 200, body: data },
      ],
      { value: 'application' },
      4,
    ],
    [
      'get: four 503s fail with the reason phrase',
      'get',
      [{ status: 503, body: {} }],
      nested('Service Unavailable'),
      4,
    ],
    [
      'create: 201 gives the application',
      'create',
      [{ status: 201, body: data }],
      { value: 'application' },
      1,
    ],
    ['create: 200 is no success', 'create', [{ status: 200, body: data }], nested('OK'), 1],
    ['create: 503 is sent once', 'create', [{ status: 503, body: {} }], nested('Service Unavailable'), 1],
    [
      'update: 200 gives the application',
      'update',
      [{ status: 200, body: data }],
      { value: 'application' },
      1,
    ],
    [
      'update: the backend message, nested once',
      'update',
      [{ status: 400, body: { error: { message: 'Bad zip' } } }],
      nested('Bad zip'),
      1,
    ],
    ['update: 503 is sent once', 'update', [{ status: 503, body: {} }], nested('Service Unavailable'), 1],
  ])('%s', async (_, operation, replies, expected, sent) => {
    const { http, path, applications } = await repository();
    const method = { get: 'GET', create: 'POST', update: 'PATCH' } as const;
    // The verb and path must match the operation, so a request sent to the wrong address would not
    // get the scripted reply.
    http.reply(method[operation], operation === 'create' ? '/api/vrs/applications' : path, ...replies);
    // Wrapped in functions so that only the chosen operation runs.
    const run = {
      get: () => applications.get(),
      create: () => applications.create(createRequest),
      update: () => applications.update(updateRequest),
    };
    expect(await outcome(run[operation])).toEqual(expected);
    // Reads and forms are recorded in separate lists; their sum counts all that was sent,
    // whichever way it went.
    expect(http.requests.length + http.multipartRequests.length).toBe(sent);
  });

  it('waits 500, 750 and 1125 ms between reads answered 503', async () => {
    const { http, path, applications } = await repository();
    const busy = { status: 503, body: {} };
    http.reply('GET', path, busy, busy, busy, { status: 200, body: data });
    const result = applications.get();
    // Lets the first request go out; the count of one below shows that no retry wait has passed
    // yet.
    await settle();
    expect(http.requests).toHaveLength(1);
    // Each wait is one and a half times the one before: 500, then 750, then 1125.
    for (const wait of [500, 750, 1125]) {
      const before = http.requests.length;
      // Stops one millisecond short to prove that the retry has not come early; the final
      // millisecond must then release exactly one request.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(http.requests.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.requests.length).toBe(before + 1);
    }
    expect(await result).toEqual(sampleApplication());
  });

  it("reads with the token and the member's uid, and sends forms of text fields in order", async () => {
    const { http, path, uid, applications } = await repository();
    http.reply('GET', path, { status: 200, body: data });
    http.reply('POST', '/api/vrs/applications', { status: 201, body: data });
    http.reply('PATCH', path, { status: 200, body: data });
    await applications.get();
    await applications.create(createRequest);
    await applications.update(updateRequest);
    const [read] = http.requests;
    expect(read!.url.href).toBe(`https://dev.olvo.test/api/vrs/applications/${uid}`);
    // The order of the keys is checked as a list, because comparing two objects with `toEqual`
    // ignores key order.
    expect(Object.keys(read!.headers)).toEqual(['Authorization', 'Accept']);
    expect(read!.headers.Authorization).toMatch(/^Bearer .+/);
    const [create, update] = http.multipartRequests;
    expect(create!.url.href).toBe('https://dev.olvo.test/api/vrs/applications');
    expect(create!.headers).toEqual({
      Authorization: read!.headers.Authorization,
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
    });
    expect(Object.keys(create!.headers)).toEqual(['Authorization', 'Accept', 'Content-Type']);
    // The fields are compared as a list of pairs, which fixes their order as well as their
    // content.
    expect(create!.fields).toEqual(createRequest.toFormFields());
    expect(update!.method).toBe('PATCH');
    // Just the two values set in the request are sent, and the boolean true travels as the text
    // "on".
    expect(update!.fields).toEqual([
      ['city', 'Dallas'],
      ['deaf', 'on'],
    ]);
  });

  it('without a member, update fails with "User not signed in" and sends nothing, logging nothing', async () => {
    const { http, client, applications } = await repository();
    await client.signOut();
    // Update looks up the uid before the token, so this is the failure it meets first.
    expect(await outcome(() => applications.update(updateRequest))).toBe(nested('User not signed in'));
    // Reading asks for the token first and therefore fails as unauthorized, though the cause is
    // the same missing member.
    expect(await outcome(() => applications.get())).toEqual(expect.stringContaining('unauthorized'));
    expect(http.requests).toHaveLength(0);
    expect(http.multipartRequests).toHaveLength(0);
    // Both calls failed, yet the single entry comes from the read: update throws without logging.
    expect(logs.map((log) => log.message)).toEqual(['Error loading vrs application']);
  });

  it('logs a failed creation', async () => {
    const { applications } = await repository();
    // No reply is scripted for the POST, so the creation cannot succeed.
    await outcome(() => applications.create(createRequest));
    expect(logs.map((log) => [log.loggerName, log.message])).toEqual([
      ['VRSApplicationsRepository', 'Error creating vrs application'],
    ]);
  });
});
