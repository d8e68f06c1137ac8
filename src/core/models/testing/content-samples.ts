import { Article } from '../article';
import { FirestorePost, Post } from '../post';
import { FirestorePostComment, PostComment } from '../post-comment';
import { User } from '../user';

type Fields<T extends abstract new (...args: never) => unknown> = Partial<ConstructorParameters<T>[0]>;

/** When the samples were written, unless a test gives them its own dates. */
export const SAMPLE_DATE = new Date('2024-05-01T10:00:00Z');

/** The minute `minutes` after `SAMPLE_DATE`. */
export const sampleMinute = (minutes: number) => new Date(SAMPLE_DATE.getTime() + minutes * 60_000);

/** A deaf member whose user name is `id`. */
export function sampleMember(id: string, fields: Fields<typeof User> = {}) {
  return new User({
    id,
    username: id,
    createdAt: SAMPLE_DATE,
    updatedAt: SAMPLE_DATE,
    type: 'deaf',
    ...fields,
  });
}

const emptyPost = {
  caption: '',
  createdAt: SAMPLE_DATE,
  updatedAt: SAMPLE_DATE,
  attachments: [],
  tags: [],
  mentions: [],
  numOfComments: 0,
  numOfLikes: 0,
};

/** A post as shown, by u2 with nothing attached, no caption and no likes or comments. */
export function samplePost(id: string, fields: Fields<typeof Post> = {}) {
  return new Post({ id, user: sampleMember('u2'), ...emptyPost, ...fields });
}

/** `samplePost` as stored. */
export function sampleStoredPost(id: string, fields: Fields<typeof FirestorePost> = {}) {
  return new FirestorePost({ id, userId: 'u2', ...emptyPost, ...fields });
}

/** Where a comment of `postId` is stored: below its parent when it is a reply. */
function commentPath(id: string, postId: string, parentCommentId: string | null | undefined) {
  return parentCommentId
    ? `posts/${postId}/comments/${parentCommentId}/comments/${id}`
    : `posts/${postId}/comments/${id}`;
}

function emptyComment(id: string, fields: { postId?: string; parentCommentId?: string | null }) {
  const postId = fields.postId ?? 'p1';
  return {
    text: id,
    postId,
    createdAt: SAMPLE_DATE,
    updatedAt: SAMPLE_DATE,
    numOfComments: 0,
    numOfLikes: 0,
    path: commentPath(id, postId, fields.parentCommentId),
  };
}

/** A comment of p1 by u2 whose text is its id, as shown; a reply when `parentCommentId` is given. */
export function sampleComment(id: string, fields: Fields<typeof PostComment> = {}) {
  return new PostComment({ id, user: sampleMember('u2'), ...emptyComment(id, fields), ...fields });
}

/** `sampleComment` as stored. */
export function sampleStoredComment(id: string, fields: Fields<typeof FirestorePostComment> = {}) {
  return new FirestorePostComment({ id, userId: 'u2', ...emptyComment(id, fields), ...fields });
}

/** A news article of the category "news", not bookmarked, that a post or a message can share. */
export function sampleArticle(id: string, fields: Fields<typeof Article> = {}) {
  return new Article({
    id,
    title: 'T',
    description: 'D',
    createdAt: SAMPLE_DATE,
    updatedAt: SAMPLE_DATE,
    category: 'news',
    tags: [],
    thumbnail: 't',
    url: 'u',
    ...fields,
  });
}
