/*
 * Checks that the browser call history database works in a real page and outlives a reload. The
 * page is opened once and driven through window.callHistoryHarness, and the expected row numbers
 * rely on the database starting empty.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import type {} from './harness/call-history';
import { harnessPage, useStage } from './stage';

describe('the browser call history database', () => {
  const stage = useStage({ harness: 'call-history' });
  let page: Page;

  beforeAll(async () => {
    page = await harnessPage(stage, 'callHistoryHarness');
    await expectAccessible(page);
  });

  it('runs SQLite in its worker and keeps the rows through a reload', async () => {
    expect(await page.evaluate(() => window.callHistoryHarness.identities())).toEqual([]);
    expect(await page.evaluate(() => window.callHistoryHarness.version())).toBe(1);
    // The apostrophe would end a quoted SQL text early if the name were pasted into the statement.
    expect(await page.evaluate(() => window.callHistoryHarness.insert("o'brien"))).toBe(1);
    expect(await page.evaluate(() => window.callHistoryHarness.insert('carol'))).toBe(2);
    await page.reload();
    await page.waitForFunction(() => 'callHistoryHarness' in window);
    expect(await page.evaluate(() => window.callHistoryHarness.identities())).toEqual(['carol', "o'brien"]);
    // Numbering goes on from the two stored rows.
    expect(await page.evaluate(() => window.callHistoryHarness.insert('dave'))).toBe(3);
  });
});
