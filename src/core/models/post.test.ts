/*
 * Checks the stored post, the shown post and the conversions between them. One full stored sample
 * is the source of the shown samples, which swap the ids for a user, a nested post and an article.
 * The first group covers reading and writing the stored form, the next the recursive shown form,
 * and then both conversions are run against the same samples, so a field lost on the way shows up
 * as a difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Article } from './article';
import { FeedPost, FirestorePost, Post } from './post';
import { storedAttachment } from './testing/attachment-samples';
import { User } from './user';

/**
 * Has no milliseconds, and months count from 0, so 5 is June.
 */
const now = new Date(2026, 5, 6, 7, 8, 9);
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

const userJson = {
  id: 'u1',
  username: 'jane',
  created_at: at(0),
  updated_at: at(1),
  type: 'deaf_mute',
  private: false,
};
const attachmentJson = storedAttachment('posts/p1/a1.jpg', 'image', at(2), {
  width: 4,
  height: 3,
  aspect_ratio: 1.3333,
});
const articleJson = {
  id: 'ar1',
  title: 'T',
  description: 'D',
  created_at: at(3),
  updated_at: at(3),
  category: 'news',
  tags: [],
  thumbnail: 'https://cdn.example/ar1.jpg',
  url: 'https://news.example/ar1',
  bookmarked: false,
};

/** A stored post with every key. */
const storedJson = {
  id: 'p1',
  caption: 'Hello #ASL @bob',
  user_id: 'u1',
  created_at: at(10),
  updated_at: at(11),
  attachments: [attachmentJson],
  tags: ['ASL'],
  mentions: ['bob'],
  num_of_comments: 2,
  num_of_likes: 1,
  reactions: { u2: { emoji: ':Like:', user_id: 'u2', created_at: at(12) } },
  link: { url: 'https://example.com', title: 'Example' },
  shared_post: 'p0',
  shared_article: 'ar1',
  rating: 7.5,
};

/**
 * Takes out the three keys whose form differs between a stored and a shown post; `common` holds
 * what both share, "rating" included.
 */
const { user_id, shared_post, shared_article, ...common } = storedJson;
/**
 * Two levels of sharing: p1 shares this p0, which in turn shares p-1. The innermost post has no
 * "shared_post" key, which ends the chain.
 */
const sharedPostJson = {
  ...common,
  id: 'p0',
  user: userJson,
  following: false,
  shared_post: { ...common, id: 'p-1', user: userJson, following: true },
};
const shownJson = {
  ...common,
  user: userJson,
  following: true,
  shared_post: sharedPostJson,
  shared_article: articleJson,
};

describe('FirestorePost', () => {
  // A missing timestamp reads as the current time, so the clock is held still to let the test
  // compare it exactly.
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips a stored post in key order', () => {
    const json = FirestorePost.fromJson(storedJson).toJson();
    expect(json).toEqual(storedJson);
    // `toEqual` ignores key order, so the order is checked apart. Keys are written in the order
    // the fields are declared, which means moving a field in the record breaks this test.
    expect(Object.keys(json)).toEqual(Object.keys(storedJson));
  });

  it('reads a bare post with the optional fields absent and leaves them out', () => {
    const { reactions, link, shared_post, shared_article, rating, ...bare } = storedJson;
    const post = FirestorePost.fromJson(bare);
    expect(post).toMatchObject({ reactions: null, link: null, sharedPost: null, rating: null });
    // Fields holding null are skipped on writing, so the result has no null keys that were not in
    // the input.
    expect(post.toJson()).toEqual(bare);
  });

  it('reads missing dates as now, counters as integers and a rating as a real', () => {
    const { created_at, updated_at, ...undated } = storedJson;
    const post = FirestorePost.fromJson({ ...undated, num_of_comments: 3.0, rating: 7 });
    expect(post).toMatchObject({ createdAt: now, updatedAt: now, numOfComments: 3, rating: 7 });
    // Reals print with a fraction even when whole, so 7 shows as "7.0", whereas an integer field
    // would show "7".
    expect(String(post)).toContain('rating: 7.0');
  });

  // The two dates are not in this list because a missing one reads as now instead of failing.
  it.each(['id', 'caption', 'user_id', 'attachments', 'tags', 'mentions', 'num_of_comments', 'num_of_likes'])(
    'fails without "%s"',
    (key) => {
      expect(() => FirestorePost.fromJson({ ...storedJson, [key]: undefined })).toThrow(TypeError);
    },
  );

  // Each pattern is the key at fault, which shows that the failure comes from the broken part. The
  // first reaction also lacks its date, but that alone would not fail; the missing "user_id" does.
  it.each([
    ['a reaction without its member', { ...storedJson, reactions: { u2: { emoji: ':Like:' } } }, /user_id/],
    [
      'an attachment without details',
      { ...storedJson, attachments: [{ ...attachmentJson, details: null }] },
      /details/,
    ],
    ['a shared post given as a map', { ...storedJson, shared_post: { id: 'p0' } }, /shared_post/],
  ])('fails on %s', (_, json, message) => {
    expect(() => FirestorePost.fromJson(json)).toThrow(message);
  });
});

describe('Post', () => {
  it('round-trips a shown post with a shared post nested two deep', () => {
    // The nested post is resolved lazily, since the class cannot refer to itself while its fields
    // are being declared. Reading then recurses through "shared_post" until the key is absent.
    const post = Post.fromJson(shownJson);
    expect(post.sharedPost?.sharedPost?.id).toBe('p-1');
    expect(post.sharedPost?.sharedPost?.sharedPost).toBeNull();
    expect(post.toJson()).toEqual(shownJson);
  });

  // The field has a default, so it holds false rather than null, and the writer leaves out only
  // nulls.
  it('reads a missing "following" as false and always writes it', () => {
    const { following, ...rest } = shownJson;
    const post = Post.fromJson(rest);
    expect(post.following).toBe(false);
    expect(post.toJson().following).toBe(false);
  });

  it('fails when a nested shared post is broken', () => {
    const broken = { ...shownJson, shared_post: { ...sharedPostJson, user: { id: 'u1' } } };
    // The error text names the inner record that failed, not the outer `Post`; a broken shared
    // post is not dropped or read as null.
    expect(() => Post.fromJson(broken)).toThrow(/User/);
  });
});

describe('shown and stored posts', () => {
  const shown = Post.fromJson(shownJson);

  it('stores the author and shared items by id and drops the following flag', () => {
    const stored = FirestorePost.fromPost(shown);
    expect(stored.toJson()).toEqual({ ...storedJson, shared_post: 'p0', shared_article: 'ar1' });
    // The shown sample has `following` true, so equality with the false copy proves the flag
    // leaves no trace in the stored form.
    expect(stored.equals(FirestorePost.fromPost(shown.copyWith({ following: false })))).toBe(true);
  });

  it('stores a post without shared items without those keys', () => {
    // In `copyWith` null clears an optional field, whereas undefined would keep the old value. The
    // missing ids then become null in the stored record, and its writer skips them.
    const stored = FirestorePost.fromPost(shown.copyWith({ sharedPost: null, sharedArticle: null }));
    expect(stored.toJson()).not.toHaveProperty('shared_post');
    expect(stored.toJson()).not.toHaveProperty('shared_article');
  });

  it('gives back the same shown post from its stored form and resolved parts', () => {
    // The stored form has just the ids of the author and shared items and no following flag, so
    // those four are handed in. Everything else must come from the stored post for the final
    // `equals` to hold.
    const back = Post.fromFirestore(
      FirestorePost.fromPost(shown),
      User.fromJson(userJson),
      shown.sharedPost,
      Article.fromJson(articleJson),
      true,
    );
    expect(back.equals(shown)).toBe(true);
  });
});

describe('FeedPost', () => {
  it('round-trips a follower-feed entry', () => {
    const json = { id: 'p1', created_at: at(20) };
    expect(FeedPost.fromJson(json).toJson()).toEqual(json);
  });
});
