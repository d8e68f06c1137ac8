import { firstMatchLinkifier } from './linkifier';

/** "#" and what follows up to the next whitespace; "#[New York]" keeps its space. */
export const hashtagLinkifier = firstMatchLinkifier(/^(.*?)(#(?:\[[^\]]+\]|\S+)+)/is, (token) => [
  { type: 'hashtag', text: token, url: token, sourceText: token },
]);
