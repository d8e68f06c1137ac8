/*
 * Pins down the stored and printed forms of the activity models: options, feed entries, counters
 * and the shown feed. The options are read from both the tagged form and the older form without a
 * tag, and are expected to come back tagged. Key order is checked apart from content, because
 * `toEqual` ignores it. Feed entries are read under a frozen clock, since a missing date takes the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import {
  Activity,
  ActivityDetails,
  ActivityOptions,
  ActivityOptionsConverter,
  FetchActivityFeedResult,
  FirestoreActivity,
} from './activity';
import { ArgumentError, type JsonMap, UnionTypeError } from './record';
import { User } from './user';

/**
 * Serves as the frozen system time, as the date expected from the fallback, and as the date of the
 * records built by hand.
 */
const now = new Date(2026, 0, 2, 3, 4, 5);

// One tagged payload per kind, its keys in the order they are written.
const tagged: [string, JsonMap][] = [
  ['newPostMentionOptions', { type: 'newPostMention', userId: 'u2', postId: 'p1' }],
  [
    'newCommentMentionOptions',
    { type: 'newCommentMention', userId: 'u2', postId: 'p1', commentId: 'c2', parentCommentId: 'c1' },
  ],
  ['newPostReactionOptions', { type: 'newPostReaction', postId: 'p1', userId: 'u2' }],
  [
    'newPostCommentReactionOptions',
    { type: 'newPostCommentReaction', postId: 'p1', commentId: 'c1', userId: 'u2' },
  ],
  ['newCommentOptions', { type: 'newComment', postId: 'p1', commentId: 'c1', userId: 'u2' }],
  ['newFollowerOptions', { type: 'newFollower', followeeId: 'u1', followerId: 'u2' }],
  ['newFollowerPostOptions', { type: 'newFollowerPost', postId: 'p1', followerId: 'u2' }],
];

describe('ActivityOptionsConverter', () => {
  // The second `toEqual` compares arrays of key names, where order counts, so a tag written
  // anywhere but last fails.
  it.each(tagged)('round-trips tagged %s with the tag written last', (tag, fields) => {
    const json = { ...fields, runtimeType: tag };
    const options = ActivityOptionsConverter.fromJson(json);
    expect(options.type).toBe(tag);
    expect(ActivityOptionsConverter.toJson(options)).toEqual(json);
    expect(Object.keys(ActivityOptionsConverter.toJson(options))).toEqual(Object.keys(json));
  });

  // With no tag, the variant is found from the kind plus "Options": `newFollower` gives
  // `newFollowerOptions`. Writing then adds the tag, so a stored older entry changes form once it
  // is saved again.
  it.each(tagged)('reads the older untagged form of %s and writes it back tagged', (tag, fields) => {
    const options = ActivityOptionsConverter.fromJson(fields);
    expect(options.type).toBe(tag);
    expect(options.toJson()).toEqual({ ...fields, runtimeType: tag });
  });

  // A null tag counts as absent, so the kind picks the variant instead of the read failing on an
  // unknown tag.
  it('reads a present but empty tag as the older form', () => {
    const options = ActivityOptionsConverter.fromJson({
      type: 'newFollower',
      followeeId: 'u1',
      followerId: 'u2',
      runtimeType: null,
    });
    expect(
      options.equals(
        ActivityOptions.newFollowerOptions({
          activityType: 'newFollower',
          followeeId: 'u1',
          followerId: 'u2',
        }),
      ),
    ).toBe(true);
  });

  // The key order matters here too: the optional id comes after the required ones and still before
  // the tag.
  it('writes "parentCommentId" before the tag only when present', () => {
    const reply = ActivityOptions.newCommentOptions({
      activityType: 'newComment',
      postId: 'p',
      commentId: 'c',
      userId: 'u',
      parentCommentId: 'pc',
    });
    expect(Object.keys(reply.toJson())).toEqual([
      'type',
      'postId',
      'commentId',
      'userId',
      'parentCommentId',
      'runtimeType',
    ]);
    // Copying with null clears the optional field, and a cleared field is left out of the map
    // rather than written as null.
    expect(reply.copyWith({ parentCommentId: null }).toJson()).not.toHaveProperty('parentCommentId');
  });

  // The field is called `activityType` in code, because `type` already names the variant, but it
  // prints and is stored as `type`.
  it('prints its family, variant and kind', () => {
    const options = ActivityOptions.newFollowerOptions({
      activityType: 'newFollower',
      followeeId: 'u1',
      followerId: 'u2',
    });
    expect(String(options)).toBe(
      'ActivityOptions.newFollowerOptions(type: ActivityType.newFollower, followeeId: u1, followerId: u2)',
    );
  });

  // The cases cover both reading paths. A tag that is present decides alone, so an unknown one
  // fails even beside a valid kind. Without a tag, the kind must be text and match a known value
  // exactly, case included. The last case has a valid tag, so it skips that lookup and fails
  // later, in the enum field itself, with a different message.
  it.each([
    [
      'a tag outside the table, even with a valid kind',
      { type: 'newFollower', followeeId: 'u1', followerId: 'u2', runtimeType: 'followOptions' },
      UnionTypeError,
      'Invalid union type "followOptions"!',
    ],
    [
      'an older form of an unknown kind',
      { type: 'newLike', postId: 'p1' },
      ArgumentError,
      'Unknown activity type: newLike',
    ],
    [
      'an older form whose kind differs in case',
      { type: 'NewFollower' },
      ArgumentError,
      'Unknown activity type: NewFollower',
    ],
    ['an older form without a kind', { postId: 'p1' }, TypeError, /type/],
    ['an older form missing an id', { type: 'newFollowerPost', followerId: 'u2' }, TypeError, /postId/],
    [
      'a tagged form with a kind outside the seven',
      { type: 'newLike', postId: 'p1', followerId: 'u2', runtimeType: 'newFollowerPostOptions' },
      ArgumentError,
      /`newLike` is not one of the supported values/,
    ],
  ])('fails on %s', (_, json, type, message) => {
    // Parsed twice because one `toThrow` checks the error's class and the other its message.
    expect(() => ActivityOptionsConverter.fromJson(json)).toThrow(type);
    expect(() => ActivityOptionsConverter.fromJson(json)).toThrow(message);
  });
});

describe('FirestoreActivity', () => {
  // Without the frozen clock, a date filled in at reading time could not be compared exactly.
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The keys stand in the order the entry is written, and the date key is in snake case while the
  // keys inside `options` stay in camel case.
  const entry = {
    id: 'a1',
    type: 'newComment',
    read: false,
    options: {
      type: 'newComment',
      postId: 'p1',
      commentId: 'c1',
      userId: 'u2',
      runtimeType: 'newCommentOptions',
    },
    created_at: new Timestamp(1_700_000_000, 0),
  };

  it('round-trips an entry with its five keys in order', () => {
    const read = FirestoreActivity.fromJson(entry);
    expect(read.options.type).toBe('newCommentOptions');
    expect(read.toJson()).toEqual(entry);
    expect(Object.keys(read.toJson())).toEqual(['id', 'type', 'read', 'options', 'created_at']);
  });

  // Reading fills both gaps: the options get their tag and the date becomes the current time.
  // Neither gap survives writing, so an entry saved again keeps the time of its first reading as
  // its creation date.
  it('reads older options and a missing date, and writes both back', () => {
    const read = FirestoreActivity.fromJson({
      id: 'a2',
      type: 'newFollower',
      read: true,
      options: { type: 'newFollower', followeeId: 'u1', followerId: 'u2' },
    });
    expect(read.createdAt).toEqual(now);
    expect(read.toJson()).toMatchObject({
      options: { runtimeType: 'newFollowerOptions' },
      created_at: Timestamp.fromDate(now),
    });
  });

  it.each([
    ['"read" missing', { read: undefined }, /read/],
    ['"options" not a map', { options: 'newComment' }, /options/],
    ['"type" unknown', { type: 'newLike' }, /`newLike` is not one of the supported values/],
    ['options failing', { options: { type: 'newLike' } }, 'Unknown activity type: newLike'],
  ])('fails to read with %s', (_, extra, message) => {
    // The spread lets `extra` win over the valid entry, so `read: undefined` stands for a missing
    // value. An error from the nested options surfaces with its message intact.
    expect(() => FirestoreActivity.fromJson({ ...entry, ...extra })).toThrow(message);
  });
});

describe('ActivityDetails', () => {
  // Fractions are cut off, not rounded: 2.7 reads as 2, not 3.
  it.each([
    [3.0, 3],
    [2.7, 2],
  ])('reads an unread count of %d as %d', (stored, unread) => {
    const details = ActivityDetails.fromJson({
      unread: stored,
      count: 10,
      latest_activity: new Timestamp(1_700_000_000, 0),
    });
    expect(details.unread).toBe(unread);
    expect(Object.keys(details.toJson())).toEqual(['unread', 'count', 'latest_activity']);
  });

  it('round-trips the counter document', () => {
    const json = { unread: 2, count: 10, latest_activity: new Timestamp(1_700_000_000, 0) };
    expect(ActivityDetails.fromJson(json).toJson()).toEqual(json);
  });

  // The date is missing too, but it would fall back to the current time, so the count is what
  // fails.
  it('fails without a count', () => {
    expect(() => ActivityDetails.fromJson({ unread: 1 })).toThrow(/count/);
  });
});

describe('Activity', () => {
  const follower = new User({ id: 'u2', username: 'sam', createdAt: now, updatedAt: now, type: 'deaf' });
  const entry = (id: string) =>
    new FirestoreActivity({
      id,
      type: 'newFollower',
      read: false,
      options: ActivityOptions.newFollowerOptions({
        activityType: 'newFollower',
        followeeId: 'u1',
        followerId: 'u2',
      }),
      createdAt: now,
    });
  // Each call builds a new entry around the same follower, so equality between two results rests
  // on field values, not on identity.
  const shown = (id: string) => Activity.newFollowerActivity({ follower, activity: entry(id) });

  it('prints its family and variant', () => {
    // Only the start is matched, which leaves the user's other fields free to change.
    expect(String(shown('a1'))).toMatch(/^Activity\.newFollowerActivity\(follower: User\(id: u2, /);
  });

  // Copies leave their source untouched, so a changed flag needs a copy of the entry inside a copy
  // of the shown activity; the original must still be unread afterwards.
  it("flips the stored entry's read flag through a nested copy, keeping the variant", () => {
    const value: Activity = shown('a1');
    const read = value.copyWith({ activity: value.activity.copyWith({ read: true }) });
    expect(read.type).toBe('newFollowerActivity');
    expect(read.activity.read).toBe(true);
    expect(value.activity.read).toBe(false);
  });

  // Both pages in the first check are built separately, so they are equal by content; the same two
  // entries swapped are a different page.
  it('compares feed pages entry by entry in order', () => {
    const page = (...ids: string[]) => new FetchActivityFeedResult({ activities: ids.map(shown) });
    expect(page('a1', 'a2').equals(page('a1', 'a2'))).toBe(true);
    expect(page('a1', 'a2').equals(page('a2', 'a1'))).toBe(false);
  });
});
