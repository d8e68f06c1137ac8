/*
 * Runs commits against a real database in a temporary folder, made anew for each test. Reads and
 * listeners on the engine show what became visible, and opening the folder again shows what
 * reached the disk. Saves are made to fail by an SQL trigger that aborts the insert of one chosen
 * key, so the error arises inside the transaction. Grouped commits are staged at once but saved on
 * a later turn of the event loop, so calls made without waiting in between land in one group.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeWrite, type Write } from '@/platform/document-db/engine/write-data';
import { increment } from '@/platform/document-db/field-value';
import type { DocumentData } from '@/platform/document-db/port';
import { EmulatorDatabase } from '../store/emulator-database';
import { TestClock } from '../test-emulator';
import { PersistentDocuments } from './persistent-documents';

const set = (path: string, data: DocumentData): Write => ({ type: 'set', path, data, merge: false });
/**
 * An increment makes a second application visible in the total, where a repeated `set` would leave
 * the same document. The tests that use it first set the counter to 0.
 */
const countUp = (path: string): Write => normalizeWrite({ type: 'update', path, data: { n: increment(1) } });

describe('PersistentDocuments', () => {
  let folder: string;
  let database: EmulatorDatabase;
  let documents: PersistentDocuments;
  // Keeps the new handle in `database`, so that `afterEach` closes the one opened last. A test
  // that opens the folder again closes the earlier handle itself first.
  const open = () => {
    database = EmulatorDatabase.open(folder);
    return PersistentDocuments.open(database, new TestClock());
  };
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'olvo-documents-'));
  });
  afterEach(async () => {
    database.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('fails a commit it cannot save with "unavailable": nothing of it shows, and nothing stays', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const documents = open();
    documents.commit([set('notes/a', { n: 1 })]);
    const seen: unknown[] = [];
    // Listening delivers the current document at once, so `seen` starts with `{ n: 1 }`; anything
    // the refused commit showed would be added after it.
    documents.engine.listenDocument('notes/a', (doc) => seen.push(doc?.data));
    // The database refuses one of the commit's two rows, as a full disk would.
    database.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.key = 'notes/refused'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );

    // Both rows belong to one transaction, so refusing `notes/refused` must also keep `n: 2` out
    // of `notes/a`.
    expect(() => documents.commit([set('notes/a', { n: 2 }), set('notes/refused', {})])).toThrow(
      expect.objectContaining({ code: 'unavailable' }),
    );
    expect(documents.engine.read('notes/a')?.data).toEqual({ n: 1 });
    expect(documents.engine.read('notes/refused')).toBeNull();
    // A later commit publishes what is staged. If the failed one had not been discarded, its `n:
    // 2` could come out here and give `seen` a second entry.
    documents.commit([set('notes/b', { n: 3 })]);
    expect(seen).toEqual([{ n: 1 }]);

    // The reads so far came from the engine in memory; a new one filled from the folder shows what
    // the failed transaction left on disk.
    database.close();
    const reopened = open();
    expect(reopened.engine.read('notes/a')?.data).toEqual({ n: 1 });
    expect(reopened.engine.read('notes/b')?.data).toEqual({ n: 3 });
    expect(reopened.engine.read('notes/refused')).toBeNull();
  });

  describe('commits in a group', () => {
    it('are written in one transaction and shown only once it is saved, in the order they came', async () => {
      const documents = open();
      // Set up after opening, so that only the group's own save is counted.
      const transaction = vi.spyOn(database, 'transaction');
      const seen: unknown[] = [];
      documents.engine.listenDocument('notes/a', (doc) => seen.push(doc?.data));

      const first = documents.commitInGroup([set('notes/a', { n: 1 })]);
      // Updates a document that readers cannot see yet: it is staged on top of the first commit,
      // which is how the result becomes `{ n: 1, m: 2 }`.
      const second = documents.commitInGroup([{ type: 'update', path: 'notes/a', data: { m: 2 } }]);
      expect(documents.engine.read('notes/a')).toBeNull();
      const results = await Promise.all([first, second]);

      expect(transaction).toHaveBeenCalledTimes(1);
      expect(results.map(({ version }) => version)).toEqual([1, 2]);
      // `undefined` stands for the missing document at the start. Each commit of the group is then
      // shown by itself, not just the final state.
      expect(seen).toEqual([undefined, { n: 1 }, { n: 1, m: 2 }]);
      database.close();
      expect(open().engine.read('notes/a')?.data).toEqual({ n: 1, m: 2 });
    });

    it('check a transaction against the commits before it in the group', async () => {
      const documents = open();
      documents.commit([set('notes/a', { n: 1 })]);
      const read = { path: 'notes/a', version: documents.engine.read('notes/a')!.version };

      const first = documents.commitInGroup([set('notes/a', { n: 2 })], [read]);
      // The reads are checked while staging, before a promise is made, so the failure is thrown by
      // the call itself and is not a rejection. `read` holds the version of `n: 1`, which the
      // first commit has already replaced in the staged state, though it is not saved yet.
      expect(() => documents.commitInGroup([set('notes/a', { n: 3 })], [read])).toThrow(
        expect.objectContaining({ code: 'aborted' }),
      );
      await first;
      expect(documents.engine.read('notes/a')?.data).toEqual({ n: 2 });
    });

    it('fail together with "unavailable" when their transaction cannot be saved, changing nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const documents = open();
      database.run(
        `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.key = 'notes/refused'
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      // Both calls run before the event loop turns and so share a transaction. Only the second
      // one's row is refused, yet the first is rejected with it.
      const results = await Promise.allSettled([
        documents.commitInGroup([set('notes/a', { n: 1 })]),
        documents.commitInGroup([set('notes/refused', {})]),
      ]);

      expect(results.map((result) => result.status === 'rejected' && result.reason.code)).toEqual([
        'unavailable',
        'unavailable',
      ]);
      expect(documents.engine.read('notes/a')).toBeNull();
      await documents.commitInGroup([set('notes/b', { n: 2 })]);
      // Version 1 shows that the versions taken by the two failed commits were given back.
      expect(documents.engine.read('notes/b')?.version).toBe(1);
    });
  });

  describe("a member's commit under the client's name for it", () => {
    const refuse = (key: string) =>
      database.run(
        `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.key = '${key}'
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );

    // Only the last case depends on receipts kept on disk: it replaces `documents` with a new
    // object, and the repeat goes through that one.
    it.each([
      ['while the first is being saved', async () => {}],
      ['once the first is saved', async (first: Promise<unknown>) => void (await first)],
      [
        'after the folder was opened again',
        async (first: Promise<unknown>) => {
          await first;
          database.close();
          documents = open();
        },
      ],
    ])(
      'is applied once when it comes again %s, the repeat answered with the documents as they are',
      async (_, between) => {
        documents = open();
        documents.commit([set('counters/c', { n: 0 })]);
        // Not awaited, so that `between` decides how far the save has come. The name is already
        // tracked when the call returns, because `commitOnce` waits for nothing before that.
        const first = documents.commitOnce('ann', 'client-1', [countUp('counters/c')], []);
        await between(first);
        const again = await documents.commitOnce('ann', 'client-1', [countUp('counters/c')], []);

        expect((await first).map(({ document }) => document?.data)).toEqual([{ n: 1 }]);
        // The repeat reads the document again instead of writing it; applied twice, the counter
        // would be 2.
        expect(again.map(({ path, document }) => [path, document?.data])).toEqual([['counters/c', { n: 1 }]]);
        expect(documents.engine.read('counters/c')?.data).toEqual({ n: 1 });
      },
    );

    it('is told apart by member, and one the client gave no usable name is applied every time', async () => {
      documents = open();
      documents.commit([set('counters/c', { n: 0 })]);
      // The total grows as follows: ann's `client-1` makes 1 and its repeat adds nothing, bob's
      // `client-1` makes 2, the two without a name make 3 and 4, and the 101-character one makes
      // 5.
      for (const [uid, commitId] of [
        ['ann', 'client-1'],
        ['ann', 'client-1'],
        ['bob', 'client-1'],
        ['ann', undefined],
        ['ann', undefined],
        ['ann', 'x'.repeat(101)],
      ] as const) {
        await documents.commitOnce(uid, commitId, [countUp('counters/c')], []);
      }
      expect(documents.engine.read('counters/c')?.data).toEqual({ n: 5 });
    });

    it('that could not be saved runs again when it comes again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      documents = open();
      refuse('notes/refused');
      await expect(
        documents.commitOnce('ann', 'client-1', [set('notes/refused', { n: 1 })], []),
      ).rejects.toMatchObject({ code: 'unavailable' });
      database.run('DROP TRIGGER refuse');

      // The name is the same but the data differs, so `n: 2` can only come from this call being
      // run.
      await documents.commitOnce('ann', 'client-1', [set('notes/refused', { n: 2 })], []);
      expect(documents.engine.read('notes/refused')?.data).toEqual({ n: 2 });
    });

    it('is forgotten, on disk too, once the newer ones hold more than 100 000 paths', async () => {
      documents = open();
      documents.commit([set('counters/c', { n: 0 })]);
      await documents.commitOnce('ann', 'oldest', [countUp('counters/c')], []);
      // 200 commits of 500 paths each: with the oldest, one path more than is kept.
      for (let c = 0; c < 200; c++) {
        const bulk = Array.from({ length: 500 }, (_, i) => set(`bulk/c${c}-${i}`, {}));
        await documents.commitOnce('ann', `bulk-${c}`, bulk, []);
      }
      // A new object has only the receipts on disk to go by. If the row of `oldest` were still
      // there, its repeat would be recognised and the counter would stay at 1.
      database.close();
      documents = open();

      await documents.commitOnce('ann', 'oldest', [countUp('counters/c')], []);
      // The name alone decides: these writes are not the ones first sent as `bulk-199`, yet they
      // are not applied. The total of 2 is `oldest` applied twice; 3 would mean that this newer
      // receipt was lost too.
      await documents.commitOnce('ann', 'bulk-199', [countUp('counters/c')], []);
      expect(documents.engine.read('counters/c')?.data).toEqual({ n: 2 });
    });
  });
});
