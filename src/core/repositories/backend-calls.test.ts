import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { CreateReportContentRequest } from '@/core/models/report-content';
import { outcome } from '@/core/testing/outcome';
import { ManualClock } from '@/platform/clock/memory';
import { systemClock } from '@/platform/clock/system';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import type { ScriptedReply } from '@/platform/http/memory';
import type { HttpMethod } from '@/platform/http/port';
import { memoryServices } from '@/testing/repository-backend';
import { ArticlesRepository } from './articles-repository';
import { FollowersRepository } from './followers-repository';
import { PostsRepository } from './posts-repository';
import { ReportedRepository } from './reported-repository';
import { UserAccountsRepository } from './user-accounts-repository';
import { UsersRepository } from './users-repository';

/**
 * The text of the failure when a call needs a member and none is signed in. Some rows expect it as
 * it is, others nested in a general exception because the repository wraps it again.
 */
const UNAUTHORIZED = 'RepositoryException.unauthorized(details: null)';

/**
 * Builds fresh services and repositories, so scripted replies and recorded requests do not carry
 * over between tests.
 */
async function setup() {
  const { client, ...services } = memoryServices(systemClock);
  // Creating the account also signs it in, which is why the token below can be asserted non-null.
  // Tests that need nobody signed in must sign out themselves.
  await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  const { http, auth } = services;
  // The database and the clock given to articles and posts stand at the same fixed instant, while
  // users gets one that follows Date and so obeys the fake timers.
  const db = new MemoryDocumentDatabase({ clock: new ManualClock(new Date('2026-01-02T03:04:05Z')) });
  const options = { db, ...services };
  const clock = new ManualClock(new Date('2026-01-02T03:04:05Z'));
  const followers = new FollowersRepository(options);
  const articles = new ArticlesRepository({ ...options, clock });
  return {
    client,
    http,
    token: (await client.getIdToken())!,
    auth,
    users: new UsersRepository({ ...options, clock: { now: () => new Date() } }),
    followers,
    articles,
    posts: new PostsRepository({ ...options, clock, articles, followers }),
    accounts: new UserAccountsRepository(options),
    reported: new ReportedRepository(options),
  };
}

type Context = Awaited<ReturnType<typeof setup>>;

/**
 * An empty result serves both searches. With nbHits 0 the article search returns before it reads
 * any document, so the database needs no articles.
 */
const searchPage = { hits: [], nbHits: 0, page: 0, hitsPerPage: 20, nbPages: 0, processingTimeMS: 1 };
const report = { reason: 'spam', type: 'post', contentId: 'p1' };
const storedReport = {
  id: 'r1',
  reason: 'spam',
  type: 'post',
  content_id: 'p1',
  created_at: '2024-05-01T10:00:00.000Z',
  user_id: 'u1',
};

/**
 * One row of the table. The fields up to body describe the request; the rest describe the scripted
 * reply and what the call must do with it.
 */
interface Call {
  readonly run: (c: Context) => Promise<unknown>;
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: string;
  /** Which token "Authorization" carries; none sends no Authorization. */
  readonly authorization: 'current' | 'earlier' | null;
  /**
   * Whether a Content-Type header is expected; rows that send no body to a path-only endpoint set
   * it to false.
   */
  readonly contentType: boolean;
  readonly body?: unknown;
  /**
   * The one status the call accepts as success; the tests also show that a different 2xx status
   * makes it fail.
   */
  readonly status: number;
  readonly data?: unknown;
  readonly result: (value: unknown) => void;
  /**
   * How many requests go out while the backend keeps answering 503; 1 means the call is not
   * repeated.
   */
  readonly attempts: 4 | 1;
  /** Reply form B reads the body only on failure. */
  readonly form: 'A' | 'B';
  /**
   * The exact message logged on failure, or null for a call that logs nothing itself.
   */
  readonly log: string | null;
  /** The level of that log line; SHOUT unless given. */
  readonly level?: 'SEVERE';
  /** Whether the call fails in the authentication family rather than the repository one. */
  readonly auth?: true;
  /** Whether a call without a signed-in member logs; by default when it logs and is not unauthorized. */
  readonly loggedWithoutToken?: boolean;
  /** What a call without a signed-in member ends with: its failure's text, or "sent". */
  readonly withoutToken: string;
}

/** What most calls have: the member's token, JSON, a 200 with nothing to read, four attempts, reply form A. */
const call = (
  fields: Omit<Call, 'authorization' | 'contentType' | 'status' | 'result' | 'attempts' | 'form'> &
    Partial<Call>,
): Call => ({
  authorization: 'current',
  contentType: true,
  status: 200,
  // Rows that return a value must override this check, since by default the call has to resolve to
  // undefined.
  result: (value) => expect(value).toBeUndefined(),
  attempts: 4,
  form: 'A',
  ...fields,
});

/**
 * The keys become the titles of the describe blocks. Fields given in a row replace the defaults
 * from call.
 */
const calls: Record<string, Call> = {
  'UsersRepository.usernameAvailable': call({
    // The space in the name appears as a plus sign in the query but unchanged in the log message.
    // The call needs no token, so it is still sent after a sign-out.
    run: ({ users }) => users.usernameAvailable('Jane Doe'),
    method: 'GET',
    path: '/api/users/availability',
    query: '?username=Jane+Doe',
    authorization: null,
    data: { username: 'jane doe', available: true },
    result: (value) => expect(value).toMatchObject({ username: 'jane doe', available: true }),
    log: 'Error checking availability username:Jane Doe',
    withoutToken: 'sent',
  }),
  'UsersRepository.searchUserByName': call({
    run: ({ users }) => users.searchUserByName('ann lee'),
    method: 'GET',
    path: '/api/users',
    query: '?q=ann+lee',
    data: searchPage,
    result: (value) => expect(value).toMatchObject({ hits: [], hitsPerPage: 20 }),
    log: 'Error searching for user ann lee',
    withoutToken: UNAUTHORIZED,
  }),
  'FollowersRepository.followUser': call({
    run: ({ followers }) => followers.followUser('Jane.Doe'),
    method: 'POST',
    path: '/api/users/Jane.Doe/follow',
    contentType: false,
    status: 201,
    log: 'Error following @Jane.Doe',
    withoutToken: `RepositoryException.general(details: ${UNAUTHORIZED})`,
  }),
  'FollowersRepository.unFollowUser': call({
    run: ({ followers }) => followers.unFollowUser('Jane.Doe'),
    method: 'DELETE',
    path: '/api/users/Jane.Doe/follow',
    contentType: false,
    log: 'Error unfollowing @Jane.Doe',
    withoutToken: `RepositoryException.general(details: ${UNAUTHORIZED})`,
  }),
  'ReportedRepository.report': call({
    run: ({ reported }) => reported.report(CreateReportContentRequest.fromJson(report)),
    method: 'POST',
    path: '/api/report',
    body: report,
    status: 201,
    data: storedReport,
    // The reply's user_id must come out as userId, so this also covers the conversion from the
    // stored form.
    result: (value) => expect(value).toMatchObject({ id: 'r1', reason: 'spam', userId: 'u1' }),
    log: 'Error reporting post',
    withoutToken:
      'RepositoryException.general(details: RepositoryException.general(details: Id token missing))',
  }),
  'UserAccountsRepository.linkAccount': call({
    // Two tokens are in play: the earlier one authorizes the request, and the new one travels in
    // the body. As the caller supplies the first, the call still goes out with nobody signed in.
    run: ({ accounts }) => accounts.linkAccount('earlier-token', 'new-token', 'new-uid'),
    method: 'POST',
    path: '/api/accounts/link',
    authorization: 'earlier',
    body: { uid: 'new-uid', token: 'new-token' },
    attempts: 1,
    form: 'B',
    log: 'Error linking account',
    withoutToken: 'sent',
  }),
  'UserAccountsRepository.unlinkAccount': call({
    run: ({ accounts }) => accounts.unlinkAccount('other-uid'),
    method: 'DELETE',
    path: '/api/accounts/link',
    body: { uid: 'other-uid' },
    attempts: 1,
    form: 'B',
    log: 'Error unlinking account',
    withoutToken: `RepositoryException.general(details: ${UNAUTHORIZED})`,
  }),
  'AuthService.createCustomToken': call({
    // The only row outside the repositories: its failures belong to the auth family, which the
    // auth flag tells the shared tests to expect.
    run: ({ auth }) => auth.createCustomToken('other-uid'),
    method: 'POST',
    path: '/api/auth/token',
    body: { uid: 'other-uid' },
    data: 'custom-token',
    result: (value) => expect(value).toBe('custom-token'),
    attempts: 1,
    log: null,
    auth: true,
    withoutToken: 'AuthException.general(error: AuthException.general(error: Id token missing))',
  }),
  'ArticlesRepository.search': call({
    run: ({ articles }) => articles.search('deaf news'),
    method: 'GET',
    path: '/api/articles',
    query: '?q=deaf+news',
    data: searchPage,
    result: (value) => expect(value).toEqual([]),
    log: null,
    withoutToken:
      'RepositoryException.general(details: RepositoryException.general(details: Id token missing))',
  }),
  'PostsRepository.reactToAPost': call({
    // The space in the id must reach the URL as %20, since it is part of the path and not of the
    // query.
    run: ({ posts }) => posts.reactToAPost('p 1', olvoEmojiByCode(':Love:')!),
    method: 'POST',
    path: '/api/posts/p%201/reactions',
    body: { emoji: ':Love:' },
    // This row scripts no data, so the returned reaction cannot come from the reply.
    result: (value) => expect(value).toMatchObject({ emoji: ':Love:', userId: expect.any(String) }),
    log: 'Failed to react to post',
    level: 'SEVERE',
    withoutToken: 'Error: No signed-in member to react',
    loggedWithoutToken: false,
  }),
  'PostsRepository.removeReaction': call({
    run: ({ posts }) => posts.removeReaction('p1'),
    method: 'DELETE',
    path: '/api/posts/p1/reactions',
    contentType: false,
    log: 'Failed to remove reaction',
    level: 'SEVERE',
    withoutToken: `RepositoryException.general(details: ${UNAUTHORIZED})`,
  }),
  'PostsRepository.deletePost': call({
    run: ({ posts }) => posts.deletePost('p1'),
    method: 'DELETE',
    path: '/api/posts/p1',
    contentType: false,
    log: 'Failed to delete post',
    level: 'SEVERE',
    withoutToken: `RepositoryException.general(details: ${UNAUTHORIZED})`,
  }),
};

// Runs the five tests below once per row, with the row's key as the title.
describe.each(Object.entries(calls))('%s', (_, call) => {
  let context: Context;
  let logs: LogRecord[];
  let logging: Subscription;
  beforeEach(async () => {
    context = await setup();
    logs = [];
    // Records are collected from the shared logger, so the subscription has to end after each test
    // or it would go on receiving the records of later ones.
    logging = Logger.onRecord.subscribe((record) => logs.push(record));
    // Installed after setup, so the account is created under real timers and only the call itself
    // runs under fake ones.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    logging.unsubscribe();
  });

  it('sends its method, URL, headers and body, and reads the expected status', async () => {
    const { http, token } = context;
    http.reply(call.method, call.path, { status: call.status, body: { data: call.data } });
    const { value, failure } = await outcome(call.run(context));
    expect(failure).toBeUndefined();
    call.result(value);
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    // The full address is compared, which pins the encoding of both path and query.
    expect(request?.url.href).toBe(`https://dev.olvo.test${call.path}${call.query ?? ''}`);
    const authorization = { current: `Bearer ${token}`, earlier: 'Bearer earlier-token' };
    // The whole header object is compared, so an extra header fails the test as much as a missing
    // one.
    expect(request?.headers).toEqual({
      ...(call.authorization === null ? {} : { Authorization: authorization[call.authorization] }),
      ...(call.contentType ? { 'Content-Type': 'application/json' } : {}),
      Accept: 'application/json',
    });
    // Parsing the body makes key order irrelevant, and a row without a body requires that none was
    // sent.
    expect(request?.body === undefined ? undefined : JSON.parse(request.body)).toEqual(call.body);
    expect(logs).toEqual([]);
  });

  it('logs its sentence and wraps the backend message of another status', async () => {
    // The other status is also a 2xx one, so a call that accepted any success would fail here: a
    // row expecting 201 gets 200, the rest get 201.
    const other = call.status === 200 ? 201 : 200;
    context.http.reply(call.method, call.path, { status: other, body: { error: { message: 'nope' } } });
    const { failure } = await outcome(call.run(context));
    // The backend's message is wrapped twice. The log receives the inner exception, the caller the
    // outer one, as in RepositoryException.general(details: RepositoryException.general(details:
    // nope)).
    const inner = call.auth
      ? 'AuthException.general(error: nope)'
      : 'RepositoryException.general(details: nope)';
    const family = call.auth ? 'AuthException.general(error: ' : 'RepositoryException.general(details: ';
    expect(failure).toBe(`${family}${inner})`);
    expect(logs.map((record) => [record.level.name, record.message, String(record.error)])).toEqual(
      call.log === null ? [] : [[call.level ?? 'SHOUT', call.log, inner]],
    );
    expect(logs[0]?.stackTrace ?? null).toEqual(call.log === null ? null : expect.any(String));
  });

  it(`makes ${call.attempts} attempt(s) while the backend answers 503`, async () => {
    const busy: ScriptedReply = { status: 503, body: { error: { message: 'busy' } } };
    // Four busy replies come before a success, so a fifth attempt would succeed and the check for
    // "busy" would catch it.
    context.http.reply(call.method, call.path, busy, busy, busy, busy, { status: call.status });
    const { failure } = await outcome(call.run(context));
    expect(context.http.requests).toHaveLength(call.attempts);
    expect(failure).toContain('busy');
  });

  it(`reads a success without a JSON body by form ${call.form}`, async () => {
    context.http.reply(call.method, call.path, { status: call.status, body: '' });
    const { failure } = await outcome(call.run(context));
    // An empty string is not valid JSON. Form A parses it and fails with a SyntaxError, while form
    // B never looks at the body of a success.
    if (call.form === 'B') expect(failure).toBeUndefined();
    else expect(failure).toContain('SyntaxError');
  });

  it(`without a signed-in member: ${call.withoutToken}`, async () => {
    await context.client.signOut();
    // A success is scripted even for calls that must not be sent, so zero requests shows that the
    // call stopped by itself and not for want of a reply.
    context.http.reply(call.method, call.path, { status: call.status, body: { data: call.data } });
    const { failure } = await outcome(call.run(context));
    if (call.withoutToken === 'sent') {
      expect(failure).toBeUndefined();
      expect(context.http.requests).toHaveLength(1);
    } else {
      expect(failure).toBe(call.withoutToken);
      expect(context.http.requests).toHaveLength(0);
      // By default a bare unauthorized failure is not logged and a wrapped one is:
      // searchUserByName logs nothing, followUser logs its sentence. A row that differs, such as
      // reactToAPost, sets loggedWithoutToken.
      const logged = call.loggedWithoutToken ?? (call.log !== null && call.withoutToken !== UNAUTHORIZED);
      expect(logs.map((record) => record.message)).toEqual(logged ? [call.log] : []);
    }
  });
});

describe('backend calls with data in the path and odd replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // URL parsing would drop dot segments: with ".." the path /api/users/../follow would turn into
  // /api/follow. An empty name would leave an empty segment.
  it.each(['.', '..', ''])('refuses to follow %j before any request', async (username) => {
    const context = await setup();
    const { failure } = await outcome(context.followers.followUser(username));
    expect(failure).toMatch(/^RepositoryException\.general\(details: RangeError: /);
    expect(context.http.requests).toHaveLength(0);
  });

  // Left unencoded, this name would resolve to /api/users/admin/follow and follow another user;
  // with its slashes as %2F it stays one segment.
  it('keeps a user name that holds a slash in its one segment', async () => {
    const context = await setup();
    context.http.reply('POST', '/api/users/a%2F..%2Fadmin/follow', { status: 201, body: {} });
    expect((await outcome(context.followers.followUser('a/../admin'))).failure).toBeUndefined();
    expect(context.http.requests[0]?.url.pathname).toBe('/api/users/a%2F..%2Fadmin/follow');
  });

  it('links with the current token when no earlier one is given', async () => {
    const context = await setup();
    context.http.reply('POST', '/api/accounts/link', { status: 200 });
    await outcome(context.accounts.linkAccount(null, 'new-token', 'new-uid'));
    expect(context.http.requests[0]?.headers.Authorization).toBe(`Bearer ${context.token}`);
  });

  // The body is not JSON and holds no message to report, so the text comes from the status
  // instead: 502 gives Bad Gateway.
  it('fails an account link answered in plain text with the reason phrase', async () => {
    const context = await setup();
    context.http.reply('POST', '/api/accounts/link', { status: 502, body: 'upstream down' });
    expect((await outcome(context.accounts.linkAccount(null, 't', 'u'))).failure).toBe(
      'RepositoryException.general(details: RepositoryException.general(details: Bad Gateway))',
    );
  });

  // Two calls share one context: the first uses up the scripted transport failure, the second gets
  // the reply.
  it('fails on a transport failure without retrying, and on a success whose data is not a record', async () => {
    const context = await setup();
    context.http.failNext('GET', '/api/users');
    context.http.reply('GET', '/api/users', { status: 200, body: { data: 'text' } });
    expect((await outcome(context.users.searchUserByName('a'))).failure).toBe(
      'RepositoryException.general(details: PlatformError(network): GET /api/users failed)',
    );
    // One request means that a transport failure ends the call at once, unlike a 503, which
    // searchUserByName tries four times.
    expect(context.http.requests).toHaveLength(1);
    // The status and the JSON are both fine here; the call fails because data is a string where an
    // object is needed.
    expect((await outcome(context.users.searchUserByName('a'))).failure).toContain('TypeError');
  });
});
