import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { pollUntil } from './poll-until';
import { signedOutAppPage, useStage } from './stage';

// Chunks only a member who signs in needs: the main view and the members' state holders.
const signedInChunks = /\/(main-view-manager|member-providers)-[^/]*\.js$/;

/** The signed-in chunks the page has asked for so far, by name. */
function signedInRequests(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = signedInChunks.exec(request.url())?.[1];
    if (name && !names.includes(name)) names.push(name);
  });
  return () => [...names].sort();
}

describe('signing in in the browser', () => {
  const stage = useStage({ emulator: 'empty' });

  it('takes a member seeded through the admin endpoint from the landing to the main view on Zid', async () => {
    const seeded = await stage.emulator.admin('POST', 'seed', {
      accounts: [{ email: 'bea@example.com', password: 'bea-password-1', displayName: 'Bea' }],
    });
    expect(seeded.ok).toBe(true);
    // This device has seen the first-run introduction.
    const { context, page } = await signedOutAppPage(stage, { introductionSeen: true, path: '/' });

    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
    await expectAccessible(page);
    // The fields' errors are as readable as the rest of the form.
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByLabel('Email').and(page.locator('[aria-invalid="true"]')).waitFor();
    await expectAccessible(page);
    await page.getByLabel('Email').fill('bea@example.com');
    await page.getByLabel(/^Password/).fill('bea-password-1');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
    expect(await page.getByRole('tab', { name: /Zid/ }).getAttribute('aria-selected')).toBe('true');
    // Colours are judged once the main view has faded in.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await expectAccessible(page);
    await context.close();
  });

  it('leaves the landing tappable at once when sign-in is closed over "Invalid credentials"', async () => {
    const seeded = await stage.emulator.admin('POST', 'seed', {
      accounts: [{ email: 'cal@example.com', password: 'cal-password-1', displayName: 'Cal' }],
    });
    expect(seeded.ok).toBe(true);
    const { context, page } = await signedOutAppPage(stage, {
      context: { viewport: { width: 412, height: 860 } },
      introductionSeen: true,
      path: '/',
    });

    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Email').fill('cal@example.com');
    await page.getByLabel(/^Password/).fill('not-the-password');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('alert').getByText('Invalid credentials').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();

    // Well inside the bar's 4 seconds: a bar left over the buttons would make this click wait.
    await page.getByRole('button', { name: 'Sign Up' }).click({ timeout: 1000 });
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    expect(await page.getByText('Invalid credentials').count()).toBe(0);
    await context.close();
  });

  it.each([
    {
      way: 'a pointer over "Log In"',
      intent: (page: Page) => page.getByRole('button', { name: 'Log In' }).hover(),
    },
    {
      way: 'the focus on "Sign Up"',
      intent: (page: Page) => page.getByRole('button', { name: 'Sign Up' }).focus(),
    },
  ])('fetches the signed-in code from the landing only with $way', async ({ intent }) => {
    const { context, page } = await signedOutAppPage(stage, { introductionSeen: true });
    const requested = signedInRequests(page);
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    // The carousel's second slide comes 4 s in, after the page has settled and been idle; the network then
    // quiet for half a second: the landing has fetched all it fetches by itself.
    await page.getByRole('heading', { name: /Zid/ }).waitFor({ timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    expect(requested()).toEqual([]);
    await expectAccessible(page);

    await intent(page);
    await pollUntil(
      async () => requested(),
      (names) => (names.length === 2 ? names : undefined),
    );
    expect(requested()).toEqual(['main-view-manager', 'member-providers']);
    await context.close();
  });

  it('says on the form that the Google window is open, and cancels it from there', async () => {
    const { context, page } = await signedOutAppPage(stage, { introductionSeen: true, path: '/' });
    await page.getByRole('button', { name: 'Log In' }).click();

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const window = await popup;
    const status = page.getByRole('status').filter({ hasText: 'A sign-in window is open' });
    await status.waitFor();
    await expectAccessible(page);
    await status.getByRole('button', { name: 'Cancel' }).click();

    await status.waitFor({ state: 'detached' });
    expect(window.isClosed()).toBe(true);
    expect(await page.getByRole('button', { name: 'Continue with Google' }).isEnabled()).toBe(true);
    await context.close();
  });
});
