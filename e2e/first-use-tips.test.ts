/*
 * Checks that the first-use tips don't cover the controls around them, by asking the browser which
 * element a tap would hit. One member goes through Hub, Zid and Chat in a single visit, waiting
 * for each tip before testing what lies beside it. Tips that were used or tapped must be gone, so
 * the order of the steps matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appPage, useStage } from './stage';

/** Whether a member's tap at the middle of `target` reaches it, rather than something over it. */
async function tapReaches(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Both calls use viewport coordinates: a box at x 10 and 40 wide is probed at x 30. A point
    // outside the viewport gives null, which counts as not reached.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // An icon or text inside the target counts as a hit; an ancestor or an overlay doesn't.
    return hit !== null && (element === hit || element.contains(hit));
  });
}

describe('the first-use tips in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  /** A member on a fresh phone-sized browser, where every tip still shows. */
  async function freshMember(): Promise<Page> {
    const { page } = await appPage(stage, {
      context: { viewport: { width: 390, height: 844 }, permissions: ['notifications'] },
      path: '/',
    });
    return page;
  }

  it('leave the field, the titles and the posts beside them to the member', async () => {
    const page = await freshMember();
    const tip = (text: string) => page.getByRole('button', { name: text });

    await page.getByRole('tab', { name: /Hub/ }).click();
    await tip('Articles you bookmark will be found here').waitFor();
    await expectAccessible(page);
    expect(await tapReaches(page.getByRole('button', { name: 'Search' }))).toBe(true);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The control it points at works and puts it away.
    await page.getByRole('button', { name: 'Open bookmarks' }).click();
    await page.getByRole('heading', { name: 'Bookmarks' }).waitFor();
    // `count` doesn't wait, so the Bookmarks heading is awaited first.
    expect(await tip('Articles you bookmark will be found here').count()).toBe(0);

    await page.getByRole('tab', { name: /Zid/ }).click();
    await tip('Share whats new with your followers').waitFor();
    // Every control of the posts in sight takes its own taps.
    const feed = page.getByRole('tabpanel').filter({ visible: true });
    const shown = await feed.boundingBox();
    for (const control of await feed.getByRole('button').all()) {
      const box = await control.boundingBox();
      // Skips controls not wholly within the panel's height, whose middle may be out of view. With
      // a panel from 100 to 700, a button from 680 to 720 is left out.
      if (shown && box && box.y >= shown.y && box.y + box.height <= shown.y + shown.height)
        expect(await tapReaches(control)).toBe(true);
    }
    expect(await tapReaches(page.getByRole('button', { name: 'Create new post' }))).toBe(true);

    await page.getByRole('tab', { name: /Chat/ }).click();
    await tip('Start a new conversation with video messaging').waitFor();
    expect(await tapReaches(page.getByRole('heading', { name: 'Chat', level: 1 }))).toBe(true);
    await page
      .getByRole('list', { name: 'Chat' })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .first()
      .click();
    await tip('Start a new video chat with everyone in this conversation.').waitFor();
    await expectAccessible(page);
    // The chat's title is a button inside the heading, and opens the member list when clicked.
    const title = page.getByRole('heading', { level: 1 }).getByRole('button');
    expect(await tapReaches(title)).toBe(true);
    expect(await tapReaches(page.getByRole('button', { name: 'Start Call' }))).toBe(true);
    await title.click();
    await page.getByText('Members').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // Here the tip itself is tapped, the other way to put one away, and must leave the page.
    await tip('Start a new video chat with everyone in this conversation.').click();
    await tip('Start a new video chat with everyone in this conversation.').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Create new chat' }).click();
    await page.getByRole('heading', { name: 'New message' }).waitFor();
    // Opening the new-message screen through the button has to put away the tip shown earlier on
    // the chat list.
    expect(await tip('Start a new conversation with video messaging').count()).toBe(0);
  });
});
