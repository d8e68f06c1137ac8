import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthEndpoints } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { TestClock, TestEmulator } from '../test-emulator';

describe("the emulator's account deletion", () => {
  let emulator: TestEmulator;
  let clock: TestClock;
  beforeEach(async () => {
    clock = new TestClock();
    emulator = await TestEmulator.start({ clock });
  });
  afterEach(() => emulator.stop());

  async function member(email: string) {
    const { idToken, user } = await emulator.signUp(email);
    const files = new EmulatorFileStorage({ baseUrl: emulator.url, idToken: async () => idToken });
    const upload = (name: string) =>
      files.putData(files.ref(name), new Uint8Array([1]), { contentType: 'image/jpeg' }).done;
    const stored = (name: string) =>
      files.getDownloadURL(files.ref(name)).then(
        () => true,
        () => false,
      );
    const deleteAccount = () =>
      fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.deleteAccount}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: '{}',
      });
    return { uid: user.uid, upload, stored, deleteAccount };
  }

  /** Ann's post with Bob's comment, her comment and reply on Bob's post, her own records and two chats. */
  async function seedAnnAndBob() {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const [a, b] = [ann.uid, bob.uid];
    await emulator.seedDocuments({
      [`users/${a}`]: { id: a, username: 'ann' },
      [`users/${b}`]: { id: b, username: 'bob' },
      'posts/anns': { id: 'anns', user_id: a, num_of_comments: 1 },
      'posts/anns/comments/c1': { user_id: b, num_of_comments: 0 },
      [`postFeeds/${b}/followerFeed/anns`]: { id: 'anns' },
      [`postFeeds/${b}/followerFeed/bobs`]: { id: 'bobs' },
      // Bob's post counts Ann's comment with Bob's reply to it, Bob's comment and Ann's reply to it.
      'posts/bobs': { id: 'bobs', user_id: b, num_of_comments: 4 },
      'posts/bobs/comments/ac': { user_id: a, num_of_comments: 1 },
      'posts/bobs/comments/ac/comments/br': { user_id: b, num_of_comments: 0 },
      'posts/bobs/comments/bc': { user_id: b, num_of_comments: 1 },
      'posts/bobs/comments/bc/comments/ar': { user_id: a, num_of_comments: 0 },
      [`users/${a}/bookmarks/article-1`]: { article_id: 'article-1' },
      [`users/${a}/eventBookmarks/event-1`]: { event_id: 'event-1' },
      [`users/${a}/fcmTokens/token-1`]: { token: 'token-1' },
      'chats/pair': { id: 'pair', users: [a, b], active_users: [a, b] },
      [`chats/pair/users/${a}`]: { id: a },
      [`chats/pair/users/${b}`]: { id: b },
      // Bob has left this one already.
      'chats/left': { id: 'left', users: [a, b], active_users: [a] },
      [`chats/left/users/${a}`]: { id: a },
      'chats/left/messages/m1': { from: a, text: 'hi' },
    });
    await ann.upload(`users/${a}/avatar.jpeg`);
    await ann.upload('posts/anns/photo.jpeg');
    await ann.upload('posts/bobs/comments/ac/photo.jpeg');
    await bob.upload('posts/bobs/photo.jpeg');
    return { ann, bob };
  }

  it("removes the member's content and chats with the account, lowering the counts of others' posts", async () => {
    const { ann, bob } = await seedAnnAndBob();
    const [a, b] = [ann.uid, bob.uid];

    expect((await ann.deleteAccount()).ok).toBe(true);

    expect(await emulator.stored(`users/${a}`)).toMatchObject({ username: 'ann', deleted: true });
    const gone = [
      'posts/anns',
      'posts/anns/comments/c1',
      `postFeeds/${b}/followerFeed/anns`,
      'posts/bobs/comments/ac',
      'posts/bobs/comments/ac/comments/br',
      'posts/bobs/comments/bc/comments/ar',
      `users/${a}/bookmarks/article-1`,
      `users/${a}/eventBookmarks/event-1`,
      `users/${a}/fcmTokens/token-1`,
      `chats/pair/users/${a}`,
      'chats/left',
      `chats/left/users/${a}`,
      'chats/left/messages/m1',
    ];
    expect(await Promise.all(gone.map((path) => emulator.stored(path)))).toEqual(gone.map(() => null));
    expect(await emulator.stored(`postFeeds/${b}/followerFeed/bobs`)).not.toBeNull();
    expect(await emulator.stored('posts/bobs')).toMatchObject({ num_of_comments: 1 });
    expect(await emulator.stored('posts/bobs/comments/bc')).toMatchObject({ num_of_comments: 0 });
    expect(await emulator.stored('chats/pair')).toMatchObject({ active_users: [b], users: [a, b] });
    expect(await emulator.stored(`chats/pair/users/${b}`)).not.toBeNull();
    const files = [
      `users/${a}/avatar.jpeg`,
      'posts/anns/photo.jpeg',
      'posts/bobs/comments/ac/photo.jpeg',
      'posts/bobs/photo.jpeg',
    ];
    expect(await Promise.all(files.map(bob.stored))).toEqual([false, false, false, true]);
    const signIn = await fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com', password: 'secret-password' }),
    });
    expect(signIn.ok).toBe(false);
  });

  it("takes the member out of follows, blocks and activity both ways, lowering the others' counts", async () => {
    const ann = await member('ann@example.com');
    const [a, b, c] = [ann.uid, 'bob', 'cy'];
    const entry = (id: string, options: Record<string, string>, read = false) => ({
      id,
      type: options.type,
      read,
      options,
    });
    const before = {
      [`users/${a}`]: { id: a, username: 'ann', followers: 1, following: 1, num_of_posts: 1 },
      [`users/${b}`]: { id: b, username: 'bob', followers: 3, following: 2 },
      [`users/${c}`]: { id: c, username: 'cy', followers: 1, following: 1 },
      'posts/anns': { id: 'anns', user_id: a },
      'posts/cys': { id: 'cys', user_id: c },
      // Ann follows Bob; Bob follows Ann; Cy and Bob follow each other.
      [`following/${a}/userFollowing/${b}`]: { id: b },
      [`following/${b}/userFollowers/${a}`]: { id: a },
      [`following/${b}/userFollowing/${a}`]: { id: a },
      [`following/${a}/userFollowers/${b}`]: { id: b },
      [`following/${c}/userFollowing/${b}`]: { id: b },
      [`following/${b}/userFollowers/${c}`]: { id: c },
      // Ann blocked Cy; Bob blocked Ann.
      [`blocked/${a}/usersBlocked/${c}`]: { id: c },
      [`blocked/${c}/userBlockers/${a}`]: { id: a },
      [`blocked/${b}/usersBlocked/${a}`]: { id: a },
      [`blocked/${a}/userBlockers/${b}`]: { id: b },
      [`activity/${a}`]: { unread: 1, count: 1 },
      [`activity/${a}/activityFeed/e1`]: entry('e1', { type: 'newFollower', followeeId: a, followerId: b }),
      [`activity/${b}`]: { unread: 3, count: 5 },
      [`activity/${b}/activityFeed/liked`]: entry('liked', {
        type: 'newPostReaction',
        postId: 'bobs',
        userId: a,
      }),
      [`activity/${b}/activityFeed/followed`]: entry(
        'followed',
        { type: 'newFollower', followeeId: b, followerId: a },
        true,
      ),
      [`activity/${b}/activityFeed/posted`]: entry('posted', {
        type: 'newFollowerPost',
        postId: 'anns',
        followerId: b,
      }),
      [`activity/${b}/activityFeed/cys`]: entry('cys', {
        type: 'newFollowerPost',
        postId: 'cys',
        followerId: b,
      }),
      [`activity/${b}/activityFeed/cy`]: entry('cy', { type: 'newFollower', followeeId: b, followerId: c }),
      [`users/${a}/fcmTokens/token-1`]: { token: 'token-1' },
    };
    await emulator.seedDocuments(before);

    expect((await ann.deleteAccount()).ok).toBe(true);

    const after = Object.fromEntries(
      await Promise.all(Object.keys(before).map(async (path) => [path, await emulator.stored(path)])),
    );
    const kept = (path: string, changes: Record<string, unknown> = {}) => ({ ...before[path], ...changes });
    expect(after).toEqual({
      [`users/${a}`]: kept(`users/${a}`, { deleted: true, followers: 0, following: 0, num_of_posts: 0 }),
      [`users/${b}`]: kept(`users/${b}`, { followers: 2, following: 1 }),
      [`users/${c}`]: kept(`users/${c}`),
      'posts/anns': null,
      'posts/cys': kept('posts/cys'),
      [`following/${a}/userFollowing/${b}`]: null,
      [`following/${b}/userFollowers/${a}`]: null,
      [`following/${b}/userFollowing/${a}`]: null,
      [`following/${a}/userFollowers/${b}`]: null,
      [`following/${c}/userFollowing/${b}`]: kept(`following/${c}/userFollowing/${b}`),
      [`following/${b}/userFollowers/${c}`]: kept(`following/${b}/userFollowers/${c}`),
      [`blocked/${a}/usersBlocked/${c}`]: null,
      [`blocked/${c}/userBlockers/${a}`]: null,
      [`blocked/${b}/usersBlocked/${a}`]: null,
      [`blocked/${a}/userBlockers/${b}`]: null,
      [`activity/${a}`]: null,
      [`activity/${a}/activityFeed/e1`]: null,
      // Two of the three entries about Ann were unread.
      [`activity/${b}`]: kept(`activity/${b}`, { unread: 1, count: 2 }),
      [`activity/${b}/activityFeed/liked`]: null,
      [`activity/${b}/activityFeed/followed`]: null,
      [`activity/${b}/activityFeed/posted`]: null,
      [`activity/${b}/activityFeed/cys`]: kept(`activity/${b}/activityFeed/cys`),
      [`activity/${b}/activityFeed/cy`]: kept(`activity/${b}/activityFeed/cy`),
      [`users/${a}/fcmTokens/token-1`]: null,
    });
  });

  it('keeps everything when the sign-in is not recent', async () => {
    const { ann } = await seedAnnAndBob();
    clock.advance(6 * 60 * 1000);

    const answer = await ann.deleteAccount();

    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { code: 'auth/requires-recent-login' } });
    expect(await emulator.stored(`users/${ann.uid}`)).not.toHaveProperty('deleted');
    expect(await emulator.stored('posts/anns')).not.toBeNull();
    expect(await emulator.stored(`chats/pair/users/${ann.uid}`)).not.toBeNull();
  });
});
