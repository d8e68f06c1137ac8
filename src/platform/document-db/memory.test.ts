/*
 * Runs the in-memory document database through the shared contract suite, then checks what that
 * suite cannot reach: the injected clock and id source, `failNext`, and forced transaction
 * conflicts. A `failNext` rule stays queued on the client until a matching call uses it up, so
 * these tests depend on the order of their calls. The conflict tests swap the scheduler that runs
 * the pauses between attempts, either to record each pause or to hold it until the test lets it
 * pass.
 */
import { asapScheduler, firstValueFrom, type SchedulerLike, VirtualTimeScheduler } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { settle } from '@/testing/settle';
import { documentDatabaseContract } from './document-database.contract';
import { DocumentEngine } from './engine/document-engine';
import { serverTimestamp } from './field-value';
import { MemoryDocumentDatabase, type MemoryOperation } from './memory';
import { Timestamp } from './timestamp';

const at = new Date('2024-05-01T10:00:00Z');

describe('MemoryDocumentDatabase', () => {
  documentDatabaseContract((clock, scheduler) => {
    // Both clients share one engine, so each sees the other's writes, but each has its own cache
    // and connection state. Cutting the connection therefore affects `db` alone.
    const engine = new DocumentEngine({ clock });
    const db = new MemoryDocumentDatabase({ engine, scheduler });
    return {
      db,
      other: new MemoryDocumentDatabase({ engine, scheduler }),
      connection: { cut: () => db.setConnected(false), restore: () => db.setConnected(true) },
    };
  });

  it('takes server time from the given clock, once per commit', async () => {
    let reads = 0;
    const now = new Date('2024-05-01T10:00:00.123Z');
    const clock = {
      now: () => {
        reads++;
        return now;
      },
    };
    const db = new MemoryDocumentDatabase({ clock });
    await db
      .writeBatch()
      .set(db.doc('stamps/a'), { at: serverTimestamp(), again: serverTimestamp() })
      .set(db.doc('stamps/b'), { at: serverTimestamp() })
      .commit();
    expect((await db.getDoc(db.doc('stamps/a'))).data()).toEqual({
      at: Timestamp.fromDate(now),
      again: Timestamp.fromDate(now),
    });
    // Checked after the read above, so this also shows that reading asks the clock for nothing:
    // three stamps in two documents cost one reading.
    expect(reads).toBe(1);
  });

  it('takes automatic ids from the given source', () => {
    let count = 0;
    const db = new MemoryDocumentDatabase({ clock: new ManualClock(at), newId: () => `id${++count}` });
    // Each `doc` call without an id draws a new one, so the second reference gets `id2` although
    // neither document was written.
    expect([db.doc(db.collection('posts')).path, db.doc(db.collection('posts')).id]).toEqual([
      'posts/id1',
      'id2',
    ]);
  });

  describe('failNext', () => {
    let db: MemoryDocumentDatabase;
    // Also uses `getDoc`, so in the `getDoc` case it works only after the failing call has used up
    // the rule.
    const stored = async () => (await db.getDoc(db.doc('users/u1'))).data();

    beforeEach(async () => {
      db = new MemoryDocumentDatabase({ clock: new ManualClock(at) });
      await db.setDoc(db.doc('users/u1'), { n: 1 });
    });

    it.each<[MemoryOperation, (db: MemoryDocumentDatabase) => Promise<unknown>]>([
      ['getDoc', (db) => db.getDoc(db.doc('users/u1'))],
      ['getDocs', (db) => db.getDocs(db.collection('users'))],
      ['watchDoc', (db) => firstValueFrom(db.watchDoc(db.doc('users/u1')))],
      ['watchQuery', (db) => firstValueFrom(db.watchQuery(db.collection('users')))],
      ['setDoc', (db) => db.setDoc(db.doc('users/u1'), { n: 2 })],
      ['updateDoc', (db) => db.updateDoc(db.doc('users/u1'), { n: 2 })],
      ['deleteDoc', (db) => db.deleteDoc(db.doc('users/u1'))],
      ['runTransaction', (db) => db.runTransaction(async (tx) => void tx.set(db.doc('users/u1'), { n: 2 }))],
      ['commitBatch', (db) => db.writeBatch().set(db.doc('users/u1'), { n: 2 }).commit()],
    ])('fails the next %s on a matching path once, without writing', async (operation, call) => {
      // The prefix `users` matches the collection path the queries report as well as `users/u1`,
      // so one target serves all the operations.
      db.failNext(operation, 'permission-denied', 'users');
      await expect(call(db)).rejects.toMatchObject({ port: 'document-db', code: 'permission-denied' });
      expect(await stored()).toEqual({ n: 1 });
      await expect(call(db)).resolves.not.toThrow();
    });

    it('matches paths segment by segment', async () => {
      db.failNext('setDoc', 'unavailable', 'users');
      // `usersBlocked/u1` neither equals `users` nor starts with `users/`, so this write succeeds
      // and leaves the rule waiting for the next one.
      await db.setDoc(db.doc('usersBlocked/u1'), { n: 1 });
      await expect(db.setDoc(db.doc('users/u2'), { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    });

    it('takes a test of the path, or fails any path without one', async () => {
      db.failNext('getDoc', 'not-found', (path) => path.endsWith('/secret'));
      // Without a target the rule matches whatever path the call reports.
      db.failNext('getDocs', 'unavailable');
      await db.getDoc(db.doc('users/u1'));
      await expect(db.getDoc(db.doc('users/secret'))).rejects.toMatchObject({ code: 'not-found' });
      await expect(db.getDocs(db.collection('anything'))).rejects.toMatchObject({ code: 'unavailable' });
    });
  });

  describe('forceTransactionConflicts', () => {
    /** Runs each wait at once, its time standing still, and notes how long it was meant to be. */
    const recordingScheduler = () => {
      const waits: number[] = [];
      const scheduler: SchedulerLike = {
        now: () => at.getTime(),
        schedule: (work, delay = 0, state) => {
          // Notes the requested delay but schedules with 0; passing it on would make the tests
          // really wait.
          waits.push(delay);
          return asapScheduler.schedule(work as never, 0, state);
        },
      };
      return { scheduler, waits };
    };

    // With 2 conflicts the first two attempts abort and drop their buffered writes, so the third
    // still reads 1 and stores 2. With 5 every attempt aborts, the transaction gives up and 1
    // stays.
    it.each([
      [2, 3, { n: 2 }],
      [5, 5, { n: 1 }],
    ])(
      'with %i conflicts runs the body %i times and leaves %j',
      async (conflicts, expectedAttempts, expected) => {
        const db = new MemoryDocumentDatabase({
          clock: new ManualClock(at),
          scheduler: recordingScheduler().scheduler,
        });
        const ref = db.doc('counters/c');
        await db.setDoc(ref, { n: 1 });
        // Plain writes don't use up forced conflicts; only transaction attempts do, after their
        // body has finished.
        db.forceTransactionConflicts(conflicts);
        let attempts = 0;
        const done = db.runTransaction(async (tx) => {
          attempts++;
          const n = (await tx.get(ref)).data()?.n as number;
          tx.set(ref, { n: n + 1 });
        });
        if (conflicts < 5) await done;
        else await expect(done).rejects.toMatchObject({ code: 'aborted' });
        expect([attempts, (await db.getDoc(ref)).data()]).toEqual([expectedAttempts, expected]);
      },
    );

    it('pauses before each new attempt, twice as long each time, with jitter', async () => {
      const { scheduler, waits } = recordingScheduler();
      const db = new MemoryDocumentDatabase({ clock: new ManualClock(at), scheduler });
      db.forceTransactionConflicts(5);
      await expect(db.runTransaction(async () => {})).rejects.toMatchObject({ code: 'aborted' });
      // Five attempts have four pauses between them; none follows the last failure.
      expect(waits).toHaveLength(4);
      waits.forEach((wait, i) => {
        // The allowed ranges are 10–30, 20–60, 40–120 and 80–240. They overlap, so jitter may make
        // a later pause shorter than an earlier one.
        expect(wait).toBeGreaterThanOrEqual(10 * 2 ** i);
        expect(wait).toBeLessThanOrEqual(30 * 2 ** i);
      });
    });

    it('tries again only once the pause has passed on its scheduler', async () => {
      const scheduler = new VirtualTimeScheduler();
      const db = new MemoryDocumentDatabase({ clock: new ManualClock(at), scheduler });
      db.forceTransactionConflicts(1);
      let attempts = 0;
      const done = db.runTransaction(async () => {
        attempts++;
      });
      // Lets the first attempt run and fail, so that its pause is queued before the check.
      await settle();
      expect([attempts, scheduler.actions.length]).toEqual([1, 1]);
      // Virtual time moves only here; awaiting `done` any earlier would never finish.
      scheduler.flush();
      await done;
      expect(attempts).toBe(2);
    });
  });
});
