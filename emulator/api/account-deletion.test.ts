/*
 * Checks what remains in the emulator once a member has deleted their account: documents, counts,
 * files, tokens, open listeners and links to other accounts. Most of the tests seed documents,
 * call the deletion endpoint over HTTP and compare the stored state with the seeded one. Records
 * of people who stay lie beside those of the one who goes, so a removal that reaches too far fails
 * as surely as one that stops short. The last test writes a half-done deletion into the database
 * itself and leaves the rest to a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AuthEndpoints } from '@/platform/auth/emulator-protocol';
import type { ServerMessage } from '@/platform/document-db/wire/emulator-protocol';
import { encodeMap } from '@/platform/document-db/wire/wire-format';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { EmulatorDatabase } from '../store/emulator-database';
import { TestClock, TestEmulator } from '../test-emulator';

describe("the emulator's account deletion", () => {
  let emulator: TestEmulator;
  let clock: TestClock;
  beforeEach(async () => {
    // The clock has to exist before the start that takes it; moving it later ages a sign-in
    // without real waiting.
    clock = new TestClock();
    emulator = await TestEmulator.start({ clock });
  });
  // The promise is returned, so vitest waits for the emulator to stop before the next test starts
  // one.
  afterEach(() => emulator.stop());

  // Signs up a real account and returns helpers bound to its tokens. They keep the ID token from
  // the sign-up, so after a deletion they still act with the token of the deleted account.
  async function member(email: string) {
    const { idToken, refreshToken, user } = await emulator.signUp(email);
    const files = new EmulatorFileStorage({ baseUrl: emulator.url, idToken: async () => idToken });
    const upload = (name: string) =>
      files.putData(files.ref(name), new Uint8Array([1]), { contentType: 'image/jpeg' }).done;
    // A failed lookup of whatever kind reads as "not stored". That is why the files are later
    // asked for with the token of a member who stays, and why one file that must still exist is
    // among them.
    const stored = (name: string) =>
      files.getDownloadURL(files.ref(name)).then(
        () => true,
        () => false,
      );
    // fetch rejects on network failure, not on an error status, so the tests get the response
    // itself and can read a refusal's code.
    const deleteAccount = () =>
      fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.deleteAccount}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: '{}',
      });
    return { uid: user.uid, idToken, refreshToken, upload, stored, deleteAccount };
  }

  // The Authorization header is left out when no token is given, as for a sign-in, where the body
  // alone has to identify the member.
  const authCall = (endpoint: string, body: unknown, idToken?: string) =>
    fetch(`${emulator.url}${EmulatorPaths.auth}/${endpoint}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
  // The body is added only when there is one, because fetch throws on a GET that carries a body.
  const api = (idToken: string, method: string, path: string, body?: unknown) =>
    fetch(`${emulator.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  /** A socket that sends each request with the token and gives back the replies, listener events included. */
  async function documentSocket(idToken: string) {
    const ws = new WebSocket(emulator.documentSocketUrl);
    const replies: ServerMessage[] = [];
    // The listener is attached before the socket opens, so no message can slip by before the
    // collecting starts.
    ws.on('message', (data) => replies.push(JSON.parse(data.toString()) as ServerMessage));
    // The ws library throws on a send while the socket is still connecting.
    await new Promise((resolve) => ws.once('open', resolve));
    let next = 0;
    /** The first reply to the request: "allowed", or the error's code. */
    const send = async (request: Record<string, unknown>) => {
      const id = ++next;
      // The request is spread last, so an id or token of its own would replace the ones set here;
      // the callers pass neither.
      ws.send(JSON.stringify({ id, token: idToken, ...request }));
      // Replies and listener events share one socket and may interleave, so the reply is picked by
      // its id and not by its position.
      await expect.poll(() => replies.some((reply) => 'id' in reply && reply.id === id)).toBe(true);
      // A listener can get further messages under the same id; find returns the earliest. The poll
      // above has just seen one, which is what the non-null assertion rests on.
      const reply = replies.find((candidate) => 'id' in candidate && candidate.id === id)!;
      return reply.type === 'error' ? reply.error.code : 'allowed';
    };
    return { send, replies, close: () => ws.close() };
  }

  /** Ann's post with Bob's comment, her comment and reply on Bob's post, her own records and two chats. */
  async function seedAnnAndBob() {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const [a, b] = [ann.uid, bob.uid];
    // The counts are written by hand and must agree with the seeded comments, because the test
    // subtracts from them: a comment added here needs the count of its post raised as well. The
    // two chats differ in active_users: with Ann gone "pair" still has Bob, while "left" has
    // nobody.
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
    // Three files belong to Ann's profile, post and comment. The fourth is Bob's photo on the post
    // that also holds her comment, so clearing everything under that post would show.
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

    // The profile document outlives the account and is marked instead, so content elsewhere that
    // refers to the member still finds a name.
    expect(await emulator.stored(`users/${a}`)).toMatchObject({ username: 'ann', deleted: true });
    // Two of these were written by Bob: c1 under Ann's post and br under her comment. They go
    // because what they hang from goes.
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
    // Both sides are lists in the order of gone, so the position of a mismatch tells which path
    // was left behind.
    expect(await Promise.all(gone.map((path) => emulator.stored(path)))).toEqual(gone.map(() => null));
    expect(await emulator.stored(`postFeeds/${b}/followerFeed/bobs`)).not.toBeNull();
    // Four comments less three: ac, the reply br beneath it, and ar. Only Bob's bc is left. That
    // comment in turn loses its one reply, from 1 to 0.
    expect(await emulator.stored('posts/bobs')).toMatchObject({ num_of_comments: 1 });
    expect(await emulator.stored('posts/bobs/comments/bc')).toMatchObject({ num_of_comments: 0 });
    // Ann leaves active_users but stays in users, so the chat still records whom Bob was talking
    // to.
    expect(await emulator.stored('chats/pair')).toMatchObject({ active_users: [b], users: [a, b] });
    expect(await emulator.stored(`chats/pair/users/${b}`)).not.toBeNull();
    const files = [
      `users/${a}/avatar.jpeg`,
      'posts/anns/photo.jpeg',
      'posts/bobs/comments/ac/photo.jpeg',
      'posts/bobs/photo.jpeg',
    ];
    // Asked with Bob's token, since Ann's is refused by now. The closing true shows that the
    // lookup itself works, so the three false answers mean something.
    expect(await Promise.all(files.map(bob.stored))).toEqual([false, false, false, true]);
    const signIn = await fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com', password: 'secret-password' }),
    });
    expect(signIn.ok).toBe(false);
  });

  it("takes the member out of follows, blocks and activity both ways, lowering the others' counts", async () => {
    // Ann alone has a real account here. Bob and Cy exist as documents under fixed ids, which is
    // enough because they do not sign in.
    const ann = await member('ann@example.com');
    const [a, b, c] = [ann.uid, 'bob', 'cy'];
    // The type is stored twice, on the entry and inside its options. Entries count as unread
    // unless the third argument says otherwise.
    const entry = (id: string, options: Record<string, string>, read = false) => ({
      id,
      type: options.type,
      read,
      options,
    });
    // One map serves as the seed and as the reference afterwards. A follow or block is held as two
    // records, one on either side, and both must go. Bob's totals are deliberately not those of
    // the seeded records: he has 3 followers on his profile but two follower records, so the
    // expected 2 can come from subtracting one, while a recount would give 1.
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

    // The seeded paths are read back one by one, and a removed document yields null, so the result
    // has the same keys as the seed.
    const after = Object.fromEntries(
      await Promise.all(Object.keys(before).map(async (path) => [path, await emulator.stored(path)])),
    );
    // Names just the fields that should differ; the rest of the document must equal what was
    // seeded.
    const kept = (path: string, changes: Record<string, unknown> = {}) => ({ ...before[path], ...changes });
    // The whole map is compared, so an unexpected change to a bystander fails too. Cy's profile
    // stays as it was, since a block alters no counts. Bob's entry "posted" goes although its
    // options do not name Ann: its postId is her post. "cys" has the same type but points to Cy's
    // post and stays.
    expect(after).toEqual({
      [`users/${a}`]: { id: a, username: 'ann', deleted: true },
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
    // This moves the emulator's clock six minutes past the sign-up. The ID token still identifies
    // Ann, as the error asks for a recent sign-in rather than rejecting the token.
    clock.advance(6 * 60 * 1000);

    const answer = await ann.deleteAccount();

    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { code: 'auth/requires-recent-login' } });
    // The refusal has to come before the first removal. A profile mark, a post and a chat record
    // are sampled, because they are different parts of the work.
    expect(await emulator.stored(`users/${ann.uid}`)).not.toHaveProperty('deleted');
    expect(await emulator.stored('posts/anns')).not.toBeNull();
    expect(await emulator.stored(`chats/pair/users/${ann.uid}`)).not.toBeNull();
  });

  it('removes every record of the account, keeping of the profile only what names the member', async () => {
    const ann = await member('ann@example.com');
    const [a, b, e] = [ann.uid, 'bob', 'eve'];
    // Ownership shows in different ways here: by document id in connect, sipCredentials and
    // customers, by a uid or user_id field in usernames, features and backendReports, and by
    // either of two fields in roomCalls. Most kinds also have a record of Bob's that must survive,
    // which catches a removal that clears a collection instead of picking by owner.
    const before = {
      [`users/${a}`]: {
        id: a,
        username: 'ann',
        name: 'Ann Lee',
        type: 'deaf_mute',
        created_at: 'then',
        updated_at: 'then',
        short_bio: 'Hi',
        bio: 'About me',
        photo_url: 'https://example.com/ann.jpeg',
        photo_path: `users/${a}/ann.jpeg`,
        interests: ['coffee'],
        private: false,
        organization_id: 'org-1',
        unread_chats: ['pair'],
      },
      [`users/${b}`]: { id: b, username: 'bob' },
      'usernames/ann': { uid: a },
      'usernames/bob': { uid: b },
      [`users/${a}/addresses/home`]: { city: 'Austin' },
      // Ann linked Eve; Bob's group of three loses Ann only.
      'accounts/pair': { id: 'pair', accounts: [a, e] },
      'accounts/trio': { id: 'trio', accounts: [b, a, e] },
      [`connect/${a}`]: { vrs_number: '5125550100' },
      [`connect/${a}/history/h1`]: { id: 'h1', user_id: a },
      [`connect/${b}`]: { vrs_number: '5125550101' },
      [`sipCredentials/${a}`]: { username: 'u', password: 'p', iv: 'i' },
      [`sipCredentials/${b}`]: { username: 'u', password: 'p', iv: 'i' },
      [`customers/${a}`]: { _id: `cus_${a}`, subscriptions: [] },
      [`customers/${b}`]: { _id: `cus_${b}`, subscriptions: [] },
      [`backendVrsApplications/${a}`]: { status: 'approved' },
      [`postFeeds/${a}`]: { id: a },
      [`postFeeds/${a}/followerFeed/bobs`]: { id: 'bobs' },
      'roomCalls/to-ann': { participant: a, callerId: b },
      'roomCalls/from-ann': { participant: b, callerId: a },
      'roomCalls/to-bob': { participant: b, callerId: e },
      'features/anns': { uid: a },
      'features/bobs': { uid: b },
      'backendReports/by-ann': { user_id: a, content_id: 'x' },
      'backendReports/by-bob': { user_id: b, content_id: 'y' },
    };
    await emulator.seedDocuments(before);

    expect((await ann.deleteAccount()).ok).toBe(true);

    // A function rather than a value, because the state is read twice: after the deletion and
    // again after a restart.
    const current = async () =>
      Object.fromEntries(
        await Promise.all(Object.keys(before).map(async (path) => [path, await emulator.stored(path)])),
      );
    const kept = (path: string) => before[path];
    // The profile keeps its id, names, type and dates and loses the bio, photo, interests and the
    // rest. A link group needs two members to go on: "pair" would be left with Eve alone and is
    // removed, "trio" keeps Bob and Eve in their order. Its updated_at is set during the removal,
    // so the value just has to be present.
    const expected = {
      [`users/${a}`]: {
        id: a,
        username: 'ann',
        name: 'Ann Lee',
        type: 'deaf_mute',
        created_at: 'then',
        updated_at: 'then',
        deleted: true,
      },
      [`users/${b}`]: kept(`users/${b}`),
      'usernames/ann': null,
      'usernames/bob': kept('usernames/bob'),
      [`users/${a}/addresses/home`]: null,
      'accounts/pair': null,
      'accounts/trio': { id: 'trio', accounts: [b, e], updated_at: expect.anything() },
      [`connect/${a}`]: null,
      [`connect/${a}/history/h1`]: null,
      [`connect/${b}`]: kept(`connect/${b}`),
      [`sipCredentials/${a}`]: null,
      [`sipCredentials/${b}`]: kept(`sipCredentials/${b}`),
      [`customers/${a}`]: null,
      [`customers/${b}`]: kept(`customers/${b}`),
      [`backendVrsApplications/${a}`]: null,
      [`postFeeds/${a}`]: null,
      [`postFeeds/${a}/followerFeed/bobs`]: null,
      'roomCalls/to-ann': null,
      'roomCalls/from-ann': null,
      'roomCalls/to-bob': kept('roomCalls/to-bob'),
      'features/anns': null,
      'features/bobs': kept('features/bobs'),
      'backendReports/by-ann': null,
      'backendReports/by-bob': kept('backendReports/by-bob'),
    };
    expect(await current()).toEqual(expected);
    // A start claims the names of profiles without a claim, but not the name a deletion released.
    await emulator.restart();
    // The same expectation has to hold again, so the start may neither bring back a removed record
    // nor touch a kept one.
    expect(await current()).toEqual(expected);
  });

  it("refuses every token and sign-in of the deleted account, and the linked account's switch to it", async () => {
    const ann = await member('ann@example.com');
    // Eve needs a real account as well, since the link below is made with her own ID token.
    const eve = await member('eve@example.com');
    await emulator.seedDocuments({
      [`users/${ann.uid}`]: { id: ann.uid, username: 'ann' },
      [`users/${eve.uid}`]: { id: eve.uid, username: 'eve' },
      [`connect/${ann.uid}/history/h1`]: { id: 'h1', user_id: ann.uid },
    });
    // Ann, signed in, adds Eve's account: the two are linked.
    expect(
      (await api(ann.idToken, 'POST', '/api/accounts/link', { uid: eve.uid, token: eve.idToken })).ok,
    ).toBe(true);
    // Eve fetches this token for Ann while the link still stands. It is kept aside and tried
    // later, to see whether a token issued before the deletion outlives it.
    const switched = await api(eve.idToken, 'POST', '/api/auth/token', { uid: ann.uid });
    const { data: customToken } = (await switched.json()) as { data: string };
    const anns = await documentSocket(ann.idToken);
    // The socket's first request, so its events carry the id 1.
    const listening = anns.send({ op: 'listenDoc', path: `users/${eve.uid}` });

    // A label with an attempt that resolves to whether the emulator accepted it. The label travels
    // with the outcome, so a failing comparison names the use.
    type Use = readonly [string, () => Promise<boolean>];
    // The list is run before and after the deletion, so an attempt must be repeatable. The post
    // therefore gets a random id each time: with a fixed one the second run would write over an
    // existing document instead of creating one.
    const uses: Use[] = [
      [
        'her ID token reading her call history on the document socket',
        async () =>
          (await anns.send({
            op: 'query',
            query: {
              collectionPath: `connect/${ann.uid}/history`,
              filters: [],
              orderBy: [],
              limit: null,
              start: null,
            },
          })) === 'allowed',
      ],
      [
        'her ID token writing her profile',
        async () =>
          (await anns.send({
            op: 'commit',
            writes: [
              { type: 'update', path: `users/${ann.uid}`, data: encodeMap({ short_bio: 'Still here' }) },
            ],
            reads: [],
          })) === 'allowed',
      ],
      [
        'her ID token posting',
        async () =>
          (await anns.send({
            op: 'commit',
            writes: [
              {
                type: 'set',
                path: `posts/${crypto.randomUUID()}`,
                data: encodeMap({ user_id: ann.uid, caption: 'Still here', created_at: clock.now() }),
                merge: false,
              },
            ],
            reads: [],
          })) === 'allowed',
      ],
      ['her ID token on a backend route', async () => (await api(ann.idToken, 'GET', '/api/users?q=eve')).ok],
      [
        'her ID token on the file storage',
        async () => {
          // Encoding turns the slashes of the object name into %2F, so the name stays a single
          // segment of the URL.
          const object = encodeURIComponent(`users/${ann.uid}/pic.jpeg`);
          const answer = await fetch(`${emulator.url}${EmulatorPaths.storage}/o/${object}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${ann.idToken}`, 'Content-Type': 'image/jpeg' },
            body: new Uint8Array([1]),
          });
          return answer.ok;
        },
      ],
      [
        'her refresh token',
        async () => (await authCall(AuthEndpoints.refresh, { refreshToken: ann.refreshToken })).ok,
      ],
      [
        'a custom token made for her',
        async () => (await authCall(AuthEndpoints.signInWithCustomToken, { token: customToken })).ok,
      ],
      [
        'a custom token the linked account asks for',
        async () => (await api(eve.idToken, 'POST', '/api/auth/token', { uid: ann.uid })).ok,
      ],
      [
        'her password',
        async () =>
          (
            await authCall(AuthEndpoints.signInWithPassword, {
              email: 'ann@example.com',
              password: 'secret-password',
            })
          ).ok,
      ],
    ];
    const accepted = async () => {
      const outcomes: [string, boolean][] = [];
      // One at a time, so the outcomes come in the order of uses and the attempts cannot affect
      // each other midway.
      for (const [name, use] of uses) outcomes.push([name, await use()]);
      return outcomes;
    };
    // The listener must have been accepted first, or its end after the deletion would prove
    // nothing.
    expect(await listening).toBe('allowed');
    // A baseline: a malformed attempt would be refused here already, so the refusals further down
    // can be put down to the deletion.
    expect(await accepted()).toEqual(uses.map(([name]) => [name, true]));

    // Called while the socket is open and its listener active, since those must be cut off too and
    // not just new connections.
    const deleted = await ann.deleteAccount();

    expect(deleted.ok).toBe(true);
    expect(await accepted()).toEqual(uses.map(([name]) => [name, false]));
    // Her open listener ends with the deletion; Eve goes on as before.
    expect(anns.replies).toContainEqual({
      type: 'error',
      id: 1,
      error: { code: 'unauthenticated', message: 'The account of the listener was deleted.' },
    });
    anns.close();
    expect(await emulator.stored(`users/${ann.uid}`)).toMatchObject({ deleted: true });
    // Eve was linked to the deleted account, and her own token must go on working.
    expect((await api(eve.idToken, 'GET', '/api/users?q=eve')).ok).toBe(true);
    // The link group of two would have one member left, so no document remains in the collection.
    expect(await emulator.storedIn('accounts')).toEqual([]);
  });

  it('finishes at the next start a removal that stopped half way', async () => {
    const ann = await member('ann@example.com');
    // The three records stand for work not yet done: the profile to be marked, and the others to
    // be removed.
    await emulator.seedDocuments({
      [`users/${ann.uid}`]: { id: ann.uid, username: 'ann' },
      [`connect/${ann.uid}`]: { vrs_number: '5125550100' },
      'usernames/ann': { uid: ann.uid },
    });
    // The stop came after the account went and before any of its records did.
    await emulator.restart(() => {
      // The store is opened directly and closed again before the callback returns, so the emulator
      // that starts next finds the rows written and the database free.
      const database = EmulatorDatabase.open(emulator.dataDir);
      database.table('accounts').delete(ann.uid);
      // dataRemoved: false is what tells the start that a removal is still owed. Without this row
      // the missing account would leave no trace that its documents should go.
      database.table('deletedAccounts').put(ann.uid, { uid: ann.uid, deletedAt: 0, dataRemoved: false });
      database.close();
    });

    // No deletion was requested over HTTP in this test, so the mark on the profile can come only
    // from the start.
    expect(await emulator.stored(`users/${ann.uid}`)).toEqual({
      id: ann.uid,
      username: 'ann',
      deleted: true,
    });
    expect(await emulator.stored(`connect/${ann.uid}`)).toBeNull();
    expect(await emulator.stored('usernames/ann')).toBeNull();
    // The ID token dates from before the stop and the clock has not moved since, so the 401 is due
    // to the account being gone and not to the token's age.
    const switched = await api(ann.idToken, 'GET', '/api/users?q=ann');
    expect(switched.status).toBe(401);
  });
});
