/*
 * Turns the creation of a post, comment or reply into activity entries and pushes for the members
 * concerned. Each trigger pairs a path pattern with a function that collects candidate news from
 * the created document. That news then goes through one shared step, which filters it, sends the
 * pushes and hands back the writes for the feeds. Edits and deletions are not handled here.
 */
import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { WriteTrigger } from '../document-db/write-triggers';
import type { PushHub } from '../push/push-hub';
import {
  type ActivityNews,
  activityWrites,
  deliverable,
  everything,
  membersNamed,
  sendActivityPush,
} from './activity-entries';

/** "@name" in a comment's text, up to whitespace, without the punctuation that ends a sentence. */
const MENTION = /(?:^|\s)@([\w.-]+)/g;

export function mentionedNames(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return [...text.matchAll(MENTION)].map(([, name]) => name!.replace(/[.-]+$/, ''));
}

/**
 * Pushes and entries come from the same filtered list, so nobody gets one without the other. The
 * push goes out right here while the writes are only returned, so calling this twice for the same
 * news would push twice.
 */
function delivered(engine: DocumentEngine, push: PushHub, news: readonly ActivityNews[]) {
  const kept = deliverable(engine, news);
  sendActivityPush(push, kept);
  return activityWrites(kept);
}

/**
 * The follower's uid is the relation's document id; its fields are not looked at.
 */
const followersOf = (engine: DocumentEngine, uid: string) =>
  engine.runQuery(everything(`following/${uid}/userFollowers`)).map(({ id }) => id);

/** A new post is news to each follower of its author and to each member it mentions. */
function postActivity(push: PushHub): WriteTrigger {
  return {
    onCreate: 'posts/{postId}',
    writes: ({ data, params }, engine) => {
      const author = data.user_id;
      if (typeof author !== 'string') return [];
      const postId = params.postId!;
      const mentions = Array.isArray(data.mentions)
        ? data.mentions.filter((name): name is string => typeof name === 'string')
        : [];
      // A follower who is also mentioned gets both entries, as the prefixes keep the ids apart. In
      // a follower's entry followerId is the receiver, whereas a mention's userId is the author.
      return delivered(engine, push, [
        ...followersOf(engine, author).map((follower) => ({
          to: follower,
          from: author,
          id: `newFollowerPost-${postId}`,
          options: {
            runtimeType: 'newFollowerPostOptions',
            type: 'newFollowerPost' as const,
            postId,
            followerId: follower,
          },
        })),
        ...membersNamed(engine, mentions).map((uid) => ({
          to: uid,
          from: author,
          id: `newPostMention-${postId}`,
          options: {
            runtimeType: 'newPostMentionOptions',
            type: 'newPostMention' as const,
            userId: author,
            postId,
          },
        })),
      ]);
    },
  };
}

/**
 * A new comment is news to the post's author, a reply to the author of the comment it answers; and to
 * each member its text mentions.
 */
function commentActivity(push: PushHub, onCreate: string): WriteTrigger {
  return {
    onCreate,
    writes: ({ data, params }, engine) => {
      const commenter = data.user_id;
      if (typeof commenter !== 'string') return [];
      const { postId, commentId, parentId } = params as {
        postId: string;
        commentId: string;
        parentId?: string;
      };
      // Without a parentId the comment answers the post itself. If what it answers is gone, no
      // newComment entry arises, but mentions still count.
      const answered = engine.read(
        parentId === undefined ? `posts/${postId}` : `posts/${postId}/comments/${parentId}`,
      );
      // The key is left out for a top-level comment instead of being set to undefined, as options
      // hold only strings.
      const reply: Record<string, string> = parentId === undefined ? {} : { parentCommentId: parentId };
      const news: ActivityNews[] = membersNamed(engine, mentionedNames(data.text)).map((uid) => ({
        to: uid,
        from: commenter,
        id: `newCommentMention-${commentId}`,
        options: {
          runtimeType: 'newCommentMentionOptions',
          type: 'newCommentMention',
          userId: commenter,
          postId,
          commentId,
          ...reply,
        },
      }));
      const author = answered?.data.user_id;
      if (typeof author === 'string') {
        news.unshift({
          to: author,
          from: commenter,
          id: `newComment-${commentId}`,
          options: {
            runtimeType: 'newCommentOptions',
            type: 'newComment',
            postId,
            commentId,
            userId: commenter,
            ...reply,
          },
        });
      }
      return delivered(engine, push, news);
    },
  };
}

/** What the backend writes to members' activity feeds as posts, comments and replies are created. */
export function activityTriggers(push: PushHub): WriteTrigger[] {
  // Only the last pattern supplies parentId, and that alone decides whether a comment is handled
  // as a reply.
  return [
    postActivity(push),
    commentActivity(push, 'posts/{postId}/comments/{commentId}'),
    commentActivity(push, 'posts/{postId}/comments/{parentId}/comments/{commentId}'),
  ];
}
