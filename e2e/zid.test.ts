/*
 * Drives the Zid tab in browser pages against the emulator stage with its demo data. The first
 * test carries one post through two members' pages, so what one of them does has to reach the
 * other; the second runs per viewport and counts how often the bar above a feed changes while it
 * is scrolled to its end. Both enter through onZidTab, which hands back the page together with its
 * collected errors, and both finish by requiring that list to be empty. Feeds and cards are looked
 * up by role and text inside the panel that is visible.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { MAYA } from './chat-admin-seed';
import { photo } from './chat-seed';
import { appPage, useStage } from './stage';

/**
 * Neither caption contains the other, so a card found by the edited text cannot be one that still
 * shows the first text.
 */
const CAPTION = 'A sunny afternoon at the deaf club #olvo';
const EDITED = 'An edited afternoon at the deaf club #olvo';

describe('the Zid tab in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  /** A member on the Zid tab of the app; page errors are collected. */
  async function onZidTab(
    account?: { email: string; password: string },
    viewport?: { width: number; height: number },
  ) {
    // The context options are passed only along with a viewport, and they then name the
    // notifications permission as well.
    const { page, errors } = await appPage(stage, {
      account,
      path: '/',
      ...(viewport ? { context: { permissions: ['notifications'], viewport } } : {}),
    });
    await page.getByRole('tab', { name: /Zid/ }).click();
    // The click returns before the view must have rendered; waiting for the selected tab lets
    // callers look for the shown panel at once.
    await page.getByRole('tab', { name: 'All Mixers', selected: true }).waitFor();
    return { page, errors };
  }

  // A locator is resolved anew at each use, so after a change of tab the same call finds the other
  // feed. Without the visibility filter, a second panel kept in the page would make strict calls
  // such as boundingBox fail.
  const shownFeed = (page: Page) => page.getByRole('tabpanel').filter({ visible: true });
  const cardOf = (page: Page, text: string) =>
    shownFeed(page).getByRole('listitem').filter({ hasText: text });

  /** Pulls the shown feed down from its top and lets go. */
  async function pullToRefresh(page: Page) {
    const box = await shownFeed(page).boundingBox();
    if (!box) throw new Error('The feed is not on screen');
    const x = box.x + box.width / 2;
    // Below where an in-app banner shows.
    await page.mouse.move(x, box.y + 160);
    await page.mouse.down();
    // The drag covers 120 pixels, from 160 to 280 below the feed's top, in two legs of four moves,
    // so the page sees a gesture under way and not one jump.
    await page.mouse.move(x, box.y + 200, { steps: 4 });
    await page.mouse.move(x, box.y + 280, { steps: 4 });
    await page.mouse.up();
  }

  it('lets a member post a photo with a hashtag, another react to it, and the author edit it', async () => {
    const ann = await onZidTab();
    await shownFeed(ann.page).getByRole('listitem').first().waitFor();
    await expectAccessible(ann.page);

    await ann.page.getByRole('button', { name: 'Create new post' }).click();
    const caption = ann.page.getByRole('textbox', { name: 'What would you like to share?' });
    await caption.fill(CAPTION);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = ann.page.waitForEvent('filechooser');
    await ann.page.getByRole('button', { name: 'Add photos and videos' }).click();
    await (await chooser).setFiles({ name: 'club.png', mimeType: 'image/png', buffer: photo });
    await ann.page.getByRole('button', { name: 'View attachment' }).waitFor();
    await expectAccessible(ann.page);
    await ann.page.getByRole('button', { name: 'Share' }).click();

    await shownFeed(ann.page).getByText('Uploading Post').waitFor();
    // Polled on the first item, because the new post must end up on top of the feed and not just
    // somewhere in it.
    await expect
      .poll(() => shownFeed(ann.page).getByRole('listitem').first().textContent())
      .toContain(CAPTION);
    await ann.page.getByRole('tab', { name: 'My Feed' }).click();
    await expect
      .poll(() => shownFeed(ann.page).getByRole('listitem').first().textContent())
      .toContain(CAPTION);
    await ann.page.getByRole('tab', { name: 'All Mixers' }).click();

    const maya = await onZidTab(MAYA);
    const mayaCard = cardOf(maya.page, CAPTION);
    await mayaCard.waitFor();
    await expect.poll(() => mayaCard.locator('img').count()).toBeGreaterThan(0);
    await mayaCard.getByRole('button', { name: 'React to post with an emoji' }).click();
    // Names match by substring unless exact is set, so a longer button name containing "Like"
    // would match too.
    await maya.page.getByRole('button', { name: 'Like', exact: true }).click();
    await mayaCard.getByRole('button', { name: 'Show 1 reactions' }).waitFor();

    // The like is news to Ann, pushed to her open page.
    await ann.page
      .getByRole('status')
      .getByRole('button', { name: /^Maya Chen reacted to your post/ })
      .waitFor({ timeout: 20_000 });
    await pullToRefresh(ann.page);
    const annCard = cardOf(ann.page, CAPTION);
    await annCard.getByRole('button', { name: 'Show 1 reactions' }).waitFor();

    await annCard.getByRole('button', { name: 'Show more options' }).click();
    await ann.page.getByRole('button', { name: 'Edit Post' }).click();
    const editor = ann.page.getByRole('textbox', { name: 'Edit Post' });
    await editor.waitFor();
    await expect.poll(() => ann.page.getByRole('button', { name: 'Save' }).isEnabled()).toBe(true);
    await expectAccessible(ann.page);
    await editor.fill(EDITED);
    await ann.page.getByRole('button', { name: 'Save' }).click();
    // Once the textbox has left the page the editor is closed, and the card below is looked up in
    // the feed itself.
    await editor.waitFor({ state: 'detached' });
    await cardOf(ann.page, EDITED).waitFor();
    await expectAccessible(ann.page);

    expect([...ann.errors, ...maya.errors]).toEqual([]);
  }, 120_000);

  it.each([
    ['on a phone', { width: 390, height: 844 }],
    ['on a wide screen', { width: 1280, height: 720 }],
  ])(
    'keeps the feeds bar still at the end of the feed %s: it changes once for each way the member scrolls',
    async (_, viewport) => {
      const { page, errors } = await onZidTab(undefined, viewport);
      const feed = shownFeed(page);
      await feed.getByRole('listitem').first().waitFor();
      // Every change of the bar's visibility, counted in the page from here on.
      await page.evaluate(() => {
        const bar = document.querySelector('[role="tablist"][aria-label="Zid"]')?.parentElement;
        if (!bar) throw new Error('The feeds bar is not on screen');
        const changes: string[] = [];
        // The array hangs on window because each evaluate is a separate call into the page; the
        // later ones read the same array through it.
        Object.assign(window, { barChanges: changes });
        // The callback runs after the current task's script, so several changes made in one go
        // count as one entry, holding the value they ended on.
        new MutationObserver(() => changes.push(bar.dataset.visible ?? '')).observe(bar, {
          attributeFilter: ['data-visible'],
        });
      });
      const changes = () => page.evaluate(() => (window as unknown as { barChanges: string[] }).barChanges);
      const box = await feed.boundingBox();
      if (!box) throw new Error('The feed is not on screen');
      // Wheel events go to whatever lies under the pointer, so it has to rest on the feed first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

      const end = feed.getByText('No more posts');
      await expect
        .poll(async () => {
          // Each poll scrolls on, which also gets past posts added to the feed meanwhile.
          await page.mouse.wheel(0, 2_000);
          return end.isVisible();
        })
        .toBe(true);
      // Left alone at the end, for a good many frames.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // The counter drops once per frame callback, so the promise resolves in the 90th.
            let frames = 90;
            const next = () => (--frames === 0 ? resolve() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
      // Hidden by the scroll down, then at most one change while left alone (it used to be dozens).
      const idle = await changes();
      expect(idle[0]).toBe('false');
      expect(idle.length).toBeLessThanOrEqual(2);

      await page.mouse.wheel(0, -300);
      await page.getByRole('tab', { name: 'My Feed' }).waitFor();
      await expect.poll(async () => (await changes()).at(-1)).toBe('true');
      // Three leaves room for the two entries allowed so far and one for the scroll up.
      expect((await changes()).length).toBeLessThanOrEqual(3);
      await expectAccessible(page);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
