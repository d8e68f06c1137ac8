/*
 * Drives the repositories end to end as signed-in members, then checks the outcome through another
 * member's reads or directly in the emulator's stored documents. One emulator and two members, Ann
 * and Ben, are set up once and serve the whole suite, so documents carry over from test to test.
 * The last test makes that visible: it counts unread activity left by the comment test before
 * seeding its own. A step with no expectation after it still checks something, because a refused
 * write rejects its promise and fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActivityOptions, FirestoreActivity } from '@/core/models/activity';
import { FirestoreArticle } from '@/core/models/article';
import { ChatMessage, FetchChatMessagesRequest } from '@/core/models/chat-message';
import { FirestorePost } from '@/core/models/post';
import { FirestorePostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import { SAMPLE_DATE, sampleComment, sampleMember, samplePost } from '@/core/models/testing/content-samples';
import type { User } from '@/core/models/user';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { contentRepositories } from '@/core/repositories/testing/content-repositories';
import { UsersRepository } from '@/core/repositories/users-repository';
import { RngService } from '@/core/services/rng-service';
import { TestEmulator } from '../test-emulator';
import { signedInMember } from '../test-member';

/**
 * A fixed date for records whose age does not matter to these tests. Profiles and the post take
 * the real time instead.
 */
const T0 = SAMPLE_DATE;

/** A profile as sign-up writes it: created now. */
const newProfile = (uid: string, username: string) =>
  sampleMember(uid, { username, createdAt: new Date(), updatedAt: new Date() });

/** The app's own repositories, as two members, against the emulator under the app's access table. */
describe("members' own reads and writes under the access table", () => {
  let emulator: TestEmulator;
  let ann: Awaited<ReturnType<typeof member>>;
  let ben: Awaited<ReturnType<typeof member>>;

  // Signs in a new member and builds repositories on that member's own backend, so every call made
  // through the result carries that member's identity. The profile takes its id from the signed-in
  // client and is stored before returning, since later tests read and update `users/{uid}`.
  async function member(email: string, username: string) {
    const { client, backend } = await signedInMember(emulator, email);
    const clock = { now: () => new Date() };
    const { users, articles, posts, activity } = contentRepositories(backend, clock);
    const uid = client.currentUser!.uid;
    const profile = newProfile(uid, username);
    await users.addUser(profile);
    return {
      uid,
      profile,
      users,
      articles,
      posts,
      chats: new ChatsRepository({ ...backend, clock, rng: new RngService(), users }),
      blocked: new BlockedRepository(backend.db),
      activity,
    };
  }

  // The emulator has to be running before `member` can sign anyone in against it.
  beforeAll(async () => {
    emulator = await TestEmulator.start();
    ann = await member('ann@example.com', 'ann');
    ben = await member('ben@example.com', 'ben');
  });
  afterAll(() => emulator.stop());

  it('chat: start, send, react, mark read and leave, until the last member deletes it', async () => {
    const chat = await ann.chats.create([ann.profile, ben.profile]);
    const message = new ChatMessage({ id: 'm1', from: ann.uid, type: 'user', text: 'Hi Ben', createdAt: T0 });
    await ann.chats.sendMessage(chat.id, message);
    // Ben does the reading here, which shows that a message Ann sent reaches the other
    // participant.
    const { messages } = await ben.chats.fetchMessages(
      new FetchChatMessagesRequest({ chatId: chat.id, limit: 15 }),
    );
    expect(messages.map(({ text }) => text)).toEqual(['Hi Ben']);
    await ben.chats.addReaction(
      chat.id,
      'm1',
      new Reaction({ emoji: ':Like:', userId: ben.uid, createdAt: T0 }),
    );
    // These three calls have no expectation of their own: the test needs them only to be allowed
    // for Ben on his own entry.
    await ben.chats.markChatUnread(chat.id, ben.uid);
    await ben.chats.markChatRead(chat.id, ben.uid);
    await ben.chats.markChatMuted(chat.id, ben.uid);
    // Reactions are keyed by the reacting member's uid, so Ben's uid is the property to look for.
    expect((await ann.chats.getMessage(chat.id, 'm1'))?.reactions).toHaveProperty(ben.uid);
    // Ann asks for a chat with Ben and must get the existing one back, not a second chat.
    expect(await ann.chats.existingChatOrNewWithUser(ben.profile)).toMatchObject({ id: chat.id });

    // Leaving takes only the caller out of `active_users`: [ann, ben] becomes [ben] and the chat
    // stays. Ben's call then finds nobody else left, and the document itself goes.
    await ann.chats.deleteChat(chat.id, ann.uid);
    expect((await emulator.stored(`chats/${chat.id}`))?.active_users).toEqual([ben.uid]);
    await ben.chats.deleteChat(chat.id, ben.uid);
    expect(await emulator.stored(`chats/${chat.id}`)).toBeNull();
  });

  it('posts: write and edit a post, reply to and like a comment, and take the reply back', async () => {
    const post = samplePost('ann-post', {
      caption: 'Hello #ASL',
      user: ann.profile,
      tags: ['ASL'],
      createdAt: new Date(),
    });
    await ann.posts.add(post);
    // Only the caption is changed on the copy, so the stored tags moving from ASL to Deaf shows
    // that they follow the caption's hashtags.
    await ann.posts.edit(post.copyWith({ caption: 'Hello #Deaf' }));
    const stored = (await emulator.stored('posts/ann-post'))!;
    expect(FirestorePost.fromJson(stored).tags).toEqual(['Deaf']);
    // One add and one edit leave the count at 1: an edit must not count as another post.
    expect((await emulator.stored(`users/${ann.uid}`))?.num_of_posts).toBe(1);

    // A top-level comment leaves `parentCommentId` out of the overrides instead of passing null.
    const comment = (id: string, user: User, parent: string | null) =>
      sampleComment(id, { postId: 'ann-post', user, ...(parent ? { parentCommentId: parent } : {}) });
    const top = comment('k1', ann.profile, null);
    // Ann's comment is placed straight into the store, so the reply is the first comment written
    // through a repository.
    await emulator.seedDocuments({ [top.path]: FirestorePostComment.fromComment(top).toJson() });
    const reply = comment('r1', ben.profile, 'k1');
    // The backend counts comments and replies: the post's comment and the reply, then the comment alone.
    const counts = async () => [
      (await emulator.stored('posts/ann-post'))?.num_of_comments,
      (await emulator.stored(top.path))?.num_of_comments,
    ];
    await ben.posts.replyToComment(top, reply);
    // The counters change some time after the write resolves, so the expectation is retried until
    // both match.
    await expect.poll(counts).toEqual([2, 1]);
    // Like, unlike, like gives 1 - 1 + 1, hence the single like expected at the end.
    await ben.posts.likeAComment(top);
    await ben.posts.unlikeAComment(top);
    await ben.posts.likeAComment(top);
    await ben.posts.deleteComment(reply);
    await expect.poll(counts).toEqual([1, 0]);
    expect((await emulator.stored(top.path))?.num_of_likes).toBe(1);
  });

  it('user names: of two members racing for one name exactly one gets it, and a rename frees the old one', async () => {
    // Both racers are signed in but have no profile yet, so `addUser` is the first write for each.
    const racers = await Promise.all(
      ['cy@example.com', 'dee@example.com'].map(async (email) => {
        const { client, backend } = await signedInMember(emulator, email);
        const uid = client.currentUser!.uid;
        return { uid, users: new UsersRepository({ ...backend, clock: { now: () => new Date() } }) };
      }),
    );
    // `allSettled` starts both sign-ups together and keeps the refused one as a result, where
    // `Promise.all` would reject.
    const outcomes = await Promise.allSettled(
      racers.map(({ uid, users }) => users.addUser(newProfile(uid, 'Zed'))),
    );
    // Either racer may win, so the statuses are sorted before comparing.
    expect(outcomes.map(({ status }) => status).sort()).toEqual(['fulfilled', 'rejected']);
    // Outcomes keep the order of the racers, so the index of the fulfilled one finds the winner.
    const winner = racers[outcomes.findIndex(({ status }) => status === 'fulfilled')]!;
    const loser = racers.find((racer) => racer !== winner)!;
    // "Zed" is claimed under its lower-case form. The loser must have no profile either, so a
    // refused name leaves no half-finished sign-up.
    expect((await emulator.stored('usernames/zed'))?.uid).toBe(winner.uid);
    expect(await emulator.stored(`users/${loser.uid}`)).toBeNull();
    expect((await loser.users.usernameAvailable('ZED')).available).toBe(false);

    // The loser can still sign up under another name. The winner's move from zed to zack then
    // frees zed, which the loser takes by renaming from zoe.
    await loser.users.addUser(newProfile(loser.uid, 'zoe'));
    await winner.users.updateProfile(winner.uid, { user: { username: 'zack' }, organization: {} });
    expect((await loser.users.usernameAvailable('zed')).available).toBe(true);
    await loser.users.updateProfile(loser.uid, { user: { username: 'zed' }, organization: {} });
    expect((await winner.users.getFromUsername('zed'))?.id).toBe(loser.uid);
  });

  it('blocks both ways, each side seeing its own entry, and unblocks', async () => {
    await ann.blocked.blockUser(ann.uid, ben.uid);
    // Ben may ask whether Ann blocks him. His list of blockers names Ann, while Ann's list of
    // blocked members names Ben.
    expect(await ben.blocked.isUserBlockingUser(ann.uid, ben.uid)).toBe(true);
    expect((await ben.blocked.usersBlockingUser(ben.uid)).map(({ id }) => id)).toEqual([ann.uid]);
    expect((await ann.blocked.blockedUsers(ann.uid)).map(({ id }) => id)).toEqual([ben.uid]);
    await ann.blocked.unBlockUser(ann.uid, ben.uid);
    expect(await ben.blocked.isUserBlockingUser(ann.uid, ben.uid)).toBe(false);
  });

  it('bookmarks an article, keeps a push token and reads the activity feed as read', async () => {
    const article = new FirestoreArticle({
      id: 'a1',
      title: 'News',
      description: '',
      createdAt: T0,
      updatedAt: T0,
      publishedAt: T0,
      category: 'Culture',
      tags: [],
      thumbnail: '',
      url: 'https://news.example/a1',
    });
    // The backend's entries of the earlier actions (Ben's reply to Ann's comment) count too.
    const earlier = (await emulator.storedIn(`activity/${ann.uid}/activityFeed`)).filter(({ read }) => !read);
    // Both counters must agree with the unread entries: with one earlier entry they are seeded as
    // 2, the earlier one plus `e1`.
    await emulator.seedDocuments({
      'articles/a1': article.toJson(),
      [`activity/${ann.uid}`]: { unread: 1 + earlier.length, count: 1 + earlier.length },
      [`activity/${ann.uid}/activityFeed/e1`]: new FirestoreActivity({
        id: 'e1',
        type: 'newFollower',
        read: false,
        options: ActivityOptions.newFollowerOptions({
          type: 'newFollower',
          followeeId: ann.uid,
          followerId: ben.uid,
        }),
        createdAt: T0,
      }).toJson(),
    });
    const shown = await ann.articles.get('a1');
    await ann.articles.bookmark(shown!);
    expect(await ann.articles.bookmarked('a1')).toBe(true);
    // Adding the same token again must succeed as well.
    await ann.users.addFCMToken('device-token');
    await ann.users.addFCMToken('device-token');
    await ann.activity.markActivitiesRead(ann.uid);
    expect((await emulator.stored(`activity/${ann.uid}`))?.unread).toBe(0);
    expect(await ann.activity.getDetails(ann.uid)).toMatchObject({ unread: 0 });
    // The feed is private to its owner: Ben is signed in and still refused.
    await expect(ben.activity.getDetails(ann.uid)).rejects.toThrow('permission-denied');
  });
});
