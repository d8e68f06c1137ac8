import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { appUrl, launchBrowser } from './browser';
import { routeToEmulator, signIn } from './emulator-route';

describe('the signed-in app in the browser', () => {
  let browser: Browser;
  let emulator: TestEmulator;
  beforeAll(async () => {
    [browser, emulator] = await Promise.all([launchBrowser(), TestEmulator.start({ seedDemo: true })]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), emulator?.stop()]);
  });

  it('opens a linked post over the main view, leaves "/" in the address bar, and Back shows the main view', async () => {
    // Notifications allowed: the main view asks for nothing when Back shows it.
    const context = await browser.newContext({ permissions: ['notifications'] });
    const page = await context.newPage();
    await routeToEmulator(page, emulator);
    await signIn(page, emulator);
    await page.goto(new URL('/posts/welcome-post', appUrl()).href);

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
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    await context.close();
  });

  it('opens on the main view and moves between its tabs by tap and by keyboard', async () => {
    const context = await browser.newContext({ permissions: ['notifications'] });
    const page = await context.newPage();
    await routeToEmulator(page, emulator);
    await signIn(page, emulator);
    await page.goto(appUrl());

    await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('tab', { name: /Hub/ }).click();
    await page.getByRole('button', { name: 'Open bookmarks' }).waitFor();
    expect(await page.getByRole('tab', { name: /Hub/ }).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('tab', { name: /Hub/ }).focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'OlvoConnect', level: 1 }).waitFor();
    await expectAccessible(page);
    await context.close();
  });
});
