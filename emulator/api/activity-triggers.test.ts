/*
 * Takes one emulator and one post through a chain of member actions and checks every member's
 * activity feed after each. The cases share the emulator and build on each other: each starts from
 * the documents the earlier ones left, so a case can't be run alone, moved or dropped without
 * changing what the later ones expect. Feeds are read from the stored documents and reduced to
 * sorted text lines with the unread count. They are polled, because some entries arrive only after
 * the action itself has returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { NodeWebSocket, TestEmulator } from '../test-emulator';

/** Each member's feed as "type id-of-what" lines, with the counter's unread. */
type Feeds = Record<string, { entries: string[]; unread: number }>;

describe("the backend's activity entries", () => {
  let emulator: TestEmulator;
  const uid: Record<string, string> = {};
  const token: Record<string, string> = {};

  beforeAll(async () => {
    emulator = await TestEmulator.start();
    for (const name of ['ann', 'bea', 'cy', 'dan']) {
      const { idToken, user } = await emulator.signUp(`${name}@example.com`);
      uid[name] = user.uid;
      token[name] = idToken;
    }
    const { ann, bea, cy, dan } = uid as Record<'ann' | 'bea' | 'cy' | 'dan', string>;
    // No post exists yet, so all feeds start empty. Bea's user name is stored with a capital while
    // the post below mentions "bea", so her entry also shows that names match without case.
    await emulator.seedDocuments({
      [`users/${ann}`]: { id: ann, username: 'ann' },
      [`users/${bea}`]: { id: bea, username: 'Bea' },
      [`users/${cy}`]: { id: cy, username: 'cy' },
      [`users/${dan}`]: { id: dan, username: 'dan' },
      // Cy and Dan follow Ann; Dan has blocked Ann.
      [`following/${ann}/userFollowers/${cy}`]: { id: cy },
      [`following/${ann}/userFollowers/${dan}`]: { id: dan },
      [`blocked/${dan}/usersBlocked/${ann}`]: { id: ann },
    });
  });
  // The emulator is still undefined when its start failed, hence the optional call: the start's
  // error is then the one reported.
  afterAll(() => emulator?.stop());

  // A DELETE carries no body, as it names no emoji. The check on the answer makes a refused
  // reaction fail at once rather than as a feed that never settles.
  const react = (who: string, method: 'POST' | 'DELETE', emoji = ':Like:') =>
    fetch(`${emulator.url}/api/posts/p1/reactions`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token[who]}` },
      ...(method === 'POST' ? { body: JSON.stringify({ emoji }) } : {}),
    }).then((response) => expect(response.ok).toBe(true));

  async function feeds(): Promise<Feeds> {
    // Turns name to uid around into uid to name, so that expectations can be written with names
    // although uids differ from run to run.
    const names = Object.fromEntries(Object.entries(uid).map(([name, id]) => [id, name]));
    const result: Feeds = {};
    for (const [name, id] of Object.entries(uid)) {
      const entries = await emulator.storedIn(`activity/${id}/activityFeed`);
      const counter = await emulator.stored(`activity/${id}`);
      result[name] = {
        entries: entries
          .map(({ options }) => {
            const o = options as Record<string, string>;
            // Ids an entry lacks are dropped from the path: a comment reads "p1/c1", and Cy's
            // reply below it "p1/c1/r1".
            const what = [o.postId, o.parentCommentId, o.commentId].filter(Boolean).join('/');
            // A newFollowerPost entry has no userId, so its followerId is shown, which is the
            // receiver. That is why Cy's own feed reads "newFollowerPost p1 by cy" for a post of
            // Ann's.
            return `${o.type} ${what} by ${names[o.userId ?? ''] ?? names[o.followerId ?? ''] ?? '?'}`;
          })
          .sort(),
        unread: typeof counter?.unread === 'number' ? counter.unread : 0,
      };
    }
    return result;
  }

  const none = { entries: [], unread: 0 };
  /** Bea's comment as stored, with the members who like it. */
  const beasComment = (...likers: string[]) => ({
    id: 'c1',
    user_id: uid.bea,
    text: 'nice @cy, and @ann.',
    reactions: Object.fromEntries(likers.map((name) => [uid[name], { emoji: ':Like:', user_id: uid[name] }])),
  });
  /** Until the follow-ups of a change to a comment have been written. */
  const settledFeeds = async (expected: Feeds) => {
    // Polling ends at the first match. The feeds are then read once more for the caller to
    // compare.
    await expect.poll(feeds).toEqual(expected);
    return feeds();
  };

  it.each<{ action: string; act: () => Promise<unknown>; after: Feeds }>([
    {
      action: 'Ann posts, mentioning Bea, herself and Dan',
      // Ann's mention of herself is dropped as her own action. Dan is both a follower and
      // mentioned, yet gets nothing because he blocked Ann.
      act: () =>
        emulator.seedDocuments({
          'posts/p1': { id: 'p1', user_id: uid.ann, caption: 'hi', mentions: ['bea', 'ann', 'dan'] },
        }),
      after: {
        ann: none,
        bea: { entries: ['newPostMention p1 by ann'], unread: 1 },
        cy: { entries: ['newFollowerPost p1 by cy'], unread: 1 },
        dan: none,
      },
    },
    {
      action: 'Bea comments on it, mentioning Cy and Ann',
      // Ann gets two entries from one comment, as the post's author and as a member mentioned.
      // Their ids differ, so neither replaces the other and her unread count is 2.
      act: () => emulator.seedDocuments({ 'posts/p1/comments/c1': beasComment() }),
      after: {
        ann: { entries: ['newComment p1/c1 by bea', 'newCommentMention p1/c1 by bea'], unread: 2 },
        bea: { entries: ['newPostMention p1 by ann'], unread: 1 },
        cy: { entries: ['newCommentMention p1/c1 by bea', 'newFollowerPost p1 by cy'], unread: 2 },
        dan: none,
      },
    },
    {
      action: "Cy replies to Bea's comment, and Bea to her own",
      // A reply is news to the author of the comment it answers, so Cy's goes to Bea and not to
      // Ann. Bea's reply to herself changes no feed.
      act: () =>
        emulator.seedDocuments({
          'posts/p1/comments/c1/comments/r1': { id: 'r1', user_id: uid.cy, text: 'thanks' },
          'posts/p1/comments/c1/comments/r2': { id: 'r2', user_id: uid.bea, text: 'welcome' },
        }),
      after: {
        ann: { entries: ['newComment p1/c1 by bea', 'newCommentMention p1/c1 by bea'], unread: 2 },
        bea: { entries: ['newComment p1/c1/r1 by cy', 'newPostMention p1 by ann'], unread: 2 },
        cy: { entries: ['newCommentMention p1/c1 by bea', 'newFollowerPost p1 by cy'], unread: 2 },
        dan: none,
      },
    },
    {
      action: 'Bea likes the post, changes her reaction, and Ann likes her own post',
      // Bea's change from one emoji to another must not count again: Ann's unread goes from 2 to
      // 3, not to 4.
      act: async () => {
        await react('bea', 'POST');
        await react('bea', 'POST', ':Love:');
        await react('ann', 'POST');
      },
      after: {
        ann: {
          entries: ['newComment p1/c1 by bea', 'newCommentMention p1/c1 by bea', 'newPostReaction p1 by bea'],
          unread: 3,
        },
        bea: { entries: ['newComment p1/c1/r1 by cy', 'newPostMention p1 by ann'], unread: 2 },
        cy: { entries: ['newCommentMention p1/c1 by bea', 'newFollowerPost p1 by cy'], unread: 2 },
        dan: none,
      },
    },
    {
      action: 'Dan, who blocked Ann, is refused a like of her post; Bea takes her like back',
      // The second DELETE finds no reaction left but must still succeed, and must not lower the
      // count again: Ann's unread goes from 3 to 2 and stays there.
      act: async () => {
        const refused = await fetch(`${emulator.url}/api/posts/p1/reactions`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token.dan}` },
          body: JSON.stringify({ emoji: ':Like:' }),
        });
        expect(refused.status).toBe(403);
        await react('bea', 'DELETE');
        await react('bea', 'DELETE');
      },
      after: {
        ann: { entries: ['newComment p1/c1 by bea', 'newCommentMention p1/c1 by bea'], unread: 2 },
        bea: { entries: ['newComment p1/c1/r1 by cy', 'newPostMention p1 by ann'], unread: 2 },
        cy: { entries: ['newCommentMention p1/c1 by bea', 'newFollowerPost p1 by cy'], unread: 2 },
        dan: none,
      },
    },
    {
      action: "Ann and Cy like Bea's comment, and Ann takes hers back",
      act: async () => {
        await emulator.seedDocuments({ 'posts/p1/comments/c1': beasComment('ann', 'cy') });
        // Bea had two entries, and the likes of Ann and Cy make four. Without this wait Ann's like
        // could be taken back before its entry was written, and the case would not show that an
        // entry is removed.
        await expect.poll(async () => (await feeds()).bea?.entries.length).toBe(4);
        await emulator.seedDocuments({ 'posts/p1/comments/c1': beasComment('cy') });
      },
      after: {
        ann: { entries: ['newComment p1/c1 by bea', 'newCommentMention p1/c1 by bea'], unread: 2 },
        bea: {
          entries: [
            'newComment p1/c1/r1 by cy',
            'newPostCommentReaction p1/c1 by cy',
            'newPostMention p1 by ann',
          ],
          unread: 3,
        },
        cy: { entries: ['newCommentMention p1/c1 by bea', 'newFollowerPost p1 by cy'], unread: 2 },
        dan: none,
      },
    },
    {
      action: 'Cy deletes his reply, and Bea her comment',
      // Replies go before the comment they stand under. With them go the entries about them,
      // mentions and Cy's like included: Ann's unread falls from 2 to 0, Bea's from 3 to 1 and
      // Cy's from 2 to 1. Only the entries about the post itself remain.
      act: async () => {
        for (const [who, path] of [
          ['cy', 'posts/p1/comments/c1/comments/r1'],
          ['bea', 'posts/p1/comments/c1/comments/r2'],
          ['bea', 'posts/p1/comments/c1'],
        ] as const) {
          // Each delete runs through a client holding that member's own token, so it is made as
          // the author and not as a seed.
          const db = new EmulatorDocumentDatabase({
            url: emulator.documentSocketUrl,
            idToken: async () => token[who]!,
            WebSocket: NodeWebSocket,
          });
          await db.deleteDoc(db.doc(path));
        }
      },
      after: {
        ann: none,
        bea: { entries: ['newPostMention p1 by ann'], unread: 1 },
        cy: { entries: ['newFollowerPost p1 by cy'], unread: 1 },
        dan: none,
      },
    },
  ])('$action', async ({ act, after }) => {
    await act();
    expect(await settledFeeds(after)).toEqual(after);
  });
});
