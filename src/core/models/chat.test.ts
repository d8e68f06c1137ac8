/*
 * Checks how a chat maps between its stored document and its two record classes. Each stored case
 * starts from newChat, which builds a minimal private chat that a test can extend or override, and
 * goes through FirestoreChat.fromJson, then back through toJson or into a thrown error. The last
 * test goes one step further and feeds a stored chat's fields into Chat, with full profiles in
 * place of ids. The stored-chat tests run on a frozen clock, since missing dates are filled from
 * the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Chat, FirestoreChat } from './chat';
import { ArgumentError, type JsonMap } from './record';
import { User } from './user';

const now = new Date(2026, 0, 2, 3, 4, 5);
const ts = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
const message = (id: string) => ({ id, from: 'u1', type: 'user', text: id, created_at: ts(1) });

/**
 * `extra` is spread last, so it overrides the defaults; passing undefined for a key, as some
 * failing rows do, stands for a missing one.
 */
const newChat = (extra: JsonMap = {}): JsonMap => ({
  id: 'c1',
  type: 'private',
  created_at: ts(0),
  updated_at: ts(0),
  users: ['u1', 'u2'],
  active_users: ['u1', 'u2'],
  ...extra,
});

describe('FirestoreChat', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a new chat with its id, type, dates and member lists only', () => {
    expect(FirestoreChat.fromJson(newChat()).toJson()).toEqual(newChat());
  });

  it('round-trips a chat with every optional key', () => {
    const json = newChat({
      type: 'group',
      users: ['u1', 'u2', 'u3'],
      active_users: ['u1', 'u3'],
      title: 'Family',
      photo: { url: 'https://cdn.example/c1.jpg', path: 'chats/c1/photo.jpg' },
      description: 'd',
      invite_link: 'https://olvo.example/join/c1',
      pinned_message: message('m1'),
      latest_message: message('m2'),
      active_room: { id: 'room-1' },
    });
    const read = FirestoreChat.fromJson(json);
    expect(read.toJson()).toEqual(json);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(json));
  });

  it('reads a channel and missing dates as now', () => {
    const read = FirestoreChat.fromJson(
      newChat({ type: 'channel', created_at: null, updated_at: undefined }),
    );
    expect(read).toMatchObject({ type: 'channel', createdAt: now, updatedAt: now });
  });

  it.each([
    [
      'a type outside the four',
      { type: 'direct' },
      ArgumentError,
      /`direct` is not one of the supported values/,
    ],
    ['a type in capitals', { type: 'GROUP' }, ArgumentError, /`GROUP`/],
    ['no "users"', { users: undefined }, TypeError, /users/],
    ['no "active_users"', { active_users: undefined }, TypeError, /active_users/],
    ['a latest message without "from"', { latest_message: { id: 'm', type: 'user' } }, TypeError, /from/],
  ])('fails the read on %s', (_, extra, type, message_) => {
    // Each row is read twice because one toThrow checks one thing, here the error class and then
    // the message.
    expect(() => FirestoreChat.fromJson(newChat(extra))).toThrow(type);
    expect(() => FirestoreChat.fromJson(newChat(extra))).toThrow(message_);
  });
});

describe('Chat', () => {
  it('writes its members as whole profiles and the rest as stored', () => {
    const users = ['u1', 'u2'].map(
      (id) => new User({ id, username: id, createdAt: now, updatedAt: now, type: 'deaf' }),
    );
    const stored = FirestoreChat.fromJson(newChat({ latest_message: message('m2') }));
    // The profile lists come after the spread, so they replace the id lists taken from the stored
    // chat.
    const chat = new Chat({ ...stored, users, activeUsers: users });
    const written = chat.toJson();
    expect(written.users).toEqual(users.map((user) => user.toJson()));
    expect(written.active_users).toEqual(written.users);
    const { users: _u, active_users: _a, ...rest } = written;
    const { users: _su, active_users: _sa, ...storedRest } = stored.toJson();
    expect(rest).toEqual(storedRest);
  });
});
