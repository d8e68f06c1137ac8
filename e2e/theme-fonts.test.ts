import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { iconGlyphs } from '../scripts/icon-glyphs';
import { expectAccessible } from './accessibility';
import { harnessPage, useStage } from './stage';

describe('the theme fonts in the browser', () => {
  const stage = useStage({ harness: 'theme' });
  let page: Page;

  beforeAll(async () => {
    page = await harnessPage(stage, 'themeHarness');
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

  it('paints the emoji of a text', async () => {
    const box = await page.evaluate(() =>
      window.themeHarness.showText('Say hello \u{1F44B} to Olvo.', '\u{1F44B}'),
    );
    expect(box.width).toBeGreaterThan(0);
    const png = await page.screenshot({ clip: box });
    const inked = await page.evaluate(
      (url) => window.themeHarness.inkedPixels(url),
      `data:image/png;base64,${png.toString('base64')}`,
    );
    expect(inked).toBeGreaterThan(box.width * box.height * 0.1);
  });

  it('follows the device brightness through the screen port', async () => {
    const brightness = () =>
      page.evaluate(() => document.querySelector('[data-brightness]')?.getAttribute('data-brightness'));
    expect(await brightness()).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(brightness).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(brightness).toBe('light');
  });

  // The stars first: the call rating drew other glyphs where its stars belong.
  const materialNames = Object.keys(MaterialIcons).sort(
    (a, b) => Number(b.startsWith('star')) - Number(a.startsWith('star')),
  );
  it.each(
    materialNames.map((key) => [key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`), key] as const),
  )('draws the Material %s glyph at its code point', async (name, key) => {
    expect(
      await page.evaluate(
        ([n, k]) => {
          const glyph =
            window.themeHarness.glyphs.material[k as keyof typeof window.themeHarness.glyphs.material];
          return window.themeHarness.materialGlyphMatches(n, glyph.codePoint);
        },
        [name, key] as const,
      ),
    ).toBe(true);
  });

  it.each(Object.entries(iconGlyphs()))(
    'draws every %s glyph of the glyph tables as the whole font does',
    async (font, codePoints) => {
      const missing = await page.evaluate(
        async ([f, points]) => {
          const drawn = await Promise.all(
            points.map((point) => window.themeHarness.subsetGlyphDrawn(f as 'MaterialIcons', point)),
          );
          return points.filter((_, index) => !drawn[index]).map((point) => point.toString(16));
        },
        [font, codePoints] as const,
      );
      // A glyph added to a table after the fonts were written: `npx tsx scripts/icon-fonts.ts`.
      expect(missing).toEqual([]);
    },
  );
});
