import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { DeferredDocumentDatabase } from './deferred';
import { documentDatabaseContract } from './document-database.contract';
import { DocumentEngine } from './engine/document-engine';
import { MemoryDocumentDatabase } from './memory';

describe('DeferredDocumentDatabase', () => {
  documentDatabaseContract((clock, scheduler) => {
    const engine = new DocumentEngine({ clock });
    const client = () => Promise.resolve(new MemoryDocumentDatabase({ engine, scheduler }));
    return { db: new DeferredDocumentDatabase(client), other: new DeferredDocumentDatabase(client) };
  });

  it('fetches the client once, on the first operation, and again after a failed fetch', async () => {
    const engine = new DocumentEngine({ clock: new ManualClock(new Date('2024-05-01T10:00:00Z')) });
    const outcomes: (Error | null)[] = [new Error('dropped connection'), null];
    let fetches = 0;
    const db = new DeferredDocumentDatabase(async () => {
      fetches++;
      const failure = outcomes.shift();
      if (failure) throw failure;
      return new MemoryDocumentDatabase({ engine });
    });
    const ref = db.doc('things/t1');
    expect(fetches).toBe(0);

    await expect(db.setDoc(ref, { n: 1 })).rejects.toMatchObject({
      port: 'document-db',
      code: 'unavailable',
    });
    await db.setDoc(ref, { n: 2 });
    expect((await db.getDoc(ref)).data()).toEqual({ n: 2 });
    expect((await firstValueFrom(db.watchDoc(ref))).data()).toEqual({ n: 2 });
    expect(fetches).toBe(2);
  });
});
