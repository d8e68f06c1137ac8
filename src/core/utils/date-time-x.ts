import { isAfter, isSameDay, subHours } from 'date-fns';

/** Same year, month and day in local time; the time of day does not count. */
export { isSameDay };

/** On the calendar day of the moment 24 hours before now. */
export function isYesterday(date: Date, now: Date): boolean {
  return isSameDay(date, subHours(now, 24));
}

/** Strictly after the moment seven days (of 24 hours) before now; a time still to come counts. */
export function isLessThanAWeekAgo(date: Date, now: Date): boolean {
  return isAfter(date, subHours(now, 7 * 24));
}
