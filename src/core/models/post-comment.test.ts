/*
 * Checks the two forms of a comment: the stored one, which names its author by id, and the shown
 * one, which carries the whole user. The samples are a top-level comment with a reaction and an
 * attachment, and a reply with neither. They are read from JSON, converted in both directions and
 * compared, and the like lookup is tried on each.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { FirestorePostComment, PostComment } from './post-comment';
import { storedAttachment } from './testing/attachment-samples';
import { User } from './user';

/**
 * Offsets in seconds from one fixed base give the samples distinct, repeatable times.
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
const user = User.fromJson({
  id: 'u1',
  username: 'jane',
  created_at: at(0),
  updated_at: at(0),
  type: 'deaf_mute',
});

const commentJson = {
  id: 'c1',
  text: 'Nice',
  post_id: 'p1',
  user_id: 'u1',
  created_at: at(1),
  updated_at: at(1),
  num_of_comments: 1,
  num_of_likes: 1,
  path: 'posts/p1/comments/c1',
  reactions: { u2: { emoji: ':Love:', user_id: 'u2', created_at: at(2) } },
  attachment: storedAttachment('posts/p1/comments/c1/a1.mp4', 'video', at(1), {
    width: 2,
    height: 1,
    duration: 5,
  }),
};
/**
 * Has a parent and no "reactions" or "attachment" key, so it also covers optional fields that hold
 * none.
 */
const replyJson = {
  id: 'r1',
  text: 'Thanks',
  post_id: 'p1',
  user_id: 'u2',
  created_at: at(3),
  updated_at: at(3),
  num_of_comments: 0,
  num_of_likes: 0,
  path: 'posts/p1/comments/c1/comments/r1',
  parent_comment_id: 'c1',
};

describe('stored comments', () => {
  it.each([
    ['a top-level comment', commentJson],
    ['a reply', replyJson],
    ['a comment deleted while it had replies', { ...replyJson, deleted: true }],
  ])('round-trips %s', (_, json) => {
    expect(FirestorePostComment.fromJson(json).toJson()).toEqual(json);
  });

  // An optional field has no default, so absent stays null. Reading it as false would make
  // `toJson` add a "deleted" key to comments that had none.
  it('reads a comment never deleted with no deleted flag, not false', () => {
    expect(FirestorePostComment.fromJson(commentJson).deleted).toBeNull();
  });

  it.each(['path', 'post_id', 'user_id', 'text'])('fails without "%s"', (key) => {
    // A key set to undefined counts as missing, and plain text fields have no fallback value.
    expect(() => FirestorePostComment.fromJson({ ...commentJson, [key]: undefined })).toThrow(TypeError);
  });
});

describe('shown and stored comments', () => {
  const stored = FirestorePostComment.fromJson(commentJson);

  it('resolves the author and stores it back by id', () => {
    const shown = PostComment.fromFirestore(stored, user);
    // Identity holds because a record keeps the value it is given instead of copying it.
    expect(shown.user).toBe(user);
    expect(shown.toJson()).toMatchObject({ id: 'c1', user: user.toJson(), path: 'posts/p1/comments/c1' });
    expect(shown.toJson()).not.toHaveProperty('user_id');
    // `equals` goes through the fields, nested reaction and attachment included, so this shows the
    // conversion there and back loses nothing.
    expect(FirestorePostComment.fromComment(shown).equals(stored)).toBe(true);
  });

  // The lookup uses the keys of `reactions`, not the emoji: u2 reacted with ":Love:" and still
  // counts. With no reactions the field is null and the answer is false.
  it.each([
    ['a member who reacted with another emoji', commentJson, 'u2', true],
    ['a member who did not react', commentJson, 'u3', false],
    ['a comment without reactions', replyJson, 'u2', false],
  ])('tells whether the comment is liked by %s', (_, json, userId, liked) => {
    const shown = PostComment.fromFirestore(FirestorePostComment.fromJson(json), user);
    expect(shown.userLikedComment(userId)).toBe(liked);
  });
});
