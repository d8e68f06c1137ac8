import type { Color } from '@/ui/shared/color';
import { materialBlue } from '@/ui/shared/palette';
import { emojiFontStack } from '@/ui/shared/text-style';
import { CommonRegex } from '@/ui/utils/common-regex';

/** What a span sets over the field's own style; everything else is inherited. */
export interface RichTextStyle {
  /** The hue; a field draws the shade of it that reads on its background. */
  readonly color?: Color;
  readonly fontFamily?: string;
}

export interface RichTextSpan {
  readonly text: string;
  /** Absent for text between highlights, which keeps the field's style. */
  readonly style?: RichTextStyle;
}

const linkBlue: RichTextStyle = { color: materialBlue };

/** In order: the first pattern that finds anything inside a highlighted stretch gives it its style. */
export const patternMap: ReadonlyArray<readonly [RegExp, RichTextStyle]> = [
  [CommonRegex.hashtagRegex, linkBlue],
  [CommonRegex.atUsernameRegex, linkBlue],
  [CommonRegex.urlRegex, linkBlue],
  [CommonRegex.emojiRegex, { fontFamily: emojiFontStack }],
];

const combined = new RegExp(patternMap.map(([pattern]) => pattern.source).join('|'), 'gi');

/** The field's text cut into the stretches the highlighter styles and the plain stretches between them. */
export function buildRichTextSpans(text: string): RichTextSpan[] {
  const spans: RichTextSpan[] = [];
  let position = 0;
  for (const match of text.matchAll(combined)) {
    if (position < match.index) spans.push({ text: text.slice(position, match.index) });
    const style = patternMap.find(([pattern]) => pattern.test(match[0]))?.[1];
    spans.push(style ? { text: match[0], style } : { text: match[0] });
    position = match.index + match[0].length;
  }
  if (position < text.length) spans.push({ text: text.slice(position) });
  return spans;
}
