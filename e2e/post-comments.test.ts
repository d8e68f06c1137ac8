/*
 * Lets two members meet on one seeded post in the browser: the demo account writes a comment with
 * a mention, then the post's author opens the same post and finds it. Both go through the same two
 * steps, opening the post and then its comments, and share nothing but the emulator's data. The
 * author's page is opened after the stored comment count has reached 1, so the comment already
 * exists when that page loads.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FirestorePost } from '@/core/models/post';
import { sampleStoredPost } from '@/core/models/testing/content-samples';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { expectAccessible } from './accessibility';
import { appPage, useStage } from './stage';

const POSTED = new Date('2026-03-05T09:30:00Z');
const CAPTION = 'Who is coming to the signing picnic?';
/**
 * Signs in with the demo account's password, so this works as long as the seed gives both accounts
 * the same one.
 */
const MAYA = { email: 'maya@olvo.test', password: DEMO_ACCOUNT.password } as const;

/** Maya's post without comments yet. */
function picnicPost(): FirestorePost {
  return sampleStoredPost('picnic-post', {
    caption: CAPTION,
    userId: 'maya-chen',
    createdAt: POSTED,
    updatedAt: POSTED,
  });
}

describe('post comments in the browser', () => {
  const stage = useStage({ emulator: 'demo' });
  beforeAll(async () => {
    await stage.emulator.seedDocuments({ 'posts/picnic-post': picnicPost().toJson() });
  });

  async function openPost(account: { readonly email: string; readonly password: string }) {
    const { context, page, errors } = await appPage(stage, {
      account,
      context: {},
      path: '/posts/picnic-post',
    });
    await page.getByRole('heading', { name: CAPTION }).waitFor();
    return { context, page, errors };
  }

  const openComments = async (page: Page) => {
    await page.getByRole('button', { name: 'Show comments' }).click();
    await page.getByRole('heading', { name: 'Comments' }).waitFor();
  };

  it('a member comments on a post with a mention, and its author sees the comment', async () => {
    const commenter = await openPost(DEMO_ACCOUNT);
    const { page } = commenter;
    await openComments(page);
    // The caption may be on the page more than once while the comments are open, and a Playwright
    // locator refuses to wait on several matches. `last` settles for the final one in document
    // order.
    await page.getByText(CAPTION).last().waitFor();
    await expectAccessible(page);

    const field = page.getByRole('textbox', { name: 'Add a comment...' });
    await field.click();
    await field.pressSequentially('See you there @ma');
    const mentions = page.getByRole('list', { name: 'Members to mention' });
    await mentions.getByRole('button', { name: /^Maya Chen/ }).waitFor();
    await expectAccessible(page);
    await mentions.getByRole('button', { name: /^Maya Chen/ }).click();
    await mentions.waitFor({ state: 'detached' });
    await expect.poll(() => field.inputValue()).toBe('See you there @maya ');

    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    const threads = page.getByRole('list', { name: 'Comment threads' });
    await threads.getByText('See you there @maya').waitFor();
    await threads.getByRole('button', { name: 'Like' }).waitFor();
    // The list can show the comment before the backend has counted it, so the stored count is
    // polled rather than read once.
    await expect
      .poll(async () => (await stage.emulator.stored('posts/picnic-post'))?.num_of_comments)
      .toBe(1);

    const author = await openPost(MAYA);
    await author.page.getByRole('button', { name: '1 comment' }).waitFor();
    await openComments(author.page);
    await author.page
      .getByRole('list', { name: 'Comment threads' })
      .getByText('See you there @maya')
      .waitFor();
    // Being in the document is enough here: the default wait would also require the button to be
    // visible.
    await author.page.getByRole('button', { name: 'Report' }).waitFor({ state: 'attached' });
    // A comment this recent is first drawn highlighted, for a moment; the colours are judged after it.
    const comment = author.page
      .getByRole('list', { name: 'Comment threads' })
      .getByText('See you there @maya');
    // `closest` climbs from the text to the nearest element with an inline background colour; null
    // means that the highlight is gone.
    await expect
      .poll(() => comment.evaluate((text) => text.closest('[style*="background-color"]') === null), {
        timeout: 10_000,
      })
      .toBe(true);
    await expectAccessible(author.page);

    expect([...commenter.errors, ...author.errors]).toEqual([]);
    await Promise.all([commenter.context.close(), author.context.close()]);
  });
});
