/*
 * Starts one emulator for all the tests and fetches the pages over real HTTP, so the routes, the
 * headers and the files on disk are checked together. The paths come from EmulatorPages, so a page
 * added there without a route fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorPages, EmulatorPaths } from '@/platform/emulator-paths';
import { TestEmulator } from '../test-emulator';

describe('the fixture pages', () => {
  let emulator: TestEmulator;
  beforeAll(async () => {
    emulator = await TestEmulator.start();
  });
  afterAll(() => emulator.stop());

  it.each(Object.entries(EmulatorPages))(
    'serves the %s page as a document that runs nothing, linking only served pages',
    async (_, path) => {
      const response = await fetch(`${emulator.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
      const html = await response.text();
      expect(html).not.toContain('<script');
      // Resolved against the page's own address, so that a relative link is compared as the path a
      // browser would request.
      const links = [...html.matchAll(/href="([^"]+)"/g)].map(
        ([, href]) => new URL(href!, `${emulator.url}${path}`).pathname,
      );
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) expect(Object.values(EmulatorPages)).toContain(link);
    },
  );

  // Routes match exact page paths, so file names and the fixtures folder are not reachable.
  it.each([`${EmulatorPaths.pages}/contact.html`, `${EmulatorPaths.pages}/fixtures/contact.html`])(
    'answers nothing at %s',
    async (path) => {
      expect((await fetch(`${emulator.url}${path}`)).status).toBe(404);
    },
  );
});
