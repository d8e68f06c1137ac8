const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local date-time as "YYYY-MM-DD HH:MM:SS.mmm", the form logs and record texts print. */
export function formatDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
