/**
 * Has the browser load its locale data in a turn of its own. The first formatter of numbers, dates or
 * text in a page loads it, some 15 ms of a desktop's time and 60 of a phone's, which would otherwise
 * lengthen the draw of the first screen that shows a count or a time. Not at idle: a page that is
 * loading has no idle moment before its first screen shows.
 */
export function loadLocaleDataSoon(): () => void {
  const timer = setTimeout(() => void new Intl.NumberFormat('en').format(0));
  return () => clearTimeout(timer);
}
