/*
 * Defines the closed set of events as one family, each variant with its own typed payload.
 * Payloads are whole records, except that `blockUser` carries just the member's id. Payload keys
 * aren't uniform: a comment is `comment` when added but `postComment` when deleted.
 */
import { Article } from './article';
import { CallHistory } from './call-history';
import { Post } from './post';
import { PostComment } from './post-comment';
import { Reaction } from './reaction';
import { type FamilyValue, f, family } from './record';
import { User } from './user';

/** A change the member made that every open list applies to its own copy; in memory only. */
export const UserEvent = family(
  'UserEvent',
  {
    addPost: { post: f.record(Post) },
    editPost: { post: f.record(Post) },
    deletePost: { post: f.record(Post) },
    reportPost: { post: f.record(Post) },
    addReaction: { post: f.record(Post), reaction: f.record(Reaction) },
    removeReaction: { post: f.record(Post), reaction: f.record(Reaction) },
    addComment: { post: f.record(Post), comment: f.record(PostComment) },
    deleteComment: { post: f.record(Post), postComment: f.record(PostComment) },
    blockUser: { userId: f.string() },
    followUser: { user: f.record(User) },
    unfollowUser: { user: f.record(User) },
    bookmarkArticle: { article: f.record(Article) },
    removeBookmarkArticle: { article: f.record(Article) },
    callEnded: { history: f.record(CallHistory) },
  },
  { tagged: false },
);
/**
 * Shares its name with the value above, so one import gives both the constructors and the type.
 */
export type UserEvent = FamilyValue<typeof UserEvent>;
