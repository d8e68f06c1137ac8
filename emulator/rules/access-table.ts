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
  fieldIn,
  fieldIsCaller,
  fieldIsCallerAlone,
  keeps,
  keepsOrAdds,
  movesClaim,
  never,
  ownEntryOnly,
  paramInDocument,
  type Side,
  signedIn,
  sizeAtMost,
  sizeIsNot,
  startsEmpty,
  timeNear,
  unblocked,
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
const POST = 'posts/{postId}';
const COMMENT = `${POST}/comments/{commentId}`;
/** Who still has the chat: a member who left it reads and writes nothing of it any more. */
const chatMember = callerInDocument('before', CHAT, 'active_users');
/** A message's files are its sender's, uploaded before the message is written. */
const chatSender = all(chatMember, documentMissingOrFieldIsCaller(`${CHAT}/messages/{messageId}`, 'from'));

/** Where a member's blocks are kept: blocked/{blocker}/usersBlocked/{blocked}. */
const notBlockedBy = (side: Side, path: string | null, field: string, index: number | null = null) =>
  unblocked('blocked', 'usersBlocked', { side, path, field }, index);
/**
 * Neither member of a chat of two blocked the other. The rules cannot walk a list, so a group's
 * members are not checked against each other.
 */
const chatOfTwoUnblocked = (side: Side, path: string | null) =>
  any(
    sizeIsNot({ side, path, field: 'users' }, 2),
    all(notBlockedBy(side, path, 'users', 0), notBlockedBy(side, path, 'users', 1)),
  );

/** Longest texts and lists the screens let a member write; the rest is kept at what no screen needs. */
const LIMITS = {
  username: 15,
  name: 100,
  shortBio: 50,
  bio: 250,
  caption: 500,
  /** A tag or mention takes at least two characters of the caption. */
  captionWords: 250,
  attachments: 10,
  comment: 200,
  message: 2500,
};
/** A new document's created_at is the request's time, give or take a device clock's drift. */
const CLOCK_DRIFT_SECONDS = 60;

type Sizes = Readonly<Record<string, number>>;
const PROFILE_SIZES: Sizes = {
  username: LIMITS.username,
  name: LIMITS.name,
  short_bio: LIMITS.shortBio,
  bio: LIMITS.bio,
};
const POST_SIZES: Sizes = {
  caption: LIMITS.caption,
  tags: LIMITS.captionWords,
  mentions: LIMITS.captionWords,
  attachments: LIMITS.attachments,
};
/** A new document keeps to every size. */
const fits = (sizes: Sizes) => all(...Object.entries(sizes).map(([field, max]) => sizeAtMost(max, field)));
/** An edit keeps to the sizes of what it changes: a stored text from before a limit stays editable around. */
const changedFits = (sizes: Sizes) =>
  all(...Object.entries(sizes).map(([field, max]) => any(keeps(field), sizeAtMost(max, field))));

/**
 * A comment or reply: its author edits it, anyone signed in likes it; the backend counts its replies.
 * Nobody comments on, replies to or likes the content of a member who blocked them, or whom they blocked.
 */
const comment = (path: string, parents: readonly string[]): DocumentRule =>
  rule(path, {
    get: signedIn,
    list: signedIn,
    create: all(
      fieldIsCaller('after', 'user_id'),
      startsEmpty('num_of_likes', 'num_of_comments', 'reactions'),
      fits({ text: LIMITS.comment }),
      ...parents.map((parent) => notBlockedBy('before', parent, 'user_id')),
    ),
    update: any(
      all(
        fieldIsCaller('before', 'user_id'),
        changesOnly('text', 'updated_at', 'deleted', 'attachment'),
        changedFits({ text: LIMITS.comment }),
      ),
      all(
        changesOnly('reactions', 'num_of_likes'),
        ownEntryOnly('reactions'),
        countsOwnEntry('num_of_likes', 'reactions'),
        notBlockedBy('before', null, 'user_id'),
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
      // Sign-up makes a member account with no counts, ratings or organisation; the backend makes the rest.
      create: all(
        callerIs('uid'),
        fieldIsCaller('after', 'id'),
        claimsName('username', USERNAMES),
        startsEmpty(
          'num_of_posts',
          'followers',
          'following',
          'overall_rating',
          'total_rating',
          'ratings',
          'organization_id',
          'deleted',
        ),
        fieldIn('type', 'deaf_mute'),
        timeNear('created_at', CLOCK_DRIFT_SECONDS),
        fits(PROFILE_SIZES),
      ),
      // The member edits the profile, reads chats and follows categories; a new post counts one more.
      // Follow counts, ratings, the type and the organisation are the backend's.
      update: all(
        callerIs('uid'),
        changesOnly(
          'username',
          'name',
          'short_bio',
          'bio',
          'photo_url',
          'photo_path',
          'video',
          'birthday',
          'updated_at',
          'interests',
          'unread_chats',
          'num_of_posts',
        ),
        keepsOrAdds('num_of_posts', 1),
        movesClaim('username', USERNAMES),
        changedFits(PROFILE_SIZES),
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
    rule(POST, {
      get: signedIn,
      list: signedIn,
      create: all(
        fieldIsCaller('after', 'user_id'),
        startsEmpty('num_of_likes', 'num_of_comments', 'reactions', 'rating'),
        timeNear('created_at', CLOCK_DRIFT_SECONDS),
        fits(POST_SIZES),
      ),
      // Reactions, likes, comment counts and the rating are the backend's.
      update: all(
        fieldIsCaller('before', 'user_id'),
        changesOnly('caption', 'updated_at', 'tags', 'mentions'),
        changedFits(POST_SIZES),
      ),
      delete: never,
    }),
    comment(COMMENT, [POST]),
    comment(`${COMMENT}/comments/{replyId}`, [POST, COMMENT]),
    // Nothing lives below a reply, but taking a reply back first asks whether it has replies.
    backendWrites('posts/{postId}/comments/{commentId}/comments/{replyId}/comments/{id}', signedIn),
    rule(CHAT, {
      get: callerIn('before', 'active_users'),
      list: callerIn('before', 'active_users'),
      create: all(
        callerIn('after', 'users'),
        callerIn('after', 'active_users'),
        any(startsEmpty('latest_message'), entryIsCaller('after', 'latest_message', 'from')),
        chatOfTwoUnblocked('after', null),
      ),
      // Members and the room are the backend's; a member only leaves, or sends the latest message.
      update: all(
        callerIn('before', 'active_users'),
        changesOnly('latest_message', 'updated_at', 'active_users'),
        dropsCallerOnly('active_users'),
        any(
          keeps('latest_message'),
          all(
            entryIsCaller('after', 'latest_message', 'from'),
            sizeAtMost(LIMITS.message, 'latest_message', 'text'),
            chatOfTwoUnblocked('before', null),
          ),
        ),
      ),
      delete: fieldIsCallerAlone('active_users'),
    }),
    rule(`${CHAT}/users/{memberId}`, {
      // Their own state, too, so a member's listener sees it go as they leave.
      get: any(chatMember, callerIs('memberId')),
      list: chatMember,
      create: all(
        callerInDocument('after', CHAT, 'active_users'),
        paramInDocument('after', CHAT, 'active_users', 'memberId'),
      ),
      update: all(callerIs('memberId'), changesOnly('has_updates', 'is_muted')),
      delete: callerIs('memberId'),
    }),
    rule(`${CHAT}/messages/{messageId}`, {
      get: chatMember,
      list: chatMember,
      create: all(
        callerInDocument('after', CHAT, 'active_users'),
        fieldIsCaller('after', 'from'),
        fits({ text: LIMITS.message }),
        chatOfTwoUnblocked('after', CHAT),
      ),
      update: all(
        chatMember,
        changesOnly('reactions'),
        ownEntryOnly('reactions'),
        notBlockedBy('before', null, 'from'),
      ),
      delete: all(chatMember, fieldIsCaller('before', 'from')),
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
    postMedia(POST, POST),
    postMedia('posts/{postId}/comments/{commentId}', 'posts/{postId}/comments/{commentId}'),
    postMedia(
      'posts/{postId}/comments/{commentId}/comments/{replyId}',
      'posts/{postId}/comments/{commentId}/comments/{replyId}',
    ),
    {
      path: `${CHAT}/{messageId}/{name}`,
      read: chatMember,
      // Look-ups from the storage rules stay the two the sender check makes: the message holds the block.
      write: chatSender,
      delete: chatSender,
      maxBytes: MEDIA_BYTES,
      contentTypes: null,
    },
  ],
};
