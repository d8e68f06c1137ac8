/*
 * Feeds sample texts to `buildRichTextSpans` and compares the whole list of spans, so the cuts,
 * their order and their styles are checked together.
 */
import { describe, expect, it } from 'vitest';
import { materialBlue } from '@/ui/shared/palette';
import { emojiFontStack } from '@/ui/shared/text-style';
import { buildRichTextSpans } from './rich-text-spans';

const blue = { color: materialBlue };
const emojiFont = { fontFamily: emojiFontStack };

describe('buildRichTextSpans', () => {
  it('colours hashtags, mentions and addresses and puts emoji in the emoji font', () => {
    expect(buildRichTextSpans('see #food and @jane at https://example.org 😀')).toEqual([
      { text: 'see ' },
      { text: '#food', style: blue },
      { text: ' and ' },
      { text: '@jane', style: blue },
      { text: ' at ' },
      { text: 'https://example.org', style: blue },
      { text: ' ' },
      { text: '😀', style: emojiFont },
    ]);
  });

  // The keycap "#️⃣" comes out blue, not in the emoji font, because the first pattern in the list
  // that finds anything in a match decides its style. Neighbouring emoji stay two spans, one per
  // match, and an empty text gives no span at all.
  it.each([
    ['HTTPS://Example.ORG/x', [{ text: 'HTTPS://Example.ORG/x', style: blue }]],
    ['#️⃣ go', [{ text: '#️⃣', style: blue }, { text: ' go' }]],
    ['@[Jane Doe] hi', [{ text: '@[Jane Doe]', style: blue }, { text: ' hi' }]],
    [
      '😀😂',
      [
        { text: '😀', style: emojiFont },
        { text: '😂', style: emojiFont },
      ],
    ],
    ['plain text', [{ text: 'plain text' }]],
    ['', []],
  ])('spans %j', (text, expected) => {
    expect(buildRichTextSpans(text)).toEqual(expected);
  });
});
