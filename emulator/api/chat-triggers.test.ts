import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import { PersistentDocuments } from '../document-db/persistent-documents';
import { EmulatorDatabase } from '../store/emulator-database';
import { TestClock } from '../test-emulator';
import { emulatorForEachTest } from '../test-member';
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

describe('the latest message of a chat when a message is deleted', () => {
  const { running, member } = emulatorForEachTest();

  const message = (id: string, from: string, minute: number, text: string) => ({
    id,
    from,
    type: 'user',
    text,
    created_at: new Date(Date.UTC(2026, 0, 1, 12, minute)),
  });

  /** A chat of Ann and Bo whose messages are the given ones, its latest message the newest of them. */
  const chatOf = async (messages: ReturnType<typeof message>[], uids: string[]) => {
    const latest = messages.at(-1) ?? null;
    await running().seedDocuments({
      'chats/c1': { id: 'c1', type: 'private', users: uids, active_users: uids, latest_message: latest },
      ...Object.fromEntries(messages.map((m) => [`chats/c1/messages/${m.id}`, m])),
    });
  };

  it.each([
    ['the newest, which leaves the one before it', ['m1', 'm2', 'm3'], 'm3', 'm2'],
    ['one before the newest, which changes nothing', ['m1', 'm2', 'm3'], 'm2', 'm3'],
    ['the oldest, which changes nothing', ['m1', 'm2', 'm3'], 'm1', 'm3'],
    ['the last remaining one, which leaves none', ['m1'], 'm1', null],
  ])('deleting %s', async (_, ids, deleted, latestAfter) => {
    const ann = await member('ann@example.com');
    const bo = await member('bo@example.com');
    const messages = ids.map((id, index) => message(id, ann.uid, index, `Text of ${id}`));
    await chatOf(messages, [ann.uid, bo.uid]);
    const before = await running().stored('chats/c1');

    await ann.backend.db.deleteDoc(ann.backend.db.doc(`chats/c1/messages/${deleted}`));

    const after = await running().stored('chats/c1');
    expect(await running().stored(`chats/c1/messages/${deleted}`)).toBeNull();
    const newest = latestAfter === null ? null : await running().stored(`chats/c1/messages/${latestAfter}`);
    expect(after).toEqual({ ...before, latest_message: newest });
    expect(JSON.stringify(after)).not.toContain(`Text of ${deleted}`);
  });
});
