import { describe, expect, it } from 'vitest';
import { contrastRatio } from './color';
import {
  accentBlue,
  deepBlue,
  errorRed,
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
  ])('gives %s a text shade of at least 4.5:1 on white in the light theme', (_, color) => {
    expect(contrastRatio(color, white)).toBeLessThan(4.5);
    expect(contrastRatio(readableOn('light', color), white)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the colour in the dark theme', () => {
    expect(readableOn('dark', errorRed)).toBe(errorRed);
  });
});
