import type { PageCursor } from './page-cursor';
import { Post } from './post';
import { PostComment } from './post-comment';
import { f, record } from './record';

// Page requests and results live in memory only; cursors compare by identity.
const cursor = () => f.opaque<PageCursor>().optional();
/** The last reply read so far, per comment id. */
const repliesCursors = () => f.map(f.opaque<PageCursor | null>());

export class FetchZidFeedRequest extends record('FetchZidFeedRequest', {
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchZidFeedResult extends record('FetchZidFeedResult', {
  posts: f.list(f.record(Post)),
  lastDocument: cursor(),
}) {}

export class FetchZidFollowerFeedRequest extends record('FetchZidFollowerFeedRequest', {
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchZidFollowerFeedResult extends record('FetchZidFollowerFeedResult', {
  posts: f.list(f.record(Post)),
  lastDocument: cursor(),
}) {}

export class FetchRecentPostsRequest extends record('FetchRecentPostsRequest', {
  userId: f.string(),
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchRecentPostsResult extends record('FetchRecentPostsResult', {
  posts: f.list(f.record(Post)),
  lastDocument: cursor(),
}) {}

export class FetchTaggedPostsRequest extends record('FetchTaggedPostsRequest', {
  /** As typed or tapped, with or without its "#". */
  hashtag: f.string(),
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchTaggedPostsResult extends record('FetchTaggedPostsResult', {
  posts: f.list(f.record(Post)),
  lastDocument: cursor(),
}) {}

export class FetchPostCommentRequest extends record('FetchPostCommentRequest', {
  post: f.record(Post),
  lastDocument: cursor(),
  limit: f.int(),
}) {}

export class FetchPostCommentResult extends record('FetchPostCommentResult', {
  /** Threads: a top-level comment followed by the replies loaded with it. */
  comments: f.list(f.list(f.record(PostComment))),
  lastDocument: cursor(),
  updatedLastRepliesDocuments: repliesCursors(),
  /** The comment documents the page read, those left out for a missing author included. */
  numOfDocuments: f.int(),
}) {}

export class FetchPostCommentRepliesRequest extends record('FetchPostCommentRepliesRequest', {
  comment: f.record(PostComment),
  lastRepliesDocuments: repliesCursors(),
}) {}

export class FetchPostCommentRepliesResponse extends record('FetchPostCommentRepliesResponse', {
  comments: f.list(f.record(PostComment)),
  updatedLastRepliesDocuments: repliesCursors(),
}) {}
