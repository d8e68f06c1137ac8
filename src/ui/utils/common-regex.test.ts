/*
 * Checks each pattern of CommonRegex on short samples, mostly by comparing the first match with
 * the expected text.
 */
import { describe, expect, it } from 'vitest';
import { CommonRegex } from './common-regex';

/**
 * exec gives null when nothing matches, which becomes undefined here so that tables can state a
 * miss.
 */
function firstMatch(pattern: RegExp, text: string): string | undefined {
  return pattern.exec(text)?.[0];
}

describe('CommonRegex', () => {
  it('keeps the emoji pattern in code-unit form', () => {
    // Pins the length, so an edit that adds or drops characters fails. Without the u flag the
    // pattern works on UTF-16 units, two for 😀.
    expect(CommonRegex.emojiRegex.source).toHaveLength(11626);
    expect(CommonRegex.emojiRegex.unicode).toBe(false);
  });

  // A plain digit is no emoji; the keycap sequence built on it is.
  it.each([
    ['😀', '😀'],
    ['👩🏽‍💻!', '👩🏽‍💻'],
    ['1️⃣', '1️⃣'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['🫨', '🫨'],
    ['abc', undefined],
    ['1', undefined],
  ])('emojiRegex finds %j as %j', (text, expected) => {
    expect(firstMatch(CommonRegex.emojiRegex, text)).toBe(expected);
  });

  it('emojiRegex knows no sequence newer than Emoji 15.0', () => {
    // The phoenix (15.1) is a bird, a joiner and fire: only the bird is matched.
    expect(firstMatch(CommonRegex.emojiRegex, '🐦‍🔥')).toBe('🐦');
  });

  // Closing punctuation stays outside the match, and the scheme is required but may be in
  // capitals.
  it.each([
    ['see https://example.org/a?b=1.', 'https://example.org/a?b=1'],
    ['(HTTP://EXAMPLE.ORG/x!)', 'HTTP://EXAMPLE.ORG/x'],
    ['http://a.b/#frag;', 'http://a.b/#frag'],
    ['www.example.org', undefined],
    ['ftp://example.org', undefined],
  ])('urlRegex finds %j as %j', (text, expected) => {
    expect(firstMatch(CommonRegex.urlRegex, text)).toBe(expected);
  });

  // Brackets allow spaces only directly after the sign: #ab[c d] stops at the space. Without
  // brackets, a comma is kept.
  it.each([
    [CommonRegex.atUsernameRegex, 'hi @[Jane Doe] there', '@[Jane Doe]'],
    [CommonRegex.atUsernameRegex, 'hi @jane, there', '@jane,'],
    [CommonRegex.atUsernameRegex, 'hi @ there', undefined],
    [CommonRegex.hashtagRegex, 'I love #[New York] a lot', '#[New York]'],
    [CommonRegex.hashtagRegex, 'I love #ab[c d]', '#ab[c'],
    [CommonRegex.hashtagRegex, 'a#b', '#b'],
  ])('%s finds in %j %j', (pattern, text, expected) => {
    expect(firstMatch(pattern, text)).toBe(expected);
  });

  it('whitespaceRegex strips whitespace that touches a word', () => {
    // The pattern is rebuilt with the g flag because replace would otherwise remove only the first
    // match.
    expect(' jane @ example.org '.replace(new RegExp(CommonRegex.whitespaceRegex.source, 'g'), '')).toBe(
      'jane@example.org',
    );
  });

  it.each([
    [CommonRegex.numberOnlyRegex, '7', true],
    [CommonRegex.numberOnlyRegex, 'a', false],
    [CommonRegex.alphaNumericOnly, 'Z', true],
    [CommonRegex.alphaNumericOnly, '_', false],
    [CommonRegex.name, '’', true],
    [CommonRegex.name, "'", true],
    [CommonRegex.name, '-', false],
  ])('%s allows %j: %s', (pattern, character, allowed) => {
    expect(pattern.test(character)).toBe(allowed);
  });
});
