/*
 * Checks both text tests against tables of a text and its expected answer. One judges a text
 * grapheme by grapheme, the other matches the whole trimmed text against a single pattern.
 */
import { describe, expect, it } from 'vitest';
import { onlyNormalEmojis, onlyOlvoEmojis } from './emoji';

describe('onlyNormalEmojis', () => {
  it.each([
    ['😀😂', true],
    ['😀 😂', false],
    ['😀 ', false],
    [' 😀', false],
    ['a', false],
    ['😀a', false],
    ['\u00A9', true],
    ['\u00A9\uFE0F', true],
    ['🇺🇸', true],
    ['👨‍👩‍👧', true],
    ['👍🏽', true],
    ['#️⃣', true],
    ['#', false],
    ['', false],
    ['   ', false],
  ])('%j is %s', (text, expected) => {
    expect(onlyNormalEmojis(text)).toBe(expected);
  });
});

describe('onlyOlvoEmojis', () => {
  // "::" fails because a code needs at least one character between its colons.
  it.each([
    [':Like:  :Love:', true],
    [' :Like: ', true],
    [':Like::Love:', true],
    [': any text :', true],
    [':Like:x', false],
    ['Like', false],
    ['::', false],
    ['', false],
    ['  ', false],
  ])('%j is %s', (text, expected) => {
    expect(onlyOlvoEmojis(text)).toBe(expected);
  });
});
