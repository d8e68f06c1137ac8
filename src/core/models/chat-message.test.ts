/*
 * Sends chat messages of each kind through fromJson and toJson, with shared posts, articles,
 * reactions, replies and event markers nested inside. The builders at the top produce small valid
 * maps, and a test adds or overrides keys through `message`. The first group fixes the clock,
 * since missing dates are read as the current time. The last group covers what is derived from the
 * reactions map and how a copy changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { ChatMessage } from './chat-message';
import { ArgumentError, type JsonMap } from './record';
import { storedAttachment } from './testing/attachment-samples';

const now = new Date(2026, 0, 2, 3, 4, 5);
/**
 * Offsets in seconds from one base moment keep the dates distinct and easy to compare: ts(5) is
 * five seconds after ts(0).
 */
const ts = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

const author = {
  id: 'u1',
  username: 'jane',
  created_at: ts(0),
  updated_at: ts(0),
  type: 'deaf_mute',
  private: false,
};
/**
 * A message keeps its reactions in a map keyed by member id, and each entry repeats that id in
 * "user_id".
 */
const reaction = (userId: string, emoji: string) => ({ emoji, user_id: userId, created_at: ts(10) });

const sharedPost = {
  id: 'p1',
  caption: 'Hello #asl',
  user: author,
  created_at: ts(0),
  updated_at: ts(0),
  attachments: [],
  tags: ['asl'],
  following: false,
  mentions: [],
  num_of_comments: 0,
  num_of_likes: 0,
};

/**
 * "bookmarked" must be present even though it is false, because the shown article writes the flag
 * regardless. Without it the round trip would gain a key.
 */
const sharedArticle = {
  id: 'ar1',
  title: 'News',
  description: 'd',
  created_at: ts(0),
  updated_at: ts(0),
  category: 'cat',
  tags: [],
  thumbnail: 'https://t',
  url: 'https://a',
  bookmarked: false,
};

/**
 * Holds just enough to be read. As `extra` comes last, passing undefined for a key acts as leaving
 * it out, which the failure cases rely on.
 */
const message = (extra: JsonMap = {}): JsonMap => ({
  id: 'm1',
  from: 'u1',
  type: 'user',
  created_at: ts(0),
  ...extra,
});

describe('ChatMessage map form', () => {
  // Lets the tests for missing dates compare with `now` exactly.
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a text', message({ text: 'hi' })],
    [
      'an attachment',
      message({
        attachment: storedAttachment('chats/c1/m1/a1.jpg', 'image', ts(0), {
          width: 10,
          height: 20,
          aspect_ratio: 0.5,
        }),
      }),
    ],
    ['a shared post, its author included', message({ shared_post: sharedPost })],
    ['a shared article', message({ text: 'look', shared_article: sharedArticle })],
    [
      'reactions, an edit and the message it answers',
      message({
        edited_at: ts(5),
        reactions: { u2: reaction('u2', ':Like:'), u3: reaction('u3', ':Love:') },
        reply_to_message: message({ id: 'm0', text: 'first' }),
      }),
    ],
    [
      'the chat-event markers',
      message({
        type: 'system',
        new_chat_members: ['u4'],
        left_chat_member: ['u5', 'u6'],
        delete_chat_photo: true,
        new_chat_title: 'Family',
        video_chat_scheduled: { start_date: ts(100) },
        video_chat_started: { started_at: ts(110) },
        video_chat_ended: { ended_at: ts(400), duration: 290 },
      }),
    ],
  ])('round-trips a message with %s', (_, json) => {
    const read = ChatMessage.fromJson(json);
    expect(read.toJson()).toEqual(json);
    // Reading the written map again must give an equal message, which compares nested records by
    // value as well.
    expect(ChatMessage.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it('writes the shown post whole under "shared_post"', () => {
    const written = ChatMessage.fromJson(message({ shared_post: sharedPost })).toJson();
    // The author's own fields are written inside the post, not just an id that would need another
    // lookup.
    expect(written.shared_post).toMatchObject({ user: { id: 'u1', username: 'jane' } });
  });

  it('reads a missing creation date as now and a missing edit as none', () => {
    const read = ChatMessage.fromJson({ id: 'm1', from: 'u1', type: 'user' });
    // The two dates differ when missing: creation falls back to the clock, while an edit stays
    // null, as a filled-in date would mark the message as edited.
    expect(read).toMatchObject({ createdAt: now, editedAt: null });
    expect(read.toJson()).not.toHaveProperty('edited_at');
  });

  it('reads a marker without its date as now', () => {
    // The fallback to the current time applies inside nested markers too.
    expect(
      ChatMessage.fromJson(message({ video_chat_ended: { duration: 3 } })).videoChatEnded?.endedAt,
    ).toEqual(now);
  });

  // A fault in a nested reaction or answered message fails the whole read, and nothing is skipped.
  // "left_chat_member" takes a list despite its singular name, so a lone id is refused.
  it.each([
    ['a missing "id"', { id: undefined }, TypeError, /ChatMessage.id/],
    ['a missing "from"', { from: undefined }, TypeError, /ChatMessage.from/],
    [
      'a missing "type"',
      { type: undefined },
      ArgumentError,
      'A value must be provided. Supported values: system, user',
    ],
    [
      'an unknown "type"',
      { type: 'bot' },
      ArgumentError,
      '`bot` is not one of the supported values: system, user',
    ],
    ['a single text in "left_chat_member"', { left_chat_member: 'u5' }, TypeError, /left_chat_member/],
    ['a reaction without its member', { reactions: { u2: { emoji: ':Like:' } } }, TypeError, /user_id/],
    [
      'an answered message without "from"',
      { reply_to_message: { id: 'm0', type: 'user' } },
      TypeError,
      /from/,
    ],
  ])('fails the read on %s', (_, extra, type, message_) => {
    expect(() => ChatMessage.fromJson(message(extra))).toThrow(type);
    expect(() => ChatMessage.fromJson(message(extra))).toThrow(message_);
  });
});

describe('ChatMessage reactions', () => {
  // Emoji are counted in the order they are first met. Here u2 and u4 chose ":Love:" and u3 chose
  // ":Like:", which gives 2 and then 1.
  it.each([
    ['no reactions map', undefined, false, []],
    ['an empty map', {}, false, []],
    [
      'two emoji over three members',
      { u2: reaction('u2', ':Love:'), u3: reaction('u3', ':Like:'), u4: reaction('u4', ':Love:') },
      true,
      [
        [':Love:', 2],
        [':Like:', 1],
      ],
    ],
  ])('counts %s', (_, reactions, has, counts) => {
    const read = ChatMessage.fromJson(message({ reactions }));
    expect(read.hasReactions).toBe(has);
    // Spreading the counts into pairs makes their order part of the comparison.
    expect([...read.reactionsCount]).toEqual(counts);
  });

  it('writes an empty reactions map back', () => {
    // An empty map is kept apart from a missing one: both count as no reactions, but the empty one
    // is still written.
    expect(ChatMessage.fromJson(message({ reactions: {} })).toJson().reactions).toEqual({});
  });

  it('takes a changed reactions map by copy, keeping the rest', () => {
    const read = ChatMessage.fromJson(message({ text: 'hi', reactions: { u2: reaction('u2', ':Like:') } }));
    // copyWith replaces the whole reactions map instead of merging into it, so an empty map clears
    // it. The message it was called on keeps its reactions.
    const cleared = read.copyWith({ reactions: {} });
    expect(cleared.hasReactions).toBe(false);
    expect(cleared.text).toBe('hi');
    expect(read.hasReactions).toBe(true);
  });
});
