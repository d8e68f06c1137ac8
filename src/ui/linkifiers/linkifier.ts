import { type LinkifyElement, plainText } from './link-elements';

/** Splits the plain-text elements of a list further; every other element stays as it is, in place. */
export interface Linkifier {
  parse(elements: readonly LinkifyElement[]): LinkifyElement[];
}

/**
 * A linkifier that splits each plain-text element's text with `splitText`, which adds the pieces to
 * the list it is given: one list for the whole parse, as texts of many short pieces make many.
 */
export function plainTextLinkifier(splitText: (text: string, into: LinkifyElement[]) => void): Linkifier {
  return {
    parse: (elements) => {
      const parsed: LinkifyElement[] = [];
      for (const element of elements) {
        if (element.type === 'plainText') splitText(element.text, parsed);
        else parsed.push(element);
      }
      return parsed;
    },
  };
}

/** The elements of a text after each linkifier in turn; what one linkifier took, later ones never see. */
export function splitLinks(text: string, linkifiers: readonly Linkifier[]): LinkifyElement[] {
  if (text === '') return [];
  return linkifiers.reduce<LinkifyElement[]>(
    (elements, linkifier) => linkifier.parse(elements),
    [plainText(text)],
  );
}

/**
 * A linkifier of the tokens `token` finds, a pattern with the "g" flag: each leftmost match with the
 * plain text before it, as a lazy prefix in front of the pattern would split the text, but in one
 * pass that searches on from where the last token ended.
 */
export function tokenLinkifier(token: RegExp, tokenElements: (token: string) => LinkifyElement[]): Linkifier {
  const splitText = (text: string, into: LinkifyElement[]) => {
    let position = 0;
    token.lastIndex = 0;
    for (let match = token.exec(text); match !== null; match = token.exec(text)) {
      if (position < match.index) into.push(plainText(text.slice(position, match.index)));
      into.push(...tokenElements(match[0]));
      position = token.lastIndex;
    }
    if (position < text.length) into.push(plainText(position === 0 ? text : text.slice(position)));
  };
  return plainTextLinkifier(splitText);
}
