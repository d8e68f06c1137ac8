/*
 * Walks through the News page of a harness at phone size, against an emulator with demo data. One
 * page is opened and signed in beforehand, and the uid from that sign-in later serves to read the
 * user's stored document. The single test is one long path: each step starts from the screen the
 * last one left, so the steps can't be reordered.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { signIn } from './emulator-route';
import { emulatorQuery, useStage } from './stage';

describe('the News page in the browser', () => {
  const stage = useStage({ emulator: 'demo', harness: 'hub-news' });
  let page: Page;
  let uid: string;

  beforeAll(async () => {
    page = await (await stage.browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    uid = (await signIn(page, stage.emulator)).user.uid;
  });

  it('shows the seeded news, opens a category whose star stays, and lists every category', async () => {
    const errors: Error[] = [];
    // Attached before the page loads, so errors thrown during loading count too.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(stage.harness.pageUrl(emulatorQuery(stage)));
    await page.getByRole('heading', { name: 'Your Corner' }).waitFor();
    await page
      .getByRole('button', { name: /^Open .* article$/ })
      .first()
      .waitFor();
    expect(await page.getByRole('button', { name: /^Open .* article$/ }).count()).toBeGreaterThan(4);
    await page
      .getByRole('list', { name: 'For You' })
      .getByRole('button', { name: /^Open/ })
      .first()
      .waitFor();
    await page.getByRole('heading', { name: 'Explore Topics' }).waitFor();
    await expectAccessible(page);

    // A locator is looked up anew at each use, so this one still finds the tile after Back has
    // returned to the news.
    const tile = page.getByRole('button', { name: 'Show articles with Technology category' });
    await tile.click();
    await page.getByRole('heading', { name: 'Technology' }).waitFor();
    const star = page.getByRole('button', { name: 'Favorite' });
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    await page
      .getByRole('button', { name: /^Open .* article$/ })
      .first()
      .waitFor();
    await expectAccessible(page);
    await star.click();
    // Read once without polling: the star has to turn with the click, while the stored interests
    // below may arrive later.
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    // Order counts in this comparison: Technology has to come after Community and Culture, which
    // the test never picks itself.
    await expect
      .poll(async () => (await stage.emulator.stored(`users/${uid}`))?.interests)
      .toEqual(['Community', 'Culture', 'Technology']);

    await page.getByRole('button', { name: 'Back' }).click();
    await tile.click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Favorite' }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'View All: Show all categories' }).click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await page.getByRole('button', { name: 'Show articles for Culture category' }).waitFor();
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});
