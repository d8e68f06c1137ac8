import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { appUrl, launchBrowser } from './browser';
import { routeToEmulator, signIn } from './emulator-route';

describe('a screen whose chunk does not arrive', () => {
  let browser: Browser;
  let emulator: TestEmulator;
  beforeAll(async () => {
    [browser, emulator] = await Promise.all([launchBrowser(), TestEmulator.start({ seedDemo: true })]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), emulator?.stop()]);
  });

  it('shows the error view, offers to reload after a second failure, and loads once the chunk arrives', async () => {
    const context = await browser.newContext({ permissions: ['notifications'] });
    const page = await context.newPage();
    await routeToEmulator(page, emulator);
    await signIn(page, emulator);
    let dropped = true;
    await page.route(/\/main-view-manager-[^/]*\.js$/, (route) =>
      dropped ? route.abort() : route.continue(),
    );
    await page.goto(appUrl());

    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await page.getByRole('alert').filter({ hasText: 'We had some trouble reaching Olvo' }).waitFor();
    await expectAccessible(page);
    await tryAgain.click();
    await page.getByRole('button', { name: 'Reload the page' }).waitFor();

    dropped = false;
    await tryAgain.click();
    await page.getByRole('tablist').waitFor();
    await context.close();
  });
});
