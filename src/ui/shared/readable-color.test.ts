/*
 * Checks that each listed hue gets a shade dark enough for small text on light backgrounds, and
 * that the dark theme leaves colours alone.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './color';
import {
  accentBlue,
  deepBlue,
  errorRed,
  greyScale,
  materialBlue,
  materialGreen,
  materialOrange,
  materialRed,
  white,
} from './palette';
import { readableOn } from './readable-color';

describe('readableOn', () => {
  it.each([
    ['errorRed', errorRed],
    ['deepBlue', deepBlue],
    ['accentBlue', accentBlue],
    ['materialBlue', materialBlue],
    ['materialGreen', materialGreen],
    ['materialOrange', materialOrange],
    ['materialRed', materialRed],
  ])('gives %s a text shade of at least 4.5:1 on the light cards, sheets and pages', (_, color) => {
    // Shows that the hue needs a replacement at all; one that already reached 4.5:1 on white would
    // fail here and need no entry in the map.
    expect(contrastRatio(color, white)).toBeLessThan(4.5);
    // White cards and dialogs, and the grey of the pages and of the sheets' sections.
    for (const background of [white, greyScale[50]])
      expect(contrastRatio(readableOn('light', color), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the colour in the dark theme', () => {
    // Outside the light theme the map is not consulted, so even a hue with a darker shade comes
    // back unchanged.
    expect(readableOn('dark', errorRed)).toBe(errorRed);
  });
});
