/*
 * Checks the text helpers by tables: lengths of time, names, web addresses, hashtags and mentions,
 * and number rounding. The helpers are plain functions without shared state, so rows may be added
 * or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { removeTrailingZeros } from './number-utils';
import { capitalize, StringUtils, valueOrNull } from './string-utils';

const seconds = (value: number) => value * 1000;

describe('durations', () => {
  // Lengths are cut to whole seconds, not rounded, hence 59.999 gives 59. For 3903 s there are 65
  // whole minutes, so 1 hour, 5 minutes and 3 seconds remain.
  it.each([
    [45, '45 secs'],
    [1, '1 sec'],
    [61, '1 min 1 sec'],
    [120, '2 mins 0 secs'],
    [3600, '1 hr 0 mins 0 secs'],
    [3903, '1 hr 5 mins 3 secs'],
    [7322, '2 hrs 2 mins 2 secs'],
    [0, '0 secs'],
    [59.999, '59 secs'],
  ])('format of %s s is %j', (value, expected) => {
    expect(StringUtils.format(seconds(value))).toBe(expected);
  });

  // Only the parts after the first are padded to two digits: 3725 s is 62 minutes 5 seconds,
  // printed "1:02:05".
  it.each([
    [65, '1:05'],
    [5, '0:05'],
    [600, '10:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('clockFormat of %s s is %j', (value, expected) => {
    expect(StringUtils.clockFormat(seconds(value))).toBe(expected);
  });
});

describe('names', () => {
  it.each([
    [['Ann', ' ', 'Bo'], 'Ann, Bo'],
    [[' Ann ', '', 'Bo'], ' Ann , Bo'],
    [[], ''],
  ])('concatenateStrings(%j) is %j', (strings, expected) => {
    expect(StringUtils.concatenateStrings(strings)).toBe(expected);
  });

  // "jeanlucpicard3rd" has 16 characters, so the last is cut; "ë" is dropped rather than turned
  // into "e".
  it.each([
    ['Jean-Luc Picard 3rd', 'jeanlucpicard3r'],
    ['Zoë', 'zo'],
    ['', ''],
  ])('normalizeUsername(%j) is %j', (text, expected) => {
    expect(StringUtils.normalizeUsername(text)).toBe(expected);
  });

  it.each([
    ['hello world', 'Hello world'],
    ['', ''],
    ['éa', 'Éa'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  // Only a text that is empty before trimming gives undefined, so blanks give "".
  it.each([
    ['', undefined],
    ['  a ', 'a'],
    ['   ', ''],
    [undefined, undefined],
  ])('valueOrNull(%j) is %j', (text, expected) => {
    expect(valueOrNull(text)).toBe(expected);
  });
});

describe('web addresses', () => {
  // The comma and the full stop stay out because the pattern's last character may be neither,
  // though both may stand inside an address.
  it('extracts every address in order', () => {
    expect(StringUtils.extractUrlsFromText('a https://x.org/1, then HTTP://y.org/2. end')).toEqual([
      'https://x.org/1',
      'HTTP://y.org/2',
    ]);
    expect(StringUtils.extractUrlsFromText('no address here')).toEqual([]);
  });

  it('removes only the first address, then trims', () => {
    expect(StringUtils.removeFirstUrlInString('https://x.org look https://y.org ')).toBe(
      'look https://y.org',
    );
    expect(StringUtils.removeFirstUrlInString(' plain ')).toBe('plain');
  });
});

describe('hashtags and mentions', () => {
  it.each([
    ['Love #NYC and #[New York], #NYC', '#', ['NYC', '[New York],', 'NYC']],
    ['see https://x.org/#anchor', '#', ['anchor']],
    ['hi @jane and mail@bob', '@', ['jane', 'bob']],
    ['nothing', '@', []],
  ] as const)('getWordsStartingWith(%j, %j) is %j', (text, prefix, expected) => {
    expect(StringUtils.getWordsStartingWith(text, prefix)).toEqual(expected);
  });

  it.each([
    ['hi @jo', 6, true],
    ['hi @jo x', 8, false],
    ['hi @', 4, true],
    ['hi @jo', 7, true],
    ['hi @jo there', 6, true],
    ['hello', 5, true],
    ['hi there', 8, false],
    ['', 0, false],
    ['hi @jo', 8, false],
    ['hi @jo', -1, false],
  ])('isStringMentioning(%j, %s) is %s', (text, cursor, expected) => {
    expect(StringUtils.isStringMentioning(text, cursor)).toBe(expected);
  });
});

describe('removeTrailingZeros', () => {
  // 2.499 becomes "2.50" at two decimals, and turning that back into a number drops the last zero.
  it.each([
    [5.0, 5, '5'],
    [2.5, 2.5, '2.5'],
    [2.499, 2.5, '2.5'],
    [1.234, 1.23, '1.23'],
    [30, 30, '30'],
  ])('of %s is %s', (value, expected, printed) => {
    expect(removeTrailingZeros(value)).toBe(expected);
    expect(String(removeTrailingZeros(value))).toBe(printed);
  });
});
