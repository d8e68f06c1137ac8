import { type LinkifyElement, plainText } from './link-elements';

/** Splits the plain-text elements of a list further; every other element stays as it is, in place. */
export interface Linkifier {
  parse(elements: readonly LinkifyElement[]): LinkifyElement[];
}

/** A linkifier that splits each plain-text element's text with splitText. */
export function plainTextLinkifier(splitText: (text: string) => LinkifyElement[]): Linkifier {
  return {
    parse: (elements) =>
      elements.flatMap((element) => (element.type === 'plainText' ? splitText(element.text) : [element])),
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
 * A linkifier whose pattern's group 1 is the shortest prefix and group 2 the token. The pattern is anchored
 * at the start and lets the prefix span line breaks, so each match begins where the remaining text does;
 * the text is consumed match by match.
 */
export function firstMatchLinkifier(
  pattern: RegExp,
  tokenElements: (token: string) => LinkifyElement[],
): Linkifier {
  const splitText = (text: string): LinkifyElement[] => {
    const elements: LinkifyElement[] = [];
    let rest = text;
    for (let match = pattern.exec(rest); match; match = pattern.exec(rest)) {
      const [whole, prefix = '', token = ''] = match;
      if (prefix !== '') elements.push(plainText(prefix));
      if (token !== '') elements.push(...tokenElements(token));
      rest = rest.slice(whole.length);
      if (rest === '') return elements;
    }
    return elements.length === 0 ? [plainText(text)] : [...elements, plainText(rest)];
  };
  return plainTextLinkifier(splitText);
}
