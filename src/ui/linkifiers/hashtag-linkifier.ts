import { tokenLinkifier } from './linkifier';

/** "#" and what follows up to the next whitespace; "#[New York]" keeps its space. */
export const hashtagLinkifier = tokenLinkifier(/#(?:\[[^\]]+\]|\S+)+/gis, (token) => [
  { type: 'hashtag', text: token, url: token, sourceText: token },
]);
