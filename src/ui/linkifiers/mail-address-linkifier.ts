import { type LinkifyElement, plainText } from './link-elements';
import { type Linkifier, plainTextLinkifier } from './linkifier';

/** Which of the first 128 character codes each class holds; no other character is in any. */
function characterClass(characters: RegExp): Uint8Array {
  return Uint8Array.from({ length: 128 }, (_, code) => (characters.test(String.fromCharCode(code)) ? 1 : 0));
}

const localPart = characterClass(/[A-Z0-9._%+-]/i);
const domainPart = characterClass(/[A-Z0-9.-]/i);
const letter = characterClass(/[A-Z]/i);
const mailtoPrefix = /mailto:$/i;

// charCodeAt past the end is NaN, which no class holds.
const isLocal = (text: string, index: number) => localPart[text.charCodeAt(index)] === 1;
const isDomain = (text: string, index: number) => domainPart[text.charCodeAt(index)] === 1;
const isLetter = (text: string, index: number) => letter[text.charCodeAt(index)] === 1;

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
function splitText(text: string, elements: LinkifyElement[]): void {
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
  if (position < text.length) elements.push(plainText(position === 0 ? text : text.slice(position)));
}

/** E-mail addresses, with or without "mailto:" in front. */
export const mailAddressLinkifier: Linkifier = plainTextLinkifier(splitText);
