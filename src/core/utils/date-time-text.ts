import { lightFormat } from 'date-fns';

/** A local date-time as "YYYY-MM-DD HH:MM:SS.mmm", the form logs and record texts print. */
export function formatDateTimeText(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}
