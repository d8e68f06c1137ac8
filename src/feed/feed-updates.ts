import type { Post } from '@/core/models/post';
import type { Reaction } from '@/core/models/reaction';
import type { UserEvent } from '@/core/models/user-event';

/**
 * What a member's action does to a list of posts: a new post goes first (`added`), every other change
 * keeps the list's order (`changed`). Only ids are compared, and a post shared inside a post is never
 * touched.
 */
export type FeedUpdate =
  | { readonly kind: 'added'; readonly posts: readonly Post[] }
  | { readonly kind: 'changed'; readonly posts: readonly Post[] };

/**
 * The list after `event`, or none when the event is not one a list of posts applies (reports,
 * bookmarks, calls), or a reaction is announced while nobody is signed in.
 */
export function feedUpdate(
  posts: readonly Post[],
  event: UserEvent,
  signedInId: string | null,
): FeedUpdate | null {
  const changed = (next: readonly Post[]): FeedUpdate => ({ kind: 'changed', posts: next });
  const byId = (id: string, change: (post: Post) => Post) =>
    changed(posts.map((post) => (post.id === id ? change(post) : post)));
  const byAuthor = (userId: string, change: (post: Post) => Post) =>
    changed(posts.map((post) => (post.user.id === userId ? change(post) : post)));
  switch (event.type) {
    case 'addPost':
      return { kind: 'added', posts: [event.post, ...posts] };
    case 'editPost':
      return byId(event.post.id, () => event.post);
    case 'deletePost':
      return changed(posts.filter((post) => post.id !== event.post.id));
    case 'addReaction': {
      if (signedInId === null) return null;
      const { reaction } = event;
      return byId(event.post.id, (post) =>
        post.copyWith({
          reactions: { ...post.reactions, [signedInId]: reaction },
          numOfLikes: post.numOfLikes + 1,
        }),
      );
    }
    case 'removeReaction':
      return byId(event.post.id, (post) =>
        post.copyWith({
          reactions: withoutEntry(post.reactions, event.reaction.userId),
          numOfLikes: post.numOfLikes - 1,
        }),
      );
    case 'addComment':
      return byId(event.post.id, (post) => post.copyWith({ numOfComments: post.numOfComments + 1 }));
    case 'deleteComment':
      return byId(event.post.id, (post) => post.copyWith({ numOfComments: post.numOfComments - 1 }));
    case 'blockUser':
      return changed(posts.filter((post) => post.user.id !== event.userId));
    case 'followUser':
      return byAuthor(event.user.id, (post) => post.copyWith({ following: true }));
    case 'unfollowUser':
      return byAuthor(event.user.id, (post) => post.copyWith({ following: false }));
    case 'reportPost':
    case 'bookmarkArticle':
    case 'removeBookmarkArticle':
    case 'callEnded':
      return null;
  }
}

function withoutEntry(
  reactions: Readonly<Record<string, Reaction>> | null,
  userId: string,
): Record<string, Reaction> {
  const { [userId]: _removed, ...kept } = reactions ?? {};
  return kept;
}

/** The list after `event` for a list that shows a new post first like any other change. */
export function postsAfterUserEvent(
  posts: readonly Post[],
  event: UserEvent,
  signedInId: string | null,
): readonly Post[] | null {
  return feedUpdate(posts, event, signedInId)?.posts ?? null;
}
