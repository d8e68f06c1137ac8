/*
 * Builds the app with the hosted settings, serves the result locally, and checks its first screen
 * in a browser cut off from every other host. One build, server and browser are shared by the
 * tests, while each test opens a context of its own. The first covers a plain start, the second a
 * start that fails and is then retried.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { launchBrowser } from './browser';
import { hostedSettings, productionBuild } from './production-build';

const outDir = fileURLToPath(new URL('../node_modules/.tmp/hosted-start/', import.meta.url));

describe('the hosted build', () => {
  let browser: Browser;
  let server: PreviewServer;
  let url: string;
  beforeAll(async () => {
    // The build and the browser launch do not depend on each other, so they run side by side; the
    // server waits for the built files.
    [browser] = await Promise.all([launchBrowser(), productionBuild(outDir, hostedSettings)]);
    // Port 0 lets the system pick a free port, which is why the address is read back from the
    // server afterwards.
    server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
    url = server.resolvedUrls?.local[0] ?? '';
  });
  afterAll(async () => {
    // Both are checked for being set, because this also runs when the setup failed halfway.
    await Promise.all([
      browser?.close(),
      server && new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
    ]);
  });

  /** A page whose requests beyond its own origin (the payment provider's script among them) fail. */
  async function offlinePage(): Promise<{ page: Page; blocked: string[] }> {
    const page = await (await browser.newContext()).newPage();
    const blocked: string[] = [];
    // The host includes the port, so another server on the same machine counts as foreign and is
    // blocked.
    const own = new URL(url).host;
    await page.route('**/*', (route) => {
      if (new URL(route.request().url()).host === own) return route.continue();
      blocked.push(route.request().url());
      return route.abort();
    });
    return { page, blocked };
  }

  it('shows the landing with every third party out of reach, and fetches no payment script for it', async () => {
    const { page, blocked } = await offlinePage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await expectAccessible(page);
    expect(blocked.filter((address) => new URL(address).host === 'js.stripe.com')).toEqual([]);
    await page.context().close();
  });

  it('shows the failure page with "Try again" when start-up fails, and starts on a later try', async () => {
    const { page } = await offlinePage();
    let dropped = true;
    // Playwright tries the route added last first, so this one decides for the start-ports script
    // ahead of the catch-all. The flag is read at each request, which lets the retry through once
    // it is cleared.
    await page.route(/\/start-ports-[^/]*\.js$/, (route) => (dropped ? route.abort() : route.continue()));
    await page.goto(url);
    await page.getByRole('alert').filter({ hasText: 'We had some trouble reaching Olvo' }).waitFor();
    await expectAccessible(page);
    dropped = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await page.context().close();
  });
});
