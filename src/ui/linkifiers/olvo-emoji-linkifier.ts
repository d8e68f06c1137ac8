import { tokenLinkifier } from './linkifier';

/** Codes such as ":Like:"; the display decides whether the product has an image for one. */
export const olvoEmojiLinkifier = tokenLinkifier(/:\w+:/gs, (token) => [
  { type: 'olvoEmoji', text: token, url: token, sourceText: token },
]);
