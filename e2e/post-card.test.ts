/*
 * Drives post pages in the browser against an emulator seeded with two posts, one quoting the
 * other. Both are stored before the tests, and each test then opens a page of its own at a post's
 * address. The first test changes the picture post by adding a reaction; the second reads just
 * that post's caption and author, so it does not depend on the count the first one left. Both
 * compare the errors their page collected at the very end, which covers the whole run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Attachment, AttachmentImageDetails } from '@/core/models/attachment';
import type { FirestorePost } from '@/core/models/post';
import { Reaction } from '@/core/models/reaction';
import { sampleStoredPost } from '@/core/models/testing/content-samples';
import { placeholderImage } from '../emulator/seed/placeholder-image';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { appPage, useStage } from './stage';

const POSTED = new Date('2026-03-05T09:30:00Z');
const CAPTION = 'Our new mural is up at the community center';

/** Maya's post with a picture, which Sam has reacted to and the demo member has not. */
function photoPost(): FirestorePost {
  // The id is repeated in the seeded document's path, in the picture's path and in the quoting
  // post's `sharedPost`, so these change together. `numOfLikes` is set by hand and has to equal
  // the number of entries in `reactions`: the test counts on from this 1.
  return sampleStoredPost('mural-post', {
    caption: CAPTION,
    userId: 'maya-chen',
    createdAt: POSTED,
    updatedAt: POSTED,
    attachments: [
      new Attachment({
        id: 'mural-photo',
        uri: placeholderImage('Mural', '#4DB6AC', 960, 540),
        createdAt: POSTED,
        type: 'image',
        path: 'posts/mural-post/mural-photo.svg',
        location: 'network',
        details: new AttachmentImageDetails({ width: 960, height: 540, aspectRatio: 960 / 540 }),
      }),
    ],
    numOfLikes: 1,
    reactions: { 'sam-rivera': new Reaction({ emoji: ':Like:', userId: 'sam-rivera', createdAt: POSTED }) },
  });
}

/** Sam's post quoting Maya's. */
function quotingPost(): FirestorePost {
  // `sharedPost` holds just the id of the other post, so Maya's post has to be seeded as well for
  // the card to have something to open.
  return sampleStoredPost('quoting-post', {
    caption: 'Look what went up downtown',
    userId: 'sam-rivera',
    createdAt: POSTED,
    updatedAt: POSTED,
    sharedPost: 'mural-post',
  });
}

describe('a post card in the browser', () => {
  const stage = useStage({ emulator: 'demo' });
  beforeAll(async () => {
    await stage.emulator.seedDocuments({
      'posts/mural-post': photoPost().toJson(),
      'posts/quoting-post': quotingPost().toJson(),
    });
  });

  it('opens a post by its address, reacts to it, shows its picture full screen and offers to share it', async () => {
    // Kept as a full address because it is used twice: for the first visit and for the fresh load
    // after reacting.
    const address = new URL('/posts/mural-post', appUrl()).href;
    const { context, page, errors } = await appPage(stage, { path: address });

    await page.getByRole('heading', { name: CAPTION }).waitFor();
    await page.getByRole('button', { name: "Show Maya Chen's profile" }).waitFor();
    // The label keeps its plural for a count of one, so the name to match really is `Show 1
    // reactions`.
    await page.getByRole('button', { name: 'Show 1 reactions' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'React to post with an emoji' }).click();
    await page.getByRole('button', { name: 'Love' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Love' }).click();
    // Sam's seeded reaction plus the one just given makes 2. The picker must then be gone before
    // the test moves on.
    await page.getByRole('button', { name: 'Show 2 reactions' }).waitFor();
    await page.getByRole('button', { name: 'Love' }).waitFor({ state: 'detached' });

    // The backend kept the reaction and its count.
    await expect.poll(async () => (await stage.emulator.stored('posts/mural-post'))?.num_of_likes).toBe(2);
    // Loading the address again drops the page's own state, so the 2 shown next comes from the
    // stored post. The poll before it makes sure the write has landed before the page is left.
    await page.goto(address);
    await page.getByRole('button', { name: 'Show 2 reactions' }).waitFor();

    await page.getByRole('button', { name: 'Open image' }).click();
    const gallery = page.getByRole('dialog', { name: 'Media gallery' });
    await gallery.waitFor();
    await gallery.getByRole('button', { name: 'Close' }).click();
    await gallery.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Share Post' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share Post' });
    await sheet.getByRole('button', { name: 'Direct Message' }).waitFor();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the post a post shares, and from that post a chat with its author', async () => {
    const { context, page, errors } = await appPage(stage, {
      path: new URL('/posts/quoting-post', appUrl()).href,
    });
    await page.getByRole('heading', { name: 'Look what went up downtown' }).waitFor();

    await page.getByRole('button', { name: 'Open the post of Maya Chen' }).click();
    await page.getByRole('heading', { name: CAPTION }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Show more options' }).click();
    // The button is looked up inside the dialog, so a `Message` button elsewhere on the page
    // cannot be hit instead.
    await page.getByRole('dialog', { name: 'Post actions' }).getByRole('button', { name: 'Message' }).click();
    await page.getByRole('textbox', { name: 'Write a message' }).waitFor();
    await page.getByRole('heading', { name: 'Maya Chen' }).waitFor();
    await expectAccessible(page);

    expect(errors).toEqual([]);
    await context.close();
  });
});
