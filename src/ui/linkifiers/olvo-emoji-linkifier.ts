import { firstMatchLinkifier } from './linkifier';

/** Codes such as ":Like:"; the display decides whether the product has an image for one. */
export const olvoEmojiLinkifier = firstMatchLinkifier(/^(.*?)(:\w+:)/s, (token) => [
  { type: 'olvoEmoji', text: token, url: token, sourceText: token },
]);
