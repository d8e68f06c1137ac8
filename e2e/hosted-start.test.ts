import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { launchBrowser } from './browser';

// A hosted build of a project that does not exist: the page reaches nothing beyond its own origin.
const settings: Record<string, string> = {
  VITE_SERVICES: 'hosted',
  VITE_API_HOST_DEV: 'api-dev.olvo-e2e.app',
  VITE_API_HOST_PROD: 'api.olvo-e2e.app',
  VITE_SUPPORT_EMAIL: 'support@olvo-e2e.app',
  VITE_TERMS_URL: 'https://olvo-e2e.app/terms-and-conditions',
  VITE_PRIVACY_POLICY_URL: 'https://olvo-e2e.app/privacy-policy',
  VITE_CONTACT_URL: 'https://olvo-e2e.app/contact',
  VITE_HOW_IT_WORKS_VIDEO_URL: 'https://olvo-e2e.app/how-it-works.mp4',
  VITE_FIREBASE_API_KEY: 'e2e-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'olvo-e2e.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'olvo-e2e',
  VITE_FIREBASE_STORAGE_BUCKET: 'olvo-e2e.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:e2e',
  VITE_STRIPE_TEST_PUBLISHABLE_KEY: 'pk_test_e2e',
  VITE_STRIPE_LIVE_PUBLISHABLE_KEY: 'pk_live_e2e',
  VITE_REACTION_EMOJI_OBJECTS_URL: 'https://firebasestorage.googleapis.com/v0/b/olvo-e2e.appspot.com/o/',
};
const outDir = fileURLToPath(new URL('../node_modules/.tmp/hosted-start/', import.meta.url));

/** Builds the hosted variant as it ships (the test runner's own mode would give React's development build). */
async function buildHosted(): Promise<void> {
  const given = { ...settings, NODE_ENV: 'production' };
  const saved = Object.keys(given).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, given);
  try {
    await build({ build: { outDir, emptyOutDir: true }, logLevel: 'silent' });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('the hosted build', () => {
  let browser: Browser;
  let server: PreviewServer;
  let url: string;
  beforeAll(async () => {
    [browser] = await Promise.all([launchBrowser(), buildHosted()]);
    server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
    url = server.resolvedUrls?.local[0] ?? '';
  });
  afterAll(async () => {
    await Promise.all([
      browser?.close(),
      server && new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
    ]);
  });

  /** A page whose requests beyond its own origin (the payment provider's script among them) fail. */
  async function offlinePage(): Promise<{ page: Page; blocked: string[] }> {
    const page = await (await browser.newContext()).newPage();
    const blocked: string[] = [];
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
    await page.route(/\/hosted-platform-[^/]*\.js$/, (route) => (dropped ? route.abort() : route.continue()));
    await page.goto(url);
    await page.getByRole('alert').filter({ hasText: 'We had some trouble reaching Olvo' }).waitFor();
    await expectAccessible(page);
    dropped = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await page.context().close();
  });
});
