const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** Same year, month and day in local time; the time of day does not count. */
export function isSameDay(date: Date, other: Date): boolean {
  return (
    date.getFullYear() === other.getFullYear() &&
    date.getMonth() === other.getMonth() &&
    date.getDate() === other.getDate()
  );
}

/** On the calendar day of the moment 24 hours before now. */
export function isYesterday(date: Date, now: Date): boolean {
  return isSameDay(date, new Date(now.getTime() - DAY_MS));
}

/** Strictly after the moment seven days before now; a time still to come counts. */
export function isLessThanAWeekAgo(date: Date, now: Date): boolean {
  return date.getTime() > now.getTime() - WEEK_MS;
}
