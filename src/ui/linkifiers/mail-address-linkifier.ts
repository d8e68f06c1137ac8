import { type LinkifyElement, plainText } from './link-elements';
import { type Linkifier, plainTextLinkifier } from './linkifier';

const localPart = /[A-Z0-9._%+-]/i;
const domainPart = /[A-Z0-9.-]/i;
const letter = /[A-Z]/i;
const mailtoPrefix = /mailto:$/i;

const isLocal = (text: string, index: number) => index < text.length && localPart.test(text.charAt(index));
const isDomain = (text: string, index: number) => index < text.length && domainPart.test(text.charAt(index));
const isLetter = (text: string, index: number) => index < text.length && letter.test(text.charAt(index));

/**
 * The end of the address whose "@" is at `at`, or -1: the domain runs to its last "." that has two letters
 * after it and one domain character before it, then over those letters.
 */
function addressEnd(text: string, at: number): number {
  let lastDot = -1;
  let index = at + 1;
  for (; isDomain(text, index); index++) {
    if (index >= at + 2 && text[index] === '.' && isLetter(text, index + 1) && isLetter(text, index + 2)) {
      lastDot = index;
    }
  }
  if (lastDot < 0) return -1;
  let end = lastDot + 1;
  while (isLetter(text, end)) end++;
  return end;
}

function mailElement(token: string): LinkifyElement {
  const emailAddress = token.replace('mailto:', '');
  return {
    type: 'mailAddress',
    text: emailAddress,
    url: `mailto:${emailAddress}`,
    sourceText: token,
    emailAddress,
  };
}

/**
 * The local part is a whole run of its characters up to an "@", so each run is tried once; the earliest
 * address wins, with "mailto:" taken in front when it is there. One linear pass: a lazy prefix that rescans
 * the rest of the text at every step is quadratic on long texts.
 */
function splitText(text: string): LinkifyElement[] {
  const elements: LinkifyElement[] = [];
  let position = 0;
  let runStart = 0;
  let index = 0;
  while (index < text.length) {
    if (!isLocal(text, index)) {
      index++;
      runStart = index;
      continue;
    }
    while (isLocal(text, index)) index++;
    const end = text[index] === '@' ? addressEnd(text, index) : -1;
    if (end < 0) {
      runStart = index;
      continue;
    }
    const hasMailto = runStart - 7 >= position && mailtoPrefix.test(text.slice(runStart - 7, runStart));
    const start = hasMailto ? runStart - 7 : runStart;
    if (position < start) elements.push(plainText(text.slice(position, start)));
    elements.push(mailElement(text.slice(start, end)));
    position = end;
    index = end;
    runStart = end;
  }
  if (elements.length === 0) return [plainText(text)];
  if (position < text.length) elements.push(plainText(text.slice(position)));
  return elements;
}

/** E-mail addresses, with or without "mailto:" in front. */
export const mailAddressLinkifier: Linkifier = plainTextLinkifier(splitText);
