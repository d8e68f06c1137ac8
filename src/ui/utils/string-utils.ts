import { capitalize, getWordsStartingWith } from '@/core/utils/string-utils';
import { CommonRegex } from './common-regex';

export { capitalize };

function plural(count: number, unit: string): string {
  return `${count} ${count === 1 ? unit : `${unit}s`}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole hours, the minutes past them and the seconds past those, of a length in milliseconds. */
function clockParts(durationMs: number) {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalMinutes / 60);
  return {
    hours,
    minutes: totalMinutes - 60 * hours,
    seconds: totalSeconds - 60 * totalMinutes,
    totalMinutes,
  };
}

export const StringUtils = {
  /** A spoken-style length: "45 secs", "1 min 1 sec", "1 hr 0 mins 0 secs". */
  format(durationMs: number): string {
    const { hours, minutes, seconds, totalMinutes } = clockParts(durationMs);
    if (hours >= 1) return `${plural(hours, 'hr')} ${plural(minutes, 'min')} ${plural(seconds, 'sec')}`;
    if (totalMinutes >= 1) return `${plural(minutes, 'min')} ${plural(seconds, 'sec')}`;
    return plural(seconds, 'sec');
  },

  /** A clock-style length: "1:05", "1:02:05". */
  clockFormat(durationMs: number): string {
    const { hours, minutes, seconds } = clockParts(durationMs);
    if (hours >= 1) return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
    return `${minutes}:${twoDigits(seconds)}`;
  },

  /** The non-blank texts, each unchanged, joined with ", ". */
  concatenateStrings(strings: Iterable<string>): string {
    return [...strings].filter((text) => text.trim() !== '').join(', ');
  },

  /** The ASCII letters and digits of a text, lower-cased, at most 15 of them. */
  normalizeUsername(text: string): string {
    return text
      .replace(/[^a-zA-Z0-9]/g, '')
      .toLowerCase()
      .slice(0, 15);
  },

  extractUrlsFromText(text: string): string[] {
    return Array.from(text.matchAll(new RegExp(CommonRegex.urlRegex.source, 'gi')), (match) => match[0]);
  },

  removeFirstUrlInString(text: string): string {
    return text.replace(CommonRegex.urlRegex, '').trim();
  },

  getWordsStartingWith,

  /**
   * Whether the text before the cursor ends in a mention being typed: it ends with "@", or its part after the
   * last "@" holds no space. A text without any "@" and without a space counts too, so callers first check
   * that an "@" stands before the cursor.
   */
  isStringMentioning(text: string, cursor: number): boolean {
    if (text === '' || cursor < 0 || cursor > text.length + 1) return false;
    const beforeCursor = text.slice(0, Math.min(cursor, text.length));
    if (beforeCursor.endsWith('@')) return true;
    return !(beforeCursor.split('@').at(-1) ?? '').includes(' ');
  },
};

/** Undefined for the empty text, otherwise the trimmed text (so a blank text gives ""). */
export function valueOrNull(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text.trim();
}
