import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import { PersistentDocuments } from '../document-db/persistent-documents';
import { EmulatorDatabase } from '../store/emulator-database';
import { TestClock } from '../test-emulator';
import { markChatUnreadForOthers } from './chat-triggers';

const set = (path: string, data: DocumentData): Write => ({ type: 'set', path, data, merge: false });

describe('the unread marks of a new message', () => {
  let folder: string;
  let database: EmulatorDatabase;
  let documents: PersistentDocuments;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'olvo-chat-triggers-'));
    database = EmulatorDatabase.open(folder);
    documents = PersistentDocuments.open(database, new TestClock());
    documents.addTrigger(markChatUnreadForOthers);
    // Ann, bo and cy are in the chat, di has left it; cy has no profile.
    documents.commit([
      set('chats/c1', { id: 'c1', users: ['ann', 'bo', 'cy', 'di'], active_users: ['ann', 'bo', 'cy'] }),
      set('users/ann', { id: 'ann', unread_chats: [] }),
      set('users/bo', { id: 'bo', unread_chats: ['c0'] }),
      set('users/di', { id: 'di' }),
      ...['ann', 'bo', 'cy'].map((id) =>
        set(`chats/c1/users/${id}`, { id, status: 'member', has_updates: false }),
      ),
    ]);
  });
  afterEach(async () => {
    database.close();
    await rm(folder, { recursive: true, force: true });
  });

  const read = (path: string) => documents.engine.read(path)?.data;

  it('marks the chat unread for every other active member, in a commit of its own that is saved', () => {
    const sent = documents.commit([
      set('chats/c1/messages/m1', { id: 'm1', from: 'ann', type: 'user', text: 'Hi' }),
    ]);

    expect(read('chats/c1/users/bo')?.has_updates).toBe(true);
    expect(read('chats/c1/users/cy')?.has_updates).toBe(true);
    expect(read('chats/c1/users/ann')?.has_updates).toBe(false);
    expect(read('users/bo')?.unread_chats).toEqual(['c0', 'c1']);
    expect(read('users/ann')?.unread_chats).toEqual([]);
    expect(read('users/di')?.unread_chats).toBeUndefined();
    expect(read('users/cy')).toBeUndefined();
    expect(documents.engine.read('users/bo')!.version).toBeGreaterThan(sent.version);
    expect(database.table('documents').keys()).toContain('chats/c1/users/bo');
  });

  it.each([
    ['a system message', 'chats/c1/messages/s1', { id: 's1', from: 'ann', type: 'system' }],
    ['a message of a missing chat', 'chats/none/messages/m1', { id: 'm1', from: 'ann', type: 'user' }],
  ])('leaves the marks alone for %s', (_, path, data) => {
    documents.commit([set(path, data)]);
    expect(read('chats/c1/users/bo')?.has_updates).toBe(false);
    expect(read('users/bo')?.unread_chats).toEqual(['c0']);
  });

  it('leaves the marks alone when a message is edited', () => {
    documents.commit([set('chats/c1/messages/m1', { id: 'm1', from: 'ann', type: 'user', text: 'Hi' })]);
    documents.commit([{ type: 'update', path: 'chats/c1/users/bo', data: { has_updates: false } }]);
    documents.commit([{ type: 'update', path: 'chats/c1/messages/m1', data: { text: 'Hello' } }]);
    expect(read('chats/c1/users/bo')?.has_updates).toBe(false);
  });
});
