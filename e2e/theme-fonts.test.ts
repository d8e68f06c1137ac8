/*
 * Checks in a real browser that the emoji and icon fonts draw what the app expects: caret
 * positions, colour emoji, and each icon at its code point. The tests share one harness page.
 * Measurements run in the page through `window.themeHarness`, while the lists of glyphs to check
 * are built in Node as the tests are collected, and passed in as arguments.
 */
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
      // Half a pixel of tolerance: a caret at 40.3 matches glyphs ending at 40.0, one at 41 does
      // not.
      expect(Math.abs(facts.caretX - facts.glyphsEndX)).toBeLessThan(0.5);
    },
  );

  /** The emoji's box in a text and how many of its pixels are inked and coloured. */
  async function drawn(emoji: string) {
    const box = await page.evaluate((e) => window.themeHarness.showText(`Say hello ${e} to Olvo.`, e), emoji);
    // An empty box cannot be photographed, and would divide by zero below; zeros let the polling
    // caller fail this attempt and try again.
    if (box.width === 0) return { width: 0, inked: 0, coloured: 0 };
    // The screenshot is taken from outside the page, then handed back as a data URL so that the
    // page can decode it and count its pixels.
    const url = `data:image/png;base64,${(await page.screenshot({ clip: box })).toString('base64')}`;
    const [inked, coloured] = await page.evaluate(
      (u) => Promise.all([window.themeHarness.inkedPixels(u), window.themeHarness.colouredPixels(u)]),
      url,
    );
    // The counts become shares of the box's area, so boxes of different sizes can be held to the
    // same limits.
    return {
      width: box.width,
      inked: inked / (box.width * box.height),
      coloured: coloured / (box.width * box.height),
    };
  }

  // Each as one picture in colour, no wider than a single emoji: a sequence drawn by a face without its
  // own glyph shows its parts side by side.
  it.each([
    ['a single emoji', '\u{1F44B}'],
    ['a skin tone', '\u{1F44D}\u{1F3FD}'],
    ['a ZWJ sequence with a skin tone', '\u{1F469}\u{1F3FD}\u200D\u{1F680}'],
    ['a rainbow flag (ZWJ with a variation selector)', '\u{1F3F3}\uFE0F\u200D\u{1F308}'],
    ['a country flag', '\u{1F1FA}\u{1F1F8}'],
    ['a heart with its variation selector', '\u2764\uFE0F'],
    ['a keycap', '1\uFE0F\u20E3'],
  ])('paints %s in colour as one glyph', async (_, emoji) => {
    // Measures again until all three facts hold or 15 seconds pass, so an emoji font that is still
    // loading does not fail the test at once.
    await expect
      .poll(
        async () => {
          // The plain emoji is the yardstick, measured anew on each attempt. If it is 20 pixels
          // wide, the sequence must stay under 24; two parts side by side would take about 40. It
          // must show colour itself, or its width could come from a fallback face.
          const single = await drawn('\u{1F600}');
          const facts = await drawn(emoji);
          return {
            oneGlyph: single.coloured > 0.05 && facts.width > 0 && facts.width < single.width * 1.2,
            inked: facts.inked > 0.1,
            coloured: facts.coloured > 0.05,
          };
        },
        { timeout: 15_000 },
      )
      .toEqual({ oneGlyph: true, inked: true, coloured: true });
  });

  it('follows the device brightness through the screen port', async () => {
    const brightness = () =>
      page.evaluate(() => document.querySelector('[data-brightness]')?.getAttribute('data-brightness'));
    expect(await brightness()).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled, since the page may update its attribute a moment after the emulated scheme changes.
    await expect.poll(brightness).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(brightness).toBe('light');
  });

  // The stars first: the call rating drew other glyphs where its stars belong.
  const materialNames = Object.keys(MaterialIcons).sort(
    (a, b) => Number(b.startsWith('star')) - Number(a.startsWith('star')),
  );
  // The table's camel-case keys become snake-case glyph names: `starHalf` would turn into
  // `star_half`. The key is kept beside the name to look up the code point in the page.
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
          // The cast only satisfies the type checker; at run time `f` is whichever font name the
          // table holds.
          const drawn = await Promise.all(
            points.map((point) => window.themeHarness.subsetGlyphDrawn(f as 'MaterialIcons', point)),
          );
          // `Promise.all` keeps the order of `points`, so the index pairs each result with its
          // code point. Failures are listed in hexadecimal, 57344 as `e000`.
          return points.filter((_, index) => !drawn[index]).map((point) => point.toString(16));
        },
        [font, codePoints] as const,
      );
      // A glyph added to a table after the fonts were written: `npx tsx scripts/icon-fonts.ts`.
      expect(missing).toEqual([]);
    },
  );
});
