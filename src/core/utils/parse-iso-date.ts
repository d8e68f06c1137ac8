import { parseISO } from 'date-fns';

/** Reading failed on text that is not a date. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** Parses ISO-8601 text; without an offset the time is local, as in the date-time forms we receive. */
export function parseIsoDate(text: string): Date {
  const date = parseISO(text.trim());
  if (Number.isNaN(date.getTime())) throw new FormatError(`Invalid date format: ${text}`);
  return date;
}
