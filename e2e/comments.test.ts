/*
 * Drives a comment thread in a browser page and then reads the stored documents back to check what
 * the emulator kept. Setup signs in two members, seeds bea's post with one comment, and opens the
 * harness page. The test then acts as ann through the page, while `store` reads through bea's
 * client, so a result that exists just in the page's own state would not pass. The steps run in
 * one test because they build on each other: the final counts add the new comment and the reply to
 * the seeded one.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestorePostComment } from '@/core/models/post-comment';
import { sampleStoredPost } from '@/core/models/testing/content-samples';
import { User } from '@/core/models/user';
import { signedInMember } from '../emulator/test-member';
import { expectAccessible } from './accessibility';
import { photo } from './chat-seed';
import type {} from './harness/comments';
import { emulatorQuery, harnessPage, useStage } from './stage';

const T0 = new Date('2024-05-01T10:00:00Z');

describe('comment threads in the browser', () => {
  const stage = useStage({ emulator: 'empty', harness: 'comments' });
  let page: Page;
  let store: FirestoreX;
  let annId: string;

  beforeAll(async () => {
    // Both members come first, because their uids become the ids in the document paths and the
    // `userId` of the post and comment seeded below.
    const bea = await signedInMember(stage.emulator, 'bea@example.com');
    const ann = await signedInMember(stage.emulator, 'ann@example.com');
    const beaId = bea.client.currentUser!.uid;
    annId = ann.client.currentUser!.uid;
    store = new FirestoreX(bea.backend.db);
    // Profiles and a post that already has a comment, as the backend keeps them.
    const profile = (id: string, username: string) =>
      new User({ id, username, createdAt: T0, updatedAt: T0, type: 'deaf' }).toJson();
    // The seeded counters agree with the seeded documents: the post counts one comment, and `c1`
    // starts with no replies and no likes. The totals checked at the end start from these values.
    await stage.emulator.seedDocuments({
      [`users/${beaId}`]: profile(beaId, 'bea'),
      [`users/${annId}`]: profile(annId, 'ann'),
      'posts/p1': sampleStoredPost('p1', {
        caption: 'Our new sign-language café',
        userId: beaId,
        createdAt: T0,
        updatedAt: T0,
        numOfComments: 1,
      }).toJson(),
      'posts/p1/comments/c1': new FirestorePostComment({
        id: 'c1',
        text: 'Come by on Friday',
        postId: 'p1',
        userId: beaId,
        createdAt: T0,
        updatedAt: T0,
        numOfComments: 0,
        numOfLikes: 0,
        path: 'posts/p1/comments/c1',
      }).toJson(),
    });
    page = await harnessPage(stage, 'commentsHarness', {
      query: emulatorQuery(stage),
      viewport: { width: 390, height: 844 },
    });
  });

  it('posts a comment with a photo and a reply, and likes a comment, all kept by the emulator', async () => {
    await page.evaluate(() => window.commentsHarness.open('ann@example.com', 'secret-password', 'p1'));
    const beas = page.getByRole('article', { name: 'Comment by bea' });
    await beas.getByText('Come by on Friday').waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Like the comment by bea' }).click();
    // Polled, since the click returns before the like has necessarily reached the emulator.
    await expect.poll(async () => (await store.postCommentsRef('p1').doc('c1').get())?.numOfLikes).toBe(1);
    expect(
      await page.getByRole('button', { name: 'Like the comment by bea' }).getAttribute('aria-pressed'),
    ).toBe('true');

    await page.getByRole('textbox', { name: 'Comment' }).fill('See you there');
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // before anything opens the chooser, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a photo or video' }).click();
    await (await chooser).setFiles({ name: 'cafe.png', mimeType: 'image/png', buffer: photo });
    await page.getByText('Photo attached').waitFor();
    await page.getByRole('button', { name: 'Post' }).click();
    const mine = page.getByRole('img', { name: 'Attached to the comment by ann' });
    await mine.waitFor();

    // The seeded comment is bea's and the reply is not written yet, so filtering by ann's uid
    // leaves just the comment posted above.
    const [written] = (await store.postCommentsRef('p1').where('userId', '==', annId).get()).docs;
    expect(written?.data).toMatchObject({
      text: 'See you there',
      path: `posts/p1/comments/${written?.id}`,
      attachment: { type: 'image', location: 'network' },
    });
    // The file goes in as `image/png` but is expected back as `image/jpeg`, under a `.jpeg` name
    // directly inside the comment's own folder: `[^/]+` allows no deeper path.
    const file = await fetch(written!.data.attachment!.uri);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(written!.data.attachment!.path).toMatch(
      new RegExp(`^posts/p1/comments/${written!.id}/[^/]+\\.jpeg$`),
    );

    await page.getByRole('button', { name: 'Reply to bea' }).click();
    await page.getByRole('textbox', { name: 'Comment' }).fill('Friday works');
    await page.getByRole('button', { name: 'Post' }).click();
    const thread = page.getByRole('list', { name: 'Thread of bea' });
    await thread.getByRole('article', { name: 'Comment by ann' }).getByText('Friday works').waitFor();
    // The thread can show the reply before this query returns it, so the count is polled before
    // the document is read.
    await expect
      .poll(
        async () => (await store.postCommentsCollectionGroupRef('posts/p1/comments/c1').get()).docs.length,
      )
      .toBe(1);
    const [reply] = (await store.postCommentsCollectionGroupRef('posts/p1/comments/c1').get()).docs;
    expect(reply?.data).toMatchObject({ text: 'Friday works', parentCommentId: 'c1', userId: annId });
    // The reply counts at both levels: `c1` goes from 0 to 1, and the post from 1 to 3 with the
    // seeded comment, ann's comment and her reply.
    expect((await store.postCommentsRef('p1').doc('c1').get())?.numOfComments).toBe(1);
    expect((await store.postRef('p1').get())?.numOfComments).toBe(3);
    await expectAccessible(page);
  });
});
