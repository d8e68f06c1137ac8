import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { expectAccessible } from './accessibility';
import { appUrl, launchBrowser } from './browser';
import { routeToEmulator, signIn } from './emulator-route';
import { signedOutAppPage, useStage } from './stage';

/** The focused element's accessible name as a screen reader would start it, and whether focus shows. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', visible: false };
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? (document.getElementById(labelledBy.split(' ')[0]!)?.textContent ?? '') : '') ??
      '';
    const label = element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null;
    return {
      // Icon glyphs are characters of the icon fonts' private use area, not words.
      name: (name || label || element.textContent || '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      visible: element.matches(':focus-visible'),
    };
  });
}

/** Presses Tab (or Shift+Tab) until focus lands on a control whose name matches; fails after `limit` presses. */
async function tabTo(page: Page, name: RegExp, { back = false, limit = 40 } = {}): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    seen.push(now.name);
    if (name.test(now.name)) {
      expect(now.visible, `focus on "${now.name}" shows`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached ${name}; it passed ${JSON.stringify(seen)}`);
}

/** Waits until focus lies in the shown page that holds `marker`, as it should once that page opens. */
async function expectFocusIn(marker: Locator): Promise<void> {
  await expect
    .poll(() =>
      marker.evaluate(
        (element) => element.closest('[data-layer="current"]')?.contains(document.activeElement) ?? false,
      ),
    )
    .toBe(true);
}

/** Waits until focus is back on the control named `name`, as it should once the page it opened closes. */
async function expectFocusOn(page: Page, name: RegExp): Promise<void> {
  await expect.poll(async () => (await focused(page)).name).toMatch(name);
}

describe('the main roads by keyboard alone', () => {
  const stage = useStage({ emulator: 'demo' });

  it('signs in, chats, likes, comments, posts, follows and opens an article without a pointer', async () => {
    const { context, page, errors } = await signedOutAppPage(stage, {
      context: { viewport: { width: 390, height: 844 }, permissions: ['notifications'] },
      introductionSeen: true,
      path: '/',
    });
    await page.getByRole('button', { name: 'Log In' }).waitFor();

    // Sign in.
    await tabTo(page, /^Log In$/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
    await expectFocusIn(page.getByRole('heading', { name: 'Welcome back!' }));
    await tabTo(page, /^Email/);
    await page.keyboard.type(DEMO_ACCOUNT.email);
    await tabTo(page, /^Password/);
    await page.keyboard.type(DEMO_ACCOUNT.password);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'All Mixers' }).waitFor();

    // Open a chat and send a message: the tab bar lies after the feed, so back from the top.
    await tabTo(page, /^Zid$/, { back: true });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Chat', level: 1 }).waitFor();
    await tabTo(page, /^Open Jordan Ellis/);
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Write a message' }).waitFor();
    await expectFocusIn(page.getByRole('textbox', { name: 'Write a message' }));
    await tabTo(page, /^Write a message/);
    await page.keyboard.type('Typed without a mouse');
    await page.keyboard.press('Enter');
    await page.getByText('Typed without a mouse').first().waitFor();
    await expectAccessible(page);
    await tabTo(page, /^Back$/, { back: true });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Chat', level: 1 }).waitFor();
    await expectFocusOn(page, /^Open Jordan Ellis/);

    // Like a post on Zid.
    await tabTo(page, /Chat$/, { back: true });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'All Mixers', selected: true }).waitFor();
    await tabTo(page, /^React to post with an emoji/);
    await page.keyboard.press('Enter');
    await tabTo(page, /^Like$/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Like', exact: true }).waitFor({ state: 'detached' });

    // A sheet holds focus until Escape closes it; focus returns to the control that opened it.
    await tabTo(page, /^React to post with an emoji/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Love', exact: true }).waitFor();
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Love', exact: true }).waitFor({ state: 'detached' });
    expect((await focused(page)).name).toBe('React to post with an emoji');

    // Comment on that post.
    await tabTo(page, /^Show comments/);
    await page.keyboard.press('Enter');
    // Tabbing starts once the comments screen is up, not while it slides in on a busy machine.
    await page.getByRole('textbox', { name: /^Add a comment/ }).waitFor();
    await tabTo(page, /^Add a comment/);
    await page.keyboard.type('A comment typed on the keyboard');
    await tabTo(page, /^Send$/);
    await page.keyboard.press('Enter');
    await page.getByText('A comment typed on the keyboard').first().waitFor();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await tabTo(page, /^Back$/, { back: true });
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: /^Add a comment/ }).waitFor({ state: 'detached' });

    // Write a post.
    await tabTo(page, /^Create new post$/, { back: true });
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'What would you like to share?' }).waitFor();
    await expectFocusIn(page.getByRole('textbox', { name: 'What would you like to share?' }));
    await tabTo(page, /^What would you like to share/);
    await page.keyboard.type('Posted by keyboard');
    await tabTo(page, /^Share$/, { back: true });
    await page.keyboard.press('Enter');
    await page.getByText('Posted by keyboard').filter({ visible: true }).first().waitFor({ timeout: 20_000 });

    // Follow a member from their profile (every demo member follows the others: unfollow first).
    await tabTo(page, /^Show Priya Nair's profile/, { limit: 80 });
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
    await expectFocusIn(page.getByRole('button', { name: 'Following', exact: true }));
    await tabTo(page, /^Following$/);
    await page.keyboard.press('Space');
    await tabTo(page, /^Unfollow/);
    await page.keyboard.press('Enter');
    // The question that follows holds focus too.
    await page.getByRole('alertdialog').waitFor();
    await tabTo(page, /^Unfollow$/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
    await tabTo(page, /^Follow$/);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
    await expectAccessible(page);
    await tabTo(page, /^Back$/, { back: true });
    await page.keyboard.press('Enter');
    await expectFocusOn(page, /^Show Priya Nair's profile/);

    // Open the hub and an article.
    await tabTo(page, /^Zid$/, { back: true, limit: 200 });
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await tabTo(page, /^Open Community center opens evening ASL classes article/);
    await expectAccessible(page);
    // The article is a page of the news site (out of reach here), opened beside the app.
    const article = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    await article;
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts and ends a relay call without a pointer', async () => {
    const media = await launchBrowser({ media: true });
    const context = await media.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation', 'notifications', 'camera', 'microphone'],
      geolocation: { latitude: 38.8977, longitude: -77.0365 },
    });
    const page = await context.newPage();
    await routeToEmulator(page, stage.emulator);
    await signIn(page, stage.emulator);
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'All Mixers' }).waitFor();

    await tabTo(page, /^Zid$/, { back: true });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Connected' }).waitFor();
    await tabTo(page, /^Olvo VRS$/);
    await page.keyboard.press('Enter');
    // The relay screen's code may still be arriving: its first control shows once it is drawn.
    await page.getByRole('tab', { name: 'Dialpad' }).waitFor();
    await tabTo(page, /^Dialpad$/);
    await page.keyboard.press('Enter');
    await tabTo(page, /^Name or Number$/);
    await page.keyboard.type('2025550123');
    await tabTo(page, /^Call$/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'End' }).waitFor({ timeout: 20_000 });
    await tabTo(page, /^End$/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'End' }).waitFor({ state: 'detached' });
    await Promise.all([context.close(), media.close()]);
  });
});
