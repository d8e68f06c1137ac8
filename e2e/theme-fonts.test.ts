import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { launchBrowser } from './browser';
import { type HarnessServer, serveHarness } from './harness-server';

describe('the theme fonts in the browser', () => {
  let harness: HarnessServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    harness = await serveHarness('theme');
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(harness.pageUrl());
    await page.waitForFunction(() => 'themeHarness' in window);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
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
