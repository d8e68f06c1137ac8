import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '@/platform/document-db/port';
import { PersistentDocuments } from '../document-db/persistent-documents';
import { EmulatorDatabase } from '../store/emulator-database';
import { TestClock } from '../test-emulator';
import { keepCommentCounts } from './comment-counts';

/** The counts' own commits follow in later turns. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the comment counts the backend keeps', () => {
  let folder: string;
  let database: EmulatorDatabase;
  let documents: PersistentDocuments;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'olvo-comment-counts-'));
    database = EmulatorDatabase.open(folder);
    documents = PersistentDocuments.open(database, new TestClock());
  });
  afterEach(async () => {
    database.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('count comments not taken back and all replies on the post, and replies on their comment', async () => {
    const { engine } = documents;
    const write = (path: string, data: DocumentData | null) =>
      documents.commit([data === null ? { type: 'delete', path } : { type: 'set', path, data, merge: true }]);
    // Counts stored before the backend started are left until something changes.
    write('posts/p1', { num_of_comments: 9 });
    const stop = keepCommentCounts(documents);
    await settled();
    const counts = () => [
      engine.read('posts/p1')?.data.num_of_comments,
      engine.read('posts/p1/comments/c1')?.data.num_of_comments,
    ];
    expect(counts()).toEqual([9, undefined]);

    write('posts/p1/comments/c1', { text: 'First' });
    await settled();
    write('posts/p1/comments/c2', { text: 'Second' });
    write('posts/p1/comments/c1/comments/r1', { text: 'Reply' });
    await settled();
    expect(counts()).toEqual([3, 1]);

    write('posts/p1/comments/c1', { deleted: true });
    await settled();
    expect(counts()).toEqual([2, 1]);
    write('posts/p1/comments/c1/comments/r1', null);
    write('posts/p1/comments/c2', null);
    await settled();
    expect(counts()).toEqual([0, 0]);

    stop();
    write('posts/p1/comments/c3', { text: 'After' });
    await settled();
    expect(counts()).toEqual([0, 0]);
  });
});
