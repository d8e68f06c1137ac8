/*
 * Exercises the call history repository against in-memory SQL and document databases. The first
 * group covers the local rows: paging, insertion, deletion and failures. The second covers the
 * cloud reports, their rating and the usage statistics. `setup` builds a fresh signed-in backend
 * for each use, with options to drop the profile, sign out or supply a prepared SQL store. Time
 * comes from a clock that starts at a fixed moment and report ids from a counter, so stored
 * documents can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FetchCallHistoryRequest, InsertCallHistoryRequest } from '@/core/models/call-history';
import { CallStatistics } from '@/core/models/connect-call-report';
import { Customer } from '@/core/models/customer';
import { User } from '@/core/models/user';
import { UsersRepository } from '@/core/repositories/users-repository';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { MemorySipCall } from '@/platform/sip/memory';
import { MemorySqlConnection, MemorySqlFileStore } from '@/platform/sql/memory';
import { memoryPlatform } from '@/testing/composition';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { CallHistoryRepository } from './call-history-repository';

/**
 * The moment the backend starts at; timestamps expected later are this plus whatever the test
 * advances the clock by.
 */
const T0 = new Date('2024-05-01T12:00:00.000Z');
const stamp = Timestamp.fromDate(T0);
const logs = recordedLogs();

/**
 * Counts up from `uuid-1` in each new service, so an expected id also tells how many were drawn
 * before it.
 */
function scriptedUuids() {
  let next = 0;
  return new RngService(() => `uuid-${++next}`);
}

/**
 * With a null plan code the `subscriptions` field is left out altogether, which gives a customer
 * without an active plan.
 */
function customer(planCode: string | null) {
  return Customer.fromJson({
    _id: 'cus_1',
    _code: 'c-1',
    createdDatetime: stamp,
    modifiedDatetime: stamp,
    email: 'ann@example.com',
    firstName: 'Ann',
    lastName: 'Lee',
    ...(planCode === null
      ? {}
      : {
          subscriptions: [
            {
              _id: 's1',
              createdDatetime: stamp,
              plans: [
                {
                  _id: 'pl1',
                  _code: planCode,
                  name: planCode,
                  displayName: planCode,
                  createdDatetime: stamp,
                  initialInvoiceBillingDatetime: stamp,
                  nextInvoiceBillingDatetime: stamp,
                  setupChargeAmount: 0,
                  recurringChargeAmount: 0,
                },
              ],
            },
          ],
        }),
  });
}

/**
 * Each call gets its own store unless one is passed in, so rows never leak between tests and ids
 * start again at 1.
 */
async function setup({
  signedIn = true,
  organizationId = null as string | null,
  profile = true,
  store = new MemorySqlFileStore(),
} = {}) {
  const backend = await signedInBackend(T0);
  const { db, client, uid, clock } = backend;
  if (profile) {
    await new FirestoreX(db)
      .userRef(uid)
      .set(
        new User({ id: uid, username: 'ann', type: 'deaf', createdAt: T0, updatedAt: T0, organizationId }),
      );
  }
  // Signing out comes after the profile is written, so the profile is still there and only the
  // current user is missing.
  if (!signedIn) await client.signOut();
  const database = new AppDatabase(new MemorySqlConnection(store));
  const users = new UsersRepository({ ...backend.backend, clock: new ClockService(clock) });
  const repository = new CallHistoryRepository({
    db,
    users,
    auth: backend.auth,
    rng: scriptedUuids(),
    clock: new ClockService(clock),
    // Hands out the same database on each call, as the repository asks for it again with each
    // statement.
    database: async () => database,
  });
  return { repository, db, uid, clock, database, firestore: new FirestoreX(db) };
}

/**
 * The call ends 60,000 milliseconds after it starts, which is the duration the insert test
 * expects.
 */
function request(identity: string, createdAt: Date, outgoing = true) {
  return new InsertCallHistoryRequest({
    identity,
    address: `sip:${identity}@relay.example`,
    createdAt,
    endedAt: new Date(createdAt.getTime() + 60_000),
    outgoing,
    video: true,
  });
}

/**
 * Without an argument this asks for the first page; with an id, for the rows below it.
 */
const page = (lastId: number | null = null) => new FetchCallHistoryRequest({ limit: 25, lastId });

/** An ended call as the agent delivers it. */
function endedCall(options: { direction?: 'incoming' | 'outgoing'; user?: string | null } = {}) {
  // A new platform for each call, so the outgoing branch can take the first entry of `calls` as
  // its own.
  const platform = memoryPlatform();
  const { direction = 'outgoing', user = ' 5551234' } = options;
  const call =
    direction === 'incoming'
      ? platform.sipUserAgent.receiveCall({ scheme: 'sip', user, host: 'relay.example' })
      : (() => {
          platform.sipUserAgent.transportConnected = true;
          // The outgoing target is trimmed, while an incoming call keeps the leading space of the
          // default user. That difference shows up in the report as `5551234` against
          // `%205551234`.
          platform.sipUserAgent.call(`sip:${user?.trim()}@relay.example`, {});
          return platform.sipUserAgent.calls[0] as MemorySipCall;
        })();
  // Both times must be set, because the repository refuses to report a call that lacks either. The
  // fractions of a second check that milliseconds survive storage.
  call.startTime = new Date('2024-05-01T11:58:00.500Z');
  call.endTime = new Date('2024-05-01T11:59:30.250Z');
  return call;
}

describe('CallHistoryRepository history', () => {
  it('pages through 30 rows newest first without skipping or repeating one', async () => {
    const { repository } = await setup();
    for (let n = 1; n <= 30; n++)
      await repository.insert(request(`c${n}`, new Date(T0.getTime() + n * 1000)));
    const first = await repository.getHistory(page());
    // Ids run from 30 down to 6, so 6 is the cursor for the second page.
    expect(first.history.map((row) => row.id)).toEqual(Array.from({ length: 25 }, (_, i) => 30 - i));
    const second = await repository.getHistory(page(6));
    expect(second.history.map((row) => row.id)).toEqual([5, 4, 3, 2, 1]);
    // Id 1 is the oldest row, so nothing lies below it and the page is empty rather than a
    // failure.
    expect((await repository.getHistory(page(1))).history).toEqual([]);
  });

  it('keeps the insert order when calls were stored in another order than they started', async () => {
    const { repository } = await setup();
    // The starts are out of order and minute 1 occurs twice, so sorting by start time would give
    // another order than sorting by id.
    const starts = [3, 1, 4, 1, 5, 9, 2, 6].map((minute) => new Date(T0.getTime() + minute * 60_000));
    for (const [n, start] of starts.entries()) await repository.insert(request(`c${n}`, start));
    const ids: number[] = [];
    let lastId: number | null = null;
    // With a limit of 3 the pages are 8 7 6, 5 4 3 and 2 1; the fourth is empty and ends the loop.
    for (;;) {
      const { history } = await repository.getHistory(new FetchCallHistoryRequest({ limit: 3, lastId }));
      if (history.length === 0) break;
      ids.push(...history.map((row) => row.id));
      lastId = history.at(-1)!.id;
    }
    expect(ids).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('asks for at most 25 rows', async () => {
    const { repository } = await setup();
    // Thirty rows are more than the cap, so a result of 25 for a limit of 100 comes from the
    // repository's own bound.
    for (let n = 1; n <= 30; n++) await repository.insert(request(`c${n}`, T0));
    expect(
      (await repository.getHistory(new FetchCallHistoryRequest({ limit: 100, lastId: null }))).history,
    ).toHaveLength(25);
  });

  it('inserts a row as a call history entry, without its video flag, and deletes it once', async () => {
    const { repository } = await setup();
    const row = await repository.insert(request('alice', T0, false));
    expect(row.toJson()).toEqual(
      expect.objectContaining({
        id: 1,
        identity: 'alice',
        address: 'sip:alice@relay.example',
        outgoing: false,
      }),
    );
    expect(row.duration).toBe(60_000);
    expect(await repository.delete(row.id)).toBe(1);
    // The second delete finds no row and reports 0 instead of throwing.
    expect(await repository.delete(row.id)).toBe(0);
  });

  it('refuses a one-character identity with the general failure and logs it', async () => {
    const { repository } = await setup();
    // Turns the rejection into a value to inspect. Had the insert succeeded, `error` would be the
    // row and the next check would fail.
    const error = await repository.insert(request('a', T0)).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RepositoryException);
    expect((error as RepositoryException).type).toBe('general');
    expect((error as RepositoryException).details).toContain('identity: Must at least be 2 characters long.');
    expect(logs.map((log) => [log.loggerName, log.level.name, log.message])).toEqual([
      ['CallHistoryRepository', 'SHOUT', 'Error inserting history'],
    ]);
    // The refused row must not have been stored either.
    expect((await repository.getHistory(page())).history).toEqual([]);
  });

  it('fails every statement of a file it cannot open, as the general failure', async () => {
    const store = new MemorySqlFileStore();
    // Marks the store with a schema version before the repository's database uses it, which makes
    // opening the file fail for each statement that follows.
    await new MemorySqlConnection(store).run('PRAGMA user_version = 2', []);
    const { repository } = await setup({ store });
    await expect(repository.getHistory(page())).rejects.toBeInstanceOf(RepositoryException);
    await expect(repository.insert(request('alice', T0))).rejects.toBeInstanceOf(RepositoryException);
    await expect(repository.delete(1)).rejects.toBeInstanceOf(RepositoryException);
    // One entry for each of the three failed operations; other log levels are left out of the
    // count.
    expect(logs.filter((log) => log.level.name === 'SHOUT')).toHaveLength(3);
  });
});

describe('CallHistoryRepository reports', () => {
  it.each([
    {
      name: 'an outgoing call, a customer with an active plan and a profile in an organisation',
      // A function rather than a call, so the call is built when its test runs.
      call: () => endedCall(),
      customer: customer('B2B'),
      organizationId: 'org1',
      expected: {
        organization_id: 'org1',
        subscription: { plan_code: 'B2B', customer_code: 'c-1' },
        direction: 'out',
      },
    },
    {
      name: 'an incoming call, a customer without a plan and a profile without organisation',
      call: () => endedCall({ direction: 'incoming' }),
      customer: customer(null),
      organizationId: null,
      expected: { direction: 'in' },
    },
    {
      name: 'no customer at all',
      call: () => endedCall({ direction: 'incoming' }),
      customer: null,
      organizationId: null,
      expected: { direction: 'in' },
    },
  ])('writes the report of $name', async ({ call, customer: billing, organizationId, expected }) => {
    const { repository, db, uid } = await setup({ organizationId });
    const report = await repository.createPendingReport(call(), billing, 'call-uuid');
    const stored = (await db.getDoc(db.doc(db.collection(`connect/${uid}/history`), 'call-uuid'))).data();
    // The direction belongs inside `pending_call`, so it is split off and the remaining fields are
    // expected at the top level of the document.
    const { direction, ...extra } = expected;
    // A stored null would fail this comparison, so a missing organisation or subscription has to
    // be absent from the document. The document's id is the call UUID passed in, while the pending
    // call's id is the first one drawn from the counter.
    expect(stored).toEqual({
      id: 'call-uuid',
      created_at: Timestamp.fromDate(T0),
      updated_at: Timestamp.fromDate(T0),
      user_id: uid,
      pending_call: {
        id: 'uuid-1',
        session_start_time: Timestamp.fromDate(new Date('2024-05-01T11:58:00.500Z')),
        // The user part as the agent reports it, untrimmed.
        customer_ani: direction === 'out' ? '5551234' : ' 5551234',
        customer_dialed_number: direction === 'out' ? '5551234@relay.example' : '%205551234@relay.example',
        session_call_direction: direction,
        first_customer_call_type: 'video',
        session_end_time: Timestamp.fromDate(new Date('2024-05-01T11:59:30.250Z')),
      },
      ...extra,
    });
    expect(report.id).toBe('call-uuid');
  });

  // The first report has a subscription and the second has none, so its absence afterwards shows
  // that the document was overwritten and not merged.
  it('writes a report without a profile, and a second report for one UUID replaces the first', async () => {
    const { repository, db, uid, clock } = await setup({ profile: false });
    await repository.createPendingReport(endedCall(), customer('B2B'), 'call-uuid');
    clock.advance(5000);
    await repository.createPendingReport(endedCall({ direction: 'incoming' }), null, 'call-uuid');
    const stored = (await db.getDoc(db.doc(db.collection(`connect/${uid}/history`), 'call-uuid'))).data();
    expect(stored).not.toHaveProperty('organization_id');
    expect(stored).not.toHaveProperty('subscription');
    expect(stored?.pending_call).toEqual(
      expect.objectContaining({ id: 'uuid-2', session_call_direction: 'in' }),
    );
    // Even the creation time is that of the second report, five seconds after the start.
    expect(stored?.created_at).toEqual(Timestamp.fromDate(new Date(T0.getTime() + 5000)));
  });

  // The member is checked inside the `try`, yet the exception comes out with its own message
  // because repository exceptions are passed on unwrapped.
  it('writes no report without a member, and logs nothing itself', async () => {
    const { repository } = await setup({ signedIn: false });
    await expect(repository.createPendingReport(endedCall(), null, 'call-uuid')).rejects.toThrow(
      RepositoryException.general('User not signed in'),
    );
    expect(logs.filter((log) => log.level.name === 'SHOUT')).toEqual([]);
  });

  it('rates an existing report with the server time', async () => {
    const { repository, db, uid, clock } = await setup();
    await repository.createPendingReport(endedCall(), null, 'call-uuid');
    // Moves the clock a minute on, so that `updated_at` can be told apart from the time the report
    // was created.
    clock.advance(60_000);
    await repository.rateCallReport('call-uuid', 4.5);
    const stored = (await db.getDoc(db.doc(db.collection(`connect/${uid}/history`), 'call-uuid'))).data();
    expect(stored).toEqual(
      expect.objectContaining({
        rating: 4.5,
        updated_at: Timestamp.fromDate(new Date(T0.getTime() + 60_000)),
      }),
    );
  });

  // The two failures differ in where they arise: the update of a missing document rejects inside
  // the `try` and is logged, whereas the member check comes before it and is not.
  it('fails to rate a missing report, logging it, and fails without a member, not logging it', async () => {
    const { repository } = await setup();
    await expect(repository.rateCallReport('missing', 3)).rejects.toBeInstanceOf(RepositoryException);
    expect(logs.map((log) => log.message)).toEqual(['Error rating call report']);
    const signedOut = await setup({ signedIn: false });
    // Emptied in place, so the last expectation sees only what the signed-out repository logs.
    logs.length = 0;
    await expect(signedOut.repository.rateCallReport('missing', 3)).rejects.toThrow(
      RepositoryException.general('User not signed in'),
    );
    expect(logs).toEqual([]);
  });

  it('reads the call statistics, none for a member without them', async () => {
    const { repository, db, uid } = await setup();
    expect(await repository.getCallStats(uid)).toBeNull();
    // Only two of the fields are stored; the others must read back as null.
    await db.setDoc(db.doc(db.collection('connect'), uid), {
      call_seconds_used: 90,
      last_call_history_id: 'h1',
    });
    expect(await repository.getCallStats(uid)).toEqual(
      new CallStatistics({
        callSecondsUsed: 90,
        lastCallHistoryId: 'h1',
        lastCallSessionStartTime: null,
        lastCallSessionEndTime: null,
        resetTime: null,
      }),
    );
  });
});
