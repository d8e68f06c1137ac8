import { format } from 'date-fns';

/** The start on an event card, such as "Dec 05 2026 7:30 PM". */
export function eventCardDate(startAt: Date): string {
  return format(startAt, 'MMM dd yyyy h:mm a');
}

/** The start date on the details, such as "Sat, Dec 5, 2026". */
export function eventDate(startAt: Date): string {
  return format(startAt, 'EEE, MMM d, y');
}

/** The two clock times, such as "7:30 PM - 9:00 PM "; the end's time-zone field writes nothing but its blank. */
export function eventTimeSpan(startAt: Date, endAt: Date): string {
  return `${format(startAt, 'h:mm a')} - ${format(endAt, 'h:mm a')} `;
}

/** A price in its shortest decimal form, always with a fraction: 25 is "25.0", 12.5 "12.5". */
export function eventPrice(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}
