/*
 * Checks the date comparisons at their edges, with fixed moments instead of the clock. Day
 * comparisons go by the calendar, while the week is a span of elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { isLessThanAWeekAgo, isSameDay, isYesterday } from './date-time-x';

/**
 * A date-time text without an offset is read as local time, so the cases hold in whatever zone the
 * tests run.
 */
const at = (text: string) => new Date(text);
const NOW = at('2024-03-06T12:00:00');

describe('date tests (local time)', () => {
  it.each([
    ['the first and the last minute of one day', '2024-03-05T00:00:00', '2024-03-05T23:59:00', true],
    [
      'the last minute of one day and the first of the next',
      '2024-03-05T23:59:59',
      '2024-03-06T00:00:00',
      false,
    ],
    ['the same day of another month', '2024-02-05T10:00:00', '2024-03-05T10:00:00', false],
    ['the same day of another year', '2023-03-05T10:00:00', '2024-03-05T10:00:00', false],
  ])('isSameDay: %s gives %s', (_, a, b, same) => {
    expect(isSameDay(at(a), at(b))).toBe(same);
    // The order of the two dates must not matter.
    expect(isSameDay(at(b), at(a))).toBe(same);
  });

  // Hours alone decide nothing: 23 hours back is yesterday at 00:30 but still today at 23:30.
  it.each([
    ['25 hours ago, on the previous day', '2024-03-05T11:00:00', at('2024-03-06T12:00:00'), true],
    ['23 hours ago, on the previous day', '2024-03-05T01:00:00', at('2024-03-06T00:30:00'), true],
    ['23 hours ago, on the same day', '2024-03-06T00:30:00', at('2024-03-06T23:30:00'), false],
    ['two days ago', '2024-03-04T12:00:00', NOW, false],
    ['today', '2024-03-06T08:00:00', NOW, false],
  ])('isYesterday: %s gives %s', (_, date, now, yesterday) => {
    expect(isYesterday(at(date), now)).toBe(yesterday);
  });

  // The limit itself is excluded: from 28 February to 6 March 2024, a leap year, is exactly seven
  // days. Future moments count as recent.
  it.each([
    ['exactly seven days ago', '2024-02-28T12:00:00', false],
    ['a millisecond less than seven days ago', '2024-02-28T12:00:00.001', true],
    ['eight days ago', '2024-02-27T12:00:00', false],
    ['a moment still to come', '2024-03-10T12:00:00', true],
  ])('isLessThanAWeekAgo: %s gives %s', (_, date, recent) => {
    expect(isLessThanAWeekAgo(at(date), NOW)).toBe(recent);
  });
});
