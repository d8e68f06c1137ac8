import { emojiPatternSource } from '@/ui/utils/emoji-pattern';
import { type LinkifyElement, plainText } from './link-elements';
import { type Linkifier, plainTextLinkifier } from './linkifier';

const emojis = new RegExp(emojiPatternSource, 'g');
const lineTerminators = new Set(['\n', '\r', '\u2028', '\u2029']);

/** The index just past the last line terminator in text[from, to), or `from` when there is none. */
function lineStartBefore(text: string, from: number, to: number): number {
  for (let index = to - 1; index >= from; index--) if (lineTerminators.has(text[index]!)) return index + 1;
  return from;
}

/**
 * Every Unicode emoji becomes an element of its own. Plain text before an emoji splits at its last line
 * break into two elements, as a prefix that cannot cross line breaks would split it; found in one linear
 * pass rather than by a lazy prefix, which is quadratic on long texts.
 */
function splitText(text: string, elements: LinkifyElement[]): void {
  let position = 0;
  // One shared pattern searched on by its own position: matchAll would copy the long pattern per text.
  emojis.lastIndex = 0;
  for (let match = emojis.exec(text); match !== null; match = emojis.exec(text)) {
    const lineStart = lineStartBefore(text, position, match.index);
    if (position < lineStart) elements.push(plainText(text.slice(position, lineStart)));
    if (lineStart < match.index) elements.push(plainText(text.slice(lineStart, match.index)));
    elements.push({ type: 'emoji', text: match[0], url: match[0], sourceText: match[0] });
    position = match.index + match[0].length;
  }
  if (position < text.length) elements.push(plainText(position === 0 ? text : text.slice(position)));
}

export const emojiLinkifier: Linkifier = plainTextLinkifier(splitText);
