import { emojiPatternSource } from '@/ui/utils/emoji-pattern';
import { type LinkifyElement, plainText } from './link-elements';
import { type Linkifier, plainTextLinkifier } from './linkifier';

const emojis = new RegExp(emojiPatternSource, 'g');
const lineTerminator = /[\n\r\u2028\u2029]/g;

/** The index just past the last line terminator in text[from, to), or `from` when there is none. */
function lineStartBefore(text: string, from: number, to: number): number {
  let start = from;
  for (const match of text.slice(from, to).matchAll(lineTerminator)) start = from + match.index + 1;
  return start;
}

/**
 * Every Unicode emoji becomes an element of its own. Plain text before an emoji splits at its last line
 * break into two elements, as a prefix that cannot cross line breaks would split it; found in one linear
 * pass rather than by a lazy prefix, which is quadratic on long texts.
 */
function splitText(text: string): LinkifyElement[] {
  const elements: LinkifyElement[] = [];
  let position = 0;
  for (const match of text.matchAll(emojis)) {
    const lineStart = lineStartBefore(text, position, match.index);
    if (position < lineStart) elements.push(plainText(text.slice(position, lineStart)));
    if (lineStart < match.index) elements.push(plainText(text.slice(lineStart, match.index)));
    elements.push({ type: 'emoji', text: match[0], url: match[0], sourceText: match[0] });
    position = match.index + match[0].length;
  }
  if (elements.length === 0) return [plainText(text)];
  if (position < text.length) elements.push(plainText(text.slice(position)));
  return elements;
}

export const emojiLinkifier: Linkifier = plainTextLinkifier(splitText);
