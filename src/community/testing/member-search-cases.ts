/**
 * What a member search offers, for every screen that picks members to write to: [case, hits the search
 * finds ("me" is the signed-in member), display names offered]. The people fixture's blocks decide the rest.
 */
export const memberSearchCases: readonly [string, string[], string[]][] = [
  ['keeps found members in name order', ['eve', 'di', 'bob'], ['Bob', 'Eve', 'di']],
  ['drops the member themself and both sides of a block', ['zed', 'me', 'yan', 'cy'], ['cy']],
  ['drops a hit whose profile is gone', ['gone', 'di'], ['di']],
];
