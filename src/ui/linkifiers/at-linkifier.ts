import { tokenLinkifier } from './linkifier';

/** "@" and what follows up to the next whitespace; "@[Jane Doe]" keeps its space. */
export const atLinkifier = tokenLinkifier(/@(?:\[[^\]]+\]|\S+)+/gis, (token) => [
  { type: 'at', text: token, url: token, sourceText: token },
]);
