import { atLinkifier } from './at-linkifier';
import { emojiLinkifier } from './emoji-linkifier';
import { hashtagLinkifier } from './hashtag-linkifier';
import type { LinkifyElement } from './link-elements';
import { type Linkifier, splitLinks } from './linkifier';
import { mailAddressLinkifier } from './mail-address-linkifier';
import { olvoEmojiLinkifier } from './olvo-emoji-linkifier';
import { webAddressLinkifier } from './web-address-linkifier';

/** The order of member text: addresses first, so that their "#", "@" and colons stay part of them. */
export const linkifyChain: readonly Linkifier[] = [
  webAddressLinkifier,
  mailAddressLinkifier,
  hashtagLinkifier,
  atLinkifier,
  olvoEmojiLinkifier,
  emojiLinkifier,
];

/** The elements of member text, split by the whole chain. */
export function linkify(text: string): LinkifyElement[] {
  return splitLinks(text, linkifyChain);
}
