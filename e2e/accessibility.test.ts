/*
 * Runs expectAccessible against small hand-written pages, one that it must reject and one that it
 * must accept. The tests share a single page, so each sets the whole content anew before the
 * audit.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { useStage } from './stage';

describe('expectAccessible', () => {
  const stage = useStage();
  let page: Page;
  beforeAll(async () => {
    page = await stage.browser.newPage();
  });

  const pageWith = (body: string) =>
    page.setContent(
      `<!doctype html><html lang="en"><head><title>Probe</title></head><body>${body}</body></html>`,
    );

  it('fails on serious and critical violations, naming the rule and the element', async () => {
    await pageWith('<main><h1>Probe</h1><img src="data:," /><button id="send"></button></main>');

    // Kept as a promise, not awaited here: both expectations read the same rejection, so the audit
    // runs once and its one message must name both rules.
    const failure = expectAccessible(page);

    await expect(failure).rejects.toThrow(/image-alt \(critical\).*\n {2}at img/);
    await expect(failure).rejects.toThrow(/button-name \(critical\).*\n {2}at #send/);
  });

  it('lets a page pass that has only minor or moderate findings', async () => {
    // No landmark and no first-level heading: moderate findings only.
    await pageWith('<p>Probe</p>');

    await expect(expectAccessible(page)).resolves.toBeUndefined();
  });
});
