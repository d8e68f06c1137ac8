/*
 * Checks how the signed-in app uses the address bar, browser history and tabs. One test enters
 * through a post's link and steps back twice, first to the main view and then once more without
 * leaving the app. The other enters at the main view and changes tabs by click and by keyboard.
 * Each opens its own context, so neither inherits the other's history.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { appPage, useStage } from './stage';

describe('the signed-in app in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('opens a linked post over the main view, leaves "/" in the address bar, and Back shows the main view', async () => {
    // Notifications allowed: the main view asks for nothing when Back shows it.
    const { context, page } = await appPage(stage, { path: '/posts/welcome-post' });

    // Waiting for the heading first means the link has been handled before the address is read.
    await page.getByRole('heading', { name: /^Welcome to Olvo!/ }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expectAccessible(page);

    // The main view lies below, with the member's tabs.
    await page.getByRole('tab', { name: /Zid/, includeHidden: true }).waitFor({ state: 'attached' });

    // Back pops the post and shows the main view.
    await page.goBack();
    await page.getByRole('tab', { name: /Zid/ }).waitFor();
    await page.getByRole('heading', { name: /^Welcome to Olvo!/ }).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await expectAccessible(page);

    // Back at the main view stays in the app.
    await page.goBack();
    await page.getByRole('tab', { name: /Zid/ }).waitFor();
    // Just the origin is compared here: the point is that a further Back does not lead out to
    // another site.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    await context.close();
  });

  it('opens on the main view and moves between its tabs by tap and by keyboard', async () => {
    const { context, page } = await appPage(stage, { path: '/' });

    await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('tab', { name: /Hub/ }).click();
    await page.getByRole('button', { name: 'Open bookmarks' }).waitFor();
    expect(await page.getByRole('tab', { name: /Hub/ }).getAttribute('aria-selected')).toBe('true');

    // Arrow and Enter are pressed in turn: the arrow moves from Hub to the tab on its left, and
    // Enter opens it, which the "OlvoConnect" heading confirms.
    await page.getByRole('tab', { name: /Hub/ }).focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'OlvoConnect', level: 1 }).waitFor();
    await expectAccessible(page);
    await context.close();
  });
});
