/*
 * Checks how member text is cut into elements, first through the whole chain and then linkifier by
 * linkifier. The chain tests pin the order of the linkifiers and the fields of the links they
 * produce. The emoji and mail address linkifiers, which scan by hand in one pass, are compared
 * with slow reference versions built directly on regular expressions. A change to either scanner
 * therefore has to keep agreeing with its reference on every sample.
 */
import { describe, expect, it } from 'vitest';
import { emojiPatternSource } from '@/ui/utils/emoji-pattern';
import { emojiLinkifier } from './emoji-linkifier';
import { hashtagLinkifier } from './hashtag-linkifier';
import { type LinkifyElement, plainText } from './link-elements';
import { splitLinks } from './linkifier';
import { linkify } from './linkify-chain';
import { mailAddressLinkifier } from './mail-address-linkifier';

/**
 * Leaves out `url` and `sourceText`, so the table below pins only where a text is cut and what
 * each piece shows; the link fields have tests of their own.
 */
const kinds = (text: string) => linkify(text).map((element) => [element.type, element.text]);

describe('linkify', () => {
  it.each<[string, string[][]]>([
    ['', []],
    ['hello', [['plainText', 'hello']]],
    [
      'see www.example.org.',
      [
        ['plainText', 'see '],
        ['webAddress', 'www.example.org'],
        ['plainText', '.'],
      ],
    ],
    [
      'go to https://example.org/a#b now',
      [
        ['plainText', 'go to '],
        ['webAddress', 'example.org/a#b'],
        ['plainText', ' now'],
      ],
    ],
    [
      'write to jane.doe@example.org today',
      [
        ['plainText', 'write to '],
        ['mailAddress', 'jane.doe@example.org'],
        ['plainText', ' today'],
      ],
    ],
    [
      'a@b',
      [
        ['plainText', 'a'],
        ['at', '@b'],
      ],
    ],
    [
      'I love #[New York] and #food, really',
      [
        ['plainText', 'I love '],
        ['hashtag', '#[New York]'],
        ['plainText', ' and '],
        ['hashtag', '#food,'],
        ['plainText', ' really'],
      ],
    ],
    ['# tag', [['plainText', '# tag']]],
    ['#', [['plainText', '#']]],
    [
      'a#b',
      [
        ['plainText', 'a'],
        ['hashtag', '#b'],
      ],
    ],
    ['##', [['hashtag', '##']]],
    [
      '#ab[c d]',
      [
        ['hashtag', '#ab[c'],
        ['plainText', ' d]'],
      ],
    ],
    [
      'hi @[Jane Doe]!',
      [
        ['plainText', 'hi '],
        ['at', '@[Jane Doe]!'],
      ],
    ],
    [
      'hi :Like::Love:',
      [
        ['plainText', 'hi '],
        ['olvoEmoji', ':Like:'],
        ['olvoEmoji', ':Love:'],
      ],
    ],
    [
      ':a:b:',
      [
        ['olvoEmoji', ':a:'],
        ['plainText', 'b:'],
      ],
    ],
    [
      'at 10:30:45',
      [
        ['plainText', 'at 10'],
        ['olvoEmoji', ':30:'],
        ['plainText', '45'],
      ],
    ],
    [
      'first line\nthen :Like: here',
      [
        ['plainText', 'first line\nthen '],
        ['olvoEmoji', ':Like:'],
        ['plainText', ' here'],
      ],
    ],
    [
      '😀😂',
      [
        ['emoji', '😀'],
        ['emoji', '😂'],
      ],
    ],
    [
      'hello\n😀',
      [
        ['plainText', 'hello\n'],
        ['emoji', '😀'],
      ],
    ],
    [
      'ok #tag @jane :Like: 👍🏽 https://x.org/@a:b:',
      [
        ['plainText', 'ok '],
        ['hashtag', '#tag'],
        ['plainText', ' '],
        ['at', '@jane'],
        ['plainText', ' '],
        ['olvoEmoji', ':Like:'],
        ['plainText', ' '],
        ['emoji', '👍🏽'],
        ['plainText', ' '],
        ['webAddress', 'x.org/@a:b:'],
      ],
    ],
  ])('splits %j', (text, expected) => {
    // Brackets keep a space only when they open right after the "#" or at a point the pattern
    // reaches between runs: in "#ab[c d]" the run of non-spaces has already taken "[c", so the tag
    // ends at the space. In ":a:b:" the second colon is used up by ":a:", which leaves "b:"
    // without an opening colon.
    expect(kinds(text)).toEqual(expected);
  });

  it.each([
    ['www.example.org', 'www.example.org', 'http://www.example.org'],
    ['https://example.org/x', 'example.org/x', 'https://example.org/x'],
    ['HTTPS://Example.org', 'HTTPS://Example.org', 'HTTPS://Example.org'],
    ['www.a.org/?next=http://b.org', 'www.a.org/?next=b.org', 'http://www.a.org/?next=http://b.org'],
    ['www.javascript:alert(1)', 'www.javascript:alert(1)', 'http://www.javascript:alert(1)'],
  ])('links the web address %j as %j to %j', (text, shown, url) => {
    expect(linkify(text)).toEqual([{ type: 'webAddress', text: shown, url, sourceText: text }]);
  });

  // The scanner finds the local part "jane" starting at 7 and takes the seven characters before it
  // as the prefix. That is why `sourceText` covers the whole input while `text` holds the address
  // alone.
  it('links an e-mail address to mailto and keeps the bare address', () => {
    expect(linkify('mailto:jane@example.org')).toEqual([
      {
        type: 'mailAddress',
        text: 'jane@example.org',
        url: 'mailto:jane@example.org',
        sourceText: 'mailto:jane@example.org',
        emailAddress: 'jane@example.org',
      },
    ]);
  });

  it('only ever links to http, https or mailto', () => {
    const text = 'javascript:alert(1) data:text/html,x tel:123 file:///etc/passwd ftp://x.org vbscript:x';
    expect(
      linkify(text).filter((element) => element.type === 'webAddress' || element.type === 'mailAddress'),
    ).toEqual([]);
  });
});

describe('splitLinks', () => {
  // With no linkifiers the reduction returns its starting value, a single plain element, so "#b"
  // stays uncut.
  it('leaves a text whole without linkifiers and passes other elements through', () => {
    expect(splitLinks('a #b', [])).toEqual([plainText('a #b')]);
    const hashtag = { type: 'hashtag', text: '#x', url: '#x', sourceText: '#x' } as const;
    // The first element's text would match the hashtag pattern too; it passes through because only
    // plain-text elements are split.
    expect(hashtagLinkifier.parse([hashtag, plainText('y #z')])).toEqual([
      hashtag,
      plainText('y '),
      { type: 'hashtag', text: '#z', url: '#z', sourceText: '#z' },
    ]);
  });
});

describe('emojiLinkifier', () => {
  // The shape the split must have: a lazy prefix that cannot cross a line break, then one emoji.
  function byLazyPrefix(text: string): string[][] {
    // The dot does not match line terminators, so a match can begin no earlier than the line its
    // emoji is on. For "ab\ncd😀ef" it begins at 3: "ab\n" is the skipped part, "cd" the prefix,
    // then come the emoji and "ef".
    const elements: string[][] = [];
    let position = 0;
    for (const match of text.matchAll(new RegExp(`(.*?)(${emojiPatternSource})`, 'g'))) {
      if (position < match.index) elements.push(['plainText', text.slice(position, match.index)]);
      if (match[1]) elements.push(['plainText', match[1]]);
      elements.push(['emoji', match[2] ?? '']);
      position = match.index + match[0].length;
    }
    // An empty text would give one empty element here but none from the linkifier, so the samples
    // must not be empty.
    if (elements.length === 0) return [['plainText', text]];
    if (position < text.length) elements.push(['plainText', text.slice(position)]);
    return elements;
  }

  it.each([
    'plain',
    'ab\ncd😀ef',
    'one\r\ntwo\nthree 😀\n\n😂 four\u2028five 👍🏽',
    '😀\n',
    '\n\n😀😀\nx',
    'a 🇺🇸 b 👨‍👩‍👧 c ©',
  ])('splits %j as a line-bound lazy prefix would', (text) => {
    // Both sides use the same emoji pattern, so this compares the cutting, not which characters
    // count as emoji.
    expect(emojiLinkifier.parse([plainText(text)]).map((element) => [element.type, element.text])).toEqual(
      byLazyPrefix(text),
    );
  });
});

describe('mailAddressLinkifier', () => {
  // The pattern the linkifier stands for, applied the slow way: a lazy prefix, then the address.
  const pattern = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is;
  // Reads only the first element, which is enough for the single plain text each test passes in.
  const literal = {
    parse: ([element]: readonly LinkifyElement[]): LinkifyElement[] => {
      const elements: LinkifyElement[] = [];
      let rest = element!.text;
      // The pattern is anchored and has no "g" flag, so each round starts at the front of `rest`.
      // A match contains at least an address, so `rest` shrinks and the loop ends.
      for (let match = pattern.exec(rest); match; match = pattern.exec(rest)) {
        const [whole, prefix = '', token = ''] = match;
        if (prefix !== '') elements.push(plainText(prefix));
        const emailAddress = token.replace('mailto:', '');
        elements.push({
          type: 'mailAddress',
          text: emailAddress,
          url: `mailto:${emailAddress}`,
          sourceText: token,
          emailAddress,
        });
        rest = rest.slice(whole.length);
      }
      return rest === '' ? elements : [...elements, plainText(rest)];
    },
  };

  it.each([
    'plain',
    'a@b.co',
    'write to jane.doe@example.org today',
    'mailto:jane@example.org',
    'xmailto:a@b.co and MAILTO:c@d.ef',
    'a@b.c.de.f@g.hi',
    'one @ two @@ three@x.yz@w.ab',
    'a@.co a@b.c a@b..cd a@-.cd',
    'line\nfirst@a.bc\nsecond%+@sub.domain.org.',
    'mailto:mailto:a@b.cd',
    '@a.bc x@y.zw9 q@r.s1t.uv',
  ])('splits %j as the lazy-prefix pattern would', (text) => {
    expect(mailAddressLinkifier.parse([plainText(text)])).toEqual(literal.parse([plainText(text)]));
  });

  // These shapes make the reference rescan the most, which is why they stop at a few thousand
  // characters. The title shows the row number instead of the long text.
  it.each([
    'a'.repeat(2_000),
    '@'.repeat(2_000),
    'ab@'.repeat(700),
    `a@${'b'.repeat(2_000)}`,
    'a@b.co '.repeat(300),
  ])('splits long text of one shape as the pattern would (%#)', (text) => {
    expect(mailAddressLinkifier.parse([plainText(text)])).toEqual(literal.parse([plainText(text)]));
  });
});
