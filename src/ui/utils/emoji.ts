import { madeOnFirstUse } from '@/core/utils/made-on-first-use';
import { CommonRegex } from './common-regex';

// Made on first use: building a segmenter is a long task at start-up on a slow phone.
const graphemes = madeOnFirstUse(() => new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** Whether a non-blank text is made only of Unicode emoji; any space, even at an end, makes it false. */
export function onlyNormalEmojis(text: string): boolean {
  if (text.trim() === '') return false;
  for (const { segment } of graphemes().segment(text)) {
    if (!CommonRegex.emojiRegex.test(segment)) return false;
  }
  return true;
}

/** Whether a non-blank text is made only of colon codes such as ":Like:", separated by whitespace. */
export function onlyOlvoEmojis(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && CommonRegex.olvoEmojis.test(trimmed);
}
