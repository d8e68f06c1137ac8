import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, launchBrowser } from './browser';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens and shows its first screen', async () => {
    const page = await browser.newPage();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    expect(await page.title()).toBe('Olvo');
    await expectAccessible(page);
  });
});
