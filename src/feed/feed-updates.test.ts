/*
 * Runs user events through `feedUpdate` and compares the list that comes back with the one
 * expected. The table cases all start from the same three posts in `list`, with ann signed in, and
 * `shape` reduces each result to plain rows so that a failure shows which count or mark is off.
 * The fixtures are shared between cases, so they rely on `feedUpdate` returning new lists and
 * copies instead of changing its input. Two further tests cover the null result and a list that
 * comes back equal.
 */
import { describe, expect, it } from 'vitest';
import { CallHistory } from '@/core/models/call-history';
import type { Post } from '@/core/models/post';
import { PostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import { UserEvent } from '@/core/models/user-event';
import { feedPost, member, T0 } from '@/testing/feed-services';
import { feedUpdate } from './feed-updates';

/**
 * `userId` matters when a reaction is removed, as it names the entry to drop. Adding files the
 * reaction under the signed-in id instead.
 */
const love = (userId: string) => new Reaction({ emoji: ':Love:', userId, createdAt: T0 });
const like = (userId: string) => new Reaction({ emoji: ':Like:', userId, createdAt: T0 });

// p1 by bea shares p3 (also bea's); p2 by cal; p3 by bea, which ann already loves.
const p3 = feedPost('p3', 'bea', { reactions: { ann: love('ann') }, numOfLikes: 1 });
/**
 * p3 is both listed and held inside p1 as the same object, so a change meant for the listed p3 can
 * be checked for leaking into p1.
 */
const p1 = feedPost('p1', 'bea', { sharedPost: p3 });
const p2 = feedPost('p2', 'cal', { following: true });
const list: readonly Post[] = [p1, p2, p3];

const comment = new PostComment({
  id: 'c1',
  text: 'hi',
  postId: 'p3',
  user: member('cal'),
  createdAt: T0,
  updatedAt: T0,
  numOfComments: 0,
  numOfLikes: 0,
  path: 'posts/p3/comments/c1',
});

/** Each post as id, likes, ann's emoji, comments, following. */
const shape = (posts: readonly Post[]) =>
  posts.map((post) => [
    post.id,
    post.numOfLikes,
    post.reactions?.ann?.emoji ?? null,
    post.numOfComments,
    post.following,
  ]);

describe('feedUpdate', () => {
  it.each<[string, UserEvent, 'added' | 'changed', unknown[]]>([
    [
      'addPost puts the post first, also when it is listed already',
      UserEvent.addPost({ post: p2 }),
      'added',
      [
        ['p2', 0, null, 0, true],
        ['p1', 0, null, 0, false],
        ['p2', 0, null, 0, true],
        ['p3', 1, ':Love:', 0, false],
      ],
    ],
    [
      'editPost puts the whole post in its place',
      UserEvent.editPost({ post: p2.copyWith({ caption: 'new', numOfLikes: 9 }) }),
      'changed',
      [
        ['p1', 0, null, 0, false],
        ['p2', 9, null, 0, true],
        ['p3', 1, ':Love:', 0, false],
      ],
    ],
    [
      'deletePost leaves the post out',
      UserEvent.deletePost({ post: p1 }),
      'changed',
      [
        ['p2', 0, null, 0, true],
        ['p3', 1, ':Love:', 0, false],
      ],
    ],
    [
      'addReaction replaces the member’s emoji and still counts one more',
      UserEvent.addReaction({ post: p3, reaction: like('ann') }),
      'changed',
      [
        ['p1', 0, null, 0, false],
        ['p2', 0, null, 0, true],
        ['p3', 2, ':Like:', 0, false],
      ],
    ],
    [
      'removeReaction takes the reacting member’s entry and one like off, also without an entry',
      UserEvent.removeReaction({ post: p2, reaction: like('ann') }),
      'changed',
      [
        ['p1', 0, null, 0, false],
        ['p2', -1, null, 0, true],
        ['p3', 1, ':Love:', 0, false],
      ],
    ],
    [
      'addComment counts one more comment',
      UserEvent.addComment({ post: p3, comment }),
      'changed',
      [
        ['p1', 0, null, 0, false],
        ['p2', 0, null, 0, true],
        ['p3', 1, ':Love:', 1, false],
      ],
    ],
    [
      'deleteComment counts one fewer',
      UserEvent.deleteComment({ post: p3, postComment: comment }),
      'changed',
      [
        ['p1', 0, null, 0, false],
        ['p2', 0, null, 0, true],
        ['p3', 1, ':Love:', -1, false],
      ],
    ],
    [
      'blockUser leaves out every post of the member',
      UserEvent.blockUser({ userId: 'bea' }),
      'changed',
      [['p2', 0, null, 0, true]],
    ],
    [
      'followUser marks every post of the member',
      UserEvent.followUser({ user: member('bea') }),
      'changed',
      [
        ['p1', 0, null, 0, true],
        ['p2', 0, null, 0, true],
        ['p3', 1, ':Love:', 0, true],
      ],
    ],
    [
      'unfollowUser keeps the member’s posts, unmarked',
      UserEvent.unfollowUser({ user: member('cal') }),
      'changed',
      [
        ['p1', 0, null, 0, false],
        ['p2', 0, null, 0, false],
        ['p3', 1, ':Love:', 0, false],
      ],
    ],
  ])('%s', (_, event, kind, posts) => {
    const update = feedUpdate(list, event, 'ann');

    // A null update fails here, since `undefined` is not the expected kind, so the `!` below is
    // reached only with a real update.
    expect(update?.kind).toBe(kind);
    expect(shape(update!.posts)).toEqual(posts);
    // The shared copy of p3 inside p1 never changes.
    const sharing = update!.posts.find(({ id }) => id === 'p1');
    // The rows for deletePost and blockUser drop p1, so there is nothing to check. In the
    // followUser row p1 itself is copied, and the copy must still hold the very same p3.
    if (sharing) expect(sharing.sharedPost).toBe(p3);
  });

  it('changes nothing for events no post list applies, nor a reaction while nobody is signed in', () => {
    const history = new CallHistory({
      id: 1,
      identity: 'relay',
      address: 'sip:1@relay',
      createdAt: T0,
      endedAt: T0,
      outgoing: true,
    });
    expect(
      [UserEvent.reportPost({ post: p1 }), UserEvent.callEnded({ history })].map((event) =>
        feedUpdate(list, event, 'ann'),
      ),
    ).toEqual([null, null]);
    // Without a signed-in id there is no key to store the reaction under, so the whole update is
    // refused, the like count included.
    expect(feedUpdate(list, UserEvent.addReaction({ post: p3, reaction: like('ann') }), null)).toBeNull();
  });

  it('gives an equal list for an event that matches no post', () => {
    // The filter finds no post with id gone and keeps all three, so the result is a `changed`
    // update and not null. Callers cannot read a non-null result as proof that something changed.
    const update = feedUpdate(list, UserEvent.deletePost({ post: feedPost('gone', 'bea') }), 'ann');
    expect(update?.posts).toEqual(list);
  });
});
