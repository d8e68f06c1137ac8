/*
 * Runs the shared database contract through `DeferredDocumentDatabase` wrapped around memory
 * clients, then checks what the contract cannot see: when the client is fetched. `fetching`
 * scripts the outcome of each fetch and counts them, so a test can tell a reused client from a new
 * fetch.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { settle } from '@/testing/settle';
import { DeferredDocumentDatabase } from './deferred';
import { documentDatabaseContract } from './document-database.contract';
import { DocumentEngine } from './engine/document-engine';
import { MemoryDocumentDatabase } from './memory';

/** A client fetch that fails as `outcomes` says, one outcome a fetch, and counts its fetches. */
function fetching(outcomes: (Error | null)[]) {
  // Made outside the loader, so the data belongs to the engine and not to one fetched client.
  const engine = new DocumentEngine({ clock: new ManualClock(new Date('2024-05-01T10:00:00Z')) });
  const counter = { fetches: 0 };
  const db = new DeferredDocumentDatabase(async () => {
    counter.fetches++;
    const failure = outcomes.shift();
    if (failure) throw failure;
    return new MemoryDocumentDatabase({ engine });
  });
  return { db, counter };
}

describe('DeferredDocumentDatabase', () => {
  documentDatabaseContract((clock, scheduler) => {
    const engine = new DocumentEngine({ clock });
    // Two clients on one engine: they see each other's writes, yet only the first is cut off in
    // the connection tests.
    const [first, second] = [0, 1].map(() => new MemoryDocumentDatabase({ engine, scheduler }));
    return {
      db: new DeferredDocumentDatabase(() => Promise.resolve(first!)),
      other: new DeferredDocumentDatabase(() => Promise.resolve(second!)),
      connection: { cut: () => first!.setConnected(false), restore: () => first!.setConnected(true) },
    };
  });

  it('fetches the client once, on the first operation, and again after a failed fetch', async () => {
    const { db, counter } = fetching([new Error('dropped connection'), null]);
    const ref = db.doc('things/t1');
    expect(counter.fetches).toBe(0);

    await expect(db.setDoc(ref, { n: 1 })).rejects.toMatchObject({
      port: 'document-db',
      code: 'unavailable',
    });
    await db.setDoc(ref, { n: 2 });
    expect((await db.getDoc(ref)).data()).toEqual({ n: 2 });
    expect((await firstValueFrom(db.watchDoc(ref))).data()).toEqual({ n: 2 });
    // One failed fetch and one good one; the read and the watch after them reused the loaded
    // client.
    expect(counter.fetches).toBe(2);
  });

  it('fetches ahead on prefetch, leaving a failed fetch to the first operation', async () => {
    const { db, counter } = fetching([new Error('dropped connection'), null]);
    db.prefetch();
    // Lets the failed prefetch finish, so that the write below has to fetch again and does not
    // join the failing one.
    await settle();
    expect(counter.fetches).toBe(1);

    await db.setDoc(db.doc('things/t1'), { n: 1 });
    db.prefetch();
    expect(counter.fetches).toBe(2);
  });
});
