import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import { EmulatorDatabase } from '../store/emulator-database';
import { TestClock } from '../test-emulator';
import { PersistentDocuments } from './persistent-documents';

const set = (path: string, data: DocumentData): Write => ({ type: 'set', path, data, merge: false });

describe('PersistentDocuments', () => {
  let folder: string;
  let database: EmulatorDatabase;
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
    documents.engine.listenDocument('notes/a', (doc) => seen.push(doc?.data));
    // The database refuses one of the commit's two rows, as a full disk would.
    database.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.key = 'notes/refused'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );

    expect(() => documents.commit([set('notes/a', { n: 2 }), set('notes/refused', {})])).toThrow(
      expect.objectContaining({ code: 'unavailable' }),
    );
    expect(documents.engine.read('notes/a')?.data).toEqual({ n: 1 });
    expect(documents.engine.read('notes/refused')).toBeNull();
    documents.commit([set('notes/b', { n: 3 })]);
    expect(seen).toEqual([{ n: 1 }]);

    database.close();
    const reopened = open();
    expect(reopened.engine.read('notes/a')?.data).toEqual({ n: 1 });
    expect(reopened.engine.read('notes/b')?.data).toEqual({ n: 3 });
    expect(reopened.engine.read('notes/refused')).toBeNull();
  });

  describe('commits in a group', () => {
    it('are written in one transaction and shown only once it is saved, in the order they came', async () => {
      const documents = open();
      const transaction = vi.spyOn(database, 'transaction');
      const seen: unknown[] = [];
      documents.engine.listenDocument('notes/a', (doc) => seen.push(doc?.data));

      const first = documents.commitInGroup([set('notes/a', { n: 1 })]);
      const second = documents.commitInGroup([{ type: 'update', path: 'notes/a', data: { m: 2 } }]);
      expect(documents.engine.read('notes/a')).toBeNull();
      const results = await Promise.all([first, second]);

      expect(transaction).toHaveBeenCalledTimes(1);
      expect(results.map(({ version }) => version)).toEqual([1, 2]);
      expect(seen).toEqual([undefined, { n: 1 }, { n: 1, m: 2 }]);
      database.close();
      expect(open().engine.read('notes/a')?.data).toEqual({ n: 1, m: 2 });
    });

    it('check a transaction against the commits before it in the group', async () => {
      const documents = open();
      documents.commit([set('notes/a', { n: 1 })]);
      const read = { path: 'notes/a', version: documents.engine.read('notes/a')!.version };

      const first = documents.commitInGroup([set('notes/a', { n: 2 })], [read]);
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
      expect(documents.engine.read('notes/b')?.version).toBe(1);
    });
  });
});
