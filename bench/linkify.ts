import { performance } from 'node:perf_hooks';
import { plainText } from '@/ui/linkifiers/link-elements';
import { linkify } from '@/ui/linkifiers/linkify-chain';
import { mailAddressLinkifier } from '@/ui/linkifiers/mail-address-linkifier';

const LENGTH = 100_000;
const shapes: [string, string][] = [
  ['one long word', 'a'.repeat(LENGTH)],
  ['at signs only', '@'.repeat(LENGTH)],
  ['local parts without a domain', 'ab@'.repeat(LENGTH / 3)],
  ['a domain without a top level', `a@${'b'.repeat(LENGTH - 2)}`],
  ['addresses', 'a@b.co '.repeat(LENGTH / 7)],
  ['prose', 'Meet me at the cafe, write to jane@example.org. '.repeat(LENGTH / 48)],
];

for (const [name, text] of shapes) {
  const started = performance.now();
  mailAddressLinkifier.parse([plainText(text)]);
  const mailDone = performance.now();
  linkify(text);
  const chainDone = performance.now();
  console.log(
    `${name.padEnd(32)} e-mail ${(mailDone - started).toFixed(1)} ms, whole chain ${(chainDone - mailDone).toFixed(1)} ms`,
  );
}
