/*
 * Plays two members against one emulator through a harness page. The demo member starts a chat and
 * sends its first message, then Maya opens that chat on a page of her own. A third page shares a
 * post with a comment, which has to turn up in the chat Maya still has open. The steps depend on
 * each other, so they form a single test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { MAYA } from './chat-admin-seed';
import { emulatorQuery, signedInHarnessPage, useStage } from './stage';

const DANA = 'demo-member';
const MAYA_ID = 'maya-chen';
const POST = 'welcome-post';

describe('a new chat and a shared post in the browser', () => {
  const stage = useStage({ emulator: 'demo', harness: 'new-chat' });

  // withId is the other side of the chat, not the member signing in: Maya's page passes DANA.
  // Without an account, the default one signs in.
  async function memberPage(withId: string, account?: { email: string; password: string }) {
    const { page, errors } = await signedInHarnessPage(stage, {
      account,
      query: emulatorQuery(stage, { with: withId, post: POST }),
    });
    await page.getByRole('heading', { name: 'New chat harness' }).waitFor();
    return { page, errors };
  }

  // Matches any list item containing the text, so each message in the test needs wording of its
  // own.
  const bubble = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

  it('starts a chat from "New message" and sends a post to a member with a comment', async () => {
    const dana = await memberPage(MAYA_ID);
    await dana.page.getByRole('button', { name: 'New message' }).click();
    await dana.page.getByRole('checkbox', { name: 'Maya Chen' }).waitFor();
    await expectAccessible(dana.page);
    await dana.page.getByRole('checkbox', { name: 'Maya Chen' }).click();
    // One member picked out of at most 15 gives "1/15". last() takes the newest heading, as the
    // harness has a heading too.
    await expect
      .poll(() => dana.page.getByRole('heading', { level: 1 }).last().textContent())
      .toBe('New message  1/15');
    await dana.page.getByRole('textbox', { name: 'Write a message' }).fill('Hi Maya, a chat of our own');
    await dana.page.getByRole('button', { name: 'Send' }).click();
    await bubble(dana.page, 'Hi Maya, a chat of our own').waitFor();
    // The count has to settle at one message box, so a second one left over from the change of
    // screen would fail the test.
    await expect.poll(() => dana.page.getByRole('textbox', { name: 'Write a message' }).count()).toBe(1);

    // Opened only after the message shows on the sender's page, and left open for the live check
    // at the end.
    const maya = await memberPage(DANA, MAYA);
    await maya.page.getByRole('button', { name: 'Open the chat' }).click();
    await bubble(maya.page, 'Hi Maya, a chat of our own').waitFor();

    const sharing = await memberPage(MAYA_ID);
    await sharing.page.getByRole('button', { name: 'Share the post' }).click();
    await sharing.page.getByRole('button', { name: 'Maya Chen' }).waitFor();
    await expectAccessible(sharing.page);
    await sharing.page.getByRole('button', { name: 'Maya Chen' }).click();
    await sharing.page.getByRole('textbox', { name: 'Add a comment...' }).fill('Look at this one');
    await sharing.page.getByRole('button', { name: 'Send' }).click();
    await sharing.page.getByText('Message sent').waitFor();
    await sharing.page.getByRole('heading', { name: 'New chat harness' }).waitFor();

    // Maya's page isn't reloaded after the share, so the comment must reach the open chat by
    // itself.
    await bubble(maya.page, 'Look at this one').waitFor();
    await expectAccessible(maya.page);
    expect([...dana.errors, ...maya.errors, ...sharing.errors]).toEqual([]);
  }, 90_000);
});
