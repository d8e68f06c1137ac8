/** Rounds halves away from zero. */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Elapsed seconds, minutes, hours and days. */
interface Elapsed {
  readonly s: number;
  readonly m: number;
  readonly h: number;
  readonly d: number;
}

/** The first rule that holds gives the words; by these bounds a count is never 1. */
const rules: readonly (readonly [(elapsed: Elapsed) => boolean, (elapsed: Elapsed) => string])[] = [
  [({ s }) => s < 45, () => 'a moment'],
  [({ s }) => s < 90, () => 'a minute'],
  [({ m }) => m < 45, ({ m }) => `${round(m)} minutes`],
  [({ m }) => m < 90, () => 'about an hour'],
  [({ h }) => h < 24, ({ h }) => `${round(h)} hours`],
  [({ h }) => h < 48, () => 'a day'],
  [({ d }) => d < 30, ({ d }) => `${round(d)} days`],
  [({ d }) => d < 60, () => 'about a month'],
  [({ d }) => d < 365, ({ d }) => `${round(d / 30)} months`],
  [({ d }) => d / 365 < 2, () => 'about a year'],
];

/** How long ago `moment` was, in words: "a moment ago", "2 minutes ago", "about a year ago". */
export function activityTimeAgo(moment: Date, now: Date): string {
  const s = (now.getTime() - moment.getTime()) / 1000;
  const elapsed = { s, m: s / 60, h: s / 3600, d: s / 86_400 };
  const rule = rules.find(([holds]) => holds(elapsed));
  return `${rule ? rule[1](elapsed) : `${round(elapsed.d / 365)} years`} ago`;
}
