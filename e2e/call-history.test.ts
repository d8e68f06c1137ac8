import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { launchBrowser } from './browser';
import type {} from './harness/call-history';
import { type HarnessServer, serveHarness } from './harness-server';

describe('the browser call history database', () => {
  let harness: HarnessServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    harness = await serveHarness('call-history');
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(harness.pageUrl());
    await page.waitForFunction(() => 'callHistoryHarness' in window);
    await expectAccessible(page);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('runs SQLite in its worker and keeps the rows through a reload', async () => {
    expect(await page.evaluate(() => window.callHistoryHarness.identities())).toEqual([]);
    expect(await page.evaluate(() => window.callHistoryHarness.version())).toBe(1);
    expect(await page.evaluate(() => window.callHistoryHarness.insert("o'brien"))).toBe(1);
    expect(await page.evaluate(() => window.callHistoryHarness.insert('carol'))).toBe(2);
    await page.reload();
    await page.waitForFunction(() => 'callHistoryHarness' in window);
    expect(await page.evaluate(() => window.callHistoryHarness.identities())).toEqual(['carol', "o'brien"]);
    expect(await page.evaluate(() => window.callHistoryHarness.insert('dave'))).toBe(3);
  });
});
