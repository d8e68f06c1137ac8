import { readFile } from 'node:fs/promises';
import { Hono } from 'hono';
import { EmulatorPages } from '@/platform/emulator-paths';
import type { EmulatorEnv } from '../http/emulator-env';

const FIXTURES = new URL('./fixtures/', import.meta.url);

/** Each page's file; the pages link each other by these names. */
const PAGES: Readonly<Record<string, string>> = {
  [EmulatorPages.contact]: 'contact.html',
  [EmulatorPages.termsAndConditions]: 'terms-and-conditions.html',
  [EmulatorPages.privacyPolicy]: 'privacy-policy.html',
};

/**
 * The pages are plain documents: nothing in them may run, load or send anything, and only the app,
 * served from this machine, may frame them.
 */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; frame-ancestors 'self' http://127.0.0.1:* http://localhost:* http://[::1]:*";

/**
 * GET the help, terms and privacy pages the app opens in its web view. Served on the emulator's own
 * origin, they share the app's origin through the dev server, so the frame can follow their history.
 */
export function fixturePageRoutes(): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  for (const [path, file] of Object.entries(PAGES)) {
    app.get(path, async (c) =>
      c.body(await readFile(new URL(file, FIXTURES), 'utf8'), 200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': PAGE_POLICY,
      }),
    );
  }
  return app;
}
