/*
 * Drives the Hub tab of the whole app against the demo emulator, first by clicking through it and
 * then by opening bookmark links directly. Each run gets its own page through `open`, checks
 * accessibility on screens it reaches, and ends by asserting that no uncaught error was collected
 * before it closes its context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appPage, useStage } from './stage';

describe('the Hub tab in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  /** A signed-in page whose uncaught errors are collected. */
  async function open(path: string): Promise<{ page: Page; errors: Error[]; close: () => Promise<void> }> {
    const { context, page, errors } = await appPage(stage, { path });
    return { page, errors, close: () => context.close() };
  }

  it('searches the news, opens an event and finds the bookmarked events', async () => {
    const { page, errors, close } = await open('/');
    await page.getByRole('tab', { name: /Hub/ }).click();
    await page.getByRole('tab', { name: 'News', selected: true }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    await field.fill('festival');
    await page
      .getByRole('list', { name: 'Search for articles' })
      .getByText('Volunteers wanted for the summer festival')
      .waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Detached means gone from the DOM, not just hidden, so the search is over before the Events
    // tab is used.
    await field.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Open Deaf summer festival event details' }).click();
    await page.getByRole('heading', { name: 'Event Details' }).waitFor();
    // The exact match rules out longer texts that contain the name, and the filter passes over
    // copies that aren't displayed.
    await page.getByText('Deaf Community Center', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByText('10.0 per person').count()).toBe(1);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Event Details' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open bookmarks' }).click();
    await page.getByRole('heading', { name: 'Bookmarks' }).waitFor();
    // The Hub's own Events tab can match as well; the one on the bookmarks page comes later in the
    // document.
    await page.getByRole('tab', { name: 'Events' }).last().click();
    await page.getByRole('button', { name: 'Open ASL storytelling night event details' }).waitFor();
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['/hub/bookmarks', 'Bookmarked articles will be found here'],
    ['/hub/bookmarks/events', 'Open ASL storytelling night event details'],
  ])('opens the link %s over the Hub tab', async (path, shown) => {
    const { page, errors, close } = await open(path);
    // The first row's text is plain content and the second row's is a button's name, so either
    // kind of match will do; `first` keeps several matches from being an error.
    await page
      .getByText(shown)
      .or(page.getByRole('button', { name: shown }))
      .first()
      .waitFor();
    // Role queries skip elements hidden from assistive technology, which the tab may be while
    // another page lies over it.
    const hubTab = page.getByRole('tab', { name: /Hub/, includeHidden: true });
    expect(await hubTab.getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await close();
  });
});
