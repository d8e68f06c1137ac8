/*
 * Runs a member's reactions, post deletion, article search and hashtag search through the app's
 * own repositories against a running emulator, then reads the stored documents and files to see
 * what the backend did. Each test signs in its members, writes or seeds the content it needs, acts
 * through a repository and compares the result. Raw `fetch` calls stand in where the HTTP status
 * itself is checked or a request must go without a token. The two search tests also order a
 * one-request outage first, so their results have to come through the client's retry.
 */
import { describe, expect, it } from 'vitest';
import { HashtagsRepository } from '@/comments/hashtags-repository';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestoreArticle } from '@/core/models/article';
import { Reaction } from '@/core/models/reaction';
import { SAMPLE_DATE, sampleMember, sampleStoredPost } from '@/core/models/testing/content-samples';
import { contentRepositories } from '@/core/repositories/testing/content-repositories';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { emulatorForEachTest, settled } from '../test-member';

/**
 * Dates seeded data whose age plays no part; members' profiles and posts take the current time
 * instead.
 */
const T0 = SAMPLE_DATE;

describe("the emulator's content backend", () => {
  const { running, member: signIn } = emulatorForEachTest();

  async function member(email: string) {
    const { uid, idToken, backend } = await signIn(email);
    const { db, scheduler } = backend;
    const clock = { now: () => new Date() };
    const { articles, posts, users } = contentRepositories(backend, clock);
    const firestore = new FirestoreX(db);
    await users.addUser(sampleMember(uid, { username: email.split('@')[0]!, createdAt: new Date() }));
    return {
      uid,
      firestore,
      posts,
      articles,
      scheduler,
      backend,
      idToken,
    };
  }

  const post = (id: string, userId: string) => sampleStoredPost(id, { userId, createdAt: new Date() });

  it('records one reaction per member, replacing an earlier one, and refuses unknown codes', async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    await ann.firestore.postRef('p1').set(post('p1', ann.uid));
    // Ann's second call replaces her first, because the backend keys the map by uid: three calls
    // leave two entries.
    await ann.posts.reactToAPost('p1', olvoEmojiByCode(':Like:')!);
    await bob.posts.reactToAPost('p1', olvoEmojiByCode(':Sad:')!);
    await ann.posts.reactToAPost('p1', olvoEmojiByCode(':Love:')!);
    const reactions = (await ann.firestore.postRef('p1').get())?.reactions ?? {};
    // Only the emoji of each entry is compared, as `created_at` is a server timestamp the test
    // cannot know beforehand.
    expect(Object.fromEntries(Object.entries(reactions).map(([uid, r]) => [uid, r.emoji]))).toEqual({
      [ann.uid]: ':Love:',
      [bob.uid]: ':Sad:',
    });
    await bob.posts.removeReaction('p1');
    expect(Object.keys((await ann.firestore.postRef('p1').get())?.reactions ?? {})).toEqual([ann.uid]);
    // Sent by hand so that the code reaches the backend unchecked; it is turned down before the
    // post is looked up.
    const unknown = await fetch(`${running().url}/api/posts/p1/reactions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await ann.idToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ emoji: ':Nope:' }),
    });
    expect(unknown.status).toBe(400);
    await expect(ann.posts.reactToAPost('none', olvoEmojiByCode(':Like:')!)).rejects.toThrow(/general/);
  });

  it("keeps the post's like count with its reactions, one per reacting member and never below 0", async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    await ann.firestore.postRef('p1').set(post('p1', ann.uid));
    // Reads the stored post afresh on each call, so every step sees the count the backend last
    // committed.
    const likes = async () => (await ann.firestore.postRef('p1').get())?.numOfLikes;
    // The rows run in order on one post and each expected count builds on the row before: 1, 2, 2,
    // 1, 1. Swapping or dropping a row changes the numbers after it.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['a first reaction', () => ann.posts.reactToAPost('p1', olvoEmojiByCode(':Like:')!), 1],
      ["another member's first reaction", () => bob.posts.reactToAPost('p1', olvoEmojiByCode(':Sad:')!), 2],
      ['a replaced reaction', () => ann.posts.reactToAPost('p1', olvoEmojiByCode(':Love:')!), 2],
      ['a removed reaction', () => bob.posts.removeReaction('p1'), 1],
      ['a removal without a reaction', () => bob.posts.removeReaction('p1'), 1],
    ];
    // The step's name is part of the compared object, so a failing count shows which row it
    // belongs to.
    for (const [step, act, expected] of steps) {
      await act();
      expect({ step, likes: await likes() }).toEqual({ step, likes: expected });
    }
    // A count that fell behind its reactions stays at 0.
    const stale = post('p1', ann.uid).copyWith({
      reactions: { [ann.uid]: new Reaction({ emoji: ':Like:', userId: ann.uid, createdAt: T0 }) },
    });
    // Overwrites the stored post with one that holds Ann's reaction while its count is still 0.
    // Taking the reaction back gives `Math.max(0, 0 - 1)`, which is 0.
    await running().seedDocuments({ 'posts/p1': stale.toJson() });
    await ann.posts.removeReaction('p1');
    expect({ reactions: (await ann.firestore.postRef('p1').get())?.reactions, likes: await likes() }).toEqual(
      {
        reactions: {},
        likes: 0,
      },
    );
  });

  it('deletes a post for its author only', async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    await ann.firestore.postRef('p1').set(post('p1', ann.uid));
    await expect(bob.posts.deletePost('p1')).rejects.toThrow(/Only its author/);
    // The refusal must come before any write, so the post is still there.
    expect(await ann.firestore.postRef('p1').get()).not.toBeNull();
    await ann.posts.deletePost('p1');
    expect(await ann.firestore.postRef('p1').get()).toBeNull();
    // The post is gone by now, and the backend looks it up before comparing authors, hence 404 and
    // not 403.
    const missing = await fetch(`${running().url}/api/posts/p1`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${await ann.idToken()}` },
    });
    expect(missing.status).toBe(404);
    // The token is checked before the post is looked up, so a missing post still answers 401 here.
    expect((await fetch(`${running().url}/api/posts/p1`, { method: 'DELETE' })).status).toBe(401);
  });

  it("deletes with a post its comments, their replies, all their files and one of its author's posts", async () => {
    const ann = await member('ann@example.com');
    await ann.firestore.postRef('p1').set(post('p1', ann.uid));
    await ann.firestore.postRef('p2').set(post('p2', ann.uid));
    // Posting counts one post at a time.
    await ann.firestore.userRef(ann.uid).update({ numOfPosts: 1 });
    // Two agrees with the stored p1 and p2, so deleting p1 must leave 1.
    await ann.firestore.userRef(ann.uid).update({ numOfPosts: 2 });
    const bob = await signIn('bob@example.com');
    const { db } = bob.backend;
    // c1 and c2 answer p1, r1 is a reply below c1, and c3 belongs to the other post and has to
    // survive.
    const comments = [
      'posts/p1/comments/c1',
      'posts/p1/comments/c2',
      'posts/p1/comments/c1/comments/r1',
      'posts/p2/comments/c3',
    ];
    const bobUid = bob.uid;
    for (const path of comments) await db.setDoc(db.doc(path), { text: path, user_id: bobUid });
    const files = new EmulatorFileStorage({ baseUrl: running().url, idToken: ann.idToken });
    const bobFiles = new EmulatorFileStorage({
      baseUrl: running().url,
      idToken: bob.idToken,
    });
    // p10 begins with the same characters as p1. Its file shows that deletion goes by folder and
    // not by a bare name prefix.
    const names = [
      'posts/p1/a.jpeg',
      'posts/p1/comments/c1/b.jpeg',
      'posts/p1/comments/c1/comments/r1/c.jpeg',
      'posts/p2/d.jpeg',
      'posts/p10/e.jpeg',
    ];
    // Each file is written by the author of the post or comment it belongs to.
    for (const name of names) {
      const uploader = name.includes('/comments/') ? bobFiles : files;
      await uploader.putData(uploader.ref(name), new Uint8Array([1]), { contentType: 'image/jpeg' }).done;
    }

    await ann.posts.deletePost('p1');

    const exists = async (path: string) => (await db.getDoc(db.doc(path))).exists;
    // In order: p1, p2, c1, c2, r1, c3. Only p2 and its comment remain.
    expect(await Promise.all(['posts/p1', 'posts/p2', ...comments].map(exists))).toEqual([
      false,
      true,
      false,
      false,
      false,
      true,
    ]);
    // A download URL that cannot be had counts as a file that is gone, which turns the rejection
    // into `false`.
    const stored = async (name: string) =>
      files.getDownloadURL(files.ref(name)).then(
        () => true,
        () => false,
      );
    expect(await Promise.all(names.map(stored))).toEqual([false, false, false, true, true]);
    expect((await ann.firestore.userRef(ann.uid).get())?.numOfPosts).toBe(1);
  });

  it('searches articles by title, description or tags, in any case', async () => {
    const ann = await member('ann@example.com');
    const article = (id: string, title: string, description: string, tags: string[]) =>
      running().seedDocuments({
        [`articles/${id}`]: new FirestoreArticle({
          id,
          title,
          description,
          createdAt: T0,
          updatedAt: T0,
          publishedAt: T0,
          category: 'news',
          tags,
          thumbnail: '',
          url: `https://news.example/${id}`,
        }).toJson(),
      });
    // One article for each place the text may stand: title, description in capitals, and inside a
    // longer tag. The fourth holds it nowhere.
    await article('a1', 'Deaf Expo opens', '', []);
    await article('a2', 'Weather', 'A DEAF school', []);
    await article('a3', 'Sport', '', ['deafsport']);
    await article('a4', 'Other', 'nothing', ['news']);
    // The next request to the path fails with 503 and the one after it is answered, so the search
    // below succeeds only by retrying.
    expect((await running().admin('POST', 'unavailable', { path: '/api/articles', count: 1 })).status).toBe(
      200,
    );
    const found = await settled(ann.articles.search('deaf'), ann.scheduler);
    expect(found.map(({ id }) => id).sort()).toEqual(['a1', 'a2', 'a3']);
    // The scheduler's time has moved by the wait before the single retry, which shows that the
    // outage was met.
    expect(ann.scheduler.frame).toBe(500);
    // The outage is used up by now, so this search needs no `settled` to carry it past a retry.
    expect(await ann.articles.search('missing')).toEqual([]);
  });

  it('finds the tags of stored posts holding the text, with the posts carrying each', async () => {
    const ann = await member('ann@example.com');
    // The tags are laid over the post's stored form, so their spelling reaches the backend
    // unchanged.
    const tagged = (id: string, tags: string[]) =>
      running().seedDocuments({ [`posts/${id}`]: { ...post(id, ann.uid).toJson(), tags } });
    await tagged('p1', ['Deaf', 'ASL']);
    await tagged('p2', ['deaf', 'Deaf']);
    await tagged('p3', ['DeafSport', 'Deaf']);
    await tagged('p4', ['news']);
    // Takes the same scheduler that `settled` is given below, so the retry's wait runs on it.
    const hashtags = new HashtagsRepository({ ...ann.backend, scheduler: ann.scheduler });
    expect((await running().admin('POST', 'unavailable', { path: '/api/hashtags', count: 1 })).status).toBe(
      200,
    );
    // The backend drops the leading # and lowers the case, so this searches for "deaf".
    const found = await settled(hashtags.search('#DEAF'), ann.scheduler);
    // Spellings are counted apart, once per post: Deaf is on p1, p2 and p3, deaf on p2, DeafSport
    // on p3. The highest count comes first, and the tie at 1 is settled by name.
    expect(found.hits.map(({ name, totalMentions }) => [name, totalMentions])).toEqual([
      ['Deaf', 3],
      ['deaf', 1],
      ['DeafSport', 1],
    ]);
    expect(found.nbHits).toBe(3);
    expect(ann.scheduler.frame).toBe(500);
    expect((await hashtags.search('nothing')).hits).toEqual([]);
    expect((await fetch(`${running().url}/api/hashtags?q=deaf`)).status).toBe(401);
  });
});
