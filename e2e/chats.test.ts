/*
 * Takes two members through the whole app, from the Chat tab into their shared chat, with what one
 * does awaited on the other's page. Dana sends a captioned photo, Maya finds the chat first and
 * unread in her list, opens it and reacts, and Dana sees the reaction. In between, the emulator's
 * stored records are read to check the unread marks. The chat is seeded through the admin route
 * before either page opens.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { MAYA, seedChatWithMayaByAdmin } from './chat-admin-seed';
import { photo } from './chat-seed';
import { appPage, useStage } from './stage';

const CHAT_ID = 'chats-tab-with-maya';

describe('the Chat tab in the browser', () => {
  const stage = useStage({ emulator: 'demo' });
  beforeAll(async () => {
    // Older than the demo chats, so that it rises to the top only with the message the test sends.
    const at = new Date(Date.now() - 3 * 24 * 3_600_000);
    // The seeded member records start with no updates, so an unread mark found later comes from
    // the message sent in the test.
    await seedChatWithMayaByAdmin(stage.emulator, CHAT_ID, { createdAt: at, updatedAt: at });
  });

  /** A member on the Chat tab of the app; page errors are collected. */
  async function onChatTab(account?: { email: string; password: string }) {
    const { page, errors } = await appPage(stage, { account, path: '/' });
    await page.getByRole('tab', { name: /Chat/ }).click();
    await page.getByRole('heading', { name: 'Chat', level: 1 }).waitFor();
    return { page, errors };
  }

  // A private chat carries the other member's name: the same chat is "Maya Chen" in Dana's list
  // and "Dana Demo" in Maya's.
  const rowOf = (page: Page, name: string) =>
    page.getByRole('list', { name: 'Chat' }).getByRole('listitem').filter({ hasText: name });

  it('lets two members exchange a captioned photo and a reaction through their chats lists', async () => {
    const dana = await onChatTab();
    const maya = await onChatTab(MAYA);
    await rowOf(dana.page, 'Maya Chen').waitFor();
    await expectAccessible(dana.page);

    await rowOf(dana.page, 'Maya Chen').getByRole('button', { name: 'Open Maya Chen' }).click();
    const field = dana.page.getByRole('textbox', { name: 'Write a message' });
    await field.click();
    // Awaited ahead of the click that opens the chooser, so its event is not missed.
    const chooser = dana.page.waitForEvent('filechooser');
    await dana.page.getByRole('button', { name: 'Add a photo or video' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: photo });
    await dana.page.getByRole('button', { name: 'Remove attachment' }).waitFor();
    // The caption is filled in with the photo already attached, so both leave as one message.
    await field.fill('A sunset for you');
    await dana.page.getByRole('button', { name: 'Send' }).click();
    await dana.page.getByRole('button', { name: 'Remove attachment' }).waitFor({ state: 'detached' });

    // Maya's list puts the chat first, unread, with what was sent.
    const first = maya.page.getByRole('list', { name: 'Chat' }).getByRole('listitem').first();
    // Both texts must stand in the first row. The locator is evaluated anew while it waits, so it
    // matches once the chat has risen above the demo chats.
    await first
      .filter({ hasText: 'Dana Demo' })
      .filter({ hasText: 'Sent an image' })
      .waitFor({ timeout: 20_000 });
    // Only needs to be in the page, as the button may be there without being visible.
    await first.getByRole('button', { name: 'Mark chat as read' }).waitFor({ state: 'attached' });
    // The emulator marked it, standing in for the backend: Maya's record in the chat and her profile.
    expect((await stage.emulator.stored(`chats/${CHAT_ID}/users/maya-chen`))?.has_updates).toBe(true);
    // Two records carry the mark: the chat's member record has a flag, the profile a list of chat
    // ids.
    expect((await stage.emulator.stored('users/maya-chen'))?.unread_chats).toContain(CHAT_ID);
    // The sender's own record stays read; only the receiver is marked.
    expect((await stage.emulator.stored(`chats/${CHAT_ID}/users/demo-member`))?.has_updates).toBe(false);
    await expectAccessible(maya.page);

    await first.getByRole('button', { name: 'Open Dana Demo' }).click();
    await maya.page
      .getByRole('button', { name: 'Open chat message attachment' })
      .waitFor({ timeout: 20_000 });
    const caption = maya.page.getByText('A sunset for you');
    await caption.waitFor();
    await expectAccessible(maya.page);
    // A double click on the caption opens the message's options, which offer the reactions.
    await caption.dblclick();
    await maya.page.getByRole('dialog').getByRole('button', { name: 'Like', exact: true }).click();

    // Dana has stayed in the chat since sending, so the reaction must arrive without reopening it.
    await dana.page.getByRole('button', { name: 'Open chat message reactions' }).waitFor({ timeout: 20_000 });
    await expectAccessible(dana.page);
    expect([...dana.errors, ...maya.errors]).toEqual([]);
  }, 120_000);
});
