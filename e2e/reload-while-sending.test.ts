/*
 * Two browser tests reload the page while a picture message or a video post is still uploading,
 * then check that it goes out exactly once. Uploads are parked in a route handler, so the test
 * decides when they go on. The page's IndexedDB count tells whether a send is still kept, and the
 * emulator's documents tell whether it was delivered. Order matters: the hold is set before
 * sending, the reload waits until an upload is held, and the release follows the check that
 * nothing is stored yet.
 */
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { seedChatWithMayaByAdmin } from './chat-admin-seed';
import { photo } from './chat-seed';
import { builtOrigin } from './emulator-route';
import type {} from './harness/chat';
import { appPage, emulatorQuery, signedInHarnessPage, useStage } from './stage';

const CHAT_ID = 'reload-with-maya';

/**
 * Holds the page's file uploads while `holding`; `release` lets those held since the last reload go on.
 * Routes added after the emulator's come first, so every upload passes here.
 */
async function heldUploads(page: Page) {
  const held: Route[] = [];
  const state = { holding: true };
  await page.route(`${builtOrigin}/emulator/storage/**`, async (route) => {
    // `fallback` passes the request to the route registered earlier, here the emulator's. Reads
    // pass at any time, and uploads do too once `holding` is false.
    if (route.request().method() !== 'POST' || !state.holding) return route.fallback();
    // The handler returns without settling the route, so the page sees an upload that simply takes
    // long.
    held.push(route);
  });
  return {
    state,
    held,
    /** Reloads the page while the uploads it began are still held; they never reach the emulator. */
    async reload() {
      // `splice(0)` empties the same array the tests read. Uploads the reloaded page starts
      // therefore land in a fresh list and are not aborted with the old ones.
      const abandoned = held.splice(0);
      await page.reload();
      // The abort waits until after the reload, so the old page never sees a failed upload it
      // could react to. Its requests may be gone by then, so a rejected abort is ignored.
      for (const route of abandoned) await route.abort().catch(() => {});
    },
    async release() {
      // This comes before the loop: an upload arriving during its awaits would otherwise be held
      // after the list was emptied, and nothing would let it go.
      state.holding = false;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** What the page keeps to send in the browser's own storage. */
const kept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The version must not be lower than the page's own, or the open fails. No upgrade handler
        // is set here, so the page must have made the `sends` store already.
        const opening = indexedDB.open('olvo-pending-sends', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const count = opening.result.transaction('sends').objectStore('sends').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

describe('a reload while a member is sending', () => {
  const stage = useStage({ emulator: 'demo', harness: 'chat' });

  beforeAll(async () => {
    const at = new Date(Date.now() - 3 * 24 * 3_600_000);
    await seedChatWithMayaByAdmin(stage.emulator, CHAT_ID, { createdAt: at, updatedAt: at });
  });

  // Returns the matching documents rather than a yes or no, so a test can tell none from one and
  // one from a duplicate.
  const storedWith = async (collection: string, field: string, text: string) =>
    (await stage.emulator.storedIn(collection)).filter((document) => document[field] === text);

  it('shows a picture message pending again after a reload 1 s into its upload, then delivers it once', async () => {
    const { page, errors } = await appPage(stage, { path: '/' });
    const uploads = await heldUploads(page);
    const openChat = async () => {
      await page.getByRole('tab', { name: /Chat/ }).click();
      await page
        .getByRole('list', { name: 'Chat' })
        .getByRole('listitem')
        .filter({ hasText: 'Maya Chen' })
        .getByRole('button', { name: 'Open Maya Chen' })
        .click();
    };
    await openChat();
    // The wait starts before the click so the event cannot be missed. Awaiting it here would hang,
    // as the click that opens the chooser comes after.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a photo or video' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('button', { name: 'Remove attachment' }).waitFor();
    await page.getByRole('textbox', { name: 'Write a message' }).fill('Kept through a reload');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => uploads.held.length).toBeGreaterThan(0);
    expect(await kept(page)).toBe(1);

    await uploads.reload();
    await openChat();
    const row = page.getByRole('listitem').filter({ hasText: 'Kept through a reload' });
    await row.waitFor();
    await expectAccessible(page);
    // The reload emptied `held`, so a new entry means the page took up the upload again without
    // another tap on "Send".
    await expect.poll(() => uploads.held.length).toBeGreaterThan(0);
    expect(await storedWith(`chats/${CHAT_ID}/messages`, 'text', 'Kept through a reload')).toEqual([]);

    await uploads.release();
    await expect.poll(() => kept(page), { timeout: 20_000 }).toBe(0);
    await row.getByRole('button', { name: 'Open chat message attachment' }).waitFor({ timeout: 20_000 });
    const stored = await storedWith(`chats/${CHAT_ID}/messages`, 'text', 'Kept through a reload');
    // One document and one row: a second delivery would show as two stored messages, a leftover
    // pending copy as a second row.
    expect(stored).toHaveLength(1);
    expect(await page.getByRole('listitem').filter({ hasText: 'Kept through a reload' }).count()).toBe(1);
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows a video post uploading again after a reload 1 s into its upload, then posts it once', async () => {
    const { page: recorder } = await signedInHarnessPage(stage, {
      query: emulatorQuery(stage, { chat: CHAT_ID }),
    });
    await recorder.waitForFunction(() => 'recordedClip' in window);
    const clip = Buffer.from(
      await recorder.evaluate(() => window.recordedClip({ width: 640, height: 360, durationMs: 1500 })),
      'base64',
    );
    await recorder.close();
    const caption = 'A clip kept through a reload';
    // Read before the post is shared, so the final check can compare against it: a count of 4 must
    // become 5, and 6 would mean the post was counted twice.
    const postsBefore = (await stage.emulator.stored('users/demo-member'))?.num_of_posts as number;
    const { page, errors } = await appPage(stage, { path: '/' });
    const uploads = await heldUploads(page);
    await page.getByRole('tab', { name: /Zid/ }).click();
    await page.getByRole('button', { name: 'Create new post' }).click();
    await page.getByRole('textbox', { name: 'What would you like to share?' }).fill(caption);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos and videos' }).click();
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
    await page.getByRole('button', { name: 'View attachment' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => uploads.held.length, { timeout: 60_000 }).toBeGreaterThan(0);
    expect(await kept(page)).toBe(1);

    await uploads.reload();
    await page.getByRole('tab', { name: /Zid/ }).click();
    const feed = page.getByRole('tabpanel').filter({ visible: true });
    await feed.getByText('Uploading Post').waitFor({ timeout: 30_000 });
    await expectAccessible(page);
    await expect.poll(() => uploads.held.length, { timeout: 60_000 }).toBeGreaterThan(0);
    expect(await storedWith('posts', 'caption', caption)).toEqual([]);

    await uploads.release();
    await expect.poll(() => kept(page), { timeout: 60_000 }).toBe(0);
    // `first()` keeps the wait from failing if several items match; the stored documents checked
    // next prove that there is just one post.
    await feed.getByRole('listitem').filter({ hasText: caption }).first().waitFor({ timeout: 20_000 });
    expect(await storedWith('posts', 'caption', caption)).toHaveLength(1);
    expect((await stage.emulator.stored('users/demo-member'))?.num_of_posts).toBe(postsBefore + 1);
    expect(errors).toEqual([]);
  }, 180_000);
});
