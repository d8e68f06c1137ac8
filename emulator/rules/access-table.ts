import {
  type AccessTable,
  all,
  any,
  anyone,
  type Condition,
  callerIn,
  callerInDocument,
  callerIs,
  callerNames,
  changesOnly,
  claimsName,
  countsOwnEntry,
  type DocumentRule,
  documentMissingOrFieldIsCaller,
  dropsCallerOnly,
  entryIsCaller,
  type FileRule,
  fieldIsCaller,
  fieldIsCallerAlone,
  keeps,
  movesClaim,
  never,
  ownEntryOnly,
  paramInDocument,
  signedIn,
  startsEmpty,
} from './access-rules';

const MEDIA_BYTES = 100 * 1024 * 1024;
const PICTURES_AND_VIDEOS = ['image', 'video'];

const rule = (path: string, rights: Omit<DocumentRule, 'path'>): DocumentRule => ({ path, ...rights });

/** Read as `read` says; only the backend writes. */
const backendWrites = (path: string, read: Condition): DocumentRule =>
  rule(path, { get: read, list: read, create: never, update: never, delete: never });

/** The member named by the path parameter reads and writes; nobody else does. */
const ownedBy = (path: string, param: string): DocumentRule => {
  const owner = callerIs(param);
  return rule(path, { get: owner, list: owner, create: owner, update: owner, delete: owner });
};

const USERNAMES = 'usernames';
const CHAT = 'chats/{chatId}';
const chatMember = callerInDocument('before', CHAT, 'users');
/** A message's files are its sender's, uploaded before the message is written. */
const chatSender = all(chatMember, documentMissingOrFieldIsCaller(`${CHAT}/messages/{messageId}`, 'from'));

/** A comment or reply: its author edits it, anyone signed in likes it; the backend counts its replies. */
const comment = (path: string): DocumentRule =>
  rule(path, {
    get: signedIn,
    list: signedIn,
    create: all(
      fieldIsCaller('after', 'user_id'),
      startsEmpty('num_of_likes', 'num_of_comments', 'reactions'),
    ),
    update: any(
      all(fieldIsCaller('before', 'user_id'), changesOnly('text', 'updated_at', 'deleted', 'attachment')),
      all(
        changesOnly('reactions', 'num_of_likes'),
        ownEntryOnly('reactions'),
        countsOwnEntry('num_of_likes', 'reactions'),
      ),
    ),
    delete: fieldIsCaller('before', 'user_id'),
  });

const postMedia = (folder: string, document: string): FileRule => {
  const author = documentMissingOrFieldIsCaller(document, 'user_id');
  return {
    path: `${folder}/{name}`,
    read: signedIn,
    write: author,
    delete: author,
    maxBytes: MEDIA_BYTES,
    contentTypes: PICTURES_AND_VIDEOS,
  };
};

/**
 * Who may read and write every document and file the app uses; anything not named here is refused.
 * The emulator enforces it and `npm run rules` writes the hosted project's rules files from it.
 */
export const ACCESS_TABLE: AccessTable = {
  documents: [
    rule('users/{uid}', {
      get: signedIn,
      list: signedIn,
      create: all(callerIs('uid'), fieldIsCaller('after', 'id'), claimsName('username', USERNAMES)),
      // Follow counts, ratings and the organisation are the backend's.
      update: all(
        callerIs('uid'),
        keeps('id', 'followers', 'following', 'overall_rating', 'total_rating', 'ratings', 'organization_id'),
        movesClaim('username', USERNAMES),
      ),
      delete: never,
    }),
    // One member per user name: the lower-cased name's claim, written with the profile that takes it
    // and released only by its holder, once the profile no longer has that name.
    rule(`${USERNAMES}/{name}`, {
      get: signedIn,
      list: never,
      create: all(fieldIsCaller('after', 'uid'), callerNames('users', 'username', 'name', true)),
      update: never,
      delete: all(fieldIsCaller('before', 'uid'), callerNames('users', 'username', 'name', false)),
    }),
    backendWrites('users/{uid}/addresses/{addressId}', callerIs('uid')),
    ownedBy('users/{uid}/bookmarks/{articleId}', 'uid'),
    ownedBy('users/{uid}/eventBookmarks/{eventId}', 'uid'),
    ownedBy('users/{uid}/fcmTokens/{token}', 'uid'),
    rule('posts/{postId}', {
      get: signedIn,
      list: signedIn,
      create: all(
        fieldIsCaller('after', 'user_id'),
        startsEmpty('num_of_likes', 'num_of_comments', 'reactions', 'rating'),
      ),
      // Reactions, likes, comment counts and the rating are the backend's.
      update: all(
        fieldIsCaller('before', 'user_id'),
        changesOnly('caption', 'updated_at', 'tags', 'mentions'),
      ),
      delete: never,
    }),
    comment('posts/{postId}/comments/{commentId}'),
    comment('posts/{postId}/comments/{commentId}/comments/{replyId}'),
    // Nothing lives below a reply, but taking a reply back first asks whether it has replies.
    backendWrites('posts/{postId}/comments/{commentId}/comments/{replyId}/comments/{id}', signedIn),
    rule(CHAT, {
      get: any(callerIn('before', 'users'), callerIn('before', 'active_users')),
      list: any(callerIn('before', 'users'), callerIn('before', 'active_users')),
      create: all(
        callerIn('after', 'users'),
        callerIn('after', 'active_users'),
        any(startsEmpty('latest_message'), entryIsCaller('after', 'latest_message', 'from')),
      ),
      // Members and the room are the backend's; a member only leaves, or sends the latest message.
      update: all(
        callerIn('before', 'users'),
        changesOnly('latest_message', 'updated_at', 'active_users'),
        dropsCallerOnly('active_users'),
        any(keeps('latest_message'), entryIsCaller('after', 'latest_message', 'from')),
      ),
      delete: fieldIsCallerAlone('active_users'),
    }),
    rule(`${CHAT}/users/{memberId}`, {
      get: chatMember,
      list: chatMember,
      create: all(
        callerInDocument('after', CHAT, 'users'),
        paramInDocument('after', CHAT, 'users', 'memberId'),
      ),
      update: all(callerIs('memberId'), changesOnly('has_updates', 'is_muted')),
      delete: callerIs('memberId'),
    }),
    rule(`${CHAT}/messages/{messageId}`, {
      get: chatMember,
      list: chatMember,
      create: all(callerInDocument('after', CHAT, 'active_users'), fieldIsCaller('after', 'from')),
      update: all(chatMember, changesOnly('reactions'), ownEntryOnly('reactions')),
      delete: fieldIsCaller('before', 'from'),
    }),
    rule('activity/{uid}', {
      get: callerIs('uid'),
      list: callerIs('uid'),
      create: never,
      update: all(callerIs('uid'), changesOnly('unread')),
      delete: never,
    }),
    rule('activity/{uid}/activityFeed/{activityId}', {
      get: callerIs('uid'),
      list: callerIs('uid'),
      create: never,
      update: all(callerIs('uid'), changesOnly('read')),
      delete: callerIs('uid'),
    }),
    backendWrites('following/{uid}/userFollowing/{followedId}', signedIn),
    backendWrites('following/{uid}/userFollowers/{followerId}', signedIn),
    rule('blocked/{uid}/usersBlocked/{blockedId}', {
      get: any(callerIs('uid'), callerIs('blockedId')),
      list: callerIs('uid'),
      create: callerIs('uid'),
      update: callerIs('uid'),
      delete: callerIs('uid'),
    }),
    rule('blocked/{uid}/userBlockers/{blockerId}', {
      get: any(callerIs('uid'), callerIs('blockerId')),
      list: callerIs('uid'),
      create: callerIs('blockerId'),
      update: callerIs('blockerId'),
      delete: callerIs('blockerId'),
    }),
    backendWrites('postFeeds/{uid}/followerFeed/{postId}', callerIs('uid')),
    backendWrites('connect/{uid}', callerIs('uid')),
    rule('connect/{uid}/history/{reportId}', {
      get: callerIs('uid'),
      list: callerIs('uid'),
      create: all(callerIs('uid'), fieldIsCaller('after', 'user_id')),
      // What the backend learns of the call stays its own.
      update: all(
        callerIs('uid'),
        fieldIsCaller('after', 'user_id'),
        keeps('call_report', 'session', 'status'),
      ),
      delete: never,
    }),
    backendWrites('sipCredentials/{uid}', callerIs('uid')),
    backendWrites('features/{featureId}', fieldIsCaller('before', 'uid')),
    backendWrites('config/{name}', signedIn),
    backendWrites('articles/{articleId}', signedIn),
    backendWrites('categories/{categoryId}', signedIn),
    backendWrites('events/{eventId}', signedIn),
    rule('organizations/{organizationId}', {
      get: signedIn,
      list: signedIn,
      create: never,
      // Its owner edits the business profile; the type, owner and billing stay the backend's.
      update: all(
        fieldIsCaller('before', 'owner_id'),
        changesOnly(
          'name',
          'website',
          'address',
          'second_address',
          'city',
          'state',
          'zip_code',
          'country',
          'phone',
          'business_category',
          'show_more',
          'updated_at',
        ),
      ),
      delete: never,
    }),
    backendWrites('accounts/{groupId}', callerIn('before', 'accounts')),
    backendWrites('customers/{uid}', callerIs('uid')),
    rule('roomCalls/{callId}', {
      get: fieldIsCaller('before', 'participant'),
      list: fieldIsCaller('before', 'participant'),
      create: never,
      update: never,
      // The ringing device takes the call off once it has shown it.
      delete: fieldIsCaller('before', 'participant'),
    }),
    backendWrites('backendVrsApplications/{uid}', never),
    backendWrites('backendPricingPlans/{planId}', never),
    backendWrites('backendRooms/{roomId}', never),
    backendWrites('backendReports/{reportId}', never),
  ],
  files: [
    {
      path: 'reactions/{name}',
      read: anyone,
      write: never,
      delete: never,
      maxBytes: 0,
      contentTypes: null,
    },
    {
      path: 'users/{uid}/{name}',
      read: signedIn,
      write: callerIs('uid'),
      delete: callerIs('uid'),
      maxBytes: MEDIA_BYTES,
      contentTypes: PICTURES_AND_VIDEOS,
    },
    postMedia('posts/{postId}', 'posts/{postId}'),
    postMedia('posts/{postId}/comments/{commentId}', 'posts/{postId}/comments/{commentId}'),
    postMedia(
      'posts/{postId}/comments/{commentId}/comments/{replyId}',
      'posts/{postId}/comments/{commentId}/comments/{replyId}',
    ),
    {
      path: `${CHAT}/{messageId}/{name}`,
      read: chatMember,
      write: chatSender,
      delete: chatSender,
      maxBytes: MEDIA_BYTES,
      contentTypes: null,
    },
  ],
};
