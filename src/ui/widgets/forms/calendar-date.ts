import { isValid, parse } from 'date-fns';

/** The date of a moment, its time of day dropped. */
export function dateOnly(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function sameDate(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

const shortDate = new Intl.DateTimeFormat('en-US', { month: 'numeric', day: 'numeric', year: 'numeric' });

/** 1 February 1994 reads "2/1/1994". */
export function formatShortDate(date: Date): string {
  return shortDate.format(date);
}

/** Reads "2/1/1994" or "02/01/1994"; a day that does not exist, or any other form, reads as none. */
export function parseShortDate(text: string): Date | null {
  if (!/^\d{1,2}\/\d{1,2}\/\d{4}$/.test(text)) return null;
  const date = parse(text, 'M/d/yyyy', new Date(0));
  return isValid(date) ? date : null;
}

export function isWithin(date: Date, first: Date, last: Date): boolean {
  return date.getTime() >= first.getTime() && date.getTime() <= last.getTime();
}
