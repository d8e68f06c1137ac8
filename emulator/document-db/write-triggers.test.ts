/*
 * Checks how patterns match document paths, and how the writes a trigger returns follow the commit
 * that set it off. Triggers run inside `commit`, after the commit is saved and published, so their
 * effects can be read as soon as it returns. Every test has its own folder and
 * `PersistentDocuments`, so triggers added in one do not reach the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import { EmulatorDatabase } from '../store/emulator-database';
import { TestClock } from '../test-emulator';
import { PersistentDocuments } from './persistent-documents';
import { matchDocumentPath } from './write-triggers';

const set = (path: string, data: DocumentData): Write => ({ type: 'set', path, data, merge: false });

describe('matchDocumentPath', () => {
  // A pattern matches only as a whole: `users` in place of `messages` gives null, and so does a
  // path with fewer segments, such as `chats/c1`.
  it.each([
    ['chats/{chatId}/messages/{id}', 'chats/c1/messages/m1', { chatId: 'c1', id: 'm1' }],
    ['chats/{chatId}/messages/{id}', 'chats/c1/users/m1', null],
    ['chats/{chatId}/messages/{id}', 'chats/c1', null],
    ['posts/{id}', 'posts/p1', { id: 'p1' }],
  ])('%s against %s', (pattern, path, params) => {
    expect(matchDocumentPath(pattern, path)).toEqual(params);
  });
});

describe('write triggers', () => {
  let folder: string;
  let database: EmulatorDatabase;
  let documents: PersistentDocuments;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'olvo-triggers-'));
    database = EmulatorDatabase.open(folder);
    documents = PersistentDocuments.open(database, new TestClock());
  });
  afterEach(async () => {
    database.close();
    await rm(folder, { recursive: true, force: true });
  });

  // The follow-up goes through `commit` too and could set off triggers of its own; `counts/...`
  // does not match `notes/{id}`, so it ends there.
  const countCreations = () =>
    documents.addTrigger({
      onCreate: 'notes/{id}',
      writes: ({ params }) => [
        { type: 'set', path: `counts/${params.id}`, data: { seen: true }, merge: false },
      ],
    });

  it('follows a creation with its own saved commit, and leaves updates and deletions alone', () => {
    countCreations();
    const created = documents.commit([set('notes/a', { n: 1 })]);

    const count = documents.engine.read('counts/a');
    expect(count?.data).toEqual({ seen: true });
    // The higher version shows that the follow-up is a separate, later commit.
    expect(count?.version).toBeGreaterThan(created.version);
    expect(database.table('documents').keys()).toContain('counts/a');

    // Removed first, so that a follow-up of the next two commits would show by bringing it back.
    // The `set` counts as an update, as `notes/a` already exists.
    documents.commit([{ type: 'delete', path: 'counts/a' }]);
    documents.commit([set('notes/a', { n: 2 })]);
    documents.commit([{ type: 'delete', path: 'notes/a' }]);
    expect(documents.engine.read('counts/a')).toBeNull();
  });

  it('follows a deletion with its own commit, given the data as it was, and leaves creations and updates alone', () => {
    const deleted: DocumentData[] = [];
    documents.addTrigger({
      onDelete: 'notes/{id}',
      writes: ({ data, params }) => {
        deleted.push(data);
        return [{ type: 'set', path: `gone/${params.id}`, data, merge: false }];
      },
    });
    documents.commit([set('notes/a', { n: 1 })]);
    documents.commit([{ type: 'update', path: 'notes/a', data: { n: 2 } }]);
    expect(documents.engine.read('gone/a')).toBeNull();

    const removed = documents.commit([{ type: 'delete', path: 'notes/a' }]);

    // The trigger gets the data from just before the deletion: the updated `n: 2`, not the `n: 1`
    // it was created with.
    expect(deleted).toEqual([{ n: 2 }]);
    expect(documents.engine.read('gone/a')?.data).toEqual({ n: 2 });
    expect(documents.engine.read('gone/a')?.version).toBeGreaterThan(removed.version);
    // The document was missing before and after, so nothing was deleted and the trigger stays
    // silent.
    documents.commit([{ type: 'delete', path: 'notes/missing' }]);
    expect(deleted).toHaveLength(1);
  });

  it('keeps the creating commit when its follow-up fails, and tells the log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    documents.addTrigger({
      onCreate: 'notes/{id}',
      writes: () => {
        throw new Error('no such chat');
      },
    });
    // Added after the failing trigger, so that `counts/a` shows the later ones still run: errors
    // are caught for each trigger separately.
    countCreations();

    documents.commit([set('notes/a', { n: 1 })]);

    expect(documents.engine.read('notes/a')?.data).toEqual({ n: 1 });
    expect(documents.engine.read('counts/a')).not.toBeNull();
    expect(log).toHaveBeenCalledWith('The follow-up of creating notes/a failed:', expect.any(Error));
  });
});
