import type { Page } from 'playwright-core';

/**
 * Waits until no script has arrived for three seconds: the prefetches, which wait for the first screen
 * to settle and then for the page to be idle, have run.
 */
export async function scriptsSettled(page: Page): Promise<void> {
  const scripts = () =>
    page.evaluate(
      `performance.getEntriesByType('resource').filter(({ name }) => name.endsWith('.js')).length`,
    ) as Promise<number>;
  let count = -1;
  for (let now = await scripts(); now !== count; now = await scripts()) {
    count = now;
    await page.waitForTimeout(3000);
  }
}
