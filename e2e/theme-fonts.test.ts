import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { launchBrowser } from './browser';

describe('the theme fonts in the browser', () => {
  let cacheDir: string;
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // A cache of its own, so that other dev servers on this repository keep their pre-bundled packages.
    cacheDir = await mkdtemp(join(tmpdir(), 'olvo-theme-harness-'));
    server = await createServer({
      cacheDir,
      // Files others edit meanwhile must not reload the page.
      server: { host: '127.0.0.1', port: 0, watch: null },
      optimizeDeps: { entries: ['e2e/harness/theme.html'] },
      logLevel: 'warn',
    });
    await server.listen();
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('The dev server has no address');
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(new URL('e2e/harness/theme.html', base).href);
    await page.waitForFunction(() => 'themeHarness' in window);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (cacheDir) await rm(cacheDir, { recursive: true, force: true });
  });

  it('passes the accessibility check', async () => {
    await expectAccessible(page);
  });

  it.each(['Hi \u{1F600}', 'Hi \u{1F600} there', '\u{1F44B}\u{1F3FD} wave #olvo', 'plain text'])(
    'puts the caret after %j where the drawn glyphs end',
    async (text) => {
      const facts = await page.evaluate((t) => window.themeHarness.caretAfter(t), text);
      expect(facts.emojiFontLoaded).toBe(true);
      expect(Math.abs(facts.caretX - facts.glyphsEndX)).toBeLessThan(0.5);
    },
  );

  it('follows the device brightness through the screen port', async () => {
    const brightness = () =>
      page.evaluate(() => document.querySelector('[data-brightness]')?.getAttribute('data-brightness'));
    expect(await brightness()).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(brightness).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(brightness).toBe('light');
  });

  it.each([
    ['error_outline', 'errorOutline'],
    ['info_outline', 'infoOutline'],
    ['notifications', 'notifications'],
  ] as const)('draws the Material %s glyph at its code point', async (name, key) => {
    expect(
      await page.evaluate(
        ([n, k]) => {
          const glyph = window.themeHarness.glyphs.material[k];
          return window.themeHarness.materialGlyphMatches(n, glyph.codePoint);
        },
        [name, key] as const,
      ),
    ).toBe(true);
  });

  it('draws every Remix glyph in use', async () => {
    const drawn = await page.evaluate(async () =>
      Promise.all(
        Object.values(window.themeHarness.glyphs.remix).map((g) =>
          window.themeHarness.remixGlyphDrawn(g.codePoint),
        ),
      ),
    );
    expect(drawn.every(Boolean)).toBe(true);
  });
});
