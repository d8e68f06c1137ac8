/*
 * Maps the database layout to typed references, each pairing a path with the converter for the
 * record stored there. Top-level collections and nested ones come from two private helpers, and
 * deeper references are derived from shallower ones, so a change to a parent path carries through
 * to what lies below it. Users, accounts, organizations and push tokens are delegated to
 * AccountRefs, which works on the same database. Comment paths that arrive as one string take a
 * separate route that checks their shape and rebuilds them from the post downwards.
 */
import { ActivityDetails, FirestoreActivity } from '@/core/models/activity';
import { FirestoreArticle } from '@/core/models/article';
import { FirestoreArticleBookmark } from '@/core/models/article-bookmark';
import { ArticleCategory } from '@/core/models/article-category';
import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { ChatMessage } from '@/core/models/chat-message';
import { CallStatistics, ConnectCallReport } from '@/core/models/connect-call-report';
import { Customer } from '@/core/models/customer';
import { FirestoreEventBookmark } from '@/core/models/event-details';
import type { FCMToken } from '@/core/models/fcm-token';
import { Feature } from '@/core/models/feature';
import type { Organization } from '@/core/models/organization';
import { FeedPost, FirestorePost } from '@/core/models/post';
import { FirestorePostComment } from '@/core/models/post-comment';
import type { RecordValue } from '@/core/models/record';
import { SipCredentials } from '@/core/models/sip-credentials';
import type { User } from '@/core/models/user';
import type { UserAccount } from '@/core/models/user-account';
import { UserBlocked, UserFollowing } from '@/core/models/user-relation';
import type { DocumentDatabase, DocumentReference } from '@/platform/document-db';
import { PlatformError } from '@/platform/platform-error';
import { AccountRefs } from './account-refs';
import { type FirestoreConverter, recordConverter } from './firestore-converter';
import { TypedCollection } from './typed-collection';
import { TypedDocument } from './typed-document';

// One reader and writer per record type; references that store the same record share them.
const post = recordConverter(FirestorePost);
const article = recordConverter(FirestoreArticle);
const articleCategory = recordConverter(ArticleCategory);
const chat = recordConverter(FirestoreChat);
const customer = recordConverter(Customer);
const features = recordConverter(Feature);
const sipCredentials = recordConverter(SipCredentials);
/**
 * The record of the "activity" document itself; the entries in the feed below it use the separate
 * activity converter.
 */
const activityDetails = recordConverter(ActivityDetails);
const connectStatistics = recordConverter(CallStatistics);
const articleBookmark = recordConverter(FirestoreArticleBookmark);
const eventBookmark = recordConverter(FirestoreEventBookmark);
const activity = recordConverter(FirestoreActivity);
const userBlocked = recordConverter(UserBlocked);
/**
 * Serves both directions of the relation, the users someone follows and the users who follow them.
 */
const userFollowing = recordConverter(UserFollowing);
const followerFeed = recordConverter(FeedPost);
const chatMember = recordConverter(ChatMember);
const chatMessage = recordConverter(ChatMessage);
/**
 * Comments and replies store the same record, so only the path tells them apart.
 */
const postComment = recordConverter(FirestorePostComment);
const connectHistoryEvent = recordConverter(ConnectCallReport);

/**
 * Every collection and document of the database, bound to the record stored there. Building a
 * reference does no I/O; ids are single path segments, so no id can reach another document.
 */
export class FirestoreX {
  /**
   * Source of the references for users, accounts, organizations and push tokens. Their converters
   * are not among the constants above, which is why those record classes are imported as types
   * only.
   */
  readonly #accounts: AccountRefs;

  constructor(private readonly db: DocumentDatabase) {
    this.#accounts = new AccountRefs(db);
  }

  usersRef(): TypedCollection<User> {
    return this.#accounts.usersRef();
  }

  postsRef(): TypedCollection<FirestorePost> {
    return this.topLevel('posts', post);
  }

  articlesRef(): TypedCollection<FirestoreArticle> {
    return this.topLevel('articles', article);
  }

  articleCategoriesRef(): TypedCollection<ArticleCategory> {
    return this.topLevel('categories', articleCategory);
  }

  chatsRef(): TypedCollection<FirestoreChat> {
    return this.topLevel('chats', chat);
  }

  /**
   * Despite the method's name, this addresses the "customers" collection and yields Customer
   * records.
   */
  customerCategoriesRef(): TypedCollection<Customer> {
    return this.topLevel('customers', customer);
  }

  featuresCollectionRef(): TypedCollection<Feature> {
    return this.topLevel('features', features);
  }

  sipCredentialsCollectionRef(): TypedCollection<SipCredentials> {
    return this.topLevel('sipCredentials', sipCredentials);
  }

  organizationsRef(): TypedCollection<Organization> {
    return this.#accounts.organizationsRef();
  }

  /** The whole "accounts" collection. */
  userAccountRef(): TypedCollection<UserAccount> {
    return this.#accounts.userAccountRef();
  }

  /**
   * Goes through the collection, as the other single-document methods do, so the path and the
   * converter are settled in one place and doc() checks the id.
   */
  userRef(uid: string): TypedDocument<User> {
    return this.usersRef().doc(uid);
  }

  postRef(postId: string): TypedDocument<FirestorePost> {
    return this.postsRef().doc(postId);
  }

  chatRef(chatId: string): TypedDocument<FirestoreChat> {
    return this.chatsRef().doc(chatId);
  }

  sipCredentialsRef(uid: string): TypedDocument<SipCredentials> {
    return this.sipCredentialsCollectionRef().doc(uid);
  }

  organizationRef(organizationId: string): TypedDocument<Organization> {
    return this.#accounts.organizationRef(organizationId);
  }

  /**
   * The document at activity/{uid} holds the totals, while the single entries lie in the
   * activityFeed collection below it.
   */
  activityDetailsRef(uid: string): TypedDocument<ActivityDetails> {
    return this.topLevel('activity', activityDetails).doc(uid);
  }

  connectRef(uid: string): TypedDocument<CallStatistics> {
    return this.topLevel('connect', connectStatistics).doc(uid);
  }

  /**
   * Only the parent's path is used and the user document is not read, so the reference can be
   * built whether or not that user exists.
   */
  usersBookmarksRef(uid: string): TypedCollection<FirestoreArticleBookmark> {
    return this.below(this.userRef(uid).ref, 'bookmarks', articleBookmark);
  }

  usersEventBookmarksRef(uid: string): TypedCollection<FirestoreEventBookmark> {
    return this.below(this.userRef(uid).ref, 'eventBookmarks', eventBookmark);
  }

  usersFCMTokensRef(uid: string): TypedCollection<FCMToken> {
    return this.#accounts.usersFCMTokensRef(uid);
  }

  /** The push token itself is the document id, so each device has its own document. */
  usersFCMTokenRef(uid: string, token: string): TypedDocument<FCMToken> {
    return this.#accounts.usersFCMTokenRef(uid, token);
  }

  activityFeedRef(uid: string): TypedCollection<FirestoreActivity> {
    return this.below(this.activityDetailsRef(uid).ref, 'activityFeed', activity);
  }

  activityRef(uid: string, activityId: string): TypedDocument<FirestoreActivity> {
    return this.activityFeedRef(uid).doc(activityId);
  }

  /**
   * No record is bound to the "blocked" document of a user; it serves only as a parent, hence the
   * untyped reference.
   */
  userBlockedRef(uid: string): TypedCollection<UserBlocked> {
    return this.below(this.untypedDoc('blocked', uid), 'usersBlocked', userBlocked);
  }

  userFollowingRef(uid: string): TypedCollection<UserFollowing> {
    return this.below(this.untypedDoc('following', uid), 'userFollowing', userFollowing);
  }

  /**
   * Followers are kept under "following" as well, not in a top-level collection of their own: for
   * u1 the path is following/u1/userFollowers, beside following/u1/userFollowing. Mixing up the
   * two names would still type-check, since both hold the same record.
   */
  userFollowersRef(uid: string): TypedCollection<UserFollowing> {
    return this.below(this.untypedDoc('following', uid), 'userFollowers', userFollowing);
  }

  /** Entries are keyed by the id of the post they point to. */
  usersFollowerFeedRef(uid: string): TypedCollection<FeedPost> {
    return this.below(this.untypedDoc('postFeeds', uid), 'followerFeed', followerFeed);
  }

  /**
   * This "users" collection lies inside the chat and holds ChatMember records; it is separate from
   * the top-level "users", whose documents are User records.
   */
  chatMemberRef(chatId: string, uid: string): TypedDocument<ChatMember> {
    return this.below(this.chatRef(chatId).ref, 'users', chatMember).doc(uid);
  }

  chatMessagesRef(chatId: string): TypedCollection<ChatMessage> {
    return this.below(this.chatRef(chatId).ref, 'messages', chatMessage);
  }

  chatMessageRef(chatId: string, messageId: string): TypedDocument<ChatMessage> {
    return this.chatMessagesRef(chatId).doc(messageId);
  }

  postCommentsRef(postId: string): TypedCollection<FirestorePostComment> {
    return this.below(this.postRef(postId).ref, 'comments', postComment);
  }

  postCommentsReplyRef(
    postId: string,
    commentId: string,
    replyId: string,
  ): TypedDocument<FirestorePostComment> {
    // Passing the comment id through doc() has it checked like any other id before the path is
    // extended, giving for example posts/p1/comments/c1/comments/r1.
    const comment = this.postCommentsRef(postId).doc(commentId);
    return this.below(comment.ref, 'comments', postComment).doc(replyId);
  }

  /**
   * The comments below a post or a comment given by its full path ("posts/p1" for the post's
   * comments, a comment's `path` for its replies); an ordinary collection, not a collection group.
   */
  postCommentsCollectionGroupRef(documentPath: string): TypedCollection<FirestorePostComment> {
    // A minimum depth of 0 lets the post itself be the parent.
    return this.below(this.commentTreeDoc(documentPath, 0), 'comments', postComment);
  }

  /** A comment or a reply by the full path its record carries. */
  postCommentPathRef(documentPath: string): TypedDocument<FirestorePostComment> {
    // A minimum depth of 1 turns away "posts/p1": that document is a post, and this converter
    // would read it as a comment.
    return new TypedDocument(this.db, this.commentTreeDoc(documentPath, 1), postComment);
  }

  connectHistoryRef(uid: string): TypedCollection<ConnectCallReport> {
    return this.below(this.connectRef(uid).ref, 'history', connectHistoryEvent);
  }

  connectHistoryDocRef(uid: string, reportId: string): TypedDocument<ConnectCallReport> {
    return this.connectHistoryRef(uid).doc(reportId);
  }

  /**
   * The name is a literal chosen by the methods above, never caller input. T ties the result to
   * the converter, but nothing checks that the name matches the record, so the two must be paired
   * with care.
   */
  private topLevel<T extends RecordValue>(
    name: string,
    converter: FirestoreConverter<T>,
  ): TypedCollection<T> {
    return new TypedCollection(this.db, this.db.collection(name), converter);
  }

  /**
   * Takes a plain reference as the parent, so it works equally below documents that have a record
   * type and those that have none.
   */
  private below<T extends RecordValue>(
    parent: DocumentReference,
    name: string,
    converter: FirestoreConverter<T>,
  ): TypedCollection<T> {
    return new TypedCollection(this.db, this.db.collection(parent, name), converter);
  }

  private untypedDoc(collection: string, id: string): DocumentReference {
    // An id missing at run time is passed on as an empty one, so it is refused as an invalid
    // argument like other malformed ids.
    return this.db.doc(this.db.collection(collection), id ?? '');
  }

  /**
   * A post (depth 0), a comment (1) or a reply (2) from a path that comes from stored data: it is
   * rebuilt segment by segment, so it can only ever name a place in a post's comment tree.
   */
  private commentTreeDoc(documentPath: string, minDepth: number): DocumentReference {
    // A value that is not a string gives no segments and fails the check below, so the caller gets
    // the same PlatformError instead of a TypeError from split.
    const segments = typeof documentPath === 'string' ? documentPath.split('/') : [];
    // Two segments name the post, and each further level adds two more: "posts/p1" gives 0, four
    // segments give 1 and six give 2. An odd count ends on a collection and gives a fraction, such
    // as 0.5 for "posts/p1/comments", which the integer test rejects.
    const depth = (segments.length - 2) / 2;
    // Only the shape is decided here. Ids sit at the odd positions and are let through unseen,
    // while the even positions from 2 on must read "comments".
    const shaped =
      segments[0] === 'posts' &&
      Number.isInteger(depth) &&
      depth >= minDepth &&
      depth <= 2 &&
      segments.every((segment, i) => i < 2 || i % 2 === 1 || segment === 'comments');
    if (!shaped) {
      throw new PlatformError(
        'document-db',
        'invalid-argument',
        `"${documentPath}" is not the path of a post, a comment or a reply.`,
      );
    }
    // Each id goes through the database's own doc(), so one like ".." is still refused although
    // the shape was right.
    let ref = this.untypedDoc('posts', segments[1]!);
    // Starts at the first comment id and steps over the collection names. For
    // posts/p1/comments/c1/comments/r1 it adds c1 at index 3 and r1 at index 5; for a bare post it
    // does not run and the post's reference is returned.
    for (let i = 3; i < segments.length; i += 2) {
      ref = this.db.doc(this.db.collection(ref, 'comments'), segments[i] ?? '');
    }
    return ref;
  }
}
