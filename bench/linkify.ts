/*
 * Times the e-mail linkifier alone and then the whole linkify chain on texts of about 100,000
 * characters, printing one line per shape and judging no budget.
 */
import { performance } from 'node:perf_hooks';
import { plainText } from '@/ui/linkifiers/link-elements';
import { linkify } from '@/ui/linkifiers/linkify-chain';
import { mailAddressLinkifier } from '@/ui/linkifiers/mail-address-linkifier';

const LENGTH = 100_000;
const RUNS = 7;
/**
 * repeat drops the fraction of its count, so a shape may fall just short of LENGTH: 100,000 / 7
 * gives 14,285 addresses, 99,995 characters.
 */
const shapes: [string, string][] = [
  ['one long word', 'a'.repeat(LENGTH)],
  ['at signs only', '@'.repeat(LENGTH)],
  ['local parts without a domain', 'ab@'.repeat(LENGTH / 3)],
  ['a domain without a top level', `a@${'b'.repeat(LENGTH - 2)}`],
  ['addresses', 'a@b.co '.repeat(LENGTH / 7)],
  ['prose', 'Meet me at the cafe, write to jane@example.org. '.repeat(LENGTH / 48)],
];

const time = (work: () => void) => {
  const started = performance.now();
  work();
  return performance.now() - started;
};
/**
 * Sorts a copy, which keeps values[0] the first run for ms below; of seven values it takes index
 * 3, the fourth smallest.
 */
const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;

// The first run of each is the one a member's first long text meets; the median is the steady cost.
console.log(`${''.padEnd(32)} e-mail first, median of ${RUNS}; whole chain first, median of ${RUNS}`);
for (const [name, text] of shapes) {
  const mail = Array.from({ length: RUNS }, () => time(() => mailAddressLinkifier.parse([plainText(text)])));
  const chain = Array.from({ length: RUNS }, () => time(() => linkify(text)));
  const ms = (values: number[]) => `${values[0]!.toFixed(1)} ms, ${median(values).toFixed(1)} ms`;
  console.log(`${name.padEnd(32)} e-mail ${ms(mail)}; whole chain ${ms(chain)}`);
}
