/*
 * Feeds push messages and device tokens into PushNotificationsBloc through an in-memory messaging
 * platform and checks the states it emits, the tokens it stores and the warnings it logs. Setup
 * seeds one post, one comment and one chat for the messages to point at, and it records states
 * from before the bloc is initialized. A test then sends the initialize event itself, as the bloc
 * follows no message or token before that. Messages come in two ways: delivered while the app is
 * open, or tapped by the member. The two lead to different states for the same data.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACTIVITY_T0, activityFixture, storedPost } from '@/activity/testing/activity-fixture';
import { ActivityOptions } from '@/core/models/activity';
import { FirestorePostComment } from '@/core/models/post-comment';
import { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemoryPushMessaging } from '@/platform/push-messaging/memory';
import type { PushMessage } from '@/platform/push-messaging/port';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { PushNotificationsBloc, PushNotificationsState } from './push-notifications-bloc';

/**
 * A message that cannot be handled produces no error state, so the log is where the tests see that
 * it failed.
 */
const logs = recordedLogs();

/**
 * A null token stands for a device that has none yet. The cast widens the default's type so that a
 * test may pass null.
 */
async function setup({ token = 'tok-1' as string | null } = {}) {
  const fixture = await activityFixture();
  await fixture.firestore.postRef('p1').set(storedPost('p1', fixture.uid));
  // Comment c1 on post p1 is by bo, matching the ids in the options further down, so their lookups
  // succeed.
  await fixture.firestore
    .postCommentsRef('p1')
    .doc('c1')
    .set(
      new FirestorePostComment({
        id: 'c1',
        text: 'Nice one',
        postId: 'p1',
        userId: 'bo',
        createdAt: ACTIVITY_T0,
        updatedAt: ACTIVITY_T0,
        numOfComments: 0,
        numOfLikes: 0,
        path: 'posts/p1/comments/c1',
      }),
    );
  await fixture.storeChat();
  const push = new MemoryPushMessaging(token);
  const localStorage = await LocalStorageService.load(new MemoryPreferences());
  const bloc = new PushNotificationsBloc({
    messaging: new FirebaseCloudMessagingService(push),
    localStorage,
    users: fixture.users,
    chats: fixture.chats,
    posts: fixture.posts,
  });
  // Holds only what is emitted after this point. The initial state is not among it, which is why
  // tests can expect an empty list when nothing was handled.
  const states: PushNotificationsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Kept out of the setup itself so that a test can first sign out, make the token fail or turn
  // support off.
  const initialized = async () => {
    bloc.add({ type: 'initialize' });
    await settle();
  };
  // Looks the token up under the signed-in member's own record; a missing document means that it
  // was not registered.
  const registered = async (value: string) =>
    (await fixture.firestore.usersFCMTokenRef(fixture.uid, value).get()) !== null;
  return { ...fixture, push, localStorage, bloc, states, initialized, registered };
}

/**
 * The options travel as a JSON string inside the message data, so the bloc has to parse them
 * before it can look anything up.
 */
const json = (options: ActivityOptions) => JSON.stringify(options.toJson());
const comment = ActivityOptions.newCommentOptions({
  activityType: 'newComment',
  postId: 'p1',
  commentId: 'c1',
  userId: 'bo',
});
const mention = ActivityOptions.newCommentMentionOptions({
  activityType: 'newCommentMention',
  postId: 'p1',
  commentId: 'c1',
  userId: 'bo',
});
const commentReaction = ActivityOptions.newPostCommentReactionOptions({
  activityType: 'newPostCommentReaction',
  postId: 'p1',
  commentId: 'c1',
  userId: 'bo',
});
/**
 * The follower's id is a parameter so that a test can also name one who does not exist, such as
 * 'gone'.
 */
const follower = (followerId: string) =>
  ActivityOptions.newFollowerOptions({ activityType: 'newFollower', followeeId: 'ann', followerId });
const followerPost = ActivityOptions.newFollowerPostOptions({
  activityType: 'newFollowerPost',
  postId: 'p1',
  followerId: 'bo',
});
const postMention = ActivityOptions.newPostMentionOptions({
  activityType: 'newPostMention',
  postId: 'p1',
  userId: 'bo',
});
const postReaction = ActivityOptions.newPostReactionOptions({
  activityType: 'newPostReaction',
  postId: 'p1',
  userId: 'cy',
});
/** The older form: no "runtimeType", the variant named by "type". */
const older = (options: ActivityOptions) => {
  // Drops just this key from the copy; the other fields stay as they were, so parsing has to find
  // the variant without it.
  const { runtimeType: _, ...rest } = options.toJson();
  return JSON.stringify(rest);
};

/** What a state says, in short: its case and the ids of its records. */
function summary(state: PushNotificationsState): string {
  // A string field is shown as it is and a record by its id: postId 'p1' gives "postId=p1", while
  // a user record with id 'bo' gives "user=bo". The expected texts thus tell a state that holds
  // ids from one that holds records.
  const parts = Object.entries(state.toJson()).map(([key, value]) =>
    typeof value === 'string' ? `${key}=${value}` : `${key}=${(value as { id?: string }).id}`,
  );
  // A state without fields is just its type, as in "processingMessage".
  return parts.length ? `${state.type}(${parts.join(', ')})` : state.type;
}

describe('PushNotificationsBloc foreground messages', () => {
  // Each row gives the message data and the full list of states expected. A row that ends at
  // 'processingMessage' is a message that leads to nothing further: its record is gone, its action
  // is unknown, or it has nothing to show while the app is open.
  it.each<[string, PushMessage['data'], string[]]>([
    [
      'a chat message',
      { action: 'newMessage', chat_id: 'chat-1', user_id: 'bo', message_id: 'm1' },
      ['processingMessage', 'newChatMessage(chat=chat-1, user=bo, message=m1)'],
    ],
    [
      'a chat message whose message is gone',
      { action: 'newMessage', chat_id: 'chat-1', user_id: 'bo', message_id: 'gone' },
      ['processingMessage'],
    ],
    [
      'a chat message whose sender is gone',
      { action: 'newMessage', chat_id: 'chat-1', user_id: 'gone', message_id: 'm1' },
      ['processingMessage'],
    ],
    [
      'a comment',
      { action: 'newComment', options: json(comment) },
      ['processingMessage', 'newComment(post=p1, comment=c1, user=bo)'],
    ],
    [
      'a comment mention',
      { action: 'newCommentMention', options: json(mention) },
      ['processingMessage', 'newCommentMention(post=p1, comment=c1, user=bo)'],
    ],
    [
      'a comment reaction',
      { action: 'newPostCommentReaction', options: json(commentReaction) },
      ['processingMessage', 'newPostCommentReaction(post=p1, user=bo, comment=c1)'],
    ],
    [
      'a new follower',
      { action: 'newFollower', options: json(follower('bo')) },
      ['processingMessage', 'newFollower(user=bo)'],
    ],
    [
      'a new follower in the older form',
      { action: 'newFollower', options: older(follower('bo')) },
      ['processingMessage', 'newFollower(user=bo)'],
    ],
    [
      'a follower who is gone',
      { action: 'newFollower', options: json(follower('gone')) },
      ['processingMessage'],
    ],
    [
      "a followed member's post",
      { action: 'newFollowerPost', options: json(followerPost) },
      ['processingMessage', 'newFollowerPost(post=p1, user=bo)'],
    ],
    [
      'a post mention',
      { action: 'newPostMention', options: json(postMention) },
      ['processingMessage', 'newPostMention(post=p1, user=bo)'],
    ],
    [
      'a post reaction',
      { action: 'newPostReaction', options: older(postReaction) },
      ['processingMessage', 'newPostReaction(post=p1, user=cy)'],
    ],
    ['"newNotifications"', { action: 'newNotifications' }, ['processingMessage']],
    ['an unknown action', { action: 'somethingElse' }, ['processingMessage']],
    ['no action', {}, ['processingMessage']],
    [
      'keys inside "data", which a foreground message never reads',
      { data: { action: 'newFollower', options: json(follower('bo')) } },
      ['processingMessage'],
    ],
  ])('turns %s into its state', async (_, data, expected) => {
    const { push, states, initialized } = await setup();
    await initialized();
    // Delivers the message as one that arrives while the app is in the foreground; the opened
    // messages below use tap instead.
    push.deliver({ data });
    await settle();
    expect(states.map(summary)).toEqual(expected);
  });

  // These inputs fail while being read, unlike a record that is gone: the first parses but is of
  // the wrong variant, the second is broken JSON, and the third lacks the user and message ids.
  it.each<[string, PushMessage['data']]>([
    ['options of another variant', { action: 'newComment', options: json(follower('bo')) }],
    ['options that are not JSON', { action: 'newFollower', options: '{' }],
    ['a missing key', { action: 'newMessage', chat_id: 'chat-1' }],
  ])('stops at processing for %s, and handles later messages', async (_, data) => {
    const { push, states, initialized } = await setup();
    await initialized();
    push.deliver({ data });
    await settle();
    // A good message after the bad one shows that the failure did not end the subscription.
    push.deliver({ data: { action: 'newFollower', options: json(follower('bo')) } });
    await settle();
    // Two messages yield only one 'processingMessage'. The failed one leaves the bloc in that
    // state, and the second message's equal state is not emitted again.
    expect(states.map(summary)).toEqual(['processingMessage', 'newFollower(user=bo)']);
    expect(logs.map((record) => record.message)).toContain('Error handling messageReceived');
  });

  it('shows an equal result again when its messages come one after the other', async () => {
    const { push, states, initialized } = await setup();
    await initialized();
    for (let i = 0; i < 2; i++) {
      push.deliver({ data: { action: 'newFollower', options: json(follower('bo')) } });
      // Settling inside the loop lets the first message finish before the second arrives, so the
      // two are handled strictly in turn.
      await settle();
    }
    // The same follower shows twice because 'processingMessage' comes in between. Without that
    // step the second result would equal the current state and would not be emitted.
    expect(states.map(summary)).toEqual([
      'processingMessage',
      'newFollower(user=bo)',
      'processingMessage',
      'newFollower(user=bo)',
    ]);
  });
});

// A tapped message leads to a place to go instead of something to show. Most of these states carry
// plain ids, so a follower who is gone still gives a profile to open, while a chat message that is
// gone gives nothing. Keys nested under "data" win over the outer ones: the outer action 'ignored'
// has no effect. A "data" entry that is not a map ends the handling, with no return to the outer
// action.
describe('PushNotificationsBloc opened messages', () => {
  it.each<[string, PushMessage['data'], string[]]>([
    [
      'a chat message, without its sender',
      { action: 'newMessage', chat_id: 'chat-1', message_id: 'm1' },
      ['processingOpenedAppMessage', 'showChatMessage(chat=chat-1, message=m1)'],
    ],
    [
      'a chat message that is gone',
      { action: 'newMessage', chat_id: 'chat-1', message_id: 'gone' },
      ['processingOpenedAppMessage'],
    ],
    [
      'a comment',
      { action: 'newComment', options: json(comment) },
      ['processingOpenedAppMessage', 'showPostComment(postId=p1, commentId=c1)'],
    ],
    [
      'a comment mention',
      { action: 'newCommentMention', options: older(mention) },
      ['processingOpenedAppMessage', 'showPostComment(postId=p1, commentId=c1)'],
    ],
    [
      'a comment reaction',
      { action: 'newPostCommentReaction', options: json(commentReaction) },
      ['processingOpenedAppMessage', 'showPostComment(postId=p1, commentId=c1)'],
    ],
    [
      'a follower who is gone, still by id',
      { action: 'newFollower', options: json(follower('gone')) },
      ['processingOpenedAppMessage', 'showUserProfile(userId=gone)'],
    ],
    [
      "a followed member's post",
      { action: 'newFollowerPost', options: json(followerPost) },
      ['processingOpenedAppMessage', 'showPost(postId=p1)'],
    ],
    [
      'a post mention',
      { action: 'newPostMention', options: json(postMention) },
      ['processingOpenedAppMessage', 'showPost(postId=p1)'],
    ],
    [
      'a post reaction',
      { action: 'newPostReaction', options: json(postReaction) },
      ['processingOpenedAppMessage', 'showPost(postId=p1)'],
    ],
    [
      '"newNotifications"',
      { action: 'newNotifications' },
      ['processingOpenedAppMessage', 'showActivityFeed'],
    ],
    [
      'keys inside "data"',
      { action: 'ignored', data: { action: 'newFollower', options: json(follower('bo')) } },
      ['processingOpenedAppMessage', 'showUserProfile(userId=bo)'],
    ],
    [
      'a "data" entry that is not a map',
      { action: 'newNotifications', data: 'x' },
      ['processingOpenedAppMessage'],
    ],
    ['an unknown action', { action: 'somethingElse' }, ['processingOpenedAppMessage']],
  ])('turns %s into where to go', async (_, data, expected) => {
    const { push, states, initialized } = await setup();
    await initialized();
    // Stands for the member opening the app from the message, which the bloc receives on a
    // different stream from delivered ones.
    push.tap({ data });
    await settle();
    expect(states.map(summary)).toEqual(expected);
  });

  it('has text forms naming the case and its fields', () => {
    // The text form writes each field as "name: value" and keeps the empty parentheses for a case
    // without fields, unlike the short form that summary builds.
    expect(String(PushNotificationsState.showPost({ postId: 'p1' }))).toBe(
      'PushNotificationsState.showPost(postId: p1)',
    );
    expect(String(PushNotificationsState.showActivityFeed())).toBe(
      'PushNotificationsState.showActivityFeed()',
    );
  });
});

describe('PushNotificationsBloc token', () => {
  it('registers the token under the member, then caches it; a refreshed token too', async () => {
    const { push, localStorage, initialized, registered } = await setup();
    await initialized();
    expect(await registered('tok-1')).toBe(true);
    expect(localStorage.cachedFCMToken).toBe('tok-1');
    // Replacing the token sends the new one through the refresh stream, which the bloc has
    // followed since it was initialized. The cache then holds the newer token.
    push.rotateToken('tok-2');
    await settle();
    expect(await registered('tok-2')).toBe(true);
    expect(localStorage.cachedFCMToken).toBe('tok-2');
  });

  it('registers nothing until a refresh delivers a token', async () => {
    const { push, localStorage, initialized, registered } = await setup({ token: null });
    await initialized();
    // Without a token the initialize event writes nothing to the cache, yet the bloc goes on to
    // follow refreshes, as the steps below show.
    expect(localStorage.cachedFCMToken).toBeNull();
    // The device's first token is no refresh; the one that replaces it is.
    push.rotateToken('tok-2');
    push.rotateToken('tok-3');
    await settle();
    // The 'tok-2' entry stays false since it was the device's first token and no refresh announced
    // it; 'tok-3' replaced it and was announced.
    expect([await registered('tok-2'), await registered('tok-3')]).toEqual([false, true]);
  });

  it.each([
    ['the token cannot be read', (f: Awaited<ReturnType<typeof setup>>) => f.push.failNextToken()],
    ['no member is signed in', (f: Awaited<ReturnType<typeof setup>>) => f.client.signOut()],
  ])('logs and changes nothing when %s', async (_, arrange) => {
    const fixture = await setup();
    // Must run before the initialize event, which is when the token is read and registered. The
    // await covers arrange steps that return a promise and those that do not.
    await arrange(fixture);
    await fixture.initialized();
    // When nobody is signed in the token itself can be read, yet it is not cached either: a token
    // reaches the cache only after it has been registered under a member.
    expect(fixture.localStorage.cachedFCMToken).toBeNull();
    expect(fixture.states).toEqual([]);
    expect(logs.map((record) => record.level.name)).toContain('WARNING');
  });

  it('follows nothing where push messages are not supported', async () => {
    const { push, states, localStorage, initialized } = await setup();
    // Set before the initialize event, so the bloc finds messaging unsupported when it starts.
    // Neither the token nor the message delivered afterwards then leaves a trace.
    push.supported = false;
    await initialized();
    push.deliver({ data: { action: 'newFollower', options: json(follower('bo')) } });
    await settle();
    expect(states).toEqual([]);
    expect(localStorage.cachedFCMToken).toBeNull();
  });

  it('follows each stream once after a second initialize, and none after closing', async () => {
    const { push, bloc, initialized } = await setup();
    await initialized();
    await initialized();
    // The spy starts after both initialize events, so these are not counted. It still calls the
    // real method, so the events it records are handled as usual.
    const added = vi.spyOn(bloc, 'add');
    push.deliver({ data: { action: 'newNotifications' } });
    push.tap({ data: { action: 'newNotifications' } });
    push.rotateToken('tok-2');
    await settle();
    // One event for each stream: a second set of subscriptions would list each type twice. Sorting
    // makes the check independent of the order in which the three streams deliver.
    expect(added.mock.calls.map(([event]) => event.type).sort()).toEqual([
      'fcmTokenReceived',
      'launchMessageReceived',
      'messageReceived',
    ]);
    await bloc.close();
    // Forgets the three calls made so far but keeps the spy in place, so a call recorded from here
    // on could only come from a subscription that outlived the bloc.
    added.mockClear();
    push.deliver({ data: { action: 'newNotifications' } });
    push.rotateToken('tok-3');
    await settle();
    expect(added).not.toHaveBeenCalled();
  });
});
