/*
 * Pins how offsets, missing offsets and bad text are read. Expected local times come from the Date
 * constructor, so the cases hold in whatever time zone the tests run; digits past the milliseconds
 * are dropped.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseIsoDate } from './parse-iso-date';

describe('parseIsoDate', () => {
  it.each([
    ['2024-01-02T03:04:05.678Z', Date.UTC(2024, 0, 2, 3, 4, 5, 678)],
    ['2024-01-02T03:04:05+02:00', Date.UTC(2024, 0, 2, 1, 4, 5)],
    ['2024-01-02T03:04:05.123456', new Date(2024, 0, 2, 3, 4, 5, 123).getTime()],
    ['2024-01-02', new Date(2024, 0, 2).getTime()],
  ])('%s', (text, millis) => {
    expect(parseIsoDate(text).getTime()).toBe(millis);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-1-2'])('rejects %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(FormatError);
  });
});
